// The support chats' messages: one store per stand-in holding each buyer's chats (the concierge's, and the
// demo buyer's parts desk), the history, send and recall routes, both sides' read marks, the receive-only
// web socket "/ws" that carries every stored message, recall and mark to the buyer's open sockets, and a
// concierge that reads and answers. The conversation list of "/mkConcierge.do" reads its rows from here.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { OwnCode } from '../codes.ts';
import { PRODUCTS, productById } from '../data/catalog.ts';
import { requestOrigin } from '../data/images.ts';
import { type DoRequest, fail, type Reply, type StandIn, signInNeeded } from '../standin.ts';
import { DEMO_USER_ID } from './account.ts';
import {
  CONCIERGE_NAME,
  type ConversationSummary,
  conciergeChatsOf,
  PARTS_DESK_AVATAR,
  PARTS_DESK_NAME,
  PARTS_DESK_UID,
} from './concierge.ts';
import { onAccountDeleted } from './credentials.ts';
import { type Order, ordersOf } from './orders.ts';
import { conciergeAnswerPush, pushToBuyer } from './push.ts';
import { CONCIERGE_UID } from './shop.ts';
import { COS_OBJECT_PREFIX, uploadsOf } from './uploads.ts';

/** Kinds a client may send. */
const SENDABLE = new Set([0, 8, 19, 20, 24, 25]);
/** Kinds that count as unread when the peer sends them. */
const COUNTED = SENDABLE;
const PAGE_MAX = 40;
const RECALL_WINDOW_MS = 120_000;
const MAX_CONTENT = 8000;
/** The demo buyer's second support chat. */
export const PARTS_DESK_CHAT_ID = 70501;

export interface StoredMsg {
  msgId: number;
  chatId: number;
  fromUserId: number;
  msgType: number;
  /** As sent: texts and cards percent-encoded; picture paths starting with "/" are served here. */
  content: string;
  replyToMsgId?: number;
  createdAtMili: number;
  randomUUID?: string;
}

export interface ChatThread {
  chatId: number;
  buyerId: number;
  peerUid: number;
  peerName: string;
  peerAvatar?: string;
  /** Oldest first. */
  msgs: StoredMsg[];
  /** The buyer's read mark: the highest message id the buyer has seen. */
  buyerSeen: number;
  /** The peer's read mark. */
  peerSeen: number;
  byUuid: Map<string, StoredMsg>;
}

/** Where the buyer's own frame goes relative to the send reply. */
export type EchoMode = 'after' | 'before' | 'noUuid' | 'none';

const enc = (text: string) => encodeURIComponent(text);

function decodeText(content: string): string {
  try {
    return decodeURIComponent(content.replaceAll('+', '%20'));
  } catch {
    return content;
  }
}

/** One line for the conversation list. */
export function previewOf(m: StoredMsg): string {
  if (m.msgType === 8 || m.msgType === 19 || m.msgType === 20) return '[Photo]';
  if (m.msgType === 24) return `[Item] ${decodeText(m.content).split('|')[2] ?? ''}`.trim();
  if (m.msgType === 25) return `[Order ${decodeText(m.content).split('|')[0] ?? ''}]`;
  if (m.msgType === 99) return '[Unsent]';
  return decodeText(m.content);
}

const STATUS_LABELS = [
  'To pay',
  'To ship',
  'To receive',
  'Delivered',
  'Completed',
  'Cancelled',
  'After-sales',
];

/** An order's chat card: number|status|amount|summary|image, with "|" kept out of the parts. */
export function orderCardOf(o: Order): string {
  const first = o.items[0];
  const p = first ? productById(first.productId) : undefined;
  const amount = o.payAmountPhp ?? o.items.reduce((sum, l) => sum + l.qty * l.unitPricePhp, 0);
  const summary = p
    ? `${p.title.slice(0, 56)}${o.items.length > 1 ? ` +${o.items.length - 1} more` : ` x${first?.qty ?? 1}`}`
    : `Order ${o.orderNo}`;
  const image = p ? `/img/p/${p.id}-0.jpg` : '';
  return [o.orderNo, STATUS_LABELS[o.status] ?? '', Math.round(amount), summary, image]
    .map((x) =>
      String(x)
        .replace(/\|/g, '/')
        .replace(/\s*\n\s*/g, ' ')
        .trim(),
    )
    .join('|');
}

/** A product's chat card: id|tag|title|price|cover. */
function productCardOf(productId: number): string {
  const p = productById(productId) ?? PRODUCTS[0]!;
  return [p.id, p.tag, p.title.replace(/\|/g, '/'), p.priceMinPhp, `/img/p/${p.id}-0.jpg`].join('|');
}

