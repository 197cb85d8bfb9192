import type { Plugin } from 'vite';

/** The module the build imports its loader of lazily loaded chunks from. */
const HELPER_ID = '\0vite/preload-helper.js';
/** What the build names that loader in the code it writes. */
const HELPER_NAME = '__vitePreload';
/**
 * The same loader where the code runs something of the chunk once it is in
 * (`import('./x').then((x) => x.f())`): the build then loads `() => import('./x').then((x) =>
 * () => x.f())` through it, and it runs what the chunk gives once the chunk and its sheets
 * are in.
 */
const THUNK_HELPER_NAME = '__vitePreloadThunk';

/**
 * The loader of a lazily loaded chunk with its style sheets, in place of the build's own. It
 * asks for the chunk and its style sheets at once, and hands over the chunk once all are in.
 * The build's own asks for the chunk only once its styles are in, a round trip later, which
 * made the menu, fetched ahead from the login screen, come after the sign-in's answer; and it
 * weighs some 500 bytes more in the first visit. A sheet that fails is forgotten, so that the
 * next opening asks for it again.
 *
 * The chunks named in `scriptsAhead` also have the chunks they import asked for at once, not
 * once their own code is in (the loader imports them beside the chunk): the menu, which the login
 * screen fetches while the sign-in is on its way, imports the drafts it offers to resume from
 * a chunk it shares with the booking forms, and that chunk came a round trip after the menu's,
 * after the sign-in's answer on a slow network. Every other chunk's imports come as the browser
 * finds them: the list of every chunk's imports would weigh some 470 bytes in the first visit.
 */
export function chunkStyles({ scriptsAhead }: { scriptsAhead: readonly string[] }): Plugin {
  let base = '/';
  return {
    name: 'chunk-styles',
    apply: 'build',
    enforce: 'pre',
    config() {
      return {
        build: {
          modulePreload: { polyfill: false, resolveDependencies: preloaded(scriptsAhead) },
        },
      };
    },
    configResolved(config) {
      if (!config.base.startsWith('/')) throw new Error('chunk-styles: the base must be absolute');
      base = config.base;
    },
    load(id) {
      if (id !== HELPER_ID) return undefined;
      return {
        code: helperCode(base),
        moduleSideEffects: false,
      };
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.code.includes(HELPER_NAME)) continue;
        if (!file.code.includes(HELPER_MARK)) {
          throw new Error(
            `chunk-styles: ${file.fileName} loads chunks with the build's own loader`,
          );
        }
      }
    },
  };
}

/**
 * What the loader asks for with a chunk (`file`) among what it imports (`deps`): its style
 * sheets, and its scripts too where the chunk's name is one of `scriptsAhead`.
 */
export function preloaded(
  scriptsAhead: readonly string[],
): (file: string, deps: string[]) => string[] {
  const ahead = new RegExp(`(^|/)(${scriptsAhead.join('|')})-[0-9a-zA-Z_-]+\\.js$`);
  return (file, deps) =>
    deps.filter((dep) => dep.endsWith('.css') || (ahead.test(file) && dep !== file));
}

/** Words of the loader's own (its error), which minifying keeps: they show that it is used. */
const HELPER_MARK = 'chunk styles';

/** The loader's module text, for a build whose files are served under `base`. */
export function helperCode(base: string): string {
  return `const sheets = new Map();
function sheet(href) {
  let loading = sheets.get(href);
  if (!loading) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = '';
    link.href = href;
    loading = new Promise((resolve, reject) => {
      link.onload = resolve;
      link.onerror = () => {
        sheets.delete(href);
        link.remove();
        reject(new Error(${JSON.stringify(HELPER_MARK)} + ' ' + href));
      };
    });
    sheets.set(href, loading);
    document.head.append(link);
  }
  return loading;
}
export function ${HELPER_NAME}(load, deps) {
  const loads = (deps || []).map((dep) => {
    const href = new URL(${JSON.stringify(base)} + dep, import.meta.url).href;
    return dep.endsWith('.js') ? import(/* @vite-ignore */ href) : sheet(href);
  });
  return Promise.all([load(), ...loads]).then((loaded) => loaded[0]);
}
export function ${THUNK_HELPER_NAME}(load, deps) {
  return ${HELPER_NAME}(load, deps).then((run) => run?.());
}
`;
}
