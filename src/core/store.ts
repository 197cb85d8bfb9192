import type { KeyValueStorage } from '../platform/storage';
import type { Vault } from '../platform/vault';
import { langOf, type Lang } from './languages';

/** The codes of the app's languages (core/languages.ts), as "lang" and the texts use them. */
export type { Lang };

/** A crossing's direction: Calais to Folkestone, Folkestone to Calais. */
export type Direction = 'CAFO' | 'FOCA';
/** A booking's number of legs: single journey or round trip. */
export type LegCount = '1' | '2';
/** Vehicle length classes: "2" < 7.5m, "4" >= 7.5m & < 13m, "6" >= 13m. */
export type LengthClass = '2' | '4' | '6';
/** Driver's language codes; "XX" is any other language. */
export type DriverLanguage =
  'GB' | 'FR' | 'PL' | 'NL' | 'DE' | 'ES' | 'HU' | 'CZ' | 'IT' | 'RO' | 'XX';
/** A load flag: "true"/"false" as the forms write it, "1"/"0" once the booking's answer is in. */
export type LoadFlag = 'true' | 'false' | '1' | '0';

/**
 * Every entry of the LocalStore, with the form its writers give it.
 *
 * WARNING: the key names are part of the stored data of every installed app. They must stay
 * exactly as they are (case included); renaming one loses what users have stored under it.
 */
export interface StoreEntries {
  // Start-up settings, written by the login screen each time it opens.
  /** The service's base URL; every request goes to it followed by the endpoint's name. */
  url: string;
  /** Refresh interval of the departure lists, ms as text. */
  time: string;
  /** Refresh interval of the capacity allowance and the forecast history, ms as text. */
  time_quotas: string;
  /** Time-out of the requests that offer a retry, ms as text. */
  time_out: string;
  /** Language of every screen; written at first start, then by the language selectors. */
  lang: Lang;

  // Sign-in. "pswd" and "sha" rest in the vault, never in clear.
  /** "true" once a manual sign-in with "stay signed in" ticked was accepted: sign in at start. */
  stay: 'true';
  /** User name as typed at the last accepted sign-in (or "PWD" answer). */
  log: string;
  /** Password as typed (vault). */
  pswd: string;
  /** Account number as typed. */
  acc: string;
  /** The service's token from the last accepted sign-in, sent back with each booking (vault). */
  sha: string;
  /** Booking feature: "True" grants it. */
  olto: string;
  /** Capacity allowance feature: "True" grants it. */
  quotas: string;
  /** Terminal information feature: "True" grants it. */
  term: string;
  /**
   * Kept by this app beside the sign-in (the service knows no such entry): "YES" once the
   * service's latest answer to a sign-in from this phone did not accept it (a refusal, an
   * expired password, a booking answered "LOGINFAILED"). The menu is then never opened on the
   * stored sign-in without the service; the next accepted sign-in removes it.
   */
  signInRefused: 'YES';

  // Hand-offs from one screen to the next.
  /** "YES": a booking ended in a technical error; the menu shows its banner once. */
  IsErr: 'YES';
  /** The menu's error banner, English. */
  errorUk: string;
  /** The menu's error banner, French. */
  errorFr: string;
  /** "YES": the service refused the stored sign-in during a booking; the login screen says so. */
  ErrLog: 'YES';

  // Cached answers, each with the local time it arrived, and kept by this app beside the
  // service's entries (the service knows no such entry), the account number ("acc") of the
  // sign-in that fetched it: another account's sign-in never shows it.
  /** Capacity allowance answer, its time stamp and its account. */
  retour_quotas: string;
  date_retour_quotas: string;
  acc_retour_quotas: string;
  /** The three forecast periods' identifiers, and the period chosen ("1" to "3"). */
  lien1: string;
  lien2: string;
  lien3: string;
  link: string;
  /** Forecast history answer, its time stamp and its account. */
  histo_retour: string;
  histo_date: string;
  histo_acc: string;
  /**
   * Kept by this app beside the service's answer (the service knows no such entry): the period
   * identifier and culture that "histo_retour" answers, as "wk" and "lg" form-encoded; the stored
   * history is shown again only for the same period and language.
   */
  histo_for: string;
  /** Departures from the French terminal: answer, time stamp, language of the answer, account. */
  retour_FR: string;
  date_retour_fr: string;
  next_depFR: string;
  acc_retour_fr: string;
  /** Departures from the British terminal: answer, time stamp, language of the answer, account. */
  retour_UK: string;
  date_retour_uk: string;
  next_depUK: string;
  acc_retour_uk: string;
  /**
   * Named for a stored terminal information answer and its time stamp, which the terminal
   * information screen does not keep: nothing writes or reads them. Logout alone removes them.
   */
  termInfo: string;
  dateTermInfo: string;

