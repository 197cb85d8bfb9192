import type { LocalStore, StoreKey } from '../core/store';
import { uriEncode } from '../booking/uriRule';

/** The booking: its request (the document below) and the reading of its answer. */

/** The endpoint that creates a booking from the document below. */
export const BOOKING_ENDPOINT = 'EticketCreation.aspx';

/** What the contact-details screen holds when Continue is tapped; none of it is stored. */
export interface ContactDetails {
  /** The e-mail address as typed. */
  readonly email: string;
  /** The mobile phone number as typed. */
  readonly phone: string;
  /** The chosen country entry's dialling code, "0" for the prompt. */
  readonly country: string;
}

/**
 * How an element's value goes out: "uri" encoded by the URI rule, "stored" as the store holds
 * it (the forms encoded "drlng" and "drname" already; "sha" is the service's own token).
 */
type Encoding = 'uri' | 'stored';
type Source = StoreKey | ((store: LocalStore, contact: ContactDetails) => string);
type Element = readonly [name: string, source: Source, encoding: Encoding];

const OUTWARD: readonly Element[] = [
  ['a', 'odatea', 'uri'],
  ['b', 'orefa', 'uri'],
  ['c', 'oreqa', 'uri'],
  ['d', 'oimmata', 'uri'],
  ['e', 'otrailera', 'uri'],
  ['f', 'odira', 'uri'],
  ['g', 'sha', 'stored'],
  ['h', 'log', 'uri'],
  ['i', 'acc', 'uri'],
  ['j', 'pswd', 'uri'],
  ['k', 'olega', 'uri'],
];

/** Sent only for a round trip, right after "k". */
const RETURN: readonly Element[] = [
  ['l', 'odater', 'uri'],
  ['m', 'orefr', 'uri'],
  ['n', (store) => returnDirection(store.get('odira')), 'stored'],
  ['v', 'empty_retour', 'uri'],
  ['w', 'adr_retour', 'uri'],
  ['x', 'refri_retour', 'uri'],
];

const VEHICLE_AND_CONTACT: readonly Element[] = [
  ['p', 'drlng', 'stored'],
  ['q', 'drname', 'stored'],
  ['r', 'length', 'uri'],
  ['s', 'empty_aller', 'uri'],
  ['t', 'adr_aller', 'uri'],
  ['u', 'refri_aller', 'uri'],
  ['aa', (_store, contact) => contact.email, 'uri'],
  ['ab', (_store, contact) => contact.phone, 'uri'],
  ['ac', (_store, contact) => contact.country, 'uri'],
];

/** The return leg runs the other way: "CAFO" after "FOCA", "FOCA" after anything else. */
export function returnDirection(outward: string | undefined): 'CAFO' | 'FOCA' {
  return outward === 'FOCA' ? 'CAFO' : 'FOCA';
}

/**
 * The booking request: the XML declaration, then one "root" whose elements carry the pending
 * booking, the signed-in identity and token, and the contact details, in the service's fixed
 * order and with no blank between the tags. Every value the user typed or chose is
 * percent-encoded exactly once; the ampersand and the less-than sign become entity references,
 * so the document stays well-formed whatever was typed. An absent entry sends the empty text.
 */
export function createData(store: LocalStore, contact: ContactDetails): string {
  const elements = [
    ...OUTWARD,
    ...(store.get('olega') === '2' ? RETURN : []),
    ...VEHICLE_AND_CONTACT,
  ];
  const body = elements
    .map(([name, source, encoding]) => {
      const raw = typeof source === 'function' ? source(store, contact) : (store.get(source) ?? '');
      const value = encoding === 'uri' ? uriEncode(raw) : raw;
      return `<${name}>${escapeXmlText(value)}</${name}>`;
    })
    .join('');
  return `<?xml version='1.0' encoding='utf-8'?><root>${body}</root>`;
}

/**
 * The text of an element: "&" and "<" as entity references. ">" may stand as it is, except in
 * "]]>", which only a stored value could hold (the URI rule encodes the brackets).
 */
function escapeXmlText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll(']]>', ']]&gt;');
}

// ---- The answer ---------------------------------------------------------------------------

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
