/**
 * A fault of one endpoint: its next answers are delayed, given another status, dropped (the
 * socket is destroyed without an answer), malformed or replaced by a given body, or padded with
 * trailing spaces to test huge answers. Without `times` it lasts until it is replaced or cleared.
 */
export interface Fault {
  readonly delayMs?: number;
  readonly status?: number;
  readonly drop?: boolean;
  readonly malformed?: boolean;
  readonly body?: string;
  /** This many spaces follow the answer's body (white space after a document changes nothing). */
  readonly pad?: number;
  readonly times?: number;
}

/** A fault request read from the control endpoint, or why it was refused. */
export type FaultRequest =
  | { readonly ok: true; readonly endpoint: string; readonly fault: Fault }
  | { readonly ok: false; readonly reason: string };

const LONGEST_DELAY_MS = 300_000;
const LONGEST_BODY = 64 * 1024;
const MOST_TIMES = 10_000;
const MOST_PAD = 8 * 1024 * 1024;

/**
 * Reads `{ endpoint, delayMs?, status?, drop?, malformed?, body?, pad?, times? }`; the endpoint must be
 * one of `targets`. A request with no fault field clears that endpoint's fault.
 */
export function readFaultRequest(input: unknown, targets: readonly string[]): FaultRequest {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return refuse('expected a JSON object');
  }
  const fields = input as Record<string, unknown>;
  const unknown = Object.keys(fields).find((key) => !FAULT_FIELDS.has(key));
  if (unknown !== undefined) return refuse(`unknown field ${JSON.stringify(unknown)}`);

  const { endpoint, delayMs, status, drop, malformed, body, pad, times } = fields;
  if (typeof endpoint !== 'string' || !targets.includes(endpoint)) {
    return refuse(`endpoint must be one of ${targets.join(', ')}`);
  }
  const problem = [
    checkInteger('delayMs', delayMs, 0, LONGEST_DELAY_MS),
    checkInteger('status', status, 200, 599),
    checkInteger('times', times, 1, MOST_TIMES),
    checkInteger('pad', pad, 1, MOST_PAD),
    checkBoolean('drop', drop),
    checkBoolean('malformed', malformed),
    checkText('body', body, LONGEST_BODY),
  ].find((message) => message !== undefined);
  if (problem !== undefined) return refuse(problem);
  if (
    drop === true &&
    (status !== undefined || malformed === true || body !== undefined || pad !== undefined)
  ) {
    return refuse('drop cannot be combined with status, malformed, body or pad');
  }
  if (malformed === true && body !== undefined) {
    return refuse('malformed cannot be combined with body');
  }

  const fault: Fault = Object.fromEntries(
    Object.entries({ delayMs, status, drop, malformed, body, pad, times }).filter(
      ([, value]) => value !== undefined && value !== false,
    ),
  );
  return { ok: true, endpoint, fault };
}

/** The faults currently set, by endpoint. */
export class FaultBoard {
  private readonly faults = new Map<string, { fault: Fault; remaining: number }>();

  /** Sets the endpoint's fault, replacing its previous one; an empty fault clears it. */
  set(endpoint: string, fault: Fault): void {
    if (Object.keys(fault).every((key) => key === 'times')) {
      this.faults.delete(endpoint);
      return;
    }
    this.faults.set(endpoint, { fault, remaining: fault.times ?? Infinity });
  }

  /** The fault for the endpoint's next answer, counting one use of it. */
  take(endpoint: string): Fault | undefined {
    const entry = this.faults.get(endpoint);
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.faults.delete(endpoint);
    return entry.fault;
  }

  clear(): void {
    this.faults.clear();
  }
}

const FAULT_FIELDS = new Set([
  'endpoint',
  'delayMs',
  'status',
  'drop',
  'malformed',
  'body',
  'pad',
  'times',
]);

function refuse(reason: string): FaultRequest {
  return { ok: false, reason };
}

function checkInteger(name: string, value: unknown, lowest: number, highest: number) {
  if (value === undefined) return undefined;
  return Number.isInteger(value) && (value as number) >= lowest && (value as number) <= highest
    ? undefined
    : `${name} must be a whole number from ${lowest} to ${highest}`;
}

function checkText(name: string, value: unknown, longest: number) {
  if (value === undefined) return undefined;
  return typeof value === 'string' && value.length <= longest
    ? undefined
    : `${name} must be a text of at most ${longest} characters`;
}

function checkBoolean(name: string, value: unknown) {
  return value === undefined || typeof value === 'boolean'
    ? undefined
    : `${name} must be true or false`;
}
