/**
 * How the stand-in answers a request to one of the service's endpoints, and a page view: the
 * body read, the request logged (requestLog.ts), the fault set on it applied (faults.ts), a
 * booking's Idempotency-Key honoured (idempotency.ts), and only then the endpoint's handler
 * (endpoints.ts) asked for its answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Answer } from './endpoint';
import { BOOKING_ENDPOINT, ENDPOINTS } from './endpoints';
import type { Fault } from './faults';
import {
  isFormEncoded,
  isObject,
  isXml,
  NOT_FOUND,
  parseJson,
  readBody,
  refuseBody,
  refuseMethod,
  send,
} from './http';
import { readIdempotencyKey, UNREADABLE_KEY } from './idempotency';
import { keep, logRequest, UNREADABLE } from './requestLog';
import type { ServiceState } from './state';

/** What a fault names for the page views, beside the endpoint names. */
const EVENT_TARGET = 'api/event';
/** What a fault may name: an endpoint, or the page views. */
export const FAULT_TARGETS: readonly string[] = [...ENDPOINTS.keys(), EVENT_TARGET];

/** The page views kept at most; the oldest are forgotten first. */
const KEPT_EVENTS = 500;
/** The body of a malformed answer, as a fault asks for one. */
const MALFORMED_BODY = '<<garbled';

/** The answer of an endpoint that takes a form to an XML document it does not read. */
const UNREADABLE_XML: Answer = { status: 400, type: 'text', body: 'Unreadable XML document' };

/** The answer to a booking whose Idempotency-Key header holds no key that can be read. */
const UNREADABLE_KEY_ANSWER: Answer = {
  status: 400,
  type: 'text',
  body: 'Unreadable Idempotency-Key',
};

/** Answers a request to the endpoint `name` (what follows the service's path). */
export async function answerEndpoint(
  service: ServiceState,
  name: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const handler = ENDPOINTS.get(name);
  if (!handler) return send(res, NOT_FOUND);
  if (req.method !== 'POST') return refuseMethod(res, 'POST');
  const body = await readBody(req);
  if (body === undefined) return refuseBody(req, res);
  const contentType = req.headers['content-type'] ?? '';
  const form = isFormEncoded(contentType) ? new URLSearchParams(body) : new URLSearchParams();
  const now = service.clock();
  const received = logRequest(service.requests, name, req, { body, form, now });
  // An XML document the stand-in does not read (a DOCTYPE, one not well-formed, ...) is
  // refused by the endpoint: the booking endpoint reads its document itself and refuses it
  // with its own code; the others take forms and answer 400.
  const unreadableXml = isXml(contentType) && received.body === UNREADABLE;
  const fault = service.faults.take(name);
  const usual = () =>
    unreadableXml && name !== BOOKING_ENDPOINT
      ? UNREADABLE_XML
      : handler({
          body,
          contentType,
          form,
          accounts: service.accounts,
          bookings: service.bookings,
          now,
        });
  const key =
    name === BOOKING_ENDPOINT ? readIdempotencyKey(req.headers['idempotency-key']) : undefined;
  if (key !== undefined) return answerKeyed(service, res, { key, body, now, fault, usual });
  return answerWithFault(service, fault, res, usual);
}

/**
 * A booking request with an Idempotency-Key (service/idempotency.ts): its key is taken hold of
 * as it comes, before any delay, so that a second request with it waits for the first's answer.
 * The kept answer is the endpoint's own; each request's fault still applies to its own
 * response. A document whose sign-in fails is answered as without a key, and nothing is kept.
 */
async function answerKeyed(
  service: ServiceState,
  res: ServerResponse,
  request: {
    /** The header's key as read (service/idempotency.ts). */
    key: string | typeof UNREADABLE_KEY;
    body: string;
    now: Date;
    fault: Fault | undefined;
    usual: () => Answer | Promise<Answer>;
  },
): Promise<void> {
  const { key } = request;
  if (key === UNREADABLE_KEY) return send(res, UNREADABLE_KEY_ANSWER);
  const scope = service.bookings.keyScope(request.body);
  if (!scope) return answerWithFault(service, request.fault, res, request.usual);
  const claim = service.keptAnswers.claim(scope.account, key, scope.booking, request.now);
  try {
    await answerWithFault(service, request.fault, res, () => claim.run(request.usual));
  } finally {
    claim.release();
  }
}

/** Records a page view (a JSON object with a name), as the analytics service does. */
export async function answerEvent(
  service: ServiceState,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'POST') return refuseMethod(res, 'POST');
  const body = await readBody(req);
  if (body === undefined) return refuseBody(req, res);
  return answerWithFault(service, service.faults.take(EVENT_TARGET), res, () => {
    const event = parseJson(body);
    if (!isObject(event) || typeof event.name !== 'string' || event.name === '') {
      return { status: 400, type: 'text', body: 'expected a JSON event with a name' };
    }
    keep(service.events, KEPT_EVENTS, { ...event, time: service.clock().toISOString() });
    return { status: 202, type: 'text', body: 'ok' };
  });
}

/**
 * Answers as the fault says: after its delay, dropped, malformed, with its body, or with the
 * usual answer; its status, when given, replaces the answer's. Only the usual answer runs the
 * endpoint. A request still held by its delay when the stand-in is reset belongs to what the
 * reset forgot: it is dropped, so that a late sign-in never issues a token in the next run. A
 * usual answer that is none (a keyed booking whose first request the reset forgot) is dropped
 * too.
 */
async function answerWithFault(
  service: ServiceState,
  fault: Fault | undefined,
  res: ServerResponse,
  usual: () => Answer | undefined | Promise<Answer | undefined>,
): Promise<void> {
  const resets = service.resets;
  if (fault?.delayMs) await sleep(fault.delayMs);
  if (fault?.drop || service.resets !== resets) {
    res.socket?.destroy();
    return;
  }
  const answer: Answer | undefined = fault?.malformed
    ? { type: 'xml', body: MALFORMED_BODY }
    : fault?.body !== undefined
      ? { type: fault.body.trimStart().startsWith('<') ? 'xml' : 'text', body: fault.body }
      : await usual();
  if (answer === undefined) {
    res.socket?.destroy();
    return;
  }
  const body = fault?.pad ? answer.body + ' '.repeat(fault.pad) : answer.body;
  send(res, { ...answer, body, status: fault?.status ?? answer.status });
}
