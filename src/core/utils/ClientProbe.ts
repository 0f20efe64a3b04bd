// Client telemetry: failed, slow and rejected server calls, UI errors and named events from other parts,
// sanitised, de-duplicated, rate-limited, kept in a small queue that survives restarts and posted in JSON
// batches. Never shows anything and never fails its caller: every step swallows its own errors.
import { type HttpClient, HttpTimeoutError, platform } from '../../platform';
import { now } from '../../platform/clock';
import { settings } from '../../settings';
import { makeHttpClient } from '../net/makeHttpClient';
import { QxStatik } from '../net/QxStatik';
import { DeviceInfo } from './DeviceInfo';
import { stringifyJson } from './json';
import { isSensitiveKey, REDACTED, redactText } from './redact';

export type ProbeSeverity = 'info' | 'warn' | 'error' | 'fatal';

/** One queued event, keys in the order they are sent. */
export interface ProbeEvent {
  traceId: string;
  seq: number;
  app?: string;
  module: string;
  event: string;
  severity: string;
  target?: string;
  result?: string;
  elapsed: number;
  detail?: Record<string, unknown>;
}

export interface TrackOptions {
  app?: string | null;
  detail?: Record<string, unknown> | null;
  elapsedMs?: number | null;
  immediate?: boolean;
}

/** What a UI error handler hands over: the error, the library it came from, where and its stack. */
export interface FrameworkErrorDetails {
  error: unknown;
  library?: string;
  context?: string;
  stack?: string;
}

/**
 * The UI's error hook, as the React root and error boundaries call it (`FrameworkErrors.report`). Telemetry
 * chains itself in front of whatever handler was there; without one, errors go to the console.
 */
export const FrameworkErrors = {
  onError: undefined as ((details: FrameworkErrorDetails) => void) | undefined,
  report(details: FrameworkErrorDetails): void {
    const handler = FrameworkErrors.onError;
    if (handler) handler(details);
    else dumpToConsole(details);
  },
};

function dumpToConsole(d: FrameworkErrorDetails): void {
  console.error(d.library ? `[${d.library}]` : '[ui]', d.error, d.context ?? '');
}

const QUEUE_KEY = '__client_probe_queue_v1';
const APP_ID = 'shopping';
const MAX_QUEUE = 15;
const BATCH_AT = 8;
const BATCH_DELAY_MS = 3000;
const RESTORED_FLUSH_DELAY_MS = 2000;
const HOUR_MS = 3_600_000;
const HOURLY_CAP = 100;
const DEDUP_MS = 60_000;
const POST_LIMIT_MS = 8000;
const SLOW_MS = 5000;
/** The module of UI and uncaught errors; dashboards filter on it. */
export const UI_ERROR_MODULE = 'ui_error';

const ROUTINE_CODES = new Set([105, 109, 110, 111, 112, 113, 114, 147, 155, 159, 160, 161, 163, 164]);
const DEDUP_SEVERITIES = new Set(['error', 'fatal', 'warn']);

/** Texts of an image load that failed on the network rather than in the picture itself. */
const IMAGE_NETWORK_RE =
  /socket|http|tls|handshake|time ?out|timed out|Connection refused|Connection reset|Connection closed|Connection failed|Network is unreachable|Failed host lookup|Failed to fetch|NetworkError|Load failed/i;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor?.name || 'Error';
  if (error === null) return 'Null';
  const ctor = (error as { constructor?: { name?: string } } | undefined)?.constructor?.name;
  return ctor || typeof error;
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return typeName(error);
  }
}

function quiet(p: Promise<unknown> | undefined): void {
  p?.catch(() => {});
}

export class ClientProbe {
  private static _appId = APP_ID;
  private static _version = '';
  private static _initialised = false;
  private static _sessionTraceIdValue: string | undefined;
  private static _seq = 0;
  private static _hourStart = 0;
  private static _hourCount = 0;
  static _dedupMap = new Map<string, number>();
  static _queue: ProbeEvent[] = [];
  private static _pendingTimer: ReturnType<typeof setTimeout> | undefined;
  private static _restoreTimer: ReturnType<typeof setTimeout> | undefined;
  private static _inFlight = false;
  static _extraAppEndpoints = new Map<string, string>();
  private static _httpClient: HttpClient | undefined;
  private static _unhooks: (() => void)[] = [];

