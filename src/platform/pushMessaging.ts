// The cloud messaging client: set-up, permission, the device token with its refresh and deletion, and the
// messages that arrive in the foreground, open the app from the tray, or launched it.
// On the phone it is the push-notifications plugin; in a browser on the stand-in, the stand-in's own
// channel (a token from it, messages by long poll, the token only ever in a header); elsewhere in a
// browser there is no messaging client and set-up fails.
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { isStandInMode, STANDIN_PREFIXES } from '../settings';
import { isNative } from './native';

export interface PushMessage {
  /** The message's data map (values as sent). */
  data: Record<string, unknown>;
  /** The notification part; none for a data-only message. */
  notification: { title: string | null; body: string | null } | null;
}

export type MessageListener = (m: PushMessage) => void;
export type TokenListener = (token: string) => void;

export interface PushMessaging {
  /** Sets the client up; rejects when there is none or it cannot start. Repeated calls share the work. */
  init(): Promise<void>;
  /** Asks for the notification permission; the state's name as the client gives it. */
  requestPermission(): Promise<string>;
  /** The device token, or none when the client has none to give. */
  getToken(): Promise<string | null>;
  /** Deletes the token; the next getToken makes a new one. */
  deleteToken(): Promise<void>;
  /** Every later new token; the returned function stops listening. */
  onTokenRefresh(fn: TokenListener): () => void;
  onForegroundMessage(fn: MessageListener): () => void;
  /** A message whose notification the user tapped in the system tray. */
  onMessageOpened(fn: MessageListener): () => void;
  /** The message whose tap launched the app, once; none otherwise. */
  initialMessage(): Promise<PushMessage | null>;
}

