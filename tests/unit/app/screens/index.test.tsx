import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from '../../../../src/core/store';
import { memoryStorage } from '../../../../src/platform/storage';
import { memoryVault, type Vault } from '../../../../src/platform/vault';
import LoginScreen from '../../../../src/screens/index';
import { fakeScreen, fakeServices, mountScreen, settle, unmountScreens } from '../fakes';

afterEach(unmountScreens);

const STORED = { log: 'demo.full', acc: '100001', lang: 'UK' };

/** The login screen over a vault that is read only when the test releases it. */
async function open(entries: Record<string, string>) {
  const inner = memoryVault({ pswd: 'Stored-2026' });
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const vault: Vault = { ...inner, load: () => gate.then(() => inner.load()) };
  const { services, post } = await fakeServices();
  services.store = createStore(memoryStorage(entries), vault);
  const { ctx, moves } = fakeScreen(services, 'index');
  const into = mountScreen(ctx, <LoginScreen />);
  const field = (id: string) => into.querySelector<HTMLInputElement>(`#${id}`)!;
  const opened = async () => {
    release();
    await act(async () => {
      await services.store.opened();
      await settle();
    });
  };
  return { field, opened, post, moves };
}

function type(input: HTMLInputElement, value: string) {
  act(() => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the login screen before its vault is read', () => {
  it('shows the form at once and fills the stored password once the vault is read', async () => {
    const { field, opened, post } = await open(STORED);
    expect([field('nom').value, field('pswd').value, field('acc').value]).toEqual([
      'demo.full',
      '',
      '100001',
    ]);
    await opened();
    expect(field('pswd').value).toBe('Stored-2026');
    expect(post.sent).toHaveLength(0);
  });

  it('leaves what the user typed meanwhile, and fills only the untouched fields', async () => {
    const { field, opened } = await open(STORED);
    type(field('pswd'), 'typed-by-hand');
    type(field('nom'), 'someone.else');
    await opened();
    expect([field('nom').value, field('pswd').value, field('acc').value]).toEqual([
      'someone.else',
      'typed-by-hand',
      '100001',
    ]);
  });

  it('signs in by itself only once the vault is read, with the stored password', async () => {
    const { opened, post } = await open({ ...STORED, stay: 'true' });
    await settle();
    expect(post.sent).toHaveLength(0);
    await opened();
    expect(post.sent).toHaveLength(1);
    expect(post.sent[0]?.body).toContain('pswd=Stored-2026');
  });
});
