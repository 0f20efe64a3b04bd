import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inflateSync } from 'node:zlib';
import { decode } from 'jpeg-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MkProduct } from '../src/app/model/MkProduct';
import { saveOf, superSubsidyCards, topDropPodium } from '../src/app/shop/deals';
import { demoAccount } from './config.ts';
import { CAR_MODELS } from './data/cars.ts';
import { PRODUCTS, productById } from './data/catalog.ts';
import { productPixels, requestOrigin } from './data/images.ts';
import { createStandIn } from './plugin.ts';
import { UPLOAD_AUTH_TTL_MS } from './routes/uploads.ts';

/**
 * The servers opened by the running test. `start` adds to the list and the hook below empties it,
 * so a test needs no cleanup of its own.
 */
const servers: Server[] = [];
afterEach(async () => {
  // Mocks go first: the expired-address test freezes `Date.now`, and that clock must not reach the
  // next test. `splice(0)` hands over the servers and empties the list in one step, so none is
  // closed a second time after a later test.
  vi.restoreAllMocks();
  await Promise.all(servers.splice(0).map((srv) => new Promise((r) => srv.close(r))));
});

// biome-ignore lint/suspicious/noExplicitAny: the tests read reply JSON loosely, as the assertions check it
type Json = Record<string, any>;

/**
 * Builds one isolated shop with its helpers. Calling it in each test, rather than once per group,
 * is what lets one test save to the cart while the next still counts on the seeded 3 pieces.
 */