/** A frame or history row; served paths become addresses on the origin the client used. */
export function msgJson(m: StoredMsg, origin: string): Record<string, unknown> {
  let content = m.content;
  if (content.startsWith('/img/')) content = origin + content;
  else if (m.msgType === 24 || m.msgType === 25) {
    content = enc(
      decodeText(content)
        .split('|')
        .map((part) => (part.startsWith('/img/') ? origin + part : part))
        .join('|'),
    );
  }
  const o: Record<string, unknown> = {
    msgId: m.msgId,
    chatId: m.chatId,
    fromUserId: m.fromUserId,
    msgType: m.msgType,
    content,
    createdAtMili: m.createdAtMili,
  };
  if (m.replyToMsgId) o.replyToMsgId = m.replyToMsgId;
  if (m.randomUUID) o.randomUUID = m.randomUUID;
  return o;
}

const FILIPINO =
  /\b(po|ba|salamat|kasya|meron|mayroon|ano|paano|pwede|opo|magkano|saan|kailan|ko|mo|ang|ng)\b/i;

/** What the concierge answers to a buyer's message: texts in the buyer's language, maybe a card. */
export function conciergeAnswer(
  m: StoredMsg,
  latestOrder: Order | undefined,
): { kind: number; content: string }[] {
  const text = m.msgType === 0 ? decodeText(m.content) : '';
  const fil = FILIPINO.test(text);
  const say = (en: string, tl: string) => ({ kind: 0, content: enc(fil ? tl : en) });
  if (m.msgType === 8 || m.msgType === 19 || m.msgType === 20) {
    return [
      say(
        'Thanks for the photo! Our parts team will match it and send you the right part.',
        'Salamat sa litrato! Hahanapin ng parts team ang tamang piyesa para sa iyo.',
      ),
    ];
  }
  if (/\b(fit|fits|fitment|compatible|kasya|vios|brake|pads?)\b/i.test(text)) {
    return [
      say(
        '**Yes, this fits.** Here is a part matched to your 2019 Vios:',
        '**Kasya po ito.** Ito ang piyesang tugma sa 2019 Vios mo:',
      ),
      { kind: 24, content: enc(productCardOf(10001)) },
    ];
  }
  if (/\b(stock|stocks|available|availability|meron|mayroon)\b/i.test(text)) {
    return [
      say(
        'It is in stock and ships from our Manila warehouse within 24 hours.',
        'Meron po kaming stock; naipapadala mula sa Manila warehouse sa loob ng 24 oras.',
      ),
    ];
  }
  if (/\b(order|orders|parcel|deliver|delivery|tracking|padala|package)\b/i.test(text)) {
    const out = [
      say(
        latestOrder ? 'Here is your latest order:' : 'I could not find an order on your account yet.',
        latestOrder ? 'Ito po ang pinakabago mong order:' : 'Wala pa po akong makitang order sa account mo.',
      ),
    ];
    if (latestOrder) out.push({ kind: 25, content: enc(orderCardOf(latestOrder)) });
    return out;
  }
  return [
    say(
      'Thanks for your message! A concierge will help you shortly.',
      'Salamat po sa mensahe! Tutulungan ka agad ng aming concierge.',
    ),
  ];
}

type Line = [who: 'b' | 'c', kind: number, text: string, minutesAgo: number, quote?: number];

