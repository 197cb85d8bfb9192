import { afterEach, describe, expect, it, vi } from 'vitest';
import { helperCode, preloaded } from '../../../build/chunkStyles';

interface FakeLink {
  rel: string;
  crossOrigin: string | null;
  href: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  removed: boolean;
  remove(): void;
}

/** A page that only holds the links the loader appends to its head. */
function fakePage() {
  const links: FakeLink[] = [];
  vi.stubGlobal('document', {
    createElement: (name: string) => {
      expect(name).toBe('link');
      const link: FakeLink = {
        rel: '',
        crossOrigin: null,
        href: '',
        onload: null,
        onerror: null,
        removed: false,
        remove() {
          link.removed = true;
        },
      };
      return link;
    },
    head: { append: (link: FakeLink) => links.push(link) },
  });
  return links;
}

let loaded = 0;

type Load = (load: () => Promise<unknown>, deps?: string[]) => Promise<unknown>;

/** A fresh instance of the loader module, which knows no sheet yet. */
async function loaderModule(): Promise<{ __vitePreload: Load; __vitePreloadThunk: Load }> {
  const code =
    helperCode('/').replaceAll('import.meta.url', '"https://app.example/assets/x.js"') +
    `\n// instance ${++loaded}`;
  return (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as {
    __vitePreload: Load;
    __vitePreloadThunk: Load;
  };
}

/** A fresh instance of the loader, which knows no sheet yet. */
async function loader(): Promise<Load> {
  return (await loaderModule()).__vitePreload;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the loader of a chunk and its style sheets', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the chunk and its sheets at once, and gives the chunk once all are in', async () => {
    const links = fakePage();
    const preload = await loader();
    let release: (module: unknown) => void = () => undefined;
    const load = vi.fn(() => new Promise((resolve) => (release = resolve)));
    let given: unknown;
    void preload(load, ['assets/a.css', 'assets/b.css']).then((module) => (given = module));
    expect(load).toHaveBeenCalledTimes(1);
    expect(links.map((link) => [link.rel, link.href, link.crossOrigin])).toEqual([
      ['stylesheet', 'https://app.example/assets/a.css', ''],
      ['stylesheet', 'https://app.example/assets/b.css', ''],
    ]);
    release('module');
    links[0]?.onload?.();
    await settled();
    expect(given).toBeUndefined();
    links[1]?.onload?.();
    await settled();
    expect(given).toBe('module');
  });

  it('adds a sheet once, and asks again for one that failed', async () => {
    const links = fakePage();
    const preload = await loader();
    const load = () => Promise.resolve('module');
    const first = preload(load, ['assets/a.css']);
    const again = preload(load, ['assets/a.css']);
    expect(links).toHaveLength(1);
    links[0]?.onerror?.();
    await expect(first).rejects.toThrow('assets/a.css');
    await expect(again).rejects.toThrow('assets/a.css');
    expect(links[0]?.removed).toBe(true);
    const retry = preload(load, ['assets/a.css']);
    expect(links).toHaveLength(2);
    links[1]?.onload?.();
    await expect(retry).resolves.toBe('module');
    await expect(preload(load, ['assets/a.css'])).resolves.toBe('module');
    expect(links).toHaveLength(2);
  });

  it('runs what the code does with the chunk once the chunk and its sheets are in', async () => {
    const links = fakePage();
    const { __vitePreloadThunk: preloadThen } = await loaderModule();
    const ran = vi.fn(() => 'done');
    const done = preloadThen(() => Promise.resolve(ran), ['assets/a.css']);
    await settled();
    expect(links).toHaveLength(1);
    expect(ran).not.toHaveBeenCalled();
    links[0]?.onload?.();
    await expect(done).resolves.toBe('done');
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('gives a chunk without sheets as it comes, and its failure as it is', async () => {
    fakePage();
    const preload = await loader();
    await expect(preload(() => Promise.resolve('module'))).resolves.toBe('module');
    await expect(preload(() => Promise.reject(new Error('chunk')), [])).rejects.toThrow('chunk');
  });
});

describe('what the loader asks for with a chunk', () => {
  const deps = ['assets/menu-1a2b.js', 'assets/drafts-3c4d.js', 'assets/lists-5e6f.css'];

  it.each([
    [
      'a chunk named ahead: its sheets and the scripts it imports',
      'assets/menu-1a2b.js',
      deps.slice(1),
    ],
    ['any other chunk: its sheets only', 'assets/recent-7a8b.js', ['assets/lists-5e6f.css']],
    [
      'a name that only begins like one named ahead',
      'assets/menus-7a8b.js',
      ['assets/lists-5e6f.css'],
    ],
  ])('%s', (_case, file, expected) => {
    expect(preloaded(['menu'])(file, deps)).toEqual(expected);
  });
});