async function start() {
  const s = createStandIn(true);
  // The third argument is the middleware's "next", called for a request it does not take. Ending
  // such a request with 404 keeps `fetch` from waiting for a reply that would never come.
  const srv = createServer((req, res) =>
    s.middleware(req, res, () => {
      res.writeHead(404);
      res.end();
    }),
  );
  servers.push(srv);
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The port is known
  // only once the server listens, hence the wait before `address()` is read.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  // Sends a form as the client does, with the login token in the "t" header. Without a token the
  // header is left out altogether, which makes the request a guest's. The HTTP status is not
  // looked at: success or refusal is the first element of the reply.
  const post = async (
    path: string,
    form: Record<string, string> = {},
    token?: string,
  ): Promise<[number, Json]> => {
    const r = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { t: token } : {}) },
      body: new URLSearchParams(form).toString(),
    });
    return (await r.json()) as [number, Json];
  };
  // Control routes take JSON instead of a form, so numbers arrive as numbers. That matters to
  // routes such as `otp`, which ignores a `userId` that is not of type number.
  const control = async (name: string, body: unknown) =>
    (await fetch(`${base}/__standin/${name}`, { method: 'POST', body: JSON.stringify(body) })).json();
  // Does not go through `post`, because the token comes back in the "set-t" response header and
  // `post` returns the body alone. If the login were refused this would give null, which `post`
  // treats as no token, so the failure would show up later as code 105.
  const signIn = async () => {
    const r = await fetch(`${base}/loginToken.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        loginName: demoAccount.loginName,
        password: demoAccount.password,
      }).toString(),
    });
    return r.headers.get('set-t')!;
  };
  /** Every page of a product list, as the feed walks it. */
  const walk = async (params: Record<string, string>, limit = 20) => {
    // Follows `nextOffset` until a page says there is no more. With a limit of 20 and 45 matches,
    // for example, it asks for offsets 0, 20 and 40, and the third page holds the last 5. The
    // pages are returned beside the joined items so that a test can check page sizes and totals
    // too.
    const pages: Json[] = [];
    let offset = 0;
    for (;;) {
      const [code, data] = await post('/mkProducts.do', {
        ...params,
        offset: String(offset),
        limit: String(limit),
      });
      expect(code).toBe(0);
      pages.push(data);
      if (data.hasMore !== true) break;
      // A page that promises more must hold something and move the offset forward; otherwise the
      // walk would ask for the same page again.
      expect(data.items.length).toBeGreaterThan(0);
      expect(data.nextOffset).toBeGreaterThan(offset);
      offset = data.nextOffset;
      // A backstop for a list that keeps promising more: with at least one item on a page, a
      // proper walk cannot need more pages than there are products.
      if (pages.length > PRODUCTS.length) throw new Error('the list never ends');
    }
    return { pages, items: pages.flatMap((p) => p.items as Json[]) };
  };
  return { s, base, post, control, signIn, walk };
}

/**
 * The year is part of the search because the car table has two Vios models, from 2013 and from
 * 2019. This one is also the demo buyer's primary car. If it were missing, reading its `id` while
 * the groups are set up would fail the whole file, not one test.
 */
const vios2019 = CAR_MODELS.find((m) => m.modelName === 'Vios' && m.yearFrom === 2019)!;

describe('the product list', () => {
  // Comparators give zero or less for a pair in the right order, so equal prices pass either way
  // round. The recommended order has no comparator: for it only completeness and paging are
  // checked.
  const byPrice = (a: Json, b: Json) => a.priceMinPhp - b.priceMinPhp;
  it.each([
    ['recommended', undefined],
    ['sales', (a: Json, b: Json) => b.soldCnt - a.soldCnt],
    ['price_asc', byPrice],
    ['price_desc', (a: Json, b: Json) => -byPrice(a, b)],
  ])('pages through the whole catalogue sorted by %s without repeats and then ends', async (sort, order) => {
    const { walk } = await start();
    const { pages, items } = await walk({ sort });
    const ids = items.map((i) => i.id as number);
    expect(ids.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
    // No repeats together with a count equal to the catalogue's means that nothing was skipped at
    // a page border either. One check alone would miss the case where one product is repeated and
    // another lost.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(PRODUCTS.length);
    expect(pages.every((p) => p.items.length <= 20 && p.total === PRODUCTS.length)).toBe(true);
    const last = pages.at(-1)!;
    expect([last.hasMore, last.nextOffset]).toEqual([false, PRODUCTS.length]);
    if (order) {
      // Comparing neighbours is enough to prove the whole order. The items are the joined pages,
      // so the last item of one page is also compared with the first of the next, and sorting
      // within single pages would not pass.
      for (let i = 1; i < items.length; i++) expect(order(items[i - 1]!, items[i]!)).toBeLessThanOrEqual(0);
    }
  });

  it('gives the same order on every request', async () => {
    const { post } = await start();
    // A page from the middle is asked for twice. Paging by offset relies on this: if the order
    // changed between requests, a walk would repeat some products and miss others.
    const page = async () =>
      (await post('/mkProducts.do', { sort: 'recommended', offset: '40', limit: '20' }))[1];
    expect((await page()).items.map((i: Json) => i.id)).toEqual((await page()).items.map((i: Json) => i.id));
  });

  // Each row gives the form and a rule computed from the catalogue's own product, not from the
  // reply. The search row has two blanks and mixed case on purpose: the words must be split and
  // matched one by one, whatever their case.
  it.each([
    ['a category', { catId: '103' }, (id: number) => productById(id)!.catId === 103],
    [
      'a car model (fitted only)',
      { carModelId: String(vios2019.id) },
      (id: number) => productById(id)!.fits.has(vios2019.id),
    ],
    ['local stock', { fulfillMode: 'PH_LOCAL' }, (id: number) => productById(id)!.fulfillMode === 'PH_LOCAL'],
    [
      'a category and a car',
      { catId: '103', carModelId: String(vios2019.id) },
      (id: number) => productById(id)!.catId === 103 && productById(id)!.fits.has(vios2019.id),
    ],
    [
      'a search query',
      { q: 'Vios  BRAKE' },
      (id: number) => /vios/i.test(productById(id)!.searchText) && /brake/i.test(productById(id)!.searchText),
    ],
  ])('narrows to %s, and to all such products', async (_, params, belongs) => {
    const { walk } = await start();
    const { items } = await walk({ ...params, sort: 'recommended' }, 50);
    const ids = items.map((i) => i.id as number);
    // `every` is true for an empty list, so the lower bound is needed to make the rule below mean
    // something. The upper bound shows that the filter took effect at all.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThan(PRODUCTS.length);
    expect(ids.every(belongs)).toBe(true);
    // All results belong and their number equals that of all belonging products, so the reply is
    // exactly the wanted set. The larger page of 50 only shortens the walk.
    expect(ids.length).toBe(PRODUCTS.filter((p) => belongs(p.id)).length);
  });

  it('marks the fit only when a car is sent', async () => {
    const { post } = await start();
    const [, withCar] = await post('/mkProducts.do', { carModelId: String(vios2019.id), limit: '50' });
    expect(withCar.items.every((i: Json) => i.fitsSelectedCar === true)).toBe(true);
    const [, noCar] = await post('/mkProducts.do', { limit: '50' });
    // Looks for the key itself, since a value of false would mean "does not fit", which is a
    // different answer from "no car was sent".
    expect(noCar.items.some((i: Json) => 'fitsSelectedCar' in i)).toBe(false);
  });

  it('finds a year within the years of the cars a part fits', async () => {
    const { walk } = await start();
    // 2016 does not stand in a name such as "2013-2018", so a plain text match would find nothing
    // for it. The year has to be taken as a number and compared with the range: 2013 <= 2016 <=
    // 2018.
    const { items } = await walk({ q: 'vios 2016 brake pads' }, 50);
    const skuNames = items.flatMap((i) => productById(i.id)!.skus.map((s) => s.skuName));
    expect(items.length).toBeGreaterThan(0);
    expect(skuNames.some((n) => n.includes('2013-2018'))).toBe(true);
  });

  it('answers a car nothing fits, and an offset past the end, with an empty last page', async () => {
    const { post } = await start();
    // Both are well-formed requests that happen to match nothing, so the answer is code 0 with an
    // empty list. `hasMore` must be false here, or a client would go on asking.
    const forms: Record<string, string>[] = [
      { carModelId: '999999' },
      { offset: String(PRODUCTS.length + 5) },
    ];
    for (const form of forms) {
      const [code, data] = await post('/mkProducts.do', { sort: 'sales', limit: '20', ...form });
      expect([code, data.items, data.hasMore]).toEqual([0, [], false]);
    }
  });

  // A numeric parameter must be a whole number from start to end: `parseInt` would read "10x" as
  // 10 and "1.5" as 1, and both have to be refused. "-1" and "0" are numbers but out of range for
  // an offset and a limit.
  it.each([
    [{ offset: '-1' }],
    [{ limit: '0' }],
    [{ limit: 'ten' }],
    [{ catId: '10x' }],
    [{ carModelId: '1.5' }],
  ])('refuses the malformed parameter %o', async (form) => {
    const { post } = await start();
    expect((await post('/mkProducts.do', { sort: 'sales', ...form }))[0]).toBe(107);
  });

  it('puts picture addresses on the host the request came to', async () => {
    const { post, base } = await start();
    const [, data] = await post('/mkProducts.do', { limit: '1' });
    // The port differs from run to run, so this holds only if the address is built from the
    // request and not from a fixed host.
    expect(data.items[0].coverImg).toBe(`${base}/img/p/${data.items[0].id}-0.jpg`);
  });

  it('shrinks and empties the shop for tests, and a reset restores it', async () => {
    const { post, control } = await start();
    expect(await control('catalog', { size: 5 })).toMatchObject({ size: 5 });
    expect((await post('/mkProducts.do', { limit: '20' }))[1]).toMatchObject({ hasMore: false, total: 5 });
    await control('catalog', { size: 0 });
    expect((await post('/mkProducts.do', { limit: '20' }))[1]).toMatchObject({ items: [], hasMore: false });
    await control('reset', {});
    expect((await post('/mkProducts.do', { limit: '20' }))[1].total).toBe(PRODUCTS.length);
  });
});

describe('one product', () => {
  // More than one SKU is asked for so that the lowest-price check below really chooses among
  // prices. A part with no fitments is one that suits every car, and serves as the opposite case.
  const fitted = PRODUCTS.find((p) => p.fits.has(vios2019.id) && p.skus.length > 1)!;
  const universal = PRODUCTS.find((p) => p.fitments.length === 0)!;

  it.each([
    ['a fitted part with the car it fits', fitted.id, String(vios2019.id), true],
    [
      'a fitted part with another car',
      fitted.id,
      String(CAR_MODELS.find((m) => !fitted.fits.has(m.id))!.id),
      false,
    ],
    ['a fitted part without a car', fitted.id, undefined, undefined],
    ['a universal item with a car', universal.id, String(vios2019.id), undefined],
  ])('answers %s', async (_, id, carModelId, fits) => {
    const { post } = await start();
    const [code, p] = await post('/mkProduct.do', { id: String(id), ...(carModelId ? { carModelId } : {}) });
    expect(code).toBe(0);
    // The mark has three states: true, false, and absent when no car was sent or the part has no
    // fitments. JSON cannot carry undefined, so expecting undefined here means the key was left
    // out.
    expect(p.fitsSelectedCar).toBe(fits);
    expect(p.id).toBe(id);
  });

  it('carries SKUs, fitments, reviews and shipping quotes', async () => {
    const { post } = await start();
    const [, p] = await post('/mkProduct.do', { id: String(fitted.id) });
    expect(p.skus.length).toBe(fitted.skus.length);
    // The list price is derived from the SKUs in the same reply: with SKUs at 900 and 750 it must
    // be 750.
    expect(p.priceMinPhp).toBe(Math.min(...p.skus.map((s: Json) => s.pricePhp)));
    expect(p.fitments.map((f: Json) => f.carModelId)).toContain(vios2019.id);
    // Depends on which part `fitted` is, namely the first in the catalogue that fits this Vios and
    // has several SKUs. Reordering the catalogue may pick one whose first fitment is another car.
    expect(p.fitments[0]).toMatchObject({ brand: 'Toyota', modelName: 'Vios' });
    expect(p.shippingPreview.length).toBeGreaterThan(0);
    expect(Array.isArray(p.reviews)).toBe(true);
  });

  // A missing id and one that is not a number share code 701; a well-formed id that no product has
  // gives 704.
  it.each([
    [{}, 701],
    [{ id: 'abc' }, 701],
    [{ id: '424242' }, 704],
  ])('refuses %o with code %i', async (form, code) => {
    const { post } = await start();
    expect((await post('/mkProduct.do', form))[0]).toBe(code);
  });
});

describe('the bootstrap', () => {
  it('gives the catalogue data and no buyer counters when signed out', async () => {
    const { post } = await start();
    const [code, data] = await post('/mkBootstrap.do');
    expect(code).toBe(0);
    expect(data).toMatchObject({ loggedIn: false, isAdmin: false, conciergeUid: expect.any(Number) });
    expect(data.categories[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        nameEn: expect.any(String),
        nameZh: expect.any(String),
      }),
    );
    expect(data.carBrands.map((b: Json) => b.brand)).toContain('Toyota');
    expect(data.hotSearchTerms.length).toBeGreaterThan(0);
    expect(typeof data.configs).toBe('object');
    // For a guest these keys must be absent, not zero or empty, so that a client can tell "not
    // known" from "none".
    for (const key of [
      'cartCount',
      'unreadNotiCount',
      'unreadChatCount',
      'orderCounts',
      'garage',
      'primaryCar',
    ]) {
      expect(data).not.toHaveProperty(key);
    }
  });

  it("gives the signed-in buyer's counters, garage and primary car", async () => {
    const { post, signIn } = await start();
    const [, data] = await post('/mkBootstrap.do', {}, await signIn());
    expect(data.loggedIn).toBe(true);
    expect(data.cartCount).toBeGreaterThan(0);
    expect(Object.values(data.orderCounts).every((n) => Number.isInteger(n))).toBe(true);
    expect(data.garage.length).toBeGreaterThan(0);
    expect(data.primaryCar).toMatchObject({ isPrimary: true, carModelId: vios2019.id, brand: 'Toyota' });
  });
});

describe('uploads', () => {
  // Twelve bytes serve as the upload body. The tests only compare them with what comes back and
  // never draw them.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

  it('needs a signed-in buyer', async () => {
    const { post } = await start();
    // The form is a valid one, so the refusal can come only from the missing sign-in.
    expect((await post('/cosUploadAuth.do', { ext: 'png', purpose: 'chat' }))[0]).toBe(105);
  });

  // An empty `ext` counts as a missing field and gives 103, while a value that is present but not
  // accepted gives 107. Signing in first keeps 105 from hiding either answer.
  it.each([
    [{ ext: 'svg', purpose: 'chat' }, 107],
    [{ ext: 'png', purpose: '../etc' }, 107],
    [{ ext: '', purpose: 'chat' }, 103],
  ])('refuses %o', async (form, code) => {
    const { post, signIn } = await start();
    expect((await post('/cosUploadAuth.do', form, await signIn()))[0]).toBe(code);
  });

  it('takes one PUT at the signed address and serves the picture back', async () => {
    const { post, signIn, base } = await start();
    const [code, auth] = await post('/cosUploadAuth.do', { ext: 'png', purpose: 'shop' }, await signIn());
    expect(code).toBe(0);
    expect(auth.uploadUrl.startsWith(`${base}/`)).toBe(true);
    expect(auth.publicUrl).toContain(auth.key);
    expect((await fetch(auth.uploadUrl, { method: 'PUT', body: png })).status).toBe(200);
    const got = await fetch(`${auth.publicUrl}?imageMogr2/thumbnail/275x`);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await got.arrayBuffer())).toEqual(png);
    // The address works once.
    expect((await fetch(auth.uploadUrl, { method: 'PUT', body: png })).status).toBe(403);
  });

  // Each function changes the signed address in place, and its return value is not used. The last
  // one swaps the 24 hex digits of the key and leaves the signature, which then belongs to a
  // different key.
  it.each([
    ['a wrong signature', (u: URL) => u.searchParams.set('sign', 'x'.repeat(32))],
    ['no signature', (u: URL) => u.searchParams.delete('sign')],
    ['another key', (u: URL) => (u.pathname = u.pathname.replace(/[0-9a-f]{24}/, 'f'.repeat(24)))],
  ])('refuses a PUT with %s and stores nothing', async (_, tamper) => {
    const { post, signIn } = await start();
    const [, auth] = await post('/cosUploadAuth.do', { ext: 'jpg', purpose: 'avatar' }, await signIn());
    const url = new URL(auth.uploadUrl);
    tamper(url);
    expect((await fetch(url, { method: 'PUT', body: png })).status).toBe(403);
    // Asks for the address the untouched key would have, which stays empty after a refused PUT.
    expect((await fetch(auth.publicUrl)).status).toBe(404);
  });

  it('refuses an expired address', async () => {
    const { post, signIn } = await start();
    const [, auth] = await post('/cosUploadAuth.do', { ext: 'png', purpose: 'chat' }, await signIn());
    // The clock moves only after the address was signed, to one second past its lifetime. The
    // server runs in this same process and so sees the mocked time, while real timers go on and
    // `fetch` still works.
    const later = Date.now() + UPLOAD_AUTH_TTL_MS + 1000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    expect((await fetch(auth.uploadUrl, { method: 'PUT', body: png })).status).toBe(403);
  });

  it('answers the next PUT with a scripted status and stores nothing', async () => {
    const { post, signIn, control } = await start();
    // The scripted status waits for the next PUT: the upload authorisation in between is answered
    // as usual. The empty control call at the end changes nothing and just reads back the stored
    // objects.
    await control('uploads', { nextPutStatus: 451 });
    const [, auth] = await post('/cosUploadAuth.do', { ext: 'png', purpose: 'shop' }, await signIn());
    expect((await fetch(auth.uploadUrl, { method: 'PUT', body: png })).status).toBe(451);
    expect((await control('uploads', {})).objects).toEqual([]);
  });
});

describe('product pictures', () => {
  const p = PRODUCTS[0]!;

  // The path ends in ".jpg" in every row, and it is the width in the query that makes the reply a
  // JPEG. A width beyond the limit is lowered, not refused: 99999 gives a picture 1600 wide.
  it.each([
    ['the thumbnail query', '?imageMogr2/thumbnail/275x', 275],
    ['a width parameter', '?w=120', 120],
    ['too large a width', '?imageMogr2/thumbnail/99999x', 1600],
  ])('are JPEG photos drawn at the width of %s', async (_, query, width) => {
    const { base } = await start();
    const r = await fetch(`${base}/img/p/${p.id}-0.jpg${query}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/jpeg');
    expect(r.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const bytes = new Uint8Array(await r.arrayBuffer());
    // The pictures are square, so one number checks both sides. Decoding the bytes shows the true
    // size, which the headers do not tell.
    expect(decode(bytes, { useTArray: true })).toMatchObject({ width, height: width });
    // Drawn once: the same size again gives the same bytes.
    const again = new Uint8Array(await (await fetch(`${base}/img/p/${p.id}-0.jpg${query}`)).arrayBuffer());
    expect(again).toEqual(bytes);
  });

  it('come as a PNG photo when asked without a width', async () => {
    const { base } = await start();
    const r = await fetch(`${base}/img/p/${p.id}-0.jpg`);
    expect(r.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await r.arrayBuffer());
    // A PNG has its name in bytes 1 to 3. Its first chunk starts at byte 8 with 4 bytes of length
    // and 4 of type, so the width is at 16 and the height at 20, both big-endian.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([800, 800]);
  });

  it.each([0, 1])('show at full size the picture %i that the thumbnail shows', async (n) => {
    const { base } = await start();
    // Both forms are fetched at 800 pixels, the full size, so a difference can come only from
    // drawing or JPEG loss and not from scaling.
    const full = pngRgb(Buffer.from(await (await fetch(`${base}/img/p/${p.id}-${n}.jpg`)).arrayBuffer()));
    const thumb = decode(
      new Uint8Array(
        await (await fetch(`${base}/img/p/${p.id}-${n}.jpg?imageMogr2/thumbnail/800x`)).arrayBuffer(),
      ),
      { useTArray: true },
    );
    // The same picture: every channel's mean within a JPEG's error of the other's.
    const mean = (px: Uint8Array, step: number, c: number) => {
      // Reads one colour channel by stepping over whole pixels: 3 bytes each for the PNG's RGB, 4
      // for the decoded JPEG's RGBA. With step 4 and channel 1 it adds bytes 1, 5, 9 and so on,
      // then divides by the number of pixels.
      let sum = 0;
      for (let i = c; i < px.length; i += step) sum += px[i]!;
      return sum / (px.length / step);
    };
    for (const c of [0, 1, 2]) expect(Math.abs(mean(full, 3, c) - mean(thumb.data, 4, c))).toBeLessThan(3);
  });

  it('draws each picture of a product differently', () => {
    const [a, b] = [productPixels(p, 0, 32), productPixels(p, 1, 32)];
    // 32 by 32 pixels of 4 bytes each, 4096 in all. The length check comes first, so the
    // difference below is one of content and not of size.
    expect(a).toHaveLength(32 * 32 * 4);
    expect(a).not.toEqual(b);
  });

  // In turn: an unknown product, a picture number past the product's last, no picture number, and
  // another extension. Only the exact form of address that the product replies use is served.
  it.each([`/img/p/424242-0.jpg`, `/img/p/${p.id}-99.jpg`, `/img/p/${p.id}.jpg`, `/img/p/${p.id}-0.png`])(
    'answer 404 for %s',
    async (path) => {
      const { base } = await start();
      expect((await fetch(base + path)).status).toBe(404);
    },
  );

  it.each([
    ['localhost:5173', 'http://localhost:5173'],
    ['10.0.2.2:5173', 'http://10.0.2.2:5173'],
    ['[::1]:5173', 'http://[::1]:5173'],
    ['evil.example/path?', 'http://localhost'],
    [undefined, 'http://localhost'],
  ])('take the origin of the host header %s', (host, origin) => {
    // A plain host with its port is kept, the brackets of an IPv6 address included. A header that
    // holds more than that, or none at all, falls back to a fixed origin, so picture addresses are
    // still well formed.
    expect(requestOrigin({ host })).toBe(origin);
  });
});

