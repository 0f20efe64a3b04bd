// In-memory stand-ins for every facility, for tests. Each records what it was asked so tests can check it.

import type { AppLinks } from './appLinks';
import type { AppReview } from './appReview';
import type { DesktopHost } from './desktopHost';
import {
  type AppFiles,
  parentOf,
  type ReadableAppFile,
  SUPPORT_DIR,
  splitPath,
  type WritableAppFile,
} from './files';
import type { GalleryChannel } from './gallery';
import type { LatLng, LocationPermission, LocationService } from './geolocation';
import type { HapticKind, Haptics } from './haptics';
import type { ImageOptions, ImageSource, PickedFile } from './imageSource';
import type {
  LaunchDetails,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  ShownNotification,
} from './localNotifications';
import type { MediaChannel, MediaSaveRequest } from './media';
import { Listeners, type PushMessage, type PushMessaging } from './pushMessaging';
import type {
  AppleClient,
  FacebookBehaviour,
  FacebookClient,
  FacebookLoginResult,
  GoogleClient,
  SocialClients,
} from './social';
import type { StreamGet, StreamHttpClient, StreamHttpOptions } from './streamHttp';
import type {
  AppFacts,
  Clipboard,
  Connectivity,
  DeviceFacts,
  HttpClient,
  HttpRequest,
  HttpResponse,
  KeyboardInsets,
  Lifecycle,
  LifecycleEvent,
  PrefsStore,
  SecureStore,
  ShareOptions,
  ShareSheet,
  SystemChrome,
  UrlLauncher,
} from './types';
import { PrefsNotOpenError } from './types';
import type { UpdateChannel, UpdateMethod } from './updateChannel';
import {
  EMPTY_VIDEO_VALUE,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerOptions,
  type VideoPlayerValue,
  type VideoRenderPath,
} from './videoPlayer';
import { SocketEventQueue, type SocketEvents, SocketOpenError, type WebSocketConnection } from './webSocket';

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
  /** A device's keystore by default; set false to play the browser's plain fallback. */
  keystoreBacked = true;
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
  readonly shared: ShareOptions[] = [];
  /** False: the platform has no share sheet (share() answers false). */
  available = true;
  /** When set, share() rejects with it (the sheet could not be opened). */
  failWith: Error | undefined;
  async share(opts: ShareOptions) {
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

/** UUIDs in a fixed sequence (…-000000000001, …-000000000002), so tests can name the one sent. */
export function fakeUuids(): () => string {
  let n = 0;
  return () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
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

export class FakeKeyboard implements KeyboardInsets {
  /** The inset each read gives; a list is read in order, its last value repeating. */
  insets: number[] = [0];
  reads = 0;
  bottomInset(): number {
    const i = Math.min(this.reads, this.insets.length - 1);
    this.reads++;
    return this.insets[i] ?? 0;
  }
}

/** Provider clients that answer what a test sets, and log each call in order. */
export class FakeSocialClients implements SocialClients {
  readonly calls: string[] = [];
  /** What Google's chooser gives: an ID token, null (none given), undefined (cancelled), or an error. */
  googleResult: { idToken: string | null } | undefined | Error = { idToken: 'google-id-token' };
  /** Facebook's answers, one per login (the last repeats), or an error. */
  facebookResults: (FacebookLoginResult | Error)[] = [
    { status: 'success', message: '', token: { text: 'fb-token', limited: false } },
  ];
  facebookUserId = 'fb-user-1';
  /** Held until released, to play a provider dialog that stays open. */
  gate: Promise<void> | undefined;

  readonly google: GoogleClient = {
    signOut: async () => {
      this.calls.push('google.signOut');
    },
    signIn: async () => {
      this.calls.push('google.signIn');
      await this.gate;
      const r = this.googleResult;
      if (r instanceof Error) throw r;
      return r;
    },
  };

  readonly facebook: FacebookClient = {
    logOut: async () => {
      this.calls.push('facebook.logOut');
    },
    logIn: async (_permissions: string[], behaviour: FacebookBehaviour) => {
      this.calls.push(`facebook.logIn:${behaviour}`);
      await this.gate;
      const r = this.facebookResults.length > 1 ? this.facebookResults.shift()! : this.facebookResults[0];
      if (r instanceof Error) throw r;
      return r;
    },
    userId: async () => {
      this.calls.push('facebook.userId');
      return this.facebookUserId;
    },
  };

  readonly apple: AppleClient = {
    credential: async () => {
      this.calls.push('apple.credential');
      return undefined;
    },
  };
}
export class FakeMedia implements MediaChannel {
  readonly saved: MediaSaveRequest[] = [];
  /** What the channel answers. */
  result = true;
  /** When set, the call rejects with it (no native side, a refused permission). */
  failWith: Error | undefined;
  async saveImageToGallery(req: MediaSaveRequest) {
    if (this.failWith) throw this.failWith;
    this.saved.push(req);
    return this.result;
  }
}

/**
 * Files in memory. `failReads`, `failWrites` and `failRenames` make those calls reject for the paths they name
 * (or every path with "*"); `opened` records each path opened for writing.
 */
export class FakeFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/']);
  readonly failReads = new Set<string>();
  readonly failWrites = new Set<string>();
  readonly failRenames = new Set<string>();
  readonly opened: string[] = [];

  private fails(set: Set<string>, path: string): boolean {
    return set.has('*') || set.has(path);
  }
  private need(path: string): Uint8Array {
    const f = this.files.get(path);
    if (!f) throw new Error(`no file: ${path}`);
    return f;
  }
  private needDir(path: string): void {
    if (!this.dirs.has(parentOf(path))) throw new Error(`no folder for: ${path}`);
  }

  /** Puts a file (and its folders) in place. */
  put(path: string, bytes: Uint8Array | string): void {
    const parts = splitPath(path).dirs;
    for (let i = 1; i <= parts.length; i++) this.dirs.add(`/${parts.slice(0, i).join('/')}`);
    this.files.set(path, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes.slice());
  }
  bytes(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }

  async supportDir() {
    await this.makeDir(SUPPORT_DIR);
    return SUPPORT_DIR;
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async length(path: string) {
    return this.need(path).length;
  }
  async openRead(path: string): Promise<ReadableAppFile> {
    const data = this.need(path);
    return {
      size: data.length,
      read: async (offset, length) => {
        if (this.fails(this.failReads, path)) throw new Error(`read failed: ${path}`);
        return data.slice(offset, Math.min(data.length, offset + length));
      },
      close: async () => {},
    };
  }
  async openWrite(path: string, opts: { append?: boolean } = {}): Promise<WritableAppFile> {
    this.needDir(path);
    this.opened.push(path);
    if (!opts.append || !this.files.has(path)) this.files.set(path, new Uint8Array(0));
    let buf = this.files.get(path) as Uint8Array;
    let len = buf.length;
    let store = buf;
    return {
      write: async (bytes) => {
        if (this.fails(this.failWrites, path)) throw new Error(`write failed: ${path}`);
        if (len + bytes.length > store.length) {
          const bigger = new Uint8Array(Math.max(len + bytes.length, store.length * 2, 1024));
          bigger.set(store.subarray(0, len));
          store = bigger;
        }
        store.set(bytes, len);
        len += bytes.length;
        buf = store.subarray(0, len);
        if (this.files.has(path)) this.files.set(path, buf);
      },
      flush: async () => {},
      close: async () => {},
    };
  }
  async rename(from: string, to: string) {
    if (this.fails(this.failRenames, from) || this.fails(this.failRenames, to))
      throw new Error('rename failed');
    const data = this.need(from);
    this.needDir(to);
    this.files.delete(from);
    this.files.set(to, data);
  }
  async copy(from: string, to: string) {
    if (this.fails(this.failReads, from)) throw new Error(`read failed: ${from}`);
    if (this.fails(this.failWrites, to)) throw new Error(`write failed: ${to}`);
    const data = this.need(from);
    this.needDir(to);
    this.files.set(to, data.slice());
  }
  async delete(path: string) {
    this.files.delete(path);
  }
  async list(dir: string) {
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length))
      .sort();
  }
  async listDirs(dir: string) {
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    const names = new Set<string>();
    for (const p of [...this.dirs, ...this.files.keys()]) {
      if (!p.startsWith(prefix)) continue;
      const rest = p.slice(prefix.length);
      const cut = rest.indexOf('/');
      if (cut > 0) names.add(rest.slice(0, cut));
      else if (rest && this.dirs.has(p)) names.add(rest);
    }
    return [...names].sort();
  }
  async dirExists(dir: string) {
    const d = dir.replace(/\/+$/, '') || '/';
    return this.dirs.has(d) || [...this.files.keys()].some((p) => p.startsWith(`${d}/`));
  }
  async makeDir(dir: string) {
    const parts = splitPath(`${dir}/x`).dirs;
    for (let i = 1; i <= parts.length; i++) this.dirs.add(`/${parts.slice(0, i).join('/')}`);
  }
  async deleteDir(dir: string) {
    const prefix = `${dir.replace(/\/+$/, '')}/`;
    for (const p of [...this.files.keys()]) if (p.startsWith(prefix)) this.files.delete(p);
    for (const d of [...this.dirs])
      if (d === prefix.slice(0, -1) || d.startsWith(prefix)) this.dirs.delete(d);
  }
}

