// In-memory stand-ins for every facility, for tests. Each records what it was asked so tests can check it.
import type {
  AppFacts,
  Clipboard,
  Connectivity,
  DeviceFacts,
  HttpClient,
  HttpRequest,
  HttpResponse,
  Lifecycle,
  LifecycleEvent,
  PrefsStore,
  SecureStore,
  ShareSheet,
  SystemChrome,
  UrlLauncher,
} from './types';
import { PrefsNotOpenError } from './types';

/**
 * Open from the start for convenience; pass `{ closed: true }` to get the real store's behaviour, where every read
 * and write throws PrefsNotOpenError until open() has run.
 */
export class FakePrefs implements PrefsStore {
  readonly data = new Map<string, string | number>();
  opened: boolean;
  /** When set, open() rejects with it (a store that cannot be opened). */
  failOpen: Error | undefined;
  /** When set, writes reject with it (the in-memory value still changes, as in the real store). */
  failWrites: Error | undefined;

  constructor(initial: Record<string, string | number> = {}, opts: { closed?: boolean } = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
    this.opened = !opts.closed;
  }
  private check() {
    if (!this.opened) throw new PrefsNotOpenError();
  }
  async open(): Promise<void> {
    if (this.failOpen) throw this.failOpen;
    this.opened = true;
  }
  getString(key: string): string | undefined {
    this.check();
    const v = this.data.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    this.check();
    const v = this.data.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  async putString(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
    if (this.failWrites) throw this.failWrites;
  }
  async putInt(key: string, value: number): Promise<void> {
    this.check();
    if (!Number.isFinite(value)) throw new RangeError(`not a finite integer: ${value}`);
    this.data.set(key, Math.trunc(value));
    if (this.failWrites) throw this.failWrites;
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
    if (this.failWrites) throw this.failWrites;
  }
  keys(): string[] {
    this.check();
    return [...this.data.keys()];
  }
}

export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failAll: Error | undefined;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get(key: string): Promise<string | undefined> {
    if (this.failAll) throw this.failAll;
    return this.data.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failAll) throw this.failAll;
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failAll) throw this.failAll;
    this.data.delete(key);
  }
}

export class FakeDevice implements DeviceFacts {
  constructor(
    public facts: {
      id?: string;
      manufacturer?: string;
      model?: string;
      platform?: 'android' | 'ios' | 'web';
      languageTag?: string;
      fail?: boolean;
    } = {},
  ) {}
  private check() {
    if (this.facts.fail) throw new Error('device facts unavailable');
  }
  async id() {
    this.check();
    return this.facts.id ?? 'fake-device-id';
  }
  async manufacturer() {
    this.check();
    return this.facts.manufacturer ?? 'Acme';
  }
  async model() {
    this.check();
    return this.facts.model ?? 'Phone 1';
  }
  platform() {
    return this.facts.platform ?? 'android';
  }
  async languageTag() {
    return this.facts.languageTag ?? 'en-US';
  }
}

export class FakeAppFacts implements AppFacts {
  constructor(
    public facts: {
      versionName?: string;
      buildNumber?: string;
      packageName?: string;
      installer?: string;
      fail?: boolean;
    } = {},
  ) {}
  async info() {
    if (this.facts.fail) throw new Error('app facts unavailable');
    return {
      versionName: this.facts.versionName ?? '1.0.0',
      buildNumber: this.facts.buildNumber ?? '1',
      packageName: this.facts.packageName ?? 'com.nv.tivoro',
    };
  }
  async installer() {
    return this.facts.installer;
  }
}

export type FakeHttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** An HTTP client whose replies come from a handler; every request is recorded. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: FakeHttpHandler = () => ({ status: 404, headers: {}, text: '' })) {}
  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    return this.handler(req);
  }
}

/** A reply helper for fake handlers: `[code, data]` JSON with status 200. */
export function jsonReply(body: unknown, headers: Record<string, string> = {}, status = 200): HttpResponse {
  return { status, headers, text: typeof body === 'string' ? body : JSON.stringify(body) };
}

export class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  result = true;
  async open(url: string) {
    this.opened.push(url);
    return this.result;
  }
}

export class FakeClipboard implements Clipboard {
  text = '';
  /** When set, write() rejects with it. */
  failWrites: Error | undefined;
  async write(text: string) {
    if (this.failWrites) throw this.failWrites;
    this.text = text;
  }
  async read() {
    return this.text;
  }
}

export class FakeShare implements ShareSheet {
  readonly shared: { text?: string; url?: string; title?: string }[] = [];
  /** False: the platform has no share sheet (share() answers false). */
  available = true;
  /** When set, share() rejects with it (the sheet could not be opened). */
  failWith: Error | undefined;
  async share(opts: { text?: string; url?: string; title?: string }) {
    if (this.failWith) throw this.failWith;
    if (!this.available) return false;
    this.shared.push(opts);
    return true;
  }
}

export class FakeLifecycle implements Lifecycle {
  private listeners = new Map<LifecycleEvent | 'back', Set<() => void>>();
  active = true;
  private add(ev: LifecycleEvent | 'back', fn: () => void) {
    let set = this.listeners.get(ev);
    if (!set) {
      set = new Set();
      this.listeners.set(ev, set);
    }
    set.add(fn);
    return () => set.delete(fn);
  }
  on(event: LifecycleEvent, fn: () => void) {
    return this.add(event, fn);
  }
  onBackButton(fn: () => void) {
    return this.add('back', fn);
  }
  isActive() {
    return this.active;
  }
  /** Simulates the platform event. */
  emit(event: LifecycleEvent | 'back') {
    if (event === 'resume') this.active = true;
    if (event === 'pause') this.active = false;
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn();
  }
}

export class FakeConnectivity implements Connectivity {
  private listeners = new Set<() => void>();
  online = true;
  onOnline(fn: () => void) {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }
  isOnline() {
    return this.online;
  }
  /** Simulates losing (false) or getting back (true) the connection. */
  set(online: boolean) {
    const back = online && !this.online;
    this.online = online;
    if (back) for (const fn of [...this.listeners]) fn();
  }
}

export class FakeChrome implements SystemChrome {
  readonly calls: string[] = [];
  exited = false;
  async lockPortrait() {
    this.calls.push('lockPortrait');
  }
  async setStatusBar(opts: { transparent: boolean; darkIcons: boolean }) {
    this.calls.push(
      `statusBar:${opts.transparent ? 'transparent' : 'opaque'}:${opts.darkIcons ? 'dark' : 'light'}`,
    );
  }
  async preferHighRefreshRate() {
    this.calls.push('highRefreshRate');
  }
  exitApp() {
    this.calls.push('exit');
    this.exited = true;
  }
}
