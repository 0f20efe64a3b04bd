/*
 * Reads one row of the conversation list from JSON into an immutable object: the other side, the
 * last message and the unread count. The time becomes display text while reading, so it can no
 * longer be used for sorting or arithmetic by its milliseconds.
 */
import { fmtShopTime } from './formatters';
import { FieldReader, type Int64 } from './readers';

export interface MkConversationFields {
  chatId: Int64;
  peerUid: number;
  peerDisplayName: string;
  peerAvatar: string;
  lastMsgId: Int64;
  lastMsgType: number;
  lastPreview: string;
  lastMsgTime: string;
  unreadCnt: number;
}

/** One support conversation of the support tab. */
export class MkConversation implements MkConversationFields {
  readonly chatId: Int64;
  /** User id of the other side (the concierge). */
  readonly peerUid: number;
  readonly peerDisplayName: string;
  readonly peerAvatar: string;
  readonly lastMsgId: Int64;
  /** Kind of the last message, as MkChatMsg.msgType. */
  readonly lastMsgType: number;
  readonly lastPreview: string;
  /** Already formatted for display. */
  readonly lastMsgTime: string;
  readonly unreadCnt: number;

  /**
   * `lastMsgTime` is stored as given; only `fromJson` formats it, so direct callers must pass
   * finished text.
   */
  constructor(f: Partial<MkConversationFields> = {}) {
    this.chatId = f.chatId ?? 0;
    this.peerUid = f.peerUid ?? 0;
    this.peerDisplayName = f.peerDisplayName ?? 'Tivoro Concierge';
    this.peerAvatar = f.peerAvatar ?? '';
    this.lastMsgId = f.lastMsgId ?? 0;
    this.lastMsgType = f.lastMsgType ?? 0;
    this.lastPreview = f.lastPreview ?? '';
    this.lastMsgTime = f.lastMsgTime ?? '';
    this.unreadCnt = f.unreadCnt ?? 0;
  }

  /**
   * `lastMsgTime` is preferred and `lastCreatedAt` is its alias. The default name is written here
   * and in the constructor, and both must match.
   */
  static fromJson(json: unknown): MkConversation {
    const r = new FieldReader(json);
    return new MkConversation({
      chatId: r.int64('chatId'),
      peerUid: r.int('peerUid'),
      peerDisplayName: r.str('peerDisplayName', 'Tivoro Concierge'),
      peerAvatar: r.str('peerAvatar'),
      lastMsgId: r.int64('lastMsgId'),
      lastMsgType: r.int('lastMsgType'),
      lastPreview: r.str('lastPreview'),
      lastMsgTime: fmtShopTime(r.first('lastMsgTime', 'lastCreatedAt')),
      unreadCnt: r.int('unreadCnt'),
    });
  }
}
