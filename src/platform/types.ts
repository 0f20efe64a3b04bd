// Interfaces of every device facility the app uses. Real implementations live beside them; tests install fakes.

/**
 * Key-value preferences (strings and integers). Never holds secrets.
 * Until open() has finished, reads throw and writes reject with PrefsNotOpenError. Writes change the loaded values at
 * once (a read right after sees them); the returned promise only reports whether they reached the disk.
 * A key holds one type: getString of an integer key (and getInt of a text key) answers undefined.
 */
export interface PrefsStore {
  /** Loads all stored values; reads answer synchronously afterwards. Repeated calls share one load. */
  open(): Promise<void>;
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  putString(key: string, value: string): Promise<void>;
  /** Stores the value truncated to an integer; a non-finite number rejects with RangeError. */
  putInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

export class PrefsNotOpenError extends Error {
  constructor() {
    super('preferences store is not open');
    this.name = 'PrefsNotOpenError';
  }
}

/** Protected storage for the session token and cookie values; a store of its own, apart from the preferences. */
export interface SecureStore {
  /**
   * True when values are encrypted by the device keystore. The web side is plain localStorage, good enough for
   * a session that the server can end, but not for anything the user would reuse elsewhere (a password).
   */
  readonly keystoreBacked: boolean;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceFacts {
  /** A stable id of this installation/device. */
  id(): Promise<string>;
  manufacturer(): Promise<string>;
  model(): Promise<string>;
  /** "android", "ios" or "web". */
  platform(): 'android' | 'ios' | 'web';
  /** The device language tag, e.g. "en-US", "fil-PH". */
  languageTag(): Promise<string>;
}

export interface AppFacts {
  /** Version name and build number of the installed app (build number may be ""); rejects when unknown. */
  info(): Promise<{ versionName: string; buildNumber: string; packageName: string }>;
  /** Installer package ("com.android.vending"), or undefined when unknown. */
  installer(): Promise<string | undefined>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /**
   * Header names as given; the client sends them as well as the stack allows (a browser drops "cookie", "host"
   * and "referer"). Characters outside printable ASCII in a value are sent percent-encoded.
   */
  headers?: Record<string, string>;
  /** Form fields for POST (sent as application/x-www-form-urlencoded), raw bytes or text otherwise. */
  form?: Record<string, string>;
  body?: string | Uint8Array;
  /** Whole-reply limit (headers and body); the promise rejects with an HttpTimeoutError when it passes. */
  timeoutMs?: number;
  /** Read the body as bytes (into `bytes`; `text` is then empty) instead of text. */
  binary?: boolean;
  /** Send only the headers given: no content type is filled in (a pre-signed PUT may have signed it). */
  onlyGivenHeaders?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Lower-case header names; several "set-cookie" values are joined with ", ". */
  headers: Record<string, string>;
  text: string;
  bytes?: Uint8Array;
}

export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`timed out after ${ms} ms: ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpTransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface UrlLauncher {
  /** Opens the URL outside the app; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export interface Clipboard {
  /** Rejects when nothing could take the text. */
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export interface ShareOptions {
  text?: string;
  url?: string;
  title?: string;
  /** Where the sheet points from, in screen coordinates, on platforms that anchor it. */
  anchor?: { left: number; top: number; right: number; bottom: number };
}

export interface ShareSheet {
  /**
   * Opens the platform share sheet. True when it was shown (whether the user shared or dismissed it), false when
   * sharing is unavailable here; rejects when the sheet could not be opened.
   */
  share(opts: ShareOptions): Promise<boolean>;
}

export type LifecycleEvent = 'resume' | 'pause';

export interface Lifecycle {
  on(event: LifecycleEvent, fn: () => void): () => void;
  /** Android back button only (the browser's own back is the toolkit's); returns an unsubscribe. */
  onBackButton(fn: () => void): () => void;
  isActive(): boolean;
}

/** The device's connection. */
export interface Connectivity {
  /** Called each time the connection comes back after it was lost; returns an unsubscribe. */
  onOnline(fn: () => void): () => void;
  isOnline(): boolean;
}

/** Screen and system chrome, and leaving the app. */
export interface SystemChrome {
  lockPortrait(): Promise<void>;
  setStatusBar(opts: { transparent: boolean; darkIcons: boolean }): Promise<void>;
  preferHighRefreshRate(): Promise<void>;
  /** Leaves the app; on the web the page shows that the app has closed. */
  exitApp(): void;
}

/** The on-screen keyboard, as far as the app needs it: how much of the window's bottom it covers. */
export interface KeyboardInsets {
  /** The bottom inset in CSS pixels; 0 while no keyboard is shown. */
  bottomInset(): number;
}
