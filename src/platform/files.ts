// Files in the app's own storage: the update packages, their part files and patches.
// Paths are absolute and "/"-separated ("/support/update_42.apk"). In a browser they live in the origin-private
// file system: the page uses its asynchronous handles, the hashing and patching worker its synchronous ones.

export interface ReadableAppFile {
  /** Bytes in the file when it was opened. */
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface WritableAppFile {
  write(bytes: Uint8Array): Promise<void>;
  /** Makes what was written so far durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface AppFiles {
  /** The application-support folder, created when missing. */
  supportDir(): Promise<string>;
  /** True when a file (not a folder) is there. */
  exists(path: string): Promise<boolean>;
  /** The file's length; rejects when there is none. */
  length(path: string): Promise<number>;
  openRead(path: string): Promise<ReadableAppFile>;
  /** Creates the file (its folder must exist); empties it unless `append`. */
  openWrite(path: string, opts?: { append?: boolean }): Promise<WritableAppFile>;
  /** Moves a file, replacing one at `to`; rejects when the file system cannot. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing when there is none. */
  delete(path: string): Promise<void>;
  /** Names of the files in a folder (none when it is missing). */
  list(dir: string): Promise<string[]>;
  /** Names of the folders in a folder (none when it is missing). */
  listDirs(dir: string): Promise<string[]>;
  /** True when a folder is there. */
  dirExists(dir: string): Promise<boolean>;
  /** Creates a folder and its parents. */
  makeDir(dir: string): Promise<void>;
  /** Deletes a folder and everything in it; nothing when there is none. */
  deleteDir(dir: string): Promise<void>;
}

export const SUPPORT_DIR = '/support';

/**
 * Collects small writes into one buffer (1 MiB unless given): each call into the private file system costs far
 * more than its bytes. `drain` writes what is held.
 */
export class BufferedFileWriter {
  private readonly buf: Uint8Array;
  private used = 0;

  constructor(
    private readonly out: WritableAppFile,
    size = 1 << 20,
  ) {
    this.buf = new Uint8Array(size);
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.used + bytes.length > this.buf.length) await this.drain();
    if (bytes.length >= this.buf.length) return this.out.write(bytes);
    this.buf.set(bytes, this.used);
    this.used += bytes.length;
  }

  async drain(): Promise<void> {
    if (!this.used) return;
    const held = this.buf.slice(0, this.used);
    this.used = 0;
    await this.out.write(held);
  }
}

/** Folder segments and the last name of a path; rejects ".", ".." and empty names. */
export function splitPath(path: string): { dirs: string[]; name: string } {
  const parts = path.split('/').filter((p) => p.length > 0);
  if (!parts.length || parts.some((p) => p === '.' || p === '..')) throw new Error(`bad path: ${path}`);
  return { dirs: parts.slice(0, -1), name: parts[parts.length - 1] };
}

/** The folder of a path ("/" for a top-level name). */
export function parentOf(path: string): string {
  const { dirs } = splitPath(path);
  return `/${dirs.join('/')}`;
}

// The parts of the origin-private file system's API that the DOM typings leave out.
interface SyncAccessHandle {
  read(buffer: Uint8Array, opts?: { at?: number }): number;
  write(buffer: Uint8Array, opts?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncCapableFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(opts?: { mode?: 'read-only' | 'readwrite' }): Promise<SyncAccessHandle>;
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};
type ListableDir = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** Shared folder walking of both origin-private implementations. */
abstract class OpfsBase implements AppFiles {
  private rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

  protected root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  protected async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const s of segments) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  protected async fileHandle(path: string, create = false): Promise<SyncCapableFileHandle> {
    const { dirs, name } = splitPath(path);
    const d = await this.dir(dirs, false);
    return (await d.getFileHandle(name, { create })) as SyncCapableFileHandle;
  }

