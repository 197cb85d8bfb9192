import { describe, expect, it } from 'vitest';
import { DRIVER_LANGUAGES } from '../../../../src/booking/lists';
import type { BookedLeg } from '../../../../src/booking/recentBookings';
import {
  DRIVER_TEXTS,
  driverTextLanguage,
  shareOrCopy,
  shareText,
  type DriverTextLanguage,
  type DriverTexts,
  type ShareOutcome,
} from '../../../../src/booking/share';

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
    expect(shareText([{ ref: 'R', date: '2026-12-24', direction: '', vehicle: '' }], 'UK')).toBe(
      'Freight shuttle booking\nBooking reference: R\nTravelling date: 2026-12-24\nGive the booking reference at check-in.',
    );
  });

  const LANGUAGES = Object.keys(DRIVER_TEXTS) as DriverTextLanguage[];
  const TEXT_NAMES = Object.keys(DRIVER_TEXTS.GB) as (keyof DriverTexts)[];

  it('has a text for every driver\'s language of the booking forms but "other"', () => {
    const listed = DRIVER_LANGUAGES.map((entry) => entry.value).filter(
      (value) => value !== 'NONE' && value !== 'XX',
    );
    expect([...LANGUAGES].sort()).toEqual([...listed].sort());
  });

  it.each(LANGUAGES)('%s has every text, none empty, each its own', (language) => {
    const texts = DRIVER_TEXTS[language];
    expect(Object.keys(texts).sort()).toEqual([...TEXT_NAMES].sort());
    for (const name of TEXT_NAMES) expect(texts[name].trim(), name).not.toBe('');
    expect(new Set(Object.values(texts)).size).toBe(TEXT_NAMES.length);
  });

  const LEG: BookedLeg = {
    ref: 'T987654',
    date: '24122026',
    direction: 'FOCA',
    vehicle: 'AB123CD',
    trailer: 'TR42',
  };

  it.each(LANGUAGES)("%s: the booking's facts, one a line, then the check-in", (language) => {
    const t = DRIVER_TEXTS[language];
    expect(shareText([{ ...LEG, driverLang: language }], 'UK').split('\n')).toEqual([
      t.heading,
      `${t.reference}T987654`,
      `${t.date}24/12/2026`,
      `${t.direction}${t.FOCA}`,
      `${t.vehicle}AB123CD`,
      `${t.trailer}TR42`,
      t.checkIn,
    ]);
  });

  it.each(LANGUAGES)(
    "%s: both legs of a round trip in one text, a blank line between them, in the driver's language",
    (language) => {
      const t = DRIVER_TEXTS[language];
      const outward = { ...LEG, driverLang: language };
      const back: BookedLeg = {
        ...outward,
        ref: 'T987655',
        date: '27122026',
        direction: 'CAFO',
        trailer: '',
      };
      // A French screen: the text follows the driver's language, not the screen's.
      expect(shareText([outward, back], 'FR').split('\n')).toEqual([
        t.heading,
        `${t.reference}T987654`,
        `${t.date}24/12/2026`,
        `${t.direction}${t.FOCA}`,
        `${t.vehicle}AB123CD`,
        `${t.trailer}TR42`,
        '',
        `${t.reference}T987655`,
        `${t.date}27/12/2026`,
        `${t.direction}${t.CAFO}`,
        `${t.vehicle}AB123CD`,
        t.checkIn,
      ]);
    },
  );

  it.each([
    ['another language', 'XX', 'UK', 'GB'],
    ['another language', 'XX', 'FR', 'FR'],
    ['no language kept', undefined, 'FR', 'FR'],
    ['no language kept', undefined, 'UK', 'GB'],
    ['a named language', 'PL', 'FR', 'PL'],
  ] as const)('%s (%s) on a %s screen is written in %s', (_, driverLang, lang, written) => {
    expect(driverTextLanguage({ ...LEG, driverLang }, lang)).toBe(written);
  });
});
