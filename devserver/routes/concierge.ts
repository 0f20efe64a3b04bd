// The concierge's open-chat call: one support chat per buyer, the same "chatId" on every call. The chat
// itself (messages, conversations) comes with the messaging routes.
import { productById } from '../data/catalog.ts';
import { productImageUrl, requestOrigin } from '../data/images.ts';
import { fail, type StandIn, signInNeeded } from '../standin.ts';
import { ordersOf } from './orders.ts';
import { CONCIERGE_UID, shopOf } from './shop.ts';

export const CONCIERGE_NAME = 'Tivoro Concierge';

export class ConciergeChats {
  private readonly byBuyer = new Map<number, number>();
  private nextId = 70001;

  /** The buyer's one concierge chat, made on first use. */
  chatOf(userId: number): number {
    let id = this.byBuyer.get(userId);
    if (id === undefined) {
      id = this.nextId++;
      this.byBuyer.set(userId, id);
    }
    return id;
  }

  reset(): void {
    this.byBuyer.clear();
    this.nextId = 70001;
  }
}

const chatsByStandIn = new WeakMap<StandIn, ConciergeChats>();

export function conciergeChatsOf(s: StandIn): ConciergeChats {
  const chats = chatsByStandIn.get(s);
  if (!chats) throw new Error('The concierge routes are not registered on this stand-in.');
  return chats;
}

export function registerConcierge(s: StandIn): void {
  const chats = new ConciergeChats();
  chatsByStandIn.set(s, chats);
  s.onReset(() => chats.reset());

  s.do('/mkConcierge.do', ({ params, userId, headers }) => {
    if (userId === undefined) return signInNeeded();
    if (params.op) return fail(106, `Unknown op: ${params.op}`);
    const data: Record<string, unknown> = {
      chatId: chats.chatOf(userId),
      conciergeUid: CONCIERGE_UID,
      conciergeName: CONCIERGE_NAME,
      peerLastSeenMsgId: 0,
    };
    if (params.orderNo !== undefined) {
      // A question about an order names one of the buyer's own.
      const no = params.orderNo.trim();
      if (
        !ordersOf(s)
          .of(userId)
          .some((o) => o.orderNo === no)
      )
        return fail(701, 'Order not found');
    }
    if (params.productId !== undefined) {
      const id = /^\s*\d{1,9}\s*$/.test(params.productId) ? Number(params.productId) : 0;
      const p = id > 0 && shopOf(s).product(id) ? productById(id) : undefined;
      if (!p) return fail(704, 'Product is no longer available');
      // The chat's product card: id|tag|title|price|cover (the cover may itself hold "|").
      data.productCardPayload = [
        p.id,
        p.tag,
        p.title.replace(/\|/g, '/'),
        p.priceMinPhp,
        productImageUrl(requestOrigin(headers), p.id, 0),
      ].join('|');
    }
    return [0, data];
  });
}
