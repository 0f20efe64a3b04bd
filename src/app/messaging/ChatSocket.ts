// The one chat connection of the process: a receive-only web socket to the shop's chat events. It turns each
// frame into a message for whoever listens, counts what the buyer has not seen, remembers the chat on
// screen, reconnects with a growing delay, sleeps in the background and stops for good at sign-out.
import { QxStatik } from '../../core/net/QxStatik';
import { withTimeout } from '../../core/net/withTimeout';
import { parseJson } from '../../core/utils/json';
import { platform, type WebSocketConnection } from '../../platform';
import { ValueNotifier } from '../../toolkit';
import { MkChatMsg, MsgKind } from '../model';
import { type Int64, isJsonObject } from '../model/readers';
import { SessionEvents } from '../SessionEvents';
import { Statik } from '../Statik';
import { QxPushRouter } from './QxPushRouter';

type Listener = (msg: MkChatMsg) => void;

/** A broadcast stream of chat frames: each listener gets every frame after it subscribed, no replay. */
export class ChatMessageStream {
  private readonly listeners = new Set<Listener>();

  /** Subscribes; the returned function cancels the subscription. */
  listen(fn: Listener): () => void {
    const entry: Listener = (m) => fn(m);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Delivers one frame to a snapshot of the listeners; one failing listener does not stop the others. */
  add(msg: MkChatMsg): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(msg);
      } catch {
        // a listener's fault is its own
      }
    }
  }
}

/** How long a new socket may take to become ready. */
export const READY_WAIT_MS = 10_000;
const MIN_DELAY_MS = 1000;
const MAX_DELAY_MS = 30_000;

/** Kinds that count as unread when someone else sends them. */
const COUNTED_KINDS: ReadonlySet<number> = new Set([
  MsgKind.text,
  MsgKind.image,
  MsgKind.image19,
  MsgKind.image20,
  MsgKind.product,
  MsgKind.order,
]);

export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'hidden' | 'detached';

/** The delay before reconnect attempt `attempt` (0 first): 1, 2, 4, 8, 16, then 30 s. */
export function reconnectDelayMs(attempt: number): number {
  const ms = MIN_DELAY_MS * 2 ** Math.min(attempt, 5);
  return Math.min(MAX_DELAY_MS, Math.max(MIN_DELAY_MS, ms));
}

export class ChatSocket {
  private static _instance: ChatSocket | undefined;

  static get instance(): ChatSocket {
    ChatSocket._instance ??= new ChatSocket();
    return ChatSocket._instance;
  }

  /** The socket of the current generation. */
  private _channel: WebSocketConnection | null = null;
  /** Registered for the app's foreground and background changes. */
  private _observing = false;
  /** Stopped for good by `stop` (sign-out). */
  private _stopped = false;
  /** An opening attempt is in flight; keeps two from overlapping. */
  private _connecting = false;
  /** The app is in the background. */
  private _paused = false;
  /** Reconnect delays used since the last successful open. */
  private _attempt = 0;
  /** Identifies the current socket; events of older ones are ignored. */
  private _generation = 0;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** True from the moment a socket is ready until it closes. */
  readonly connected = new ValueNotifier(false);
  /** Every incoming chat frame, control frames included. */
  readonly messages = new ChatMessageStream();
  /** The buyer's unread chat messages: part of the Support badge. */
  readonly unread = new ValueNotifier(0);
  private _activeChatId: Int64 | null = null;
  private _unobserve: (() => void)[] = [];

  /** The chat whose page is open, or none. */
  get activeChatId(): Int64 | null {
    return this._activeChatId;
  }
  /** Naming an open chat also removes its shown notifications. */
  set activeChatId(id: Int64 | null) {
    this._activeChatId = id;
    if (id !== null && id > 0) QxPushRouter.instance.clearNotificationsForChat(id);
  }

