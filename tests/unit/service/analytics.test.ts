import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService } from './harness';
import type { RunningService } from './harness';

let service: RunningService;

beforeEach(async () => {
  service = await startService({ control: true, clock: () => new Date('2026-03-01T08:00:00Z') });
});
afterEach(() => service.close());

const pageview = (url: string) => ({ name: 'pageview', url, domain: 'freight.example' });

async function recordedEvents() {
  return (await (await fetch(`${service.origin}/__standin/events`)).json()) as { url: string }[];
}

describe('analytics events', () => {
  it('pageview -> 202 "ok", recorded with its time', async () => {
    const response = await service.postJson('/api/event', pageview('https://freight.example/#/'));
    expect([response.status, await response.text()]).toEqual([202, 'ok']);
    expect(await recordedEvents()).toEqual([
      { ...pageview('https://freight.example/#/'), time: '2026-03-01T08:00:00.000Z' },
    ]);
  });

  it.each([
    ['malformed JSON -> 400', '{"name":'],
    ['JSON without a name -> 400', { url: 'https://freight.example/' }],
    ['JSON text instead of an object -> 400', '"pageview"'],
  ])('%s', async (_rule, body) => {
    expect((await service.postJson('/api/event', body)).status).toBe(400);
    expect(await recordedEvents()).toEqual([]);
  });

  it('only the last 500 events are kept', async () => {
    for (let i = 0; i < 505; i += 1) {
      await service.postJson('/api/event', pageview(`https://freight.example/#/${i}`));
    }
    const events = await recordedEvents();
    expect(events).toHaveLength(500);
    expect(events[0]?.url).toBe('https://freight.example/#/5');
    expect(events.at(-1)?.url).toBe('https://freight.example/#/504');
  });

  it('a fault on api/event applies to the events endpoint', async () => {
    await service.postJson('/__standin/faults', { endpoint: 'api/event', status: 500, times: 1 });
    expect(
      (await service.postJson('/api/event', pageview('https://freight.example/'))).status,
    ).toBe(500);
    expect(
      (await service.postJson('/api/event', pageview('https://freight.example/'))).status,
    ).toBe(202);
  });

  it('GET /api/event -> 405', async () => {
    expect((await fetch(`${service.origin}/api/event`)).status).toBe(405);
  });
});
