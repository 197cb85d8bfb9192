import { render } from 'preact';
import { act } from 'preact/test-utils';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  OVERLAY_IDLE,
  overlayReducer,
  RetryOverlay,
  useTimedRequests,
  type OverlayState,
} from '../../../../src/core/overlay';
import type { ScreenContext } from '../../../../src/core/screen';
import { fakeScreen, fakeServices, settle } from '../fakes';

const WAITING: OverlayState = { veil: true, loader: true, panel: 'none' };

describe('overlayReducer', () => {
  it.each<[string, OverlayState, Parameters<typeof overlayReducer>[1], OverlayState]>([
    ['send -> veil and loading panel', OVERLAY_IDLE, { type: 'send' }, WAITING],
    ['answer shown -> nothing left', WAITING, { type: 'answered' }, OVERLAY_IDLE],
    [
      'time-out with a network -> retry panel over the veil, loader hidden',
      WAITING,
      { type: 'timeout', network: 'wifi', keepLoader: false },
      { veil: true, loader: false, panel: 'retry' },
    ],
    [
      'time-out of unknown type -> retry panel',
      WAITING,
      { type: 'timeout', network: 'unknown', keepLoader: false },
      { veil: true, loader: false, panel: 'retry' },
    ],
    [
      'time-out offline -> no-network panel',
      WAITING,
      { type: 'timeout', network: 'none', keepLoader: false },
      { veil: true, loader: false, panel: 'over' },
    ],
    [
      'time-out on the capacity screen -> loading panel stays beneath',
      WAITING,
      { type: 'timeout', network: 'wifi', keepLoader: true },
      { veil: true, loader: true, panel: 'retry' },
    ],
    [
      'late answer under a panel -> loader and veil go, panel stays',
      { veil: true, loader: true, panel: 'retry' },
      { type: 'answered' },
      { veil: false, loader: false, panel: 'retry' },
    ],
    [
      'give up on the capacity screen -> its loading panel alone',
      { veil: true, loader: true, panel: 'over' },
      { type: 'abort' },
      { veil: false, loader: true, panel: 'none' },
    ],
    [
      'retry -> panel and veil go',
      { veil: true, loader: false, panel: 'retry' },
      { type: 'retry' },
      OVERLAY_IDLE,
    ],
  ])('%s', (_rule, state, event, expected) => {
    expect(overlayReducer(state, event)).toEqual(expected);
  });
});

/** A screen that fetches on opening and shows answers beginning "ok" (or every answer). */
function Probe(props: {
  ctx: ScreenContext;
  keepLoader: boolean;
  showAll: boolean;
  progress?: boolean;
}) {
  const { ctx, keepLoader, showAll, progress } = props;
  const [shown, setShown] = useState<string[]>([]);
  const fetch = () =>
    send(
      'Quotas.aspx',
      { form: [] },
      (body) => {
        if (!showAll && !body.startsWith('ok')) return false;
        setShown((all) => [...all, body]);
        return true;
      },
      { progress },
    );
  const { overlay, send, reload, abort } = useTimedRequests(ctx, {
    keepLoaderOnTimeout: keepLoader,
    fetch,
  });
  // eslint-disable-next-line react-hooks/exhaustive-deps -- fetch once, at opening
  useEffect(fetch, []);
  return (
    <div>
      <output id="shown">{shown.join(',')}</output>
      <RetryOverlay
        state={overlay}
        lang="UK"
        loadingText="loading data"
        onReload={reload}
        onAbort={abort}
      />
    </div>
  );
}

async function openProbe(keepLoader = false, showAll = false, progress = false) {
  const fakes = await fakeServices({ url: 'u/', time_out: '15000' });
  const screen = fakeScreen(fakes.services);
  const root = document.createElement('div');
  document.body.append(root);
  act(() =>
    render(
      <Probe ctx={screen.ctx} keepLoader={keepLoader} showAll={showAll} progress={progress} />,
      root,
    ),
  );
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
  const shown = () => root.querySelector('#shown')!.textContent;
  return { ...fakes, ...screen, root, visible, answer, wait, click, shown };
}

