// The local stand-in for the shop server and the other outside services.
// It speaks the real protocol: form posts to "*.do" answered with [code, data], the session cookie
// in "set-cookie" and the login token in "t" / "set-t".
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { stringifyJson } from '../src/core/utils/json.ts';
import { maxBodyBytes, maxScriptedDelayMs } from './config.ts';
import { type Session, SessionStore } from './session.ts';

export type Reply = [number, unknown] | [number];

export interface DoRequest {
  path: string;
  /** Form fields of the body, then query parameters the body does not carry. */
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  cookies: Record<string, string>;
  /** The login token from the "t" header, when any. */
  token: string | undefined;
  /** The signed-in user: set when the "t" token is one the stand-in issued and has not signed out. */
  userId: number | undefined;
  session: Session;
  /** Adds a reply header ("set-t"…); "set-cookie" values are added to the session's own. */
  setHeader(name: string, value: string | string[]): void;
}

export type DoHandler = (req: DoRequest) => Reply | Promise<Reply>;

export interface RawRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: Buffer;
  session: Session;
}
/** Serves a non-".do" route; the returned promise settles once the reply is complete. */
export type RawHandler = (r: RawRequest) => void | Promise<void>;

/**
 * One scripted reply for a path, queued by tests through the control route and used once.
 * With a status or a body it replaces the real reply; with neither, the real handler answers
 * (after the delay, with the extra headers). `drop` closes the connection without any reply.
 */
export interface ScriptedReply {
  status?: number;
  /** JSON value sent as the body; a string is sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  drop?: boolean;
  /**
   * For ".do" paths: the real handler runs first (its change is made), then the scripted status, body or
   * drop replaces its reply, as when a reply is lost on the way back.
   */
  afterHandler?: boolean;
}

/** Takes over an HTTP upgrade (a web socket) for one path. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface StandInOptions {
  testMode: boolean;
}

export const CONTROL_PREFIX = '/__standin/';

/** The server's failure reply: a code with its message. */
export function fail(code: number, msg: string): Reply {
  return [code, { msg }];
}

/** The reply to a request that needs a signed-in buyer and has none. */
export function signInNeeded(): Reply {
  return fail(105, 'Please log in first');
}

export class StandIn {
  readonly testMode: boolean;
  readonly sessions = new SessionStore();
  private readonly doRoutes = new Map<string, DoHandler>();
  private readonly rawRoutes: { method: string; prefix: string; handler: RawHandler }[] = [];
  private readonly scripts = new Map<string, ScriptedReply[]>();
  private readonly resetHooks: (() => void)[] = [];
  private readonly controlRoutes = new Map<string, (input: Record<string, unknown>) => unknown>();
  private readonly upgradeRoutes = new Map<string, UpgradeHandler>();

  constructor(opts: StandInOptions) {
    this.testMode = opts.testMode;
  }

  /** Registers a form-post path such as "/getUserDetails.do"; a path has one handler (ops dispatch inside it). */
  do(path: string, handler: DoHandler): void {
    // A second handler would silently replace the first group's route.
    if (this.doRoutes.has(path))
      throw new Error(`${path} is registered twice; add an op to its group instead.`);
    this.doRoutes.set(path, handler);
  }

  /** Registers a non-".do" route by method and path prefix (images, uploads, probes). */
  raw(method: string, prefix: string, handler: RawHandler): void {
    this.rawRoutes.push({ method: method.toUpperCase(), prefix, handler });
  }

  /** Registers state to clear when a test resets the stand-in. */
  onReset(fn: () => void): void {
    this.resetHooks.push(fn);
  }

  /** A test-mode control endpoint "/__standin/<name>" taking and giving JSON (for example, what telemetry arrived). */
  controlRoute(name: string, fn: (input: Record<string, unknown>) => unknown): void {
    this.controlRoutes.set(CONTROL_PREFIX + name, fn);
  }

  /** Registers the web-socket upgrade of one exact path ("/ws"). */
  upgrade(path: string, handler: UpgradeHandler): void {
    this.upgradeRoutes.set(path, handler);
  }

