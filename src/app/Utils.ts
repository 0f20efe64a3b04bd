// The one road from every screen to the shop server: a form post with the session headers and a 20 s limit,
// the reply array read into callbacks, and, for every screen alike, the codes that need the user: captcha,
// security verification and sign-in. Also the app's toast, the progress line and the local sign-out.

import { createElement } from 'react';
import { makeHttpClient } from '../core/net/makeHttpClient';
import { QxStatik, SecureKeys } from '../core/net/QxStatik';
import { withTimeout } from '../core/net/withTimeout';
import { ClientProbe } from '../core/utils/ClientProbe';
import { DeviceInfo } from '../core/utils/DeviceInfo';
import { parseJson } from '../core/utils/json';
import { type HttpClient, type HttpResponse, HttpTimeoutError, platform } from '../platform';
import { now } from '../platform/clock';
import {
  type BuildContext,
  type NavigatorState,
  OverlayEntry,
  type OverlayState,
  type PageRoute,
  ValueNotifier,
} from '../toolkit';
import { ProgressLine, showPlatformToast, ToastView } from './ApiViews';
import { t } from './i18n';
import { UserInfo } from './model/UserInfo';
import { SessionEvents } from './SessionEvents';
import { Statik } from './Statik';
import { sessionPages, showFreshMainWindow } from './sessionPages';

/**
 * What an error callback receives: the reply array [code, data], or one built here for failures. A reply
 * whose JSON is not an array at all (an object, a text) comes as it was read, so read it with `ApiError.from`.
 */
export type Envelope = unknown;
export type OnOk = (data: unknown) => void;
/**
 * `earlierSession` is true for the reply of a request sent before a sign-out or a change of token: the layer
 * has acted on nothing and shown nothing, and the caller shows nothing either.
 */
export type OnErr = (envelope: Envelope, earlierSession?: boolean) => void;
/** A callback without arguments, or a page's setState. */
export type OnDone = (fn?: () => void) => void;
export type FormParams = Record<string, string>;
/**
 * Repeats a request: with a non-empty captcha answer it is added to the first sending's parameters. `verified`
 * marks a repeat after a passed security verification, so a second 155 for it is a failure, not a new page.
 */
export type Resend = (captcha?: string, verified?: boolean) => void;

/** The session a request was sent under: the token's epoch and the count of local sign-outs then. */
export interface SentUnder {
  readonly epoch: number;
  readonly signOuts: number;
}

/** How a reply is read beyond the codes every request shares. */
export interface ReplyHandling {
  /** A repeat after a passed security verification: a second 155 is a failure, not a new page. */
  verified?: boolean;
  /** The session the request was sent under; none for the current one. */
  sentUnder?: SentUnder;
  /** 702 shows its text and signs out (the `Api.call` style). */
  signOutOn702?: boolean;
  /** Told of a refusal the server gave in its own words, beside the layer's usual toast. */
  onRefused?: OnErr;
}

const REQUEST_LIMIT_MS = 20_000;
const REACH_LIMIT_MS = 4000;
const TOAST_MS = 2000;
const UID_KEY = 'uid';
const SIGN_IN_PATHS = ['/loginToken.do', '/login.do', '/loginBack.do'];

/** A request sent ahead of the screen that makes it (`Utils.sendEarly`). */
interface EarlyRequest {
  key: string;
  reply: Promise<HttpResponse>;
  started: number;
  sentUnder: SentUnder;
}

/** What makes a request the same one: the address, the form and the signed-in token (not the cookies,
 * which its own reply may have renewed by the time the screen asks). */
