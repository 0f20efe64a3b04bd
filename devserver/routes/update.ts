// The update server: the release manifest "/tivoro-dl/appver.json", packages "/tivoro-dl/tivoro-{vc}.apk" and
// delta patches "/tivoro-dl/patch-{from}-{to}.qxdf" under the update prefix, generated in memory, answering
// "range", and the download page "/tivoro/". In test mode control routes set what the manifest announces, corrupt
// the next file, drop the next reply mid-body, ignore the next range, answer with a redirect chain, slow the
// files down and log each request's "range" and "x-self-update".
import type { IncomingMessage, ServerResponse } from 'node:http';
import { STANDIN_PREFIXES } from '../../src/settings.ts';
import { demoUpdateAnnounced } from '../config.ts';
import type { StandIn } from '../standin.ts';
import { type PackageFile, UpdatePackages } from '../update/packages.ts';

export const UPDATE_DL_PREFIX = `${STANDIN_PREFIXES.update}/tivoro-dl/`;
const HOP = /^hop\/(\d{1,2})\/(.+)$/;
const HOP_STATUSES = [302, 303, 307, 301, 308];
const MAX_LOG = 200;
const PACKAGE_NAME = /^tivoro-(\d{1,3})\.apk$/;
const PATCH_NAME = /^patch-(\d{1,3})-(\d{1,3})\.qxdf$/;

/** The demo phone the web build pretends to run on in stand-in mode. */
export interface DemoDevice {
  installedCode: number;
  /** Who installed the app ("com.android.vending": the store); null: side-loaded. */
  installer: string | null;
  canSelfUpdate: boolean;
  canInstall: boolean;
  /** Opening the install settings grants the permission, as a buyer who switches it on would. */
  grantOnSettings: boolean;
}

const DEFAULT_DEVICE: DemoDevice = {
  installedCode: 41,
  installer: null,
  canSelfUpdate: true,
  canInstall: true,
  grantOnSettings: true,
};

/** What the manifest announces. */
export interface ManifestSettings {
  /**
   * False: the manifest names the demo device's installed version, so nothing is offered. The demo and the
   * tests start so (a prompt over the first screen would stand in the way); tests publish with the control
   * route, the demo with TIVORO_DEMO_UPDATE=1.
   */
  published: boolean;
  verCode: number;
  verName: string;
  minVerCode: number;
  /** The patch from the version before: as published, left out, or with another base's digest. */
  patch: 'ok' | 'none' | 'wrongBase';
  /** The package's digest: given, or left out (then only the download page is usable). */
  digest: 'ok' | 'none';
  /** A bare object, or the shop's [0, object] reply. */
  shape: 'object' | 'array';
}

const DEFAULT_MANIFEST: ManifestSettings = {
  published: false,
  verCode: 42,
  verName: '1.5.0',
  minVerCode: 0,
  patch: 'ok',
  digest: 'ok',
  shape: 'object',
};

const NOTES = [
  '• Faster checkout and order tracking',
  '• Parts search checks your car more reliably',
  '• Mas mabilis na checkout at pagsubaybay ng order',
  '• Mas tiyak na pagtutugma ng piyesa sa iyong sasakyan',
].join('\n');

export class UpdateServer {
  readonly packages = new UpdatePackages();
  device: DemoDevice = { ...DEFAULT_DEVICE };
  manifest: ManifestSettings = { ...DEFAULT_MANIFEST };

  /** Published from the start (and after a reset): only the demo, and only when asked. */
  private readonly announced: boolean;

