// A streaming GET for large downloads: the head first, then the body chunk by chunk, stoppable at any time.
// Browsers and the WebView use fetch with the body's ReadableStream. Fetch cannot hand a redirect over
// (`redirect: 'manual'` gives an opaque reply without "location"), so there redirects are followed by the
// browser and `url` tells the final address; the connection limit cannot be told from the caller's head limit.

export interface StreamGet {
  url: string;
  headers: Record<string, string>;
}

export interface StreamReply {
  status: number;
  /** Lower-case names; a repeated header's values joined with ", ". */
  headers: Record<string, string>;
  /** Every "location" value given (redirects are handed over only where `handsOverRedirects`). */
  locations: string[];
  /** The body's length, when the head gives one. */
  contentLength: number | undefined;
  /** The address that answered (after redirects the client followed itself). */
  url: string;
  /** The next chunk; null at the end; rejects when the body breaks. */
  read(): Promise<Uint8Array | null>;
  /** Stops receiving the body. */
  cancel(): void;
}

export interface StreamHttpClient {
  /** True when redirects come back as replies for the caller to follow. */
  readonly handsOverRedirects: boolean;
  /** Opens a GET; resolves once the head has arrived. */
  get(req: StreamGet): Promise<StreamReply>;
  /** Drops every open connection; later calls reject. */
  close(): void;
}

export interface StreamHttpOptions {
  /** Connection limit where the stack can tell it apart (not with fetch). */
  connectTimeoutMs?: number;
}

export function createFetchStreamClient(_opts: StreamHttpOptions = {}): StreamHttpClient {
  const aborts = new Set<AbortController>();
  let closed = false;
  return {
    handsOverRedirects: false,
    async get(req) {
      if (closed) throw new Error('client closed');
      const abort = new AbortController();
      aborts.add(abort);
      try {
        const res = await fetch(req.url, {
          headers: req.headers,
          signal: abort.signal,
          redirect: 'follow',
          cache: 'no-store',
        });
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => {
          headers[k.toLowerCase()] = v;
        });
        const len = Number(headers['content-length']);
        const reader = res.body?.getReader();
        return {
          status: res.status,
          headers,
          locations: headers.location ? [headers.location] : [],
          contentLength: headers['content-length'] !== undefined && Number.isFinite(len) ? len : undefined,
          url: res.url || req.url,
          read: async () => {
            if (!reader) return null;
            const { done, value } = await reader.read();
            return done ? null : value;
          },
          cancel: () => {
            void reader?.cancel().catch(() => {});
            abort.abort();
            aborts.delete(abort);
          },
        };
      } catch (e) {
        aborts.delete(abort);
        throw e;
      }
    },
    close() {
      closed = true;
      for (const a of aborts) a.abort();
      aborts.clear();
    },
  };
}