/** The demo buyer's week with the concierge; `quote` is an index into this list. */
function demoLines(): Line[] {
  const day = 24 * 60;
  const lines: Line[] = [];
  const add = (who: 'b' | 'c', kind: number, text: string, minutesAgo: number, quote?: number) =>
    lines.push([who, kind, text, minutesAgo, quote]);
  // Seven days ago: brake pads for the Vios.
  add('b', 0, 'Hi! Do you have brake pads for a 2019 Toyota Vios?', 7 * day);
  add('c', 0, 'Hello and welcome to Tivoro! Let me check your garage car.', 7 * day - 1);
  add('c', 0, '**Good news!** These ceramic pads fit your 2019 Vios.', 7 * day - 2);
  add('c', 24, productCardOf(10001), 7 * day - 2);
  add('b', 0, 'Magkano po ang shipping papuntang Cebu?', 7 * day - 6);
  add(
    'c',
    0,
    'Libre po ang shipping para sa orders na ₱1,500 pataas. Mga 3–5 araw papuntang Cebu.',
    7 * day - 7,
  );
  add('b', 0, 'Okay, salamat po!', 7 * day - 9);
  add('c', 0, 'Walang anuman! Nandito lang kami kung may tanong ka pa.', 7 * day - 10);
  // Six days ago: an order.
  add('b', 0, 'I placed the order. Can you confirm?', 6 * day);
  add('c', 0, 'Confirmed! Here is your order:', 6 * day - 2);
  add('c', 25, '', 6 * day - 2);
  add('b', 0, 'Thanks. When will it ship?', 6 * day - 5);
  add('c', 0, 'It ships **today** from our Manila warehouse.', 6 * day - 6);
  add('b', 0, 'Great 👍', 6 * day - 8);
  // Five days ago: a photo of the old pads.
  add('b', 0, 'Here is a photo of my old pads, are they worn out?', 5 * day);
  add('b', 19, '/img/p/10001-1.jpg', 5 * day);
  add('c', 0, 'Thanks for the photo! Yes, they are below 3 mm: time to replace them.', 5 * day - 4);
  add('c', 0, 'Tip: replace the rotors too if you feel vibration when braking.', 5 * day - 5);
  add('b', 0, 'How much are the rotors?', 5 * day - 9);
  add('c', 24, productCardOf(10024), 5 * day - 10);
  add('c', 0, 'They come as a pair, and fit the 2013–present Vios.', 5 * day - 10);
  add('b', 0, 'I will think about it first.', 5 * day - 14);
  add('b', 99, '', 5 * day - 15);
  add('c', 0, 'No rush! The price holds until the weekend.', 5 * day - 16);
  // Four days ago: Filipino small talk and a quote.
  add('b', 0, 'Kailan po darating yung parcel ko?', 4 * day);
  add('c', 0, 'Nasa Cebu hub na po ito. Darating bukas o sa Huwebes.', 4 * day - 3);
  add('b', 0, 'Sige po, salamat.', 4 * day - 5, 25);
  add('c', 0, 'Ingat po!', 4 * day - 6);
  add('b', 0, 'Do you also sell wiper blades?', 4 * day - 40);
  add('c', 0, 'Yes! Frameless silicone wipers, sold as a pair.', 4 * day - 42);
  add('c', 24, productCardOf(10178), 4 * day - 42);
  add('b', 0, 'Nice, I will add them next time.', 4 * day - 50);
  // Three days ago: delivered.
  add('c', 0, 'Your parcel was delivered. How did it go?', 3 * day);
  add('b', 0, 'Got it! The pads look good.', 3 * day - 20);
  add('b', 0, 'Is installation hard?', 3 * day - 21);
  add('c', 0, 'About 1 hour per axle with basic tools. Any shop in Cebu can also do it.', 3 * day - 25);
  add('c', 0, '**Reminder:** bed in the new pads gently for the first 200 km.', 3 * day - 26);
  add('b', 0, 'Will do, thanks!', 3 * day - 30);
  // Two days ago: an e-bike question.
  add('b', 0, 'Another question: do you have 60V e-bike batteries?', 2 * day);
  add('c', 0, 'We do, from 20Ah to 32Ah. What model is your e-bike?', 2 * day - 3);
  add('b', 0, 'It is a 3-wheel e-trike, 60V 20Ah.', 2 * day - 9);
  add('c', 0, 'Then the 60V 20Ah pack is a direct fit. It comes with a 6-month warranty.', 2 * day - 11);
  add('b', 0, 'Meron po ba kayong installment?', 2 * day - 15);
  add('c', 0, 'Opo! Pwede sa GCash PayLater o credit card installment.', 2 * day - 16);
  add('b', 0, 'Ayos, salamat!', 2 * day - 20);
  // Yesterday.
  add('b', 0, 'Good morning! Is the 60V battery still in stock?', day);
  add('c', 0, 'Good morning! Yes, 14 left in Manila.', day - 2);
  add('b', 0, 'Okay, I will order this weekend.', day - 5);
  add('c', 0, 'Sounds good. I will keep an eye on it for you.', day - 6);
  add('b', 0, 'Also, which oil for the Vios?', day - 60);
  add('c', 0, '0W-20 fully synthetic, 3.7 L with the filter.', day - 62, 50);
  add('b', 0, 'Thank you!', day - 70);
  add('c', 0, 'You are welcome! Have a great day.', day - 71);
  // Today.
  add('b', 0, 'Hi again, quick question about my order.', 180);
  add('c', 0, 'Of course! What would you like to know?', 178);
  add('b', 0, 'Can I still change the delivery address?', 170);
  add('c', 0, 'Yes, until it ships. Send me the new address and I will update it.', 165);
  add('c', 0, 'Nandito lang po ako kung may kailangan ka pa.', 30);
  add('c', 0, 'We also have a **weekend sale** on brake parts — up to 20% off.', 10);
  return lines;
}

