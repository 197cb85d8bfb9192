import { useReducer, useRef, useState } from 'preact/hooks';
import type { VNode } from 'preact';
import type { CacheServices, StoredAnswerKeys } from './cache';
import { vibrate } from './helpers';
import {
  NO_NETWORK_NOW,
  offline,
  OVERLAY_IDLE,
  overlayReducer,
  RetryOverlay,
  type OverlayEvent,
} from './overlay';
import { serverRequest, type Outcome, type RequestBody } from './request';
import type { ScreenContext } from './screen';
import { REQUEST_TIMEOUT_MS, storedMs } from './settings';
import type { Lang } from './store';
import type { HttpProgress } from '../platform/http';

/**
 * Talking to the service: each endpoint is one typed value (src/requests/), which says how its
 * request is built, how its answer is read into a verdict, where the answer is kept, and what a
 * slow or failed answer means on the screen that sends it. A screen sends it through one hook,
 * useExchange, and says only what to show and where to go for each verdict.
 *
 * The hook comes with the login screen, on the first visit: what only the other screens need
 * is carried by their endpoints' values (the retry time-out, core/retryTimeOut.ts; the stored
 * answer, core/storedAnswer.ts; the booking's confirmed sign-in).
 */

/** The verdicts of an exchange that brought no answer to read. */
export type NoAnswer =
  /** A failed connection (status 0, empty body): the service was not reached. */
  | { kind: 'unreached' }
  /** Completed with a status other than 200. */
  | { kind: 'other-status'; status: number }
  /** Withdrawn when its give-up time passed. */
  | { kind: 'given-up' };

/** An answer with status 200 read by `read`; any other outcome as the NoAnswer it is. */
export function readAnswer<V>(outcome: Outcome, read: (body: string) => V): V | NoAnswer {
  if (outcome.kind !== 'answer') return outcome;
  return outcome.status === 200 ? read(outcome.body) : { kind: 'unreached' };
}

/** What an endpoint's waiting may do to the overlay of the screen that sends it. */
export interface OverlayControl {
  /** The veil and the loading panel. */
  wait(): void;
  /** The loading panel and the veil go; a panel shown stays until it is answered. */
  answered(): void;
  /** The retry panel, or the no-network one if the device has no network now, over the veil. */
  panel(keepLoader: boolean): void;
}

/** A time-out armed as each request goes out (the retry time-out: core/retryTimeOut.ts). */
export interface TimeOut<I, V> {
  arm(
    ctx: ScreenContext,
    overlay: OverlayControl,
    input: I,
  ): {
    /** Hears each step of the exchange before it completes. */
    onProgress?: (step: HttpProgress) => void;
    /** Whether the verdict takes the loading panel and the veil away. */
    ends(verdict: V, outcome: Outcome): boolean;
  };
}

/** What a slow or failed answer means on the screen that sends the request. */
export interface Waiting<I, V> {
  /**
   * The loading panel's line, given the language the screen opened in: the veil and the loading
   * panel stand until the exchange ends. Without it nothing shows and the screen stays usable.
   */
  readonly loading?: (lang: Lang) => string;
  /**
   * A device that reports no network: nothing is sent and the no-network panel says so
   * ('panel'); the request goes out all the same, for its time-out's panel ('send'); or
   * nothing is sent and the verdict is that of a failed connection ('unreached').
   */
  readonly offline: 'panel' | 'send' | 'unreached';
  /** Withdrawn after "time_out" ms, its verdict 'given-up': the veil never stays up for good. */
  readonly giveUp?: boolean;
  /** A time-out of its own, which decides when the loading panel and the veil go. */
  readonly timeOut?: TimeOut<I, V>;
  /** The verdicts after which the retry panel asks; "Yes" sends the request again. */
  readonly retryOn?: (verdict: V) => boolean;
  /** The exchange goes on once its screen is left, and its verdict still comes. */
  readonly outlivesScreen?: boolean;
  /**
   * What must come first, under the veil: 'go' sends; 'refused' sends nothing; 'unreached' sends
   * nothing and the no-network panel says so. Undefined: the request goes out at once.
   */
  readonly before?: (ctx: ScreenContext) => Promise<'go' | 'refused' | 'unreached'> | undefined;
}

