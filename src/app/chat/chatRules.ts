// The chat screen's rules that need no drawing: time separators and their labels, emoji insertion, the
// recall rule, the long-press menu's choices and what a bubble shows. Times are local.
import { cleanTitle } from '../../core/theme/text';
import { type MkChatMsg, MkMoney, MsgKind, SendState } from '../model';
import type { Int64 } from '../model/readers';

/** Two messages this far apart (or on different days) get a separator between them. */
export const SEP_GAP_MS = 300_000;
/** A message may be unsent for this long after it was sent. */
export const RECALL_WINDOW_MS = 120_000;

/** The emoji panel, in its order; the heart carries its emoji selector. */
export const CHAT_EMOJIS: readonly string[] = [
  '😀',
  '😁',
  '😂',
  '🤣',
  '😊',
  '😍',
  '😘',
  '😜',
  '🤔',
  '😎',
  '😭',
  '😡',
  '👍',
  '👎',
  '🙏',
  '👏',
  '💪',
  '🎉',
  '🔥',
  '❤️',
  '💔',
  '✨',
  '⭐',
  '😴',
  '😅',
  '😉',
  '🥺',
  '😱',
  '🤝',
  '💯',
  '🆗',
  '👌',
];

export function _sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export function _needSep(a: number, b: number): boolean {
  return !_sameDay(a, b) || Math.abs(a - b) >= SEP_GAP_MS;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The separator's text: the clock today, month and day this year, the full date before; or all of it. */
export function _sepLabel(t: number, fullTimes: boolean, nowMs: number): string {
  const d = new Date(t);
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const day = `${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  if (fullTimes) return `${d.getFullYear()}-${day} ${clock}:${two(d.getSeconds())}`;
  if (_sameDay(t, nowMs)) return clock;
  if (d.getFullYear() === new Date(nowMs).getFullYear()) return `${day} ${clock}`;
  return `${d.getFullYear()}-${day} ${clock}`;
}

/** The input after inserting e: over the selection or at the caret, else at the end. UTF-16 positions. */
export function _insertEmoji(
  text: string,
  selStart: number,
  selEnd: number,
  e: string,
): { text: string; caret: number } {
  if (selStart < 0) return { text: text + e, caret: text.length + e.length };
  const start = Math.min(selStart, text.length);
  const end = Math.min(Math.max(selEnd, start), text.length);
  return { text: text.slice(0, start) + e + text.slice(end), caret: start + e.length };
}

const positive = (id: Int64 | null): id is Int64 => id !== null && id >= 1;

/** Whether `m` is the buyer's; nobody's when no user is known. */
export function isMineOf(m: MkChatMsg, myId: number): boolean {
  return myId !== 0 && m.fromUserId === myId;
}

/** Mine, stored, and sent less than two minutes either side of now. */
export function canRecall(m: MkChatMsg, myId: number, nowMs: number): boolean {
  return (
    isMineOf(m, myId) &&
    m.sendState === SendState.settled &&
    positive(m.msgId) &&
    Math.abs(nowMs - m.createdAt) < RECALL_WINDOW_MS
  );
}

export interface MenuChoices {
  copy: boolean;
  reply: boolean;
  recall: boolean;
}

/** The long-press menu for `m`, or null when it offers nothing. */
export function menuChoices(m: MkChatMsg, myId: number, nowMs: number): MenuChoices | null {
  if (m.msgType === MsgKind.recalled) return null;
  const c = { copy: m.msgType === MsgKind.text, reply: positive(m.msgId), recall: canRecall(m, myId, nowMs) };
  return c.copy || c.reply || c.recall ? c : null;
}

export type BubbleContent =
  | { kind: 'recalled' }
  | { kind: 'product'; productId: Int64; title: string; second: string; footer: string; image: string }
  | { kind: 'order'; orderNo: string; title: string; second: string; footer: string; image: string }
  | { kind: 'image'; url: string }
  | { kind: 'text'; text: string };

export interface CardTexts {
  productCardTag: string;
  viewOrder: string;
}

const SEP = ' · ';

/** What the bubble of `m` shows; a card that does not parse falls back to its decoded text. */
export function bubbleContent(m: MkChatMsg, texts: CardTexts): BubbleContent {
  const k = m.msgType;
  if (k === MsgKind.recalled) return { kind: 'recalled' };
  const p = m.productCard;
  if (p) {
    return {
      kind: 'product',
      productId: p.productId,
      title: cleanTitle(p.title),
      second: MkMoney.php(p.pricePhp),
      footer: texts.productCardTag + (p.tag !== '' ? SEP + p.tag : ''),
      image: p.coverImg,
    };
  }
  const o = m.orderCard;
  if (o) {
    return {
      kind: 'order',
      orderNo: o.orderNo,
      title: cleanTitle(o.summary !== '' ? o.summary : o.orderNo),
      second: MkMoney.php(o.amountPhp) + (o.statusLabel !== '' ? SEP + o.statusLabel : ''),
      footer: texts.viewOrder + SEP + o.orderNo,
      image: o.imageUrl,
    };
  }
  if (k === MsgKind.image || k === MsgKind.image19 || k === MsgKind.image20)
    return { kind: 'image', url: m.content };
  return { kind: 'text', text: m.text };
}

const BARE_KINDS: ReadonlySet<number> = new Set([
  MsgKind.image,
  MsgKind.image19,
  MsgKind.image20,
  MsgKind.product,
  MsgKind.order,
]);

/** Pictures and cards without a quote stand bare, by kind (a card that did not parse too). */
export function isBare(msgType: number, hasQuote: boolean): boolean {
  return !hasQuote && BARE_KINDS.has(msgType);
}