export class ChatStore {
  private readonly threads = new Map<number, ChatThread>();
  private readonly buyers = new Set<number>();
  private nextMsgId = 3001;
  private readonly sockets = new Map<number, Set<WebSocket>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Buyer messages the concierge has not answered while paused. */
  private pending: StoredMsg[] = [];
  echo: EchoMode = 'after';
  conciergeDelayMs = 1200;
  conciergePaused = false;
  /** Upgrades are refused until this time (a restarting server). */
  refuseUntil = 0;
  /** The next upgrade is held open, never answered. */
  holdNext = false;
  readonly held = new Set<Duplex>();

  constructor(
    private readonly conciergeChatOf: (userId: number) => number,
    private readonly latestOrderOf: (userId: number) => Order | undefined,
  ) {}

  /** The buyer's chats, made (and, for the demo buyer, filled) on first use. */
  threadsOf(userId: number): ChatThread[] {
    if (!this.buyers.has(userId)) {
      this.buyers.add(userId);
      const c = this.makeThread(this.conciergeChatOf(userId), userId, CONCIERGE_UID, CONCIERGE_NAME);
      if (userId === DEMO_USER_ID) {
        this.seedDemo(c);
        const desk = this.makeThread(PARTS_DESK_CHAT_ID, userId, PARTS_DESK_UID, PARTS_DESK_NAME);
        desk.peerAvatar = PARTS_DESK_AVATAR;
        const t0 = Date.now() - 26 * 3_600_000;
        this.store(desk, PARTS_DESK_UID, 0, enc('Hello! This is the parts desk.'), { at: t0 - 60_000 });
        const last = this.store(
          desk,
          PARTS_DESK_UID,
          0,
          enc('The brake pads for order TV2511200002 are packed and ready for J&T pick-up.'),
          { at: t0 },
        );
        desk.buyerSeen = last.msgId;
      }
    }
    return [...this.threads.values()].filter((t) => t.buyerId === userId);
  }

  /** One of the buyer's chats, or undefined for a chat that is not the buyer's. */
  thread(userId: number, chatId: number): ChatThread | undefined {
    return this.threadsOf(userId).find((t) => t.chatId === chatId);
  }

  private makeThread(chatId: number, buyerId: number, peerUid: number, peerName: string): ChatThread {
    const t: ChatThread = {
      chatId,
      buyerId,
      peerUid,
      peerName,
      msgs: [],
      buyerSeen: 0,
      peerSeen: 0,
      byUuid: new Map(),
    };
    this.threads.set(chatId, t);
    return t;
  }

  private seedDemo(t: ChatThread): void {
    const now = Date.now();
    const lines = demoLines();
    const ids: number[] = [];
    const order = this.latestOrderOf(t.buyerId);
    for (const [who, kind, text, minutesAgo, quote] of lines) {
      let content = kind === 0 ? enc(text) : kind === 24 ? enc(text) : text;
      if (kind === 25)
        content = order ? enc(orderCardOf(order)) : enc('TV2511200002|To ship|989|Brake pads x1|');
      const m = this.store(t, who === 'b' ? t.buyerId : t.peerUid, kind, content, {
        at: now - minutesAgo * 60_000,
        replyTo: quote === undefined ? undefined : ids[quote],
      });
      ids.push(m.msgId);
    }
    // The concierge has read up to the middle of the week; the buyer all but the last two.
    const mine = t.msgs.filter((m) => m.fromUserId === t.buyerId);
    t.peerSeen = mine[Math.floor(mine.length / 2)]?.msgId ?? 0;
    t.buyerSeen = t.msgs.at(-3)?.msgId ?? 0;
  }

  /** Stores a message (not sent anywhere). */
  store(
    t: ChatThread,
    from: number,
    kind: number,
    content: string,
    opts: { at?: number; replyTo?: number; uuid?: string } = {},
  ): StoredMsg {
    const lastAt = t.msgs.at(-1)?.createdAtMili ?? 0;
    const m: StoredMsg = {
      msgId: this.nextMsgId++,
      chatId: t.chatId,
      fromUserId: from,
      msgType: kind,
      content,
      createdAtMili: Math.max(opts.at ?? Date.now(), lastAt),
    };
    if (opts.replyTo) m.replyToMsgId = opts.replyTo;
    if (opts.uuid) {
      m.randomUUID = opts.uuid;
      t.byUuid.set(opts.uuid, m);
    }
    t.msgs.push(m);
    if (from === t.buyerId) t.buyerSeen = Math.max(t.buyerSeen, m.msgId);
    return m;
  }

  /** Stores a message from the peer and sends it to the buyer's sockets. */
  /** Told of every message the other side says, so the buyer's devices get a push as well. */
  onPeerSaid: ((t: ChatThread, m: StoredMsg) => void) | null = null;

