import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { payQrPictures } from '../scripts/payQrPlugin.ts';
import { OwnCode } from './codes.ts';
import { bareBuyer, demoAccount } from './config.ts';
import { crc16 } from './data/payQr.ts';
import { createStandIn } from './plugin.ts';
import { intentOf, OWN_QR_CHANNELS } from './routes/checkout.ts';
import { PAY_TICKET_TTL_MS } from './routes/payment.ts';

const servers: Server[] = [];
afterEach(async () => {
  // Restores the clock first, so a test that fails while Date is faked does not pass its shifted
  // time on to the next.
  vi.useRealTimers();
  await Promise.all(servers.splice(0).map((srv) => new Promise((r) => srv.close(r))));
});

type Json = Record<string, any>;

async function start() {
  const s = createStandIn(true);
  const srv = createServer((req, res) => s.middleware(req, res, () => res.end()));
  servers.push(srv);
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  const form = (f: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])).toString();
  // Returns the token from the set-t header, so a test can hold tokens for two buyers at once.
  const signIn = async (loginName: string, password: string) =>
    (
      await fetch(`${base}/loginToken.do`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form({ loginName, password }),
      })
    ).headers.get('set-t')!;
  const token = await signIn(demoAccount.loginName, demoAccount.password);
  // Acts as the demo buyer unless another token is given.
  const post = async (path: string, f: Record<string, string | number>, t = token) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', t },
      body: form(f),
    });
    return (await res.json()) as [number, Json];
  };
  // Control calls take JSON and answer with a plain object, not the pair of code and data that
  // post() returns.
  const control = async (name: string, body: unknown) =>
    (await (
      await fetch(`${base}/__standin/${name}`, { method: 'POST', body: JSON.stringify(body) })
    ).json()) as Json;
  /** A new order of the demo cart's first line, paid on `payChannel`. */
  const order = async (payChannel: string) => {
    // The preview supplies the SKU, address and courier that the order request needs. The order
    // itself is placed with fromCart 0, for one piece.
    const [, cart] = await post('/mkCheckoutPreview.do', { fromCart: 1 });
    const line = cart.items[0] as Json;
    const [, made] = await post('/mkOrderCreate.do', {
      requestKey: crypto.randomUUID(),
      fromCart: 0,
      skuId: line.skuId,
      qty: 1,
      addressId: cart.address.id,
      shipProvider: cart.selectedShipProvider,
      payChannel,
    });
    return made as Json;
  };
  const act = (orderNo: string, op: string, f: Record<string, string> = {}, t = token) =>
    post('/mkOrderAction.do', { orderNo, op, ...f }, t);
  // Uploading takes two steps: ask for an upload address under the buyer's token, then PUT the
  // bytes there. The four bytes are just a JPEG's start and end markers. The public URL returned
  // is what submitProof expects.
  const upload = async (t = token) => {
    const [, auth] = await post('/cosUploadAuth.do', { ext: 'jpg', purpose: 'shop' }, t);
    await fetch(auth.uploadUrl, { method: 'PUT', body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) });
    return auth.publicUrl as string;
  };
  return { base, post, act, order, upload, control, signIn };
}

