/*
 * Checks how a sign-in answer is read and what an accepted one leaves behind. readSignInAnswer
 * turns the body into expired, refused, unreadable or accepted, the last with a token and three
 * flags. storeSignIn then takes the accepted result with the typed identity and splits them: the
 * password and the token go to the vault, the rest to ordinary storage. The generated tests repeat
 * the reading on arbitrary text and on random login documents.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readSignInAnswer, storeSignIn } from '../../../../src/requests/signIn';
import { openStore } from '../../../../src/core/store';
import { memoryStorage } from '../../../../src/platform/storage';
import { memoryVault } from '../../../../src/platform/vault';
import { answerText, xmlEscape, xmlSafeText } from '../arbitraries';

/** A sign-in answer with the given elements, in order. */
function answer(elements: Record<string, string>): string {
  // The texts are inserted without escaping, so fixtures must avoid markup characters; the
  // generated documents further down escape their own.
  const inner = Object.entries(elements)
    .map(([name, text]) => `<${name}>${text}</${name}>`)
    .join('');
  return `<?xml version="1.0" encoding="utf-8"?><login>${inner}</login>`;
}

describe('readSignInAnswer', () => {
  // "PWD" is a bare text, not XML, and must match exactly. Both rep and sha have to be present and
  // filled before rep is judged, so a missing sha is unreadable even with rep OK. The comparison
  // with OK is case-sensitive.
  it.each([
    ['"PWD" -> expired', 'PWD', { kind: 'expired' }],
    ['"PWD " is not "PWD" -> unreadable', 'PWD ', { kind: 'unreadable' }],
    ['empty body (failed connection) -> unreadable', '', { kind: 'unreadable' }],
    ['not XML -> unreadable', 'Server Error', { kind: 'unreadable' }],
    ['no sha -> unreadable', answer({ rep: 'OK', olto: 'True' }), { kind: 'unreadable' }],
    ['empty rep -> unreadable', answer({ rep: '', sha: 't' }), { kind: 'unreadable' }],
    ['rep other than OK -> refused', answer({ rep: 'KO', sha: '0' }), { kind: 'refused' }],
    ['rep "ok" -> refused', answer({ rep: 'ok', sha: 't' }), { kind: 'refused' }],
  ])('%s', (_rule, body, expected) => {
    expect(readSignInAnswer(body)).toEqual(expected);
  });

  // The flags are read in the order olto, quotas, terminfo, and reading stops at the first one
  // missing or empty; that one and those after it become 'False'. With olto and terminfo both True
  // but no quotas, the result is True, False, False. oltoGiven tells an olto that was sent from
  // one filled in by default.
  it.each([
    [
      'all three flags -> stored as sent',
      { olto: 'True', quotas: 'True', terminfo: 'True' },
      ['True', 'True', 'True'],
      true,
    ],
    ['no flags -> none granted, olto not given', {}, ['False', 'False', 'False'], false],
    [
      'quotas missing -> it and terminfo not granted, though terminfo is True',
      { olto: 'True', terminfo: 'True' },
      ['True', 'False', 'False'],
      true,
    ],
    [
      'empty olto ends the reading at once',
      { olto: '', quotas: 'True', terminfo: 'True' },
      ['False', 'False', 'False'],
      false,
    ],
    ['a word other than True is kept as sent', { olto: 'true' }, ['true', 'False', 'False'], true],
  ])('%s', (_rule, flags, [olto, quotas, term], oltoGiven) => {
    expect(readSignInAnswer(answer({ rep: 'OK', sha: 'tok', ...flags }))).toEqual({
      kind: 'accepted',
      sha: 'tok',
      flags: { olto, quotas, term },
      oltoGiven,
    });
  });

  it('looks elements up wherever they stand, whatever the root is called', () => {
    const body = '<x><deep><rep>OK</rep></deep><sha>s</sha><olto>True</olto></x>';
    expect(readSignInAnswer(body)).toMatchObject({ kind: 'accepted', sha: 's' });
  });
});