/** One endpoint of the service, as the app talks to it. */
export interface Endpoint<I, V> {
  /** Its name, which follows the base URL (requests/endpointNames.ts). */
  readonly name: string;
  /** The request's body, from its input. */
  readonly body: (input: I) => RequestBody;
  /** The verdict of an exchange: its answer read, or how it ended without one. */
  readonly read: (outcome: Outcome, input: I) => V;
  /** What the app keeps of every exchange, whichever screen sent it. */
  readonly keep?: (services: CacheServices, verdict: V, outcome: Outcome, input: I) => void;
  /** The request's headers beside its Content-Type. */
  readonly headers?: (input: I) => Readonly<Record<string, string>>;
  readonly waiting: Waiting<I, V>;
}

/** The verdicts of an endpoint whose last answer is kept and shown again while it is fresh. */
export type StoredVerdict<T> =
  /** The stored answer, shown without a request. */
  | { kind: 'stored'; value: T }
  /** An answer with status 200, kept and shown. */
  | { kind: 'answer'; value: T }
  /** An answer with status 200 that cannot be read, or past its bound: not shown. */
  | { kind: 'unreadable' }
  | NoAnswer;

/** An endpoint whose last answer is kept (core/storedAnswer.ts builds one). */
export interface StoredEndpoint<I, T> extends Endpoint<I, StoredVerdict<T>> {
  /** Where its answer is kept with its time. */
  readonly keys: (input: I) => StoredAnswerKeys;
  /** The stored answer while it is fresh and readable; undefined when a request is needed. */
  readonly fresh: (services: CacheServices, input: I) => T | undefined;
}

/** The outcome of a request that was not sent because the device has no network. */
const NOT_SENT: Outcome = { kind: 'answer', status: 0, body: '' };

/**
 * One request to an endpoint, and its verdict once the app has kept what it keeps of it. A
 * request whose screen is left ends with it, unless its endpoint's exchange outlives its screen.
 */
export async function request<I, V>(
  ctx: ScreenContext,
  endpoint: Endpoint<I, V>,
  input: I,
  onProgress?: (step: HttpProgress) => void,
): Promise<{ verdict: V; outcome: Outcome }> {
  const { waiting } = endpoint;
  const outcome = await serverRequest(ctx, endpoint.name, endpoint.body(input), {
    giveUpAfterMs: waiting.giveUp ? storedMs(ctx.store, 'time_out', REQUEST_TIMEOUT_MS) : undefined,
    outlivesScreen: waiting.outlivesScreen,
    headers: endpoint.headers?.(input),
    onProgress,
  });
  const verdict = endpoint.read(outcome, input);
  endpoint.keep?.(ctx, verdict, outcome, input);
  return { verdict, outcome };
}

export interface ExchangeOptions {
  /** The language of the panels now; the loading panel keeps the one the screen opened in. */
  lang: Lang;
  /** The panels' buttons do not vibrate (the password screen, whose taps never do). */
  quiet?: boolean;
}

export interface Exchange {
  /** The veil and the panels, for the screen's frame. */
  readonly overlay: VNode;
  /** A request that the screen waits for under its veil is under way. */
  readonly busy: boolean;
  /**
   * Sends the endpoint's request for `input`, or for what `input()` makes as it goes out, and
   * hands its verdict to `onVerdict`; once the screen is left, to `onLeft` (an exchange that
   * outlives its screen). "Yes" on the retry panel runs `retry`: the same request by default.
   */
  send<I, V, J extends I>(
    endpoint: Endpoint<I, V>,
    input: J | (() => J),
    onVerdict: (verdict: V, input: J) => void,
    onLeft?: (verdict: V, input: J) => void,
    retry?: () => void,
  ): void;
  /**
   * The overlay as an endpoint's waiting acts on it, whose retry panel's "Yes" runs `retry`: for
   * a hook built on this one (the stored answer's, core/storedAnswer.ts).
   */
  overlayFor(waiting: Waiting<never, never>, retry: () => void): OverlayControl;
  /** Whether the device has no network, which the no-network panel then says. */
  noNetwork(): boolean;
}

/** What one screen's exchanges act on: its overlay and its options now. */
interface ScreenParts {
  ctx: ScreenContext;
  dispatch: (event: OverlayEvent) => void;
  /** The options of the last render. */
  latest: { current: ExchangeOptions };
  /** The language the screen opened in, which the loading panel keeps. */
  openLang: Lang;
  setLoadingText: (text: string) => void;
  busy: { current: boolean };
}

