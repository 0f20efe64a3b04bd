// The concierge's support chats: the open-chat call (one concierge chat per buyer, the same "chatId" on
// every call), the conversation list and the peer's last seen message. The conversations come from a
// source: a built-in demo until the chat message store plugs itself in with `setConversationSource`.
import { ShopCode } from '../codes.ts';
import { productById } from '../data/catalog.ts';
import { productImageUrl, requestOrigin } from '../data/images.ts';
import { fail, type StandIn, signInNeeded } from '../standin.ts';
import { DEMO_USER_ID } from './account.ts';
import { ordersOf } from './orders.ts';
import { CONCIERGE_UID, shopOf } from './shop.ts';

export const CONCIERGE_NAME = 'Tivoro Concierge';

/** The parts desk: a second support chat of the demo buyer, with a picture. */
export const PARTS_DESK_UID = 10001;
export const PARTS_DESK_NAME = 'Tivoro Parts Desk';
export const PARTS_DESK_AVATAR = '/img/support/parts-desk.svg';

/** One conversation as the list reports it. Times are epoch milliseconds. */
export interface ConversationSummary {
  chatId: number;
  peerUid: number;
  peerDisplayName: string;
  /** A picture address; one starting with "/" is served here and sent whole. */
  peerAvatar?: string;
  lastMsgId?: number;
  lastMsgType?: number;
  lastPreview?: string;
  lastMsgTime?: number;
  /** The buyer's unread messages in this chat. */
  unreadCnt: number;
  /** The last of the buyer's messages the peer has seen; 0 when none. */
  peerLastSeenMsgId?: number;
}

export type ConversationSource = (userId: number) => ConversationSummary[];
/** Stores a message from the peer in one of the buyer's chats (the concierge's by default). */
export type PeerMessageSink = (
  userId: number,
  text: string,
  chatId?: number,
) => ConversationSummary | undefined;

/** Day the demo chats count back from, fixed so replies do not change between starts. */
const CHAT_EPOCH = Date.UTC(2025, 10, 21, 1, 30, 0);

function demoConversations(userId: number, conciergeChatId: number): ConversationSummary[] {
  const concierge: ConversationSummary = {
    chatId: conciergeChatId,
    peerUid: CONCIERGE_UID,
    peerDisplayName: CONCIERGE_NAME,
    lastMsgId: 3105,
    lastMsgType: 0,
    lastPreview: '**Good news!** The Bosch wiper set fits your 2019 Vios. Reply `YES` to reserve it.',
    lastMsgTime: CHAT_EPOCH,
    unreadCnt: 2,
    peerLastSeenMsgId: 3101,
  };
  if (userId !== DEMO_USER_ID) return [{ ...concierge, lastMsgId: 0, lastPreview: '', unreadCnt: 0 }];
  return [
    concierge,
    {
      chatId: 70501,
      peerUid: PARTS_DESK_UID,
      peerDisplayName: PARTS_DESK_NAME,
      peerAvatar: PARTS_DESK_AVATAR,
      lastMsgId: 2877,
      lastMsgType: 0,
      lastPreview: 'The brake pads for order TV2511200002 are packed and ready for J&T pick-up.',
      lastMsgTime: CHAT_EPOCH - 26 * 3_600_000,
      unreadCnt: 0,
      peerLastSeenMsgId: 2877,
    },
  ];
}

export class ConciergeChats {
  private readonly byBuyer = new Map<number, number>();
  private nextId = 70001;
  /** The demo's conversations per buyer, made when the buyer's concierge chat is. */
  private readonly demo = new Map<number, ConversationSummary[]>();
  private source: ConversationSource | null = null;
  private sink: PeerMessageSink | null = null;

  /** The buyer's one concierge chat, made on first use. */
  chatOf(userId: number): number {
    let id = this.byBuyer.get(userId);
    if (id === undefined) {
      id = this.nextId++;
      this.byBuyer.set(userId, id);
      this.demo.set(userId, demoConversations(userId, id));
    }
    return id;
  }

  /** The buyer's concierge chat when one was made. */
  existingChatOf(userId: number): number | undefined {
    return this.byBuyer.get(userId);
  }

  /** Lists conversations from `fn` instead of the demo; null goes back to the demo. */
  setConversationSource(fn: ConversationSource | null, sink: PeerMessageSink | null = null): void {
    this.source = fn;
    this.sink = fn ? sink : null;
  }

  /** The buyer's conversations, in the order to show (latest message first). */
  conversationsOf(userId: number): ConversationSummary[] {
    // The demo buyer has had a concierge chat from the start.
    if (userId === DEMO_USER_ID) this.chatOf(userId);
    const rows = this.source ? this.source(userId) : (this.demo.get(userId) ?? []);
    return [...rows].sort((a, b) => (b.lastMsgTime ?? 0) - (a.lastMsgTime ?? 0));
  }

  unreadChatCount(userId: number): number {
    return this.conversationsOf(userId).reduce((sum, c) => sum + c.unreadCnt, 0);
  }

  /** The peer's last seen message in one of the buyer's chats; undefined when the chat is not the buyer's. */
  peerSeenOf(userId: number, chatId: number): number | undefined {
    const c = this.conversationsOf(userId).find((x) => x.chatId === chatId);
    return c ? (c.peerLastSeenMsgId ?? 0) : undefined;
  }

  /** The buyer opened a chat. The demo has no chat page to read the messages, so it counts them read. */
  opened(userId: number, chatId: number): void {
    if (this.source) return;
    const rows = this.demo.get(userId);
    const c = rows?.find((x) => x.chatId === chatId);
    if (c) c.unreadCnt = 0;
  }

