// The one chat connection of the process. Least form: it never connects yet; listeners, the unread count
// and the open chat already have their final shape so screens can follow them.
import { ValueNotifier } from '../../toolkit';
import type { MkChatMsg } from '../model';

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

export class ChatSocket {
  private static _instance: ChatSocket | undefined;

  static get instance(): ChatSocket {
    ChatSocket._instance ??= new ChatSocket();
    return ChatSocket._instance;
  }

  /** Every incoming chat frame, control frames included. */
  readonly messages = new ChatMessageStream();
  /** True while a socket is ready. */
  readonly connected = new ValueNotifier(false);
  /** The buyer's unread chat messages: part of the Support badge. */
  readonly unread = new ValueNotifier(0);
  /** The chat whose page is open, or none. */
  activeChatId: number | null = null;

  /** Connects while signed in. Connecting comes with the chat work. */
  start(): void {}

  /** Stops for good until the next start: forgets the open chat and the unread count. */
  stop(): void {
    this.activeChatId = null;
    this.connected.value = false;
    this.unread.value = 0;
  }
}
