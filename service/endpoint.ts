/**
 * What every endpoint of the stand-in shares: the request its handler gets, the answer it
 * gives, and the flat XML document most answers are.
 */
import type { AccountBook } from './accounts';
import type { BookingBook } from './bookings';

/** A request to one endpoint of the service, as its handler sees it. */
export interface EndpointRequest {
  /** The request's body as text, whatever its kind. */
  readonly body: string;
  /** The request's Content-Type header; '' when absent. */
  readonly contentType: string;
  /** The body's fields when it is form-encoded; empty otherwise. */
  readonly form: URLSearchParams;
  readonly accounts: AccountBook;
  /** The bookings accepted so far. */
  readonly bookings: BookingBook;
  readonly now: Date;
}

/** An answer of the service: its body, its kind, and its status (200 unless given). */
export interface Answer {
  readonly body: string;
  readonly type: 'text' | 'xml' | 'json';
  readonly status?: number;
}

export type EndpointHandler = (request: EndpointRequest) => Answer | Promise<Answer>;

/** A flat XML document: the root holding one element of text per entry. */
export function xmlDocument(root: string, elements: readonly (readonly [string, string])[]) {
  const children = elements.map(([name, text]) => `<${name}>${escapeXml(text)}</${name}>`);
  return `<?xml version="1.0" encoding="utf-8"?><${root}>${children.join('')}</${root}>`;
}

function escapeXml(text: string): string {
  const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
  return text.replace(/[&<>]/g, (character) => entities[character] ?? character);
}
