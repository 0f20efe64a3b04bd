// A receive-only web socket: open, wait until ready, read text frames, close. Web and Android alike use the
// WebView's WebSocket. The address may carry a secret (the chat's login token), so no error made here
// names it and nothing here logs.
export interface SocketEvents {
  /** One text frame. */
  onData(text: string): void;
  onError(): void;
  /** The socket's events have ended (closed by either side). */
  onDone(): void;
}

export interface WebSocketConnection {
  /** Settles once the socket is open; rejects when it closes or fails first. */
  readonly ready: Promise<void>;
  /** Hands events to `events` until the returned function is called; frames received before wait for it. */
  listen(events: SocketEvents): () => void;
  /** Closes the socket; safe to call more than once. */
  close(): void;
}

/** Opens a socket; throws (without naming the address) when the address cannot be used. */
export type WebSocketFactory = (url: string) => WebSocketConnection;

/** A failure that never carries the address. */
export class SocketOpenError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'SocketOpenError';
  }
}

type Queued = { kind: 'data'; text: string } | { kind: 'error' } | { kind: 'done' };

/** Buffers events until a listener is attached, then forwards them; shared by the real socket and the fake. */
export class SocketEventQueue {
  private events: SocketEvents | null = null;
  private queue: Queued[] = [];
  private ended = false;

  push(e: Queued): void {
    if (this.ended) return;
    if (e.kind === 'done') this.ended = true;
    if (this.events) this.deliver(this.events, e);
    else this.queue.push(e);
  }

  listen(events: SocketEvents): () => void {
    this.events = events;
    const waiting = this.queue;
    this.queue = [];
    for (const e of waiting) if (this.events === events) this.deliver(events, e);
    return () => {
      if (this.events === events) this.events = null;
    };
  }

  private deliver(to: SocketEvents, e: Queued): void {
    if (e.kind === 'data') to.onData(e.text);
    else if (e.kind === 'error') to.onError();
    else to.onDone();
  }
}

export function createBrowserWebSocket(url: string): WebSocketConnection {
  if (typeof WebSocket !== 'function') throw new SocketOpenError('web sockets are not available');
  let ws: WebSocket;
  try {
    ws = new WebSocket(url);
  } catch {
    // The platform's message would quote the address.
    throw new SocketOpenError('bad socket address');
  }
  const queue = new SocketEventQueue();
  const ready = new Promise<void>((resolve, reject) => {
    ws.addEventListener('open', () => resolve(), { once: true });
    ws.addEventListener('error', () => reject(new SocketOpenError('socket failed')), { once: true });
    ws.addEventListener('close', () => reject(new SocketOpenError('socket closed')), { once: true });
  });
  // Nobody may be waiting on `ready` when the socket fails late.
  ready.catch(() => {});
  ws.addEventListener('message', (e: MessageEvent) => {
    if (typeof e.data === 'string') queue.push({ kind: 'data', text: e.data });
  });
  ws.addEventListener('error', () => queue.push({ kind: 'error' }));
  ws.addEventListener('close', () => queue.push({ kind: 'done' }));
  return {
    ready,
    listen: (events) => queue.listen(events),
    close: () => {
      try {
        ws.close();
      } catch {
        // already closing
      }
    },
  };
}
