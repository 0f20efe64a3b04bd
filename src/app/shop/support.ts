// What the Support tab shows, as pure functions of its state: the rows of the list, the segment badges,
// and the tab's own short texts (the segment "All" and the common questions).
import type { MkConversation, MkNoti } from '../model';

/** The segments: everything, the conversations, the notices. */
export const SEGMENT_ALL = 0;
/**
 * Only this segment can yield "noConversations".
 */
export const SEGMENT_CHATS = 1;
/**
 * The one segment that leaves out "concierge" and "faq".
 */
export const SEGMENT_NOTIS = 2;

/**
 * Kinds of row, not their contents: "conversations" appears once however many there are. In what
 * `supportRows` returns, "conversations" and "noConversations" exclude each other, and so do
 * "failure" and "guest".
 */
export type SupportRow =
  'failure' | 'concierge' | 'faq' | 'conversations' | 'noConversations' | 'notices' | 'guest';

export interface SupportView {
  signedIn: boolean;
  /**
   * Typed as a plain number, so nothing limits it to the three constants. A value that is neither
   * 1 nor 2 yields the same rows as `SEGMENT_ALL`.
   */
  segment: number;
  /**
   * Has no effect for a guest, since both conditions that read it also require `signedIn`.
   */
  loadFailed: boolean;
  /**
   * How many conversations there are, not how many messages are unread. The rows depend only on
   * whether it is 0 or above.
   */
  conversations: number;
}

/** The list's rows, top to bottom. */
export function supportRows({ signedIn, segment, loadFailed, conversations }: SupportView): SupportRow[] {
  // The order of the pushes is the order on screen, so moving one of the lines below moves its
  // row. The result is never empty: a guest gets at least "guest", and a signed-in user gets
  // "notices" or the "concierge" and "faq" pair.
  const rows: SupportRow[] = [];
  // A failure is put on top of the other rows and does not replace them: on `SEGMENT_ALL` with 2
  // conversations the result is failure, concierge, faq, conversations, notices.
  if (signedIn && loadFailed) rows.push('failure');
  if (segment !== SEGMENT_NOTIS) rows.push('concierge', 'faq');
  if (signedIn && segment !== SEGMENT_NOTIS && conversations > 0) rows.push('conversations');
  // After a failed load a count of 0 does not prove there are no conversations, so the empty row
  // is held back and "failure" stands alone for it. On `SEGMENT_ALL` an empty list simply has no
  // row.
  if (signedIn && segment === SEGMENT_CHATS && conversations === 0 && !loadFailed)
    rows.push('noConversations');
  // The view carries no count of notices, so this row is present even when there are none to show.
  if (signedIn && segment !== SEGMENT_CHATS) rows.push('notices');
  // For a guest on `SEGMENT_NOTIS` this is the only row, as every condition above has failed.
  if (!signedIn) rows.push('guest');
  return rows;
}

/** The conversations segment's badge: unread messages over the loaded rows. */
export function conversationsBadge(rows: readonly MkConversation[]): number {
  // Adds up messages, not conversations: rows with 2, 0 and 3 unread give 5. No rows give 0.
  return rows.reduce((sum, c) => sum + c.unreadCnt, 0);
}

/** The notices segment's badge: loaded notices not yet read. */
export function noticesBadge(rows: readonly MkNoti[]): number {
  // Counts rows, unlike `conversationsBadge`, which adds up a number held in each row.
  return rows.filter((n) => !n.isRead).length;
}

/** Picks by language code: "zh" Chinese, "fil" Filipino, anything else English. */
function byLang<T>(code: string, en: T, fil: T, zh: T): T {
  // A prefix test, so a longer code such as "zh-Hant" also gets Chinese. It is case-sensitive:
  // "ZH" falls through to English.
  if (code.startsWith('zh')) return zh;
  // The test needs all three letters, so "fi" gets English.
  return code.startsWith('fil') ? fil : en;
}

export function allSegmentLabel(code: string): string {
  return byLang(code, 'All', 'Lahat', '全部');
}

export function faqHeading(code: string): string {
  return byLang(code, 'Common Questions & Help Center (FAQ)', 'Mga Madalas Itanong (FAQ)', '常见问题 (FAQ)');
}

