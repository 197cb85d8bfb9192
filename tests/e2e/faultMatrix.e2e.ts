import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { acceptedBookings, fillFullOutward, OUTWARD, singleJourneyToContact } from './booking';
import { pendingBooking } from './bookingForm';
import {
  DEMO,
  fillLogin,
  localStore,
  openApp,
  screen,
  signInAs,
  standIn,
  vaultEntryNames,
} from './helpers';
import type { StandInFault } from './helpers';

// Every endpoint against every way the service can fail. One table drives it: a row per
// endpoint (how to reach the screen, send, and leave it) and, in it, a cell per fault that says
// what the user must see. After every cell: no page error, no unhandled rejection, no veil left
// up, and the sign-in and the pending booking as the cell says.

/** "time_out" for the screens that read it, small so that each cell stays fast. */
const TIME_OUT = 250;
/** A late answer comes this long after its request, well after TIME_OUT. */
const LATE_MS = 700;
const TWO_MB = 2 * 1024 * 1024;

type Kind = 'late' | '500' | '502' | '503' | 'drop' | 'malformed' | 'huge' | 'left';
const KINDS: readonly Kind[] = ['late', '500', '502', '503', 'drop', 'malformed', 'huge', 'left'];

/** The stand-in's fault of each kind; "left" is a late answer that the user does not wait for. */
function faultOf(kind: Kind, endpoint: string): StandInFault {
  switch (kind) {
    case 'late':
    case 'left':
      return { endpoint, delayMs: LATE_MS };
    case '500':
    case '502':
    case '503':
      return { endpoint, status: Number(kind) };
    case 'drop':
      return { endpoint, drop: true };
    case 'malformed':
      return { endpoint, malformed: true };
    case 'huge':
      // The usual answer followed by 2 MB of white space: past every answer's bound.
      return { endpoint, pad: TWO_MB };
  }
}

/**
 * Where the sign-in must stand after the cell: as it was before the request (`kept`), made by
 * this cell (`signedIn`), or never made (`absent`).
 */
type SignIn = 'kept' | 'signedIn' | 'absent';

interface Cell {
  /** What the user sees once the exchange has ended (answered, dropped or withdrawn). */
  check: (page: Page, request: APIRequestContext) => Promise<void>;
  signIn: SignIn;
  /** Whether the pending booking must be as the forms left it (the booking's failures). */
  bookingKept?: boolean;
  /**
   * The booking's one record on the phone: the attempt still unanswered ("sent"), settled
   * ("failed", or "booked" after its screen was left), or replaced by its booked legs.
   */
  attempt?: 'sent' | 'failed' | 'booked' | 'replaced';
}

interface Row {
  endpoint: string;
  /** Up to the moment before the request; the cell's kind, for the one row that needs it. */
  open: (page: Page, kind: Kind) => Promise<void>;
  /** The tap that sends the request. */
  send: (page: Page) => Promise<void>;
  /** Leaves the screen while its request is still running. */
  leave: (page: Page) => Promise<void>;
  cells: Record<Kind, Cell>;
}

const NEW_PASSWORD = 'Fresh-2027!';
const TECHNICAL_ERROR_UK = 'Sorry, a technical error has occurred.';

/** Sets "time_out" after the login screen has written its start-up settings. */
async function shortTimeOut(page: Page) {
  await page.evaluate((ms) => localStorage.setItem('time_out', ms), String(TIME_OUT));
}

async function expired(page: Page) {
  await signInAs(page, 'expired');
  await page.fill('#WEB_NEW_PWD_ONE', NEW_PASSWORD);
  await page.fill('#WEB_NEW_PWD_TWO', NEW_PASSWORD);
}

/** The screen stays as it is: the typed sign-in is still there to send again. */
async function loginKeepsTyped(page: Page) {
  await expect(screen(page, 'index')).toBeVisible();
  await expect(page.locator('#nom')).toHaveValue(DEMO.full.user);
  await expect(page.locator('#pswd')).toHaveValue(DEMO.full.password);
  await expect(page.locator('#acc')).toHaveValue(DEMO.full.account);
  await expect(page.locator('#wrongConnection')).toBeHidden();
}