/** The gallery plug-in: answers per method (a value or a function of the arguments); a missing one fails. */
export class FakeGallery implements GalleryChannel {
  readonly calls: { method: string; args: Record<string, unknown> | undefined }[] = [];
  answers: Record<string, unknown> = {};
  async invoke(method: string, args?: Record<string, unknown>) {
    this.calls.push({ method, args });
    if (!(method in this.answers)) throw new Error(`not implemented: ${method}`);
    const a = this.answers[method];
    return typeof a === 'function' ? await (a as (x?: Record<string, unknown>) => unknown)(args) : a;
  }
  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }
}

/** The camera and the system picker: each call takes the next queued answer (none: cancelled). */
export class FakeImageSource implements ImageSource {
  readonly photos: (PickedFile | null)[] = [];
  readonly picks: PickedFile[][] = [];
  readonly asked: { kind: 'camera' | 'pick'; opts: ImageOptions & { limit?: number } }[] = [];
  async takePhoto(opts: ImageOptions) {
    this.asked.push({ kind: 'camera', opts });
    return this.photos.shift() ?? null;
  }
  async pickImages(opts: ImageOptions & { limit: number }) {
    this.asked.push({ kind: 'pick', opts });
    return this.picks.shift() ?? [];
  }
}

/** A scripted location service: set the fields, then read what was asked. */
export class FakeGeolocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** The answer to a request for permission. */
  afterRequest: LocationPermission = 'granted';
  /** The fix, or an error to reject with; undefined never answers until the caller's limit. */
  position: LatLng | Error | undefined = { lat: 14.5547, lng: 121.0244 };
  lastKnown: LatLng | undefined;
  readonly calls: string[] = [];
  async serviceEnabled() {
    this.calls.push('serviceEnabled');
    return this.enabled;
  }
  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    this.permission = this.afterRequest;
    return this.permission;
  }
  currentPosition(opts: { highAccuracy: boolean; timeoutMs: number }): Promise<LatLng> {
    this.calls.push(`currentPosition(${opts.highAccuracy},${opts.timeoutMs})`);
    const p = this.position;
    if (p instanceof Error) return Promise.reject(p);
    if (p) return Promise.resolve(p);
    return new Promise((_, reject) => setTimeout(() => reject(new Error('no fix')), opts.timeoutMs));
  }
  async lastKnownPosition() {
    this.calls.push('lastKnownPosition');
    return this.lastKnown;
  }
}