  /** Adds an unread message from the peer to one of the demo's chats (the concierge's by default). */
  addDemoMessage(userId: number, text: string, chatId?: number): ConversationSummary | undefined {
    if (this.sink) return this.sink(userId, text, chatId);
    const id = chatId ?? this.chatOf(userId);
    const c = this.demo.get(userId)?.find((x) => x.chatId === id);
    if (!c) return undefined;
    c.lastMsgId = (c.lastMsgId ?? 0) + 1;
    c.lastMsgType = 0;
    c.lastPreview = text;
    c.lastMsgTime = Math.max(Date.now(), (c.lastMsgTime ?? 0) + 1);
    c.unreadCnt += 1;
    return c;
  }

  /** A deleted account has no conversations left (and gets no demo ones back). */
  forget(userId: number): void {
    if (this.byBuyer.has(userId)) this.demo.set(userId, []);
  }

  reset(): void {
    this.byBuyer.clear();
    this.demo.clear();
    this.nextId = 70001;
  }
}

const chatsByStandIn = new WeakMap<StandIn, ConciergeChats>();

export function conciergeChatsOf(s: StandIn): ConciergeChats {
  const chats = chatsByStandIn.get(s);
  if (!chats) throw new Error('The concierge routes are not registered on this stand-in.');
  return chats;
}

/** A whole number in a form field, or null. */
function idParam(v: string | undefined): number | null {
  return v !== undefined && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : null;
}

function conversationJson(c: ConversationSummary, origin: string): Record<string, unknown> {
  const avatar = c.peerAvatar ?? '';
  return {
    chatId: c.chatId,
    peerUid: c.peerUid,
    peerDisplayName: c.peerDisplayName,
    peerAvatar: avatar.startsWith('/') ? origin + avatar : avatar,
    lastMsgId: c.lastMsgId ?? 0,
    lastMsgType: c.lastMsgType ?? 0,
    lastPreview: c.lastPreview ?? '',
    lastMsgTime: c.lastMsgTime ?? 0,
    unreadCnt: c.unreadCnt,
  };
}

export function registerConcierge(s: StandIn): void {
  const chats = new ConciergeChats();
  chatsByStandIn.set(s, chats);
  s.onReset(() => {
    chats.reset();
    chats.setConversationSource(null);
  });

  s.do('/mkConcierge.do', ({ params, userId, headers }) => {
    if (userId === undefined) return signInNeeded();
    if (params.op === 'list') {
      const conversations = chats
        .conversationsOf(userId)
        .map((c) => conversationJson(c, requestOrigin(headers)));
      return [0, { conversations, unreadChatCount: chats.unreadChatCount(userId) }];
    }
    if (params.op === 'peerSeen') {
      const chatId = idParam(params.chatId);
      const seen = chatId === null ? undefined : chats.peerSeenOf(userId, chatId);
      if (chatId === null || seen === undefined) return fail(106, 'Unknown chat');
      chats.opened(userId, chatId);
      return [0, { peerLastSeenMsgId: seen }];
    }
    if (params.op) return fail(106, `Unknown op: ${params.op}`);
    const chatId = chats.chatOf(userId);
    const data: Record<string, unknown> = {
      chatId,
      conciergeUid: CONCIERGE_UID,
      conciergeName: CONCIERGE_NAME,
      peerLastSeenMsgId: chats.peerSeenOf(userId, chatId) ?? 0,
    };
    if (params.orderNo !== undefined) {
      // A question about an order names one of the buyer's own.
      const no = params.orderNo.trim();
      if (
        !ordersOf(s)
          .of(userId)
          .some((o) => o.orderNo === no)
      )
        return fail(ShopCode.orderNotFound, 'Order not found');
    }
    if (params.productId !== undefined) {
      const id = /^\s*\d{1,9}\s*$/.test(params.productId) ? Number(params.productId) : 0;
      const p = id > 0 && shopOf(s).product(id) ? productById(id) : undefined;
      if (!p) return fail(ShopCode.productGone, 'Product is no longer available');
      // The chat's product card: id|tag|title|price|cover (the cover may itself hold "|").
      data.productCardPayload = [
        p.id,
        p.tag,
        p.title.replace(/\|/g, '/'),
        p.priceMinPhp,
        productImageUrl(requestOrigin(headers), p.id, 0),
      ].join('|');
    }
    chats.opened(userId, chatId);
    return [0, data];
  });

  s.raw('GET', PARTS_DESK_AVATAR, ({ res }) => {
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' });
    res.end(
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
        '<rect width="120" height="120" fill="#0f766e"/>' +
        '<circle cx="60" cy="60" r="30" fill="none" stroke="#fff" stroke-width="10"/>' +
        '<circle cx="60" cy="60" r="10" fill="#fff"/>' +
        '</svg>',
    );
  });

  // Tests: an unread message from the concierge (or another demo chat) to a buyer.
  s.controlRoute('support-message', (input) => {
    const userId = typeof input.userId === 'number' ? input.userId : DEMO_USER_ID;
    const text = typeof input.text === 'string' ? input.text : 'Your parcel is on its way.';
    const chatId = typeof input.chatId === 'number' ? input.chatId : undefined;
    const c = chats.addDemoMessage(userId, text, chatId);
    return c ? { ok: true, chatId: c.chatId, unreadCnt: c.unreadCnt } : { ok: false };
  });
}