async function changeKeepsTyped(page: Page) {
  await expect(screen(page, 'changepwd')).toBeVisible();
  await expect(page.locator('#WEB_OLD_PWD')).toHaveValue(DEMO.expired.password);
  await expect(page.locator('#WEB_NEW_PWD_ONE')).toHaveValue(NEW_PASSWORD);
  await expect(page.locator('#WEB_NEW_PWD_TWO')).toHaveValue(NEW_PASSWORD);
}

const onScreen = (place: string) => async (page: Page) => {
  await expect(screen(page, place)).toBeVisible();
};

async function menuWithTechnicalError(page: Page) {
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await expect(page.locator('#Error')).toContainText(TECHNICAL_ERROR_UK);
}

/** One booking, one request: the confirmation shows the one booking the service holds. */
async function confirmed(page: Page, request: APIRequestContext) {
  await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
  const bookings = await acceptedBookings(request);
  expect(bookings).toHaveLength(1);
  await expect(page.locator('#outwardRef')).toHaveText(bookings[0]?.legs[0]?.reference ?? '?');
}

async function figuresShown(page: Page) {
  await expect(page.locator('#QuotaCafo')).not.toBeEmpty();
  await expect(page.locator('#loader')).toBeHidden();
}

/** The retry panel answers the time-out; "No" takes it and the veil away. */
async function retryThenNo(page: Page, whileUp: (page: Page) => Promise<void>, late = false) {
  await expect(page.locator('#retry')).toBeVisible();
  // A late answer takes the veil away; the panel stays until it is answered.
  await expect(page.locator('#aff')).toBeVisible({ visible: !late });
  await whileUp(page);
  await page.click('#retryNo');
  await expect(page.locator('#retry')).toBeHidden();
}

/** Nothing comes up once the time-out has passed. */
async function noPanelAfterTimeOut(page: Page) {
  // A fixed wait, as this proves that nothing happens: no panel comes up.
  await page.waitForTimeout(TIME_OUT + 200);
  await expect(page.locator('#retry')).toBeHidden();
  await expect(page.locator('#over')).toBeHidden();
}

/** Only an answer with status 200 is kept for the next opening. */
async function nothingStored(page: Page, key: string) {
  await expect.poll(() => localStore(page)).not.toHaveProperty(key);
}

/**
 * The capacity screen's retry panel. An unreadable answer with status 200 may be kept (a stored
 * answer that cannot be read counts as stale); a failed connection or another status never is.
 */
const capacityRetry = (kept: 'nothing' | 'anything'): Cell => ({
  check: (page) =>
    retryThenNo(page, async () => {
      // The loading panel stays beneath the retry panel, and the screen stays without figures.
      await expect(page.locator('#loader')).toBeVisible();
      await expect(page.locator('#QuotaCafo')).toBeEmpty();
      if (kept === 'nothing') await nothingStored(page, 'retour_quotas');
    }),
  signIn: 'kept',
});

const departuresRetry: Cell = {
  check: (page) =>
    retryThenNo(page, async () => {
      await expect(page.locator('#loader')).toBeHidden();
      await expect(page.locator('#listArea')).toBeEmpty();
      await nothingStored(page, 'retour_FR');
    }),
  signIn: 'kept',
};

const histoFailed: Cell = {
  check: async (page) => {
    await expect(page.locator('#histoFailed')).toBeVisible();
    await expect(page.locator('#histoArea')).toBeEmpty();
    await nothingStored(page, 'histo_retour');
  },
  signIn: 'kept',
};

/** No answer to act on: the retry panel asks, over the fields as typed. */
const loginRetry: Cell = {
  check: (page) => retryThenNo(page, loginKeepsTyped),
  signIn: 'absent',
};
/** No answer told what came of the change: the message line says it may have been made. */
const changeUnsure: Cell = {
  check: async (page) => {
    await expect(page.locator('#wrongConnection')).toHaveText(
      'We could not tell whether your password was changed. Try your new password first.',
    );
    await changeKeepsTyped(page);
  },
  signIn: 'absent',
};
const changeToLogin: Cell = { check: onScreen('index'), signIn: 'absent' };
const bookingFails: Cell = {
  check: menuWithTechnicalError,
  signIn: 'kept',
  bookingKept: true,
  attempt: 'failed',
};

