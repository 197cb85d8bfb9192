import { describe, expect, it } from 'vitest';
import { AccountBook, DEMO_ACCOUNTS, meetsPasswordPolicy } from '../../../service/accounts';

function signedInToken(book: AccountBook, user: string, password: string, account: string) {
  const result = book.signIn(user, password, account);
  if (result.outcome !== 'signed-in') throw new Error(`sign-in ${result.outcome}`);
  return result.token;
}

describe('password policy', () => {
  it.each([
    ['eight characters, two letters, two digits -> accepted', 'ab123456', true],
    ['letters and symbols only -> accepted', 'ab!?cdef', true],
    ['letters of any script -> accepted', 'Ωмاب#2gh', true],
    ['seven characters -> refused', 'ab12345', false],
    ['one letter -> refused', 'a1234567', false],
    ['one other character -> refused', 'abcdefg1', false],
    ['spaces are neither letters nor symbols -> refused', 'abcdef 1', false],
    ['empty -> refused', '', false],
  ])('%s', (_rule, password, accepted) => {
    expect(meetsPasswordPolicy(password)).toBe(accepted);
  });
});

describe('AccountBook', () => {
  it('the token of the latest sign-in is valid, for its own account only', () => {
    const book = new AccountBook();
    const first = signedInToken(book, 'demo.full', 'Freight-2026', '100001');
    const latest = signedInToken(book, 'demo.full', 'Freight-2026', '100001');
    expect(book.tokenIsValid('100001', 'demo.full', latest)).toBe(true);
    expect(book.tokenIsValid('100001', 'demo.full', first)).toBe(false);
    expect(book.tokenIsValid('100002', 'demo.basic', latest)).toBe(false);
    expect(book.tokenIsValid('100001', 'demo.full', '0')).toBe(false);
  });

  it('no token is valid before a sign-in, nor after a reset', () => {
    const book = new AccountBook();
    expect(book.tokenIsValid('100001', 'demo.full', '')).toBe(false);
    const token = signedInToken(book, 'demo.full', 'Freight-2026', '100001');
    book.reset();
    expect(book.tokenIsValid('100001', 'demo.full', token)).toBe(false);
  });

  it('reset restores the seed passwords, expiry and history', () => {
    const book = new AccountBook();
    const change = {
      account: '100003',
      user: 'demo.expired',
      oldPassword: 'Expired-2026',
      newPassword: 'Renewed-2027',
      newPasswordAgain: 'Renewed-2027',
    };
    expect(book.changePassword(change)).toBe('changed-after-expiry');
    book.reset();
    expect(book.signIn('demo.expired', 'Renewed-2027', '100003').outcome).toBe('refused');
    expect(book.signIn('demo.expired', 'Expired-2026', '100003').outcome).toBe('password-expired');
    expect(
      book.changePassword({
        ...change,
        newPassword: 'Shuttle2025!',
        newPasswordAgain: 'Shuttle2025!',
      }),
    ).toBe('used-before');
  });

  it('a custom seed replaces the demo accounts', () => {
    const book = new AccountBook([
      { user: 'tester', password: 'Test-pass-1', account: '42', features: ['terminfo', 'olto'] },
    ]);
    const result = book.signIn('tester', 'Test-pass-1', '42');
    expect(result).toMatchObject({ outcome: 'signed-in', features: ['olto', 'terminfo'] });
    expect(book.signIn('demo.full', 'Freight-2026', '100001').outcome).toBe('refused');
  });

  it('the demo seed cannot be changed', () => {
    const [full] = DEMO_ACCOUNTS;
    expect(Object.isFrozen(DEMO_ACCOUNTS)).toBe(true);
    expect(() => {
      (full as { password: string }).password = 'changed';
    }).toThrow(TypeError);
    expect(() => (full?.features as string[]).push('quotas')).toThrow(TypeError);
  });
});
