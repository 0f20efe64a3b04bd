import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type PushMessage, StandInPushMessaging } from '../src/platform/pushMessaging.ts';
import { createStandIn } from './plugin.ts';
import { DEMO_USER_ID } from './routes/account.ts';
import type { Order } from './routes/orders.ts';
import { orderMovePush } from './routes/push.ts';
import type { StandIn } from './standin.ts';

const servers: Server[] = [];
const clients: StandInPushMessaging[] = [];
afterEach(async () => {
  // Clients go before servers, because deleting a token may need the server. A failure here is
  // ignored so that cleanup carries on.
  for (const c of clients.splice(0)) await c.deleteToken().catch(() => {});
  await Promise.all(
    servers.splice(0).map((srv) => {
      // close() waits for open connections to end, so one still held by a client could stall the
      // hook.
      srv.closeAllConnections();
      return new Promise((r) => srv.close(r));
    }),
  );
});

async function start() {
  const s: StandIn = createStandIn(true);
  const srv = createServer((req, res) => s.middleware(req, res, () => res.writeHead(404).end()));
  servers.push(srv);
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  // Signs a user id in directly on the session store, without a password, so any id such as 777
  // can act as a buyer.
  const loginOf = (userId: number) => s.sessions.signIn(s.sessions.attach({}, 'x').session, userId);
  // Without a token the t header is left out altogether, which makes the request a guest's.
  const post = async (path: string, form: Record<string, string>, t?: string) => {
    const r = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(t ? { t } : {}) },
      body: new URLSearchParams(form).toString(),
    });
    return (await r.json()) as [number, unknown];
  };
  const control = async <T>(name: string, body: unknown): Promise<T> =>
    (await (
      await fetch(`${base}/__standin/${name}`, { method: 'POST', body: JSON.stringify(body) })
    ).json()) as T;
  /** The app's own web side of the messaging client, against this stand-in. */
  const device = (id: string) => {
    const c = new StandInPushMessaging(base, async () => id);
    clients.push(c);
    // Collects events in order of arrival, with a prefix that tells foreground, opened and
    // new-token events apart.
    const got: string[] = [];
    c.onForegroundMessage((m) => got.push(`fg ${m.notification?.title ?? '-'} ${JSON.stringify(m.data)}`));
    c.onMessageOpened((m) => got.push(`opened ${JSON.stringify(m.data)}`));
    c.onTokenRefresh(() => got.push('new token'));
    return { c, got };
  };
  return { s, base, loginOf, post, control, device };
}