  static get _sessionTraceId(): string {
    ClientProbe._sessionTraceIdValue ??= ClientProbe.randomHex32();
    return ClientProbe._sessionTraceIdValue;
  }

  private static get _http(): HttpClient {
    ClientProbe._httpClient ??= makeHttpClient();
    return ClientProbe._httpClient;
  }

  /** Once at start-up with the installed version text; a repeat only updates the version. */
  static init(version: string): void {
    ClientProbe._appId = APP_ID;
    ClientProbe._version = version;
    if (ClientProbe._initialised) return;
    ClientProbe._initialised = true;
    ClientProbe._loadPersistedQueue();
    try {
      ClientProbe._installErrorHooks();
    } catch {
      // Telemetry without hooks still records requests.
    }
    try {
      // The app going to the background may be the last chance to send what is queued.
      ClientProbe._unhooks.push(platform().lifecycle.on('pause', () => void ClientProbe.flush()));
    } catch {}
    if (ClientProbe._queue.length) {
      ClientProbe._restoreTimer = setTimeout(() => {
        ClientProbe._restoreTimer = undefined;
        void ClientProbe.flush();
      }, RESTORED_FLUSH_DELAY_MS);
    }
  }

  /** Records one event (module, event, result, severity, target). Returns at once. */
  static track(
    module: string,
    event: string,
    result = '',
    severity: ProbeSeverity | string = 'info',
    target = '',
    opts: TrackOptions = {},
  ): void {
    try {
      ClientProbe._track(module, event, result, severity, target, opts);
    } catch {
      // Telemetry never fails its caller.
    }
  }

  private static _track(
    module: string,
    event: string,
    result: string,
    severity: string,
    target: string,
    { app, detail, elapsedMs, immediate = false }: TrackOptions,
  ): void {
    const t = now();
    if (ClientProbe._hourStart === 0 || t - ClientProbe._hourStart >= HOUR_MS) {
      ClientProbe._hourStart = t;
      ClientProbe._hourCount = 0;
    }
    if (ClientProbe._hourCount >= HOURLY_CAP) return;

    const mod = String(module ?? '')
      .trim()
      .toLowerCase();
    const ev = String(event ?? '')
      .trim()
      .toLowerCase();
    const tgt = ClientProbe.sanitizeUrl(String(target ?? ''));
    const res = ClientProbe._scrub(String(result ?? '')).slice(0, 60);
    const appKey = (app ?? '').trim();

    if (DEDUP_SEVERITIES.has(severity)) {
      const key = [appKey, mod, ev, tgt, res].join('|');
      const last = ClientProbe._dedupMap.get(key);
      if (last !== undefined && t - last < DEDUP_MS) return;
      ClientProbe._dedupMap.set(key, t);
    }

    ClientProbe._hourCount++;
    const elapsed = typeof elapsedMs === 'number' && elapsedMs >= 1 ? Math.round(elapsedMs) : 0;
    const record: ProbeEvent = {
      traceId: ClientProbe._sessionTraceId,
      seq: ++ClientProbe._seq,
      ...(appKey ? { app: appKey } : {}),
      module: mod,
      event: ev,
      severity,
      ...(tgt ? { target: tgt } : {}),
      ...(res ? { result: res } : {}),
      elapsed,
      ...(detail && Object.keys(detail).length ? { detail: ClientProbe._sanitizeDetail(detail) } : {}),
    };
    ClientProbe._queue.push(record);
    if (ClientProbe._queue.length > MAX_QUEUE) {
      ClientProbe._queue.splice(0, ClientProbe._queue.length - MAX_QUEUE);
    }
    ClientProbe._persistQueue();

    if (immediate || ClientProbe._queue.length >= BATCH_AT) {
      void ClientProbe.flush();
    } else if (ClientProbe._pendingTimer === undefined) {
      ClientProbe._pendingTimer = setTimeout(() => {
        ClientProbe._pendingTimer = undefined;
        void ClientProbe.flush();
      }, BATCH_DELAY_MS);
    }
  }