  // This app's own record, which the service knows nothing of: the device's history of
  // bookings. Nothing of it is sent to the service.
  /**
   * The last confirmed legs of each account, JSON: an object keyed by account number ("acc"),
   * each holding up to 20 legs, newest first, as
   * { ref, date (DDMMYYYY), direction ("CAFO", "FOCA" or ""), vehicle, bookedAt (ISO 8601) }.
   * Written when a booking's confirming answer is stored (booking/recentBookings.ts); an
   * unreadable entry reads as no booking and the next write replaces it. Logout keeps it: it
   * is the user's own record on their phone, and each account reads only its own list.
   */
  recentBookings: string;
  /**
   * Each booking sent from this phone, recorded before it goes out, JSON: an object keyed by
   * account number, each holding up to 20 attempts, newest first, as { id (its request's
   * Idempotency-Key), sentAt (ISO 8601), legs [{ date (DDMMYYYY), direction, vehicle }], state,
   * booking (what it asked to book, no secret in it), told (the outcome its last sending's
   * notice gave, once one was raised) }: "sent" while no answer has told what came of it (its
   * legs: those that may have been booked), "failed" once the service refused it, "booked" once
   * it was confirmed while its screen had been left (a confirmation seen on its screen removes
   * the attempt). Written by booking/attempts.ts; logout keeps it, as it keeps "recentBookings".
   */
  bookingAttempts: string;
  /**
   * The notice of a booking answered once its user had left the contact details, JSON: { acc
   * (the account that sent it), id (its attempt), text: { [lang]: the line } }, shown above
   * whatever screen is open while that account is signed in, until closed (core/bookingNotice.tsx).
   * Written by booking/lateAnswers.ts; logout keeps it, as it keeps "bookingAttempts".
   */
  bookingNotice: string;
  /** The account number ("acc") of whoever wrote the pending booking; another account's sign-in clears it. */
  pendingAcc: string;
  /**
   * What is typed on the booking forms and the contact details and not yet passed by their
   * Continue, JSON: { acc, forms: { [place]: { [field]: text } } }, for the signed-in account
   * only (booking/drafts.ts). Never sent, never part of the pending booking; Continue, Home
   * and logout clear it.
   */
  drafts: string;
  /**
   * Page views not sent yet, JSON: their paths ("/mobileApp/Menu/menu"), oldest first, at most
   * 50 (core/keptPageViews.ts): kept while the device is offline, sent in their order once the
   * network is back. Nothing in it is personal: logout keeps it.
   */
  pageViews: string;

  // The pending booking: one booking carried across the booking screens, read and written
  // through booking/pendingBooking.ts; booking/bookingFields.ts gives each entry its row (its
  // form field, its part in the booking, its element of the document, its answer key).
  /** Requestor: the signed-in user name ("log") the outward form showed. */
  oreqa: string;
  /** Outward date, its eight digits DDMMYYYY (the shown date without slashes). */
  odatea: string;
  /** Outward date as shown, "DD/MM/YYYY". */
  odateaSlashed: string;
  /** The customer's own outward reference, up to 15 characters as typed. */
  orefa: string;
  /** Tractor registration, up to 10 of A-Z and 0-9. */
  oimmata: string;
  /** Trailer registration, up to 10 of A-Z and 0-9; may be empty. */
  otrailera: string;
  /** Outward direction: Calais to Folkestone or Folkestone to Calais. */
  odira: Direction;
  /** Number of legs: "1" single journey, "2" round trip. */
  olega: LegCount;
  /** The service's booking reference of the outward leg (from its answer only). */
  oltoa: string;
  /** Return date, eight digits DDMMYYYY (round trip). */
  odater: string;
  /** The customer's own return reference, up to 15 characters (round trip). */
  orefr: string;
  /** Return direction as the service's answer gave it. */
  odirr: string;
  /** The service's booking reference of the return leg (from its answer only). */
  oltor: string;
  /** Haulier / sub-contractor, up to 30 of A-Z and 0-9, held URI-encoded (which keeps it as is). */
  drname: string;
  /** Driver's language code, held URI-encoded (which keeps it as is). */
  drlng: DriverLanguage;
  /** Driver's language as the form showed it, in the screen language of that moment. */
  drlang: string;
  /** Vehicle length class: "2" < 7.5m, "4" >= 7.5m & < 13m, "6" >= 13m. */
  length: LengthClass;
  /** Outward leg: the vehicle travels empty. */
  empty_aller: LoadFlag;
  /** Outward leg: ADR regulated goods. */
  adr_aller: LoadFlag;
  /** Outward leg: refrigerated. */
  refri_aller: LoadFlag;
  /** Return leg: the vehicle travels empty (round trip). */
  empty_retour: LoadFlag;
  /** Return leg: ADR regulated goods (round trip). */
  adr_retour: LoadFlag;
  /** Return leg: refrigerated (round trip). */
  refri_retour: LoadFlag;
}

export type StoreKey = keyof StoreEntries;

/** The entries that rest in the vault instead of the plain storage. */
const PROTECTED_KEYS: readonly StoreKey[] = ['pswd', 'sha'];

