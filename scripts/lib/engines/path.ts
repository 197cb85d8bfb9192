import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Every executable called `name` in the folders of PATH, in their order. */
export function allOnPath(name: string): string[] {
  const found: string[] = [];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      found.push(candidate);
    } catch {
      // not in this folder
    }
  }
  return found;
}

/** The first executable called `name` on PATH. */
export function onPath(name: string): string | undefined {
  return allOnPath(name)[0];
}
