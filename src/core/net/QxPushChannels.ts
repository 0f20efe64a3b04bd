// Which shown notifications belong to a chat, and removing them when that chat is opened.
import { type PushId, QxPushPayload } from './QxPushPayload';

/** A notification on show, as the listing reports it. */
export interface ShownNotificationRecord {
  id: number;
  payload: string | null;
  tag: string | null;
  title: string | null;
}

export type CancelNotification = (id: number, tag?: string | null) => Promise<void>;

export class QxPushChannels {
  /** The tag of every notification the app shows for a chat. */
  static chatNotificationTag(chatId: PushId): string {
    return `chat_${chatId}`;
  }

  /**
   * Tagged, tracked or carrying the chat in its payload; else, untagged, titled like the chat (the grouped
   * "Tivoro Concierge (3)" form counts).
   */
  static notificationMatchesChat(
    chatTitle: string | null | undefined,
    id: number,
    payload: string | null | undefined,
    tag: string | null | undefined,
    chatId: PushId,
    title: string | null | undefined,
    knownIds: ReadonlySet<number>,
  ): boolean {
    if (chatId < 1) return false;
    if (tag === QxPushChannels.chatNotificationTag(chatId)) return true;
    if (knownIds.has(id)) return true;
    if (payload && payload.trim() !== '' && QxPushPayload.fromRawPayload(payload)?.chatId === chatId)
      return true;
    const wanted = (chatTitle ?? '').trim();
    const shown = (title ?? '').trim();
    if (wanted === '' || shown === '') return false;
    if ((tag ?? '') !== '') return false;
    return shown === wanted || shown.startsWith(`${wanted} (`);
  }

  /** Cancels every shown notification of the chat, then every tracked id with and without the chat's tag. */
  static async clearMatchingLocalNotifications(
    cancel: CancelNotification,
    chatId: PushId,
    chatTitle: string | null | undefined,
    list: () => Promise<ShownNotificationRecord[]>,
    knownIds: ReadonlySet<number>,
  ): Promise<void> {
    if (chatId < 1) return;
    const tag = QxPushChannels.chatNotificationTag(chatId);
    let shown: ShownNotificationRecord[] | undefined;
    try {
      shown = await list();
    } catch {
      shown = undefined;
    }
    if (shown) {
      try {
        for (const n of shown) {
          if (
            QxPushChannels.notificationMatchesChat(
              chatTitle,
              n.id,
              n.payload,
              n.tag,
              chatId,
              n.title,
              knownIds,
            )
          ) {
            await cancel(n.id, n.tag);
          }
        }
      } catch {
        // the walk ends at its first failure; the tracked ids below still go
      }
    }
    for (const id of knownIds) {
      await quiet(() => cancel(id, tag));
      await quiet(() => cancel(id));
    }
  }
}

async function quiet(fn: () => Promise<void>): Promise<void> {
  try {
    await fn();
  } catch {
    // a notification already gone is no failure
  }
}
