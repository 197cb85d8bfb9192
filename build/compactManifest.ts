import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The app's manifest, as public/ holds it and the build writes it. */
const MANIFEST = 'manifest.webmanifest';

/**
 * Writes the manifest, which public/ holds laid out to be read, without its layout: a phone
 * fetches it on the first visit, where its spaces and line ends weighed some 40 bytes. Done
 * once the files are written, before the service worker's precache takes their revisions.
 */
export function compactManifest(): Plugin {
  let outDir = 'dist';
  return {
    name: 'compact-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const path = join(outDir, MANIFEST);
      const text = await readFile(path, 'utf8');
      await writeFile(path, JSON.stringify(JSON.parse(text)));
    },
  };
}
