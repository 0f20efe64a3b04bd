import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { demoAccount } from './config.ts';
import { createStandIn } from './plugin.ts';

const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((srv) => new Promise((r) => srv.close(r))));
});

// biome-ignore lint/suspicious/noExplicitAny: the tests read reply JSON loosely, as the assertions check it
type Json = Record<string, any>;

async function start() {
  const s = createStandIn(true);
  const srv = createServer((req, res) => s.middleware(req, res, () => res.writeHead(404).end()));
  servers.push(srv);
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  const post = async (path: string, form: Record<string, string>, token?: string) => {
    const r = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { t: token } : {}) },
      body: new URLSearchParams(form).toString(),
    });
    return (await r.json()) as [number, Json];
  };
  const control = (name: string, body: unknown) =>
    fetch(`${base}/__standin/${name}`, { method: 'POST', body: JSON.stringify(body) });
  const signIn = async () => {
    const login = await fetch(`${base}/loginToken.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        loginName: demoAccount.loginName,
        password: demoAccount.password,
      }).toString(),
    });
    return login.headers.get('set-t')!;
  };
  const myReviews = async (page: Record<string, string> = {}, t: string | null = null) =>
    post('/mkOrders.do', { op: 'myReviews', offset: '0', limit: '40', ...page }, t ?? (await signIn()));
  return { base, control, myReviews, post };
}

describe('"/mkOrders.do" op "myReviews"', () => {
  it('needs a signed-in buyer', async () => {
    const { post } = await start();
    expect((await post('/mkOrders.do', { op: 'myReviews' }))[0]).toBe(105);
  });

  it('gives the demo buyer about ten reviews, newest first, one of a product no longer sold', async () => {
    const { myReviews, base } = await start();
    const [code, data] = await myReviews();
    expect(code).toBe(0);
    const rows = data.reviews as Json[];
    expect(rows.length).toBeGreaterThanOrEqual(8);
    const times = rows.map((r) => r.createdAt as number);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const gone = rows.filter((r) => r.productId === 0);
    expect(gone).toHaveLength(1);
    expect(gone[0]).not.toHaveProperty('productTitle');
    const sold = rows.filter((r) => r.productId > 0);
    expect(sold.every((r) => typeof r.productTitle === 'string' && r.productCover.startsWith(base))).toBe(
      true,
    );
    expect(rows.flatMap((r) => r.images).every((u: string) => u.startsWith(`${base}/img/p/`))).toBe(true);
    expect(rows.some((r) => r.installedCar === 'Toyota Vios 1.3 E 2019')).toBe(true);
  });

  it.each([
    [{ offset: '0', limit: '3' }, [0, 3], true],
    [{ offset: '8', limit: '40' }, [8, 40], false],
    [{ offset: '-1', limit: 'x' }, [0, 20], false],
  ])('honours offset and limit %o', async (page, [from, to], more) => {
    const { myReviews } = await start();
    const all = (await myReviews())[1].reviews as Json[];
    const [, data] = await myReviews(page);
    expect(data.reviews.map((r: Json) => r.id)).toEqual(all.slice(from, to).map((r) => r.id));
    expect(data.hasMore).toBe(more);
  });

  it('empties through the control route and comes back on reset', async () => {
    const { myReviews, control } = await start();
    await control('reviews', {});
    expect((await myReviews())[1].reviews).toEqual([]);
    await control('reset', {});
    expect((await myReviews())[1].reviews.length).toBeGreaterThan(0);
  });
});
