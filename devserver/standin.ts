// The local stand-in for the shop server and the other outside services.
// It speaks the real protocol: form posts to "*.do" answered with [code, data].
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Reply = [number, unknown] | [number];

export interface DoRequest {
  path: string;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  cookies: Record<string, string>;
  /** The login token from the "t" header, when any. */
  token: string | undefined;
  /** Lets a handler add reply headers ("set-t", "set-cookie"…). */
  setHeader(name: string, value: string | string[]): void;
}

export type DoHandler = (req: DoRequest) => Reply | Promise<Reply>;

export interface RawRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: Buffer;
}
export type RawHandler = (r: RawRequest) => void | Promise<void>;

/** One scripted reply for a path, queued by tests through the control route. */
export interface ScriptedReply {
  status?: number;
  /** JSON value sent as the body; a string is sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Destroys the connection without a reply. */
  drop?: boolean;
}

export interface StandInOptions {
  testMode: boolean;
}

export class StandIn {
  readonly testMode: boolean;
  private readonly doRoutes = new Map<string, DoHandler>();
  private readonly rawRoutes: { method: string; prefix: string; handler: RawHandler }[] = [];
  private readonly scripts = new Map<string, ScriptedReply[]>();
  private readonly resetHooks: (() => void)[] = [];

  constructor(opts: StandInOptions) {
    this.testMode = opts.testMode;
  }

  /** Registers a form-post path such as "/getUserDetails.do". */
  do(path: string, handler: DoHandler): void {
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

  reset(): void {
    this.scripts.clear();
    for (const fn of this.resetHooks) fn();
  }

  /** Connect-style middleware; calls next() for anything it does not serve. */
  readonly middleware = (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    this.handle(req, res).then(
      (served) => {
        if (!served) next();
      },
      (err) => {
        console.error('[stand-in]', err);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      },
    );
  };

  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (path.startsWith('/__standin/')) {
      if (!this.testMode) return false;
      await this.control(path, req, res);
      return true;
    }
    const isDo = path.endsWith('.do');
    const raw = this.rawRoutes.find((r) => r.method === req.method && path.startsWith(r.prefix));
    if (!isDo && !raw) return false;

    const body = await readBody(req);
    const scripted = this.scripts.get(path)?.shift();
    if (scripted) {
      await sendScripted(res, scripted);
      return true;
    }
    if (raw && (!isDo || !this.doRoutes.has(path))) {
      await raw.handler({ req, res, url, body });
      return true;
    }
    const params = Object.fromEntries(new URLSearchParams(body.toString('utf8')));
    for (const [k, v] of url.searchParams) if (!(k in params)) params[k] = v;
    const handler = this.doRoutes.get(path);
    // An unknown path is a server error code, like the real server answers.
    const extra: Record<string, string | string[]> = {};
    const reply: Reply = handler
      ? await handler({
          path,
          params,
          headers: req.headers,
          cookies: parseCookies(req.headers.cookie),
          token: typeof req.headers.t === 'string' && req.headers.t ? req.headers.t : undefined,
          setHeader: (n, v) => {
            extra[n] = v;
          },
        })
      : [404, { msg: `No such path: ${path}` }];
    const json = JSON.stringify(reply);
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...extra });
    res.end(json);
    return true;
  }

  private async control(path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    const input = body.length ? JSON.parse(body.toString('utf8')) : {};
    if (path === '/__standin/reset') {
      this.reset();
      return json(res, { ok: true });
    }
    if (path === '/__standin/script') {
      // { path: "/x.do", replies: ScriptedReply[] } queues replies used once each, in order.
      const list = this.scripts.get(input.path) ?? [];
      list.push(...(input.replies as ScriptedReply[]));
      this.scripts.set(input.path, list);
      return json(res, { ok: true, queued: list.length });
    }
    const hook = this.controlHooks.get(path);
    if (hook) return json(res, await hook(input));
    res.writeHead(404);
    res.end();
  }

  private readonly controlHooks = new Map<string, (input: Record<string, unknown>) => unknown>();
  /** A test-mode control endpoint under "/__standin/" (for example, what telemetry was received). */
  control_(name: string, fn: (input: Record<string, unknown>) => unknown): void {
    this.controlHooks.set(`/__standin/${name}`, fn);
  }
}

function json(res: ServerResponse, value: unknown) {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(value));
}

async function sendScripted(res: ServerResponse, s: ScriptedReply): Promise<void> {
  if (s.delayMs) await new Promise((r) => setTimeout(r, s.delayMs));
  if (s.drop) {
    res.socket?.destroy();
    return;
  }
  const text = typeof s.body === 'string' ? s.body : JSON.stringify(s.body ?? [0]);
  res.writeHead(s.status ?? 200, { 'content-type': 'application/json; charset=utf-8', ...(s.headers ?? {}) });
  res.end(text);
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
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
