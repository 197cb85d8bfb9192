import { describe, it } from 'vitest';
import type { OutwardName, TickBoxName } from '../../../../../src/booking/outwardForm';
import { tests } from '../../../../../src/screens/Eticket/step1';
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

/** Each box ticked, and YES on its question, as the form shows a box only then. */
function ticked(...boxes: TickBoxName[]): Partial<OutwardValues> {
  const values: Partial<OutwardValues> = {};
  for (const box of boxes) {
    values[box] = 'true';
    values[box.startsWith('empty') ? 'empty' : box.startsWith('adr') ? 'ADR' : 'refrigerated'] =
      '1';
  }
  return values;
}

describe('the round trip outward table', () => {
  it.each<[string, Partial<OutwardValues>, OutwardName[], Message]>([
    ['everything filled passes', {}, [], undefined],
    [
      'untouched: each required field red, and the date message',
      UNTOUCHED_OUTWARD,
      ['DIROUT', 'datepicker', 'REFOUT', 'DRIVERLANG', 'IMMAT', 'LENGTH'],
      DEPARTURE,
    ],
    ['no requestor', { REQNAME: '' }, ['REQNAME'], undefined],
    ['no direction', { DIROUT: 'NONE' }, ['DIROUT'], undefined],
    ['no reference', { REFOUT: '' }, ['REFOUT'], undefined],
    ['a reference of 15 characters', { REFOUT: 'ABCDEFGHIJ12345' }, [], undefined],
    ['no language', { DRIVERLANG: 'NONE' }, ['DRIVERLANG'], undefined],
    ['no registration', { IMMAT: '' }, ['IMMAT'], undefined],
    ['a registration of 10 characters', { IMMAT: 'AB12CD34EF' }, [], undefined],
    ['no length', { LENGTH: '0' }, ['LENGTH'], undefined],
    ['a trailer and a haulier', { TRAILER: 'TR42', DRIVERNAME: 'OLDHAULIER' }, [], undefined],
  ])('%s', (_case, values, red, message) => {
    expectOutward(values, TABLE, red, message);
  });

  describe('the outward date', () => {
    it.each<[string, string, OutwardName[], Message]>([
      ['today', '10/06/2026', [], undefined],
      ['tomorrow', '11/06/2026', [], undefined],
      ['yesterday', '09/06/2026', ['datepicker'], DEPARTURE],
      ['one year ahead', '10/06/2027', [], undefined],
      ['one year ahead and one day more', '11/06/2027', ['datepicker'], DEPARTURE],
      ['the same day and month a century back', '13/06/1926', ['datepicker'], DEPARTURE],
      ['a day the month lacks', '31/06/2026', ['datepicker'], DEPARTURE],
      // Unlike the single journey, an empty date fails the date test too, with its message.
      ['no date chosen', '', ['datepicker'], DEPARTURE],
    ])('%s (%s)', (_case, datepicker, red, message) => {
      expectOutward({ datepicker }, TABLE, red, message);
    });
  });

  describe('each question on YES needs a direction ticked', () => {
    it.each<[string, Partial<OutwardValues>, OutwardName[]]>([
      ['empty with no box ticked', { empty: '1' }, ['empty']],
      ['ADR with no box ticked', { ADR: '1' }, ['ADR']],
      ['refrigerated with no box ticked', { refrigerated: '1' }, ['refrigerated']],
      [
        'all three with no box ticked',
        { empty: '1', ADR: '1', refrigerated: '1' },
        ['empty', 'ADR', 'refrigerated'],
      ],
      ['empty, Calais to Folkestone', ticked('emptyCAFO'), []],
      ['empty, Folkestone to Calais', ticked('emptyFOCA'), []],
      ['empty, both ways', ticked('emptyCAFO', 'emptyFOCA'), []],
      ['ADR, Folkestone to Calais', ticked('adrFOCA'), []],
      ['refrigerated, both ways', ticked('refriCAFO', 'refriFOCA'), []],
      [
        'ADR ticked, refrigerated on YES unticked',
        { ...ticked('adrCAFO'), refrigerated: '1' },
        ['refrigerated'],
      ],
    ])('%s, no message', (_case, values, red) => {
      expectOutward(values, TABLE, red, undefined);
    });
  });

  describe('empty and ADR goods in the same direction', () => {
    it.each<[string, Partial<OutwardValues>, OutwardName[], Message]>([
      ['both Folkestone to Calais', ticked('emptyFOCA', 'adrFOCA'), ['empty', 'ADR'], DANGEROUS],
      ['both Calais to Folkestone', ticked('emptyCAFO', 'adrCAFO'), ['empty', 'ADR'], DANGEROUS],
      [
        'empty both ways, ADR one way',
        ticked('emptyCAFO', 'emptyFOCA', 'adrFOCA'),
        ['empty', 'ADR'],
        DANGEROUS,
      ],
      [
        'Calais to Folkestone, with refrigerated on YES unticked',
        { ...ticked('emptyCAFO', 'adrCAFO', 'adrFOCA'), refrigerated: '1' },
        ['empty', 'ADR', 'refrigerated'],
        DANGEROUS,
      ],
      ['empty one way, ADR the other', ticked('emptyCAFO', 'adrFOCA'), [], undefined],
      ['empty the other way, ADR one way', ticked('emptyFOCA', 'adrCAFO'), [], undefined],
      // A refrigerated load plays no part in the round trip's load test.
      ['empty and refrigerated the same way', ticked('emptyCAFO', 'refriCAFO'), [], undefined],
      ['ADR and refrigerated the same way', ticked('adrFOCA', 'refriFOCA'), [], undefined],
    ])('%s', (_case, values, red, message) => {
      expectOutward(values, TABLE, red, message);
    });
  });

  describe('the message of the last failing test that has one', () => {
    it.each<[string, Partial<OutwardValues>, OutwardName[], Message]>([
      [
        'a past date with dangerous goods: the load message',
        { datepicker: '09/06/2026', ...ticked('emptyFOCA', 'adrFOCA') },
        ['datepicker', 'empty', 'ADR'],
        DANGEROUS,
      ],
      [
        'no date with dangerous goods: the load message',
        { datepicker: '', ...ticked('emptyCAFO', 'adrCAFO') },
        ['datepicker', 'empty', 'ADR'],
        DANGEROUS,
      ],
      [
        'a past date, then a question with no box: the date message stays',
        { datepicker: '09/06/2026', empty: '1', REFOUT: '' },
        ['datepicker', 'REFOUT', 'empty'],
        DEPARTURE,
      ],
    ])('%s', (_case, values, red, message) => {
      expectOutward(values, TABLE, red, message);
    });
  });
});
