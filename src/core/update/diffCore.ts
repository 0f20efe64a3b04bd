// The delta patch applier and the file digest, on whatever files they are given. The worker runs them on the
// origin-private file system; tests run them in-thread on the in-memory files.
//
// Patch file: a 90-byte header ("QXDF1", 0, base size, target size, base digest, target digest, operation count;
// little-endian), then one zlib block whose inflated bytes are the operations: copy (0, offset i64, length u32)
// and insert (1, length u32, bytes).
import { Unzlib } from 'fflate';
import { createAdler32, createSHA256 } from 'hash-wasm';
import { sha256FileWith } from '../../platform/fileDigest';
import {
  type AppFiles,
  BufferedFileWriter,
  parentOf,
  type ReadableAppFile,
  type WritableAppFile,
} from '../../platform/files';

export const HEADER_BYTES = 90;
const MAGIC = [0x51, 0x58, 0x44, 0x46, 0x31]; // "QXDF1"
const CHUNK = 65_536;
// File-system calls cost far more than their bytes (64 KiB writes run at a third of the speed of 1 MiB ones in
// Chromium's private file system), so reads and writes go through 1 MiB windows.
const IO_BLOCK = 1 << 20;

/** Reads through one cached window of the file. */
class WindowedReader {
  private start = 0;
  private window: Uint8Array = new Uint8Array(0);

  constructor(
    private readonly file: ReadableAppFile,
    private readonly block = IO_BLOCK,
  ) {}

  get size(): number {
    return this.file.size;
  }

  /** Up to `length` bytes (at most one window) from `offset`. */
  async read(offset: number, length: number): Promise<Uint8Array> {
    const end = this.start + this.window.length;
    if (offset < this.start || offset + Math.min(length, this.block) > end) {
      if (offset >= this.file.size) return new Uint8Array(0);
      this.window = await this.file.read(offset, Math.max(this.block, length));
      this.start = offset;
    }
    const at = offset - this.start;
    return this.window.subarray(at, Math.min(this.window.length, at + length));
  }
}

/** Two lower-case hex digits a byte. */
export function _hexBytes(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += (b < 16 ? '0' : '') + b.toString(16);
  return s;
}

class PatchError extends Error {}

/** A signed 64-bit field that must be a whole number from 0 to 2^53. */
function readSize(view: DataView, at: number): number {
  const n = view.getBigInt64(at, true);
  if (n < 0n || n > BigInt(Number.MAX_SAFE_INTEGER)) throw new PatchError('size out of range');
  return Number(n);
}

/** A pull reader over a stream of byte chunks. */
export class _ByteStreamReader {
  private readonly it: AsyncIterator<Uint8Array>;
  private chunk: Uint8Array = new Uint8Array(0);
  private pos = 0;
  private ended = false;

  constructor(source: AsyncIterable<Uint8Array>) {
    this.it = source[Symbol.asyncIterator]();
  }

  /** True when a byte is ready; waits for the next non-empty chunk otherwise. */
  private async fill(): Promise<boolean> {
    while (this.pos >= this.chunk.length) {
      if (this.ended) return false;
      const next = await this.it.next();
      if (next.done) {
        this.ended = true;
        return false;
      }
      this.chunk = next.value;
      this.pos = 0;
    }
    return true;
  }

  async readByte(): Promise<number | null> {
    if (!(await this.fill())) return null;
    return this.chunk[this.pos++];
  }

  async readExact(n: number): Promise<Uint8Array | null> {
    const out = new Uint8Array(n);
    let got = 0;
    while (got < n) {
      if (!(await this.fill())) return null;
      const take = Math.min(n - got, this.chunk.length - this.pos);
      out.set(this.chunk.subarray(this.pos, this.pos + take), got);
      this.pos += take;
      got += take;
    }
    return out;
  }

  hasMoreBytes(): Promise<boolean> {
    return this.fill();
  }

  cancel(): void {
    if (this.ended) return;
    this.ended = true;
    void this.it.return?.();
  }
}

/**
 * The inflated bytes of the zlib block from `start` to the end of the file. In a worker the platform's own
 * inflater does it (about twice as fast as fflate in Chromium; it checks the header and the Adler-32 trailer and
 * refuses bytes after the stream, as the Compression Streams standard requires). Elsewhere fflate, whose Node
 * counterpart would let trailing bytes pass.
 */
function inflated(patch: ReadableAppFile, start: number): AsyncGenerator<Uint8Array> {
  const inWorker = typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined';
  return inWorker && typeof DecompressionStream === 'function'
    ? inflatedNatively(patch, start)
    : inflatedByFflate(patch, start);
}

async function* inflatedNatively(patch: ReadableAppFile, start: number): AsyncGenerator<Uint8Array> {
  const file = new WindowedReader(patch);
  const ds = new DecompressionStream('deflate');
  const writer = ds.writable.getWriter();
  const reader = ds.readable.getReader();
  // A failed read of the patch aborts the stream, so the reading side fails instead of waiting.
  const feeding = (async () => {
    for (let at = start; at < patch.size; ) {
      const piece = await file.read(at, CHUNK);
      if (!piece.length) throw new PatchError('short read of the patch');
      at += piece.length;
      await writer.write(piece.slice());
    }
    await writer.close();
  })().catch((e: unknown) => writer.abort(e).catch(() => {}));
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value.length) yield value;
    }
    await feeding;
  } finally {
    reader.cancel().catch(() => {});
  }
}

