import type { LocalStore, StoreKey } from '../core/store';
import { uriEncode } from './uriRule';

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
