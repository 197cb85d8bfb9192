import { describe, it } from 'vitest';
import { TESTS } from '../../../../../src/screens/Eticket/bookingConfirmation';
import { expectOutcome } from '../../formTables';

type Name = 'EMAIL' | 'TEL' | 'INDIC';

/** Text no filter touches: markup, &, quotes, %, accents, emoji and right-to-left script. */
const HOSTILE_EMAIL = `"x"<i>&%20é😀@مثال.example`;
const HOSTILE_PHONE = `+33<&%é😀ש'"`;

// Every contact detail may stay empty; only a phone number needs its network's country. No test
// of this form has a message: the country list alone turns red.
describe('the contact details table', () => {
  it.each<[string, string, string, string, Name[]]>([
    ['nothing entered, the country on its prompt', '', '', '0', []],
    ['an e-mail address alone', 'a.driver@example.com', '', '0', []],
    ['an e-mail address is not checked', 'not an address', '', '0', []],
    ['a country alone', '', '', '+44', []],
    ['a phone number without its country', '', '0612', '0', ['INDIC']],
    [
      'a phone number and an e-mail address without the country',
      'a@b.example',
      '0612',
      '0',
      ['INDIC'],
    ],
    ['a phone number of one character without its country', '', '6', '0', ['INDIC']],
    ['a phone number with its country', '', '0612', '+33', []],
    ['a phone number of 15 characters with its country', '', '+44 7700 900123', '+44', []],
    ['a phone number is not checked but for its country', '', 'call me', '+32', []],
    ['every detail, hostile text as typed', HOSTILE_EMAIL, HOSTILE_PHONE, '+44', []],
    ['hostile text without the country', HOSTILE_EMAIL, HOSTILE_PHONE, '0', ['INDIC']],
  ])('%s', (_case, EMAIL, TEL, INDIC, red) => {
    expectOutcome({ EMAIL, TEL, INDIC }, TESTS, red, undefined);
  });
});