  /** Sends up to 15 queued events; resolves when the sends have finished. */
  static async flush(): Promise<void> {
    if (ClientProbe._pendingTimer !== undefined) {
      clearTimeout(ClientProbe._pendingTimer);
      ClientProbe._pendingTimer = undefined;
    }
    if (ClientProbe._inFlight || ClientProbe._queue.length === 0) return;
    ClientProbe._inFlight = true;
    let batch: ProbeEvent[] = [];
    let settled = false;
    try {
      batch = ClientProbe._queue.splice(0, MAX_QUEUE);
      ClientProbe._persistQueue();
      const env = DeviceInfo.value;
      const encode = (app: string, events: ProbeEvent[]) =>
        JSON.stringify({
          app,
          version: ClientProbe._version,
          clientType: 'android',
          platform: 'android',
          env,
          events,
        });
      const body = encode(ClientProbe._appId, batch);
      const base: Record<string, string> = {
        'Content-Type': 'application/json; charset=UTF-8',
        'X-App-Id': ClientProbe._appId,
      };
      if (env) base['Device-Info'] = env;

      // The login token stays with the shop server: the telemetry host gets no "t" header.
      const pixel = ClientProbe._post(settings.telemetryPixelUrl, base, body);
      // For the other apps of the maker, the shop host collects a copy; still without token or cookies.
      const shopCopy = settings.telemetryShopProbeAppIds.includes(ClientProbe._appId)
        ? ClientProbe._post(
            `${QxStatik.baseUrl}/probe.do`,
            { ...base, referer: QxStatik.referer, host: QxStatik.host },
            body,
          )
        : Promise.resolve(false);

      for (const [key, url] of ClientProbe._extraAppEndpoints) {
        const events = key === ClientProbe._appId ? batch : batch.filter((e) => e.app === key);
        if (!events.length) continue;
        const headers: Record<string, string> = { 'Content-Type': base['Content-Type'], 'X-App-Id': key };
        if (env) headers['Device-Info'] = env;
        void ClientProbe._post(url, headers, encode(key, events));
      }

      const [pixelOk, shopOk] = await Promise.all([pixel, shopCopy]);
      settled = true;
      if (!pixelOk && !shopOk) ClientProbe._requeue(batch);
    } catch {
      if (!settled && batch.length) ClientProbe._requeue(batch);
    } finally {
      ClientProbe._inFlight = false;
    }
  }

  /** True when a reply came that means the batch arrived (any status below 500 other than 429). */
  private static async _post(url: string, headers: Record<string, string>, body: string): Promise<boolean> {
    try {
      const res = await ClientProbe._http.send({
        method: 'POST',
        url,
        headers,
        body,
        timeoutMs: POST_LIMIT_MS,
      });
      return res.status < 500 && res.status !== 429;
    } catch {
      return false;
    }
  }

  /** Puts a failed batch back in front; when that is too many, the older (re-queued) events win. */
  static _requeue(batch: ProbeEvent[]): void {
    try {
      ClientProbe._queue = [...batch, ...ClientProbe._queue].slice(0, MAX_QUEUE);
      ClientProbe._persistQueue();
    } catch {}
  }

  static _persistQueue(): void {
    try {
      const prefs = QxStatik.sp;
      if (!prefs) return;
      quiet(
        ClientProbe._queue.length
          ? prefs.putString(QUEUE_KEY, JSON.stringify(ClientProbe._queue))
          : prefs.remove(QUEUE_KEY),
      );
    } catch {
      // The store is not open yet, or refused: the queue lives on in memory.
    }
  }

  static _loadPersistedQueue(): void {
    try {
      const prefs = QxStatik.sp;
      const text = prefs?.getString(QUEUE_KEY);
      if (!prefs || !text) return;
      quiet(prefs.remove(QUEUE_KEY));
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return;
      for (const e of parsed.slice(0, MAX_QUEUE))
        if (isMap(e)) ClientProbe._queue.push(e as unknown as ProbeEvent);
    } catch {}
  }

  // --- request recorders ---------------------------------------------------------------------------

  /** A request that threw: a transport failure or a time-out. */
  static recordNetError(url: string, error: unknown, elapsedMs: number, opts: { app?: string } = {}): void {
    try {
      if (ClientProbe.isProbeUrl(url)) return;
      const text = ClientProbe._scrub(errorText(error));
      const timedOut =
        error instanceof HttpTimeoutError ||
        typeName(error) === 'TimeLimitError' ||
        text.toLowerCase().includes('timeout');
      ClientProbe.track('api', timedOut ? 'timeout' : 'net_error', typeName(error), 'error', url, {
        app: opts.app,
        elapsedMs,
        detail: { error: text.slice(0, 300), host: ClientProbe._resolveHostForUrl(url) },
      });
    } catch {}
  }