  constructor(testMode = false) {
    this.announced = !testMode && demoUpdateAnnounced();
    this.manifest.published = this.announced;
  }
  /** Every update-channel call of the demo device. */
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];
  readonly installs: { vc: number | null; length: number; sha256: string }[] = [];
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
    this.device = { ...DEFAULT_DEVICE };
    this.manifest = { ...DEFAULT_MANIFEST, published: this.announced };
    this.calls.length = 0;
    this.installs.length = 0;
  }

  /** The version whose package has this length and digest (the installed one and the next few are looked at). */
  versionOf(length: number, sha256: string): number | null {
    const from = Math.max(1, this.device.installedCode - 2);
    for (let vc = from; vc <= Math.min(60, this.device.installedCode + 5); vc++) {
      const p = this.packages.package(vc);
      if (p && p.bytes.length === length && p.sha256 === sha256) return vc;
    }
    return null;
  }

  /** The demo device's answer to an update-channel call. */
  answer(method: string, args: Record<string, unknown>): unknown {
    this.calls.push({ method, args });
    if (this.calls.length > MAX_LOG) this.calls.splice(0, this.calls.length - MAX_LOG);
    const d = this.device;
    switch (method) {
      case 'canSelfUpdate':
        return d.canSelfUpdate;
      case 'myVersionCode':
        return d.installedCode;
      case 'canInstall':
        return d.canInstall;
      case 'canNotify':
        return true;
      case 'openInstallSettings':
        if (d.grantOnSettings) d.canInstall = true;
        return true;
      case 'install': {
        const length = typeof args.length === 'number' ? args.length : 0;
        const sha256 = typeof args.sha256 === 'string' ? args.sha256 : '';
        const vc = this.versionOf(length, sha256);
        this.installs.push({ vc, length, sha256 });
        if (vc === null || !d.canInstall) return false;
        d.installedCode = vc;
        return true;
      }
      default:
        return null;
    }
  }

  /** The manifest as served to a client at `origin` (addresses are absolute). */
  manifestBody(origin: string): unknown {
    const m = this.manifest.published
      ? this.manifest
      : {
          ...this.manifest,
          verCode: this.device.installedCode,
          verName: '',
          minVerCode: 0,
          patch: 'none' as const,
        };
    const pkg = this.packages.package(m.verCode);
    const dl = `${origin}${UPDATE_DL_PREFIX}`;
    const doc: Record<string, unknown> = {
      verCode: m.verCode,
      verName: m.verName,
      url: `${dl}tivoro-${m.verCode}.apk`,
      size: pkg?.bytes.length ?? 0,
      minVerCode: m.minVerCode,
      notes: NOTES,
      portalUrl: `${origin}${DOWNLOAD_PAGE}`,
    };
    if (m.digest === 'ok' && pkg) doc.sha256 = pkg.sha256;
    const from = m.verCode - 1;
    const patch = m.patch === 'none' ? undefined : this.packages.patch(from, m.verCode);
    const base = this.packages.package(from);
    if (patch && base) {
      doc.patches = {
        [String(from)]: {
          url: `${dl}patch-${from}-${m.verCode}.qxdf`,
          sha256: patch.sha256,
          size: patch.bytes.length,
          baseSha256: m.patch === 'wrongBase' ? 'ab'.repeat(32) : base.sha256,
          baseSize: base.bytes.length,
        },
      };
    }
    return m.shape === 'array' ? [0, doc] : doc;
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
    u = new UpdateServer(s.testMode);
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

export const DEVICE_PATH = `${STANDIN_PREFIXES.update}/device`;
const DOWNLOAD_PAGE = `${STANDIN_PREFIXES.update}/tivoro/`;
const MANIFEST_NAME = 'appver.json';

const escapeHtml = (t: string) =>
  t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

export function registerUpdate(s: StandIn): void {
  const u = updateServerOf(s);
  s.onReset(() => u.reset());

  // The demo device's own installed package (the base of its patches): never paced, dropped or corrupted.
  s.raw('GET', `${DEVICE_PATH}/apk/`, ({ res, url }) => {
    const vc = Number(url.pathname.slice(`${DEVICE_PATH}/apk/`.length));
    const file = u.packages.package(vc);
    if (!file) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(file.bytes.length),
      'cache-control': 'no-store',
    });
    res.end(file.bytes);
  });

  s.raw('GET', DEVICE_PATH, ({ res, url }) => {
    if (url.pathname !== DEVICE_PATH) {
      res.writeHead(404);
      res.end();
      return;
    }
    const { installedCode, installer, canSelfUpdate, canInstall } = u.device;
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(JSON.stringify({ installedCode, installer, canSelfUpdate, canInstall }));
  });

  // { method, args } -> { value }: the demo device's update channel.
  s.raw('POST', `${DEVICE_PATH}/call`, ({ res, body }) => {
    let input: { method?: unknown; args?: unknown };
    try {
      input = JSON.parse(body.toString('utf8')) as typeof input;
    } catch {
      input = {};
    }
    if (typeof input.method !== 'string') {
      res.writeHead(400);
      res.end();
      return;
    }
    const args =
      typeof input.args === 'object' && input.args !== null ? (input.args as Record<string, unknown>) : {};
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ value: u.answer(input.method, args) }));
  });

  // Partial DemoDevice -> the device: set before the page loads.
  s.controlRoute('update-device', (input) => {
    const d = u.device;
    if (typeof input.installedCode === 'number') d.installedCode = Math.floor(input.installedCode);
    if (input.installer === null || typeof input.installer === 'string') d.installer = input.installer;
    for (const k of ['canSelfUpdate', 'canInstall', 'grantOnSettings'] as const) {
      if (typeof input[k] === 'boolean') d[k] = input[k];
    }
    return d;
  });

  // Partial ManifestSettings -> what the manifest now announces (published unless told otherwise).
  s.controlRoute('update-manifest', (input) => {
    const m = u.manifest;
    m.published = input.published !== false;
    if (typeof input.verCode === 'number' && UpdatePackages.isVersion(input.verCode))
      m.verCode = input.verCode;
    if (typeof input.verName === 'string') m.verName = input.verName;
    if (typeof input.minVerCode === 'number') m.minVerCode = Math.floor(input.minVerCode);
    if (input.patch === 'ok' || input.patch === 'none' || input.patch === 'wrongBase') m.patch = input.patch;
    if (input.digest === 'ok' || input.digest === 'none') m.digest = input.digest;
    if (input.shape === 'object' || input.shape === 'array') m.shape = input.shape;
    return m;
  });

  // {} -> { calls, installs, device } of the demo device.
  s.controlRoute('update-device-log', () => ({ calls: u.calls, installs: u.installs, device: u.device }));

  // The download page of browsers and of releases the app cannot check itself.
  s.raw('GET', DOWNLOAD_PAGE, ({ req, res }) => {
    const m = u.manifest;
    const href = `http://${req.headers.host}${UPDATE_DL_PREFIX}tivoro-${m.verCode}.apk`;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>Download Tivoro</title></head><body><main><h1>Tivoro ${escapeHtml(m.verName)}</h1>` +
        `<p><a href="${escapeHtml(href)}">Download the Android app</a></p></main></body></html>`,
    );
  });

  s.raw('GET', UPDATE_DL_PREFIX, async ({ req, res, url }) => {
    const rest = url.pathname.slice(UPDATE_DL_PREFIX.length);
    if (rest === MANIFEST_NAME) {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(u.manifestBody(`http://${req.headers.host}`)));
      return;
    }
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