/** Listeners of one kind, each told of every event after it joined. */
export class Listeners<T> {
  private readonly set = new Set<(v: T) => void>();
  add(fn: (v: T) => void): () => void {
    const entry = (v: T) => fn(v);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }
  emit(v: T): void {
    for (const fn of [...this.set]) {
      try {
        fn(v);
      } catch {
        // one listener's fault does not stop the others
      }
    }
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A message as the stand-in or a test sends it: data and an optional notification part. */
export function messageFrom(v: unknown): PushMessage {
  const m = isMap(v) ? v : {};
  const n = isMap(m.notification) ? m.notification : null;
  const text = (x: unknown) => (typeof x === 'string' ? x : null);
  return {
    data: isMap(m.data) ? m.data : {},
    notification: n ? { title: text(n.title), body: text(n.body) } : null,
  };
}

// --- the phone -------------------------------------------------------------------------------------------

/** The plugin reports the launching tap as its first action event; every tap reaches the opened listeners. */
export class CapacitorPushMessaging implements PushMessaging {
  private ready: Promise<PushNotificationsPlugin> | undefined;
  private token: string | null = null;
  private tokenWaiters: { resolve: (t: string | null) => void; reject: (e: unknown) => void }[] = [];
  private readonly refresh = new Listeners<string>();
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly handles: PluginListenerHandle[] = [];

  private static messageOf(n: PushNotificationSchema): PushMessage {
    const shown = !!(n.title || n.body);
    return {
      data: isMap(n.data) ? n.data : {},
      notification: shown ? { title: n.title ?? null, body: n.body ?? null } : null,
    };
  }

  init(): Promise<void> {
    this.ready ??= import('@capacitor/push-notifications')
      .then(async ({ PushNotifications }) => {
        this.handles.push(
          await PushNotifications.addListener('registration', ({ value }) => this.onToken(value)),
          await PushNotifications.addListener('registrationError', ({ error }) => this.onTokenError(error)),
          await PushNotifications.addListener('pushNotificationReceived', (n) =>
            this.foreground.emit(CapacitorPushMessaging.messageOf(n)),
          ),
          await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
            this.opened.emit(CapacitorPushMessaging.messageOf(notification)),
          ),
        );
        return PushNotifications;
      })
      .catch((e: unknown) => {
        this.ready = undefined;
        throw e;
      });
    return this.ready.then(() => {});
  }

  private async plugin(): Promise<PushNotificationsPlugin> {
    if (!this.ready) await this.init();
    return this.ready!;
  }

  private onToken(value: string): void {
    const changed = this.token !== null && this.token !== value;
    this.token = value;
    for (const w of this.tokenWaiters.splice(0)) w.resolve(value);
    if (changed) this.refresh.emit(value);
  }

  private onTokenError(error: string): void {
    for (const w of this.tokenWaiters.splice(0)) w.reject(new Error(error));
  }

  async requestPermission(): Promise<string> {
    const p = await this.plugin();
    return (await p.requestPermissions()).receive;
  }

  async getToken(): Promise<string | null> {
    if (this.token !== null) return this.token;
    const p = await this.plugin();
    const answer = new Promise<string | null>((resolve, reject) =>
      this.tokenWaiters.push({ resolve, reject }),
    );
    await p.register();
    return answer;
  }

  async deleteToken(): Promise<void> {
    const p = await this.plugin();
    await p.unregister();
    this.token = null;
  }

  onTokenRefresh(fn: TokenListener): () => void {
    return this.refresh.add(fn);
  }
  onForegroundMessage(fn: MessageListener): () => void {
    return this.foreground.add(fn);
  }
  onMessageOpened(fn: MessageListener): () => void {
    return this.opened.add(fn);
  }
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

// --- the browser on the stand-in -------------------------------------------------------------------------

/** What one long poll of the stand-in's channel gives. */
interface ChannelEvent {
  seq: number;
  kind: 'message' | 'opened' | 'token';
  message?: unknown;
  token?: string;
}

const POLL_RETRY_MS = 2000;

class UnknownTokenError extends Error {
  constructor() {
    super('unknown push token');
    this.name = 'UnknownTokenError';
  }
}

/**
 * The stand-in plays the messaging service under its own prefix: it hands this device a token, keeps the
 * device's messages, and answers a long poll with them. The token travels in a header only.
 */
export class StandInPushMessaging implements PushMessaging {
  private readonly base: string;
  private token: string | null = null;
  private started = false;
  private polling = false;
  private seq = 0;
  private readonly refresh = new Listeners<string>();
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();

  constructor(
    origin: string,
    private readonly deviceId: () => Promise<string>,
    private readonly fetcher: typeof fetch = (...a) => fetch(...a),
  ) {
    this.base = `${origin}${STANDIN_PREFIXES.push}`;
  }

  private async post(path: string, body: Record<string, unknown>, token = this.token): Promise<unknown> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers['x-push-token'] = token;
    const res = await this.fetcher(`${this.base}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    if (res.status === 404) throw new UnknownTokenError();
    if (!res.ok) throw new Error(`push channel ${path}: HTTP ${res.status}`);
    return res.json();
  }

  /** The service forgot this device's token (it was reset): a new one is fetched and reported. */
  private async renewToken(): Promise<void> {
    const answer = await this.post('/token', { device: await this.deviceId() }, null);
    const token = isMap(answer) && typeof answer.token === 'string' ? answer.token : null;
    if (this.token === null) return;
    this.token = token;
    this.seq = 0;
    if (token) this.refresh.emit(token);
  }

  async init(): Promise<void> {
    if (this.started) return;
    await this.post('/hello', {});
    this.started = true;
  }

  async requestPermission(): Promise<string> {
    return 'authorized';
  }

  async getToken(): Promise<string | null> {
    if (this.token !== null) return this.token;
    const answer = await this.post('/token', { device: await this.deviceId() }, null);
    const token = isMap(answer) && typeof answer.token === 'string' ? answer.token : null;
    this.token = token;
    if (token) this.startPolling();
    return token;
  }

  async deleteToken(): Promise<void> {
    const token = this.token;
    this.token = null;
    if (token) await this.post('/delete', {}, token);
  }

  async initialMessage(): Promise<PushMessage | null> {
    const answer = await this.post('/initial', { device: await this.deviceId() }, null);
    return isMap(answer) && isMap(answer.message) ? messageFrom(answer.message) : null;
  }

  private startPolling(): void {
    if (this.polling) return;
    this.polling = true;
    void this.pollLoop();
  }

  private async pollLoop(): Promise<void> {
    while (this.token !== null) {
      const token = this.token;
      try {
        const answer = await this.post('/poll', { after: this.seq }, token);
        const events = isMap(answer) && Array.isArray(answer.events) ? (answer.events as ChannelEvent[]) : [];
        for (const e of events) this.deliver(e);
      } catch (e) {
        await new Promise((r) => setTimeout(r, POLL_RETRY_MS));
        if (e instanceof UnknownTokenError && this.token === token) await this.renewToken().catch(() => {});
      }
    }
    this.polling = false;
  }

  private deliver(e: ChannelEvent): void {
    if (!isMap(e) || typeof e.seq !== 'number' || e.seq <= this.seq) return;
    this.seq = e.seq;
    if (e.kind === 'token' && typeof e.token === 'string' && e.token !== this.token) {
      this.token = e.token;
      this.refresh.emit(e.token);
    } else if (e.kind === 'message') {
      this.foreground.emit(messageFrom(e.message));
    } else if (e.kind === 'opened') {
      this.opened.emit(messageFrom(e.message));
    }
  }

  onTokenRefresh(fn: TokenListener): () => void {
    return this.refresh.add(fn);
  }
  onForegroundMessage(fn: MessageListener): () => void {
    return this.foreground.add(fn);
  }
  onMessageOpened(fn: MessageListener): () => void {
    return this.opened.add(fn);
  }
}

// --- a browser anywhere else -----------------------------------------------------------------------------

export class MissingPushMessaging implements PushMessaging {
  async init(): Promise<void> {
    throw new Error('no messaging client in this browser');
  }
  async requestPermission(): Promise<string> {
    throw new Error('no messaging client in this browser');
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {}
  onTokenRefresh(): () => void {
    return () => {};
  }
  onForegroundMessage(): () => void {
    return () => {};
  }
  onMessageOpened(): () => void {
    return () => {};
  }
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

export function createPushMessaging(deviceId: () => Promise<string>): PushMessaging {
  if (isNative()) return new CapacitorPushMessaging();
  if (isStandInMode() && typeof window !== 'undefined') {
    return new StandInPushMessaging(window.location.origin, deviceId);
  }
  return new MissingPushMessaging();
}
