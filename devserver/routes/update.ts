// The update server: packages "/tivoro-dl/tivoro-{vc}.apk" and delta patches "/tivoro-dl/patch-{from}-{to}.qxdf"
// under the update prefix, generated in memory, answering "range". In test mode control routes corrupt the next
// file, drop the next reply mid-body, ignore the next range, answer with a redirect chain, slow the files down and
// log each request's "range" and "x-self-update".
import type { IncomingMessage, ServerResponse } from 'node:http';
import { STANDIN_PREFIXES } from '../../src/settings.ts';
import type { StandIn } from '../standin.ts';
import { type PackageFile, UpdatePackages } from '../update/packages.ts';

export const UPDATE_DL_PREFIX = `${STANDIN_PREFIXES.update}/tivoro-dl/`;
const HOP = /^hop\/(\d{1,2})\/(.+)$/;
const HOP_STATUSES = [302, 303, 307, 301, 308];
const MAX_LOG = 200;
const PACKAGE_NAME = /^tivoro-(\d{1,3})\.apk$/;
const PATCH_NAME = /^patch-(\d{1,3})-(\d{1,3})\.qxdf$/;

export class UpdateServer {
  readonly packages = new UpdatePackages();
  /** The next file served (of this name, when given) has one byte flipped (a negative place counts from the end). */
  corruptNext: { at: number | 'middle'; name?: string } | undefined;
  /** The next file reply breaks (a reset) after this many body bytes. */
  dropNextAfter: number | undefined;
  /** The next file reply ignores "range" and sends the whole file. */
  ignoreNextRange = false;
  /** The next file request starts a chain of this many redirects. */
  redirectHops = 0;
  /** Files are sent at this rate (bytes a second); none: at once. */
  bytesPerSecond: number | undefined;
  readonly log: { path: string; range: string | null; xSelfUpdate: string | null }[] = [];

  reset(): void {
    this.corruptNext = undefined;
    this.dropNextAfter = undefined;
    this.ignoreNextRange = false;
    this.redirectHops = 0;
    this.bytesPerSecond = undefined;
    this.log.length = 0;
  }

  /** The file a name under the download prefix stands for. */
  file(name: string): PackageFile | undefined {
    const pkg = PACKAGE_NAME.exec(name);
    if (pkg) return this.packages.package(Number(pkg[1]));
    const patch = PATCH_NAME.exec(name);
    if (patch) return this.packages.patch(Number(patch[1]), Number(patch[2]));
    return undefined;
  }

  /** The bytes to send: the file itself, or a corrupted copy once after the control route asked for it. */
  bytesToSend(name: string, file: PackageFile): Buffer {
    const c = this.corruptNext;
    if (!c || (c.name !== undefined && c.name !== name) || !file.bytes.length) return file.bytes;
    this.corruptNext = undefined;
    const at = c.at;
    const copy = Buffer.from(file.bytes);
    const want = at === 'middle' ? copy.length >> 1 : at < 0 ? copy.length + at : at;
    const i = Math.min(copy.length - 1, Math.max(0, want));
    copy[i] ^= 0xff;
    return copy;
  }
}

const servers = new WeakMap<StandIn, UpdateServer>();

export function updateServerOf(s: StandIn): UpdateServer {
  let u = servers.get(s);
  if (!u) {
    u = new UpdateServer();
    servers.set(s, u);
  }
  return u;
}

function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? null;
}

/** The first byte asked for by "bytes=N-" or "bytes=N-M"; null for anything else. */
export function rangeFrom(value: string | null): number | null {
  const m = /^bytes=(\d+)-(\d*)$/.exec(value?.trim() ?? '');
  return m ? Number(m[1]) : null;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sends the body, paced when a rate is set, breaking the connection after `dropAfter` bytes when given. */
async function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
  opts: { bytesPerSecond?: number; dropAfter?: number },
): Promise<void> {
  const end = opts.dropAfter !== undefined ? Math.min(opts.dropAfter, body.length) : body.length;
  const piece = opts.bytesPerSecond ? Math.max(1024, Math.round(opts.bytesPerSecond / 20)) : 256 * 1024;
  for (let at = 0; at < end && !res.destroyed; at += piece) {
    const ok = res.write(body.subarray(at, Math.min(end, at + piece)));
    if (opts.bytesPerSecond) await wait((piece / opts.bytesPerSecond) * 1000);
    else if (!ok) await new Promise((r) => res.once('drain', r));
  }
  if (opts.dropAfter !== undefined && opts.dropAfter < body.length) {
    const socket = req.socket;
    if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
    else socket.destroy();
  }
  res.end();
}

