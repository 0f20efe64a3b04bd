// Push as the app meets it: the messaging service's own channel under "/__push" (a token per device, its
// messages by long poll, the token only in the "x-push-token" header), the shop's "/pushRegister.do" and
// "/pushUnregister.do" that bind a token to the signed-in buyer, and the test controls that send pushes.
// Other stand-in groups push to a buyer through `pushToBuyer`.
import { randomBytes } from 'node:crypto';
import { STANDIN_PREFIXES } from '../../src/settings.ts';
import { parcelOf } from '../data/orderHistory.ts';
import { fail, type RawRequest, type StandIn, signInNeeded } from '../standin.ts';
import { DEMO_USER_ID } from './account.ts';
import { onAccountDeleted } from './credentials.ts';
import { type Order, ordersOf } from './orders.ts';
import { CONCIERGE_UID } from './shop.ts';

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

/** A message as the messaging service hands it to the app: data and, unless data-only, a notification. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: PushNotificationPart | null;
}

/** Foreground: received while the app is on screen; opened: tapped in the system tray; launch: started the app. */
export type PushMode = 'foreground' | 'opened' | 'launch';

interface ChannelEvent {
  seq: number;
  kind: 'message' | 'opened' | 'token';
  message?: PushMessage;
  token?: string;
}

interface Device {
  key: string;
  /** The current token; none after the app deleted it. */
  token: string | null;
  seq: number;
  queue: ChannelEvent[];
  waiters: Set<() => void>;
  /** The message that launches the app at its next start. */
  launch: PushMessage | null;
}

/** A long poll is answered after this long even with nothing to say. */
const POLL_HOLD_MS = 25_000;
const MAX_QUEUE = 50;

export class PushDevices {
  private readonly byKey = new Map<string, Device>();
  /** Current and earlier tokens, so a client still polls while it learns of a new one. */
  private readonly byToken = new Map<string, Device>();
  /** Which buyer each registered token belongs to. */
  private readonly buyerOfToken = new Map<string, number>();

  private newToken(): string {
    return `standin-push-${randomBytes(24).toString('base64url')}`;
  }

  /** The device's token, made when it has none. */
  tokenFor(key: string): string {
    let d = this.byKey.get(key);
    if (!d) {
      d = { key, token: null, seq: 0, queue: [], waiters: new Set(), launch: null };
      this.byKey.set(key, d);
    }
    if (!d.token) {
      d.token = this.newToken();
      this.byToken.set(d.token, d);
    }
    return d.token;
  }

  deviceOfToken(token: string | undefined): Device | undefined {
    return token ? this.byToken.get(token) : undefined;
  }

  /** The app deleted its token: it is neither reachable nor registered any more. */
  deleteToken(token: string): void {
    const d = this.byToken.get(token);
    if (d && d.token === token) d.token = null;
    this.buyerOfToken.delete(token);
  }

  /** A token belongs to the buyer who registered it last. */
  bind(token: string, userId: number): void {
    this.buyerOfToken.set(token, userId);
  }

  unbind(token: string): boolean {
    return this.buyerOfToken.delete(token);
  }

  /** A deleted account is bound to no device any more. */
  forget(userId: number): void {
    for (const [token, buyer] of [...this.buyerOfToken])
      if (buyer === userId) this.buyerOfToken.delete(token);
  }

  /** Gives the device a new token and tells the app on its channel; the old one stays registered as it was. */
  rotate(d: Device): string {
    const token = this.newToken();
    d.token = token;
    this.byToken.set(token, d);
    this.enqueue(d, { kind: 'token', token });
    return token;
  }

  /** Devices whose current token is registered to the buyer. */
  devicesOf(userId: number): Device[] {
    return [...this.byKey.values()].filter((d) => d.token && this.buyerOfToken.get(d.token) === userId);
  }

  deviceByKey(key: string): Device | undefined {
    return this.byKey.get(key);
  }

  list(): { device: string; token: string | null; userId: number | null }[] {
    return [...this.byKey.values()].map((d) => ({
      device: d.key,
      token: d.token,
      userId: d.token ? (this.buyerOfToken.get(d.token) ?? null) : null,
    }));
  }

