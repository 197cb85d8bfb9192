import { afterEach, describe, expect, it } from 'vitest';
import { startService } from './harness';
import type { RunningService } from './harness';

let service: RunningService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

const HOSTILE: readonly (readonly [string, string])[] = [
  [
    'a DOCTYPE with an external entity',
    '<?xml version="1.0"?><!DOCTYPE root [<!ENTITY x SYSTEM "file:///etc/hostname">]><root><a>&x;</a></root>',
  ],
  [
    'an entity of more than 10,000 characters',
    `<?xml version="1.0"?><!DOCTYPE root [<!ENTITY x "${'x'.repeat(10_001)}">]><root><a>&x;&x;</a></root>`,
  ],
  ['nesting 9,000 deep', `<root>${'<a>'.repeat(9000)}${'</a>'.repeat(9000)}</root>`],
  ['an element named __proto__', '<root><__proto__><a>1</a></__proto__></root>'],
  ['a root named __proto__', '<__proto__><a>1</a></__proto__>'],
  ['an element named constructor', '<root><constructor>1</constructor></root>'],
];

const ENDPOINTS: readonly (readonly [string, number, string])[] = [
  ['EticketCreation.aspx', 200, 'OLTOFAILURE'],
  ['verificationLogin.aspx', 400, 'Unreadable XML document'],
  ['changePwd.aspx', 400, 'Unreadable XML document'],
  ['Quotas.aspx', 400, 'Unreadable XML document'],
  ['Histo.aspx', 400, 'Unreadable XML document'],
  ['NextDeparture.aspx', 400, 'Unreadable XML document'],
];

const CASES = ENDPOINTS.flatMap(([endpoint, status, answer]) =>
  HOSTILE.map(([name, body]) => [endpoint, name, body, status, answer] as const),
);

describe('hostile XML bodies', () => {
  it.each(CASES)(
    '%s, %s: the endpoint refuses it, the request log lists it as unreadable',
    async (endpoint, _name, body, status, answer) => {
      const lines: string[] = [];
      service = await startService({ control: true, log: (line) => lines.push(line) });
      for (const contentType of ['text/xml; charset=utf-8', 'application/xml']) {
        const response = await fetch(`${service.origin}/haulpass/mobileApp/${endpoint}`, {
          method: 'POST',
          headers: { 'Content-Type': contentType },
          body,
        });
        expect([response.status, await response.text()]).toEqual([status, answer]);
      }
      const logged = (await (await fetch(`${service.origin}/__standin/requests`)).json()) as {
        fields: Record<string, string>;
        body?: string;
      }[];
      expect(logged).toEqual([
        expect.objectContaining({ fields: {}, body: '[unreadable]' }),
        expect.objectContaining({ fields: {}, body: '[unreadable]' }),
      ]);
      expect(lines.filter((line) => line.startsWith('failed'))).toEqual([]);
      expect(Object.prototype).not.toHaveProperty('a');
    },
  );
});