  say(t: ChatThread, kind: number, content: string, replyTo?: number): StoredMsg {
    const m = this.store(t, t.peerUid, kind, content, { replyTo });
    this.sendFrame(t.buyerId, m);
    this.onPeerSaid?.(t, m);
    return m;
  }

  /** Newest first, below the cursor (0: the newest). */
  page(t: ChatThread, before: number, size: number): StoredMsg[] {
    const out: StoredMsg[] = [];
    for (let i = t.msgs.length - 1; i >= 0 && out.length < size; i--) {
      const m = t.msgs[i]!;
      if (before <= 0 || m.msgId < before) out.push(m);
    }
    return out;
  }

  /** Turns a message into a recalled one and tells the buyer's sockets. */
  recall(t: ChatThread, m: StoredMsg): void {
    m.msgType = 99;
    m.content = '';
    this.broadcast(t.buyerId, { chatId: t.chatId, msgType: 99, msgId: m.msgId, fromUserId: m.fromUserId });
  }

  /** The peer has read up to `msgId`; never lowered. */
  peerReads(t: ChatThread, msgId: number): void {
    if (msgId <= t.peerSeen) return;
    t.peerSeen = msgId;
    this.broadcast(t.buyerId, {
      chatId: t.chatId,
      msgType: 1,
      fromUserId: t.peerUid,
      content: String(msgId),
      createdAtMili: Date.now(),
    });
  }

  /** The buyer's chats as the conversation list shows them. */
  summaries(userId: number): ConversationSummary[] {
    return this.threadsOf(userId).map((t) => {
      const last = t.msgs.at(-1);
      return {
        chatId: t.chatId,
        peerUid: t.peerUid,
        peerDisplayName: t.peerName,
        peerAvatar: t.peerAvatar,
        lastMsgId: last?.msgId ?? 0,
        lastMsgType: last?.msgType ?? 0,
        lastPreview: last ? previewOf(last) : '',
        lastMsgTime: last?.createdAtMili ?? 0,
        unreadCnt: this.unreadOf(t),
        peerLastSeenMsgId: t.peerSeen,
      };
    });
  }

  unreadOf(t: ChatThread): number {
    return t.msgs.filter((m) => m.fromUserId !== t.buyerId && COUNTED.has(m.msgType) && m.msgId > t.buyerSeen)
      .length;
  }

  // ---- sockets ------------------------------------------------------------------------------------

  addSocket(userId: number, ws: WebSocket, origin: string): void {
    let set = this.sockets.get(userId);
    if (!set) {
      set = new Set();
      this.sockets.set(userId, set);
    }
    set.add(ws);
    this.origins.set(ws, origin);
    ws.on('close', () => set.delete(ws));
    ws.on('error', () => set.delete(ws));
  }
  private readonly origins = new WeakMap<WebSocket, string>();

  socketCount(userId: number): number {
    return [...(this.sockets.get(userId) ?? [])].filter((ws) => ws.readyState === ws.OPEN).length;
  }

  sendFrame(userId: number, m: StoredMsg, withoutUuid = false): void {
    for (const ws of this.sockets.get(userId) ?? []) {
      const frame = msgJson(m, this.origins.get(ws) ?? 'http://localhost');
      if (withoutUuid) delete frame.randomUUID;
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
    }
  }

  broadcast(userId: number, frame: Record<string, unknown>): void {
    const text = JSON.stringify(frame);
    for (const ws of this.sockets.get(userId) ?? []) if (ws.readyState === ws.OPEN) ws.send(text);
  }

  /** A deleted account's chats are closed: messages gone, sockets ended, no demo chats made again. */
  forget(userId: number): void {
    this.buyers.add(userId);
    for (const [id, t] of [...this.threads]) if (t.buyerId === userId) this.threads.delete(id);
    this.pending = this.pending.filter((m) => this.threads.has(m.chatId));
    this.drop(userId, false);
  }

  /** Ends the buyer's sockets: a clean close, or a broken connection. */
  drop(userId: number, abrupt: boolean): number {
    const set = this.sockets.get(userId) ?? new Set();
    const n = set.size;
    for (const ws of [...set]) {
      if (abrupt) ws.terminate();
      else ws.close(1001, 'going away');
      set.delete(ws);
    }
    return n;
  }

  // ---- the concierge ----------------------------------------------------------------------------------

  later(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
  }

