import { afterEach, describe, expect, it, vi } from 'vitest';
import { escapeForScriptElement, resolveAgainstEntry } from '../../../build/inlineEntry';

const ENTRY = { fileName: 'assets/index-abc.js', imports: [] };

/** Runs module code as Node would load it, and returns its exports. */
async function run(code: string): Promise<Record<string, unknown>> {
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

describe('escapeForScriptElement', () => {
  it.each([
    ['"</script>"', '"<\\/script>"'],
    ["'</SCRIPT >'", "'<\\/SCRIPT >'"],
    ['`<!-- <script>`', '`\\x3C!-- <script>`'],
    ['/<\\/script/.source', '/<\\/script/.source'],
  ])('%s becomes %s, which means the same', async (value, escaped) => {
    const code = `export const v = ${value};`;
    const out = escapeForScriptElement(code);
    expect(out).toBe(`export const v = ${escaped};`);
    expect(out).not.toMatch(/<\/script|<!--/i);
    expect((await run(out)).v).toBe((await run(code)).v);
  });
});

describe('resolveAgainstEntry', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes dynamic imports and import.meta resolve against the entry’s address', async () => {
    // A file: page, so that Node can try the imports: they fail, and name the address tried.
    vi.stubGlobal('location', { href: 'file:///page/x?y' });
    const code = [
      'export const load = () => import(`./menu-x.js`), up = () => import("../up.js");',
      'export const url = import.meta.url, css = import.meta.resolve("/assets/s.css");',
    ].join('\n');
    const out = resolveAgainstEntry(code, ENTRY, '/assets/index-abc.js');
    expect(out).not.toMatch(/import\.meta|import\(["'`]\./);
    const loaded = await run(out);
    expect(loaded.url).toBe('file:///assets/index-abc.js');
    expect(loaded.css).toBe('file:///assets/s.css');
    for (const [load, address] of [
      [loaded.load, "module '/assets/menu-x.js'"],
      [loaded.up, "module '/up.js'"],
    ] as const) {
      const failure = await (load as () => Promise<unknown>)().catch((e: Error) => e);
      expect(String(failure)).toContain(address);
    }
  });

  it.each([
    ['a static import', 'import { a } from "./a.js"; export { a };', ENTRY],
    ['a re-export', 'export { a } from "./a.js";', ENTRY],
    ['a computed dynamic import', 'export const f = (n) => import(`./${n}.js`);', ENTRY],
    ['an imported chunk', 'export const a = 1;', { ...ENTRY, imports: ['assets/vendor.js'] }],
  ])('refuses an entry with %s', (_name, code, chunk) => {
    expect(() => resolveAgainstEntry(code, chunk, '/assets/index-abc.js')).toThrow(/inline-entry/);
  });
});
