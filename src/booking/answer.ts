import type { LocalStore, StoreKey } from '../core/store';

/** A confirming answer begins with this text, compared exactly. */
export const CONFIRMATION_PREFIX = 'confirmation.htm';

/**
 * The value that a confirming answer ("confirmation.htm;key=value;...;") gives for the key: from
 * the first ";key=" (case counts) up to the next semicolon, unchanged. A missing key gives the
 * empty text; a last value without its closing semicolon runs to the end of the answer.
 */
export function getParamValue(key: string, answer: string): string {
  const marker = `;${key}=`;
  const at = answer.indexOf(marker);
  if (at < 0) return '';
  const start = at + marker.length;
  const end = answer.indexOf(';', start);
  return answer.slice(start, end < 0 ? undefined : end);
}

/** Answer keys and the entries they replace, in the order they are written. */
const OUTWARD_FIELDS: readonly (readonly [string, StoreKey])[] = [
  ['date1', 'odatea'],
  ['ref1', 'orefa'],
  ['req', 'oreqa'],
  ['veh', 'oimmata'],
  ['trail', 'otrailera'],
  ['dir1', 'odira'],
  ['olto1', 'oltoa'],
  ['olto2', 'oltor'],
  ['drlng', 'drlng'],
  ['drname', 'drname'],
  ['empty_aller', 'empty_aller'],
  ['adr_aller', 'adr_aller'],
  ['refri_aller', 'refri_aller'],
];

/** Taken only when the booking is a round trip ("olega" "2"). */
const RETURN_FIELDS: readonly (readonly [string, StoreKey])[] = [
  ['dir2', 'odirr'],
  ['date2', 'odater'],
  ['ref2', 'orefr'],
  ['empty_retour', 'empty_retour'],
  ['adr_retour', 'adr_retour'],
  ['refri_retour', 'refri_retour'],
];

/**
 * Whether an answer confirms a booking: it begins with "confirmation.htm" and gives a booking
 * reference for every leg ("olto1", and "olto2" for a round trip). An answer that begins so but
 * names no booking confirms nothing.
 */
export function confirmsBooking(answer: string, roundTrip: boolean): boolean {
  return (
    answer.startsWith(CONFIRMATION_PREFIX) &&
    getParamValue('olto1', answer) !== '' &&
    (!roundTrip || getParamValue('olto2', answer) !== '')
  );
}

/** The store entries a confirming answer gives, in the order they are written. */
export function answerEntries(answer: string, roundTrip: boolean): [StoreKey, string][] {
  const fields = roundTrip ? [...OUTWARD_FIELDS, ...RETURN_FIELDS] : OUTWARD_FIELDS;
  return fields.map(([answerKey, storeKey]) => [storeKey, getParamValue(answerKey, answer)]);
}

/**
 * Writes a confirming answer's values over the pending booking for the confirmation screen.
 * "olega", "length", "drlang" and "odateaSlashed" keep what the forms wrote.
 */
export function requestSuccessfull(store: LocalStore, answer: string): void {
  for (const [key, value] of answerEntries(answer, store.get('olega') === '2')) {
    store.set(key, value);
  }
}