  deliver(d: Device, message: PushMessage, mode: PushMode): void {
    if (mode === 'launch') d.launch = message;
    else this.enqueue(d, { kind: mode === 'opened' ? 'opened' : 'message', message });
  }

  takeLaunch(key: string): PushMessage | null {
    const d = this.byKey.get(key);
    const m = d?.launch ?? null;
    if (d) d.launch = null;
    return m;
  }

  private enqueue(d: Device, e: Omit<ChannelEvent, 'seq'>): void {
    d.queue.push({ ...e, seq: ++d.seq });
    if (d.queue.length > MAX_QUEUE) d.queue.splice(0, d.queue.length - MAX_QUEUE);
    for (const w of [...d.waiters]) w();
  }

  /** The events after `after`, once there are any or the hold ends; earlier ones are forgotten. */
  poll(d: Device, after: number, res: RawRequest['res']): Promise<ChannelEvent[]> {
    d.queue = d.queue.filter((e) => e.seq > after);
    if (d.queue.length > 0) return Promise.resolve([...d.queue]);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        d.waiters.delete(done);
        resolve([...d.queue]);
      };
      const timer = setTimeout(done, POLL_HOLD_MS);
      d.waiters.add(done);
      res.on('close', done);
    });
  }

  reset(): void {
    for (const d of this.byKey.values()) for (const w of [...d.waiters]) w();
    this.byKey.clear();
    this.byToken.clear();
    this.buyerOfToken.clear();
  }
}

const pushByStandIn = new WeakMap<StandIn, PushDevices>();

export function pushDevicesOf(s: StandIn): PushDevices {
  const p = pushByStandIn.get(s);
  if (!p) throw new Error('The push routes are not registered on this stand-in.');
  return p;
}

/** Sends a push to every device registered to the buyer; gives how many got it. */
export function pushToBuyer(
  s: StandIn,
  userId: number,
  message: PushMessage,
  mode: PushMode = 'foreground',
): number {
  const devices = pushByStandIn.get(s);
  if (!devices) return 0;
  const targets = devices.devicesOf(userId);
  for (const d of targets) devices.deliver(d, message, mode);
  return targets.length;
}

/** The concierge's answer in a chat, as the shop pushes it. */
export function conciergeAnswerPush(chatId: number, text: string): PushMessage {
  return {
    data: {
      type: 'chat',
      chatId: String(chatId),
      fromUid: String(CONCIERGE_UID),
      peerName: 'Tivoro Concierge',
    },
    notification: { title: 'Tivoro Concierge', body: text },
  };
}

/** What the shop pushes when an order moves on to `status`. */
export function orderMovePush(order: Order, status: number): PushMessage {
  const { courier, dropOff: place } = parcelOf(order);
  const lines: Record<number, [string, string]> = {
    1: ['Payment received', `Order ${order.orderNo} is paid and being packed at our Metro Manila warehouse.`],
    2: ['Your order is on its way', `${courier} picked up order ${order.orderNo}. Heading to ${place}.`],
    3: ['Delivered', `Order ${order.orderNo} was delivered to ${place} by ${courier}.`],
    4: ['Order completed', `Thanks for shopping! Rate the items of order ${order.orderNo}.`],
  };
  const [title, body] = lines[status] ?? ['Order update', `Order ${order.orderNo} has an update.`];
  return {
    data: { type: 'order', orderNo: order.orderNo, status: String(status) },
    notification: { title, body },
  };
}

/** Every data value as text, as the messaging service carries them. */
function flatData(data: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function sendJson(res: RawRequest['res'], status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(value));
}

function jsonBody(body: Buffer): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(body.toString('utf8') || '{}');
    return isMap(v) ? v : {};
  } catch {
    return {};
  }
}

