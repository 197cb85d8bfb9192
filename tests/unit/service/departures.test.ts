import { afterEach, describe, expect, it } from 'vitest';
import { startService } from './harness';
import type { RunningService } from './harness';

let service: RunningService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** 2026-07-01 06:45 UTC: 08:45 in Calais, 07:45 in Folkestone (summer time). */
const SUMMER = new Date('2026-07-01T06:45:00Z');

async function departures(fields: Record<string, string>, now = SUMMER) {
  service = await startService({ clock: () => now });
  const response = await service.postForm('NextDeparture.aspx', fields);
  return { status: response.status, body: await response.text() };
}

/** The hour marks of the fragment's rows, in order, and the times shown in each. */
function rows(fragment: string): { id: string; times: string[] }[] {
  return [...fragment.matchAll(/<tr id="(H\d+)">(.*?)<\/tr>/g)].map(([, id, row]) => ({
    id: id ?? '',
    times: [...(row ?? '').matchAll(/class="dep">(\d\d:\d\d)</g)].map((m) => m[1] ?? ''),
  }));
}

describe('NextDeparture.aspx', () => {
  it.each([
    ['FR -> Calais time, from H8', 'FR', 'H8', ['08:50'], 'H7'],
    ['UK -> Folkestone time, from H7', 'UK', 'H7', [], 'H6'],
  ])('%s, 24 rows H0 to H23 each once', async (_rule, tal, first, firstTimes, last) => {
    const answer = await departures({ Tal: tal, lg: 'en-GB' });
    expect(answer.status).toBe(200);
    const listed = rows(answer.body);
    expect(listed).toHaveLength(24);
    expect(new Set(listed.map((r) => r.id))).toEqual(
      new Set(Array.from({ length: 24 }, (_, h) => `H${h}`)),
    );
    expect(listed[0]).toEqual({ id: first, times: firstTimes });
    expect(listed.at(-1)?.id).toBe(last);
  });

  it('a passed hour shows no departure, a coming one all of them', async () => {
    const listed = rows((await departures({ Tal: 'UK', lg: 'en-GB' })).body);
    expect(listed[1]).toEqual({ id: 'H8', times: ['08:00', '08:20', '08:40'] });
  });

  it.each([
    ['en-GB -> English', 'en-GB', 'Next departures from Calais', 'Tomorrow'],
    ['fr-FR -> French', 'fr-FR', 'Prochains départs de Calais', 'Demain'],
    ['another culture -> English', 'de-DE', 'Next departures from Calais', 'Tomorrow'],
  ])('%s', async (_rule, lg, caption, tomorrow) => {
    const { body } = await departures({ Tal: 'FR', lg });
    expect(body).toContain(`<caption>${caption}</caption>`);
    expect(body).toContain(tomorrow);
  });

  it('winter time: 06:45 UTC is 07:45 in Calais and 06:45 in Folkestone', async () => {
    const winter = new Date('2026-12-23T06:45:00Z');
    expect(rows((await departures({ Tal: 'FR', lg: 'en-GB' }, winter)).body)[0]?.id).toBe('H7');
    await service?.close();
    expect(rows((await departures({ Tal: 'UK', lg: 'en-GB' }, winter)).body)[0]?.id).toBe('H6');
  });

  it.each([
    ['no terminal', {}],
    ['an unknown terminal', { Tal: 'XX', lg: 'en-GB' }],
  ])('%s -> status 200 and an empty fragment', async (_rule, fields) => {
    expect(await departures(fields)).toEqual({ status: 200, body: '' });
  });
});
