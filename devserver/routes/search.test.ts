import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOT_SEARCH_TERMS } from '../data/catalog.ts';
import { StandIn } from '../standin.ts';
import { registerSearch, suggestFor } from './search.ts';
import { findProducts, registerShop } from './shop.ts';

let server: Server;
let origin: string;

async function post(path: string, form: Record<string, string>): Promise<[number, Record<string, unknown>]> {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()) as [number, Record<string, unknown>];
}

beforeAll(async () => {
  const s = new StandIn({ testMode: true });
  registerShop(s);
  registerSearch(s);
  server = createServer((req, res) =>
    s.middleware(req, res, () => {
      res.writeHead(404);
      res.end();
    }),
  );
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
});
beforeEach(async () => {
  await fetch(`${origin}/__standin/reset`, { method: 'POST' });
});

describe('/mkSearch.do', () => {
  it("gives the shop's trending terms, and a query buyers send often climbs among them", async () => {
    expect((await post('/mkSearch.do', { op: 'hot' }))[1].terms).toEqual(HOT_SEARCH_TERMS);
    // Three searches pass HOT_FLOOR (2), so each query gains 3 points, while curated terms start
    // from hundredths of a point.
    for (let i = 0; i < 3; i++) {
      await post('/mkProducts.do', { q: 'wiper blades', sort: 'recommended', offset: '0', limit: '20' });
      await post('/mkProducts.do', { q: 'jump starter', sort: 'recommended', offset: '0', limit: '20' });
    }
    // Further pages of the same search are not new searches.
    await post('/mkProducts.do', { q: 'OBD2 scanner', sort: 'recommended', offset: '20', limit: '20' });
    const terms = (await post('/mkSearch.do', { op: 'hot' }))[1].terms as string[];
    expect(terms.slice(0, 2).sort()).toEqual(['jump starter', 'wiper blades']);
    expect(terms).toHaveLength(10);
  });

  it.each([
    ['a query without results', 'zzqx nothing', 5],
    ['hostile text', '<img src=x onerror=alert(1)>', 5],
    ['a query searched once', 'jump starter', 1],
  ])("%s stays below the shop's own terms", async (_, q, times) => {
    // Five searches without results score 5 / 1e6 - 1 = -0.999995, below the lowest curated score
    // of 0.01. A single search of a curated term leaves its score as it was.
    for (let i = 0; i < times; i++) {
      await post('/mkProducts.do', { q, sort: 'recommended', offset: '0', limit: '20' });
    }
    expect((await post('/mkSearch.do', { op: 'hot' }))[1].terms).toEqual(HOT_SEARCH_TERMS);
  });

  it('suggests names that start with the typed words, in any case, each finding a product', async () => {
    const [code, data] = await post('/mkSearch.do', { op: 'suggest', q: 'VIOS br' });
    expect(code).toBe(0);
    const terms = data.terms as string[];
    expect(terms.length).toBeGreaterThan(0);
    expect(terms.length).toBeLessThanOrEqual(8);
    for (const t of terms) {
      expect(t.toLowerCase()).toMatch(/\bvios\b.*\bbr|\bbr.*\bvios\b/);
      expect(findProducts({ q: t, sort: 'recommended' }, 10_000).length).toBeGreaterThan(0);
    }
    // Suggestions are cut to eight, shortest first, so this name must also be short enough to make
    // the cut.
    expect(suggestFor('vios')).toContain('Vios brake pads');
  });

  // Blank or absent text leaves no words and returns early; the unknown word matches no candidate.
  // Both count as success.
  it.each([
    [{ op: 'suggest', q: '  ' }, 0, []],
    [{ op: 'suggest' }, 0, []],
    [{ op: 'suggest', q: 'zzqx' }, 0, []],
  ])('suggests nothing for %j', async (form, code, terms) => {
    expect(await post('/mkSearch.do', form)).toEqual([code, { terms }]);
  });

  it('refuses another op', async () => {
    expect((await post('/mkSearch.do', { op: 'drop' }))[0]).toBe(107);
  });
});
