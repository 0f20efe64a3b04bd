/*
 * Parses the decoded text of an order message into the fields of its card. `tryParse` splits and
 * trims the payload, fills in missing parts and passes complete fields to the constructor, which
 * adds no defaults of its own.
 */
import { parseDoubleText } from './readers';

export interface MkChatOrderCardFields {
  orderNo: string;
  statusLabel: string;
  amountPhp: number;
  summary: string;
  imageUrl: string;
}

/** The order card of a kind-25 chat message: five parts joined by "|" (see MkOrder.orderCardPayload). */
export class MkChatOrderCard implements MkChatOrderCardFields {
  readonly orderNo: string;
  readonly statusLabel: string;
  readonly amountPhp: number;
  readonly summary: string;
  /** May itself contain "|". */
  readonly imageUrl: string;

  constructor(f: MkChatOrderCardFields) {
    this.orderNo = f.orderNo;
    this.statusLabel = f.statusLabel;
    this.amountPhp = f.amountPhp;
    this.summary = f.summary;
    this.imageUrl = f.imageUrl;
  }

  /**
   * Gives null only for an empty or non-string payload or a blank order number. "TV1" alone yields
   * amount 0 and summary "TV1".
   */
  static tryParse(payload: string): MkChatOrderCard | null {
    if (typeof payload !== 'string' || payload === '') return null;
    const parts = payload.split('|');
    const orderNo = parts[0].trim();
    if (orderNo === '') return null;
    return new MkChatOrderCard({
      orderNo,
      statusLabel: parts.length > 1 ? parts[1].trim() : '',
      amountPhp: parts.length > 2 ? (parseDoubleText(parts[2]) ?? 0) : 0,
      summary: parts.length > 3 ? parts[3].trim() : orderNo,
      imageUrl: parts.slice(4).join('|').trim(),
    });
  }
}
