import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REFUSAL, SIGN_IN, startService } from './harness';
import type { RunningService } from './harness';

const ENDPOINT = 'verificationLogin.aspx';
let service: RunningService;

beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

async function signIn(fields: Record<string, string>) {
  const response = await service.postForm(ENDPOINT, fields);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: await response.text(),
  };
}

describe('sign-in', () => {
  it.each([
    [
      'full account -> OK with olto, quotas and terminfo in order',
      SIGN_IN.full,
      '<olto>True</olto><quotas>True</quotas><terminfo>True</terminfo>',
    ],
    ['basic account -> OK without any flag', SIGN_IN.basic, ''],
  ])('%s', async (_rule, fields, flags) => {
    const answer = await signIn(fields);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('text/xml; charset=utf-8');
    expect(answer.body).toMatch(
      new RegExp(
        `^<\\?xml version="1.0" encoding="utf-8"\\?><login><rep>OK</rep><sha>[0-9a-f]{32}</sha>${flags}</login>$`,
      ),
    );
  });

  it('expired password -> the plain text PWD', async () => {
    expect(await signIn(SIGN_IN.expired)).toEqual({
      status: 200,
      type: 'text/plain; charset=utf-8',
      body: 'PWD',
    });
  });

  it.each([
    ['wrong password -> refusal with rep KO', { ...SIGN_IN.full, pswd: 'Freight-2025' }],
    [
      'wrong password of the expired account -> refusal, not PWD',
      { ...SIGN_IN.expired, pswd: 'x' },
    ],
    ['unknown user -> refusal', { ...SIGN_IN.full, nom: 'demo.nobody' }],
    ['user name in other case -> refusal', { ...SIGN_IN.full, nom: 'Demo.Full' }],
    ["another account's number -> refusal", { ...SIGN_IN.full, acc: '100002' }],
    ['account number with a leading zero -> refusal', { ...SIGN_IN.full, acc: '0100001' }],
    ['empty fields -> refusal', { nom: '', pswd: '', acc: '' }],
    ['no fields at all -> refusal', {}],
  ])('%s', async (_rule, fields) => {
    expect(await signIn(fields)).toEqual({
      status: 200,
      type: 'text/xml; charset=utf-8',
      body: REFUSAL,
    });
  });

  it('each sign-in issues a new token', async () => {
    const tokens = await Promise.all([signIn(SIGN_IN.full), signIn(SIGN_IN.full)]);
    const [first, second] = tokens.map(({ body }) => /<sha>(\w+)<\/sha>/.exec(body)?.[1]);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(first).not.toBe(second);
  });
});

describe('endpoint routing', () => {
  it.each([
    ['GET on an endpoint -> 405 allowing POST', 'GET', `/haulpass/mobileApp/${ENDPOINT}`, 405],
    ['unknown endpoint name -> 404', 'POST', '/haulpass/mobileApp/nothing.aspx', 404],
    [
      'endpoint name in other case -> 404',
      'POST',
      '/haulpass/mobileApp/VerificationLogin.aspx',
      404,
    ],
    ['prototype key as a name -> 404', 'POST', '/haulpass/mobileApp/constructor', 404],
  ])('%s', async (_rule, method, path, status) => {
    const response = await fetch(`${service.origin}${path}`, { method });
    expect(response.status).toBe(status);
    if (status === 405) expect(response.headers.get('allow')).toBe('POST');
  });

  it('body beyond 64 KiB -> 413, and 64 KiB exactly is still read', async () => {
    const form = (size: number) =>
      'nom=demo.full&pswd=Freight-2026&acc=100001&pad='.padEnd(size, 'a');
    const post = (body: string) =>
      fetch(`${service.origin}/haulpass/mobileApp/${ENDPOINT}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
    expect((await post(form(64 * 1024 + 1))).status).toBe(413);
    expect(await (await post(form(64 * 1024))).text()).toContain('<rep>OK</rep>');
  });

  it('streamed body beyond 64 KiB, without a length -> 413', async () => {
    const chunk = new TextEncoder().encode('a'.repeat(16 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 5) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const response = await fetch(`${service.origin}/haulpass/mobileApp/${ENDPOINT}`, {
      method: 'POST',
      body,
      duplex: 'half',
    });
    expect(response.status).toBe(413);
  });

  it('every answer carries nosniff, no-referrer and no-store', async () => {
    const response = await service.postForm(ENDPOINT, SIGN_IN.full);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('log', () => {
  it('names the path and the status, never a password or a token', async () => {
    const lines: string[] = [];
    const logged = await startService({ log: (line) => lines.push(line) });
    const response = await logged.postForm(ENDPOINT, SIGN_IN.full);
    const token = /<sha>(\w+)<\/sha>/.exec(await response.text())?.[1] ?? 'missing';
    await logged.postForm('changePwd.aspx', {
      WEB_OLD_PWD: 'Freight-2026',
      WEB_NEW_PWD_ONE: 'Cargo-2027',
      WEB_NEW_PWD_TWO: 'Cargo-2027',
      acc: '100001',
      username: 'demo.full',
    });
    await logged.close();
    expect(lines).toHaveLength(2);
    expect(lines).toEqual(
      expect.arrayContaining([
        `POST /haulpass/mobileApp/${ENDPOINT} -> 200`,
        'POST /haulpass/mobileApp/changePwd.aspx -> 200',
      ]),
    );
    expect(lines.join('\n')).not.toMatch(new RegExp(`Freight-2026|Cargo-2027|${token}`));
  });
});