/** The signed-in identity: what a refused sign-in forgets. */
export const SIGN_IN_KEYS = [
  'stay',
  'log',
  'pswd',
  'acc',
  'sha',
] as const satisfies readonly StoreKey[];

/**
 * The pending booking's entries, in the order in which removeAllDatas removes them. Apart
 * from their rows (booking/bookingFields.ts, a test holds both to the same entries), because
 * the sign-in, which comes with the first screen, clears another account's booking and needs
 * no more than these names.
 */
export const PENDING_BOOKING_KEYS = [
  ...['oreqa', 'odatea', 'orefa', 'oimmata', 'otrailera', 'odira', 'olega', 'oltoa'],
  ...['odater', 'orefr', 'odirr', 'oltor', 'odateaSlashed', 'drname', 'drlng', 'drlang'],
  ...['length', 'empty_aller', 'adr_aller', 'refri_aller', 'empty_retour', 'adr_retour'],
  'refri_retour',
] as const satisfies readonly StoreKey[];

/**
 * What logout removes: the identity, the cached answers and the booking drafts of the forms,
 * nothing else.
 */
export const LOGOUT_KEYS: readonly StoreKey[] = [
  ...SIGN_IN_KEYS,
  'date_retour_uk',
  'retour_UK',
  'retour_FR',
  'date_retour_fr',
  'termInfo',
  'dateTermInfo',
  'retour_quotas',
  'date_retour_quotas',
  'histo_retour',
  'histo_date',
  'drafts',
];

/**
 * The one state the screens share. Reads are synchronous; every write is kept at once
 * (plain entries in the storage, protected ones in memory and, asynchronously, in the vault).
 *
 * A read gives the text as stored, or undefined for an absent entry: stored data may come
 * from an older version of the app, so readers check values instead of trusting the type.
 */
export interface LocalStore {
  get(key: StoreKey): string | undefined;
  set<K extends StoreKey>(key: K, value: StoreEntries[K]): void;
  remove(key: StoreKey): void;
  /** Removes the signed-in identity and the cached answers. */
  logout(): void;
  /** Resolves once every vault write made so far has been applied. */
  flushed(): Promise<void>;
  /**
   * Resolves once the vault has been read (never rejects). Until then the protected entries
   * read as absent; what is written meanwhile wins over what the vault held.
   */
  opened(): Promise<void>;
}

/**
 * The store, at once: the plain entries can be read from the start, the protected ones once
 * `opened()` resolves (the vault decrypts once, in the background), so that the login screen
 * never waits for IndexedDB and WebCrypto before its first render.
 */
export function createStore(storage: KeyValueStorage, vault: Vault): LocalStore {
  const secrets = new Map<string, string>();
  /** Protected entries written or removed before the vault was read: theirs is the newer. */
  let before: Set<string> | undefined = new Set();
  let pending: Promise<unknown> = Promise.resolve();
  // A vault write that fails is the vault's own concern (it logs); the store carries on.
  const track = (write: Promise<void>) => (pending = write.catch(() => undefined));
  const isProtected = (key: StoreKey) => PROTECTED_KEYS.includes(key);

  const opening = vault.load().then(
    (loaded) => loaded,
    () => new Map<string, string>(),
  );
  const opened = opening.then((loaded) => {
    for (const [key, value] of loaded) if (!before?.has(key)) secrets.set(key, value);
    before = undefined;
    // A protected entry found in the plain storage moves into the vault.
    for (const key of PROTECTED_KEYS) {
      const clear = storage.get(key);
      if (clear === undefined) continue;
      if (!secrets.has(key)) {
        secrets.set(key, clear);
        track(vault.set(key, clear));
      }
      storage.remove(key);
    }
  });

  const store: LocalStore = {
    get(key) {
      return isProtected(key) ? secrets.get(key) : storage.get(key);
    },
    set(key, value) {
      if (isProtected(key)) {
        before?.add(key);
        secrets.set(key, value);
        track(vault.set(key, value));
      } else {
        storage.set(key, value);
      }
    },
    remove(key) {
      if (isProtected(key)) {
        before?.add(key);
        // Always told to the vault: one that could not be read at boot may still hold it.
        secrets.delete(key);
        track(vault.remove(key));
      } else {
        storage.remove(key);
      }
    },
    logout() {
      for (const key of LOGOUT_KEYS) store.remove(key);
    },
    flushed: () => opened.then(() => pending).then(() => undefined),
    opened: () => opened,
  };
  return store;
}

/** The store once the vault has been read. */
export async function openStore(storage: KeyValueStorage, vault: Vault): Promise<LocalStore> {
  const store = createStore(storage, vault);
  await store.opened();
  return store;
}

/** The language of the screens: the one "lang" names, else the fallback (langOf). */
export function currentLang(store: LocalStore): Lang {
  return langOf(store.get('lang'));
}

/** A flag of the given word is set only when the entry holds exactly that word. */
export function isGranted(store: LocalStore, key: 'olto' | 'quotas' | 'term'): boolean {
  return store.get(key) === 'True';
}
