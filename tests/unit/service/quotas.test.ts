import { afterEach, describe, expect, it } from 'vitest';
import { capacityFigures, historyFragment, periodIds } from '../../../service/quotas';
import { startService, type RunningService } from './harness';

// 23 December 2026, 23:30 in London: already the 24th in Paris, the service's day.
const NOW = new Date('2026-12-23T23:30:00Z');
let service: RunningService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function ask(endpoint: string, fields: Record<string, string>) {
  service ??= await startService({ control: true, clock: () => NOW });
  const response = await service.postForm(endpoint, fields);
  return { status: response.status, body: await response.text() };
}

const element = (xml: string, name: string) =>
  new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1];

describe('Quotas.aspx', () => {
  it.each([
    [
      'en-GB',
      'Thursday, 24 December 2026',
      ['18/12/2026', '19/12/2026', '20/12/2026', '21/12/2026', '22/12/2026', '23/12/2026'],
    ],
    [
      'fr-FR',
      'jeudi 24 décembre 2026',
      ['18/12/2026', '19/12/2026', '20/12/2026', '21/12/2026', '22/12/2026', '23/12/2026'],
    ],
  ])('answers the figures, the day and the six dates in %s', async (lg, day, dates) => {
    const { status, body } = await ask('Quotas.aspx', { acc: '100001', lg });
    expect(status).toBe(200);
    expect(element(body, 'detail1')).toBe(day);
    expect(
      ['QuotaCafo', 'TxnCafo', 'OltoCafo', 'QuotaFoca', 'TxnFoca', 'OltoFoca'].map((n) =>
        element(body, n),
      ),
    ).toEqual(['40', '12', '3', '35', '9', '2']);
    expect([1, 2, 3].map((n) => element(body, `lien${n}`))).toEqual([
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
    ]);
    expect([1, 2, 3, 4, 5, 6].map((n) => element(body, `date${n}`))).toEqual(dates);
  });

  it.each([
    ['an account without the capacity feature', { acc: '100002', lg: 'en-GB' }],
    ['an unknown account', { acc: '999999', lg: 'en-GB' }],
    ['no account', { lg: 'en-GB' }],
  ])('refuses %s', async (_name, fields) => {
    expect((await ask('Quotas.aspx', fields)).status).toBe(403);
  });

  it('counts each leg booked today in its own direction', () => {
    const figures = capacityFigures([
      { direction: 'CAFO' },
      { direction: 'CAFO' },
      { direction: 'FOCA' },
    ]);
    expect(figures.CAFO).toEqual({ quota: 40, transactions: 12, bookings: 5 });
    expect(figures.FOCA).toEqual({ quota: 35, transactions: 9, bookings: 3 });
  });
});

describe('Histo.aspx', () => {
  it('answers a table per day of the period, in the culture asked', async () => {
    const [first] = periodIds(NOW);
    const uk = await ask('Histo.aspx', { wk: first!, acc: '100001', lg: 'en-GB' });
    const fr = await ask('Histo.aspx', { wk: first!, acc: '100001', lg: 'fr-FR' });
    expect(uk.status).toBe(200);
    expect(uk.body.match(/<table /g)).toHaveLength(4);
    expect(uk.body).toContain('Friday, 18 December 2026');
    expect(uk.body).toContain('Calais to Folkestone');
    expect(fr.body).toContain('vendredi 18 décembre 2026');
    expect(fr.body).toContain('Calais vers Folkestone');
  });

  it('gives each period its own days, and a line for an unknown one', () => {
    const [p1, p2, p3] = periodIds(NOW).map((wk) => historyFragment(wk, 'en-GB', NOW));
    expect(p1).toContain('Monday, 21 December 2026');
    expect(p1).not.toContain('Tuesday, 22 December 2026');
    expect(p2).toContain('Tuesday, 22 December 2026');
    expect(p3).toContain('Wednesday, 23 December 2026');
    expect(p3).not.toContain('Saturday, 19 December 2026');
    for (const wk of ['', '2020-01-01', '<script>']) {
      expect(historyFragment(wk, 'fr-FR', NOW)).toBe(
        '<p><em>Aucun historique de prévisions pour cette période.</em></p>',
      );
    }
  });

  it('refuses an account without the capacity feature', async () => {
    expect((await ask('Histo.aspx', { wk: '', acc: '100002', lg: 'en-GB' })).status).toBe(403);
  });
});

describe('the padding fault', () => {
  it('adds spaces after the usual answer', async () => {
    service = await startService({ control: true, clock: () => NOW });
    expect(
      (await service.postJson('/__standin/faults', { endpoint: 'Quotas.aspx', pad: 2_000_000 }))
        .status,
    ).toBe(200);
    const { body } = await ask('Quotas.aspx', { acc: '100001', lg: 'en-GB' });
    expect(body.length).toBeGreaterThan(2_000_000);
    expect(body.trimEnd()).toMatch(/<\/quotas>$/);
  });
});