/** No answer told what came of the booking: the menu says it is not confirmed. */
async function menuNotConfirmed(page: Page) {
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await expect(page.locator('#Error')).toContainText('not confirmed');
}
const bookingUnknown: Cell = {
  check: menuNotConfirmed,
  signIn: 'kept',
  bookingKept: true,
  attempt: 'sent',
};
const bookingConfirmed: Cell = { check: confirmed, signIn: 'kept', attempt: 'replaced' };

/** The booking attempts the phone recorded for demo.full, newest first, by state. */
async function attemptStates(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => localStorage.getItem('bookingAttempts'));
  const record = JSON.parse(text ?? '{}') as Record<string, { state: string }[]>;
  return (record[DEMO.full.account] ?? []).map((attempt) => attempt.state);
}

const ROWS: readonly Row[] = [
  {
    endpoint: 'verificationLogin.aspx',
    // Leaving is only possible from the sign-in that follows a password change.
    open: async (page, kind) => {
      if (kind === 'left') return expired(page);
      await openApp(page);
      await shortTimeOut(page);
      await fillLogin(page, DEMO.full);
    },
    send: (page) => page.click('#Submit1'),
    leave: async (page) => {
      await expect(page.locator('#loader')).toBeVisible();
      await page.click('#back');
    },
    cells: {
      // Given up after "time_out": the answer that follows is not heard.
      late: loginRetry,
      500: loginRetry,
      502: loginRetry,
      503: loginRetry,
      drop: loginRetry,
      malformed: loginRetry,
      // Past the sign-in's bound (requests/bounds.ts): unreadable, it signs nobody in.
      huge: loginRetry,
      left: { check: onScreen('index'), signIn: 'absent' },
    },
  },
  {
    endpoint: 'changePwd.aspx',
    open: expired,
    send: (page) => page.click('#Submit1'),
    leave: (page) => page.click('#back'),
    cells: {
      late: { check: onScreen('Menu/menu'), signIn: 'signedIn' },
      500: changeUnsure,
      502: changeUnsure,
      503: changeUnsure,
      // Any answer but one of the codes, the empty one included, opens the login screen.
      drop: changeToLogin,
      malformed: changeToLogin,
      huge: changeToLogin,
      left: { check: onScreen('index'), signIn: 'absent' },
    },
  },
  {
    endpoint: 'EticketCreation.aspx',
    open: (page) => singleJourneyToContact(page),
    send: (page) => page.click('#continue'),
    leave: (page) => page.click('#back'),
    cells: {
      late: bookingConfirmed,
      // The stand-in books, then answers with the status: the app cannot know.
      500: bookingUnknown,
      502: bookingUnknown,
      503: bookingUnknown,
      drop: bookingUnknown,
      malformed: bookingFails,
      // Past the booking's bound the answer is not read: it may have booked.
      huge: bookingUnknown,
      // The answer comes to no screen, and still puts the booking in My bookings.
      left: {
        check: onScreen('Eticket/single'),
        signIn: 'kept',
        bookingKept: true,
        attempt: 'booked',
      },
    },
  },
  {
    endpoint: 'Quotas.aspx',
    open: async (page) => {
      await signInAs(page, 'full');
      await shortTimeOut(page);
    },
    send: (page) => page.click('#menuCapacity'),
    leave: (page) => page.click('#home'),
    cells: {
      // The late answer fills the screen beneath the panel, which stays until it is answered.
      late: {
        check: (page) => retryThenNo(page, figuresShown, true),
        signIn: 'kept',
      },
      500: capacityRetry('nothing'),
      502: capacityRetry('nothing'),
      503: capacityRetry('nothing'),
      drop: capacityRetry('nothing'),
      malformed: capacityRetry('anything'),
      // Past the capacity's bound: neither kept nor read.
      huge: capacityRetry('nothing'),
      left: {
        check: async (page) => {
          await expect(screen(page, 'Menu/menu')).toBeVisible();
          await nothingStored(page, 'retour_quotas');
        },
        signIn: 'kept',
      },
    },
  },
  {
    endpoint: 'Histo.aspx',
    open: async (page) => {
      await signInAs(page, 'full');
      await page.click('#menuCapacity');
      await expect(page.locator('#QuotaCafo')).not.toBeEmpty();
    },
    send: (page) => page.click('#histo1'),
    leave: (page) => page.click('#capacityLink'),
    cells: {
      late: {
        check: async (page) => {
          await expect(page.locator('#histoArea')).not.toBeEmpty();
          await expect(page.locator('#histoFailed')).toHaveCount(0);
        },
        signIn: 'kept',
      },
      500: histoFailed,
      502: histoFailed,
      503: histoFailed,
      drop: histoFailed,
      // A fragment is shown as it comes, as text where it holds no markup.
      malformed: {
        check: async (page) => {
          await expect(page.locator('#histoFailed')).toHaveCount(0);
          await expect(page.locator('#histoArea script, #histoArea garbled')).toHaveCount(0);
        },
        signIn: 'kept',
      },
      huge: histoFailed,
      left: {
        check: async (page) => {
          await expect(screen(page, 'Quotas/quotas')).toBeVisible();
          await nothingStored(page, 'histo_retour');
        },
        signIn: 'kept',
      },
    },
  },
  {
    endpoint: 'NextDeparture.aspx',
    open: async (page) => {
      await signInAs(page, 'full');
      await shortTimeOut(page);
      await page.click('#menuTermInfo');
      await expect(screen(page, 'Terminal/TermInfo')).toBeVisible();
    },
    send: (page) => page.click('#frList'),
    leave: (page) => page.click('#termInfoLink'),
    cells: {
      late: {
        check: (page) =>
          retryThenNo(
            page,
            async () => {
              await expect(page.locator('#listArea [id^="H"]').first()).toBeAttached();
            },
            true,
          ),
        signIn: 'kept',
      },
      500: departuresRetry,
      502: departuresRetry,
      503: departuresRetry,
      drop: departuresRetry,
      // An answer with status 200 is a fragment, shown as it comes: it ends the time-out.
      malformed: { check: noPanelAfterTimeOut, signIn: 'kept' },
      huge: departuresRetry,
      left: {
        check: async (page) => {
          await expect(screen(page, 'Terminal/TermInfo')).toBeVisible();
          await nothingStored(page, 'retour_FR');
        },
        signIn: 'kept',
      },
    },
  },
];

