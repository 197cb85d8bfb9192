import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createService } from '../../../service/app';
import type { ServiceOptions } from '../../../service/app';

/** A stand-in listening on a free port of 127.0.0.1, for one test. */
export interface RunningService {
  readonly origin: string;
  /** POSTs a form to an endpoint under /haulpass/mobileApp/. */
  postForm(endpoint: string, fields: Record<string, string>): Promise<Response>;
  /** POSTs a JSON value (or a raw text) to a path. */
  postJson(path: string, value: unknown): Promise<Response>;
  close(): Promise<void>;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const server = createServer(createService(options));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    postForm: (endpoint, fields) =>
      fetch(`${origin}/haulpass/mobileApp/${endpoint}`, {
        method: 'POST',
        body: new URLSearchParams(fields),
      }),
    postJson: (path, value) =>
      fetch(`${origin}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: typeof value === 'string' ? value : JSON.stringify(value),
      }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The demo accounts' sign-in forms. */
export const SIGN_IN = {
  full: { nom: 'demo.full', pswd: 'Freight-2026', acc: '100001' },
  basic: { nom: 'demo.basic', pswd: 'Freight-2026', acc: '100002' },
  expired: { nom: 'demo.expired', pswd: 'Expired-2026', acc: '100003' },
} as const;

/** The login document that refuses a sign-in. */
export const REFUSAL =
  '<?xml version="1.0" encoding="utf-8"?><login><rep>KO</rep><sha>0</sha></login>';