  /** The HTTP server's "upgrade" listener: true when the path is the stand-in's (it then owns the socket). */
  readonly handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): boolean => {
    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    } catch {
      return false;
    }
    const handler = this.upgradeRoutes.get(path);
    if (!handler) return false;
    try {
      handler(req, socket, head);
    } catch {
      socket.destroy();
    }
    return true;
  };

  /** Queues replies for a path, used once each, in order. */
  script(path: string, replies: ScriptedReply[]): number {
    const list = this.scripts.get(path) ?? [];
    list.push(...replies);
    this.scripts.set(path, list);
    return list.length;
  }

  /** Forgets every session, token and scripted reply, and resets each route group's state. */
  reset(): void {
    this.scripts.clear();
    this.sessions.clear();
    for (const fn of this.resetHooks) fn();
  }

  /** Connect-style middleware; calls next() for anything it does not serve. Every served request gets an end. */
  readonly middleware = (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    // Browsers silently re-send a request whose kept-alive connection broke before any reply, which
    // would turn a scripted drop into the real reply. In test mode no connection is kept alive, so a
    // dropped connection always reaches the client as the failure it is.
    if (this.testMode) res.setHeader('connection', 'close');
    this.handle(req, res).then(
      (served) => {
        if (!served) next();
      },
      (err) => {
        if (err instanceof ClientGoneError) return void res.destroy();
        console.error('[stand-in]', req.method, req.url?.split('?')[0], err);
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end();
      },
    );
  };

  /** Serves the request when it is the stand-in's; false when it is not. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (path.startsWith(CONTROL_PREFIX)) {
      if (!this.testMode) return false;
      // POST only: a picture or link the page follows (a GET, also one whose path "/img/../__standin/reset"
      // was normalised on the way) must never reset or script anything.
      if (req.method !== 'POST') {
        req.resume();
        res.writeHead(405, { allow: 'POST', 'content-type': 'text/plain' });
        res.end();
        return true;
      }
      await this.control(path, req, res);
      return true;
    }
    const isDo = path.endsWith('.do');
    const raw = this.rawRoutes.find((r) => r.method === req.method && path.startsWith(r.prefix));
    if (!isDo && !raw) return false;

    const body = await readBody(req, maxBodyBytes).catch((e: unknown) => {
      if (e instanceof BodyTooLargeError) return undefined;
      throw e;
    });
    if (!body) {
      res.writeHead(413, { connection: 'close' });
      res.end();
      return true;
    }
    const cookies = parseCookies(req.headers.cookie);
    const { session, setCookies } = this.sessions.attach(cookies, headerText(req, 'device-info'));
    const extra: Record<string, string | string[]> = {};
    if (setCookies.length) extra['set-cookie'] = setCookies;

    // A raw route's replies may be scripted under its exact path or under its prefix.
    const scripted =
      this.takeScripted(path) ?? (raw && raw.prefix !== path ? this.takeScripted(raw.prefix) : undefined);
    const after = scripted?.afterHandler === true && isDo && this.doRoutes.has(path);
    if (scripted) {
      if (scripted.delayMs) await sleep(Math.min(scripted.delayMs, maxScriptedDelayMs));
      // The client may have given up while we waited.
      if (res.destroyed || req.socket.destroyed) return true;
      for (const [k, v] of Object.entries(scripted.headers ?? {})) addHeader(extra, k, v);
      if (!after && this.sendScripted(scripted, req, res, extra)) return true;
    }

    if (raw && (!isDo || !this.doRoutes.has(path))) {
      for (const [k, v] of Object.entries(extra)) res.setHeader(k, v);
      await raw.handler({ req, res, url, body, session });
      if (!res.writableEnded) {
        console.error('[stand-in] route left its reply open:', req.method, path);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      }
      return true;
    }

    const params = Object.fromEntries(new URLSearchParams(body.toString('utf8')));
    for (const [k, v] of url.searchParams) if (!(k in params)) params[k] = v;
    const token = headerText(req, 't');
    const handler = this.doRoutes.get(path);
    // An unknown path gets the server's "invalid request" code, as a client newer than its server would.
    const reply: Reply = handler
      ? await handler({
          path,
          params,
          headers: req.headers,
          cookies,
          token,
          userId: this.sessions.userOf(token),
          session,
          setHeader: (n, v) => addHeader(extra, n, v),
        })
      : fail(106, `Unknown path: ${path}`);
    if (after && scripted && this.sendScripted(scripted, req, res, extra)) return true;
    res.writeHead(200, { 'content-type': JSON_TYPE, ...extra });
    // A bigint (a large id) is written with all its digits, as the shop's server writes 64-bit integers.
    res.end(stringifyJson(reply));
    return true;
  }

  /** Sends what a scripted reply replaces the real one with (a drop, a status, a body); false for neither. */
  private sendScripted(
    scripted: ScriptedReply,
    req: IncomingMessage,
    res: ServerResponse,
    extra: Record<string, string | string[]>,
  ): boolean {
    if (scripted.drop) {
      dropConnection(req);
      return true;
    }
    if (scripted.status === undefined && scripted.body === undefined) return false;
    const text = typeof scripted.body === 'string' ? scripted.body : JSON.stringify(scripted.body ?? [0]);
    res.writeHead(scripted.status ?? 200, { 'content-type': JSON_TYPE, ...extra });
    res.end(text);
    return true;
  }

  private takeScripted(path: string): ScriptedReply | undefined {
    const list = this.scripts.get(path);
    const next = list?.shift();
    if (list && !list.length) this.scripts.delete(path);
    return next;
  }

  private async control(path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    let input: Record<string, unknown>;
    try {
      const body = await readBody(req, 1024 * 1024);
      const parsed: unknown = body.length ? JSON.parse(body.toString('utf8')) : {};
      if (!isObject(parsed)) throw new Error('not an object');
      input = parsed;
    } catch {
      return sendJson(res, 400, { error: 'The body must be a JSON object.' });
    }
    if (path === `${CONTROL_PREFIX}reset`) {
      this.reset();
      return sendJson(res, 200, { ok: true });
    }
    if (path === `${CONTROL_PREFIX}script`) {
      // { path: "/x.do", replies: ScriptedReply[] }
      const target = input.path;
      const replies = Array.isArray(input.replies) ? input.replies.map(checkScripted) : undefined;
      if (typeof target !== 'string' || !target.startsWith('/') || !replies) {
        return sendJson(res, 400, { error: 'Expected { path: "/…", replies: [...] }.' });
      }
      const bad = replies.find((r) => typeof r === 'string');
      if (bad) return sendJson(res, 400, { error: bad });
      return sendJson(res, 200, { ok: true, queued: this.script(target, replies as ScriptedReply[]) });
    }
    const route = this.controlRoutes.get(path);
    if (route) return sendJson(res, 200, (await route(input)) ?? { ok: true });
    sendJson(res, 404, { error: `No control route ${path}` });
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A scripted reply from JSON, or the text of what is wrong with it. */
function checkScripted(v: unknown): ScriptedReply | string {
  if (!isObject(v)) return 'Each reply must be an object.';
  const { status, body, headers, delayMs, drop, afterHandler } = v;
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)
  )
    return `Bad status: ${JSON.stringify(status)}`;
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0))
    return 'delayMs must be a number ≥ 0.';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false.';
  if (afterHandler !== undefined && typeof afterHandler !== 'boolean')
    return 'afterHandler must be true or false.';
  if (
    headers !== undefined &&
    !(isObject(headers) && Object.values(headers).every((h) => typeof h === 'string'))
  )
    return 'headers must map names to texts.';
  return {
    status: status as number | undefined,
    body,
    headers: headers as Record<string, string> | undefined,
    delayMs: delayMs as number | undefined,
    drop: drop as boolean | undefined,
    afterHandler: afterHandler as boolean | undefined,
  };
}