  /** The concierge reads a buyer's message, then answers it. */
  react(t: ChatThread, m: StoredMsg): void {
    if (t.peerUid !== CONCIERGE_UID) return;
    if (this.conciergePaused) {
      this.pending.push(m);
      return;
    }
    const delay = this.conciergeDelayMs;
    this.later(Math.floor(delay / 2), () => {
      this.peerReads(t, m.msgId);
      this.later(delay - Math.floor(delay / 2), () => {
        for (const a of conciergeAnswer(m, this.latestOrderOf(t.buyerId))) this.say(t, a.kind, a.content);
      });
    });
  }

  /** Pauses or resumes the concierge; on resume it answers what waited. */
  setConcierge(paused: boolean): void {
    this.conciergePaused = paused;
    if (paused) return;
    const waiting = this.pending;
    this.pending = [];
    for (const m of waiting) {
      const t = this.threads.get(m.chatId);
      if (t) this.react(t, m);
    }
  }

  reset(): void {
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    for (const userId of this.sockets.keys()) this.drop(userId, true);
    this.sockets.clear();
    for (const s of this.held) s.destroy();
    this.held.clear();
    this.threads.clear();
    this.buyers.clear();
    this.pending = [];
    this.nextMsgId = 3001;
    this.echo = 'after';
    this.conciergeDelayMs = 1200;
    this.conciergePaused = false;
    this.refuseUntil = 0;
    this.holdNext = false;
  }
}

const storesByStandIn = new WeakMap<StandIn, ChatStore>();

export function chatStoreOf(s: StandIn): ChatStore {
  const store = storesByStandIn.get(s);
  if (!store) throw new Error('The chat routes are not registered on this stand-in.');
  return store;
}

