import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { checkOrderDetail, checkOrdersPage } from '../src/app/model/replyChecks';
import { ShopCode } from './codes.ts';
import { demoAccount } from './config.ts';
import { createStandIn } from './plugin.ts';

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so no server is closed twice. The
  // hook waits for each close callback before the next test starts.
  await Promise.all(servers.splice(0).map((srv) => new Promise((r) => srv.close(r))));
});

type Json = Record<string, any>;

async function start() {
  const s = createStandIn(true);
  // A request the middleware passes on gets an empty reply here instead of hanging.
  const srv = createServer((req, res) => s.middleware(req, res, () => res.end()));
  servers.push(srv);
  // Port 0 lets the system choose a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  // The login token comes back in the set-t response header. Later requests send it as the t
  // header.
  const token = (
    await fetch(`${base}/loginToken.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ loginName: demoAccount.loginName, password: demoAccount.password }),
    })
  ).headers.get('set-t')!;
  // Posts a form as the signed-in buyer. Replies are a pair of result code and data, where 0 means
  // success, so tests destructure or index them.
  const post = async (path: string, f: Record<string, string | number>) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', t: token },
      body: new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])).toString(),
    });
    return (await res.json()) as [number, Json];
  };
  const all = async (): Promise<Json[]> => (await post('/mkOrders.do', { limit: 100 }))[1].orders;
  const act = (orderNo: string, op: string) => post('/mkOrderAction.do', { orderNo, op });
  // Reads the stock through the product endpoint. An unknown SKU gives undefined in spite of the
  // cast.
  const stockOf = async (productId: number, skuId: number) => {
    const [, p] = await post('/mkProduct.do', { id: productId });
    return p.skus.find((k: Json) => k.id === skuId)?.stock as number;
  };
  return { post, all, act, stockOf };
}

describe('the order history', () => {
  it('pages newest first, by status or the completed group, with the counts', async () => {
    const { post, all } = await start();
    const orders = await all();
    expect(orders.length).toBe(45);
    const times = orders.map((o) => o.createdAt);
    // Sorts a copy, because sort() works in place and would otherwise reorder the very list under
    // test.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // With 45 orders, offset 0 gives 30 and leaves more, while offset 30 gives the last 15 and
    // ends the list.
    const [, first] = await post('/mkOrders.do', { offset: 0, limit: 30 });
    const [, second] = await post('/mkOrders.do', { offset: 30, limit: 30 });
    expect([first.orders.length, first.hasMore, second.orders.length, second.hasMore]).toEqual([
      30,
      true,
      15,
      false,
    ]);
    // The client's own check takes every page.
    expect(checkOrdersPage(first).counts).toEqual(new Map(Object.entries(first.counts)));
    // The counts come from the unfiltered page and are keyed by the status as text. Each status
    // from 0 to 6 needs at least one seeded order, or the filter check would pass on an empty
    // page.
    for (let st = 0; st <= 6; st++) {
      const [, page] = await post('/mkOrders.do', { status: st, limit: 100 });
      expect(page.orders.every((o: Json) => o.status === st)).toBe(true);
      expect(page.orders.length).toBe(first.counts[String(st)]);
      expect(page.orders.length).toBeGreaterThan(0);
    }
    // The group covers statuses 3 and 4, and both must occur for the sets to be equal.
    const [, done] = await post('/mkOrders.do', { group: 'completed', limit: 100 });
    expect(new Set(done.orders.map((o: Json) => o.status))).toEqual(new Set([3, 4]));
    const [, capped] = await post('/mkOrders.do', { limit: 1000 });
    expect(capped.orders.length).toBe(45);
  });

  it.each<Record<string, string | number>>([
    { status: 7 },
    { status: 'x' },
    { group: 'open' },
    { limit: 0 },
    { offset: -1 },
  ])('refuses the page %j', async (f) => {
    const { post } = await start();
    // Each row has one bad field, such as status 7, one past the highest. All are refused with 107
    // rather than answered with an empty page.
    expect((await post('/mkOrders.do', f))[0]).toBe(107);
  });

  it('seeds what the screens show: couriers at real hubs, a refund due, a proof, after-sales', async () => {
    const { all } = await start();
    const orders = await all();
    for (const o of orders) expect(checkOrderDetail(o, o.orderNo).orderNo).toBe(o.orderNo);
    // Orders without logistics add nothing to the list of hubs.
    const hubs = orders.flatMap((o) => (o.logistics?.events ?? []).map((e: Json) => e.location));
    expect(hubs).toEqual(expect.arrayContaining(['Pasig DC', 'Mandaue DC, Cebu']));
    expect(new Set(orders.map((o) => o.shipProvider))).toEqual(new Set(['JT_PH', 'FLASH_PH']));
    expect(orders.some((o) => o.status === 5 && o.payStatus === 'REFUND_PENDING')).toBe(true);
    expect(orders.some((o) => o.paymentIntent?.proofImg.startsWith('http'))).toBe(true);
    expect(orders.some((o) => o.status === 6 && o.afterSalesStatus === 'AWAITING_BUYER_SHIP')).toBe(true);
    expect(orders.every((o) => o.barangay !== '' && o.recipientName !== '')).toBe(true);
  });
});

describe('order actions', () => {
  it('follows a parcel from dispatch to the door, then nothing more', async () => {
    const { all, act, post } = await start();
    // Starts from an order with no tracking number, so the first refresh has to dispatch it.
    const o = (await all()).find((x) => x.status === 1 && x.trackingNo === '')!;
    const seen: [number, string][] = [];
    // The limit of ten makes a parcel that never arrives fail the checks below instead of looping
    // forever.
    for (let i = 0; i < 10; i++) {
      const [, d] = await act(o.orderNo, 'refreshTrack');
      seen.push([d.status, d.logistics.waybill.status]);
      if (d.status === 3) break;
    }
    expect(seen[0]).toEqual([2, 'PICKED_UP']);
    expect(seen.at(-1)).toEqual([3, 'DELIVERED']);
    expect(seen.map(([, stage]) => stage)).toContain('OUT_FOR_DELIVERY');
    // Refreshing a delivered order leaves it at 3. Status 4 is reached by confirmReceipt.
    const [, again] = await act(o.orderNo, 'refreshTrack');
    expect(again.status).toBe(3);
    const [, boot] = await post('/mkBootstrap.do', {});
    // One order is enough here, since the counts cover the whole history whatever the page size.
    const [, page] = await post('/mkOrders.do', { limit: 1 });
    expect(boot.orderCounts).toEqual(page.counts);
  });

  it('cancels from 0 or 1 only, gives the stock back, and owes a paid order its refund', async () => {
    const { all, act, stockOf } = await start();
    const orders = await all();
    const unpaid = orders.find((o) => o.status === 0)!;
    // Cash on delivery is left out because nothing has been paid yet, so no refund would be due.
    const paid = orders.find((o) => o.status === 1 && o.payChannel !== 'COD')!;
    const shipped = orders.find((o) => o.status === 2)!;
    const line = unpaid.items[0];
    // Must be read before the cancel. With 8 in stock and 2 on the line, the cancel has to bring
    // it to 10.
    const before = await stockOf(line.productId, line.skuId);
    const [, a] = await act(unpaid.orderNo, 'cancel');
    expect([a.status, a.payStatus]).toEqual([5, 'CANCELLED']);
    expect(await stockOf(line.productId, line.skuId)).toBe(before + line.qty);
    const [, b] = await act(paid.orderNo, 'cancel');
    expect([b.status, b.payStatus]).toEqual([5, 'REFUND_PENDING']);
    expect((await act(shipped.orderNo, 'cancel'))[0]).toBe(710);
    // The first cancel moved this order to 5, so a repeat is refused like the shipped one.
    expect((await act(a.orderNo, 'cancel'))[0]).toBe(710);
  });

  it('confirms receipt from 2 or 3 only', async () => {
    const { all, act } = await start();
    const orders = await all();
    const moving = orders.find((o) => o.status === 2)!;
    // Confirming while the parcel is still moving skips 3 and also closes the waybill as
    // delivered.
    const [, d] = await act(moving.orderNo, 'confirmReceipt');
    expect([d.status, d.logistics.waybill.status]).toEqual([4, 'DELIVERED']);
    expect((await act(orders.find((o) => o.status === 0)!.orderNo, 'confirmReceipt'))[0]).toBe(710);
  });

  it('answers the concierge only about the buyer’s own orders', async () => {
    const { all, post } = await start();
    const mine = (await all())[0];
    const [code, chat] = await post('/mkConcierge.do', { orderNo: mine.orderNo });
    expect([code, chat.chatId > 0]).toEqual([0, true]);
    expect((await post('/mkConcierge.do', { orderNo: 'TV0000000000' }))[0]).toBe(ShopCode.orderNotFound);
  });
});