describe('paying an order on the stand-in', () => {
  it('a claim waits for the shop, which then confirms it', async () => {
    const { act, order, control } = await start();
    const o = await order('BANK_TRANSFER');
    const [code, claimed] = await act(o.orderNo, 'claimPaid', { intentNo: o.payment.intentNo });
    expect(code).toBe(0);
    // A claim alone leaves the order at 0. Only confirmClaim below moves it to 1 and the intent to
    // PAID.
    expect(claimed).toMatchObject({
      orderNo: o.orderNo,
      id: o.orderId,
      status: 0,
      claimAutoConfirmed: false,
    });
    const after = await control('payments', { orderNo: o.orderNo, action: 'confirmClaim' });
    expect(after.order).toMatchObject({ status: 1, paymentIntent: { status: 'PAID' } });
  });

  it('a proof must be the buyer’s own upload and leaves the order to verify', async () => {
    const { act, order, upload, control, signIn } = await start();
    const o = await order('GCASH');
    const other = await signIn(bareBuyer.loginName, bareBuyer.password);
    // The picture is a real upload, but made with the other buyer's token, so it is refused just
    // like a foreign URL.
    const [refused] = await act(o.orderNo, 'submitProof', { proofImg: await upload(other) });
    expect(refused).toBe(120);
    const [notUpload] = await act(o.orderNo, 'submitProof', { proofImg: 'https://elsewhere.example/x.jpg' });
    expect(notUpload).toBe(120);
    const mine = await upload();
    const [code, sent] = await act(o.orderNo, 'submitProof', { proofImg: mine });
    expect(code).toBe(0);
    // The order stays unpaid while the proof waits. Verifying it later must keep the picture on
    // the intent.
    expect(sent).toMatchObject({ status: 0, paymentIntent: { status: 'PROOF_SUBMITTED', proofImg: mine } });
    const after = await control('payments', { orderNo: o.orderNo, action: 'verifyProof' });
    expect(after.order).toMatchObject({ status: 1, paymentIntent: { status: 'PAID', proofImg: mine } });
  });

  it('pays only sandbox intents in the sandbox, and only the intent named', async () => {
    const { act, order } = await start();
    const qr = await order('QRPH');
    // A QRPH intent is not a sandbox one, so it is refused even though no intent number is in
    // question.
    expect((await act(qr.orderNo, 'paySandbox'))[0]).toBe(OwnCode.paymentUnavailable);
    const card = await order('CARD');
    // The wrong number is tried before the right one, while the order is still unpaid, so the
    // refusal can only come from the mismatch.
    expect((await act(card.orderNo, 'paySandbox', { intentNo: 'PI-other' }))[0]).toBe(OwnCode.paymentChanged);
    const [code, paid] = await act(card.orderNo, 'paySandbox', { intentNo: card.payment.intentNo });
    expect(code).toBe(0);
    expect(paid).toMatchObject({ status: 1, paymentIntent: { status: 'PAID', bizOrderNo: card.orderNo } });
  });

  it('moves an own-QR order to the gateway with its fee and back without it', async () => {
    const { act, order, control } = await start();
    const o = await order('MAYA');
    // The amount without the fee, kept to check both directions of the switch.
    const base = o.payment.amount as number;
    const [, pg] = await act(o.orderNo, 'switchToPg');
    expect(pg.paymentIntent).toMatchObject({
      gatewayCode: 'QRPH_PG',
      channelCode: 'MAYA',
      sandboxMode: false,
    });
    // Compared to two decimals because the sum of amount and fee may carry a floating-point error.
    expect(pg.paymentIntent.amount).toBeCloseTo(base + o.payment.pgFeePhp, 2);
    const payload = pg.paymentIntent.qrPayload as string;
    // The last four characters of the payload are the checksum of everything before them.
    expect(payload.slice(-4)).toBe(crc16(payload.slice(0, -4)));
    // Switching creates a new intent, so a number saved before the switch no longer names the
    // current one.
    expect(pg.paymentIntent.intentNo).not.toBe(o.payment.intentNo);
    const [, own] = await act(o.orderNo, 'switchToOwnQr');
    expect(own.paymentIntent).toMatchObject({ gatewayCode: 'OWN_QR', channelCode: 'MAYA', amount: base });
    // The order is already on its own QR, so a second switch back is refused.
    expect((await act(o.orderNo, 'switchToOwnQr'))[0]).toBe(OwnCode.paymentUnavailable);
    // Goes to the gateway once more, so that payGateway has a gateway intent to pay.
    await act(o.orderNo, 'switchToPg');
    const paid = await control('payments', { orderNo: o.orderNo, action: 'payGateway' });
    expect(paid.order.status).toBe(1);
  });

  it('a hosted-page ticket is bound to the intent, pays once and then is spent', async () => {
    const { base, act, order } = await start();
    const o = await order('CARD');
    // Leaving the intent number out is refused in the same way as naming a wrong one.
    expect((await act(o.orderNo, 'payTicket'))[0]).toBe(OwnCode.paymentChanged);
    expect((await act(o.orderNo, 'payTicket', { intentNo: 'PI-other' }))[0]).toBe(OwnCode.paymentChanged);
    const [code, t] = await act(o.orderNo, 'payTicket', { intentNo: o.payment.intentNo });
    expect(code).toBe(0);
    // Sends no login token, only the ticket. Opening the page does not use the ticket up, as the
    // payment below still succeeds with it.
    const page = await fetch(`${base}/paySandbox.html?intentNo=${o.payment.intentNo}&ticket=${t.ticket}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(o.orderNo);
    const pay = () =>
      fetch(`${base}/paySandbox.html`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `ticket=${t.ticket}`,
      });
    expect((await pay()).status).toBe(200);
    // The first payment spent the ticket, so the same request is now refused.
    expect((await pay()).status).toBe(403);
    const [, detail] = await act(o.orderNo, 'detail');
    expect(detail).toMatchObject({ status: 1, paymentIntent: { status: 'PAID' } });
  });

  it('a ticket expires after five minutes and dies with its intent', async () => {
    const { base, act, order } = await start();
    const o = await order('CARD');
    const [, first] = await act(o.orderNo, 'payTicket', { intentNo: o.payment.intentNo });
    // Two tickets for one intent: the first is tested for expiry, the second for the loss of its
    // intent.
    const [, second] = await act(o.orderNo, 'payTicket', { intentNo: o.payment.intentNo });
    const open = (ticket: string) => fetch(`${base}/paySandbox.html?ticket=${ticket}`).then((r) => r.status);
    const now = Date.now();
    // Fakes only Date, since fetch and the server still need working timers. The clock stands one
    // millisecond past the ticket's lifetime.
    vi.useFakeTimers({ toFake: ['Date'], now: now + PAY_TICKET_TTL_MS + 1 });
    expect(await open(first.ticket)).toBe(403);
    // Back in real time the second ticket is still young, so its 403 can only come from the switch
    // that replaced the intent.
    vi.useRealTimers();
    await act(o.orderNo, 'switchToOwnQr');
    expect(await open(second.ticket)).toBe(403);
  });
});

describe('the own QR pictures', () => {
  it.each(OWN_QR_CHANNELS)('the %s intent names a picture the app packs', (channel) => {
    const { ownQrImg } = intentOf(1, 'TV2512270001', channel, 58500, 58500) as { ownQrImg: string };
    // An unknown name gives undefined, and the optional chaining below turns that into a failed
    // comparison rather than a thrown error.
    const picture = payQrPictures().get(ownQrImg);
    // A JPEG, not a missing file.
    expect([picture?.[0], picture?.[1]]).toEqual([0xff, 0xd8]);
  });
});
