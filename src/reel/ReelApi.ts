// The reel service transport and the reel package's small utilities (language, three-language texts, counts,
// toast, the author name of new comments). The reel package reaches its service only through `post`.

import { LocaleSettings } from '../app/i18n';
import { textForm } from '../app/model/readers';
import { makeHttpClient } from '../core/net/makeHttpClient';
import { QxStatik } from '../core/net/QxStatik';
import { withTimeout } from '../core/net/withTimeout';
import { ClientProbe } from '../core/utils/ClientProbe';
import { DeviceInfo } from '../core/utils/DeviceInfo';
import { parseJson } from '../core/utils/json';
import { type HttpClient, type HttpResponse, HttpTimeoutError } from '../platform';
import { now } from '../platform/clock';
import { settings } from '../settings';
import type { BuildContext } from '../toolkit';

/** The host application as the reel service knows it. */
export const REEL_APP_CODE = 'shopping';
const FIRST_LIMIT_MS = 8000;
const RETRY_LIMIT_MS = 15000;
const TOAST_MS = 2000;

/** A call the reel service refused or answered badly; the message says how. */
export class ReelApiError extends Error {
  constructor(
    message: string,
    /** The reply's code, when the reply was an envelope. */
    readonly code?: number,
    /** The HTTP status, when it was not 200. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ReelApiError';
  }
}

export type ReelBody = Record<string, unknown>;

const READ_PATHS = new Set(['/rlFeed.do', '/rlSeries.do', '/rlMyList.do']);
const SET_STATE_ACTIONS = new Set(['like', 'save', 'favSeries']);

let toastEl: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

export class ReelApi {
  private static _client: HttpClient | undefined;

  static readonly platformParam = 'android';

  /** One client for every reel request of the process. */
  static get client(): HttpClient {
    ReelApi._client ??= makeHttpClient();
    return ReelApi._client;
  }

  /**
   * Whether a call may be sent a second time after a time-out or a 502–504. A write the service may already
   * have applied would land twice (a second comment, doubled watch events), so only the reads and the writes
   * that set a state ("on" 1 or 0) repeat.
   */
  static _mayRepeat(path: string, body: ReelBody): boolean {
    if (READ_PATHS.has(path)) return true;
    const hasOn = body.on !== undefined && body.on !== null;
    if (path === '/rlInteract.do') return hasOn && SET_STATE_ACTIONS.has(textForm(body.action));
    if (path === '/cmt.do') {
      const op = textForm(body.op);
      return op === 'list' || (op === 'like' && hasOn);
    }
    return false;
  }

  static _form(body: ReelBody): Record<string, string> {
    const form: Record<string, string> = { appCode: REEL_APP_CODE, platform: ReelApi.platformParam };
    const uid = QxStatik.uid;
    if (uid !== undefined && uid > 0) form.uid = String(uid);
    if (QxStatik.accountHash) form.accountHash = QxStatik.accountHash;
    if (QxStatik.reelTicket) form.reelTicket = QxStatik.reelTicket;
    const deviceId = DeviceInfo.value || QxStatik.clientCookie || '';
    if (deviceId) form.deviceId = deviceId;
    for (const [k, v] of Object.entries(body)) {
      if (v === undefined || v === null) continue;
      form[k] = typeof v === 'string' ? v : textForm(v);
    }
    return form;
  }

  static _headers(): Record<string, string> {
    const h: Record<string, string> = {};
    if (DeviceInfo.value) h['Device-Info'] = DeviceInfo.value;
    if (QxStatik.accountHash) h['X-Account-Hash'] = QxStatik.accountHash;
    if (QxStatik.reelTicket) h['X-Reel-Ticket'] = QxStatik.reelTicket;
    return h;
  }

  /** Posts the body (with the viewer's identity) and yields the reply's data, or fails. */
  static async post(path: string, body: ReelBody = {}, { retried = false } = {}): Promise<unknown> {
    const url = `${settings.reelBaseUrl}${path}`;
    // Identity is read at the call: a sign-in or sign-out between two calls shows in the second.
    const form = ReelApi._form(body);
    const headers = ReelApi._headers();
    const limit = retried ? RETRY_LIMIT_MS : FIRST_LIMIT_MS;
    const started = now();
    let res: HttpResponse;
    try {
      res = await withTimeout(
        ReelApi.client.send({ method: 'POST', url, headers, form, timeoutMs: limit }),
        limit,
        () => new HttpTimeoutError(url, limit),
      );
    } catch (e) {
      if (!retried && ReelApi._mayRepeat(path, body)) return ReelApi.post(path, body, { retried: true });
      ClientProbe.recordNetError(url, e, now() - started, { app: 'reel' });
      throw e;
    }
    const elapsed = now() - started;
    if (res.status >= 502 && res.status <= 504 && !retried && ReelApi._mayRepeat(path, body)) {
      return ReelApi.post(path, body, { retried: true });
    }
    if (res.status !== 200) {
      ClientProbe.recordHttpError(url, res.status, elapsed, { app: 'reel' });
      throw new ReelApiError(`HTTP ${res.status}`, undefined, res.status);
    }
    let decoded: unknown;
    try {
      decoded = parseJson(res.text);
    } catch (e) {
      ClientProbe.recordBadPayload(url, e, elapsed, { app: 'reel' });
      throw e;
    }
    if (Array.isArray(decoded) && decoded.length > 0) {
      const head = decoded[0];
      const code = typeof head === 'number' && Number.isFinite(head) ? Math.trunc(head) : -1;
      const data = decoded.length >= 2 ? decoded[1] : undefined;
      ClientProbe.recordApiResult(url, code, elapsed, data, 'reel');
      if (code === 0) return data;
      throw new ReelApiError(`API error: ${textForm(decoded)}`, code);
    }
    throw new ReelApiError(`API error: ${textForm(decoded)}`);
  }

  /** The `zh` text for a code beginning "zh", the `fil` text for "fil" or "tl", else the `en` text. */
  static trForLang(code: string, texts: { en: string; fil: string; zh: string }): string {
    if (code.startsWith('zh')) return texts.zh;
    if (code.startsWith('fil') || code.startsWith('tl')) return texts.fil;
    return texts.en;
  }

  /** The reel package's language code, lower case: preferred, stored, the screen's, the app's, "en". */
  static resolveEffectiveLang(
    context: BuildContext | undefined,
    preferred: string | null | undefined,
    allowContextLocale: boolean,
  ): string {
    const p = (preferred ?? '').trim().toLowerCase();
    if (p) return p;
    try {
      const sp = QxStatik.sp;
      if (sp) {
        const lang = sp.getString('lang');
        // A present but blank "lang" is a choice of its own: "locale" is an older key, read only without one.
        const stored = (lang !== undefined ? lang : (sp.getString('locale') ?? '')).trim().toLowerCase();
        if (stored) return stored;
      }
    } catch {}
    if (allowContextLocale) {
      try {
        if (context?.mounted) {
          const code = LocaleSettings.currentLocale.languageCode.toLowerCase();
          if (code) return code;
        }
      } catch {}
    }
    return QxStatik.localeCode.value.trim().toLowerCase() || 'en';
  }

  /** 999, 1.0K, 1000.0K, 1.0M. */
  static fmtCount(n: number): string {
    if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
    if (n < 1000) return String(n);
    return `${(n / 1000).toFixed(1)}K`;
  }

  /** A short dark toast at the bottom of the screen; a failure to show it is ignored. */
  static showToast(text: string): void {
    try {
      if (typeof document === 'undefined' || !document.body) return;
      if (toastEl) {
        clearTimeout(toastEl.timer);
        toastEl.el.remove();
      }
      const el = document.createElement('div');
      el.setAttribute('role', 'status');
      el.dataset.testid = 'reel-toast';
      el.textContent = text;
      Object.assign(el.style, {
        position: 'fixed',
        left: '50%',
        bottom: 'calc(96px + env(safe-area-inset-bottom, 0px))',
        transform: 'translateX(-50%)',
        maxWidth: 'calc(100% - 48px)',
        padding: '10px 16px',
        borderRadius: '8px',
        background: 'rgba(20, 20, 24, 0.92)',
        color: '#fff',
        font: '14px/1.35 Roboto, sans-serif',
        textAlign: 'center',
        overflowWrap: 'anywhere',
        pointerEvents: 'none',
        // Above the whole app, like the platform toast it stands for (it is not inside any route).
        zIndex: '2147483647',
      });
      document.body.appendChild(el);
      const timer = setTimeout(() => {
        el.remove();
        if (toastEl?.el === el) toastEl = undefined;
      }, TOAST_MS);
      toastEl = { el, timer };
    } catch {}
  }

  /** The author name put on a new comment: the display name, else "Viewer" and a short hash of the device. */
  static resolveAuthorName(): string {
    const name = (QxStatik.displayName ?? '').trim();
    if (name) return name;
    const key = DeviceInfo.value || QxStatik.clientCookie || '';
    if (!key) return 'Viewer';
    let h = 0;
    for (let i = 0; i < key.length; i++) h = (h * 31 + key.charCodeAt(i)) % 65536;
    return `Viewer ${h.toString(16).toUpperCase().padStart(4, '0')}`;
  }

  static resetForTests(): void {
    ReelApi._client = undefined;
    if (toastEl) {
      clearTimeout(toastEl.timer);
      toastEl.el.remove();
      toastEl = undefined;
    }
  }
}
