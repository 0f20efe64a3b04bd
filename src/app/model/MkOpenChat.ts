// The reply of the concierge's open-chat call ("/mkConcierge.do" without "op"), which the Support tab, the
// Me tab, the product page and the order page read alike before they open the chat.
import { field, type JsonMap } from './readers';

/** What the chat opens with. */
export interface OpenChat {
  chatId: number;
  conciergeUid: number;
  conciergeName: string;
  peerLastSeenMsgId: number;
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
  const text = (key: string): string | null => {
    const v = field(data, key);
    return typeof v === 'string' ? v : null;
  };
  const chatId = num('chatId', 0);
  const conciergeUid = num('conciergeUid', defaultConciergeUid);
  const peerLastSeenMsgId = num('peerLastSeenMsgId', 0);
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
