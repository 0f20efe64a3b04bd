// The update download manager. Here: the resumable fetch of one file into a part file beside its destination,
// which continues what an earlier attempt left, follows redirects itself where the client hands them over, gives
// up on a stall, honours the task's stop requests and moves the file into place only once it is verified.
import {
  BufferedFileWriter,
  parentOf,
  platform,
  type StreamHttpClient,
  type StreamReply,
} from '../../platform';
import { QxDiff } from '../update/QxDiff';
import type { QxDlTask } from './QxDlTask';

export enum _FetchOutcome {
  /** The destination holds the verified file. */
  ok = 'ok',
  failed = 'failed',
  paused = 'paused',
  cancelled = 'cancelled',
}

const CONNECT_MS = 20_000;
const HEAD_MS = 25_000;
const IDLE_MS = 30_000;
const MAX_REQUESTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The stop request the task raises, if any: cancelled before paused. */
function stopOf(task: QxDlTask): _FetchOutcome | null {
  if (task.cancelled) return _FetchOutcome.cancelled;
  if (task.paused) return _FetchOutcome.paused;
  return null;
}

class HeadTimeout extends Error {}

/** The reply's head within the limit, or the stop request raised meanwhile. */
function headOf(req: Promise<StreamReply>, task: QxDlTask): Promise<StreamReply | _FetchOutcome> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      done();
      reject(new HeadTimeout('no reply head within 25 s'));
    }, HEAD_MS);
    const onControl = () => {
      const stop = stopOf(task);
      if (!stop) return;
      done();
      resolve(stop);
    };
    const done = () => {
      clearTimeout(timer);
      task.control.removeListener(onControl);
    };
    task.control.addListener(onControl);
    req.then(
      (r) => {
        done();
        resolve(r);
      },
      (e: unknown) => {
        done();
        reject(e);
      },
    );
  });
}

/** The first byte of a "content-range: bytes a-b/n" value, or null when it does not read. */
function rangeStart(value: string | undefined): number | null {
  const m = /^\s*bytes\s+(\d+)-\d+\/(?:\d+|\*)\s*$/i.exec(value ?? '');
  return m ? Number(m[1]) : null;
}

export class QxDownloadManager {
  /** A new streaming client with the 20 s connection limit. */
  static _createHttpClient(): StreamHttpClient {
    return platform().streamHttp({ connectTimeoutMs: CONNECT_MS });
  }

  /** True when the file is not empty and matches the size and digest that are given. */
  static async _verifyPartFile(file: string, expectedSize: number, expectedSha256: string): Promise<boolean> {
    try {
      const files = platform().files;
      if (!(await files.exists(file))) return false;
      const length = await files.length(file);
      if (length < 1) return false;
      if (expectedSize >= 1 && length !== expectedSize) return false;
      const want = expectedSha256.trim().toLowerCase();
      return !want || (await QxDiff.sha256File(file)) === want;
    } catch {
      return false;
    }
  }

  /** Replaces `to` with `from`: a rename, else a copy and a delete. A failed copy reaches the caller. */
  static async _atomicMove(from: string, to: string): Promise<void> {
    const files = platform().files;
    await files.delete(to).catch(() => {});
    try {
      await files.rename(from, to);
    } catch {
      await files.copy(from, to);
      await files.delete(from).catch(() => {});
    }
  }

