// The update server's packages and patches, generated at start and kept in memory (no binaries in the repo).
// Versions up to ROOT_VERSION are independent seeded bytes; every later version is made from the one before:
// a few percent of its blocks changed, new blocks inserted and old ones dropped, like a real release.
import { createCipheriv, createHash } from 'node:crypto';
import { updatePackageBytes } from '../config.ts';
import { rng } from '../data/random.ts';
import { makePatch, sha256 } from './patchMaker.ts';

export const ROOT_VERSION = 40;
export const MAX_VERSION = 60;
/** Files kept in memory; older ones are made again when asked for. */
const KEPT = 8;
const BLOCK = 4096;

/** Deterministic bytes for a key (AES-CTR over zeros), fast enough for tens of megabytes. */
export function seededBytes(key: string, length: number): Buffer {
  const k = createHash('sha256').update(key).digest();
  const c = createCipheriv('aes-256-ctr', k, Buffer.alloc(16));
  return c.update(Buffer.alloc(length));
}

function derive(prev: Buffer, vc: number): Buffer {
  const r = rng(`tivoro-release-${vc}`);
  const parts: Buffer[] = [];
  let fresh = 0;
  for (let off = 0; off < prev.length; off += BLOCK) {
    const block = prev.subarray(off, Math.min(prev.length, off + BLOCK));
    const roll = r.next();
    if (roll < 0.02) continue; // dropped
    if (roll < 0.05) parts.push(seededBytes(`v${vc}-changed-${fresh++}`, block.length));
    else parts.push(block);
    // Inserted blocks have odd lengths, so later matches do not sit on block boundaries.
    if (r.chance(0.02)) parts.push(seededBytes(`v${vc}-new-${fresh++}`, r.int(200, BLOCK * 2)));
  }
  return Buffer.concat(parts);
}

/** Puts the entry last (newest) and forgets the oldest beyond KEPT. */
function keep<K>(map: Map<K, PackageFile>, key: K, value: PackageFile): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > KEPT) map.delete(map.keys().next().value as K);
}

export interface PackageFile {
  bytes: Buffer;
  sha256: string;
}

export class UpdatePackages {
  private readonly packages = new Map<number, PackageFile>();
  private readonly patches = new Map<string, PackageFile>();

  constructor(readonly size = updatePackageBytes) {}

  static isVersion(vc: number): boolean {
    return Number.isInteger(vc) && vc >= 1 && vc <= MAX_VERSION;
  }

  /** The package of a version code; undefined outside the versions the server publishes. */
  package(vc: number): PackageFile | undefined {
    if (!UpdatePackages.isVersion(vc)) return undefined;
    let p = this.packages.get(vc);
    if (!p) {
      const bytes =
        vc <= ROOT_VERSION
          ? seededBytes(`tivoro-release-${vc}`, this.size)
          : derive((this.package(vc - 1) as PackageFile).bytes, vc);
      p = { bytes, sha256: sha256(bytes).toString('hex') };
    }
    keep(this.packages, vc, p);
    return p;
  }

  /** The patch from one version to a later one, made on first use. */
  patch(from: number, to: number): PackageFile | undefined {
    if (!(from < to)) return undefined;
    const base = this.package(from);
    const target = this.package(to);
    if (!base || !target) return undefined;
    const key = `${from}-${to}`;
    let p = this.patches.get(key);
    if (!p) {
      const bytes = makePatch(base.bytes, target.bytes);
      p = { bytes, sha256: sha256(bytes).toString('hex') };
    }
    keep(this.patches, key, p);
    return p;
  }
}