describe('useTimedRequests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('an answer within the time-out is shown, and no panel follows', async () => {
    const probe = await openProbe();
    expect(probe.visible()).toEqual(['aff', 'loader']);
    await probe.wait(3000);
    await probe.answer(0, 200, 'ok1');
    expect(probe.visible()).toEqual([]);
    await probe.wait(20000);
    expect(probe.visible()).toEqual([]);
    expect(probe.shown()).toBe('ok1');
  });

  it('no answer with a network: retry panel; "Yes" sends a new request with its own timer', async () => {
    const probe = await openProbe();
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
    const probe = await openProbe();
    probe.device.network = 'none';
    await probe.answer(0, 0, '');
    expect(probe.visible()).toEqual(['aff', 'loader']);
    await probe.wait(15000);
    expect(probe.visible()).toEqual(['aff', 'over']);
    await probe.click('overOk');
    expect(probe.visible()).toEqual([]);
  });

  it('a failed connection that the screen does show leaves the timer running', async () => {
    const probe = await openProbe(false, true);
    await probe.answer(0, 0, '');
    expect(probe.visible()).toEqual([]);
    await probe.wait(15000);
    expect(probe.visible()).toEqual(['aff', 'retry']);
  });

  it('status 500 changes nothing until the time-out brings the retry panel', async () => {
    const probe = await openProbe();
    await probe.answer(0, 500, 'ok but 500');
    expect(probe.shown()).toBe('');
    expect(probe.visible()).toEqual(['aff', 'loader']);
    await probe.wait(15000);
    expect(probe.visible()).toEqual(['aff', 'retry']);
  });

  it('a late answer fills the screen beneath the panel, which stays until tapped', async () => {
    const probe = await openProbe();
    await probe.wait(15000);
    await probe.wait(5000);
    await probe.answer(0, 200, 'ok-late');
    expect(probe.shown()).toBe('ok-late');
    expect(probe.visible()).toEqual(['retry']);
  });

  it('after "Yes" both answers are handled as they come, each request with its own timer', async () => {
    const probe = await openProbe();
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

  it('the capacity screen keeps its loading panel beneath the panel and after giving up', async () => {
    const probe = await openProbe(true);
    await probe.wait(15000);
    expect(probe.visible()).toEqual(['aff', 'loader', 'retry']);
    await probe.click('retryNo');
    expect(probe.visible()).toEqual(['loader']);
  });

  it('leaving the screen ends its timer and its request', async () => {
    const probe = await openProbe();
    probe.leave();
    await probe.wait(20000);
    await probe.answer(0, 200, 'ok-after-leaving');
    expect(probe.visible()).toEqual(['aff', 'loader']);
    expect(probe.shown()).toBe('');
  });

  describe('with progress steps', () => {
    it('a step after "No" brings back the loading panel and veil until the answer', async () => {
      const probe = await openProbe(false, false, true);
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
      const probe = await openProbe(false, false, true);
      await probe.wait(15000);
      await probe.click('retryNo');
      await act(() => probe.post.sent[0]!.progress?.('body'));
      await probe.answer(0, 503, 'ok but 503');
      expect(probe.visible()).toEqual([]);
      expect(probe.shown()).toBe('');
    });

    it('another status before the time-out still leaves its panel to the timer', async () => {
      const probe = await openProbe(false, false, true);
      await act(() => probe.post.sent[0]!.progress?.('headers'));
      await probe.answer(0, 503, '');
      expect(probe.visible()).toEqual(['aff', 'loader']);
      await probe.wait(15000);
      expect(probe.visible()).toEqual(['aff', 'retry']);
    });

    it('without the option, no progress callback is given to the client', async () => {
      const probe = await openProbe();
      expect(probe.post.sent[0]!.progress).toBeUndefined();
    });
  });
});
