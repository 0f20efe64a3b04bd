// The one chat connection of the process. Least form: sign-out stops it; connecting comes with the chat work.
export class ChatSocket {
  private static _instance: ChatSocket | undefined;

  static get instance(): ChatSocket {
    ChatSocket._instance ??= new ChatSocket();
    return ChatSocket._instance;
  }

  /** Stops for good until the next start. Nothing is connected yet, so there is nothing to close. */
  stop(): void {}
}