const until = async (check: () => boolean) => {
  // Polls up to 100 times at 20 ms, about two seconds. The check below then turns a timeout into a
  // test failure.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

describe('push registration', () => {
  it('binds a token to the signed-in buyer, moves it to its newest buyer, refuses guests and unbinds by token', async () => {
    const { post, loginOf, control, device } = await start();
    const token = (await device('dev-r').c.getToken())!;
    // Returns how many devices the push reached, which shows who holds the token.
    const send = async (userId: number) =>
      (await control<{ delivered: number }>('push/send', { userId, notification: { title: 'x' }, data: {} }))
        .delivered;
    expect((await post('/pushRegister.do', { token, platform: '0' }))[0]).toBe(105);
    expect((await post('/pushRegister.do', { token, platform: '0' }, loginOf(DEMO_USER_ID)))[0]).toBe(0);
    expect(await send(DEMO_USER_ID)).toBe(1);
    await post('/pushRegister.do', { token, platform: '0' }, loginOf(777));
    // A token belongs to one buyer at a time: registering it for 777 takes it from the demo buyer,
    // so the counts go from 1 to 0 and from 0 to 1.
    expect([await send(DEMO_USER_ID), await send(777)]).toEqual([0, 1]);
    // Sends no login, as the token alone is enough to unbind.
    expect((await post('/pushUnregister.do', { token }))[0]).toBe(0);
    expect(await send(777)).toBe(0);
    expect((await post('/pushRegister.do', { token: ' ', platform: '0' }, loginOf(777)))[0]).toBe(106);
  });
});

describe('the stand-in messaging channel', () => {
  it('delivers pushes to the buyer’s devices in the foreground or as opened, data flat, in extras or as JSON text', async () => {
    const { post, loginOf, control, device } = await start();
    const { c, got } = device('dev-a');
    await c.init();
    const token = (await c.getToken())!;
    expect(token).toMatch(/^standin-push-/);
    await post('/pushRegister.do', { token, platform: '0' }, loginOf(DEMO_USER_ID));
    // Data values arrive as text, so the number 1 becomes "1" in the log.
    await control('push/send', { notification: { title: 'Shipped' }, data: { type: 'order', n: 1 } });
    await control('push/send', { mode: 'opened', dataAs: 'extras', data: { type: 'order' } });
    // In this form the whole data object travels as one JSON string under extras. Without a
    // notification the log shows "-" for the title.
    await control('push/send', { dataAs: 'json', data: { chatId: 5 } });
    await until(() => got.length === 3);
    expect(got).toEqual([
      'fg Shipped {"type":"order","n":"1"}',
      'opened {"extras":{"type":"order"}}',
      'fg - {"extras":"{\\"chatId\\":5}"}',
    ]);
  });

  it('keeps the launch message for the next start, once', async () => {
    const { control, device } = await start();
    const { c } = device('dev-b');
    const token = (await c.getToken())!;
    // Addressed by token, so the device needs no registered buyer.
    await control('push/send', { token, mode: 'launch', data: { type: 'price_drop' } });
    const next = device('dev-b').c;
    expect(await next.initialMessage()).toEqual<PushMessage>({
      data: { type: 'price_drop' },
      notification: null,
    });
    // The first read consumed the message, so a later one must not replay it.
    expect(await next.initialMessage()).toBeNull();
  });

  it('tells the app of a rotated token; a deleted token is no longer reached', async () => {
    const { post, loginOf, control, device } = await start();
    const { c, got } = device('dev-c');
    const first = (await c.getToken())!;
    await post('/pushRegister.do', { token: first, platform: '0' }, loginOf(DEMO_USER_ID));
    const { token: second } = await control<{ token: string }>('push/rotate', { token: first });
    await until(() => got.includes('new token'));
    expect(await c.getToken()).toBe(second);
    const devices = await control<{ devices: { device: string; userId: number | null }[] }>(
      'push/devices',
      {},
    );
    // Rotation does not carry the buyer over. The new token is bound to nobody until the app
    // registers it again.
    expect(devices.devices).toEqual([{ device: 'dev-c', token: second, userId: null }]);
    // Registers first, so that the zero below comes from the deletion and not from a missing
    // buyer.
    await post('/pushRegister.do', { token: second, platform: '0' }, loginOf(DEMO_USER_ID));
    await c.deleteToken();
    expect((await control<{ delivered: number }>('push/send', { data: { type: 'order' } })).delivered).toBe(
      0,
    );
  });

  it('moves an order on and pushes it with its courier and barangay', async () => {
    const { post, loginOf, control, device } = await start();
    const { c, got } = device('dev-d');
    await post('/pushRegister.do', { token: (await c.getToken())!, platform: '0' }, loginOf(DEMO_USER_ID));
    const moved = await control<{ orderNo: string; status: number; delivered: number }>(
      'push/orderMoves',
      {},
    );
    expect(moved).toMatchObject({ status: 2, delivered: 1 });
    await until(() => got.length === 1);
    // Ties the message to the very order that moved, through the number in its data.
    expect(got[0]).toMatch(new RegExp(`^fg Your order is on its way .*"orderNo":"${moved.orderNo}"`));
  });

  it.each([
    [2, 'JT_PH', 'J&T Express picked up order TV1. Heading to Brgy. Lahug, Cebu City.'],
    [3, 'FLASH_PH', 'Order TV1 was delivered to Brgy. Lahug, Cebu City by Flash Express.'],
  ])('names the order’s own courier and place when it moves to %i (%s)', (status, shipProvider, body) => {
    // The cast allows a partial address, with just the two fields that appear in the expected
    // texts.
    const shipTo = { city: 'Cebu City', barangay: 'Lahug' } as Order['shipTo'];
    const order = { orderNo: 'TV1', status, createdAt: 0, items: [], shipProvider, shipTo } satisfies Order;
    expect(orderMovePush(order, status).notification?.body).toBe(body);
  });
});
