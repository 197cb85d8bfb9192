import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { compactManifest } from '../../../build/compactManifest';

let root = '';
afterEach(() => rm(root, { recursive: true, force: true }));

/** Runs the plugin's two hooks as a build with this output folder does. */
async function build(outDir: (root: string) => string): Promise<string> {
  root = await mkdtemp(join(tmpdir(), 'compact-manifest-'));
  const out = outDir(root);
  const written = isAbsolute(out) ? out : join(root, out);
  await mkdir(written, { recursive: true });
  await writeFile(
    join(written, 'manifest.webmanifest'),
    '{\n  "name": "Freight",\n  "icons": [ ]\n}\n',
  );
  const plugin = compactManifest() as unknown as {
    configResolved(config: { root: string; build: { outDir: string } }): void;
    writeBundle(): Promise<void>;
  };
  plugin.configResolved({ root, build: { outDir: out } });
  await plugin.writeBundle();
  return readFile(join(written, 'manifest.webmanifest'), 'utf8');
}

describe('the manifest as the build writes it', () => {
  it.each([
    ['a folder of the project', () => 'dist'],
    ['a folder given by its full path', (r: string) => join(r, 'elsewhere', 'out')],
  ])('is written without its layout into %s', async (_, outDir) => {
    expect(await build(outDir)).toBe('{"name":"Freight","icons":[]}');
  });
});