describe('the cart', () => {
  // The stock of 5 leaves room for the quantity of 4 saved below. The SKU must also not be in the
  // seeded cart, since the totals below count it as a new line.
  const inStock = PRODUCTS.flatMap((p) => p.skus).find((s) => s.stock >= 5)!;

  it('starts the demo buyer with lines totalling the bootstrap count, and a guest with 105', async () => {
    const { post, signIn } = await start();
    expect((await post('/mkCart.do', { op: 'save', skuId: String(inStock.id), qty: '1' }))[0]).toBe(105);
    const t = await signIn();
    const [, boot] = await post('/mkBootstrap.do', {}, t);
    // The count is of pieces, not lines: the seeded cart has two lines, of 2 and 1. Adding 2 of a
    // new SKU therefore gives 5.
    expect(boot.cartCount).toBe(3);
    const [code, cart] = await post(
      '/mkCart.do',
      { op: 'save', skuId: String(inStock.id), qty: '2', selected: '1' },
      t,
    );
    expect(code).toBe(0);
    expect(cart.totalQty).toBe(5);
    expect(cart.items.reduce((n: number, l: Json) => n + l.qty, 0)).toBe(5);
    expect(cart.items.at(-1)).toMatchObject({ skuId: inStock.id, qty: 2, selected: true, valid: true });
    // Saving the same SKU again sets its line instead of adding one.
    const [, again] = await post('/mkCart.do', { op: 'save', skuId: String(inStock.id), qty: '4' }, t);
    // The line goes from 2 to 4, so the total is 3 + 4 = 7. Adding the quantities up would have
    // given 9.
    expect(again.totalQty).toBe(7);
    expect(again.items.filter((l: Json) => l.skuId === inStock.id)).toHaveLength(1);
    expect((await post('/mkBootstrap.do', {}, t))[1].cartCount).toBe(7);
  });

  it.each([
    ['an unknown SKU', { skuId: '1' }, 705],
    ['a quantity below 1', { qty: '0' }, 107],
    ['no quantity', { qty: '' }, 107],
    ['more than the stock', { qty: String(inStock.stock + 1) }, 706],
  ])('refuses %s', async (_, change, code) => {
    const { post, signIn } = await start();
    const t = await signIn();
    // The row's change is spread last over a form that is otherwise valid, so each case has one
    // thing wrong. The bootstrap count afterwards shows that a refused save left the cart as it
    // was.
    const form = { op: 'save', skuId: String(inStock.id), qty: '1', ...change };
    expect((await post('/mkCart.do', form, t))[0]).toBe(code);
    expect((await post('/mkBootstrap.do', {}, t))[1].cartCount).toBe(3);
  });

  it('refuses a product the shop no longer shows with 704', async () => {
    const { post, signIn, control } = await start();
    const t = await signIn();
    const last = PRODUCTS.at(-1)!;
    // With one product left in the shop, the last one is no longer shown although its SKU is a
    // real one. That is why the answer is 704 and not the 705 of an unknown SKU.
    await control('catalog', { size: 1 });
    const form = { op: 'save', skuId: String(last.skus[0]!.id), qty: '1' };
    expect((await post('/mkCart.do', form, t))[0]).toBe(704);
  });
});

