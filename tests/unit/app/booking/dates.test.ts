import { describe, expect, it } from 'vitest';
import {
  checkReturnDate,
  fieldDay,
  oneYearAfter,
  outwardDateOk,
} from '../../../../src/booking/dates';

// 15 March 2027, mid-afternoon local time.
const NOW = new Date(2027, 2, 15, 15, 30);

describe('the outward date test', () => {
  it.each([
    ['today passes', '15/03/2027', true],
    ['tomorrow passes', '16/03/2027', true],
    ['yesterday fails', '14/03/2027', false],
    ['a day the month lacks fails', '31/04/2027', false],
    ['29 February of a common year fails', '29/02/2027', false],
    ['an empty field fails', '', false],
    ['no number where the day stands fails', 'ab/03/2027', false],
    ['one year ahead passes', '15/03/2028', true],
    ['a day more than one year ahead fails', '16/03/2028', false],
    ['the whole year counts: 1927 is not 2027', '16/03/1927', false],
    ['the whole year counts: 2127 is not 2027', '16/03/2127', false],
  ])('%s', (_case, text, ok) => expect(outwardDateOk(text, NOW)).toBe(ok));

  it('builds the day at local midnight', () => {
    expect(fieldDay('01/12/2027')).toEqual(new Date(2027, 11, 1));
  });
});

describe('checkReturnDate', () => {
  it.each<[string, string, string | undefined, boolean]>([
    ['the outward day itself passes', '20/03/2027', '20032027', true],
    ['a later day passes', '21/03/2027', '20032027', true],
    ['the day before fails', '19/03/2027', '20032027', false],
    ['a day the month lacks fails', '31/06/2027', '20032027', false],
    ['no outward date fails', '20/03/2027', undefined, false],
    ['a month 13 is no return month', '01/13/2027', '20032027', false],
    [
      'a stored outward month 13 is no month: nothing to compare with',
      '01/04/2027',
      '01132026',
      false,
    ],
    ['a damaged outward date fails', '20/03/2027', '2027-03-20', false],
    ['a return in 1927 is before an outward day in 2027', '21/03/1927', '20032027', false],
  ])('%s', (_case, text, odatea, ok) => expect(checkReturnDate(text, odatea)).toBe(ok));
});

describe('oneYearAfter', () => {
  it.each([
    [new Date(2027, 2, 15), new Date(2028, 2, 15)],
    [new Date(2028, 1, 29), new Date(2029, 1, 28)],
  ])('%s -> %s', (from, to) => expect(oneYearAfter(from)).toEqual(to));
});