export interface Faq {
  q: string;
  a: string;
}

/**
 * The three lists hold the same four questions in the same order: shipping, payment, returns,
 * tracking. No type ties them together, so a question added, removed or moved in one has to be
 * changed in the other two as well.
 */
const FAQ_EN: readonly Faq[] = [
  {
    q: 'How long does shipping take and how much is the shipping fee?',
    a: 'Standard shipping is free (covered by seller) via J&T Express or Flash Express. Ready Stock (PH 24H) items ship from our Metro Manila warehouse within 24 hours (1–3 days Metro Manila, 2–6 days provincial).',
  },
  {
    q: 'What payment methods are accepted? Is COD available?',
    a: 'We support Cash on Delivery (COD), QRPh, GCash, Maya, GoTyme, and Bank Transfer (BDO / BPI).',
  },
  {
    q: 'How do I request a Return or Refund?',
    a: 'Open Me -> My Orders -> Order Details and tap "Return / Refund". Items backed by our My Garage Fitment Guarantee qualify for 7-day unused returns in original packaging.',
  },
  {
    q: 'How can I track my order and courier status?',
    a: 'Go to Me -> My Orders and open your order to view the real-time tracking timeline, or tap "Live Track" next to your tracking number.',
  },
];

const FAQ_ZH: readonly Faq[] = [
  {
    q: '下单后多久发货与送达？运费怎么算？',
    a: '全站商品默认商家包邮（0 运费），标有“菲律宾现货 · 24H 发”的商品从马尼拉仓库 24 小时内发出（大马尼拉 1–3 天、外省 2–6 天），统一由 J&T 极兔或 Flash Express 配送。',
  },
  {
    q: '支持哪些付款方式？支持货到付款 (COD) 吗？',
    a: '全面支持菲律宾货到付款 (COD)、QRPh 扫码、GCash、Maya、GoTyme 及 BDO/BPI 银行转账。',
  },
  {
    q: '配件不合适如何申请退货 / 退款 (Return / Refund)？',
    a: '绑定爱车后带“适配保障”标识的商品享 7 天无忧退换。进入「我的 -> 我的订单 -> 订单详情 -> 申请退货/退款」提交原因，客服与 AI 管家会自动跟进处理。',
  },
  {
    q: '如何追踪我的快递物流状态？',
    a: '进入「我的订单」点击对应订单即可查看实时物流轨迹，或点击运单号旁的「Live Track」直达 J&T / Flash / 17TRACK 官方查询。',
  },
];

const FAQ_FIL: readonly Faq[] = [
  {
    q: 'Gaano katagal ang shipping at magkano ang shipping fee?',
    a: 'Libre ang standard shipping (sagot ng seller) sa J&T Express o Flash Express. Ang mga Ready Stock (PH 24H) na item ay ipinapadala mula sa aming warehouse sa Metro Manila sa loob ng 24 oras (1–3 araw sa Metro Manila, 2–6 araw sa probinsya).',
  },
  {
    q: 'Anong mga paraan ng pagbabayad ang tinatanggap? May COD ba?',
    a: 'Tumatanggap kami ng Cash on Delivery (COD), QRPh, GCash, Maya, GoTyme, at Bank Transfer (BDO / BPI).',
  },
  {
    q: 'Paano humiling ng Return o Refund?',
    a: 'Buksan ang Ako -> Aking mga Order -> Detalye ng Order at pindutin ang "Return / Refund". Ang mga item na may My Garage Fitment Guarantee ay puwedeng ibalik sa loob ng 7 araw kung hindi pa nagamit at nasa orihinal na balot.',
  },
  {
    q: 'Paano ko masusubaybayan ang aking order at ang status ng courier?',
    a: 'Pumunta sa Ako -> Aking mga Order at buksan ang iyong order para makita ang real-time na tracking, o pindutin ang "Live Track" sa tabi ng iyong tracking number.',
  },
];

/** The common questions in the tab's language. */
export function faqs(code: string): readonly Faq[] {
  // The arguments go English, Filipino, Chinese, which is not the order the lists are declared in.
  // All three have the same type, so the compiler would not notice a swap. The caller gets the
  // shared list itself, not a copy.
  return byLang(code, FAQ_EN, FAQ_FIL, FAQ_ZH);
}
