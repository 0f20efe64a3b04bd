/*
 * Runs the patch applier and the file digest against an in-memory platform, with patches built by
 * the development server's own encoder and patch maker. Most cases write a patch, apply it to the
 * base and then look at the output path, where an earlier package already lies. A success must
 * leave exactly the target there; a refusal must leave the earlier package and no temporary file.
 * The last groups cover the patch maker, the byte reader and the hex helper directly.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { seededBytes, UpdatePackages } from '../../../devserver/update/packages';
import { encodePatch, type PatchOp, type PatchSpec } from '../../../devserver/update/patchFormat';
import { diffOps, makePatch } from '../../../devserver/update/patchMaker';
import { type FakeFiles, installFakePlatform } from '../../platform';
import { _ByteStreamReader, _hexBytes } from './diffCore';
import { QxDiff } from './QxDiff';

const BASE = '/support/base.apk';
const PATCH = '/support/p.qxdf';
const OUT = '/support/out/new.apk';
/**
 * Placed at OUT before each test, so a refused patch can be shown to have left the old file alone.
 */
const EARLIER = new TextEncoder().encode('an earlier package');

const digest = (b: Uint8Array) => createHash('sha256').update(b).digest();
const hex = (b: Uint8Array) => digest(b).toString('hex');

/**
 * The target below takes 86,000 bytes from here, 3,000 new ones and then 20,000 more from here,
 * 109,000 in all. Base bytes 4,000 to 19,999 therefore occur twice in it.
 */
const base = seededBytes('base', 300_000);
// A realistic target: moved, repeated and new blocks.
const target = Buffer.concat([
  base.subarray(4_000, 90_000),
  seededBytes('new', 3_000),
  base.subarray(0, 20_000),
]);

/** A patch from `base` to `target`, with any field replaced. */
function spec(over: Partial<PatchSpec> = {}): PatchSpec {
  // The overrides are spread last and nothing is recomputed from them. Replacing baseSize alone
  // keeps the correct digests and operations, so the header disagrees with the base in that one
  // field.
  return {
    baseSize: base.length,
    targetSize: target.length,
    baseDigest: digest(base),
    targetDigest: digest(target),
    ops: diffOps(base, target),
    ...over,
  };
}

/** A patch producing exactly `out` from `ops`. */
function opsSpec(ops: PatchOp[], out: Uint8Array, over: Partial<PatchSpec> = {}): PatchSpec {
  // Size and digest follow `out` unless overridden. In the row with 101 bytes and targetSize 100,
  // the digest still covers all 101 bytes, so the size is the only false field.
  return spec({ ops, targetSize: out.length, targetDigest: digest(out), ...over });
}

let files: FakeFiles;

beforeEach(() => {
  // Each test gets a new fake file system, so the files and failure switches of one test do not
  // reach the next. The puts below must come after this line.
  files = installFakePlatform().files;
  QxDiff.useInThreadForTests();
  files.put(BASE, base);
  files.put(OUT, EARLIER);
});

async function apply(patch: Uint8Array, opts: { sha?: string; size?: number } = {}) {
  // The base is whatever stands at BASE when this is called, so a test that needs another base
  // puts it there first.
  files.put(PATCH, patch);
  return QxDiff.applyPatch(opts.sha ?? '', opts.size ?? 0, BASE, OUT, PATCH);
}

/**
 * Both halves matter: the old bytes are still at OUT, and no half-written file is left beside it.
 */
function expectUntouched() {
  expect(files.bytes(OUT)).toEqual(EARLIER);
  expect(files.files.has(`${OUT}.tmp`)).toBe(false);
}