function earlyKey(url: string, form: FormParams, token: string | undefined): string {
  return JSON.stringify([url, Object.entries(form), token ?? '']);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function quiet(p: Promise<unknown> | undefined): void {
  p?.catch(() => {});
}

/** Runs a caller's callback; what it throws never stops the layer. */
function safely(fn: () => void): void {
  try {
    fn();
  } catch {}
}

/** Rejects with a time-out when the client has not answered in time (whatever limit the client keeps). */
function withLimit<T>(promise: Promise<T>, ms: number, url: string): Promise<T> {
  return withTimeout(promise, ms, () => new HttpTimeoutError(url, ms));
}

/** After the current frame; a plain timer where there are no frames (tests in Node). */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

export class Utils {
  private static _clientValue: HttpClient | undefined;
  private static _loadingCount = 0;
  private static _loadingEntry: OverlayEntry | undefined;
  private static _reconcileScheduled = false;
  /** A captcha prompt is open. */
  static _captchaOpen = false;
  /** A security verification page opened here is open. */
  static _secVerifyOpen = false;
  /** A sign-in page opened here is open, or a forced sign-out is under way; the sign-in page clears it. */
  static _loginOpen = false;
  /** Counts local sign-outs, so a reply asked before one is not taken in after it. */
  private static _signOuts = 0;
  private static _toastEntry: OverlayEntry | undefined;
  private static _early: EarlyRequest[] = [];
  private static _toastTimer: ReturnType<typeof setTimeout> | undefined;

  private static get _client(): HttpClient {
    Utils._clientValue ??= makeHttpClient();
    return Utils._clientValue;
  }

  // --- sending -------------------------------------------------------------------------------------

  /** Posts the form; resolves once it is sent. Callbacks: data, the failed envelope, and done (once per reply). */
  static post(
    url: string,
    params: FormParams | null | undefined,
    context: BuildContext | undefined,
    onOk: OnOk,
    onErr?: OnErr | null,
    onDone?: OnDone | null,
    {
      showLoading = true,
      signOutOn702 = false,
      onRefused,
    }: { showLoading?: boolean; signOutOn702?: boolean; onRefused?: OnErr } = {},
  ): Promise<void> {
    Utils._send(url, params ?? undefined, params ?? undefined, context, onOk, onErr, onDone, showLoading, {
      signOutOn702,
      onRefused,
    });
    return Promise.resolve();
  }

  static postWithHeaders(
    url: string,
    params: FormParams | null | undefined,
    context: BuildContext | undefined,
    onOk: OnOk,
    onErr: OnErr | null | undefined,
    onDone: OnDone | null | undefined,
    showLoading: boolean,
  ): Promise<void> {
    return Utils.post(url, params, context, onOk, onErr, onDone, { showLoading });
  }

  /** The session as it stands now, to tell later whether a reply still belongs to it. */
  static session(): SentUnder {
    return { epoch: QxStatik.tokenEpoch, signOuts: Utils._signOuts };
  }

  /**
   * Whether the session a request was sent under is still the current one: no sign-out and no new token
   * since. A reply from an earlier session changes nothing and shows nothing.
   */
  static isCurrent(sentUnder: SentUnder | undefined): boolean {
    return !sentUnder || (sentUnder.epoch === QxStatik.tokenEpoch && sentUnder.signOuts === Utils._signOuts);
  }

  /**
   * Sends a request now that a screen will post when it opens, with the same session headers. The screen's
   * post of the same address, form and token takes the reply over once; one not taken over within the
   * request limit is forgotten. Either way the reply's cookies and token are kept as soon as it arrives.
   * Yields the reply as it arrives (never fails; none on a transport failure), for work that may start
   * before the screen takes it over.
   */
  static sendEarly(url: string, form: FormParams): Promise<HttpResponse | undefined> {
    const sentUnder = Utils.session();
    const entry: EarlyRequest = {
      key: earlyKey(url, form, QxStatik.t),
      reply: Utils._transmit(url, form),
      started: now(),
      sentUnder,
    };
    Utils._early.push(entry);
    const forget = () => {
      setTimeout(() => {
        Utils._early = Utils._early.filter((e) => e !== entry);
      }, REQUEST_LIMIT_MS);
    };
    return entry.reply.then(
      (res) => {
        try {
          Utils._keepSession(res, sentUnder);
        } catch {}
        forget();
        return res;
      },
      () => {
        forget();
        return undefined;
      },
    );
  }

  /** The reply of a request sent ahead with this address, form and token, once. */
  private static _takeEarly(url: string, form: FormParams): EarlyRequest | undefined {
    const key = earlyKey(url, form, QxStatik.t);
    const entry = Utils._early.find((e) => e.key === key);
    if (entry) Utils._early = Utils._early.filter((e) => e !== entry);
    return entry;
  }

  private static _transmit(url: string, form: FormParams): Promise<HttpResponse> {
    return withLimit(
      Utils._client.send({
        method: 'POST',
        url,
        headers: Utils._headers(),
        form,
        timeoutMs: REQUEST_LIMIT_MS,
      }),
      REQUEST_LIMIT_MS,
      url,
    );
  }

  /** Renews the cookies and the token from a reply's headers, when the reply belongs to the current session. */
  private static _keepSession(reply: HttpResponse, sentUnder: SentUnder | undefined): void {
    if (!Utils.isCurrent(sentUnder)) return;
    QxStatik.captureSetCookie(reply.headers['set-cookie']);
    const newToken = reply.headers['set-t'];
    if (newToken && newToken !== QxStatik.t) {
      QxStatik.t = newToken;
      try {
        quiet(platform().secure.set(SecureKeys.token, newToken));
      } catch {}
      SessionEvents.announce('tokenChanged', newToken);
    }
  }

  /** The session headers of a shop request, in their order. */
  static _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      referer: Statik.referer,
      host: Statik.host,
      cookie: QxStatik.cookieHeader(),
      t: QxStatik.t ?? '',
    };
    if (DeviceInfo.value) headers['Device-Info'] = DeviceInfo.value;
    return headers;
  }

  private static _send(
    url: string,
    params: FormParams | undefined,
    first: FormParams | undefined,
    context: BuildContext | undefined,
    onOk: OnOk,
    onErr: OnErr | null | undefined,
    onDone: OnDone | null | undefined,
    showLoading: boolean,
    how: ReplyHandling,
  ): void {
    if (showLoading) Utils.showLoadingOverlay();
    let started = now();
    let sentUnder = Utils.session();
    const resend: Resend = (captcha, passed) =>
      Utils._send(
        url,
        { ...(first ?? {}), ...(captcha ? { captcha } : {}) },
        first,
        context,
        onOk,
        onErr,
        onDone,
        showLoading,
        { ...how, verified: how.verified || passed === true },
      );
    let reply: Promise<HttpResponse>;
    try {
      const form: FormParams = {};
      for (const [k, v] of Object.entries(params ?? {})) {
        if (typeof v !== 'string') throw new TypeError(`form field ${k} is not text`);
        form[k] = v;
      }
      const early = Utils._takeEarly(url, form);
      if (early) {
        started = early.started;
        sentUnder = early.sentUnder;
      }
      reply = early ? early.reply : Utils._transmit(url, form);
    } catch (e) {
      reply = Promise.reject(e);
    }
    const arrived = (res: HttpResponse | undefined, error?: unknown) => {
      if (showLoading) Utils.hideLoadingOverlay();
      const elapsed = now() - started;
      if (!Utils.isCurrent(sentUnder)) Utils._settleLate(url, elapsed, res, error, onOk, onErr, onDone);
      else if (res) Utils.postRequest(res, context, onOk, onErr, onDone, elapsed, url, resend, how);
      else {
        ClientProbe.recordNetError(url, error, elapsed);
        const text = t.common.networkError;
        Utils.msg(text);
        if (onErr) safely(() => onErr([-1, { msg: text }]));
        if (onDone) safely(() => onDone());
      }
    };
    reply.then(
      (res) => arrived(res),
      (error: unknown) => arrived(undefined, error),
    );
  }

  /**
   * The reply of a request sent under an earlier session: its cookies and token, its codes (sign-in,
   * forced sign-out, verification, captcha) and its failures change nothing and show nothing; telemetry
   * still counts it. The caller hears how it ended, so that it finishes; a failure comes marked as from an
   * earlier session.
   */
  private static _settleLate(
    url: string,
    elapsedMs: number,
    reply: HttpResponse | undefined,
    error: unknown,
    onOk: OnOk,
    onErr: OnErr | null | undefined,
    onDone: OnDone | null | undefined,
  ): void {
    const net = t.common.networkError;
    let envelope: Envelope = [-1, { msg: net }];
    if (!reply) {
      ClientProbe.recordNetError(url, error, elapsedMs);
    } else if (reply.status !== 200) {
      ClientProbe.recordHttpError(url, reply.status, elapsedMs);
      envelope = [reply.status, { msg: `${net}:${reply.status}` }];
    } else {
      try {
        const body = Utils._decode(reply.text);
        if (!Array.isArray(body) || body.length > 0) envelope = body;
        if (Array.isArray(body) && Number.isInteger(body[0])) {
          ClientProbe.recordApiResult(url, body[0] as number, elapsedMs, body[1]);
        }
      } catch (e) {
        ClientProbe.recordBadPayload(url, e, elapsedMs);
      }
    }
    if (Array.isArray(envelope) && envelope[0] === 0) {
      safely(() => onOk(envelope.length > 1 ? envelope[1] : undefined));
    } else if (onErr) {
      safely(() => onErr(envelope, true));
    }
    if (onDone) safely(() => onDone());
  }

  // --- reply handling ------------------------------------------------------------------------------

  /** Reads a received reply into the callbacks; handles captcha, verification and sign-in for every screen. */
  static postRequest(
    reply: HttpResponse,
    context: BuildContext | undefined,
    onOk: OnOk,
    onErr: OnErr | null | undefined,
    onDone: OnDone | null | undefined,
    elapsedMs: number,
    url: string,
    resend: Resend,
    { verified = false, sentUnder, signOutOn702 = false, onRefused }: ReplyHandling = {},
  ): void {
    let handled = false;
    const net = t.common.networkError;
    const fail = (envelope: Envelope) => {
      if (onErr) safely(() => onErr(envelope));
    };
    try {
      Utils._keepSession(reply, sentUnder);

      if (reply.status !== 200) {
        ClientProbe.recordHttpError(url, reply.status, elapsedMs);
        const text = `${net}:${reply.status}`;
        Utils.msg(text);
        fail([reply.status, { msg: text }]);
      } else {
        const body: unknown = Utils._decode(reply.text);
        // A reply without a readable code (an object, a text, a code in quotes) is as unreadable as no JSON.
        if (!Array.isArray(body)) throw new TypeError('reply is not an array');
        if (body.length === 0) throw new RangeError('reply is an empty array');
        const code: unknown = body[0];
        if (!Number.isInteger(code)) throw new TypeError('reply has no code');
        ClientProbe.recordApiResult(url, code as number, elapsedMs, body[1]);
        if (code === 0) {
          handled = true;
          onOk((body as unknown[]).length > 1 ? (body as unknown[])[1] : undefined);
        } else if (code === 110 || code === 147) {
          if (Utils._captchaOpen) {
            fail([code, { msg: net }]);
          } else {
            Utils._captchaOpen = true;
            handled = true;
            Utils._promptCaptcha(context, code === 110).then(
              (answer) => {
                Utils._captchaOpen = false;
                if (answer) resend(answer);
                else fail([code, { msg: t.common.networkError }]);
              },
              () => {
                Utils._captchaOpen = false;
                fail([code, { msg: t.common.networkError }]);
              },
            );
          }
        } else if (code === 155 && verified) {
          // The server held the request back again right after a pass: one page per held request.
          handled = true;
          if (onErr) fail(body);
          else Utils.msg(Utils.failMsg(body));
        } else if (code === 155) {
          const page = sessionPages().securityVerification;
          if (Utils._secVerifyOpen || !page) {
            fail([155, { msg: net }]);
          } else {
            Utils._secVerifyOpen = true;
            handled = true;
            const signIn = SIGN_IN_PATHS.some((p) => url.split('?')[0].endsWith(p));
            Utils._pushOnNearest(context, page(signIn)).then(
              (passed) => {
                Utils._secVerifyOpen = false;
                if (passed === true) resend(undefined, true);
                else fail([155, { msg: t.common.networkError }]);
              },
              () => {
                Utils._secVerifyOpen = false;
                fail([155, { msg: t.common.networkError }]);
              },
            );
          }
        } else if (code === 105) {
          void Utils.navigateTologin(context);
          fail(body);
        } else if (code === 702 && signOutOn702) {
          handled = true;
          Utils.msg(Utils.failMsg(body));
          // The session goes whatever the caller; only opening sign-in needs a page that is still there.
          Utils.forgetLoginPassword();
          if (context?.mounted) Utils.clearSessionAndGoLogin(context);
          else Utils._clearLocalSession();
          fail(body);
        } else {
          handled = true;
          if (onErr) fail(body);
          else Utils.msg(Utils.failMsg(body));
          if (onRefused) safely(() => onRefused(body));
        }
      }
    } catch (e) {
      if (!handled) ClientProbe.recordBadPayload(url, e, elapsedMs);
      Utils.msg(net);
      if (!handled) fail([-1, { msg: net }]);
    }
    if (onDone) safely(() => onDone());
  }

  /** The reply body as JSON, integers beyond 2^53 exact; an unreadable body fails without carrying its text along. */
  private static _decode(text: string): unknown {
    try {
      return parseJson(text);
    } catch {
      throw new SyntaxError(`reply is not JSON (${text.length} characters)`);
    }
  }

  /** The text that describes a failed envelope. */
  static failMsg(envelope: unknown): string {
    const isArr = Array.isArray(envelope);
    const codeText = isArr && envelope.length > 0 ? String(envelope[0]) : '';
    const data = isArr && envelope.length > 1 ? envelope[1] : undefined;
    const raw = isMap(data) && data.msg !== undefined && data.msg !== null ? String(data.msg) : undefined;
    // A blank server message says nothing; the code does.
    const serverMsg = raw?.trim() ? raw : undefined;
    return t.errors.byCode.get(codeText) ?? serverMsg ?? `Error (${codeText})`;
  }

  // --- toast and progress line ---------------------------------------------------------------------

  private static _rootOverlay(): OverlayState | undefined {
    return QxStatik.navKey.current?.overlay;
  }

  /** The app's short toast: one at a time, 2 s. */
  static msg(message: unknown): void {
    try {
      const text = typeof message === 'string' ? message : String(message);
      const overlay = Utils._rootOverlay();
      if (!overlay) {
        showPlatformToast(text);
        return;
      }
      if (Utils._toastTimer !== undefined) clearTimeout(Utils._toastTimer);
      Utils._toastEntry?.remove();
      const entry = new OverlayEntry(() => createElement(ToastView, { message: text }));
      Utils._toastEntry = entry;
      overlay.insert(entry);
      Utils._toastTimer = setTimeout(() => {
        if (Utils._toastEntry !== entry) return;
        entry.remove();
        Utils._toastEntry = undefined;
        Utils._toastTimer = undefined;
      }, TOAST_MS);
    } catch {}
  }

  static showLoadingOverlay(): void {
    Utils._loadingCount++;
    Utils._scheduleReconcile();
  }

  static hideLoadingOverlay(): void {
    if (Utils._loadingCount > 0) Utils._loadingCount--;
    Utils._scheduleReconcile();
  }

  private static _scheduleReconcile(): void {
    if (Utils._reconcileScheduled) return;
    Utils._reconcileScheduled = true;
    afterFrame(() => {
      Utils._reconcileScheduled = false;
      const overlay = Utils._rootOverlay();
      if (!overlay) return;
      if (Utils._loadingCount >= 1 && !Utils._loadingEntry) {
        const entry = new OverlayEntry(() => createElement(ProgressLine));
        Utils._loadingEntry = entry;
        overlay.insert(entry);
      } else if (Utils._loadingCount < 1 && Utils._loadingEntry) {
        Utils._loadingEntry.remove();
        Utils._loadingEntry = undefined;
      }
    });
  }

  // --- prompts -------------------------------------------------------------------------------------

  private static _rootNavigator(context: BuildContext | undefined): NavigatorState | undefined {
    return QxStatik.navKey.current ?? context?.maybeRootNavigator;
  }

  private static _pushOnNearest<T>(
    context: BuildContext | undefined,
    route: PageRoute<T>,
  ): Promise<T | undefined> {
    const nav = context?.maybeNavigator ?? QxStatik.navKey.current;
    if (!nav) return Promise.reject(new Error('no navigator to open the page on'));
    return nav.push(route);
  }

  /** Opens the captcha prompt; its answer, trimmed, or none. */
  static _promptCaptcha(context: BuildContext | undefined, again: boolean): Promise<string | undefined> {
    const nav = Utils._rootNavigator(context);
    if (!nav) return Promise.resolve(undefined);
    // The prompt's code loads when a captcha is first asked for.
    return import('./ApiCaptchaPrompt').then(({ captchaRoute }) => nav.push(captchaRoute(again)));
  }

  /** Opens sign-in, once at a time. True when a page opened here closed after a successful sign-in. */
  static async navigateTologin(context: BuildContext | undefined): Promise<boolean> {
    if (Utils._loginOpen) return false;
    Utils._loginOpen = true;
    if (!QxStatik.t) {
      try {
        const nav = Utils._rootNavigator(context);
        const login = sessionPages().login;
        if (!nav || !login) return false;
        return (await nav.push(login())) === true;
      } finally {
        Utils._loginOpen = false;
      }
    }
    // The token was refused: the session has expired.
    Utils.clearSessionAndGoLogin(context);
    return false;
  }

  /** Forced sign-out: the local session goes and sign-in replaces every screen. */
  static clearSessionAndGoLogin(context: BuildContext | undefined): void {
    Utils._loginOpen = true;
    Utils._clearLocalSession();
    const nav = Utils._rootNavigator(context);
    const login = sessionPages().login;
    if (nav && login) void nav.pushAndRemoveUntil(login(), () => false);
  }

  /** Forgets the signed-in user on this device. Language, skin, device identity, host and catalogue stay. */
  static _clearLocalSession(): void {
    // First, so that every reply still on its way belongs to an earlier session.
    Utils._signOuts++;
    // The chat connection stops, the shop state forgets the buyer, push unregisters (while the token is held).
    SessionEvents.announce('signedOut');
    safely(() => {
      QxStatik.t = undefined;
    });
    const secure = platform().secure;
    safely(() => {
      QxStatik.sessionCookie = undefined;
      quiet(secure.remove(SecureKeys.sessionCookie));
    });
    safely(() => {
      Statik.user = undefined;
      QxStatik.uid = undefined;
      QxStatik.setAccountIdentity(undefined, undefined, undefined, undefined, undefined, undefined);
    });
    safely(() => quiet(secure.remove(SecureKeys.token)));
    safely(() => quiet(QxStatik.sp?.remove(UID_KEY)));
  }

  /** Sign-out on the user's request: whatever the server says, the device signs out. */
  static logout(context: BuildContext | undefined): Promise<void> {
    const finish = () => {
      Utils.forgetLoginPassword();
      Utils._clearLocalSession();
      Utils._loginOpen = false;
      showFreshMainWindow(Utils._rootNavigator(context));
    };
    return Utils.post(`${Statik.baseUrl}/logout.do`, undefined, context, finish, finish);
  }

  /**
   * Forgets the password the sign-in page remembers. Sign-out, a forced sign-out (702), account deletion and
   * a password reset or change call it; a plain expiry (105) keeps it, so signing in again is one tap.
   */
  static forgetLoginPassword(): void {
    safely(() => quiet(platform().secure.remove(SecureKeys.loginPwd)));
    Utils.loginPwdForgotten.value += 1;
  }

  /** Moves when the remembered password is forgotten, so a sign-in page that shows it empties its field. */
  static readonly loginPwdForgotten = new ValueNotifier(0);

  /** Refreshes the cached user; silent, and only while a token is held. */
  static async fetchUser(): Promise<void> {
    const token = QxStatik.t;
    if (!token) return;
    // A reply asked before a sign-out or a token change belongs to another session and is dropped.
    const sentUnder = Utils.session();
    try {
      const url = `${Statik.baseUrl}/getUserDetails.do`;
      const res = await withLimit(
        Utils._client.send({
          method: 'POST',
          url,
          headers: { t: token, cookie: QxStatik.cookieHeader(), host: Statik.host, referer: Statik.referer },
          timeoutMs: REQUEST_LIMIT_MS,
        }),
        REQUEST_LIMIT_MS,
        url,
      );
      const body: unknown = parseJson(res.text);
      if (!Array.isArray(body) || body.length < 2 || body[0] !== 0) return;
      if (!Utils.isCurrent(sentUnder)) return;
      const user = UserInfo.fromJson(body[1]);
      Utils.keepUser(user);
      if (user.userId !== null) quiet(QxStatik.sp?.putString(UID_KEY, String(user.userId)));
    } catch {
      // A later refresh tries again.
    }
  }

  /** Caches the signed-in buyer's profile and tells the shop state (its operator flag). */
  static keepUser(user: UserInfo): void {
    Statik.setUser(user);
    SessionEvents.announce('signedIn', user);
  }

  /** Opens security verification, once at a time; true when the user passed it just now. */
  static async ensureSecVerified(context: BuildContext | undefined): Promise<boolean> {
    const page = sessionPages().securityVerification;
    if (Utils._secVerifyOpen || !page) return false;
    Utils._secVerifyOpen = true;
    try {
      return (await Utils._pushOnNearest(context, page(false))) === true;
    } catch {
      return false;
    } finally {
      Utils._secVerifyOpen = false;
    }
  }

  /** True when the URL answers a GET within 4 s, whatever the status. */
  static async canReach(url: string): Promise<boolean> {
    try {
      await withLimit(
        makeHttpClient().send({ method: 'GET', url, timeoutMs: REACH_LIMIT_MS }),
        REACH_LIMIT_MS,
        url,
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Back to a fresh process. */
  static resetForTests(): void {
    if (Utils._toastTimer !== undefined) clearTimeout(Utils._toastTimer);
    Utils._clientValue = undefined;
    Utils._loadingCount = 0;
    Utils._loadingEntry = undefined;
    Utils._reconcileScheduled = false;
    Utils._captchaOpen = false;
    Utils._secVerifyOpen = false;
    Utils._loginOpen = false;
    Utils._toastEntry = undefined;
    Utils._toastTimer = undefined;
    Utils._early = [];
  }
}