/** One scripted reply of FakeStreamHttp: a body of chunks, pauses (timers) and a break. */
export interface FakeStreamScript {
  status?: number;
  headers?: Record<string, string>;
  locations?: string[];
  /** The head's length; the body's bytes unless given; null: no length. */
  contentLength?: number | null;
  body?: (Uint8Array | { pauseMs: number } | { error: string })[];
  /** The head arrives after this many ms (timers). */
  headDelayMs?: number;
  /** The head never arrives. */
  holdHead?: boolean;
  /** The request fails before any head. */
  fail?: string;
}

/** Streaming clients whose replies are scripted in order (or by a handler); records requests and closes. */
export class FakeStreamHttp {
  readonly requests: StreamGet[] = [];
  readonly clients: { closed: boolean; opts: StreamHttpOptions }[] = [];
  handsOverRedirects = true;
  constructor(public script: FakeStreamScript[] | ((req: StreamGet) => FakeStreamScript) = []) {}

  private next(req: StreamGet): FakeStreamScript {
    if (typeof this.script === 'function') return this.script(req);
    return this.script.shift() ?? { status: 404 };
  }

  create = (opts: StreamHttpOptions = {}): StreamHttpClient => {
    const rec = { closed: false, opts };
    this.clients.push(rec);
    const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
    return {
      handsOverRedirects: this.handsOverRedirects,
      get: async (req) => {
        if (rec.closed) throw new Error('client closed');
        this.requests.push({ url: req.url, headers: { ...req.headers } });
        const s = this.next(req);
        if (s.fail) throw new Error(s.fail);
        if (s.holdHead) await new Promise(() => {});
        if (s.headDelayMs) await wait(s.headDelayMs);
        if (rec.closed) throw new Error('client closed');
        const body = [...(s.body ?? [])];
        const bytes = body.reduce((n, c) => n + (c instanceof Uint8Array ? c.length : 0), 0);
        const len = s.contentLength === undefined ? bytes : (s.contentLength ?? undefined);
        let cancelled = false;
        return {
          status: s.status ?? 200,
          headers: { ...(len !== undefined ? { 'content-length': String(len) } : {}), ...(s.headers ?? {}) },
          locations: s.locations ?? [],
          contentLength: len,
          url: req.url,
          read: async () => {
            for (;;) {
              if (rec.closed || cancelled) throw new Error('connection closed');
              const step = body.shift();
              if (step === undefined) return null;
              if (step instanceof Uint8Array) return step;
              if ('error' in step) throw new Error(step.error);
              await wait(step.pauseMs);
            }
          },
          cancel: () => {
            cancelled = true;
          },
        };
      },
      close: () => {
        rec.closed = true;
      },
    };
  };
}