/** The sign-in's plain entries; with the vault's entry names, what "kept" compares. */
const SIGN_IN_KEYS = ['log', 'acc', 'olto', 'quotas', 'term', 'stay'] as const;

interface SignInState {
  plain: Record<string, string | null>;
  vault: string[];
}

async function signInState(page: Page): Promise<SignInState> {
  const plain = await page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    SIGN_IN_KEYS,
  );
  const vault = await vaultEntryNames(page);
  return { plain, vault };
}

async function expectSignIn(page: Page, wanted: SignIn, before: SignInState) {
  if (wanted === 'kept') {
    await expect.poll(() => signInState(page)).toEqual(before);
  } else if (wanted === 'signedIn') {
    await expect.poll(async () => (await signInState(page)).vault).toContain('sha');
    await expect.poll(async () => (await signInState(page)).plain.olto).not.toBeNull();
  } else {
    await expect(async () => {
      const after = await signInState(page);
      expect(after.vault).not.toContain('sha');
      expect(after.plain.olto).toBeNull();
    }).toPass();
  }
}

/** Resolves when the endpoint's exchange has ended in the page: answered, failed or withdrawn. */
function exchangeEnded(page: Page, endpoint: string): Promise<unknown> {
  const ours = (url: string) => url.endsWith(`/${endpoint}`);
  return Promise.race([
    page.waitForResponse((r) => ours(r.url()), { timeout: 10_000 }).then((r) => r.finished()),
    page.waitForEvent('requestfailed', { predicate: (r) => ours(r.url()), timeout: 10_000 }),
  ]);
}

test.beforeEach(async ({ page, request }) => {
  await standIn(request).reset();
  // An unhandled rejection is written to the console, which outlives a reload.
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      // eslint-disable-next-line no-console -- the page's one way to tell the test
      console.error(`unhandledrejection: ${String(event.reason)}`);
    });
  });
});