function header(r: RawRequest, name: string): string | undefined {
  const v = r.req.headers[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** A device key as the app sends it: its installation id. */
function deviceKey(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' && v.length <= 200 ? v.trim() : undefined;
}

const MAX_TOKEN = 4096;

export function registerPush(s: StandIn): void {
  const devices = new PushDevices();
  pushByStandIn.set(s, devices);
  s.onReset(() => devices.reset());
  onAccountDeleted(s, (userId) => devices.forget(userId));
  const p = STANDIN_PREFIXES.push;

  s.raw('POST', `${p}/hello`, ({ res }) => sendJson(res, 200, { ok: true }));
  s.raw('POST', `${p}/token`, ({ body, res }) => {
    const key = deviceKey(jsonBody(body).device);
    if (!key) return sendJson(res, 400, { error: 'device missing' });
    sendJson(res, 200, { token: devices.tokenFor(key) });
  });
  s.raw('POST', `${p}/initial`, ({ body, res }) => {
    const key = deviceKey(jsonBody(body).device);
    sendJson(res, 200, { message: key ? devices.takeLaunch(key) : null });
  });
  s.raw('POST', `${p}/delete`, (r) => {
    const token = header(r, 'x-push-token');
    if (token) devices.deleteToken(token);
    sendJson(r.res, 200, { ok: true });
  });
  s.raw('POST', `${p}/poll`, async (r) => {
    const d = devices.deviceOfToken(header(r, 'x-push-token'));
    if (!d) return sendJson(r.res, 404, { error: 'unknown token' });
    const after = Number(jsonBody(r.body).after);
    const events = await devices.poll(d, Number.isFinite(after) ? after : 0, r.res);
    // A client that went away gets a bare end, so the reply counts as complete.
    if (r.res.destroyed) r.res.end();
    else sendJson(r.res, 200, { events });
  });

  s.do('/pushRegister.do', ({ params, userId }) => {
    if (userId === undefined) return signInNeeded();
    const token = String(params.token ?? '').trim();
    if (token === '' || token.length > MAX_TOKEN) return fail(106, 'Invalid push token');
    devices.bind(token, userId);
    return [0, { registered: true }];
  });
  // By the token alone: sign-out sends it after the session is gone.
  s.do('/pushUnregister.do', ({ params }) => {
    const token = String(params.token ?? '').trim();
    if (token !== '') devices.unbind(token);
    return [0];
  });

  // --- test controls ---
  s.controlRoute('push/send', (input) => {
    const mode: PushMode = input.mode === 'opened' || input.mode === 'launch' ? input.mode : 'foreground';
    const raw = isMap(input.data) ? input.data : {};
    const data =
      input.dataAs === 'extras'
        ? { extras: raw }
        : input.dataAs === 'json'
          ? { extras: JSON.stringify(raw) }
          : flatData(raw);
    const message: PushMessage = {
      data,
      notification: isMap(input.notification)
        ? { title: String(input.notification.title ?? ''), body: String(input.notification.body ?? '') }
        : null,
    };
    const byToken = typeof input.token === 'string' ? devices.deviceOfToken(input.token) : undefined;
    const byKey = typeof input.device === 'string' ? devices.deviceByKey(input.device) : undefined;
    const one = byToken ?? byKey;
    if (one) {
      devices.deliver(one, message, mode);
      return { delivered: 1 };
    }
    if (input.token !== undefined || input.device !== undefined) return { delivered: 0 };
    const userId = typeof input.userId === 'number' ? input.userId : DEMO_USER_ID;
    return { delivered: pushToBuyer(s, userId, message, mode) };
  });
  s.controlRoute('push/devices', () => ({ devices: devices.list() }));
  s.controlRoute('push/rotate', (input) => {
    const d =
      (typeof input.token === 'string' ? devices.deviceOfToken(input.token) : undefined) ??
      (typeof input.device === 'string' ? devices.deviceByKey(input.device) : undefined);
    if (!d) return { token: null };
    return { token: devices.rotate(d) };
  });
  // Moves one of the buyer's orders on a status (to ship, in transit, delivered, completed) and pushes it.
  s.controlRoute('push/orderMoves', (input) => {
    const userId = typeof input.userId === 'number' ? input.userId : DEMO_USER_ID;
    const orders = ordersOf(s).of(userId);
    const order =
      typeof input.orderNo === 'string'
        ? orders.find((o) => o.orderNo === input.orderNo)
        : orders.find((o) => o.status >= 1 && o.status <= 3);
    if (!order || order.status < 0 || order.status >= 4) return { moved: false, delivered: 0 };
    order.status += 1;
    const delivered = pushToBuyer(s, userId, orderMovePush(order, order.status));
    return { moved: true, orderNo: order.orderNo, status: order.status, delivered };
  });
}