/** A scriptable video player: tests set `initResult`, then drive its value with `emit`. */
export class FakeVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = EMPTY_VIDEO_VALUE;
  readonly calls: string[] = [];
  released = false;
  readonly element = null;
  private readonly listeners = new Set<() => void>();
  private settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;

  constructor(
    readonly url: string,
    readonly renderPath: VideoRenderPath,
  ) {}

  /** Pending until the test calls `ready()` or `fail()`. */
  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
  /** Finishes start-up with a duration (ms) and a size. */
  ready(duration = 10000, width = 360, height = 640): void {
    this.value = { ...this.value, isInitialized: true, duration, width, height, aspectRatio: width / height };
    this.settle?.resolve();
  }
  fail(error: unknown = new Error('boom')): void {
    this.settle?.reject(error);
  }
  /** Changes the value and ticks. */
  emit(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const fn of [...this.listeners]) fn();
  }
  async play() {
    this.calls.push('play');
    this.value = { ...this.value, isPlaying: true };
  }
  async pause() {
    this.calls.push('pause');
    this.value = { ...this.value, isPlaying: false };
  }
  async seekTo(ms: number) {
    this.calls.push(`seek:${ms}`);
    this.value = { ...this.value, position: ms };
  }
  async setLooping(on: boolean) {
    this.calls.push(`loop:${on}`);
    this.value = { ...this.value, isLooping: on };
  }
  async setVolume(v: number) {
    this.calls.push(`volume:${v}`);
    this.value = { ...this.value, volume: v };
  }
  async setPlaybackSpeed(s: number) {
    this.calls.push(`speed:${s}`);
    this.value = { ...this.value, playbackSpeed: s };
  }
  async release() {
    this.calls.push('release');
    this.released = true;
    this.listeners.clear();
  }
  addListener(fn: () => void) {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void) {
    this.listeners.delete(fn);
  }
}

export class FakeVideoPlayers implements VideoPlayerFactory {
  readonly created: FakeVideoPlayer[] = [];
  create(url: string, opts: VideoPlayerOptions): FakeVideoPlayer {
    const p = new FakeVideoPlayer(url, opts.renderPath);
    this.created.push(p);
    return p;
  }
  /** Players not yet released. */
  get live(): FakeVideoPlayer[] {
    return this.created.filter((p) => !p.released);
  }
}

