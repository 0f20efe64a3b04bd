import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { OwnCode, ShopCode } from './codes.ts';
import { demoAccount } from './config.ts';
import { createStandIn } from './plugin.ts';
import { feeCents } from './routes/checkout.ts';

/**
 * order() sends this same key each time, so a second order in one test counts as a repeat unless
 * the key is overridden.
 */
const KEY = '3f2b8c1e-7a4d-4e5f-9b6a-0c1d2e3f4a5b';
const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((srv) => new Promise((r) => srv.close(r))));
});

async function start() {
  const s = createStandIn(true);
  const srv = createServer((req, res) => s.middleware(req, res, () => res.end()));
  servers.push(srv);
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  // post reads this variable on each call, so the t header is left out while it is empty and sent
  // once the login below has filled it.
  let token = '';
  const post = async (path: string, f: Record<string, string | number>) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { t: token } : {}) },
      body: new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])).toString(),
    });
    return (await res.json()) as [number, Record<string, any>];
  };
  // The token is taken from the set-t response header, not from the body.
  token = (
    await fetch(`${base}/loginToken.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ loginName: demoAccount.loginName, password: demoAccount.password }),
    })
  ).headers.get('set-t')!;
  const control = (name: string, body: unknown) =>
    fetch(`${base}/__standin/${name}`, { method: 'POST', body: JSON.stringify(body) });
  return { post, control };
}

/**
 * over is spread last, so a test can replace any field, even requestKey, while the rest still
 * matches the preview.
 */
const order = (p: Record<string, any>, payChannel: string, over: Record<string, string | number> = {}) => ({
  requestKey: KEY,
  fromCart: 1,
  addressId: p.address.id,
  shipProvider: p.selectedShipProvider,
  payChannel,
  ...over,
});

describe('checkout on the stand-in', () => {
  it('previews the ticked cart lines with the default address and sums to the centavo', async () => {
    const { post } = await start();
    const [code, p] = await post('/mkCheckoutPreview.do', { fromCart: 1 });
    expect(code).toBe(0);
    expect(p.items.length).toBeGreaterThan(0);
    // Each price is rounded to centavos before it is multiplied. In floating point 19.99 * 100
    // comes out just under 1999, and such errors would add up over the lines.
    const lines = p.items.reduce((n: number, i: any) => n + Math.round(i.unitPricePhp * 100) * i.qty, 0);
    expect(Math.round(p.itemsSubtotalPhp * 100)).toBe(lines);
    expect(Math.round(p.payAmountPhp * 100)).toBe(lines + Math.round(p.shippingFeePhp * 100));
    expect(p.address.isDefault).toBe(true);
    const card = p.payOptions.find((o: any) => o.channelCode === 'CARD');
    // payAmountPhp holds items and shipping only. The card fee is quoted on its option, at 350
    // basis points (3.5%) of that amount.
    expect(Math.round(card.pgFeePhp * 100)).toBe(feeCents(Math.round(p.payAmountPhp * 100), 350));
  });

  // The fee is centavos times basis points over 10,000: 1000 * 350 gives 35, while 10 * 350 gives
  // 0.35 and rounds down to 0.
  it.each([
    [1000, 350, 35],
    [10, 350, 0],
    [15, 350, 1], // 0.525 centavo rounds up
    [150, 100, 2], // 1.5 rounds up
  ])('fees round half up: %i centavos at %i bp is %i', (c, bp, fee) => {
    expect(feeCents(c, bp)).toBe(fee);
  });

  it('offers same-day delivery only in Metro Manila', async () => {
    const { post } = await start();
    const [, list] = await post('/mkAddress.do', { op: 'list' });
    const outside = list.addresses.find((a: any) => a.regionZone !== 'METRO_MANILA');
    const [, p] = await post('/mkCheckoutPreview.do', { fromCart: 1, addressId: outside.id });
    const lalamove = p.shipOptions.find((q: any) => q.providerCode === 'LALAMOVE_PH');
    // The courier may be missing from the list altogether; if it is listed, it has to be marked
    // unavailable.
    if (lalamove) expect(lalamove.available).toBe(false);
    expect(p.address.id).toBe(outside.id);
  });

  it('makes one COD order per request key; the repeat changes nothing', async () => {
    const { post } = await start();
    // The demo cart's e-motorcycle is over the cash-on-delivery limit: order the brake pads alone.
    const [, first] = await post('/mkCheckoutPreview.do', { fromCart: 1 });
    // Unticks every line but the first. The lines stay in the cart with their quantity, which the
    // count after the order relies on.
    for (const i of first.items.slice(1)) {
      await post('/mkCart.do', { op: 'save', skuId: i.skuId, qty: i.qty, selected: 0 });
    }
    const [, p] = await post('/mkCheckoutPreview.do', { fromCart: 1 });
    expect(p.payOptions.find((o: any) => o.channelCode === 'COD').amountAllowed).toBe(true);
    const [code, made] = await post('/mkOrderCreate.do', order(p, 'COD'));
    expect(code).toBe(0);
    expect(made).toMatchObject({ status: 1, payment: { status: 'COD_CONFIRMED', bizOrderNo: made.orderNo } });
    expect(made.orderNo).toMatch(/^TV\d{10}$/);
    const [, cart] = await post('/mkCart.do', { op: 'list' });
    expect(cart.items.filter((i: any) => i.selected)).toEqual([]);
    // Only the ordered lines leave the cart. The unticked ones remain, so the count is the lines
    // first previewed less those ordered.
    expect(cart.items.length).toBe(first.items.length - p.items.length);
    // The repeat asks for CARD under the same key and still gets the first COD order back, so the
    // key decides and the changed field is ignored.
    const [, again] = await post('/mkOrderCreate.do', order(p, 'COD', { payChannel: 'CARD' }));
    expect(again).toEqual(made);
    const [otherCode] = await post('/mkOrderCreate.do', {
      ...order(p, 'COD'),
      requestKey: '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d',
    });
    expect(otherCode).toBe(ShopCode.noItems); // the ticked lines have left the cart
  });

  it('adds the card fee to the order and its intent, and takes stock off', async () => {
    const { post, control } = await start();
    const [, one] = await post('/mkCheckoutPreview.do', { fromCart: 1 });
    const skuId = one.items[0].skuId;
    await control('stock', { skuId, stock: 5 });
    // With fromCart 0 the SKU and quantity come from the form, so the order has to repeat both to
    // match its preview.
    const [, p] = await post('/mkCheckoutPreview.do', { fromCart: 0, skuId, qty: 2 });
    const fee = p.payOptions.find((o: any) => o.channelCode === 'CARD').pgFeePhp;
    const [, made] = await post('/mkOrderCreate.do', order(p, 'CARD', { fromCart: 0, skuId, qty: 2 }));
    // A card order starts at status 0 with its payment PENDING, while the COD order above is at
    // status 1 straight away.
    expect(made.status).toBe(0);
    expect(made.payAmountPhp).toBeCloseTo(p.payAmountPhp + fee, 9);
    expect(made.payment).toMatchObject({ channelCode: 'CARD', sandboxMode: true, status: 'PENDING' });
    // Posting no stock value reads the current count: 5 set, 2 ordered, 3 left.
    const stock = await (await control('stock', { skuId })).json();
    expect(stock.stock).toBe(3);
  });

  // Each case spoils one field of an otherwise valid order, so the code returned belongs to that
  // field.
  it.each([
    ['no request key', { requestKey: '' }, 107],
    ['an unknown channel', { payChannel: 'BITCOIN' }, OwnCode.paymentUnavailable],
    ['another address than the buyer’s', { addressId: 1 }, ShopCode.noAddress],
    ['another delivery option than the preview’s', { shipProvider: 'NOPE' }, OwnCode.deliveryUnavailable],
  ])('refuses %s', async (_, over, code) => {
    const { post } = await start();
    const [, p] = await post('/mkCheckoutPreview.do', { fromCart: 1 });
    expect((await post('/mkOrderCreate.do', order(p, 'COD', over)))[0]).toBe(code);
  });

  it('refuses COD over its limit, with a reason', async () => {
    const { post, control } = await start();
    const [, one] = await post('/mkCheckoutPreview.do', { fromCart: 1 });
    const item = one.items[0];
    // The fewest units that reach 50,001 pesos: at 1,200 each, 41.67 rounds up to 42 units, or
    // 50,400. Stock is then set to the same number, so a shortage cannot be the cause of the
    // refusal.
    const qty = Math.ceil(50_001 / item.unitPricePhp);
    await control('stock', { skuId: item.skuId, stock: qty });
    const [, p] = await post('/mkCheckoutPreview.do', { fromCart: 0, skuId: item.skuId, qty });
    const cod = p.payOptions.find((o: any) => o.channelCode === 'COD');
    expect([cod.amountAllowed, cod.unavailableReason !== '']).toEqual([false, true]);
    // The order is sent although the preview marked COD as not allowed: the create route has to
    // refuse it by itself.
    const [code] = await post('/mkOrderCreate.do', order(p, 'COD', { fromCart: 0, skuId: item.skuId, qty }));
    expect(code).toBe(OwnCode.paymentUnavailable);
  });
});
