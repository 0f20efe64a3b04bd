// The reply of the concierge's open-chat call ("/mkConcierge.do" without "op"), which the Support tab, the
// Me tab, the product page and the order page read alike before they open the chat.
import { asInt64, field, type Int64, type JsonMap } from './readers';

/** What the chat opens with. */
export interface OpenChat {
  chatId: Int64;
  conciergeUid: number;
  conciergeName: string;
  peerLastSeenMsgId: Int64;
  productCardPayload: string | null;
  orderCardPayload: string | null;
}

/**
 * The concierge's open-chat reply, or none when a number key holds something else. Numbers lose their
 * fraction; missing values take their defaults (the concierge's id: the bootstrap's).
 */
export function readOpenChat(data: JsonMap, defaultConciergeUid: number): OpenChat | null {
  const num = (key: string, fallback: number): number | null => {
    const v = field(data, key);
    if (v === undefined || v === null) return fallback;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
  };
  // Chat and message ids may pass 2^53: a bigint is read exactly.
  const id = (key: string): Int64 | null => {
    const v = field(data, key);
    return typeof v === 'bigint' ? asInt64(v) : num(key, 0);
  };
  const text = (key: string): string | null => {
    const v = field(data, key);
    return typeof v === 'string' ? v : null;
  };
  const chatId = id('chatId');
  const conciergeUid = num('conciergeUid', defaultConciergeUid);
  const peerLastSeenMsgId = id('peerLastSeenMsgId');
  if (chatId === null || conciergeUid === null || peerLastSeenMsgId === null) return null;
  return {
    chatId,
    conciergeUid,
    conciergeName: text('conciergeName') ?? 'Tivoro Concierge',
    peerLastSeenMsgId,
    productCardPayload: text('productCardPayload'),
    orderCardPayload: text('orderCardPayload'),
  };
}
