import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

/** One file the worker stores when it installs: its address, and the revision of its text. */
export interface PrecacheEntry {
  /** Relative to the worker's own address, so that it follows the base the app is served at. */
  url: string;
  /** null for a file whose name carries the hash of its content already. */
  revision: string | null;
}

/** The worker's module, and the name it is written under at the root of the build. */
const WORKER_SOURCE = 'src/sw.ts';
const WORKER_FILE = 'sw.js';
/** Where the worker reads its list (Workbox's name), which the build writes in its place. */
const LIST_NAME = '__WB_MANIFEST';
const PRECACHE_LIST = `self.${LIST_NAME}`;

/**
 * Whether the worker stores a file of the build (its path inside the output folder): the page,
 * the code, the styles, the SVG icons and the manifest, and the iPhone's home-screen icon, so
 * that adding the app offline shows it. Not the worker, nor the install sheet's PNG icons and
 * screenshots, which only an install asks for; nothing whose name starts with a dot.
 */
function isPrecached(path: string): boolean {
  if (path === WORKER_FILE || path.split('/').some((part) => part.startsWith('.'))) return false;
  return /\.(html|js|css|svg|webmanifest)$/.test(path) || path === 'icons/apple-touch-icon.png';
}

/**
 * The worker's list for the build in `outDir`, by address. A file under `assetsDir` has the hash
 * of its content in its name, so its revision is null; any other has its content's MD5, as
 * Workbox's own build gives it, so that a worker built either way keeps the other's entries.
 */
export async function precacheEntries(outDir: string, assetsDir: string): Promise<PrecacheEntry[]> {
  const hashed = `${assetsDir.replace(/^\.?\/+|\/+$/g, '')}/`;
  const paths = (await filesUnder(outDir)).filter(isPrecached).sort();
  return Promise.all(
    paths.map(async (url) => ({
      url,
      revision: url.startsWith(hashed)
        ? null
        : createHash('md5')
            .update(await readFile(join(outDir, url)))
            .digest('hex'),
    })),
  );
}

/** Every file under `dir`, by its path inside it, with `/` between folders. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Builds the service worker (src/sw.ts) into `sw.js` at the root of the build, with the list of
 * the files it stores written in place of `self.__WB_MANIFEST`: bundled and minified by the
 * build's own tools, with the app's base, mode, environment and target, and a source map only
 * where the build makes them. It runs once every other step has written its files (the compact
 * manifest among them), so that the list has their final revisions, and before the build
 * closes, so that a step that then works on the written files finds the worker among them.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle: {
      order: 'post',
      async handler() {
        if (!config) throw new Error('service-worker: the configuration is not resolved');
        const outDir = resolve(config.root, config.build.outDir);
        const entries = await precacheEntries(outDir, config.build.assetsDir);
        await buildWorker(config, outDir, entries);
        const worker = await readFile(join(outDir, WORKER_FILE), 'utf8');
        if (worker.includes(LIST_NAME)) {
          throw new Error(`service-worker: ${WORKER_FILE} still reads ${PRECACHE_LIST}`);
        }
        const sizes = await Promise.all(
          entries.map(async (e) => (await stat(join(outDir, e.url))).size),
        );
        config.logger.info(
          `${WORKER_FILE}  ${(Buffer.byteLength(worker) / 1000).toFixed(2)} kB, precaching ` +
            `${entries.length} files (${(sizes.reduce((a, b) => a + b, 0) / 1024).toFixed(2)} KiB)`,
        );
      },
    },
  };
}

/** The worker, bundled on its own into `outDir`, with `entries` as its list. */
async function buildWorker(
  config: ResolvedConfig,
  outDir: string,
  entries: PrecacheEntry[],
): Promise<void> {
  const source = resolve(config.root, WORKER_SOURCE);
  await build({
    configFile: false,
    root: config.root,
    base: config.base,
    mode: config.mode,
    envDir: config.envDir,
    envPrefix: config.envPrefix,
    publicDir: false,
    // Its warnings show, its report of the files it wrote does not: the plugin gives its own.
    logLevel: config.logLevel === 'silent' ? 'silent' : 'warn',
    define: { ...config.define, [PRECACHE_LIST]: JSON.stringify(entries) },
    plugins: [
      {
        name: 'service-worker-list',
        enforce: 'pre',
        transform(code, id) {
          if (id === source && !code.includes(PRECACHE_LIST)) {
            this.error(`${WORKER_SOURCE} must take its list from ${PRECACHE_LIST}`);
          }
        },
      },
    ],
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: config.build.target,
      minify: config.build.minify,
      sourcemap: config.build.sourcemap,
      modulePreload: false,
      reportCompressedSize: false,
      // A classic script: the page registers the worker without `type: 'module'`.
      rolldownOptions: { input: source, output: { format: 'iife', entryFileNames: WORKER_FILE } },
    },
  });
}
