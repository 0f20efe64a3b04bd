// A stand-in on a real port for the route tests, with the demo buyer's sign-in at hand.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';
import { demoAccount } from './config.ts';
import { createStandIn } from './plugin.ts';

// biome-ignore lint/suspicious/noExplicitAny: the tests read reply JSON loosely, as the assertions check it
export type Json = Record<string, any>;

const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((srv) => new Promise((r) => srv.close(r))));
});

export async function startStandIn() {
  const s = createStandIn(true);
  const srv = createServer((req, res) => s.middleware(req, res, () => res.writeHead(404).end()));
  servers.push(srv);
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  /** A fresh sign-in of the demo buyer: its login token. */
  const signIn = async () =>
    (
      await fetch(`${base}/loginToken.do`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ loginName: demoAccount.loginName, password: demoAccount.password }),
      })
    ).headers.get('set-t')!;
  const post = async (path: string, form: Record<string, string | number>, token?: string | null) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { t: token } : {}) },
      body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
    });
    return (await res.json()) as [number, Json];
  };
  const control = async (name: string, body: unknown) =>
    (await fetch(`${base}/__standin/${name}`, { method: 'POST', body: JSON.stringify(body) })).json();
  return { s, base, signIn, post, control };
}