describe('the concierge', () => {
  it('opens one chat per buyer, with a product card for a product', async () => {
    const { post, signIn } = await start();
    expect((await post('/mkConcierge.do'))[0]).toBe(105);
    const t = await signIn();
    const [, plain] = await post('/mkConcierge.do', {}, t);
    const p = PRODUCTS[0]!;
    const [, withProduct] = await post('/mkConcierge.do', { productId: String(p.id) }, t);
    expect(plain).toMatchObject({ conciergeName: 'Tivoro Concierge', conciergeUid: expect.any(Number) });
    expect(plain).not.toHaveProperty('productCardPayload');
    // The second request names a product and still gets the same chat: what changes is the card
    // sent along, not the conversation.
    expect(withProduct.chatId).toBe(plain.chatId);
    expect(plain.chatId).toBeGreaterThan(0);
    // The card is one string with "|" between id, tag, title, lowest price and picture address.
    // The first four are read by position, so none of them may hold a "|"; whatever follows is
    // joined again as the address.
    const parts = withProduct.productCardPayload.split('|');
    expect(parts.slice(0, 4)).toEqual([String(p.id), p.tag, p.title, String(p.priceMinPhp)]);
    expect(parts.slice(4).join('|')).toMatch(/^http:\/\/.+\.jpg$/);
  });
});

