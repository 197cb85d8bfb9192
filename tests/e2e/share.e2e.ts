import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures';
import {
  acceptedBookings,
  checkLayout,
  enterReturn,
  fillFullOutward,
  OUTWARD,
  type FullOutward,
} from './booking';
import { dayFromToday, openForm } from './bookingForm';
import { faultsAtSmallPhone } from './smallPhone';
import { ruleViolations, screen, signInAs, standIn, withStore } from './helpers';

test.beforeEach(async ({ request }) => standIn(request).reset());

type ShareMode = 'absent' | 'shares' | 'closed' | 'refused';
type ClipboardMode = 'copies' | 'fails';

/**
 * Stands in for the phone's share sheet and clipboard: each records the texts it is given, and
 * behaves as the page's `__share` and `__clipboard` say (settable at any time).
 */
async function stubSharing(page: Page, share: ShareMode, clipboard: ClipboardMode = 'copies') {
  await page.addInitScript(
    ([shareMode, clipboardMode]) => {
      const w = window as unknown as Record<string, unknown>;
      w.__share = shareMode;
      w.__clipboard = clipboardMode;
      w.__shared = [];
      w.__copied = [];
      const record = (list: string, text: string) => (w[list] as string[]).push(text);
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        get: () =>
          w.__share === 'absent'
            ? undefined
            : async ({ text }: { text: string }) => {
                if (w.__share === 'closed') throw new DOMException('closed', 'AbortError');
                if (w.__share === 'refused') throw new DOMException('no', 'NotAllowedError');
                record('__shared', text);
              },
      });
      Object.defineProperty(Navigator.prototype, 'clipboard', {
        configurable: true,
        get: () => ({
          writeText: async (text: string) => {
            if (w.__clipboard === 'fails') throw new DOMException('no', 'NotAllowedError');
            record('__copied', text);
          },
        }),
      });
    },
    [share, clipboard],
  );
}

const given = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __shared: string[]; __copied: string[] };
    return { shared: w.__shared, copied: w.__copied };
  });

const slashed = (eight: string) => `${eight.slice(0, 2)}/${eight.slice(2, 4)}/${eight.slice(4)}`;

/** Fills an outward form; "XX" is chosen last, its alert closed. */
async function fillDriver(page: Page, leg: FullOutward) {
  await fillFullOutward(page, leg.language === 'XX' ? { ...leg, language: 'GB' } : leg);
  if (leg.language !== 'XX') return;
  await page.selectOption('#DRIVERLANG', 'XX');
  await page.click('#alertOk');
}

/** Round trips of the same vehicle, each with a driver's language, and the text's lines. */
const DRIVER_CASES = [
  {
    screenLang: 'FR',
    language: 'PL',
    lines: (ref: string, date: string, direction: string) => [
      'Rezerwacja przejazdu wahadłowcem towarowym',
      `Numer rezerwacji: ${ref}`,
      `Data przejazdu: ${date}`,
      `Kierunek: ${direction}`,
      'Numer rejestracyjny ciągnika: AB123CD',
      'Numer rejestracyjny naczepy: TR42',
      'Podaj numer rezerwacji przy odprawie.',
    ],
    directions: ['z Folkestone do Calais', 'z Calais do Folkestone'],
  },
  {
    screenLang: 'UK',
    language: 'DE',
    lines: (ref: string, date: string, direction: string) => [
      'Buchung Frachtshuttle',
      `Buchungsreferenz: ${ref}`,
      `Reisedatum: ${date}`,
      `Richtung: ${direction}`,
      'Kennzeichen Zugmaschine: AB123CD',
      'Kennzeichen Anhänger: TR42',
      'Nennen Sie die Buchungsreferenz beim Check-in.',
    ],
    directions: ['Folkestone nach Calais', 'Calais nach Folkestone'],
  },
  {
    // Another language: the screen's.
    screenLang: 'FR',
    language: 'XX',
    lines: (ref: string, date: string, direction: string) => [
      'Réservation navette fret',
      `Référence de réservation : ${ref}`,
      `Date de passage : ${date}`,
      `Direction : ${direction}`,
      'Immat tracteur : AB123CD',
      'Immat remorque : TR42',
      'Donnez la référence de réservation au péage.',
    ],
    directions: ['Folkestone vers Calais', 'Calais vers Folkestone'],
  },
  {
    screenLang: 'UK',
    language: 'XX',
    lines: (ref: string, date: string, direction: string) => [
      'Freight shuttle booking',
      `Booking reference: ${ref}`,
      `Travelling date: ${date}`,
      `Direction: ${direction}`,
      'Vehicle number: AB123CD',
      'Trailer number: TR42',
      'Give the booking reference at check-in.',
    ],
    directions: ['Folkestone to Calais', 'Calais to Folkestone'],
  },
] as const;