function addHeader(extra: Record<string, string | string[]>, name: string, value: string | string[]): void {
  const key = name.toLowerCase();
  if (key === 'set-cookie') {
    const had = extra[key] ?? [];
    extra[key] = [...(Array.isArray(had) ? had : [had]), ...(Array.isArray(value) ? value : [value])];
  } else {
    extra[key] = value;
  }
}

function headerText(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  const text = Array.isArray(v) ? v[0] : v;
  return text ? text : undefined;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': JSON_TYPE });
  res.end(stringifyJson(value));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Breaks the connection the way a failing network does: a reset, no status line, no body. */
function dropConnection(req: IncomingMessage): void {
  const socket = req.socket;
  if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
  else socket.destroy();
}

export class BodyTooLargeError extends Error {}
export class ClientGoneError extends Error {}

/** Reads the whole body; rejects when it passes the limit or the client goes away before the end. */
export function readBody(req: IncomingMessage, limit = maxBodyBytes): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (fn: () => void) => {
      if (!settled) {
        settled = true;
        fn();
      }
    };
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        settle(() => reject(new BodyTooLargeError(`body over ${limit} bytes`)));
        req.resume();
      } else if (!settled) chunks.push(c);
    });
    req.on('end', () => settle(() => resolve(Buffer.concat(chunks))));
    // A request stream fails only when the client breaks off ("aborted", ECONNRESET): it went away.
    req.on('error', () =>
      settle(() => reject(new ClientGoneError('client went away before the body ended'))),
    );
    req.on('close', () =>
      settle(() => reject(new ClientGoneError('client went away before the body ended'))),
    );
  });
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  return out;
}