/**
 * The exchanges of one screen, made once when it opens: sending and the panels' buttons.
 * Everything ends with the screen, but an exchange that outlives it.
 */
function screenExchanges(parts: ScreenParts) {
  const { ctx, dispatch, latest, busy } = parts;
  /** What "Yes" on the retry panel runs again: what brought the panel up. */
  let again: () => void = () => undefined;

  /** The overlay as one request's waiting acts on it; its retry panel's "Yes" runs `retry`. */
  const control = (waiting: Waiting<never, never>, retry: () => void): OverlayControl => ({
    wait() {
      busy.current = true;
      parts.setLoadingText(waiting.loading?.(parts.openLang) ?? '');
      dispatch({ type: 'send' });
    },
    answered() {
      busy.current = false;
      dispatch({ type: 'answered' });
    },
    panel(keepLoader) {
      again = retry;
      dispatch({ type: 'timeout', network: ctx.device.networkType(), keepLoader });
    },
  });

  /** Sends one request, with all that its endpoint's waiting brings on the screen. */
  function send<I, V, J extends I>(
    endpoint: Endpoint<I, V>,
    input: J | (() => J),
    onVerdict: (verdict: V, input: J) => void,
    onLeft?: (verdict: V, input: J) => void,
    retry = () => send(endpoint, input, onVerdict, onLeft),
  ) {
    const { waiting } = endpoint;
    const overlay = control(waiting, retry);
    const made = () => (typeof input === 'function' ? (input as () => J)() : input);
    if (waiting.offline !== 'send' && offline(ctx.device)) {
      if (waiting.offline === 'panel') return dispatch(NO_NETWORK_NOW);
      const sent = made();
      return onVerdict(endpoint.read(NOT_SENT, sent), sent);
    }
    if (waiting.loading) overlay.wait();
    const go = () => {
      const sent = made();
      const timeOut = waiting.timeOut?.arm(ctx, overlay, sent);
      void request(ctx, endpoint, sent, timeOut?.onProgress).then(({ verdict, outcome }) => {
        if (ctx.signal.aborted) return onLeft?.(verdict, sent);
        if (timeOut ? timeOut.ends(verdict, outcome) : waiting.loading) overlay.answered();
        if (waiting.retryOn?.(verdict)) overlay.panel(false);
        onVerdict(verdict, sent);
      });
    };
    const before = waiting.before?.(ctx);
    if (!before) return go();
    void before.then((next) => {
      if (ctx.signal.aborted) return;
      if (next === 'go') return go();
      overlay.answered();
      if (next === 'unreached') dispatch(NO_NETWORK_NOW);
    });
  }

  const tap = () => latest.current.quiet || vibrate(ctx.device);
  return {
    send,
    overlayFor: control,
    /** `reload`, "Yes" on the retry panel: the request again, with a new time-out. */
    reload() {
      tap();
      dispatch({ type: 'retry' });
      again();
    },
    /** `abort`, "No" or "Ok": the panels and the veil go; the screen stays without its data. */
    abort() {
      tap();
      dispatch({ type: 'abort' });
    },
    /** Whether the device has no network, which the no-network panel then says. */
    noNetwork() {
      const none = offline(ctx.device);
      if (none) dispatch(NO_NETWORK_NOW);
      return none;
    },
  };
}

/**
 * The one hook for every exchange of a screen with the service: the veil and the panels, the
 * offline check, the time-out and the exchange that outlives its screen, each as the endpoint's
 * waiting says (the stored answer's hook, core/storedAnswer.ts, builds on it). Everything else ends with the screen.
 */
export function useExchange(ctx: ScreenContext, options: ExchangeOptions): Exchange {
  const [overlay, dispatch] = useReducer(overlayReducer, OVERLAY_IDLE);
  const latest = useRef(options);
  latest.current = options;
  const [openLang] = useState(options.lang);
  const [loadingText, setLoadingText] = useState('');
  const busy = useRef(false);
  const [does] = useState(() =>
    screenExchanges({ ctx, dispatch, latest, openLang, setLoadingText, busy }),
  );

  return {
    overlay: (
      <RetryOverlay
        state={overlay}
        lang={options.lang}
        loadingText={loadingText}
        onReload={does.reload}
        onAbort={does.abort}
      />
    ),
    get busy() {
      return busy.current;
    },
    send: does.send,
    overlayFor: does.overlayFor,
    noNetwork: does.noNetwork,
  };
}