  /** A reply whose HTTP status is not 200. */
  static recordHttpError(url: string, status: number, elapsedMs: number, opts: { app?: string } = {}): void {
    try {
      if (ClientProbe.isProbeUrl(url)) return;
      ClientProbe.track('api', 'http_error', String(status), status < 500 ? 'warn' : 'error', url, {
        app: opts.app,
        elapsedMs,
        detail: { statusCode: status, host: ClientProbe._resolveHostForUrl(url) },
      });
    } catch {}
  }

  /** A reply that could not be decoded or handled. */
  static recordBadPayload(url: string, error: unknown, elapsedMs: number, opts: { app?: string } = {}): void {
    try {
      if (ClientProbe.isProbeUrl(url)) return;
      ClientProbe.track('api', 'bad_payload', typeName(error), 'error', url, {
        app: opts.app,
        elapsedMs,
        detail: {
          error: ClientProbe._scrub(errorText(error)).slice(0, 300),
          host: ClientProbe._resolveHostForUrl(url),
        },
      });
    } catch {}
  }

  /** The code and data of a decoded reply: server errors always, routine and good replies when slow. */
  static recordApiResult(url: string, code: number, elapsedMs: number, data: unknown, app?: string): void {
    try {
      if (ClientProbe.isProbeUrl(url)) return;
      if (code >= 100 && code <= 102) {
        const msg =
          isMap(data) && data.msg !== undefined && data.msg !== null
            ? ClientProbe._scrub(String(data.msg))
            : '';
        ClientProbe.track('api', 'biz_error', `code_${code}`, 'error', url, {
          app,
          elapsedMs,
          detail: { code, ...(msg ? { msg: msg.slice(0, 200) } : {}) },
        });
      } else if ((code === 0 || ROUTINE_CODES.has(code)) && elapsedMs >= SLOW_MS) {
        ClientProbe.track('api', 'slow_api', `code_${code}`, 'warn', url, { app, elapsedMs });
      }
    } catch {}
  }

  /** The reel service's own telemetry endpoint also gets the reel's events. */
  static registerExtraEndpoint(): void {
    try {
      ClientProbe._extraAppEndpoints.set('reel', settings.reelTelemetryUrl);
    } catch {}
  }

  // --- sanitising ----------------------------------------------------------------------------------

  /** A URL as telemetry may keep it: no host of ours, no secret query values, no long queries, ≤ 120. */
  static sanitizeUrl(url: string): string {
    if (!url) return '';
    let s = url.trim();
    const base = QxStatik.baseUrl;
    if (base && s.startsWith(base)) {
      s = s.slice(base.length) || '/';
    } else if (s.startsWith('http://') || s.startsWith('https://')) {
      try {
        const u = new URL(s);
        s = u.pathname + u.search;
      } catch {}
    }
    s = ClientProbe._scrub(s);
    const q = s.indexOf('?');
    if (q >= 0 && !s.includes(REDACTED) && s.length - q > 40) s = s.slice(0, q);
    return s.slice(0, 120);
  }