/** A positive whole number in a form field, or 0. */
function idParam(v: string | undefined): number {
  return v !== undefined && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : 0;
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** A photo message carries the public address of a "chat" upload that this buyer stored, nothing else. */
function isOwnChatUpload(s: StandIn, content: string, origin: string, userId: number): boolean {
  let url: URL;
  try {
    url = new URL(content);
  } catch {
    return false;
  }
  if (url.origin !== new URL(origin).origin || !url.pathname.startsWith(COS_OBJECT_PREFIX)) return false;
  const key = url.pathname.slice(COS_OBJECT_PREFIX.length);
  const obj = key.startsWith(`chat/${userId}/`) ? uploadsOf(s).object(key) : undefined;
  return obj !== undefined && obj.userId === userId;
}

export function registerChat(s: StandIn): void {
  const store = new ChatStore(
    (userId) => conciergeChatsOf(s).chatOf(userId),
    (userId) => ordersOf(s).of(userId)[0],
  );
  storesByStandIn.set(s, store);
  store.onPeerSaid = (t, m) => {
    if (t.peerUid === CONCIERGE_UID) pushToBuyer(s, t.buyerId, conciergeAnswerPush(t.chatId, previewOf(m)));
  };
  // The conversation list, its unread counts and the peer's marks come from this store.
  const plugIn = () =>
    conciergeChatsOf(s).setConversationSource(
      // A buyer has no chats until the concierge chat is first opened.
      (userId) => (conciergeChatsOf(s).existingChatOf(userId) === undefined ? [] : store.summaries(userId)),
      (userId, text, chatId) => {
        const id = chatId ?? conciergeChatsOf(s).chatOf(userId);
        const t = store.thread(userId, id);
        if (!t) return undefined;
        store.say(t, 0, enc(text));
        return store.summaries(userId).find((c) => c.chatId === id);
      },
    );
  plugIn();
  onAccountDeleted(s, (userId) => {
    store.forget(userId);
    conciergeChatsOf(s).forget(userId);
  });
  s.onReset(() => {
    store.reset();
    plugIn();
  });

  const wss = new WebSocketServer({ noServer: true });
  s.upgrade('/ws', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => {});
    if (Date.now() < store.refuseUntil) return refuse(socket, '503 Service Unavailable');
    if (store.holdNext) {
      store.holdNext = false;
      store.held.add(socket);
      socket.on('close', () => store.held.delete(socket));
      return;
    }
    // The token travels in the address; the address is never logged.
    const token = new URL(req.url ?? '/', 'http://stand-in').searchParams.get('t') ?? undefined;
    const userId = s.sessions.userOf(token);
    if (userId === undefined) return refuse(socket, '401 Unauthorized');
    const origin = requestOrigin(req.headers);
    wss.handleUpgrade(req, socket, head, (ws) => {
      store.threadsOf(userId);
      store.addSocket(userId, ws, origin);
    });
  });

  /** The signed-in buyer's chat named by "chatId", or the failure to answer. */
  const threadFor = (req: DoRequest): { userId: number; t: ReturnType<ChatStore['thread']> } | Reply => {
    if (req.userId === undefined) return signInNeeded();
    const t = store.thread(req.userId, idParam(req.params.chatId));
    if (!t) return fail(106, 'Unknown chat');
    return { userId: req.userId, t };
  };

  s.do('/msgsBefore.do', (req) => {
    const r = threadFor(req);
    if (Array.isArray(r) || !r.t) return r as Reply;
    const size = Math.min(PAGE_MAX, Math.max(1, idParam(req.params.bufferSize) || PAGE_MAX));
    const origin = requestOrigin(req.headers);
    return [0, store.page(r.t, idParam(req.params.beforeMsgId), size).map((m) => msgJson(m, origin))];
  });

  s.do('/msgSeen.do', (req) => {
    const r = threadFor(req);
    if (Array.isArray(r) || !r.t) return r as Reply;
    const last = r.t.msgs.at(-1)?.msgId ?? 0;
    r.t.buyerSeen = Math.max(r.t.buyerSeen, Math.min(idParam(req.params.msgId), last));
    return [0];
  });

  const send = async (req: DoRequest, isReply: boolean): Promise<Reply> => {
    const r = threadFor(req);
    if (Array.isArray(r) || !r.t) return r as Reply;
    const t = r.t;
    const origin = requestOrigin(req.headers);
    const uuid = (req.params.randomUUID ?? '').trim();
    if (uuid.length > 64) return fail(107, 'Bad randomUUID');
    // A retry of a message already stored gets that message, never a second one.
    const known = uuid ? t.byUuid.get(uuid) : undefined;
    if (known) return [0, msgJson(known, origin)];
    const kind = req.params.msgType === undefined ? 0 : idParam(req.params.msgType);
    if (!SENDABLE.has(kind) || !/^\s*\d+\s*$/.test(req.params.msgType ?? '0'))
      return fail(203, 'Unsupported message type');
    const content = req.params.content ?? '';
    if (content.trim() === '') return fail(103, 'Message is empty');
    if (content.length > MAX_CONTENT) return fail(OwnCode.messageTooLong, 'Message is too long');
    if (kind === 8 && !isOwnChatUpload(s, content, origin, r.userId))
      return fail(120, 'The picture is not one of your chat uploads');
    let replyTo: number | undefined;
    if (isReply) {
      replyTo = idParam(req.params.replyToMsgId);
      if (!t.msgs.some((m) => m.msgId === replyTo))
        return fail(217, 'The quoted message is not in this chat');
    }
    const m = store.store(t, r.userId, kind, content, { replyTo, uuid: uuid || undefined });
    const mode = store.echo;
    if (mode === 'before' || mode === 'noUuid') {
      store.sendFrame(r.userId, m, mode === 'noUuid');
      await new Promise((res) => setTimeout(res, 300));
    } else if (mode === 'after') {
      store.later(150, () => store.sendFrame(r.userId, m));
    }
    store.react(t, m);
    return [0, msgJson(m, origin)];
  };
  s.do('/sendMsg.do', (req) => send(req, false));
  s.do('/sendMsgReply.do', (req) => send(req, true));

  s.do('/msgRecall.do', (req) => {
    const r = threadFor(req);
    if (Array.isArray(r) || !r.t) return r as Reply;
    const id = idParam(req.params.msgId);
    const m = r.t.msgs.find((x) => x.msgId === id);
    if (!m || m.fromUserId !== r.userId) return fail(211, 'You can only recall your own messages');
    if (m.msgType === 99) return [0];
    if (Math.abs(Date.now() - m.createdAtMili) >= RECALL_WINDOW_MS)
      return fail(OwnCode.recallTooLate, 'Messages older than 2 minutes cannot be recalled');
    store.recall(r.t, m);
    return [0];
  });

  // ---- test controls ------------------------------------------------------------------------------

  const userOf = (input: Record<string, unknown>) =>
    typeof input.userId === 'number' ? input.userId : DEMO_USER_ID;
  const threadOf = (input: Record<string, unknown>) => {
    const userId = userOf(input);
    const chats = store.threadsOf(userId);
    const id = typeof input.chatId === 'number' ? input.chatId : conciergeChatsOf(s).chatOf(userId);
    return chats.find((t) => t.chatId === id);
  };

  // The peer says something: { text?, kind?, content?, userId?, chatId? }.
  s.controlRoute('chat/say', (input) => {
    const t = threadOf(input);
    if (!t) return { ok: false };
    const kind = typeof input.kind === 'number' ? input.kind : 0;
    const content =
      typeof input.content === 'string'
        ? input.content
        : enc(typeof input.text === 'string' ? input.text : 'Hello from the concierge!');
    const m = store.say(t, kind, content);
    return { ok: true, msgId: m.msgId };
  });

  // The peer reads the buyer's messages: up to { msgId }, else the newest.
  s.controlRoute('chat/seen', (input) => {
    const t = threadOf(input);
    if (!t) return { ok: false };
    const id = typeof input.msgId === 'number' ? input.msgId : (t.msgs.at(-1)?.msgId ?? 0);
    store.peerReads(t, id);
    return { ok: true, peerSeen: t.peerSeen };
  });

  // The conversation changed elsewhere: a reload frame.
  s.controlRoute('chat/reload', (input) => {
    const t = threadOf(input);
    if (!t) return { ok: false };
    store.broadcast(t.buyerId, {
      chatId: t.chatId,
      msgType: 7,
      fromUserId: t.peerUid,
      createdAtMili: Date.now(),
    });
    return { ok: true };
  });

  // Recalls any message of the chat: { msgId }, else the newest.
  s.controlRoute('chat/recall', (input) => {
    const t = threadOf(input);
    const id = typeof input.msgId === 'number' ? input.msgId : t?.msgs.at(-1)?.msgId;
    const m = t?.msgs.find((x) => x.msgId === id);
    if (!t || !m) return { ok: false };
    store.recall(t, m);
    return { ok: true, msgId: m.msgId };
  });

  // Ends the buyer's sockets: { abrupt: true } breaks them, else they close cleanly.
  s.controlRoute('chat/drop', (input) => ({
    ok: true,
    dropped: store.drop(userOf(input), input.abrupt === true),
  }));

  // A server restart: the sockets end and upgrades are refused for { ms } (3000).
  s.controlRoute('chat/restart', (input) => {
    const ms = typeof input.ms === 'number' ? Math.min(Math.max(0, input.ms), 120_000) : 3000;
    store.refuseUntil = Date.now() + ms;
    return { ok: true, dropped: store.drop(userOf(input), input.abrupt !== false) };
  });

  // The next upgrade is never answered.
  s.controlRoute('chat/hold', () => {
    store.holdNext = true;
    return { ok: true };
  });

  // Where the buyer's own frame goes: { mode: "after" | "before" | "noUuid" | "none" }.
  s.controlRoute('chat/echo', (input) => {
    const modes: EchoMode[] = ['after', 'before', 'noUuid', 'none'];
    if (!modes.includes(input.mode as EchoMode)) return { ok: false, modes };
    store.echo = input.mode as EchoMode;
    return { ok: true };
  });

  // The concierge's pace: { delayMs?, paused? }.
  s.controlRoute('chat/concierge', (input) => {
    if (typeof input.delayMs === 'number')
      store.conciergeDelayMs = Math.min(Math.max(0, input.delayMs), 60_000);
    if (typeof input.paused === 'boolean') store.setConcierge(input.paused);
    return { ok: true, delayMs: store.conciergeDelayMs, paused: store.conciergePaused };
  });

  // { n } more messages in the chat, alternating sides, oldest first; not sent to sockets.
  s.controlRoute('chat/seed', (input) => {
    const t = threadOf(input);
    if (!t) return { ok: false };
    const n = typeof input.n === 'number' ? Math.min(Math.max(0, Math.floor(input.n)), 20_000) : 40;
    for (let i = 0; i < n; i++)
      store.store(t, i % 2 ? t.buyerId : t.peerUid, 0, enc(`Seeded message ${i + 1}`));
    return { ok: true, count: t.msgs.length, newest: t.msgs.at(-1)?.msgId ?? 0 };
  });

  // A conversation without history (a buyer's first chat): every message and mark forgotten.
  s.controlRoute('chat/clear', (input) => {
    const t = threadOf(input);
    if (!t) return { ok: false };
    t.msgs.length = 0;
    t.byUuid.clear();
    t.buyerSeen = 0;
    t.peerSeen = 0;
    return { ok: true };
  });

  // What the store holds for a buyer: chats with their messages and marks, and the open sockets.
  s.controlRoute('chat/state', (input) => {
    const userId = userOf(input);
    return {
      sockets: store.socketCount(userId),
      chats: store.threadsOf(userId).map((t) => ({
        chatId: t.chatId,
        peerUid: t.peerUid,
        buyerSeen: t.buyerSeen,
        peerSeen: t.peerSeen,
        unread: store.unreadOf(t),
        messages: t.msgs.map((m) => ({
          msgId: m.msgId,
          fromUserId: m.fromUserId,
          msgType: m.msgType,
          text: m.msgType === 0 ? decodeText(m.content) : m.content,
          randomUUID: m.randomUUID ?? null,
        })),
      })),
    };
  });
}