describe('storeSignIn', () => {
  it('keeps the identity as typed, the token in the vault and the flags', async () => {
    const storage = memoryStorage();
    const vault = memoryVault();
    const store = await openStore(storage, vault);
    const accepted = readSignInAnswer(answer({ rep: 'OK', sha: 'tok', olto: 'True' }));
    // Narrows the union to the accepted result that storeSignIn takes, and stops the test if the
    // fixture is read differently.
    if (accepted.kind !== 'accepted') throw new Error('fixture');
    storeSignIn(store, { nom: 'Ann', pswd: 'secret', acc: '012345' }, accepted);
    // Vault writes finish later than the call, so they are awaited before the vault is loaded
    // below.
    await store.flushed();

    expect([storage.get('log'), storage.get('acc'), storage.get('olto')]).toEqual([
      'Ann',
      '012345',
      'True',
    ]);
    expect([storage.get('quotas'), storage.get('term')]).toEqual(['False', 'False']);
    // The password and the token must not be found in ordinary storage, only in the vault.
    expect(storage.get('pswd')).toBeUndefined();
    expect(storage.get('sha')).toBeUndefined();
    expect(Object.fromEntries(await vault.load())).toEqual({ pswd: 'secret', sha: 'tok' });
  });

  it.each([
    ['the account that wrote it', '100001', true],
    ['another account', '100002', false],
  ])('keeps a pending booking only for its own account: %s -> %s', async (_case, acc, kept) => {
    // pendingAcc records whose booking is pending. Signing in as 100001 keeps orefa and olega;
    // signing in as 100002 removes them. Storage is read straight after the call, so the removal
    // cannot wait for a later flush.
    const storage = memoryStorage({ pendingAcc: '100001', orefa: 'MINE', olega: '1' });
    const store = await openStore(storage, memoryVault());
    const accepted = readSignInAnswer(answer({ rep: 'OK', sha: 'tok', olto: 'True' }));
    if (accepted.kind !== 'accepted') throw new Error('fixture');
    storeSignIn(store, { nom: 'Ann', pswd: 'secret', acc }, accepted);
    expect(storage.get('orefa')).toBe(kept ? 'MINE' : undefined);
    expect(storage.get('olega')).toBe(kept ? '1' : undefined);
  });
});

describe('readSignInAnswer on any text', () => {
  const ELEMENTS = ['login', 'rep', 'sha', 'olto', 'quotas', 'terminfo'];

  it('never throws, and only the exact text "PWD" reads as expired', () => {
    fc.assert(
      fc.property(answerText(ELEMENTS), (body) => {
        const read = readSignInAnswer(body);
        expect(['expired', 'accepted', 'refused', 'unreadable']).toContain(read.kind);
        // An equivalence: "PWD" must read as expired, and no other generated text may.
        expect(read.kind === 'expired').toBe(body === 'PWD');
      }),
      { numRuns: 500 },
    );
  });

  it('reads any login document back: its token, and its flags up to the first one missing', () => {
    // A flag may be absent (undefined), present but empty, or filled; the first two must both end
    // the reading.
    const flag = fc.option(xmlSafeText, { nil: undefined });
    fc.assert(
      fc.property(
        fc.oneof(
          fc.constant('OK'),
          xmlSafeText.filter((rep) => rep !== ''),
        ),
        xmlSafeText.filter((sha) => sha !== ''),
        fc.tuple(flag, flag, flag),
        (rep, sha, flags) => {
          const elements: [string, string][] = [
            ['rep', rep],
            ['sha', sha],
            ...(['olto', 'quotas', 'terminfo'] as const).flatMap((name, i) =>
              flags[i] === undefined ? [] : [[name, flags[i]] as [string, string]],
            ),
          ];
          const body =
            '<?xml version="1.0" encoding="utf-8"?><login>' +
            elements.map(([name, text]) => `<${name}>${xmlEscape(text)}</${name}>`).join('') +
            '</login>';
          const read = readSignInAnswer(body);
          // Since rep and sha are both filled here, any other rep means refused, whatever the
          // flags say.
          if (rep !== 'OK') {
            expect(read).toEqual({ kind: 'refused' });
            return;
          }
          // Finds the first flag that is undefined or empty. For 'True', undefined, 'True' the
          // index is 1, so only the first flag is kept and the defaults below supply 'False' for
          // the other two; -1 means all three were given.
          const end = flags.findIndex((value) => !value);
          const given = (end < 0 ? flags : flags.slice(0, end)) as string[];
          const [olto = 'False', quotas = 'False', term = 'False'] = given;
          expect(read).toEqual({
            kind: 'accepted',
            sha,
            flags: { olto, quotas, term },
            oltoGiven: given.length > 0,
          });
        },
      ),
    );
  });
});
