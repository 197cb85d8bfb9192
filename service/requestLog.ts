/**
 * The request log: what the endpoints received, as GET /__standin/requests lists it, with every
 * secret masked. A body is kept as its fields, never as text, so that no password or token
 * reaches the log in clear.
 */
import type { IncomingMessage } from 'node:http';
import { SECRET_ELEMENTS } from '../src/booking/bookingFields';
import { isFormEncoded, isObject, isXml } from './http';
import { XmlReader } from './xml';

/** The requests kept at most; the oldest are forgotten first. */
const KEPT_REQUESTS = 1000;
const MASK = '***';
/** What stands for a body that is neither a form nor a readable XML document. */
export const UNREADABLE = '[unreadable]';
/** The booking document's elements that hold the service's token and the password. */
const secretElement = (name: string) => (SECRET_ELEMENTS as readonly string[]).includes(name);

/**
 * A request an endpoint received, secrets masked: the fields of a form, or the elements of an
 * XML document's root, in their order. A body that is neither (or an XML document that is not
 * well-formed) is listed as UNREADABLE, never as text.
 */
export interface ReceivedRequest {
  readonly endpoint: string;
  readonly contentType: string;
  /** The Idempotency-Key header as it came, when it came. */
  readonly idempotencyKey?: string;
  readonly fields: Record<string, string>;
  readonly body?: typeof UNREADABLE;
  readonly time: string;
}

/**
 * Adds a request of the endpoint `endpoint` to the log, and answers what the log keeps of it.
 * `form` is its body read as a form (empty when the body is not one).
 */
export function logRequest(
  log: ReceivedRequest[],
  endpoint: string,
  req: IncomingMessage,
  request: { body: string; form: URLSearchParams; now: Date },
): ReceivedRequest {
  const contentType = req.headers['content-type'] ?? '';
  const idempotencyKey = req.headers['idempotency-key'];
  const received: ReceivedRequest = {
    endpoint,
    contentType,
    ...(typeof idempotencyKey === 'string' ? { idempotencyKey } : {}),
    ...maskedBody(request.body, contentType, request.form),
    time: request.now.toISOString(),
  };
  keep(log, KEPT_REQUESTS, received);
  return received;
}

/** Adds an item to a list kept to its last `size` items. */
export function keep<T>(list: T[], size: number, item: T): void {
  list.push(item);
  if (list.length > size) list.splice(0, list.length - size);
}

/** What the request log keeps of a body: its fields or elements, the secret ones masked. */
function maskedBody(
  body: string,
  contentType: string,
  form: URLSearchParams,
): Pick<ReceivedRequest, 'fields' | 'body'> {
  if (isFormEncoded(contentType)) return { fields: maskedFields(form) };
  if (body === '') return { fields: {} };
  const elements = isXml(contentType) ? maskedElements(body) : undefined;
  return elements ? { fields: elements } : { fields: {}, body: UNREADABLE };
}

/** A form's fields (the first value of each), with the values of secret ones masked. */
function maskedFields(form: URLSearchParams): Record<string, string> {
  const fields = new Map<string, string>();
  for (const [name, value] of form) {
    if (!fields.has(name)) fields.set(name, isSecretField(name) ? MASK : value);
  }
  return Object.fromEntries(fields);
}

function isSecretField(name: string): boolean {
  return /^web_|pswd|pwd|pass|secret|token|^sha$/i.test(name);
}

const xmlReader = new XmlReader({
  ignoreDeclaration: true,
  ignoreAttributes: true,
  parseTagValue: false,
  trimValues: false,
});

/**
 * The texts of the elements under an XML document's root, in their order (the first of each
 * name), the token's and the password's masked; undefined when the document is not
 * well-formed. An element that holds elements is listed by name only.
 */
function maskedElements(body: string): Record<string, string> | undefined {
  const document = xmlReader.read(body);
  if (!isObject(document)) return undefined;
  const root = Object.values(document)[0];
  if (!isObject(root)) return {};
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(root)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    fields[name] = secretElement(name) || isSecretField(name) ? MASK : textOf(first);
  }
  return fields;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return isObject(value) ? '[elements]' : String(value ?? '');
}