  /**
   * Fetches `url` into `part` (continuing what it holds) and moves it to `dest` once its size and digest match.
   * Never rejects; the client is closed at every end.
   */
  static async _fetchUrlToFile(
    dest: string,
    expectedSha256: string,
    expectedSize: number,
    onProgress: (received: number, total: number) => void,
    part: string,
    task: QxDlTask,
    url: string,
  ): Promise<_FetchOutcome> {
    const files = platform().files;
    let client: StreamHttpClient | undefined;
    let reply: StreamReply | undefined;
    let writer: { buffered: BufferedFileWriter; close: () => Promise<void> } | undefined;
    const closeWriter = async () => {
      const w = writer;
      writer = undefined;
      if (w) await w.close();
    };
    try {
      const atStart = stopOf(task);
      if (atStart) return atStart;
      let have = (await files.exists(part)) ? await files.length(part) : 0;
      if (expectedSize > 0 && have > expectedSize) {
        await files.delete(part);
        have = 0;
      }
      client = QxDownloadManager._createHttpClient();
      let address = new URL(url);

      for (let n = 1; ; n++) {
        const stop = stopOf(task);
        if (stop) return stop;
        const headers: Record<string, string> = { 'X-Self-Update': '1' };
        if (have > 0) headers.range = `bytes=${have}-`;
        const head = await headOf(client.get({ url: address.href, headers }), task);
        if (typeof head === 'string') return head;
        reply = head;
        if (!REDIRECTS.has(reply.status) || n >= MAX_REQUESTS) break;
        if (reply.locations.length > 1) throw new Error('more than one "location"');
        const location = (reply.locations[0] ?? '').trim();
        reply.cancel();
        reply = undefined;
        if (!location) return _FetchOutcome.failed;
        address = new URL(location, address);
      }

      if (reply.status === 416 && have > 0) {
        reply.cancel();
        if (await QxDownloadManager._verifyPartFile(part, expectedSize, expectedSha256)) {
          await QxDownloadManager._atomicMove(part, dest);
          return _FetchOutcome.ok;
        }
        await files.delete(part);
        return _FetchOutcome.failed;
      }
      const resuming = reply.status === 206 && have > 0;
      if (!resuming && reply.status !== 200) {
        reply.cancel();
        return _FetchOutcome.failed;
      }
      // A 206 is appended where its range begins; one that does not begin at the held length would corrupt
      // the part file, so it is refused and the part stays as it is.
      if (resuming && rangeStart(reply.headers['content-range']) !== have) {
        reply.cancel();
        return _FetchOutcome.failed;
      }
      if (!resuming) {
        await files.delete(part);
        have = 0;
      }
      const length = reply.contentLength;
      const total = length !== undefined && length >= 1 ? length + have : expectedSize;
      onProgress(have, total);

      await files.makeDir(parentOf(part));
      const raw = await files.openWrite(part, { append: resuming });
      const buffered = new BufferedFileWriter(raw);
      writer = {
        buffered,
        close: async () => {
          try {
            await buffered.drain();
            await raw.flush();
          } finally {
            await raw.close();
          }
        },
      };

      const body = reply;
      // The write under way when the transfer ends is awaited before the file is closed.
      let writing: Promise<void> = Promise.resolve();
      const outcome = await new Promise<_FetchOutcome>((resolve) => {
        let settled = false;
        let idle: ReturnType<typeof setTimeout> | undefined;
        const decide = (o: _FetchOutcome) => {
          if (settled) return;
          settled = true;
          clearTimeout(idle);
          task.control.removeListener(onControl);
          resolve(o);
        };
        const restartIdle = () => {
          clearTimeout(idle);
          idle = setTimeout(() => decide(_FetchOutcome.failed), IDLE_MS);
        };
        const onControl = () => {
          const stop = stopOf(task);
          if (stop) decide(stop);
        };
        restartIdle();
        task.control.addListener(onControl);
        void (async () => {
          for (;;) {
            const chunk = await body.read();
            if (settled) return;
            if (chunk === null) return decide(stopOf(task) ?? _FetchOutcome.ok);
            const stop = stopOf(task);
            if (stop) return decide(stop);
            restartIdle();
            writing = buffered.write(chunk);
            await writing;
            if (settled) return;
            have += chunk.length;
            onProgress(have, total);
          }
        })().catch(() => decide(stopOf(task) ?? _FetchOutcome.failed));
      });

      body.cancel();
      await writing.catch(() => {});
      await closeWriter();
      if (outcome !== _FetchOutcome.ok) return outcome;
      const late = stopOf(task);
      if (late) return late;

      if (expectedSize >= 1 && (await files.length(part)) !== expectedSize) return _FetchOutcome.failed;
      const want = expectedSha256.trim().toLowerCase();
      if (want && (await QxDiff.sha256File(part)) !== want) {
        await files.delete(part);
        return _FetchOutcome.failed;
      }
      await QxDownloadManager._atomicMove(part, dest);
      return _FetchOutcome.ok;
    } catch {
      await closeWriter().catch(() => {});
      return stopOf(task) ?? _FetchOutcome.failed;
    } finally {
      reply?.cancel();
      client?.close();
    }
  }
}
