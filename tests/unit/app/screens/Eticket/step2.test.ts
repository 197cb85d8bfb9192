import { describe, it } from 'vitest';
import { tests } from '../../../../../src/screens/Eticket/step2';
import { expectOutcome, type Message } from '../../formTables';

type Name = 'datepicker' | 'REFOUT';

const RETURN_DATE = {
  UK: 'Please check the return date for your outward journey.',
  FR: 'Veuillez vérifier la date de retour.',
};

// The outward leg, as the outward form stored it: 13 June 2026.
const OUTWARD = '13062026';

describe('the return leg table', () => {
  it.each<[string, string, string, Name[], Message]>([
    ['the outward day itself', '13/06/2026', 'PO-1', [], undefined],
    ['the day after the outward day', '14/06/2026', 'PO-1', [], undefined],
    ['a month after', '13/07/2026', 'PO-1', [], undefined],
    ['a year after', '13/06/2027', 'PO-1', [], undefined],
    ['the day before the outward day', '12/06/2026', 'PO-1', ['datepicker'], RETURN_DATE],
    ['a year before the outward day', '13/06/2025', 'PO-1', ['datepicker'], RETURN_DATE],
    [
      'a later day and month of a century back: the whole year counts',
      '14/07/1926',
      'PO-1',
      ['datepicker'],
      RETURN_DATE,
    ],
    ['a day the month lacks', '31/06/2026', 'PO-1', ['datepicker'], RETURN_DATE],
    ['no digits where the day stands', 'DD/06/2026', 'PO-1', ['datepicker'], RETURN_DATE],
    // The presence test alone: the label turns red, the message line stays hidden.
    ['no date', '', 'PO-1', ['datepicker'], undefined],
    ['no reference', '14/06/2026', '', ['REFOUT'], undefined],
    ['a reference of one character', '14/06/2026', 'R', [], undefined],
    ['a reference of 15 characters', '14/06/2026', 'ABCDEFGHIJ12345', [], undefined],
    ['a reference with markup and a percent sign', '14/06/2026', 'R&D <UK> %', [], undefined],
    ['a reference in any script', '14/06/2026', 'RETOUR ✓ ש', [], undefined],
    ['no date and no reference', '', '', ['datepicker', 'REFOUT'], undefined],
    [
      'the day before, then no reference: the date message stays',
      '12/06/2026',
      '',
      ['datepicker', 'REFOUT'],
      RETURN_DATE,
    ],
  ])('%s (%s, %j)', (_case, datepicker, REFOUT, red, message) => {
    expectOutcome({ datepicker, REFOUT }, tests(OUTWARD), red, message);
  });

  it.each<[string, string | undefined, string, Name[], Message]>([
    ['outward 31/12: 1 January passes', '31122026', '01/01/2027', [], undefined],
    ['outward 31/12: 30 December fails', '31122026', '30/12/2026', ['datepicker'], RETURN_DATE],
    ['outward 01/03: 28 February fails', '01032028', '28/02/2028', ['datepicker'], RETURN_DATE],
    ['outward 28/02/2028: 29 February passes', '28022028', '29/02/2028', [], undefined],
    // Without a readable outward day there is nothing to compare with: refused.
    ['no outward day: any date fails', undefined, '13/06/2026', ['datepicker'], RETURN_DATE],
    ['no outward day: no date, no message', undefined, '', ['datepicker'], undefined],
    ['a damaged outward day', '2026-06-13', '13/06/2026', ['datepicker'], RETURN_DATE],
    ['an outward day the month lacks', '31062026', '13/07/2026', ['datepicker'], RETURN_DATE],
  ])('%s', (_case, odatea, datepicker, red, message) => {
    expectOutcome({ datepicker, REFOUT: 'PO-1' }, tests(odatea), red, message);
  });
});