export class FakeHaptics implements Haptics {
  readonly impacts: HapticKind[] = [];
  impact(kind: HapticKind): void {
    this.impacts.push(kind);
  }
}

/**
 * The update channel with scripted answers: a value, a function of the arguments, or an Error to reject with.
 * Unscripted methods answer nothing. Every call is recorded.
 */
export class FakeUpdateChannel implements UpdateChannel {
  readonly calls: { method: UpdateMethod; args: Record<string, unknown> }[] = [];
  constructor(public answers: Partial<Record<UpdateMethod, unknown>> = {}) {}
  async invoke(method: UpdateMethod, args: Record<string, unknown> = {}): Promise<unknown> {
    this.calls.push({ method, args });
    const a = this.answers[method];
    if (a instanceof Error) throw a;
    return typeof a === 'function' ? (a as (x: Record<string, unknown>) => unknown)(args) : a;
  }
  methods(): UpdateMethod[] {
    return this.calls.map((c) => c.method);
  }
}

/** The store's in-app review; records the ids it opened. */
export class FakeAppReview implements AppReview {
  readonly opened: string[] = [];
  /** When set, openAppStore rejects with it. */
  failWith: Error | undefined;
  async openAppStore(appId: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(appId);
  }
}

/** Links delivered by hand: set `launch` (or `launchError`), then `emit` later ones. */
export class FakeAppLinks implements AppLinks {
  launch: string | undefined;
  launchError: Error | undefined;
  subscriptions = 0;
  private readonly listeners: ((url: string) => void)[] = [];
  async launchLink() {
    if (this.launchError) throw this.launchError;
    return this.launch;
  }
  subscribe(onLink: (url: string) => void) {
    this.subscriptions++;
    this.listeners.push(onLink);
  }
  emit(url: string) {
    for (const l of this.listeners) l(url);
  }
}

/** One socket the code under test opened; the test drives it. */
export class FakeWebSocket implements WebSocketConnection {
  readonly ready: Promise<void>;
  /** Times close() was called. */
  closeCalls = 0;
  private readonly queue = new SocketEventQueue();
  private settle!: { resolve: () => void; reject: (e: Error) => void };

  constructor(readonly url: string) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    this.ready.catch(() => {});
  }
  get closed(): boolean {
    return this.closeCalls > 0;
  }
  listen(events: SocketEvents) {
    return this.queue.listen(events);
  }
  close() {
    this.closeCalls++;
  }
  /** The socket becomes ready. */
  open() {
    this.settle.resolve();
  }
  /** The socket fails before it is ready. */
  failOpen() {
    this.settle.reject(new SocketOpenError('socket failed'));
  }
  receive(text: string) {
    this.queue.push({ kind: 'data', text });
  }
  error() {
    this.queue.push({ kind: 'error' });
  }
  /** The peer closed it: the socket's events end. */
  end() {
    this.queue.push({ kind: 'done' });
  }
}

/** Records every socket opened; `failNext` makes the next `connect` throw. */
export class FakeWebSockets {
  readonly sockets: FakeWebSocket[] = [];
  failNext = false;
  readonly connect = (url: string): WebSocketConnection => {
    if (this.failNext) {
      this.failNext = false;
      throw new SocketOpenError('bad socket address');
    }
    const s = new FakeWebSocket(url);
    this.sockets.push(s);
    return s;
  };
  get last(): FakeWebSocket | undefined {
    return this.sockets.at(-1);
  }
}

/** A scriptable messaging client: set-up and token answers are set by the test, messages are emitted by it. */
export class FakePushMessaging implements PushMessaging {
  /** Set to make init() reject with it. */
  initError: Error | undefined;
  permission = 'authorized';
  token: string | null = 'fake-push-token-000001';
  /** Set to make getToken() never settle (a client that hangs). */
  tokenHangs = false;
  initial: PushMessage | null = null;
  initCalls = 0;
  deleted = 0;
  private readonly refresh = new Listeners<string>();
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();

