/*
 * Parses the decoded text of a product message into the fields of its card. `tryParse` does all
 * checking and defaulting; the constructor stores what it is given.
 */
import { asInt64, type Int64, parseDoubleText } from './readers';

export interface MkChatProductCardFields {
  productId: Int64;
  tag: string;
  title: string;
  pricePhp: number;
  coverImg: string;
}

/** The product card of a kind-24 chat message: five parts joined by "|". */
export class MkChatProductCard implements MkChatProductCardFields {
  readonly productId: Int64;
  readonly tag: string;
  readonly title: string;
  readonly pricePhp: number;
  /** May itself contain "|". */
  readonly coverImg: string;

  constructor(f: MkChatProductCardFields) {
    this.productId = f.productId;
    this.tag = f.tag;
    this.title = f.title;
    this.pricePhp = f.pricePhp;
    this.coverImg = f.coverImg;
  }

  static tryParse(payload: string): MkChatProductCard | null {
    if (typeof payload !== 'string' || payload === '') return null;
    const parts = payload.split('|');
    // Id, tag and title must be present; price and image may be missing.
    if (parts.length < 3) return null;
    // An unreadable id becomes 0, which the next check turns into "no card".
    const id = asInt64(parts[0], 0);
    if (id < 1) return null;
    return new MkChatProductCard({
      productId: id,
      tag: parts[1].trim(),
      title: parts[2].trim(),
      pricePhp: parts.length > 3 ? (parseDoubleText(parts[3]) ?? 0) : 0,
      coverImg: parts.slice(4).join('|').trim(),
    });
  }
}
