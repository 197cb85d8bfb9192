import { render } from 'preact';
import { act } from 'preact/test-utils';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeStamp } from '../../../../src/core/cache';
import {
  readAnswer,
  useExchange,
  type Endpoint,
  type Exchange,
  type NoAnswer,
  type StoredEndpoint,
  type Waiting,
} from '../../../../src/core/exchange';
import { retryTimeOut } from '../../../../src/core/retryTimeOut';
import type { ScreenContext } from '../../../../src/core/screen';
import { storedEndpoint, useStoredExchange } from '../../../../src/core/storedAnswer';
import type { Lang } from '../../../../src/core/store';
import { QUOTAS_ANSWER } from '../../../../src/requests/capacity';
import { fakeScreen, fakeServices, settle } from '../fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** A stored endpoint with the retry time-out, whose answers beginning "ok" (or all) are shown. */
function timedEndpoint(options: { keepLoader?: boolean; showAll?: boolean; progress?: boolean }) {
  const { keepLoader = false, showAll = false, progress = false } = options;
  return storedEndpoint<null, string>({
    name: 'Quotas.aspx',
    body: () => ({ form: [] }),
    stored: () => ({
      keys: QUOTAS_ANSWER,
      bound: { answer: 1000 },
      interval: 'time_quotas',
      read: (text) => (showAll || text.startsWith('ok') ? text : undefined),
    }),
    waiting: {
      loading: () => 'loading data',
      offline: 'send',
      timeOut: retryTimeOut({
        keepLoader,
        endsWait: (verdict) =>
          verdict.kind === 'answer' || (showAll && verdict.kind === 'unreached'),
        progress: () => progress,
      }),
    },
  });
}

/** A screen that fetches its stored answer on opening and lists every answer it showed. */
function StoredProbe(props: { ctx: ScreenContext; endpoint: StoredEndpoint<null, string> }) {
  const [shown, setShown] = useState<string[]>([]);
  const exchange = useStoredExchange(props.ctx, {
    lang: 'UK',
    stored: {
      endpoint: props.endpoint,
      input: null,
      onVerdict: (verdict) => {
        if (verdict.kind === 'answer') setShown((all) => [...all, verdict.value]);
      },
    },
  });
  // eslint-disable-next-line react-hooks/exhaustive-deps -- fetch once, at opening
  useEffect(exchange.getInfo, []);
  return (
    <div>
      <output id="shown">{shown.join(',')}</output>
      {exchange.overlay}
    </div>
  );
}

