import { useRef, useState } from 'preact/hooks';
import { freshAnswer, writeAnswer, type CacheServices, type FreshOptions } from './cache';
import type { StoredAnswerKeys } from './cache';
import {
  readAnswer,
  useExchange,
  type Exchange,
  type ExchangeOptions,
  type StoredEndpoint,
  type StoredVerdict,
} from './exchange';
import { withinBound, type Outcome } from './request';
import { REFRESH_INTERVAL_MS, storedMs } from './settings';
import type { ScreenContext } from './screen';
import type { LocalStore } from './store';

/** What an endpoint's stored answer is: where it is kept, for how long, and how it is read. */
export interface StoredAnswerSource<T> {
  keys: StoredAnswerKeys;
  /** The longest answer that is kept or read (requests/bounds.ts). */
  bound: { answer: number };
  /** The setting that holds how long the stored answer stays fresh. */
  interval: 'time' | 'time_quotas';
  /** The entry that must hold this value for the stored answer to be shown (cache.ts). */
  tag?: FreshOptions['tag'];
  /** Reads an answer's text; undefined when it cannot be read. */
  read: (text: string) => T | undefined;
}

/** The reader of an answer shown as it comes: a markup fragment (history, departures). */
export const asItComes = (text: string): string => text;

interface LastRead {
  text: string;
  read: (text: string) => unknown;
  value: unknown;
}

/**
 * The last text each answer entry of a store was read from, with its reader and what it gave.
 * Every opening within the answer's interval reads the same stored text: it gets the very same
 * value without reading it again, and a screen given the value it already shows has nothing to
 * draw again. Only the last text of each entry is kept, and it goes with its store.
 */
const lastReads = new WeakMap<LocalStore, Map<string, LastRead>>();

function readsOf(store: LocalStore): Map<string, LastRead> {
  let reads = lastReads.get(store);
  if (!reads) lastReads.set(store, (reads = new Map()));
  return reads;
}

function readOnce<T>(store: LocalStore, entry: string, text: string, read: (text: string) => T) {
  const reads = readsOf(store);
  const last = reads.get(entry);
  if (last?.text === text && last.read === read) return last.value as T;
  const value = read(text);
  reads.set(entry, { text, read, value });
  return value;
}

/** The verdict of an exchange with a stored endpoint: its answer read, within its bound. */
function storedVerdict<T>(outcome: Outcome, source: StoredAnswerSource<T>): StoredVerdict<T> {
  return readAnswer(outcome, (body): StoredVerdict<T> => {
    const value = withinBound(source.bound, body) ? source.read(body) : undefined;
    return value === undefined ? { kind: 'unreadable' } : { kind: 'answer', value };
  });
}

/**
 * An endpoint whose last answer is kept (cache.ts keeps the freshness rule) and shown again
 * while it is fresh:
 * - `fresh` gives the stored answer while it is fresh and readable, undefined when a request is
 *   needed (a stored answer that cannot be read counts as stale);
 * - each answer with status 200 within its bound is kept, readable or not (a failed connection
 *   and an answer past its bound never are), and the next opening gets the very value read.
 */
export function storedEndpoint<I, T>(
  endpoint: Omit<StoredEndpoint<I, T>, 'read' | 'keep' | 'keys' | 'fresh'> & {
    /** Where its answer is kept, for how long and how it is read, for a request's input. */
    stored: (input: I) => StoredAnswerSource<T>;
  },
): StoredEndpoint<I, T> & { stored: (input: I) => StoredAnswerSource<T> } {
  const { stored } = endpoint;
  return {
    ...endpoint,
    keys: (input) => stored(input).keys,
    read: (outcome, input) => storedVerdict(outcome, stored(input)),
    keep(services, verdict, outcome, input) {
      const source = stored(input);
      if (outcome.kind !== 'answer' || outcome.status !== 200) return;
      if (!withinBound(source.bound, outcome.body)) return;
      writeAnswer(services, source.keys, outcome.body, source.tag);
      readsOf(services.store).set(source.keys.answer, {
        text: outcome.body,
        read: source.read,
        value: verdict.kind === 'answer' ? verdict.value : undefined,
      });
    },
    fresh(services: CacheServices, input) {
      const { keys, interval, tag, read, bound } = stored(input);
      const text = freshAnswer(
        services,
        keys,
        storedMs(services.store, interval, REFRESH_INTERVAL_MS),
        {
          tag,
          usable: (answer) => withinBound(bound, answer),
        },
      );
      return text === undefined ? undefined : readOnce(services.store, keys.answer, text, read);
    },
  };
}

/** The stored answer of a screen: its endpoint and input, and what the screen does with it. */
export interface StoredExchange<I, T> {
  endpoint: StoredEndpoint<I, T>;
  input: I;
  /** What the screen does with each verdict: the stored answer shown, an answer, or none. */
  onVerdict?: (verdict: StoredVerdict<T>) => void;
  /** A fresh stored answer is shown from the very first render. */
  atOpening?: boolean;
}

export interface StoredScreenExchange<T> extends Exchange {
  /** The stored answer shown, and the time stamp of its answer. */
  readonly value: T | undefined;
  readonly stamp: string | undefined;
  /** `getInfo`: fills the screen from its stored answer while it is fresh, else from a request. */
  getInfo(): void;
}

/**
 * The exchanges of a screen that shows a stored answer (capacity, history, departures): those of
 * useExchange, and the answer shown, from the store while it is fresh, else from a request.
 */
export function useStoredExchange<I, T>(
  ctx: ScreenContext,
  options: ExchangeOptions & { stored: StoredExchange<I, T> },
): StoredScreenExchange<T> {
  const exchange = useExchange(ctx, options);
  const latest = useRef(options.stored);
  latest.current = options.stored;
  /** The stored answer shown, with the time stamp of its answer. */
  const stamped = (value: T) => {
    const { endpoint, input } = latest.current;
    return { value, stamp: ctx.store.get(endpoint.keys(input).time) };
  };
  const [shown, setShown] = useState(() => {
    const { stored } = options;
    const value = stored.atOpening ? stored.endpoint.fresh(ctx, stored.input) : undefined;
    return value === undefined ? undefined : stamped(value);
  });
  // Made once, as the exchange's own sending is: the retry panel's "Yes" runs it again.
  const [getInfo] = useState(() => {
    const { send, overlayFor } = exchange;
    return function getInfo(): void {
      const { endpoint, input, onVerdict } = latest.current;
      const show = (verdict: StoredVerdict<T>) => {
        if (verdict.kind === 'stored' || verdict.kind === 'answer') {
          setShown(stamped(verdict.value));
        }
        onVerdict?.(verdict);
      };
      const overlay = overlayFor(endpoint.waiting, getInfo);
      overlay.wait();
      const value = endpoint.fresh(ctx, input);
      if (value === undefined) return send(endpoint, input, show, undefined, getInfo);
      overlay.answered();
      show({ kind: 'stored', value });
    };
  });
  return {
    overlay: exchange.overlay,
    get busy() {
      return exchange.busy;
    },
    send: exchange.send,
    overlayFor: exchange.overlayFor,
    noNetwork: exchange.noNetwork,
    value: shown?.value,
    stamp: shown?.stamp,
    getInfo,
  };
}