describe('the garage', () => {
  // Cuts each car down to id, model and primary flag, so that one comparison covers the order of
  // the garage and which car is primary.
  const ids = (data: Json) => data.garage.map((g: Json) => [g.id, g.modelName, g.isPrimary]);

  it('needs a signed-in buyer', async () => {
    const { post } = await start();
    expect((await post('/mkGarage.do', { op: 'setPrimary', id: '502' }))[0]).toBe(105);
  });

  it('makes a car primary, deletes cars and promotes the first car left, as the bootstrap agrees', async () => {
    const { post, signIn } = await start();
    const t = await signIn();
    let [code, data] = await post('/mkGarage.do', { op: 'setPrimary', id: '502' }, t);
    expect(code).toBe(0);
    // The flag moves from 501 to 502, but the cars keep their places: being primary does not sort
    // a car to the front.
    expect(ids(data)).toEqual([
      [501, 'Vios', false],
      [502, 'Montero Sport', true],
    ]);
    expect(data.primaryCar).toMatchObject({ id: 502, displayTitle: 'Mitsubishi Montero Sport 2016-present' });
    [code, data] = await post('/mkGarage.do', { op: 'delete', id: '502' }, t);
    // The primary car itself was deleted, so the first one left takes over and a garage with cars
    // is not left without a primary.
    expect(ids(data)).toEqual([[501, 'Vios', true]]);
    const [, boot] = await post('/mkBootstrap.do', {}, t);
    expect([boot.garage, boot.primaryCar]).toEqual([data.garage, data.primaryCar]);
    [code, data] = await post('/mkGarage.do', { op: 'delete', id: '501' }, t);
    // After the last car goes, `primaryCar` is missing from the reply altogether. A null there
    // would fail this comparison.
    expect([code, data]).toEqual([0, { garage: [] }]);
  });

  it('saves a new model as primary, and an already saved one only becomes primary', async () => {
    const { post, signIn } = await start();
    const t = await signIn();
    const mirage = CAR_MODELS.find((m) => m.modelName === 'Mirage')!;
    let [, data] = await post(
      '/mkGarage.do',
      { op: 'save', carModelId: String(mirage.id), isPrimary: '1' },
      t,
    );
    // The new car goes to the end and takes the flag from the seeded primary, so exactly one of
    // the three is true.
    expect(ids(data).map((r: unknown[]) => r[2])).toEqual([false, false, true]);
    expect(data.primaryCar.carModelId).toBe(mirage.id);
    [, data] = await post('/mkGarage.do', { op: 'save', carModelId: String(vios2019.id), isPrimary: '1' }, t);
    // Saving a model the garage already holds adds no second entry: 501 keeps its id and place and
    // only gets the flag. The Mirage's id is made by the server, hence any number is accepted for
    // it.
    expect(ids(data)).toEqual([
      [501, 'Vios', true],
      [502, 'Montero Sport', false],
      [expect.any(Number), 'Mirage', false],
    ]);
  });

  // A car or garage id that is missing, malformed or unknown gives 107, while an operation that
  // does not exist gives 106.
  it.each([
    [{ op: 'save', carModelId: '424242' }, 107],
    [{ op: 'save' }, 107],
    [{ op: 'setPrimary', id: '999' }, 107],
    [{ op: 'delete', id: 'x' }, 107],
    [{ op: 'rename', id: '501' }, 106],
  ])('refuses %j with %i', async (form, code) => {
    const { post, signIn } = await start();
    expect((await post('/mkGarage.do', form, await signIn()))[0]).toBe(code);
  });

  it('refuses an eleventh car with its message', async () => {
    const { post, signIn } = await start();
    const t = await signIn();
    // Saving a model already in the garage adds nothing, so the seeded models are left out by
    // name, both Vios generations with them. The 2 seeded cars and these 8 make 10, and
    // `others[8]` is then the eleventh.
    const others = CAR_MODELS.filter((m) => m.modelName !== 'Vios' && m.modelName !== 'Montero Sport');
    for (const m of others.slice(0, 8)) {
      expect(
        (await post('/mkGarage.do', { op: 'save', carModelId: String(m.id), isPrimary: '1' }, t))[0],
      ).toBe(0);
    }
    const [code, data] = await post('/mkGarage.do', { op: 'save', carModelId: String(others[8].id) }, t);
    expect([code, data.msg]).toEqual([
      720,
      'Your garage holds up to 10 vehicles. Remove one to add another.',
    ]);
  });
});