for (const { screenLang, language, lines, directions } of DRIVER_CASES) {
  test(`a round trip for a driver speaking ${language}, on a screen in ${screenLang}: each leg goes to the share sheet in the driver's language`, async ({
    page,
    request,
  }) => {
    await stubSharing(page, 'shares');
    await openForm(page, 'Eticket/step1', { lang: screenLang });
    await fillDriver(page, { ...OUTWARD, direction: 'FOCA', language });
    await page.click('#continue');
    await enterReturn(page, dayFromToday(5), 'RET');
    await page.click('#continue');
    await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
    const [outward, back] = (await acceptedBookings(request))[0]?.legs ?? [];

    await page.click('#shareOutward');
    await page.click('#shareReturn');
    await expect.poll(async () => (await given(page)).shared.length).toBe(2);
    await page.click('#shareBoth');
    await expect.poll(async () => (await given(page)).shared.length).toBe(3);
    const outwardLines = lines(outward?.reference ?? '', dayFromToday(3), directions[0]);
    const returnLines = lines(back?.reference ?? '', dayFromToday(5), directions[1]);
    await expect
      .poll(() => given(page))
      .toEqual({
        shared: [
          outwardLines.join('\n'),
          returnLines.join('\n'),
          // One message: the heading, each leg's facts, a blank line between them, the check-in.
          [...outwardLines.slice(0, -1), '', ...returnLines.slice(1)].join('\n'),
        ],
        copied: [],
      });
    // The sheet was the feedback: no copy, no confirmation.
    await expect(page.locator('#shareDone')).toBeEmpty();
    await expect(page.locator('#shareReturn')).toHaveAccessibleDescription(back?.reference ?? '');
    await expect(page.locator('#shareBoth')).toHaveText(
      screenLang === 'UK'
        ? 'Send both legs to the driver'
        : 'Envoyer les deux trajets au chauffeur',
    );
    await expect(page.locator('#shareBoth')).toHaveAccessibleDescription(
      `${outward?.reference ?? ''} ${back?.reference ?? ''}`,
    );
    await checkLayout(page);
    expect(await faultsAtSmallPhone(page)).toEqual([]);
  });
}

test('without a share sheet the text is copied, and the confirmation goes after a few seconds', async ({
  page,
  request,
}) => {
  await stubSharing(page, 'absent');
  await openForm(page, 'Eticket/single', { lang: 'UK' });
  await fillDriver(page, { ...OUTWARD, language: 'XX' });
  await page.click('#continue');
  await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
  await page.click('#continue');
  await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
  const [leg] = (await acceptedBookings(request))[0]?.legs ?? [];

  await page.click('#shareOutward');
  await expect(page.locator('#shareDone')).toHaveText(
    'Copied: paste it into a message to the driver.',
  );
  await expect(page.locator('#shareDone')).toHaveAttribute('role', 'status');
  // The screen's own sheet came with it: the confirmation floats above the foot.
  await expect(page.locator('#shareDone')).toHaveCSS('position', 'fixed');
  await expect
    .poll(async () => (await given(page)).copied)
    .toEqual([
      [
        'Freight shuttle booking',
        `Booking reference: ${leg?.reference}`,
        `Travelling date: ${slashed(leg?.date ?? '')}`,
        'Direction: Calais to Folkestone',
        'Vehicle number: AB123CD',
        'Trailer number: TR42',
        'Give the booking reference at check-in.',
      ].join('\n'),
    ]);
  await expect
    .poll(async () =>
      (
        await new AxeBuilder({ page }).include('.actions').include('#shareDone').analyze()
      ).violations.map((v) => v.id),
    )
    .toEqual([]);
  await expect(page.locator('#shareDone')).toBeEmpty({ timeout: 6000 });
});

