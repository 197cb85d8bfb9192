import type { Endpoint } from '../core/exchange';
import { common } from '../core/i18n';
import { signIn, unanswered } from './signIn';
import { withinBound } from '../core/request';
import { ANSWER_BOUNDS } from './bounds';
import { CHANGE_PASSWORD_ENDPOINT } from './endpointNames';

export interface PasswordFields {
  WEB_OLD_PWD: string;
  WEB_NEW_PWD_ONE: string;
  WEB_NEW_PWD_TWO: string;
}

/** A password change: the three fields as typed, and the account and user name stored. */
export interface PasswordChange {
  fields: PasswordFields;
  acc: string;
  username: string;
}

export type RefusalMessage = 'mess9' | 'mess10' | 'mess11' | 'mess12' | 'mess13' | 'mess4';

/**
 * The service's verdict, from the whole body: "0" and "3" mean changed; the refusals come
 * with the lines of their message; anything else (the empty answer included) is unknown.
 */
export type ChangeVerdict =
  { kind: 'changed' } | { kind: 'refused'; lines: RefusalMessage[] } | { kind: 'unknown' };

const VERDICTS: Record<string, ChangeVerdict> = {
  '0': { kind: 'changed' },
  '3': { kind: 'changed' },
  '1': { kind: 'refused', lines: ['mess9'] },
  '2': { kind: 'refused', lines: ['mess10'] },
  '4': { kind: 'refused', lines: ['mess11'] },
  '5': { kind: 'refused', lines: ['mess12'] },
  pp: { kind: 'refused', lines: ['mess13', 'mess4'] },
};

/** Reads the answer's whole body into the service's verdict. */
export function readChangeAnswer(body: string): ChangeVerdict {
  if (!withinBound(ANSWER_BOUNDS.changePassword, body)) return { kind: 'unknown' };
  return (Object.hasOwn(VERDICTS, body) && VERDICTS[body]) || { kind: 'unknown' };
}

/**
 * The verdict of a password change: the service's, or `unsure` when no answer came to read (it
 * completed with another status, or none came within "time_out" ms): the service may have
 * changed the password all the same.
 */
export type PasswordChangeVerdict = ChangeVerdict | { kind: 'unsure' };

/**
 * The password change: no veil (a message shown before stays meanwhile), given up after
 * "time_out" ms, and with no network nothing is sent. Every answer is read, the empty one of a
 * failed connection too; an exchange that completes with another status, or is given up, is
 * unsure.
 */
export const CHANGE_PASSWORD: Endpoint<PasswordChange, PasswordChangeVerdict> = {
  name: CHANGE_PASSWORD_ENDPOINT,
  body: ({ fields, acc, username }) => ({
    form: [
      ['WEB_OLD_PWD', fields.WEB_OLD_PWD],
      ['WEB_NEW_PWD_ONE', fields.WEB_NEW_PWD_ONE],
      ['WEB_NEW_PWD_TWO', fields.WEB_NEW_PWD_TWO],
      ['acc', acc],
      ['username', username],
    ],
  }),
  read: (outcome) =>
    outcome.kind === 'answer' ? readChangeAnswer(outcome.body) : { kind: 'unsure' },
  waiting: { offline: 'panel', giveUp: true },
};

/**
 * The sign-in with the password the service has just accepted: the veil, in French in both
 * languages, and given up after "time_out" ms; with no network it goes out all the same. As
 * Log in, one that brings no answer to act on brings the retry panel (the no-network one when
 * the device has no network then), whose "Yes" sends it again.
 */
export const SIGN_IN_AFTER_CHANGE = signIn({
  loading: () => common.processingData.FR,
  offline: 'send',
  giveUp: true,
  retryOn: unanswered,
});

/** The first of the three fields, in order, that is empty or blank. */
export function firstBlankField(fields: PasswordFields): keyof PasswordFields | undefined {
  return (['WEB_OLD_PWD', 'WEB_NEW_PWD_ONE', 'WEB_NEW_PWD_TWO'] as const).find(
    (name) => fields[name].trim() === '',
  );
}
