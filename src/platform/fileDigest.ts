// SHA-256 of a file read piece by piece (hash-wasm). The worker and the stand-in's demo device use it; the page
// asks QxDiff, which runs it on the worker.
import { createSHA256 } from 'hash-wasm';
import type { AppFiles, ReadableAppFile } from './files';

const HASH_PIECE = 1 << 20;

/** Lower-case hex SHA-256 of a file, read piece by piece; null when it is missing or unreadable. */
export async function sha256FileWith(files: AppFiles, path: string): Promise<string | null> {
  let file: ReadableAppFile | undefined;
  try {
    if (!(await files.exists(path))) return null;
    file = await files.openRead(path);
    const h = await createSHA256();
    h.init();
    for (let at = 0; at < file.size; ) {
      const piece = await file.read(at, HASH_PIECE);
      if (!piece.length) return null;
      h.update(piece);
      at += piece.length;
    }
    return h.digest('hex').toLowerCase();
  } catch {
    return null;
  } finally {
    await file?.close().catch(() => {});
  }
}
