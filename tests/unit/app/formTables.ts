import { expect } from 'vitest';
import { runTests, type FormTest } from '../../../src/booking/formKit';
import type { OutwardName } from '../../../src/booking/outwardForm';

/** What the booking forms' tables are checked against: the texts as the message line shows them. */
export type Message = { UK: string; FR: string } | undefined;

export const DEPARTURE = {
  UK: 'Please check the departure date for your outward journey.',
  FR: 'Veuillez vérifier la date de départ',
};

export const DANGEROUS = {
  UK: 'You cannot select dangerous goods transport if the vehicle is empty.',
  FR: 'Vous ne pouvez sélectionner un transport de matières dangereuses si le véhicule est vide.',
};

export type OutwardValues = Record<OutwardName, string>;

/** When the outward tables run: 10 June 2026, in the morning, local time. */
export const TABLE_NOW = new Date(2026, 5, 10, 9, 15);

/** An outward form that passes on 10 June 2026: every required field filled, every load on NO. */
export const FILLED_OUTWARD: OutwardValues = {
  REQNAME: 'demo.full',
  DIROUT: 'CAFO',
  datepicker: '13/06/2026',
  REFOUT: 'PO-1',
  DRIVERLANG: 'PL',
  DRIVERNAME: '',
  IMMAT: 'AB123CD',
  TRAILER: '',
  LENGTH: '6',
  empty: '0',
  ADR: '0',
  refrigerated: '0',
  emptyCAFO: 'false',
  emptyFOCA: 'false',
  adrCAFO: 'false',
  adrFOCA: 'false',
  refriCAFO: 'false',
  refriFOCA: 'false',
};

/** An outward form as it opens with no booking: the requestor alone, every list on its prompt. */
export const UNTOUCHED_OUTWARD: Partial<OutwardValues> = {
  DIROUT: 'NONE',
  datepicker: '',
  REFOUT: '',
  DRIVERLANG: 'NONE',
  IMMAT: '',
  LENGTH: '0',
};

/** Runs an outward table on FILLED_OUTWARD with these changes, as expectOutcome does. */
export function expectOutward(
  values: Partial<OutwardValues>,
  tests: readonly FormTest<OutwardName>[],
  red: readonly OutwardName[],
  message: Message,
): void {
  expectOutcome({ ...FILLED_OUTWARD, ...values }, tests, red, message);
}

/** Runs the table on the values: exactly these marks red (in any order), and this message. */
export function expectOutcome<K extends string>(
  values: Record<K, string>,
  tests: readonly FormTest<K>[],
  red: readonly K[],
  message: Message,
): void {
  const result = runTests(values, tests);
  expect([...result.invalid].sort()).toEqual([...red].sort());
  expect(result.passed).toBe(red.length === 0);
  expect(result.message).toEqual(message);
}