async function mount(
  entries: Record<string, string>,
  screen: (ctx: ScreenContext) => preact.VNode,
) {
  const fakes = await fakeServices({ url: 'u/', time_out: '15000', ...entries });
  const opened = fakeScreen(fakes.services);
  const root = document.createElement('div');
  document.body.append(root);
  act(() => render(screen(opened.ctx), root));
  const visible = () =>
    ['aff', 'loader', 'retry', 'over'].filter(
      (id) => !root.querySelector<HTMLElement>(`#${id}`)!.hidden,
    );
  const answer = async (i: number, status: number, body: string) => {
    fakes.post.sent[i]!.answer({ status, body });
    await act(settle);
  };
  const wait = async (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  const click = (id: string) => act(() => root.querySelector<HTMLElement>(`#${id}`)!.click());
  return { ...fakes, ...opened, root, visible, answer, wait, click };
}

async function openTimed(options: Parameters<typeof timedEndpoint>[0] = {}) {
  const endpoint = timedEndpoint(options);
  const probe = await mount({}, (ctx) => <StoredProbe ctx={ctx} endpoint={endpoint} />);
  const shown = () => probe.root.querySelector('#shown')!.textContent;
  return { ...probe, shown };
}

describe('the retry time-out', () => {
  it('an answer within the time-out is shown, and no panel follows', async () => {
    const probe = await openTimed();
    expect(probe.visible()).toEqual(['aff', 'loader']);
    await probe.wait(3000);
    await probe.answer(0, 200, 'ok1');
    expect(probe.visible()).toEqual([]);
    await probe.wait(20000);
    expect(probe.visible()).toEqual([]);
    expect(probe.shown()).toBe('ok1');
  });

  it('no answer with a network: retry panel; "Yes" sends a new request with its own timer', async () => {
    const probe = await openTimed();
    await probe.wait(15000);
    expect(probe.visible()).toEqual(['aff', 'retry']);
    await probe.click('retryYes');
    expect(probe.post.sent).toHaveLength(2);
    expect(probe.visible()).toEqual(['aff', 'loader']);
    expect(probe.device.vibrations).toBe(1);
    await probe.wait(15000);
    expect(probe.visible()).toEqual(['aff', 'retry']);
    await probe.click('retryNo');
    expect(probe.visible()).toEqual([]);
  });

  it('flight mode: the empty answer is not shown, and the no-network panel comes at the time-out', async () => {
    const probe = await openTimed();
    probe.device.network = 'none';
    await probe.answer(0, 0, '');
    expect(probe.visible()).toEqual(['aff', 'loader']);
    await probe.wait(15000);
    expect(probe.visible()).toEqual(['aff', 'over']);
    await probe.click('overOk');
    expect(probe.visible()).toEqual([]);
  });

  it('a failed connection that the screen does show leaves the timer running', async () => {
    const probe = await openTimed({ showAll: true });
    await probe.answer(0, 0, '');
    expect(probe.visible()).toEqual([]);
    await probe.wait(15000);
    expect(probe.visible()).toEqual(['aff', 'retry']);
  });

  it('status 500 changes nothing until the time-out brings the retry panel', async () => {
    const probe = await openTimed();
    await probe.answer(0, 500, 'ok but 500');
    expect(probe.shown()).toBe('');
    expect(probe.visible()).toEqual(['aff', 'loader']);
    await probe.wait(15000);
    expect(probe.visible()).toEqual(['aff', 'retry']);
  });

  it('a late answer fills the screen beneath the panel, which stays until tapped', async () => {
    const probe = await openTimed();
    await probe.wait(15000);
    await probe.wait(5000);
    await probe.answer(0, 200, 'ok-late');
    expect(probe.shown()).toBe('ok-late');
    expect(probe.visible()).toEqual(['retry']);
  });

  it('after "Yes" both answers are handled as they come, each request with its own timer', async () => {
    const probe = await openTimed();
    await probe.wait(15000);
    await probe.click('retryYes');
    await probe.answer(0, 200, 'ok-first');
    await probe.wait(14999);
    expect(probe.visible()).toEqual([]);
    await probe.answer(1, 200, 'ok-second');
    await probe.wait(10);
    expect(probe.visible()).toEqual([]);
    expect(probe.shown()).toBe('ok-first,ok-second');
  });

  it('"Yes" shows the stored answer that a late answer has made fresh, without a request', async () => {
    const probe = await openTimed();
    await probe.wait(15000);
    await probe.answer(0, 200, 'ok-late');
    await probe.click('retryYes');
    expect(probe.post.sent).toHaveLength(1);
    expect(probe.visible()).toEqual([]);
  });

  it('the capacity screen keeps its loading panel beneath the panel and after giving up', async () => {
    const probe = await openTimed({ keepLoader: true });
    await probe.wait(15000);
    expect(probe.visible()).toEqual(['aff', 'loader', 'retry']);
    await probe.click('retryNo');
    expect(probe.visible()).toEqual(['loader']);
  });

  it('leaving the screen ends its timer and its request', async () => {
    const probe = await openTimed();
    probe.leave();
    await probe.wait(20000);
    await probe.answer(0, 200, 'ok-after-leaving');
    expect(probe.visible()).toEqual(['aff', 'loader']);
    expect(probe.shown()).toBe('');
  });

  describe('with progress steps', () => {
    it('a step after "No" brings back the loading panel and veil until the answer', async () => {
      const probe = await openTimed({ progress: true });
      await probe.wait(15000);
      await probe.click('retryNo');
      expect(probe.visible()).toEqual([]);
      await act(() => probe.post.sent[0]!.progress?.('headers'));
      expect(probe.visible()).toEqual(['aff', 'loader']);
      await probe.answer(0, 200, 'ok-late');
      expect(probe.visible()).toEqual([]);
      expect(probe.shown()).toBe('ok-late');
    });

    it('a step after the time-out followed by another status does not leave the veil up', async () => {
      const probe = await openTimed({ progress: true });
      await probe.wait(15000);
      await probe.click('retryNo');
      await act(() => probe.post.sent[0]!.progress?.('body'));
      await probe.answer(0, 503, 'ok but 503');
      expect(probe.visible()).toEqual([]);
      expect(probe.shown()).toBe('');
    });

    it('another status before the time-out still leaves its panel to the timer', async () => {
      const probe = await openTimed({ progress: true });
      await act(() => probe.post.sent[0]!.progress?.('headers'));
      await probe.answer(0, 503, '');
      expect(probe.visible()).toEqual(['aff', 'loader']);
      await probe.wait(15000);
      expect(probe.visible()).toEqual(['aff', 'retry']);
    });

    it('without the option, no progress callback is given to the client', async () => {
      const probe = await openTimed();
      expect(probe.post.sent[0]!.progress).toBeUndefined();
    });
  });
});

type Read = { kind: 'read'; body: string } | NoAnswer;

/** An endpoint that sends its input as a form field and reads every answer as it comes. */
const echo = (waiting: Waiting<string, Read>): Endpoint<string, Read> => ({
  name: 'verificationLogin.aspx',
  body: (input) => ({ form: [['v', input]] }),
  read: (outcome) => readAnswer(outcome, (body) => ({ kind: 'read', body })),
  waiting,
});

const VEILED: Waiting<string, Read> = { loading: (lang) => `wait ${lang}`, offline: 'panel' };

/** A screen whose exchange the test drives; the verdicts it heard, and those after leaving. */
async function openSending(options: { lang?: Lang; quiet?: boolean } = {}) {
  const hook: { current?: Exchange } = {};
  function SendProbe({ ctx }: { ctx: ScreenContext }) {
    const [lang, setLang] = useState<Lang>(options.lang ?? 'UK');
    hook.current = useExchange(ctx, { lang, quiet: options.quiet });
    switchLang = setLang;
    return <div>{hook.current.overlay}</div>;
  }
  let switchLang: (lang: Lang) => void = () => undefined;
  const probe = await mount({}, (ctx) => <SendProbe ctx={ctx} />);
  const heard: unknown[] = [];
  const left: unknown[] = [];
  const send = (endpoint: Endpoint<string, Read>, input: string | (() => string) = 'x') =>
    act(() =>
      hook.current!.send(
        endpoint,
        input,
        (verdict, sent) => heard.push([verdict.kind, sent]),
        (verdict) => left.push(verdict.kind),
      ),
    );
  const loaderText = () => probe.root.querySelector('#loader')!.textContent;
  return {
    ...probe,
    hook,
    heard,
    left,
    send,
    loaderText,
    switchLang: (lang: Lang) => act(() => switchLang(lang)),
  };
}

describe('sending under a veil', () => {
  it.each([
    ['status 200 -> read', 200, 'body', 'read'],
    ['failed connection -> unreached', 0, '', 'unreached'],
    ['status 500 -> other-status', 500, 'oops', 'other-status'],
  ])('the veil stands until the exchange ends: %s', async (_rule, status, body, kind) => {
    const probe = await openSending();
    await probe.send(echo(VEILED), 'typed');
    expect(probe.visible()).toEqual(['aff', 'loader']);
    expect(probe.hook.current!.busy).toBe(true);
    expect(probe.post.sent[0]!.body).toBe('v=typed');
    await probe.answer(0, status, body);
    expect(probe.visible()).toEqual([]);
    expect(probe.hook.current!.busy).toBe(false);
    expect(probe.heard).toEqual([[kind, 'typed']]);
  });

  it('keeps the loading line of the language the screen opened in', async () => {
    const probe = await openSending({ lang: 'FR' });
    probe.switchLang('UK');
    await probe.send(echo(VEILED));
    expect(probe.loaderText()).toBe('wait FR');
    expect(probe.root.querySelector('#retryYes')!.textContent).toBe('Yes');
  });

  it('without a loading line nothing shows while the request runs', async () => {
    const probe = await openSending();
    await probe.send(echo({ offline: 'panel' }));
    expect(probe.post.sent).toHaveLength(1);
    expect(probe.visible()).toEqual([]);
    expect(probe.hook.current!.busy).toBe(false);
  });

  it('gives up after "time_out" ms: withdrawn, the veil goes, and a later answer is not heard', async () => {
    const probe = await openSending();
    await probe.send(echo({ ...VEILED, giveUp: true }));
    await probe.wait(14999);
    expect(probe.visible()).toEqual(['aff', 'loader']);
    await probe.wait(1);
    await act(settle);
    expect(probe.heard).toEqual([['given-up', 'x']]);
    expect(probe.visible()).toEqual([]);
    expect(probe.post.sent[0]!.signal?.aborted).toBe(true);
    await probe.answer(0, 200, 'late');
    expect(probe.heard).toHaveLength(1);
  });

  it.each([
    ['with a network -> the retry panel', 'wifi', ['aff', 'retry']],
    ['that the device has lost -> the no-network panel', 'none', ['aff', 'over']],
  ])('a verdict it retries on, %s', async (_rule, network, panel) => {
    const probe = await openSending();
    await probe.send(echo({ ...VEILED, retryOn: (verdict) => verdict.kind === 'unreached' }), 'a');
    probe.device.network = network;
    await probe.answer(0, 0, '');
    expect(probe.visible()).toEqual(panel);
    expect(probe.heard).toEqual([['unreached', 'a']]);
  });

  it('"Yes" sends the same request again; "No" leaves the screen as it is', async () => {
    const probe = await openSending();
    const endpoint = echo({ ...VEILED, retryOn: (verdict) => verdict.kind === 'unreached' });
    await probe.send(endpoint, 'a');
    await probe.answer(0, 0, '');
    await probe.click('retryYes');
    expect(probe.device.vibrations).toBe(1);
    expect(probe.post.sent.map((sent) => sent.body)).toEqual(['v=a', 'v=a']);
    expect(probe.visible()).toEqual(['aff', 'loader']);
    await probe.answer(1, 0, '');
    await probe.click('retryNo');
    expect(probe.device.vibrations).toBe(2);
    expect(probe.visible()).toEqual([]);
    await probe.answer(1, 200, 'ignored');
    expect(probe.post.sent).toHaveLength(2);
  });

  it('a quiet screen does not vibrate on the panels', async () => {
    const probe = await openSending({ quiet: true });
    probe.device.network = 'none';
    await probe.send(echo(VEILED));
    await probe.click('overOk');
    expect(probe.device.vibrations).toBe(0);
    expect(probe.visible()).toEqual([]);
  });
});

describe('a device with no network', () => {
  it.each<[Waiting<string, Read>['offline'], number, string[], unknown[]]>([
    ['panel', 0, ['aff', 'over'], []],
    ['unreached', 0, [], [['unreached', 'x']]],
    ['send', 1, ['aff', 'loader'], []],
  ])('offline %s: %i sent', async (offline, sent, shown, heard) => {
    const probe = await openSending();
    probe.device.network = 'none';
    await probe.send(echo({ ...VEILED, offline }));
    expect(probe.post.sent).toHaveLength(sent);
    expect(probe.visible()).toEqual(shown);
    expect(probe.heard).toEqual(heard);
  });

  it('noNetwork() shows the no-network panel and says so; online it does nothing', async () => {
    const probe = await openSending();
    const said: boolean[] = [];
    act(() => void said.push(probe.hook.current!.noNetwork()));
    expect(probe.visible()).toEqual([]);
    probe.device.network = 'none';
    act(() => void said.push(probe.hook.current!.noNetwork()));
    expect(said).toEqual([false, true]);
    expect(probe.visible()).toEqual(['aff', 'over']);
    expect(probe.post.sent).toHaveLength(0);
  });
});

describe('an exchange that outlives its screen', () => {
  it.each([
    ['outlives it -> its verdict comes once the screen is left', true, ['read']],
    ['ends with it -> nothing comes', false, []],
  ])('one that %s', async (_rule, outlivesScreen, left) => {
    const probe = await openSending();
    await probe.send(echo({ ...VEILED, outlivesScreen }));
    probe.leave();
    await probe.answer(0, 200, 'booked');
    expect(probe.left).toEqual(left);
    expect(probe.heard).toEqual([]);
    expect(probe.post.sent[0]!.signal?.aborted).toBe(!outlivesScreen);
  });
});

describe('what must come first', () => {
  it('"go": the input is made only then, and sent', async () => {
    const probe = await openSending();
    let release: (next: 'go') => void = () => undefined;
    const first = new Promise<'go'>((resolve) => (release = resolve));
    const made = vi.fn(() => 'made late');
    await probe.send(echo({ ...VEILED, before: () => first }), made);
    expect(probe.visible()).toEqual(['aff', 'loader']);
    expect(made).not.toHaveBeenCalled();
    expect(probe.post.sent).toHaveLength(0);
    release('go');
    await act(settle);
    expect(probe.post.sent[0]!.body).toBe('v=made+late');
  });

  it.each([
    ['refused -> nothing sent, the veil goes', 'refused' as const, []],
    ['unreached -> nothing sent, the no-network panel', 'unreached' as const, ['aff', 'over']],
  ])('%s', async (_rule, next, shown) => {
    const probe = await openSending();
    const made = vi.fn(() => 'x');
    await probe.send(echo({ ...VEILED, before: () => Promise.resolve(next) }), made);
    await act(settle);
    expect(probe.post.sent).toHaveLength(0);
    expect(made).not.toHaveBeenCalled();
    expect(probe.visible()).toEqual(shown);
    expect(probe.hook.current!.busy).toBe(false);
  });

  it('nothing first: the request goes out at once', async () => {
    const probe = await openSending();
    await probe.send(echo({ ...VEILED, before: () => undefined }));
    expect(probe.post.sent).toHaveLength(1);
  });
});

describe('the stored answer', () => {
  const NOW = new Date('2026-12-23T13:05:00');
  const fresh = {
    retour_quotas: 'ok-stored',
    date_retour_quotas: timeStamp(NOW),
    acc_retour_quotas: '',
  };

  function Shown({ ctx, atOpening }: { ctx: ScreenContext; atOpening: boolean }) {
    const [heard] = useState<string[]>([]);
    const exchange = useStoredExchange(ctx, {
      lang: 'UK',
      stored: {
        endpoint: timedEndpoint({}),
        input: null,
        atOpening,
        onVerdict: (verdict) => heard.push(verdict.kind),
      },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at opening
    useEffect(() => (atOpening ? undefined : exchange.getInfo()), []);
    return (
      <div>
        <output id="value">{exchange.value}</output>
        <output id="stamp">{exchange.stamp}</output>
        <output id="heard">{heard.join(',')}</output>
        {exchange.overlay}
      </div>
    );
  }

  it.each([
    ['from the first render', true, ''],
    ['by getInfo, as "stored"', false, 'stored'],
  ])(
    'a fresh one is shown %s, with its time, and nothing is sent',
    async (_rule, atOpening, heard) => {
      vi.setSystemTime(NOW);
      const probe = await mount(fresh, (ctx) => <Shown ctx={ctx} atOpening={atOpening} />);
      const text = (id: string) => probe.root.querySelector(`#${id}`)!.textContent;
      expect(text('value')).toBe('ok-stored');
      expect(text('stamp')).toBe(fresh.date_retour_quotas);
      expect(text('heard')).toBe(heard);
      expect(probe.post.sent).toHaveLength(0);
      expect(probe.visible()).toEqual([]);
    },
  );

  it('an answer is kept with its time and shown', async () => {
    vi.setSystemTime(NOW);
    const probe = await mount({}, (ctx) => <Shown ctx={ctx} atOpening={false} />);
    await probe.answer(0, 200, 'ok-new');
    expect(probe.root.querySelector('#value')!.textContent).toBe('ok-new');
    expect(probe.root.querySelector('#stamp')!.textContent).toBe(timeStamp(NOW));
    expect(probe.services.store.get('retour_quotas')).toBe('ok-new');
  });
});