describe('QxDiff.applyPatch', () => {
  it('rebuilds one generated version from the one before, byte-exactly', async () => {
    const pkgs = new UpdatePackages(256 * 1024);
    const [v41, v42] = [pkgs.package(41)!, pkgs.package(42)!];
    files.put(BASE, v41.bytes);
    const ok = await apply(pkgs.patch(41, 42)!.bytes, {
      sha: v42.sha256.toUpperCase(),
      size: v42.bytes.length,
    });
    expect(ok).toBe(true);
    expect(Buffer.from(files.bytes(OUT)!).equals(v42.bytes)).toBe(true);
    expect(files.files.has(`${OUT}.tmp`)).toBe(false);
  });

  it('checks the header against its own digests when the caller gives none', async () => {
    expect(await apply(encodePatch(spec()))).toBe(true);
    expect(Buffer.from(files.bytes(OUT)!).equals(target)).toBe(true);
  });

  // 200 KiB is 204,800 bytes, so the copy from offset 7 further down ends at 204,807, well inside
  // the 300,000-byte base.
  const big = seededBytes('big', 200 * 1024);
  // Appends one byte to the text: "QXDF1" with 1 gives six bytes whose last, at index 5, is 1.
  const magicFix = (m: string, end: number) => Buffer.from([...Buffer.from(m), end]);
  // Each row holds a function, so its patch is built when the row runs. Rows that break a bound
  // miss it by as little as possible: a copy from offset 1 with the full base length ends at
  // 300,001, one past the end.
  it.each<[string, () => Uint8Array, { sha?: string; size?: number }?]>([
    ['89 bytes', () => encodePatch(spec()).subarray(0, 89)],
    ['byte 5 = 1', () => encodePatch(spec({ magic: magicFix('QXDF1', 1) }))],
    ['"QXDF2"', () => encodePatch(spec({ magic: magicFix('QXDF2', 0) }))],
    ['expectedSize + 1', () => encodePatch(spec()), { size: target.length + 1 }],
    ['expectedSize − 1', () => encodePatch(spec()), { size: target.length - 1 }],
    ['another expectedSha256', () => encodePatch(spec()), { sha: hex(base) }],
    ['0 and "", header target digest wrong', () => encodePatch(spec({ targetDigest: digest(base) }))],
    ['0 and "", header base size wrong', () => encodePatch(spec({ baseSize: base.length + 1 }))],
    ['negative target size', () => encodePatch(spec({ targetSize: -1n }))],
    ['copy one beyond the base', () => encodePatch(opsSpec([{ copy: 1, length: base.length }], base))],
    ['negative copy offset', () => encodePatch(opsSpec([{ copy: -1, length: 10 }], base.subarray(0, 10)))],
    [
      'copy offset above 2^53',
      () => encodePatch(opsSpec([{ copy: 2n ** 60n, length: 1 }], base.subarray(0, 1))),
    ],
    ['data after the last operation', () => encodePatch(spec({ tail: new Uint8Array([1]) }))],
    ['data ending before the last operation', () => encodePatch(spec({ opCount: spec().ops.length + 1 }))],
    ['code 2', () => encodePatch(opsSpec([{ code: 2, bytes: new Uint8Array(12) }], base.subarray(0, 1)))],
    [
      'one byte more than the target size',
      () => encodePatch(opsSpec([{ copy: 0, length: 101 }], base.subarray(0, 101), { targetSize: 100 })),
    ],
    [
      'one byte less than the target size',
      () => encodePatch(opsSpec([{ copy: 0, length: 99 }], base.subarray(0, 99), { targetSize: 100 })),
    ],
    [
      'corrupt deflate',
      () =>
        encodePatch(
          spec({
            compress: (raw) => {
              const z = deflateSync(raw);
              // Bytes 0 and 1 are the zlib header, so index 2 is the first byte of the deflate
              // data and holds the block type bits.
              z[2] = 0x07; // final block of the reserved type
              return z;
            },
          }),
        ),
    ],
    [
      'wrong Adler-32',
      () =>
        encodePatch(
          spec({
            compress: (raw) => {
              const z = deflateSync(raw);
              // A zlib stream ends with its four-byte Adler-32. Flipping one bit there leaves the
              // compressed data readable, so only the checksum can give the change away.
              z[z.length - 1] ^= 1;
              return z;
            },
          }),
        ),
    ],
    ['bytes after the stream', () => Buffer.concat([encodePatch(spec()), Buffer.from([1, 2, 3, 4, 5])])],
    ['no zlib header', () => encodePatch(spec({ compress: (raw) => raw }))],
  ])('refuses %s and leaves the earlier file', async (_name, make, opts) => {
    expect(await apply(make(), opts)).toBe(false);
    expectUntouched();
  });

  // The second base keeps its length and differs only in byte 0, so the size check cannot catch it
  // and the digest has to. Buffer.from copies first, which keeps the shared base unchanged for the
  // other tests.
  it.each([
    ['base one byte short', base.subarray(0, base.length - 1)],
    ['base with another digest', Buffer.from(base).fill(7, 0, 1)],
  ])('refuses a %s before opening the temporary file', async (_name, wrongBase) => {
    files.put(BASE, wrongBase);
    expect(await apply(encodePatch(spec()))).toBe(false);
    // No file was opened for writing at all, which is stricter than finding no temporary file
    // afterwards.
    expect(files.opened).toEqual([]);
    expectUntouched();
  });

  // The accepting side of the bounds: 1,000 + 299,000 ends exactly at 300,000, where the refused
  // row above went one further.
  it.each<[string, PatchOp[], Uint8Array]>([
    ['copy to exactly the base size', [{ copy: 1_000, length: base.length - 1_000 }], base.subarray(1_000)],
    [
      'copy and an insert of 200 KiB each',
      [{ copy: 7, length: big.length }, { insert: big }],
      Buffer.concat([base.subarray(7, 7 + big.length), big]),
    ],
  ])('accepts a %s', async (_name, ops, out) => {
    expect(await apply(encodePatch(opsSpec(ops, out)))).toBe(true);
    expect(Buffer.from(files.bytes(OUT)!).equals(Buffer.from(out))).toBe(true);
  });

  it('keeps the earlier file when the final move fails', async () => {
    // The patch itself is good, so the failure comes only at the move onto OUT. The finished
    // temporary file must then be removed as well.
    files.failRenames.add(OUT);
    expect(await apply(encodePatch(spec()))).toBe(false);
    expectUntouched();
  });

  it('a missing base or patch gives false', async () => {
    // The first call has a good patch but no base; the second has neither file.
    files.files.delete(BASE);
    expect(await apply(encodePatch(spec()))).toBe(false);
    expect(await QxDiff.applyPatch('', 0, '/support/nothing.apk', OUT, '/support/none.qxdf')).toBe(false);
    expectUntouched();
  });

  it('one changed byte anywhere gives false, or true with exactly the target', async () => {
    // The target is 4,000 + 300 + 1,000 = 5,300 bytes, again with moved and new parts.
    const small = seededBytes('small', 6_000);
    const smallTarget = Buffer.concat([
      small.subarray(2_000),
      seededBytes('x', 300),
      small.subarray(0, 1_000),
    ]);
    const patch = makePatch(small, smallTarget);
    files.put(BASE, small);
    await fc.assert(
      fc.asyncProperty(fc.nat(patch.length - 1), fc.integer({ min: 1, max: 255 }), async (at, xor) => {
        // A copy for every run, so exactly one byte differs from the good patch. The xor value is
        // never 0, so the byte really changes.
        const bad = Buffer.from(patch);
        bad[at] ^= xor;
        // An earlier run may have succeeded and replaced the file, so it is put back before each
        // one.
        files.put(OUT, EARLIER);
        const ok = await apply(bad);
        // A changed byte may happen not to matter to the result, so success is allowed, but only
        // with the exact target.
        if (ok) expect(Buffer.from(files.bytes(OUT)!).equals(smallTarget)).toBe(true);
        else expectUntouched();
      }),
      { numRuns: 150 },
    );
  });
});

