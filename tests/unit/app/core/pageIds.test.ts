import { describe, expect, it } from 'vitest';
import { isPageId, PAGE_IDS } from '../../../../src/core/pageIds';

/** The text of each of the app's source files. */
const SOURCES = import.meta.glob<string>('../../../../src/**/*.{ts,tsx}', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The ids written out in the app's code: `id="x"`, `id: 'x'`, `.id = 'x'`. */
function writtenIds(): Set<string> {
  const ids = new Set<string>();
  const written = /\bid(?:="|: '|\s*=\s*')([A-Za-z][\w-]*)['"]/g;
  for (const text of Object.values(SOURCES)) {
    for (const match of text.matchAll(written)) ids.add(match[1]!);
  }
  return ids;
}

describe("the page's own ids", () => {
  it("list every id written in the app's code", () => {
    const ids = writtenIds();
    expect(ids.size).toBeGreaterThan(50);
    expect([...ids].filter((id) => !isPageId(id))).toEqual([]);
  });

  it('never take an hour mark, which a fragment keeps', () => {
    const hours = Array.from({ length: 24 }, (_, hour) => `H${hour}`);
    expect(hours.filter(isPageId)).toEqual([]);
    expect(isPageId('recentRef3')).toBe(true);
    expect(PAGE_IDS.has('updateHost')).toBe(true);
  });
});