export function registerUpdate(s: StandIn): void {
  const u = updateServerOf(s);
  s.onReset(() => u.reset());

  s.raw('GET', UPDATE_DL_PREFIX, async ({ req, res, url }) => {
    const rest = url.pathname.slice(UPDATE_DL_PREFIX.length);
    const range = header(req, 'range');
    u.log.push({ path: url.pathname, range, xSelfUpdate: header(req, 'x-self-update') });
    if (u.log.length > MAX_LOG) u.log.splice(0, u.log.length - MAX_LOG);

    // A redirect chain: "hop/k/name" sends on to "hop/k-1/name"; "hop/0/name" is the file.
    const hop = HOP.exec(rest);
    const name = hop ? hop[2] : rest;
    let left = hop ? Number(hop[1]) : u.redirectHops;
    if (!hop) u.redirectHops = 0;
    if (left > 0 && u.file(name)) {
      left--;
      // Relative and absolute addresses by turns.
      const relative = hop ? `../${left}/${name}` : `hop/${left}/${name}`;
      const absolute = `http://${req.headers.host}${UPDATE_DL_PREFIX}hop/${left}/${name}`;
      res.writeHead(HOP_STATUSES[left % HOP_STATUSES.length], {
        location: left % 2 ? absolute : relative,
        'content-length': '0',
      });
      res.end();
      return;
    }

    const file = u.file(name);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not found');
      return;
    }
    const bytes = u.bytesToSend(name, file);
    const from = u.ignoreNextRange ? null : rangeFrom(range);
    u.ignoreNextRange = false;
    const dropAfter = u.dropNextAfter;
    u.dropNextAfter = undefined;
    const common = {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      'accept-ranges': 'bytes',
    };
    if (from !== null && from >= bytes.length) {
      res.writeHead(416, { ...common, 'content-range': `bytes */${bytes.length}`, 'content-length': '0' });
      res.end();
      return;
    }
    const body = from !== null ? bytes.subarray(from) : bytes;
    res.writeHead(from !== null ? 206 : 200, {
      ...common,
      'content-length': String(body.length),
      ...(from !== null ? { 'content-range': `bytes ${from}-${bytes.length - 1}/${bytes.length}` } : {}),
    });
    await sendBody(req, res, body, { bytesPerSecond: u.bytesPerSecond, dropAfter });
  });

  // { at?: number, name?: "patch-41-42.qxdf" } -> flips one byte (the middle unless given) of the next file
  // served (of that name, when given).
  s.controlRoute('update-corrupt-next', (input) => {
    u.corruptNext = {
      at: typeof input.at === 'number' && Number.isInteger(input.at) ? input.at : 'middle',
      name: typeof input.name === 'string' ? input.name : undefined,
    };
    return { ok: true };
  });

  // { bytes } -> the next file reply breaks after that many body bytes.
  s.controlRoute('update-drop-after', (input) => {
    u.dropNextAfter = typeof input.bytes === 'number' && input.bytes >= 0 ? Math.floor(input.bytes) : 0;
    return { ok: true };
  });

  // {} -> the next file reply ignores "range" (200 with the whole file).
  s.controlRoute('update-ignore-range', () => {
    u.ignoreNextRange = true;
    return { ok: true };
  });

  // { hops } -> the next file request is answered with that many redirects (relative and absolute, a 303 among them).
  s.controlRoute('update-redirects', (input) => {
    u.redirectHops = typeof input.hops === 'number' ? Math.max(0, Math.min(20, Math.floor(input.hops))) : 0;
    return { ok: true };
  });

  // { bytesPerSecond } -> files are sent at that rate until a reset (0 or none: at once).
  s.controlRoute('update-rate', (input) => {
    const bps = typeof input.bytesPerSecond === 'number' ? input.bytesPerSecond : 0;
    u.bytesPerSecond = bps > 0 ? bps : undefined;
    return { ok: true };
  });

  // {} -> { requests: [{ path, range, xSelfUpdate }] } of the file requests so far.
  s.controlRoute('update-log', () => ({ requests: u.log }));

  // { name: "tivoro-42.apk" } -> { size, sha256 } of a file the server publishes.
  s.controlRoute('update-file', (input) => {
    const file = typeof input.name === 'string' ? u.file(input.name) : undefined;
    return file ? { size: file.bytes.length, sha256: file.sha256 } : { error: 'no such file' };
  });
}
