// The one chat connection of the process. Least form: sign-out stops it; connecting comes with the chat work.
import { ValueNotifier } from '../../toolkit';

export class ChatSocket {
  private static _instance: ChatSocket | undefined;

  static get instance(): ChatSocket {
    ChatSocket._instance ??= new ChatSocket();
    return ChatSocket._instance;
  }

  /** The buyer's unread chat messages: part of the Support badge. */
  readonly unread = new ValueNotifier(0);
  /** The chat whose page is open, or none. */
  activeChatId: number | null = null;

  /** Connects while signed in. Connecting comes with the chat work. */
  start(): void {}

  /** Stops for good until the next start: forgets the open chat and the unread count. */
  stop(): void {
    this.activeChatId = null;
    this.unread.value = 0;
  }
}