for (const row of ROWS) {
  test.describe(row.endpoint, () => {
    for (const kind of KINDS) {
      const cell = row.cells[kind];
      test(kind, async ({ page, request }) => {
        const problems: string[] = [];
        page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
        page.on('console', (message) => {
          if (message.text().startsWith('unhandledrejection:')) problems.push(message.text());
        });

        await row.open(page, kind);
        const before = await signInState(page);
        const booking = await pendingBooking(page);
        await standIn(request).fault(faultOf(kind, row.endpoint));

        const sentAt = Date.now();
        const ended = exchangeEnded(page, row.endpoint);
        const sent = page.waitForRequest((r) => r.url().endsWith(`/${row.endpoint}`));
        await row.send(page);
        if (kind === 'left') {
          await sent;
          await row.leave(page);
        }
        await ended;
        // A late answer that the page gave up on or left still reaches it first: a fixed wait,
        // as what follows proves that it changes nothing.
        if (kind === 'late' || kind === 'left') {
          await page.waitForTimeout(Math.max(0, LATE_MS + 100 - (Date.now() - sentAt)));
        }

        await cell.check(page, request);
        await expect(page.locator('#aff')).toBeHidden();
        await expectSignIn(page, cell.signIn, before);
        if (cell.bookingKept) await expect.poll(() => pendingBooking(page)).toEqual(booking);
        if (cell.attempt) {
          await expect
            .poll(() => attemptStates(page))
            .toEqual(cell.attempt === 'replaced' ? [] : [cell.attempt]);
        }
        expect(problems).toEqual([]);
      });
    }
  });
}

// The booking's outcomes that the app cannot know: the service may have booked, and the app must
// say so. Each leaves exactly one record of the attempt, and the same legs do not go out again
// without the user's yes.
test.describe('EticketCreation.aspx: outcomes the app cannot know', () => {
  const ENDPOINT = 'EticketCreation.aspx';
  const cells: Record<
    string,
    {
      fault: StandInFault;
      /** Bookings the stand-in makes of the one request. */
      booked: number;
      /** After the tap that sends: what ends the wait, up to the screen that tells. */
      end: (page: Page) => Promise<void>;
    }
  > = {
    // An answer later than the HTTP client's own time-out of 60 s.
    late: {
      fault: { endpoint: ENDPOINT, delayMs: 2000, times: 1 },
      booked: 1,
      end: async (page) => {
        await page.clock.fastForward(61_000);
        await menuNotConfirmed(page);
      },
    },
    '5xx after booking': {
      fault: { endpoint: ENDPOINT, status: 503, times: 1 },
      booked: 1,
      end: menuNotConfirmed,
    },
    // Chromium sends a POST again once when a reused connection closes without an answer.
    dropped: {
      fault: { endpoint: ENDPOINT, drop: true, times: 3 },
      booked: 0,
      end: menuNotConfirmed,
    },
    reload: {
      fault: { endpoint: ENDPOINT, delayMs: 1500, times: 1 },
      booked: 1,
      end: async (page) => {
        await page.reload();
        await expect(screen(page, 'index')).toBeVisible();
      },
    },
  };

  for (const [kind, cell] of Object.entries(cells)) {
    test(kind, async ({ page, request }) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
      if (kind === 'late') await page.clock.install();
      await singleJourneyToContact(page);
      await standIn(request).fault(cell.fault);
      await page.click('#continue');
      await expect.poll(async () => (await standIn(request).requests(ENDPOINT)).length).not.toBe(0);
      await cell.end(page);
      await expect.poll(async () => (await acceptedBookings(request)).length).toBe(cell.booked);
      if (kind === 'reload') await signInAs(page, 'full');
      await expect(page.locator('#aff')).toBeHidden();
      await expect.poll(() => attemptStates(page)).toEqual(['sent']);

      // The same legs again: asked first, and "No" sends nothing.
      const sent = (await standIn(request).requests(ENDPOINT)).length;
      await page.click('#menuBooking');
      await page.click('#singleJourney');
      await fillFullOutward(page, OUTWARD);
      await page.click('#continue');
      await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
      await page.click('#continue');
      await expect(page.locator('#resendAsk')).toBeVisible();
      await page.click('#resendNo');
      await expect(page.locator('#resendAsk')).toBeHidden();
      await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
      await expect.poll(async () => (await standIn(request).requests(ENDPOINT)).length).toBe(sent);
      await expect.poll(() => acceptedBookings(request)).toHaveLength(cell.booked);
      await expect.poll(() => attemptStates(page)).toEqual(['sent']);
      expect(problems).toEqual([]);
    });
  }
});