describe('the car catalogue', () => {
  const titles = (data: Json) => data.models.map((m: Json) => `${m.modelName} ${m.yearLabel}`);

  // Results are compared exactly and in order. "vios 2016" must leave out the 2019 model, as 2016
  // lies only within 2013-2018, and "kidlat" finds nothing among cars because that brand belongs
  // to the e-bikes. The limit of 250 keeps the lists from being cut.
  it.each([
    [{ vehicleType: 'CAR', q: 'vios 2016' }, ['Vios 2013-2018']],
    [{ vehicleType: 'CAR', q: 'NSP151' }, ['Vios 2019-2023']],
    [{ vehicleType: 'CAR', q: 'mirage' }, ['Mirage 2013-present', 'Mirage G4 2014-present']],
    [{ vehicleType: 'CAR', brand: 'Ford', q: 'next-gen' }, ['Ranger 2022-present', 'Everest 2022-present']],
    [{ vehicleType: 'EBIKE', q: 'trike' }, ['KX5 Cargo Trike 2022-present', 'A3 E-Trike 2019-present']],
    [{ vehicleType: 'CAR', q: 'kidlat' }, []],
  ])('finds %j', async (form, expected) => {
    const { post } = await start();
    const [code, data] = await post('/mkCarModels.do', { ...form, limit: '250' });
    expect(code).toBe(0);
    expect(titles(data)).toEqual(expected);
  });

  it('gives the brands of the type with their counts, and limits the models', async () => {
    const { post } = await start();
    const [, data] = await post('/mkCarModels.do', { vehicleType: 'EBIKE', limit: '2' });
    // The limit cuts the models only: the brand counts still add up to 6 while 2 models are
    // returned.
    expect(data.brands).toEqual([
      { brand: 'Kidlat EV', vehicleType: 'EBIKE', modelCnt: 2 },
      { brand: 'Voltaryo', vehicleType: 'EBIKE', modelCnt: 2 },
      { brand: 'Amihan Mobility', vehicleType: 'EBIKE', modelCnt: 2 },
    ]);
    expect(data.models).toHaveLength(2);
    expect(data.models[0]).toMatchObject({ carModelId: 2901, brand: 'Kidlat EV' });
  });

  it.each<Record<string, string>>([{ vehicleType: 'TRUCK' }, { vehicleType: 'CAR', limit: 'many' }])(
    'refuses %j',
    async (form) => {
      const { post } = await start();
      expect((await post('/mkCarModels.do', form))[0]).toBe(107);
    },
  );
});