  async supportDir(): Promise<string> {
    await this.makeDir(SUPPORT_DIR);
    return SUPPORT_DIR;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  abstract length(path: string): Promise<number>;
  abstract openRead(path: string): Promise<ReadableAppFile>;
  abstract openWrite(path: string, opts?: { append?: boolean }): Promise<WritableAppFile>;

  async rename(from: string, to: string): Promise<void> {
    const handle = await this.fileHandle(from);
    const target = splitPath(to);
    const dir = await this.dir(target.dirs, false);
    if (typeof handle.move !== 'function') throw new Error('rename is not supported here');
    // The browser's move replaces a file of that name in one step: the earlier one stays until then.
    await handle.move(dir, target.name);
  }

  async copy(from: string, to: string): Promise<void> {
    const src = await this.openRead(from);
    try {
      const out = await this.openWrite(to);
      try {
        for (let at = 0; at < src.size; ) {
          const chunk = await src.read(at, 1 << 20);
          if (!chunk.length) throw new Error(`short read while copying ${from}`);
          await out.write(chunk);
          at += chunk.length;
        }
        await out.flush();
      } finally {
        await out.close();
      }
    } finally {
      await src.close();
    }
  }

  async delete(path: string): Promise<void> {
    const { dirs, name } = splitPath(path);
    try {
      const d = await this.dir(dirs, false);
      await d.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      const d = (await this.dir(splitPath(`${dir}/x`).dirs, false)) as ListableDir;
      const names: string[] = [];
      for await (const name of d.keys()) {
        const h = await d.getFileHandle(name).catch(() => undefined);
        if (h) names.push(name);
      }
      return names.sort();
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }

  async listDirs(dir: string): Promise<string[]> {
    try {
      const d = (await this.dir(splitPath(`${dir}/x`).dirs, false)) as ListableDir;
      const names: string[] = [];
      for await (const name of d.keys()) {
        const h = await d.getDirectoryHandle(name).catch(() => undefined);
        if (h) names.push(name);
      }
      return names.sort();
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }

  async dirExists(dir: string): Promise<boolean> {
    try {
      await this.dir(splitPath(`${dir}/x`).dirs, false);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async makeDir(dir: string): Promise<void> {
    await this.dir(splitPath(`${dir}/x`).dirs, true);
  }

  async deleteDir(dir: string): Promise<void> {
    const { dirs, name } = splitPath(dir);
    try {
      const parent = await this.dir(dirs, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}

/** The page's side: asynchronous handles, which the main thread may use. */
export class OpfsFiles extends OpfsBase {
  async length(path: string): Promise<number> {
    return (await (await this.fileHandle(path)).getFile()).size;
  }

  async openRead(path: string): Promise<ReadableAppFile> {
    const file = await (await this.fileHandle(path)).getFile();
    return {
      size: file.size,
      read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
      close: async () => {},
    };
  }

  async openWrite(path: string, opts: { append?: boolean } = {}): Promise<WritableAppFile> {
    const handle = await this.fileHandle(path, true);
    const open = async (keep: boolean) => {
      const w = await handle.createWritable({ keepExistingData: keep });
      if (keep) await w.seek((await handle.getFile()).size);
      return w;
    };
    let w = await open(opts.append === true);
    return {
      write: async (bytes) => {
        await w.write(bytes as Uint8Array<ArrayBuffer>);
      },
      // The asynchronous writer commits only on close (a killed page loses what it holds), so a flush closes
      // it and opens a new one after what is now in the file. Each reopen copies the file: flush sparingly.
      flush: async () => {
        await w.close();
        w = await open(true);
      },
      close: () => w.close(),
    };
  }
}

/** The worker's side: synchronous access handles, which write straight to the file. */
export class OpfsSyncFiles extends OpfsBase {
  async length(path: string): Promise<number> {
    return (await (await this.fileHandle(path)).getFile()).size;
  }

  async openRead(path: string): Promise<ReadableAppFile> {
    const handle = await (await this.fileHandle(path)).createSyncAccessHandle({ mode: 'read-only' });
    const size = handle.getSize();
    return {
      size,
      read: async (offset, length) => {
        const buf = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
        const n = buf.length ? handle.read(buf, { at: offset }) : 0;
        return n === buf.length ? buf : buf.subarray(0, n);
      },
      close: async () => handle.close(),
    };
  }

  async openWrite(path: string, opts: { append?: boolean } = {}): Promise<WritableAppFile> {
    const handle = await (await this.fileHandle(path, true)).createSyncAccessHandle();
    let at = 0;
    if (opts.append) at = handle.getSize();
    else handle.truncate(0);
    return {
      write: async (bytes) => {
        let done = 0;
        while (done < bytes.length) {
          const n = handle.write(bytes.subarray(done), { at: at + done });
          if (n <= 0) throw new Error(`write failed: ${path}`);
          done += n;
        }
        at += done;
      },
      flush: async () => handle.flush(),
      close: async () => handle.close(),
    };
  }
}
