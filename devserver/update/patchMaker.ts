// Makes a delta patch from a base package to a target package: rolling-hash block matching over the base,
// matches grown in both directions, everything else inserted. No maintained package writes this format.
//
//   npx tsx devserver/update/patchMaker.ts <base> <target> <out.qxdf>
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePatch, type PatchOp } from './patchFormat.ts';

const BLOCK = 2048;
const MOD = 65521;

export function sha256(bytes: Uint8Array): Buffer {
  return createHash('sha256').update(bytes).digest();
}

/** The operations that rebuild the target from the base. */
export function diffOps(base: Buffer, target: Buffer, block = BLOCK): PatchOp[] {
  // Weak sums of the base's aligned blocks.
  const index = new Map<number, number[]>();
  for (let off = 0; off + block <= base.length; off += block) {
    const w = weak(base, off, block);
    const list = index.get(w);
    if (list) list.push(off);
    else index.set(w, [off]);
  }
  const ops: PatchOp[] = [];
  let literalFrom = 0;
  const pushCopy = (offset: number, length: number) => {
    const last = ops[ops.length - 1];
    if (last && 'copy' in last && Number(last.copy) + last.length === offset) last.length += length;
    else ops.push({ copy: offset, length });
  };
  const flushLiteral = (to: number) => {
    if (to > literalFrom) ops.push({ insert: target.subarray(literalFrom, to) });
  };

  let pos = 0;
  let a = 0;
  let b = 0;
  let fresh = true;
  while (pos + block <= target.length) {
    if (fresh) {
      [a, b] = sums(target, pos, block);
      fresh = false;
    }
    const found = index.get((b << 16) | a);
    const match = found?.find((off) => target.compare(base, off, off + block, pos, pos + block) === 0);
    if (match !== undefined) {
      // Grow the match backwards into the pending literal, then forwards.
      let start = pos;
      let from = match;
      while (start > literalFrom && from > 0 && target[start - 1] === base[from - 1]) {
        start--;
        from--;
      }
      let end = pos + block;
      let to = match + block;
      while (end < target.length && to < base.length && target[end] === base[to]) {
        end++;
        to++;
      }
      flushLiteral(start);
      pushCopy(from, end - start);
      pos = end;
      literalFrom = end;
      fresh = true;
      continue;
    }
    // Roll the window one byte on.
    const out = target[pos];
    const inn = target[pos + block];
    if (inn === undefined) break;
    a = (a - out + inn + MOD) % MOD;
    b = (b - ((block * out) % MOD) + a - 1 + MOD * 2) % MOD;
    pos++;
  }
  literalFrom = Math.min(literalFrom, target.length);
  flushLiteral(target.length);
  return ops;
}

function sums(buf: Buffer, off: number, len: number): [number, number] {
  let a = 1;
  let b = 0;
  for (let i = 0; i < len; i++) {
    a = (a + buf[off + i]) % MOD;
    b = (b + a) % MOD;
  }
  return [a, b];
}

function weak(buf: Buffer, off: number, len: number): number {
  const [a, b] = sums(buf, off, len);
  return (b << 16) | a;
}

/** The patch file from `base` to `target`. */
export function makePatch(base: Buffer, target: Buffer): Buffer {
  return encodePatch({
    baseSize: base.length,
    targetSize: target.length,
    baseDigest: sha256(base),
    targetDigest: sha256(target),
    ops: diffOps(base, target),
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [basePath, targetPath, outPath] = process.argv.slice(2);
  if (!basePath || !targetPath || !outPath) {
    console.error('usage: patchMaker <base> <target> <out.qxdf>');
    process.exit(2);
  }
  const patch = makePatch(readFileSync(basePath), readFileSync(targetPath));
  writeFileSync(outPath, patch);
  console.log(`${outPath}: ${patch.length} bytes`);
}