  async init(): Promise<void> {
    this.initCalls++;
    if (this.initError) throw this.initError;
  }
  async requestPermission(): Promise<string> {
    return this.permission;
  }
  getToken(): Promise<string | null> {
    if (this.tokenHangs) return new Promise(() => {});
    return Promise.resolve(this.token);
  }
  async deleteToken(): Promise<void> {
    this.deleted++;
    this.token = null;
  }
  onTokenRefresh(fn: (token: string) => void): () => void {
    return this.refresh.add(fn);
  }
  onForegroundMessage(fn: (m: PushMessage) => void): () => void {
    return this.foreground.add(fn);
  }
  onMessageOpened(fn: (m: PushMessage) => void): () => void {
    return this.opened.add(fn);
  }
  async initialMessage(): Promise<PushMessage | null> {
    const m = this.initial;
    this.initial = null;
    return m;
  }
  /** The client reports a new token. */
  rotate(token: string): void {
    this.token = token;
    this.refresh.emit(token);
  }
  receive(m: PushMessage): void {
    this.foreground.emit(m);
  }
  open(m: PushMessage): void {
    this.opened.emit(m);
  }
}

/** Shown notifications kept in a list; taps are made by the test. */
export class FakeLocalNotifications implements LocalNotifications {
  initError: Error | undefined;
  shown: LocalNotification[] = [];
  channels: NotificationChannel[] = [];
  cancelled: { id: number; tag: string | null }[] = [];
  launch: LaunchDetails = { didLaunch: false, payload: null };
  icon: string | undefined;
  private onTap: ((payload: string | null) => void) | undefined;

  async init(opts: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    if (this.initError) throw this.initError;
    this.icon = opts.defaultIcon;
    this.onTap = opts.onTap;
  }
  async createChannel(c: NotificationChannel): Promise<void> {
    if (!this.channels.some((x) => x.id === c.id)) this.channels.push(c);
  }
  async show(n: LocalNotification): Promise<void> {
    this.shown = this.shown.filter((x) => !(x.id === n.id && (x.tag ?? null) === (n.tag ?? null)));
    this.shown.push(n);
  }
  async active(): Promise<ShownNotification[]> {
    return this.shown.map((n) => ({
      id: n.id,
      tag: n.tag ?? null,
      title: n.title,
      payload: n.payload ?? null,
    }));
  }
  async cancel(id: number, tag?: string | null): Promise<void> {
    this.cancelled.push({ id, tag: tag ?? null });
    this.shown = this.shown.filter((x) => !(x.id === id && (x.tag ?? null) === (tag ?? null)));
  }
  async launchDetails(): Promise<LaunchDetails> {
    return this.launch;
  }
  /** The user taps a notification on show (its payload goes to the app). */
  tap(n: LocalNotification): void {
    this.shown = this.shown.filter((x) => x !== n);
    this.onTap?.(n.payload ?? null);
  }
}

/**
 * A desktop host that records what it was asked to start, run and leave with. `runs` answer with `exitCode` (a
 * number, or a function of the call, which may also put the program's output in place).
 */
export class FakeDesktopHost implements DesktopHost {
  readonly starts: { program: string; args: readonly string[]; workingDir: string }[] = [];
  readonly runs: { program: string; args: readonly string[]; workingDir: string }[] = [];
  readonly exits: number[] = [];
  exitCode: number | ((call: { program: string; args: readonly string[]; workingDir: string }) => number) = 0;

  constructor(
    public exe = '/app/Tivoro.exe',
    public processId = 4321,
    public environment: Record<string, string> = {},
    public source: string | null = 'class UpdaterStub {}',
  ) {}

  async executablePath() {
    return this.exe;
  }
  pid() {
    return this.processId;
  }
  env(name: string) {
    return this.environment[name];
  }
  helperSource() {
    return this.source;
  }
  async startDetached(program: string, args: readonly string[], workingDir: string) {
    this.starts.push({ program, args: [...args], workingDir });
  }
  async run(program: string, args: readonly string[], workingDir: string) {
    const call = { program, args: [...args], workingDir };
    this.runs.push(call);
    return typeof this.exitCode === 'function' ? this.exitCode(call) : this.exitCode;
  }
  exit(code: number) {
    this.exits.push(code);
  }
}