describe('QxDiff.sha256File', () => {
  // An empty file has a digest, that of zero bytes, while null stands for a file that is missing
  // or cannot be read. The large one is 3 << 20 = 3,145,728 bytes.
  it.each<[string, (f: FakeFiles) => void, string | null]>([
    ['a missing file', () => {}, null],
    ['an empty file', (f) => f.put('/support/f', new Uint8Array(0)), hex(new Uint8Array(0))],
    [
      'a file of several pieces',
      (f) => f.put('/support/f', seededBytes('f', 3 << 20)),
      hex(seededBytes('f', 3 << 20)),
    ],
    [
      'an unreadable file',
      (f) => {
        f.put('/support/f', new Uint8Array(10));
        f.failReads.add('/support/f');
      },
      null,
    ],
  ])('of %s', async (_name, arrange, expected) => {
    // Runs inside the test because `files` is replaced before each one.
    arrange(files);
    expect(await QxDiff.sha256File('/support/f')).toBe(expected);
  });
});

describe('the patch maker', () => {
  it('makes a patch that applies and is far smaller than the target', async () => {
    const pkgs = new UpdatePackages(512 * 1024);
    const [from, to] = [pkgs.package(44)!, pkgs.package(45)!];
    const patch = makePatch(from.bytes, to.bytes);
    // Guards the patch maker's use: a patch that merely carried the whole target as new data would
    // still apply, but would fail this bound.
    expect(patch.length).toBeLessThan(to.bytes.length / 5);
    files.put(BASE, from.bytes);
    expect(await apply(patch, { sha: to.sha256, size: to.bytes.length })).toBe(true);
  });
});

describe('_ByteStreamReader', () => {
  async function* chunks(...parts: number[][]) {
    for (const p of parts) yield new Uint8Array(p);
  }
  it('reads across chunks, skips empty ones and ends once', async () => {
    const r = new _ByteStreamReader(chunks([1], [], [2, 3], [], [4]));
    expect(await r.readByte()).toBe(1);
    expect(await r.readExact(0)).toEqual(new Uint8Array(0));
    expect(await r.readExact(2)).toEqual(new Uint8Array([2, 3]));
    expect(await r.hasMoreBytes()).toBe(true);
    // Only the byte 4 is left, so a read of two gives null and not a short array. That byte is
    // used up by the attempt, as the next line shows.
    expect(await r.readExact(2)).toBeNull();
    expect([await r.hasMoreBytes(), await r.readByte()]).toEqual([false, null]);
  });
  it('_hexBytes pads values below 16', () => {
    // Without the padding 0 and 15 would give "0" and "f", and the digits could no longer be split
    // back into bytes.
    expect(_hexBytes(new Uint8Array([0, 15, 16, 255]))).toBe('000f10ff');
  });
});
