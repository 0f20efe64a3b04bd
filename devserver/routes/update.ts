// The update server: packages "/tivoro-dl/tivoro-{vc}.apk" and delta patches "/tivoro-dl/patch-{from}-{to}.qxdf"
// under the update prefix, generated in memory. In test mode a control route corrupts the next file served.
import type { ServerResponse } from 'node:http';
import { STANDIN_PREFIXES } from '../../src/settings.ts';
import type { StandIn } from '../standin.ts';
import { type PackageFile, UpdatePackages } from '../update/packages.ts';

export const UPDATE_DL_PREFIX = `${STANDIN_PREFIXES.update}/tivoro-dl/`;
const PACKAGE_NAME = /^tivoro-(\d{1,3})\.apk$/;
const PATCH_NAME = /^patch-(\d{1,3})-(\d{1,3})\.qxdf$/;

export class UpdateServer {
  readonly packages = new UpdatePackages();
  /** The next file served (of this name, when given) has one byte flipped (a negative place counts from the end). */
  corruptNext: { at: number | 'middle'; name?: string } | undefined;

  reset(): void {
    this.corruptNext = undefined;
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

function sendFile(res: ServerResponse, bytes: Buffer): void {
  res.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': String(bytes.length),
    'cache-control': 'no-store',
  });
  res.end(bytes);
}

export function registerUpdate(s: StandIn): void {
  const u = updateServerOf(s);
  s.onReset(() => u.reset());

  s.raw('GET', UPDATE_DL_PREFIX, ({ res, url }) => {
    const name = url.pathname.slice(UPDATE_DL_PREFIX.length);
    const file = u.file(name);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not found');
      return;
    }
    sendFile(res, u.bytesToSend(name, file));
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

  // { name: "tivoro-42.apk" } -> { size, sha256 } of a file the server publishes.
  s.controlRoute('update-file', (input) => {
    const file = typeof input.name === 'string' ? u.file(input.name) : undefined;
    return file ? { size: file.bytes.length, sha256: file.sha256 } : { error: 'no such file' };
  });
}
