import { keepPendingBookingOf } from '../booking/pendingFields';
import { readAnswer, type Endpoint, type NoAnswer, type Waiting } from '../core/exchange';
import { common } from '../core/i18n';
import type { LocalStore } from '../core/store';
import { elementText, parseXml } from '../core/xml';
import { withinBound } from '../core/request';
import { ANSWER_BOUNDS } from './bounds';
import { SIGN_IN_ENDPOINT } from './endpointNames';

export interface Identity {
  /** User name. */
  nom: string;
  pswd: string;
  acc: string;
}

/** The word a feature flag holds when the answer does not grant it. */
const NOT_GRANTED = 'False';

export interface Flags {
  olto: string;
  quotas: string;
  term: string;
}

/**
 * A sign-in answer, read.
 * - expired: the body is exactly "PWD": the identity is right but the password must change.
 * - accepted: "rep" is "OK"; `oltoGiven` tells whether "olto" came with text, which the
 *   automatic sign-in requires.
 * - refused: "rep" and "sha" hold text, and "rep" is anything but "OK".
 * - unreadable: not XML, or "rep" or "sha" missing or empty (a failed connection among them).
 */
export type SignInAnswer =
  | { kind: 'expired' }
  | { kind: 'accepted'; sha: string; flags: Flags; oltoGiven: boolean }
  | { kind: 'refused' }
  | { kind: 'unreadable' };

/** A sign-in's verdict: its answer read, or how the exchange ended without one. */
export type SignInVerdict = SignInAnswer | NoAnswer;

/**
 * A sign-in with an identity: the three fields in the order "nom", "pswd", "acc". An answer that
 * accepts it removes the mark of a refusal; one that refuses it, or says the password has
 * expired, sets it.
 */
export function signIn(
  waiting: Waiting<Identity, SignInVerdict>,
): Endpoint<Identity, SignInVerdict> {
  return {
    name: SIGN_IN_ENDPOINT,
    body: (identity) => ({
      form: [
        ['nom', identity.nom],
        ['pswd', identity.pswd],
        ['acc', identity.acc],
      ],
    }),
    read: (outcome) => readAnswer(outcome, readSignInAnswer),
    keep({ store }, verdict) {
      if (verdict.kind === 'accepted') store.remove('signInRefused');
      else if (verdict.kind === 'refused' || verdict.kind === 'expired') markSignInRefused(store);
    },
    waiting,
  };
}

/**
 * Whether a sign-in brought no answer to act on: the service not reached, another status, an
 * answer that cannot be read, or none before it was given up.
 */
export function unanswered(verdict: SignInVerdict): boolean {
  return verdict.kind !== 'expired' && verdict.kind !== 'accepted' && verdict.kind !== 'refused';
}

/**
 * Log in on the login screen: the veil and "data processing" while it runs, given up after
 * "time_out" ms so that the veil never stays up for good. With no network nothing is sent and
 * the no-network panel says so; a sign-in that brings no answer to act on brings the retry
 * panel, whose "Yes" sends it again (the device may think it has a network that does not reach
 * the service, or the service may be failing).
 */
export const SIGN_IN = signIn({
  loading: (lang) => common.processingData[lang],
  offline: 'panel',
  giveUp: true,
  retryOn: unanswered,
});

/**
 * The automatic sign-in with the stored identity: nothing shows and the form stays usable; with
 * no network nothing is sent, as if the service were not reached.
 */
export const STORED_SIGN_IN = signIn({ offline: 'unreached' });

/** The identity the last sign-in stored; an absent entry gives the empty text. */
export function storedIdentity(store: LocalStore): Identity {
  return {
    nom: store.get('log') ?? '',
    pswd: store.get('pswd') ?? '',
    acc: store.get('acc') ?? '',
  };
}

/**
 * Marks that the service did not accept the sign-in (see "signInRefused"): the stored one, kept
 * as a refusal leaves it, is no longer trusted without the service.
 */
export function markSignInRefused(store: LocalStore): void {
  store.set('signInRefused', 'YES');
}

/**
 * Reads a sign-in answer. One past its bounds (requests/bounds.ts: the whole answer, or any
 * element read, the token among them) is unreadable: it signs nobody in, and nothing of it is
 * kept or sent back.
 */
export function readSignInAnswer(body: string): SignInAnswer {
  const bound = ANSWER_BOUNDS.signIn;
  if (!withinBound(bound, body)) return { kind: 'unreadable' };
  if (body === 'PWD') return { kind: 'expired' };
  const doc = parseXml(body);
  if (!doc) return { kind: 'unreadable' };
  const rep = elementText(doc, 'rep');
  const sha = elementText(doc, 'sha');
  if (!rep || !sha) return { kind: 'unreadable' };
  const { flags, oltoGiven } = readFlags(doc);
  const read = [rep, sha, flags.olto, flags.quotas, flags.term];
  if (read.some((value) => value.length > bound.value)) return { kind: 'unreadable' };
  if (rep !== 'OK') return { kind: 'refused' };
  return { kind: 'accepted', sha, flags, oltoGiven };
}

/**
 * The flags in the order olto, quotas, terminfo: the first one missing or empty ends the
 * reading, and it and every one after it are not granted.
 */
function readFlags(doc: Document): { flags: Flags; oltoGiven: boolean } {
  const values: string[] = [];
  for (const name of ['olto', 'quotas', 'terminfo']) {
    const text = elementText(doc, name);
    if (!text) break;
    values.push(text);
  }
  const [olto = NOT_GRANTED, quotas = NOT_GRANTED, term = NOT_GRANTED] = values;
  return { flags: { olto, quotas, term }, oltoGiven: values.length > 0 };
}

/**
 * Keeps an accepted sign-in: the identity as typed, the token and the flags. A pending booking
 * that another account left goes: each account finds only its own.
 */
export function storeSignIn(
  store: LocalStore,
  identity: Identity,
  answer: Extract<SignInAnswer, { kind: 'accepted' }>,
): void {
  keepPendingBookingOf(store, identity.acc);
  store.set('log', identity.nom);
  store.set('pswd', identity.pswd);
  store.set('acc', identity.acc);
  store.set('sha', answer.sha);
  store.set('olto', answer.flags.olto);
  store.set('quotas', answer.flags.quotas);
  store.set('term', answer.flags.term);
}