/** One leg of the device's list of an account, newest first. */
const leg = (ref: string, bookedAt = '2026-12-20T10:00:00.000Z') => ({
  ref,
  date: '24122026',
  direction: 'CAFO',
  vehicle: 'AB123CD',
  bookedAt,
});

test('the sheet closed by the user is no failure; a refused sheet and a refused copy each say what to do', async ({
  page,
}) => {
  await stubSharing(page, 'closed');
  await withStore(page, { recentBookings: JSON.stringify({ '100001': [leg('T123')] }) });
  await signInAs(page, 'full');
  await page.click('#menuRecent');
  const button = page.locator('li[data-ref="T123"] button.share');

  await button.click();
  // A fixed wait, as the test proves that nothing happens: nothing is shared or copied.
  await page.waitForTimeout(200);
  await expect.poll(() => given(page)).toEqual({ shared: [], copied: [] });
  await expect(page.locator('#shareDone')).toBeEmpty();

  await page.evaluate(() => Object.assign(window, { __share: 'refused' }));
  await button.click();
  await expect(page.locator('#shareDone')).toHaveText(/^Copied/);
  await expect.poll(async () => (await given(page)).copied).toHaveLength(1);

  await page.evaluate(() => Object.assign(window, { __clipboard: 'fails' }));
  await button.click();
  await expect(page.locator('#shareFailed')).toHaveText(
    'The text could not be copied. Select it below and copy it by hand.',
  );
  await expect(page.locator('#shareDone')).toBeEmpty();
  const box = page.locator('#shareText');
  await expect(box).toBeFocused();
  await expect(box).toHaveJSProperty('readOnly', true);
  await expect(box).toHaveValue(/^Freight shuttle booking\nBooking reference: T123\n/);
  await expect
    .poll(() => box.evaluate((el: HTMLTextAreaElement) => el.selectionEnd - el.selectionStart))
    .toBe((await box.inputValue()).length);
  await expect.poll(() => ruleViolations(page)).toEqual([]);
});

test('a round trip: the dates read DD/MM/YYYY, and each leg’s copy box opens under its own button', async ({
  page,
}) => {
  await stubSharing(page, 'absent', 'fails');
  await openForm(page, 'Eticket/step1', {});
  await fillFullOutward(page, OUTWARD);
  await page.click('#continue');
  await enterReturn(page, dayFromToday(5), 'RET');
  await page.click('#continue');
  await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
  await expect(page.locator('#outwardTable [data-row="date"] td')).toHaveText(dayFromToday(3));
  await expect(page.locator('#returnTable [data-row="date"] td')).toHaveText(dayFromToday(5));

  const top = (selector: string) =>
    page.locator(selector).evaluate((element) => element.getBoundingClientRect().top);
  for (const [button, below] of [
    ['#shareOutward', '#returnRef'],
    ['#shareReturn', '#shareBoth'],
    ['#shareBoth', '#newBooking'],
  ] as const) {
    await page.click(button);
    await expect(page.locator('#shareText')).toBeFocused();
    await expect(page.locator('#shareText')).toHaveCount(1);
    await expect
      .poll(async () => (await top('#shareText')) - (await top(button)), { message: button })
      .toBeGreaterThan(0);
    await expect
      .poll(async () => (await top('#shareText')) - (await top(below)), { message: button })
      .toBeLessThan(0);
  }
  // The last one, both legs: one text with both references, to copy by hand as one message.
  const both = await page.locator('#shareText').inputValue();
  expect(both.match(/^Booking reference: /gm)).toHaveLength(2);
  expect(both.split('\n\n')).toHaveLength(2);
});
