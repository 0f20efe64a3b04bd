import { now } from '../../platform/clock';
import { MkChatOrderCard } from './MkChatOrderCard';
import { MkChatProductCard } from './MkChatProductCard';
import { asInt, asInt64, asNullableString, FieldReader, type Int64, isGiven } from './readers';

/** Message kinds the chat knows (msgType). */
export const MsgKind = {
  text: 0,
  seen: 1,
  reload: 7,
  image: 8,
  image19: 19,
  image20: 20,
  product: 24,
  order: 25,
  recalled: 99,
} as const;

/** Local sending state of a message: settled, being sent, failed. */
export const SendState = { settled: 0, sending: 1, failed: 2 } as const;

export interface MkChatMsgFields {
  msgId: Int64 | null;
  chatId: Int64;
  fromUserId: number;
  msgType: number;
  content: string;
  replyToMsgId: Int64 | null;
  createdAt: number;
  randomUUID: string | null;
  sendState: number;
}

function isImageKind(t: number): boolean {
  return t === MsgKind.image || t === MsgKind.image19 || t === MsgKind.image20;
}

/** One chat message: history row, send acknowledgement or live frame. */
export class MkChatMsg implements MkChatMsgFields {
  /** None for a message not yet stored by the server. */
  readonly msgId: Int64 | null;
  readonly chatId: Int64;
  readonly fromUserId: number;
  readonly msgType: number;
  /** Raw content as sent, percent-encoded; see `text`. */
  readonly content: string;
  /** The quoted message; only ids of 1 or more are kept. */
  readonly replyToMsgId: Int64 | null;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly randomUUID: string | null;
  /** The one changeable field: the chat screen's local sending state. */
  sendState: number;

  constructor(f: Partial<MkChatMsgFields> = {}) {
    this.msgId = f.msgId ?? null;
    this.chatId = f.chatId ?? 0;
    this.fromUserId = f.fromUserId ?? 0;
    this.msgType = f.msgType ?? 0;
    this.content = f.content ?? '';
    this.replyToMsgId = f.replyToMsgId ?? null;
    this.createdAt = f.createdAt ?? Math.floor(now());
    this.randomUUID = f.randomUUID ?? null;
    this.sendState = f.sendState ?? SendState.settled;
  }

  static fromJson(json: unknown): MkChatMsg {
    const r = new FieldReader(json);
    // For each key list the first given key counts, even when its value is unreadable.
    const msgId = r.first('msgId', 'id', 'mId');
    const reply = asInt64(r.first('replyToMsgId', 'repToMId'));
    const time = r.first('createdAtMili', 'createdAt', 'timestamp');
    const readAt = Math.floor(now());
    return new MkChatMsg({
      msgId: isGiven(msgId) ? asInt64(msgId) : null,
      chatId: r.int64('chatId'),
      fromUserId: asInt(r.first('fromUserId', 'senderId', 'fromUId')),
      msgType: asInt(r.first('msgType', 'type')),
      content: r.str('content'),
      replyToMsgId: reply >= 1 ? reply : null,
      createdAt: asInt(time, readAt),
      randomUUID: asNullableString(r.get('randomUUID')),
      sendState: SendState.settled,
    });
  }

  /** The content decoded ("+" as space); the raw content when it does not decode. */
  get text(): string {
    if (this.content === '') return '';
    try {
      return decodeURIComponent(this.content.replaceAll('+', '%20'));
    } catch {
      return this.content;
    }
  }

  get productCard(): MkChatProductCard | null {
    return this.msgType === MsgKind.product ? MkChatProductCard.tryParse(this.text) : null;
  }

  get orderCard(): MkChatOrderCard | null {
    return this.msgType === MsgKind.order ? MkChatOrderCard.tryParse(this.text) : null;
  }

  /** One line for quotes and reply bars, English in every language. */
  get quotePreview(): string {
    const t = this.msgType;
    if (isImageKind(t)) return '[Photo]';
    if (t === MsgKind.product) {
      const card = this.productCard;
      return card ? '[Item] ' + card.title : '[Item]';
    }
    if (t === MsgKind.order) {
      const card = this.orderCard;
      return card ? `[Order ${card.orderNo}] ${card.summary}` : '[Order]';
    }
    if (t === MsgKind.recalled) return '[Unsent]';
    return this.text;
  }
}
