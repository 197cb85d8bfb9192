import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireHttpsService, serviceBaseUrlProblem } from '../../../build/requireHttpsService';

describe('serviceBaseUrlProblem', () => {
  it.each([
    [undefined, 'unset: the page origin'],
    ['', 'empty: the page origin'],
    ['/haulpass/mobileApp/', 'a path on the page origin'],
    ['https://svc.example/haulpass/mobileApp/', 'https'],
    ['HTTPS://SVC.EXAMPLE/haulpass/mobileApp/', 'https in capitals'],
    ['http://127.0.0.1:8080/haulpass/mobileApp/', 'IPv4 loopback'],
    ['http://localhost:8080/haulpass/mobileApp/', 'localhost'],
    ['http://LocalHost/haulpass/mobileApp/', 'localhost in capitals'],
    ['http://[::1]:8080/haulpass/mobileApp/', 'IPv6 loopback'],
  ])('allows %j (%s)', (value, _what) => {
    expect(serviceBaseUrlProblem(value)).toBeUndefined();
  });

  it.each([
    ['http://svc.example/haulpass/mobileApp/', 'must be an https address'],
    ['http://localhost.svc.example/haulpass/mobileApp/', 'must be an https address'],
    ['http://127.0.0.1.svc.example/', 'must be an https address'],
    ['http://10.0.0.1/haulpass/mobileApp/', 'must be an https address'],
    ['ftp://svc.example/haulpass/mobileApp/', 'must be an https address'],
    ['//svc.example/haulpass/mobileApp/', 'is not a URL'],
    ['svc.example/haulpass/mobileApp/', 'is not a URL'],
  ])('refuses %j', (value, message) => {
    expect(serviceBaseUrlProblem(value)).toContain(message);
    expect(serviceBaseUrlProblem(value)).toContain(JSON.stringify(value));
  });
});

describe('requireHttpsService in a production build', () => {
  let root: string;
  const saved = process.env.VITE_SERVICE_BASE_URL;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'require-https-'));
    await writeFile(join(root, 'index.html'), '<!doctype html><title>t</title><p>app</p>');
  });
  afterAll(async () => {
    if (saved === undefined) delete process.env.VITE_SERVICE_BASE_URL;
    else process.env.VITE_SERVICE_BASE_URL = saved;
    await rm(root, { recursive: true, force: true });
  });

  const buildWith = (url: string) => {
    process.env.VITE_SERVICE_BASE_URL = url;
    return build({
      root,
      configFile: false,
      envFile: false,
      logLevel: 'silent',
      plugins: [requireHttpsService()],
      build: { write: false },
    });
  };

  it('fails with the reason when the service is plain http elsewhere', async () => {
    await expect(buildWith('http://svc.example/haulpass/mobileApp/')).rejects.toThrow(
      /VITE_SERVICE_BASE_URL must be an https address/,
    );
  });

  it('builds when the service is https', async () => {
    await expect(buildWith('https://svc.example/haulpass/mobileApp/')).resolves.toBeDefined();
  });
});
