import { describe, it } from 'vitest';
import type { OutwardName } from '../../../../../src/booking/outwardForm';
import { tests } from '../../../../../src/screens/Eticket/single';
import {
  DANGEROUS,
  DEPARTURE,
  expectOutward,
  TABLE_NOW,
  UNTOUCHED_OUTWARD,
  type Message,
  type OutwardValues,
} from '../../formTables';

const TABLE = tests(TABLE_NOW);

describe('the single journey table', () => {
  it.each<[string, Partial<OutwardValues>, OutwardName[], Message]>([
    ['everything filled passes', {}, [], undefined],
    [
      'untouched: each required field red, no message',
      UNTOUCHED_OUTWARD,
      ['DIROUT', 'datepicker', 'REFOUT', 'DRIVERLANG', 'IMMAT', 'LENGTH'],
      undefined,
    ],
    ['no requestor', { REQNAME: '' }, ['REQNAME'], undefined],
    ['no direction', { DIROUT: 'NONE' }, ['DIROUT'], undefined],
    ['Folkestone to Calais', { DIROUT: 'FOCA' }, [], undefined],
    ['no reference', { REFOUT: '' }, ['REFOUT'], undefined],
    ['a reference of 15 characters', { REFOUT: 'ABCDEFGHIJ12345' }, [], undefined],
    ['a reference with markup and quotes', { REFOUT: `<b>&"'%é😀שלום` }, [], undefined],
    ['no language', { DRIVERLANG: 'NONE' }, ['DRIVERLANG'], undefined],
    ['"Other/unknown..."', { DRIVERLANG: 'XX' }, [], undefined],
    ['no registration', { IMMAT: '' }, ['IMMAT'], undefined],
    ['a registration of 10 characters', { IMMAT: 'AB12CD34EF' }, [], undefined],
    ['no length', { LENGTH: '0' }, ['LENGTH'], undefined],
    ['a trailer and a haulier', { TRAILER: 'TR42', DRIVERNAME: 'HAULCO' }, [], undefined],
  ])('%s', (_case, values, red, message) => {
    expectOutward(values, TABLE, red, message);
  });

  describe('a date that is there must be one that can be travelled', () => {
    it.each<[string, string, OutwardName[], Message]>([
      ['today', '10/06/2026', [], undefined],
      ['tomorrow', '11/06/2026', [], undefined],
      ['yesterday', '09/06/2026', ['datepicker'], DEPARTURE],
      ['one year ahead', '10/06/2027', [], undefined],
      ['one year ahead and one day more', '11/06/2027', ['datepicker'], DEPARTURE],
      ['more than one year ahead', '15/07/2027', ['datepicker'], DEPARTURE],
      ['a typed year of another century', '13/06/1926', ['datepicker'], DEPARTURE],
      ['a day the month lacks', '31/06/2026', ['datepicker'], DEPARTURE],
      // The presence test alone: the label turns red, the message line stays hidden.
      ['an empty date', '', ['datepicker'], undefined],
    ])('%s (%s)', (_case, datepicker, red, message) => {
      expectOutward({ datepicker }, TABLE, red, message);
    });
  });

  describe('an empty vehicle carries neither ADR goods nor a refrigerated load', () => {
    it.each<[string, Partial<OutwardValues>, OutwardName[], Message]>([
      ['empty alone', { empty: '1' }, [], undefined],
      ['ADR alone', { ADR: '1' }, [], undefined],
      ['refrigerated alone', { refrigerated: '1' }, [], undefined],
      ['ADR and refrigerated, not empty', { ADR: '1', refrigerated: '1' }, [], undefined],
      ['empty and ADR', { empty: '1', ADR: '1' }, ['empty', 'ADR'], DANGEROUS],
      [
        'empty and refrigerated',
        { empty: '1', refrigerated: '1' },
        ['empty', 'refrigerated'],
        DANGEROUS,
      ],
      [
        'all three',
        { empty: '1', ADR: '1', refrigerated: '1' },
        ['empty', 'ADR', 'refrigerated'],
        DANGEROUS,
      ],
      // The round trip's direction boxes play no part in a single journey.
      [
        'ticked boxes with every question on NO',
        { emptyCAFO: 'true', adrCAFO: 'true' },
        [],
        undefined,
      ],
    ])('%s', (_case, values, red, message) => {
      expectOutward(values, TABLE, red, message);
    });
  });

  describe('the message of the last failing test that has one', () => {
    it.each<[string, Partial<OutwardValues>, OutwardName[], Message]>([
      [
        'a past date and dangerous goods: the load message',
        { datepicker: '09/06/2026', empty: '1', ADR: '1' },
        ['datepicker', 'empty', 'ADR'],
        DANGEROUS,
      ],
      [
        'no date and dangerous goods: the load message',
        { datepicker: '', empty: '1', refrigerated: '1' },
        ['datepicker', 'empty', 'refrigerated'],
        DANGEROUS,
      ],
      [
        'a past date, then tests without a message: the date message stays',
        { datepicker: '09/06/2026', REFOUT: '', IMMAT: '', LENGTH: '0' },
        ['datepicker', 'REFOUT', 'IMMAT', 'LENGTH'],
        DEPARTURE,
      ],
      [
        'untouched with dangerous goods: every field red, the load message',
        { ...UNTOUCHED_OUTWARD, empty: '1', ADR: '1', refrigerated: '1' },
        [
          'DIROUT',
          'datepicker',
          'REFOUT',
          'DRIVERLANG',
          'IMMAT',
          'LENGTH',
          'empty',
          'ADR',
          'refrigerated',
        ],
        DANGEROUS,
      ],
    ])('%s', (_case, values, red, message) => {
      expectOutward(values, TABLE, red, message);
    });
  });
});