  /** Connects while signed in; safe to call any number of times. */
  start(): void {
    this._stopped = false;
    if (!this._observing) {
      this._observing = true;
      this._observe();
    }
    if (this.connected.value || this._connecting) return;
    this._attempt = 0;
    this._cancelTimer();
    void this._connect();
  }

  /** Stops for good until the next start (sign-out): forgets the open chat and the unread count. */
  stop(): void {
    this._stopped = true;
    this._generation++;
    this._observing = false;
    this._cancelTimer();
    for (const off of this._unobserve) off();
    this._unobserve = [];
    this._closeChannel();
    this._connecting = false;
    this._attempt = 0;
    this.connected.value = false;
    this._activeChatId = null;
    this.unread.value = 0;
  }

  /** The app's lifecycle hook. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this._paused = false;
      const active = this._activeChatId;
      if (active !== null && active > 0) QxPushRouter.instance.clearNotificationsForChat(active);
      if (!this.connected.value && !this._stopped && this._observing) {
        this._cancelTimer();
        this._attempt = 0;
        void this._connect();
      }
    } else if (state === 'paused') {
      if (!this._observing || this._stopped) return;
      this._paused = true;
      this._generation++;
      this._cancelTimer();
      this._closeChannel();
      this._connecting = false;
      this.connected.value = false;
    }
  }

  private _observe(): void {
    const life = platform().lifecycle;
    this._unobserve = [
      life.on('resume', () => this.didChangeAppLifecycleState('resumed')),
      life.on('pause', () => this.didChangeAppLifecycleState('paused')),
    ];
  }

  private _cancelTimer(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _closeChannel(): void {
    const ch = this._channel;
    this._channel = null;
    ch?.close();
  }

  private async _connect(): Promise<void> {
    if (this._stopped || this._connecting || this._paused) return;
    const token = QxStatik.t;
    if (!token) return;
    this._connecting = true;
    const g = ++this._generation;
    let socket: WebSocketConnection | null = null;
    try {
      // The protocol puts the token in the address; the address is never logged or reported.
      const url = `${Statik.wsBaseUrl}/ws?t=${encodeURIComponent(token)}`;
      socket = platform().webSocket(url);
      this._channel = socket;
      await withTimeout(socket.ready, READY_WAIT_MS);
      if (g !== this._generation || this._stopped || this._paused) {
        socket.close();
        if (this._channel === socket) this._channel = null;
        return;
      }
      this._attempt = 0;
      this.connected.value = true;
      let cancel: (() => void) | null = null;
      cancel = socket.listen({
        onData: (text) => {
          if (g === this._generation) this._onData(text);
        },
        onError: () => {
          cancel?.();
          this._onClosed(g);
        },
        onDone: () => this._onClosed(g),
      });
    } catch {
      socket?.close();
      this._onClosed(g);
    } finally {
      if (g === this._generation) this._connecting = false;
    }
  }

  private _onData(text: string): void {
    try {
      const json = parseJson(text);
      if (!isJsonObject(json)) return;
      const msg = MkChatMsg.fromJson(json);
      if (msg.chatId === 0 || msg.chatId === 0n) return;
      const me = Statik.user?.userId ?? 0;
      const active = this._activeChatId;
      const isActive = active !== null && msg.chatId === active;
      if (COUNTED_KINDS.has(msg.msgType) && msg.fromUserId !== 0 && msg.fromUserId !== me && !isActive) {
        this.unread.value += 1;
      }
      this.messages.add(msg);
    } catch {
      // a frame that cannot be read is dropped
    }
  }

  private _onClosed(g: number): void {
    if (g !== this._generation || this._stopped || this._paused) return;
    this._generation++;
    this._channel = null;
    this._connecting = false;
    this.connected.value = false;
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (this._stopped || this._paused) return;
    this._cancelTimer();
    const delay = reconnectDelayMs(this._attempt);
    this._attempt++;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      void this._connect();
    }, delay);
  }
}

// Sign-out stops the one connection (the request layer announces it).
SessionEvents.on('signedOut', () => ChatSocket.instance.stop());