  static _sanitizeDetail(detail: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [rawKey, value] of Object.entries(detail).slice(0, 20)) {
      let key = rawKey.trim();
      if (key.length > 40) key = key.slice(0, 40);
      if (value === null || value === undefined) continue;
      if (isSensitiveKey(key)) {
        out[key] = REDACTED;
      } else if (typeof value === 'number' || typeof value === 'boolean') {
        out[key] = value;
      } else {
        let text =
          typeof value === 'string'
            ? value
            : isMap(value) || Array.isArray(value)
              ? safeJson(value)
              : String(value);
        text = ClientProbe._scrub(text);
        out[key] = text.length > 350 ? text.slice(0, 350) : text;
      }
    }
    return out;
  }

  /**
   * Text without secret name=value pairs and without the current token and cookie values. Always scrub
   * the whole text before cutting it: a token cut in two is no longer found, and its half would stay.
   */
  static _scrub(text: string): string {
    return redactText(text, [QxStatik.t, QxStatik.sessionCookie, QxStatik.clientCookie]);
  }

  static isProbeUrl(url: string): boolean {
    if (!url) return false;
    return url.includes('/probe.do') || url.includes('/p.gif');
  }

  static _resolveHostForUrl(url: string): string {
    try {
      const host = new URL(url).hostname.trim();
      if (host) return host;
    } catch {}
    return QxStatik.host;
  }

  /** 32 lower-case hex digits, each an independent value from the secure random source. */
  static randomHex32(): string {
    const bytes = new Uint8Array(32);
    crypto.getRandomValues(bytes);
    let out = '';
    for (const b of bytes) out += (b & 15).toString(16);
    return out;
  }

  // --- error hooks ---------------------------------------------------------------------------------

  private static _installErrorHooks(): void {
    const earlier = FrameworkErrors.onError;
    const hook = (d: FrameworkErrorDetails) => {
      try {
        if (earlier) earlier(d);
        else dumpToConsole(d);
      } catch {}
      ClientProbe._onFrameworkError(d);
    };
    FrameworkErrors.onError = hook;
    ClientProbe._unhooks.push(() => {
      if (FrameworkErrors.onError === hook) FrameworkErrors.onError = earlier;
    });

    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    // Listeners, not the on-properties: whatever else listens keeps hearing the error, and the browser's
    // own reporting still happens because nothing here marks the error as handled.
    const onError = (e: ErrorEvent) => ClientProbe._onUncaught(e.error ?? e.message);
    const onRejection = (e: PromiseRejectionEvent) => ClientProbe._onUncaught(e.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    ClientProbe._unhooks.push(() => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    });
  }

  static _onFrameworkError(d: FrameworkErrorDetails): void {
    try {
      const text = ClientProbe._scrub(errorText(d.error));
      const library = d.library ?? '';
      const imageNet = library === 'image resource service' && IMAGE_NETWORK_RE.test(text);
      const stack = ClientProbe._scrub(
        d.stack ?? (d.error instanceof Error ? d.error.stack : undefined) ?? '',
      );
      ClientProbe.track(
        imageNet ? 'resource' : UI_ERROR_MODULE,
        imageNet ? 'image_load_error' : 'render_or_framework',
        text.slice(0, 60),
        imageNet ? 'warn' : 'error',
        library,
        {
          detail: {
            message: text.slice(0, 350),
            context: d.context ?? '',
            stack: stack.slice(0, 500),
          },
        },
      );
    } catch {}
  }

  static _onUncaught(error: unknown): void {
    try {
      const text = ClientProbe._scrub(errorText(error));
      const stack = ClientProbe._scrub(error instanceof Error ? (error.stack ?? '') : '');
      ClientProbe.track(UI_ERROR_MODULE, 'uncaught_async', text.slice(0, 60), 'fatal', typeName(error), {
        detail: { message: text.slice(0, 350), stack: stack.slice(0, 500) },
        immediate: true,
      });
    } catch {}
  }

  /** Back to a fresh process: empty queue and counters, no hooks, no timers. */
  static resetForTests(): void {
    for (const off of ClientProbe._unhooks.splice(0)) off();
    if (ClientProbe._pendingTimer !== undefined) clearTimeout(ClientProbe._pendingTimer);
    if (ClientProbe._restoreTimer !== undefined) clearTimeout(ClientProbe._restoreTimer);
    ClientProbe._pendingTimer = undefined;
    ClientProbe._restoreTimer = undefined;
    ClientProbe._appId = APP_ID;
    ClientProbe._version = '';
    ClientProbe._initialised = false;
    ClientProbe._sessionTraceIdValue = undefined;
    ClientProbe._seq = 0;
    ClientProbe._hourStart = 0;
    ClientProbe._hourCount = 0;
    ClientProbe._dedupMap = new Map();
    ClientProbe._queue = [];
    ClientProbe._inFlight = false;
    ClientProbe._extraAppEndpoints = new Map();
    ClientProbe._httpClient = undefined;
  }
}

function safeJson(v: unknown): string {
  try {
    return stringifyJson(v) ?? String(v);
  } catch {
    return String(v);
  }
}
