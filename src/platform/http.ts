// HTTP clients. In a browser (and in Node) the fetch-based client; inside the Android shell Capacitor's native
// HTTP, which may set "cookie", "host" and "referer" and lets us read "set-cookie" — a browser forbids all four.
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { isNative } from './native';
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  HttpTransportError,
} from './types';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const BYTES_CONTENT_TYPE = 'application/octet-stream';
const TEXT_CONTENT_TYPE = 'text/plain; charset=UTF-8';

/** Form encoding (UTF-8, blanks as "+"), as browsers send forms. */
export function encodeForm(form: Record<string, string>): string {
  return new URLSearchParams(form).toString();
}

/**
 * A header value may only carry printable ASCII (and tabs); fetch and Android's stack refuse anything else and
 * the whole request would fail. Other characters (a device name in another script, a stray line break) are
 * percent-encoded instead.
 */
export function safeHeaderValue(value: string): string {
  return /[^\t\x20-\x7e]/.test(value)
    ? value.replace(/[^\t\x20-\x7e]+/g, (s) => encodeURIComponent(s))
    : value;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

/** The request's headers (made safe) and body, with a content type filled in when the caller gave none. */
function prepare(req: HttpRequest): {
  headers: Record<string, string>;
  body: string | Uint8Array | undefined;
} {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers ?? {})) headers[k] = safeHeaderValue(v);
  let body: string | Uint8Array | undefined;
  if (req.method !== 'GET') {
    if (req.form) {
      body = encodeForm(req.form);
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = FORM_CONTENT_TYPE;
    } else if (req.body !== undefined) {
      body = req.body;
      if (!req.onlyGivenHeaders && !hasHeader(headers, 'content-type')) {
        headers['Content-Type'] = typeof body === 'string' ? TEXT_CONTENT_TYPE : BYTES_CONTENT_TYPE;
      }
    }
  }
  return { headers, body };
}

function describe(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const cause = (e as { cause?: unknown }).cause;
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    return `${e.message}: ${typeof code === 'string' ? `${code} ` : ''}${cause.message}`;
  }
  return e.message;
}

export interface FetchHttpOptions {
  /** The fetch to use; the global one by default. */
  fetch?: typeof fetch;
}

/** fetch-based client with per-request time-outs; what the browser build and Node tests use. */
export function createFetchHttpClient(opts: FetchHttpOptions = {}): HttpClient {
  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      const doFetch = opts.fetch ?? globalThis.fetch;
      const { headers, body } = prepare(req);
      const controller = new AbortController();
      let timedOut = false;
      // A timer (not AbortSignal.timeout) so tests with fake timers drive it like every other timer.
      const timer =
        req.timeoutMs !== undefined
          ? setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, req.timeoutMs)
          : undefined;
      try {
        const res = await doFetch(req.url, {
          method: req.method,
          headers,
          body: body as BodyInit | undefined,
          signal: controller.signal,
          redirect: 'follow',
        });
        const out: Record<string, string> = {};
        res.headers.forEach((v, k) => {
          if (k !== 'set-cookie') out[k] = v;
        });
        const cookies = typeof res.headers.getSetCookie === 'function' ? res.headers.getSetCookie() : [];
        const joined = cookies.length ? cookies.join(', ') : res.headers.get('set-cookie');
        if (joined) out['set-cookie'] = joined;
        if (req.binary) {
          const bytes = new Uint8Array(await res.arrayBuffer());
          return { status: res.status, headers: out, text: '', bytes };
        }
        return { status: res.status, headers: out, text: await res.text() };
      } catch (e) {
        if (timedOut) throw new HttpTimeoutError(req.url, req.timeoutMs ?? 0);
        throw new HttpTransportError(describe(e));
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
  };
}

function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function base64ToBytes(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Binary bodies come back as base64, except error replies, which come back as their text. */
function decodeBinary(data: string): Uint8Array {
  try {
    return base64ToBytes(data);
  } catch {
    return new TextEncoder().encode(data);
  }
}

/** Capacitor's native HTTP; used inside the Android shell. */
export function createNativeHttpClient(request = CapacitorHttp.request): HttpClient {
  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      const { headers, body } = prepare(req);
      const options: HttpOptions = {
        url: req.url,
        method: req.method,
        headers,
        responseType: req.binary ? 'arraybuffer' : 'text',
        // Bytes are text everywhere in the native bridge: base64 with the "file" data type.
        ...(body instanceof Uint8Array
          ? { data: bytesToBase64(body), dataType: 'file' as const }
          : body !== undefined
            ? { data: body }
            : {}),
      };
      if (req.timeoutMs !== undefined) {
        // The native limits are per phase; the whole-reply limit is ours (below), so theirs are set a little later.
        options.connectTimeout = req.timeoutMs + 1000;
        options.readTimeout = req.timeoutMs + 1000;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit =
        req.timeoutMs === undefined
          ? undefined
          : new Promise<never>((_, reject) => {
              timer = setTimeout(
                () => reject(new HttpTimeoutError(req.url, req.timeoutMs ?? 0)),
                req.timeoutMs,
              );
            });
      try {
        const call = request(options).catch((e: unknown) => {
          throw new HttpTransportError(describe(e));
        });
        // The native call cannot be cancelled; once the limit has won, its late outcome is dropped.
        call.catch(() => {});
        const res = await (limit ? Promise.race([call, limit]) : call);
        const out: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers ?? {})) {
          // The status line comes through under a null name on some devices.
          if (!k || k === 'null') continue;
          const name = k.toLowerCase();
          out[name] = out[name] ? `${out[name]}, ${v}` : String(v);
        }
        // A JSON reply arrives already decoded; callers want its text.
        const data: unknown = res.data;
        const text =
          typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
        if (req.binary) {
          const bytes = typeof data === 'string' ? decodeBinary(data) : new TextEncoder().encode(text);
          return { status: res.status, headers: out, text: '', bytes };
        }
        return { status: res.status, headers: out, text };
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
  };
}

/** A new client of the platform's HTTP stack. */
export function createHttpClient(): HttpClient {
  return isNative() ? createNativeHttpClient() : createFetchHttpClient();
}
