import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REFUSAL, SIGN_IN, startService } from './harness';
import type { RunningService } from './harness';

let service: RunningService;

beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

interface Change {
  user?: string;
  account?: string;
  old: string;
  next: string;
  again?: string;
}

async function change({ user = 'demo.full', account = '100001', old, next, again = next }: Change) {
  const response = await service.postForm('changePwd.aspx', {
    WEB_OLD_PWD: old,
    WEB_NEW_PWD_ONE: next,
    WEB_NEW_PWD_TWO: again,
    acc: account,
    username: user,
  });
  expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  return response.text();
}

async function signIn(user: string, password: string, account: string) {
  const response = await service.postForm('verificationLogin.aspx', {
    nom: user,
    pswd: password,
    acc: account,
  });
  return response.text();
}

describe('password change answers', () => {
  it.each<[string, Change, string]>([
    ['unknown user -> 1', { user: 'demo.nobody', old: 'Freight-2026', next: 'Cargo-2027' }, '1'],
    ["another account's number -> 1", { account: '100002', old: 'x', next: 'Cargo-2027' }, '1'],
    ['wrong old password -> 1', { old: 'Freight-2025', next: 'Cargo-2027' }, '1'],
    [
      'wrong old password and differing new ones -> 1, the old one is checked first',
      { old: 'wrong', next: 'Cargo-2027', again: 'Cargo-2028' },
      '1',
    ],
    [
      'differing new passwords -> 2, before the policy',
      { old: 'Freight-2026', next: 'short', again: 'other' },
      '2',
    ],
    [
      'new password equal to the current one -> 4',
      { old: 'Freight-2026', next: 'Freight-2026' },
      '4',
    ],
    ['seven characters -> pp', { old: 'Freight-2026', next: 'Cargo-1' }, 'pp'],
    ['one letter only -> pp', { old: 'Freight-2026', next: 'x-2027-2028' }, 'pp'],
    ['one digit or symbol only -> pp', { old: 'Freight-2026', next: 'Cargoship1' }, 'pp'],
    ['letters of another script count -> 3', { old: 'Freight-2026', next: 'Ωμέγα-12' }, '3'],
    ['valid password on a current account -> 3', { old: 'Freight-2026', next: 'Cargo-2027' }, '3'],
  ])('%s', async (_rule, request, code) => {
    expect(await change(request)).toBe(code);
  });

  it('earlier password of the expired account -> 5, before any change', async () => {
    const expired = { user: 'demo.expired', account: '100003', old: 'Expired-2026' };
    expect(await change({ ...expired, next: 'Shuttle2025!' })).toBe('5');
    expect(await signIn(SIGN_IN.expired.nom, 'Expired-2026', '100003')).toBe('PWD');
  });
});

describe('after a password change', () => {
  it('expired account -> 0, then the new password signs in with olto only and the old one is refused', async () => {
    expect(
      await change({
        user: 'demo.expired',
        account: '100003',
        old: 'Expired-2026',
        next: 'Renewed-2027',
      }),
    ).toBe('0');
    expect(await signIn('demo.expired', 'Renewed-2027', '100003')).toMatch(
      /<rep>OK<\/rep><sha>[0-9a-f]{32}<\/sha><olto>True<\/olto><\/login>$/,
    );
    expect(await signIn('demo.expired', 'Expired-2026', '100003')).toBe(REFUSAL);
  });

  it('the replaced password joins the history -> changing back answers 5', async () => {
    expect(await change({ old: 'Freight-2026', next: 'Cargo-2027' })).toBe('3');
    expect(await change({ old: 'Cargo-2027', next: 'Freight-2026' })).toBe('5');
    expect(await change({ old: 'Cargo-2027', next: 'Cargo-2028' })).toBe('3');
  });

  it('another account with the same password is left as it was', async () => {
    expect(await change({ old: 'Freight-2026', next: 'Cargo-2027' })).toBe('3');
    expect(await signIn('demo.basic', 'Freight-2026', '100002')).toContain('<rep>OK</rep>');
  });
});
