// Routes notification taps to screens. Least form: nothing is pending until push arrives with the messaging work.
export class QxPushRouter {
  private static _instance: QxPushRouter | undefined;

  static get instance(): QxPushRouter {
    QxPushRouter._instance ??= new QxPushRouter();
    return QxPushRouter._instance;
  }

  /** Opens the screen of a tap that arrived before the main window could show it. */
  flushPending(): void {}

  /** Removes the shown notifications of a chat. Nothing is shown yet. */
  clearNotificationsForChat(_chatId: number): void {}
}