describe('the cart ops', () => {
  // Recomputes the cart's totals from its own lines, so it can follow any operation without
  // knowing what the cart should hold.
  const totals = (cart: Json) => {
    const sum = (f: (l: Json) => number) => cart.items.reduce((n: number, l: Json) => n + f(l), 0);
    // A line counts as selected only if it can be bought as it stands. With 2 wanted and 1 in
    // stock it still adds 2 to `totalQty`, but nothing to the selected quantity or subtotal.
    const buyable = (l: Json) => l.selected && l.valid && l.stock >= l.qty;
    expect(cart.totalQty).toBe(sum((l) => l.qty));
    expect(cart.selectedQty).toBe(sum((l) => (buyable(l) ? l.qty : 0)));
    // Prices may have decimals and their sum in floating point can be off by a tiny fraction, so
    // the subtotal is compared to two decimals.
    expect(cart.selectedSubtotalPhp).toBeCloseTo(
      sum((l) => (buyable(l) ? l.qty * l.pricePhp : 0)),
      2,
    );
  };

  it('keeps the totals consistent through every op', async () => {
    const { post, signIn } = await start();
    const t = await signIn();
    // Each step goes through this helper, so the totals are checked after every operation and not
    // just at the end.
    const op = async (form: Record<string, string>) => {
      const [code, cart] = await post('/mkCart.do', form, t);
      expect(code).toBe(0);
      totals(cart);
      return cart;
    };
    const listed = await op({ op: 'list' });
    expect(listed.items).toHaveLength(2);
    const [first, second] = listed.items as Json[];
    // Taking the first line out of the selection leaves the second line's single piece. Selecting
    // all then gives 1 + 1 = 2.
    expect((await op({ op: 'save', skuId: String(first!.skuId), qty: '1', selected: '0' })).selectedQty).toBe(
      1,
    );
    expect((await op({ op: 'selectAll', selected: '1' })).selectedQty).toBe(2);
    expect((await op({ op: 'delete', skuId: String(second!.skuId) })).items).toHaveLength(1);
    expect((await op({ op: 'deleteSelected' })).items).toHaveLength(0);
    // The cart is empty by now, so a line is put back for `clear` to have something to remove.
    await op({ op: 'save', skuId: String(first!.skuId), qty: '1' });
    const cleared = await op({ op: 'clear' });
    expect([cleared.items.length, cleared.totalQty, cleared.shippingPreview]).toEqual([0, 0, []]);
  });

  it('shows a stock change in the cart and on the product page, and refuses more than it', async () => {
    const { post, signIn, control } = await start();
    const t = await signIn();
    const [, cart] = await post('/mkCart.do', { op: 'list' }, t);
    const line = cart.items[0] as Json;
    // The first line wants 2 pieces, so a stock of 1 makes it unbuyable without touching its
    // quantity. The selected quantity drops by the whole 2, not by the 1 that is short.
    await control('stock', { skuId: line.skuId, stock: 1 });
    const [, after] = await post('/mkCart.do', { op: 'list' }, t);
    expect(after.items[0]).toMatchObject({ skuId: line.skuId, stock: 1, qty: 2 });
    totals(after);
    expect(after.selectedQty).toBe(cart.selectedQty - 2);
    const [, product] = await post('/mkProduct.do', { id: String(line.productId) });
    expect(product.skus.find((k: Json) => k.id === line.skuId).stock).toBe(1);
    // Keeping or lowering the quantity is taken; only a rise above the stock is refused.
    const form = { op: 'save', skuId: String(line.skuId), qty: '3' };
    expect((await post('/mkCart.do', form, t))[0]).toBe(706);
  });
});

describe('the profile', () => {
  it.each([
    ['   ', 132],
    ['x'.repeat(21), 132],
    ['  Migs  ', 0],
  ])('a nickname of %j gives %i', async (nickname, code) => {
    const { post, signIn } = await start();
    const t = await signIn();
    expect((await post('/updateNickname.do', { nickname }, t))[0]).toBe(code);
    const [, user] = await post('/getUserDetails.do', {}, t);
    // A refused nickname must leave the seeded one in place. The accepted one comes back without
    // its outer blanks, and a name made of blanks alone is refused because nothing remains of it.
    expect(user.nickname).toBe(code === 0 ? 'Migs' : 'Miguel Santos');
  });

  it('takes as avatar only a key this buyer uploaded', async () => {
    const { post, signIn } = await start();
    const t = await signIn();
    // The key has the shape of an uploaded avatar's, but nothing was uploaded under it. Without a
    // token the answer is 105 before the key matters.
    expect((await post('/setProfPic.do', { key: 'avatar/1/20250101/abc.png' }, t))[0]).toBe(107);
    expect((await post('/setProfPic.do', { key: 'x' }))[0]).toBe(105);
  });

  it('counts the seeded orders by status in the bootstrap', async () => {
    const { post, signIn } = await start();
    const [, boot] = await post('/mkBootstrap.do', {}, await signIn());
    // The keys are order statuses turned into text, as JSON object keys are strings. Changing the
    // seeded orders means changing these numbers too.
    expect(boot.orderCounts).toMatchObject({ '0': 4, '1': 5, '2': 4, '3': 3, '4': 21, '5': 5, '6': 3 });
  });
});

