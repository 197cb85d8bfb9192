import { describe, expect, it } from 'vitest';
import { shareOrCopy, shareText, type ShareOutcome } from '../../../src/booking/share';

type Behaviour = 'resolves' | 'rejects' | DOMException | undefined;

function nav(share: Behaviour, clipboard: Behaviour) {
  const calls: string[] = [];
  const act = (name: string, how: Behaviour) => async () => {
    calls.push(name);
    if (how !== 'resolves') throw how === 'rejects' ? new Error('no') : how;
  };
  return {
    calls,
    nav: {
      share: share === undefined ? undefined : act('share', share),
      clipboard:
        clipboard === undefined
          ? undefined
          : ({ writeText: act('copy', clipboard) } as unknown as Clipboard),
    },
  };
}

const abort = new DOMException('closed', 'AbortError');
const refused = new DOMException('no', 'NotAllowedError');

describe('shareOrCopy', () => {
  it.each<[string, Behaviour, Behaviour, ShareOutcome, string[]]>([
    ['the sheet takes it', 'resolves', 'resolves', 'shared', ['share']],
    ['the user closes the sheet', abort, 'resolves', 'cancelled', ['share']],
    ['the sheet is refused', refused, 'resolves', 'copied', ['share', 'copy']],
    ['the sheet fails otherwise', 'rejects', 'resolves', 'copied', ['share', 'copy']],
    ['there is no sheet', undefined, 'resolves', 'copied', ['copy']],
    ['no sheet, the copy is refused', undefined, refused, 'failed', ['copy']],
    ['a refused sheet, no clipboard', refused, undefined, 'failed', ['share']],
  ])('%s', async (_, share, clipboard, outcome, calls) => {
    const fake = nav(share, clipboard);
    expect(await shareOrCopy('T', fake.nav)).toBe(outcome);
    expect(fake.calls).toEqual(calls);
  });
});

describe('shareText', () => {
  it('leaves out a line without its value and keeps a date that is not eight digits', () => {
    expect(shareText({ ref: 'R', date: '2026-12-24', direction: '', vehicle: '' }, 'UK')).toBe(
      'Freight shuttle booking\nBooking reference: R\nTravelling date: 2026-12-24',
    );
  });
});