/** fflate checks the zlib header but drops the Adler-32 trailer unread, so the trailer is compared here. */
async function* inflatedByFflate(patch: ReadableAppFile, start: number): AsyncGenerator<Uint8Array> {
  if (patch.size - start < 6) throw new PatchError('zlib block too short');
  const file = new WindowedReader(patch);
  const adler = await createAdler32();
  adler.init();
  let out: Uint8Array[] = [];
  const inflater = new Unzlib((data) => {
    if (data.length) out.push(data);
  });
  for (let at = start; at < file.size; ) {
    const piece = await file.read(at, CHUNK);
    if (!piece.length) throw new PatchError('short read of the patch');
    at += piece.length;
    inflater.push(piece, at >= file.size);
    const ready = out;
    out = [];
    for (const chunk of ready) {
      adler.update(chunk);
      yield chunk;
    }
  }
  const trailer = await patch.read(patch.size - 4, 4);
  if (_hexBytes(trailer) !== adler.digest('hex')) throw new PatchError('Adler-32 mismatch');
}

export { sha256FileWith };

export interface ApplyPatchArgs {
  expectedSha256: string;
  expectedSize: number;
  basePath: string;
  outPath: string;
  patchPath: string;
}

/** Rebuilds the target from the base and the patch into `outPath`; true only when it is there and verified. */
export async function applyPatchWith(files: AppFiles, args: ApplyPatchArgs): Promise<boolean> {
  const expectedSha256 = args.expectedSha256.trim().toLowerCase();
  const { expectedSize, basePath, outPath, patchPath } = args;
  const tmpPath = `${outPath}.tmp`;
  let patch: ReadableAppFile | undefined;
  let base: ReadableAppFile | undefined;
  let tmp: WritableAppFile | undefined;
  let reader: _ByteStreamReader | undefined;
  let tmpOpened = false;
  let moved = false;
  try {
    if (!(await files.exists(basePath)) || !(await files.exists(patchPath))) return false;
    patch = await files.openRead(patchPath);
    if (patch.size < HEADER_BYTES) return false;
    const header = await patch.read(0, HEADER_BYTES);
    if (header.length < HEADER_BYTES) return false;
    if (MAGIC.some((b, i) => header[i] !== b) || header[5] !== 0) return false;
    const view = new DataView(header.buffer, header.byteOffset, HEADER_BYTES);
    const baseSize = readSize(view, 6);
    const targetSize = readSize(view, 14);
    if (expectedSize > 0 && targetSize !== expectedSize) return false;
    const baseDigest = _hexBytes(header.subarray(22, 54));
    const targetDigest = _hexBytes(header.subarray(54, 86));
    if (expectedSha256 && targetDigest !== expectedSha256) return false;
    const opCount = view.getUint32(86, true);

    if ((await files.length(basePath)) !== baseSize) return false;
    if ((await sha256FileWith(files, basePath)) !== baseDigest) return false;

    await files.delete(tmpPath);
    await files.makeDir(parentOf(outPath));
    base = await files.openRead(basePath);
    const baseIn = new WindowedReader(base);
    tmpOpened = true;
    tmp = await files.openWrite(tmpPath);
    const out = new BufferedFileWriter(tmp);
    const digest = await createSHA256();
    digest.init();
    reader = new _ByteStreamReader(inflated(patch, HEADER_BYTES));
    const copyBuf = new Uint8Array(CHUNK);
    let written = 0;

    // Refuses an operation that would pass the target size before writing it: same verdict, no runaway file.
    const room = (length: number) => {
      if (written + length > targetSize) throw new PatchError('more than the target size');
    };
    for (let op = 0; op < opCount; op++) {
      const code = await reader.readByte();
      if (code === null) return false;
      if (code === 0) {
        const f = await reader.readExact(12);
        if (!f) return false;
        const fv = new DataView(f.buffer);
        const offset = readSize(fv, 0);
        let left = fv.getUint32(8, true);
        if (offset + left > baseSize) return false;
        room(left);
        let at = offset;
        while (left > 0) {
          const want = Math.min(CHUNK, left);
          const got = await baseIn.read(at, want);
          if (got.length < want) return false;
          copyBuf.set(got);
          const piece = copyBuf.subarray(0, want);
          await out.write(piece);
          digest.update(piece);
          at += want;
          left -= want;
          written += want;
        }
      } else if (code === 1) {
        const f = await reader.readExact(4);
        if (!f) return false;
        let left = new DataView(f.buffer).getUint32(0, true);
        room(left);
        while (left > 0) {
          const piece = await reader.readExact(Math.min(CHUNK, left));
          if (!piece) return false;
          await out.write(piece);
          digest.update(piece);
          left -= piece.length;
          written += piece.length;
        }
      } else {
        return false;
      }
    }
    if (await reader.hasMoreBytes()) return false;
    if (written !== targetSize) return false;

    const rebuilt = digest.digest('hex');
    await out.drain();
    await tmp.flush();
    const closing = tmp;
    tmp = undefined;
    await closing.close();
    const closingBase = base;
    base = undefined;
    await closingBase.close();
    reader.cancel();

    if (rebuilt !== targetDigest) return false;
    if ((await files.length(tmpPath)) !== targetSize) return false;
    if ((await sha256FileWith(files, tmpPath)) !== targetDigest) return false;
    await files.rename(tmpPath, outPath);
    moved = true;
    return true;
  } catch {
    return false;
  } finally {
    reader?.cancel();
    await tmp?.close().catch(() => {});
    await base?.close().catch(() => {});
    await patch?.close().catch(() => {});
    if (tmpOpened && !moved) await files.delete(tmpPath).catch(() => {});
  }
}