describe('the best sellers the Deals tab shows', () => {
  const montero = CAR_MODELS.find((m) => m.modelName === 'Montero Sport')!;
  it.each([
    ['every buyer', undefined],
    ['the Vios', vios2019.id],
    ['the Montero Sport', montero.id],
  ])('for %s reach every quick filter and all three subsidy picks', async (_, carModelId) => {
    const { post } = await start();
    const form: Record<string, string> = { sort: 'sales', offset: '0', limit: '48' };
    // Set only when there is a car: an undefined value put in the form would be sent as the text
    // "undefined".
    if (carModelId) form.carModelId = String(carModelId);
    const [, data] = await post('/mkProducts.do', form);
    // The reply goes through the app's own model and selection functions, so the seeded data is
    // held to the rules the Deals tab really applies.
    const list = (data.items as Json[]).map((j) => MkProduct.fromJson(j));
    expect(list.length).toBeGreaterThanOrEqual(6);
    expect(list.some((p) => saveOf(p) >= 300)).toBe(true);
    expect(list.some((p) => p.isPhLocal) && list.some((p) => !p.isPhLocal)).toBe(true);
    expect(list.some((p) => p.isFeatured || p.rating >= 4.8)).toBe(true);
    // A product on the podium must not turn up again as a subsidy card, so the catalogue needs
    // enough best sellers to fill both.
    const podium = new Set(topDropPodium(list).map((p) => p.id));
    const cards = superSubsidyCards(list);
    expect(cards.some((p) => podium.has(p.id))).toBe(false);
    const cats = cards.map((p) => p.catId);
    // The three cards come in a fixed order of category groups. If one is missing,
    // `Number(undefined)` is NaN and its place reads false, so the failure shows which pick was
    // not filled.
    expect([
      cats[0] === 100,
      [101, 103].includes(Number(cats[1])),
      [105, 106, 107].includes(Number(cats[2])),
    ]).toEqual([true, true, true]);
  });
});

describe('the AI part finder', () => {
  const vios2013 = CAR_MODELS.find((m) => m.modelName === 'Vios' && m.yearFrom === 2013)!;

  // 2015 and 2016 both fall in the 2013 Vios's years, so the 2019 model must not match. The
  // Filipino queries expect an English word, because the catalogue text searched is English and
  // the finder has to translate.
  it.each([
    ['2015 Vios brake pads', [vios2013.id], 'brake'],
    ['preno ng vios 2016 kaliwa', [vios2013.id], 'brake'],
    ['ilaw Montero Sport', [CAR_MODELS.find((m) => m.modelName === 'Montero Sport')!.id], 'light'],
  ])('%j finds its car and only parts that fit it', async (q, cars, word) => {
    const { post } = await start();
    const [code, data] = await post('/mkAiScan.do', { q });
    expect(code).toBe(0);
    expect(data.matchedCars.map((c: Json) => c.carModelId)).toEqual(cars);
    expect(data.matchedProducts.length).toBeGreaterThan(0);
    expect(data.matchedProducts.length).toBeLessThanOrEqual(12);
    for (const p of data.matchedProducts) {
      // Each row expects exactly one car, so checking against the first is enough. Parts with no
      // fitments do not pass here.
      expect(productById(p.id)!.fits.has(cars[0])).toBe(true);
      expect(productById(p.id)!.searchText).toContain(word);
    }
    // A clear match has to score above 0.6 and a vague one below 0.5, so the two cases stay apart
    // with a gap between them.
    expect(data.analysis.confidence).toBeGreaterThan(0.6);
    expect(data.analysis.summaryEn).toMatch(/^Found \d+ parts? that fit the Toyota|Mitsubishi/);
    expect(data.analysis.summaryFil).toMatch(/swak sa/);
  });

  it('stays unsure when little matched, and asks for the year or a clearer photo', async () => {
    const { post } = await start();
    const [, data] = await post('/mkAiScan.do', { q: 'something for my car' });
    expect(data.matchedCars).toEqual([]);
    expect(data.analysis.confidence).toBeLessThan(0.5);
    expect(data.analysis.summaryEn).toContain('Add the year');
  });

  // Neither text nor picture counts as a missing field, 103. A picture address outside the shop's
  // own uploads is a bad value, 107.
  it.each([
    [{}, 103],
    [{ imageUrl: 'https://elsewhere.example/x.jpg' }, 107],
  ])('refuses %j with %i', async (form, code) => {
    const { post, signIn } = await start();
    expect((await post('/mkAiScan.do', form, await signIn()))[0]).toBe(code);
  });
});

/** The RGB pixels of an unfiltered 8-bit RGB PNG, as the stand-in writes them. */
function pngRgb(png: Buffer): Uint8Array {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const parts: Buffer[] = [];
  // Walks the chunks that follow the 8-byte signature. Each is 4 bytes of length, 4 of type, the
  // data and 4 of checksum, so the next one starts 12 + length further on: after a 13-byte header
  // chunk at 8 comes 33.
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  // The IDAT chunks are pieces of a single zlib stream, so they have to be joined in order before
  // inflating.
  const raw = inflateSync(Buffer.concat(parts));
  const out = new Uint8Array(width * height * 3);
  // Each row starts with a filter byte that is skipped here, so rows lie width * 3 + 1 bytes
  // apart. At a width of 800, row 1 is read from 2402 up to 4802 and written at 2400. Filters are
  // not undone, so a PNG written with any would give wrong pixels.
  for (let y = 0; y < height; y++)
    out.set(raw.subarray(y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1)), y * width * 3);
  return out;
}
