/*
 * Pins how chat messages are read from JSON, decoded and previewed, and how the "|"-joined
 * payloads of product and order cards are parsed. Most cases are table rows of an input and its
 * expected result. The message tests reach the card parsers through `productCard`, `orderCard` and
 * `quotePreview`; the last two groups call `tryParse` directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MkChatMsg } from './MkChatMsg';
import { MkChatOrderCard } from './MkChatOrderCard';
import { MkChatProductCard } from './MkChatProductCard';

// One test freezes the clock. Restoring it here, even after a failure, keeps later tests on real
// time.
afterEach(() => {
  vi.useRealTimers();
});

describe('MkChatMsg.fromJson', () => {
  // A null key counts as not given, so `id` 5 is used after a null `msgId`. An unreadable "x" does
  // count as given: it becomes 0 and `id` is not tried. An id of 0 stays distinct from null.
  it.each<[Record<string, unknown>, number | null]>([
    [{ id: 5 }, 5],
    [{ mId: '6' }, 6],
    [{}, null],
    [{ msgId: null, id: null }, null],
    [{ msgId: 0 }, 0],
    [{ msgId: 'x', id: 5 }, 0],
    [{ msgId: null, id: 5 }, 5],
  ])('%j has msgId %j', (j, want) => {
    expect(MkChatMsg.fromJson(j).msgId).toBe(want);
  });

  // Ids below 1 mean no quote. With "x" and 12, the first key wins, reads as 0 and so gives null
  // instead of 12.
  it.each<[Record<string, unknown>, number | null]>([
    [{ replyToMsgId: 0 }, null],
    [{}, null],
    [{ repToMId: 12 }, 12],
    [{ replyToMsgId: -3 }, null],
    [{ replyToMsgId: 'x', repToMId: 12 }, null],
    [{ replyToMsgId: '8' }, 8],
  ])('%j quotes %j', (j, want) => {
    expect(MkChatMsg.fromJson(j).replyToMsgId).toBe(want);
  });

  it('reads the sender and kind through their alias keys', () => {
    expect(MkChatMsg.fromJson({ senderId: 3, type: 8 })).toMatchObject({ fromUserId: 3, msgType: 8 });
    expect(MkChatMsg.fromJson({ fromUId: '4', msgType: '24', type: 8 })).toMatchObject({
      fromUserId: 4,
      msgType: 24,
    });
  });

  // `createdAtMili` comes before `createdAt`, and a fraction of a millisecond is cut off.
  it.each<[Record<string, unknown>, number]>([
    [{ createdAtMili: 1700000000123, createdAt: 1 }, 1700000000123],
    [{ createdAt: '1700000000123' }, 1700000000123],
    [{ timestamp: 1700000000123.9 }, 1700000000123],
  ])('%j was sent at %d', (j, want) => {
    expect(MkChatMsg.fromJson(j).createdAt).toBe(want);
  });

  // The frozen clock makes the fallback time exact enough to compare with `toBe`.
  it('takes the reading time when no time is given, or it does not read', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1709600820123);
    expect(MkChatMsg.fromJson({}).createdAt).toBe(1709600820123);
    expect(MkChatMsg.fromJson({ createdAt: 'soon' }).createdAt).toBe(1709600820123);
  });

  // The incoming `sendState` of 2 is ignored, since sending state is local to the client.
  it('is settled when read, keeps its UUID and only its send state changes', () => {
    const m = MkChatMsg.fromJson({ randomUUID: 'u-1', sendState: 2 });
    expect(m.sendState).toBe(0);
    expect(m.randomUUID).toBe('u-1');
    expect(MkChatMsg.fromJson({}).randomUUID).toBeNull();
    m.sendState = 1;
    expect(m.sendState).toBe(1);
  });
});

describe('text', () => {
  // "%E4%BD" holds only two bytes of a three-byte UTF-8 character, so `decodeURIComponent` throws
  // and the raw content comes back. "100%" and "%zz" fail the same way.
  it.each<[string, string]>([
    ['', ''],
    ['a+b%20c', 'a b c'],
    ['%E4%BD%A0%E5%A5%BD', '你好'],
    ['100%', '100%'],
    ['%E4%BD', '%E4%BD'],
    ['%zz', '%zz'],
    ['plain', 'plain'],
  ])('%j reads %j', (content, want) => {
    expect(new MkChatMsg({ content }).text).toBe(want);
  });
});

describe('cards and previews', () => {
  // Encodes the payload as `content` is expected to be, so that `text` decodes back to exactly the
  // given string.
  const msg = (msgType: number, text: string) =>
    new MkChatMsg({ msgType, content: encodeURIComponent(text) });

  // Payloads that yield no card still get a bare label: " |x" has a blank order number and gives
  // "[Order]". The unknown kind 42 falls through to its text.
  it.each<[number, string, string]>([
    [0, 'hello there', 'hello there'],
    [8, 'https://x/a.jpg', '[Photo]'],
    [19, 'https://x/a.jpg', '[Photo]'],
    [20, 'https://x/a.jpg', '[Photo]'],
    [24, '12|Hot|Brake Pad|99.5|https://x/c.jpg', '[Item] Brake Pad'],
    [24, 'junk', '[Item]'],
    [25, 'TV1|To Ship|1500|Brake Pad x2|', '[Order TV1] Brake Pad x2'],
    [25, ' |x', '[Order]'],
    [99, 'gone', '[Unsent]'],
    [42, 'odd kind', 'odd kind'],
  ])('kind %d with %j previews %j', (kind, text, want) => {
    expect(msg(kind, text).quotePreview).toBe(want);
  });

  // "12|t|Pad|1|img" would also parse as an order card with number "12", so the null shows that
  // `msgType` decides and not the payload.
  it('has a card only for its kind', () => {
    expect(msg(24, '12|t|Pad|1|img').productCard?.productId).toBe(12);
    expect(msg(25, '12|t|Pad|1|img').productCard).toBeNull();
    expect(msg(25, 'TV1').orderCard?.orderNo).toBe('TV1');
    expect(msg(24, 'TV1').orderCard).toBeNull();
  });
});

describe('MkChatProductCard.tryParse', () => {
  it('reads five parts', () => {
    expect(MkChatProductCard.tryParse(' 12 | Hot | Brake Pad | 99.5 | https://x/c.jpg?a|b ')).toEqual(
      new MkChatProductCard({
        productId: 12,
        tag: 'Hot',
        title: 'Brake Pad',
        pricePhp: 99.5,
        coverImg: 'https://x/c.jpg?a|b',
      }),
    );
  });

  // Rejected are payloads with fewer than three parts and those whose id does not read as a whole
  // number of at least 1; "1.5" is not cut down to 1.
  it.each(['', '12|Hot', '0|Hot|Pad|1|img', '-1|a|b', 'x|a|b', '1.5|a|b'])('%j gives no card', (payload) => {
    expect(MkChatProductCard.tryParse(payload)).toBeNull();
  });

  // A missing or unreadable price becomes 0 and keeps the card. The id may be written in
  // hexadecimal: "0x0C" is 12.
  it.each<[string, number, string]>([
    ['12|t|Pad', 0, ''],
    ['12|t|Pad|abc|img', 0, 'img'],
    ['0x0C|t|Pad|5', 5, ''],
  ])('%j has price %d and image %j', (payload, price, img) => {
    const c = MkChatProductCard.tryParse(payload);
    expect(c).toMatchObject({ productId: 12, pricePhp: price, coverImg: img });
  });
});

describe('MkChatOrderCard.tryParse', () => {
  // Only the order number is required. Without a fourth part the summary repeats it, and an
  // unreadable amount becomes 0.
  it.each<[string, MkChatOrderCard | null]>([
    ['', null],
    ['  |To Ship', null],
    [
      'TV1',
      new MkChatOrderCard({ orderNo: 'TV1', statusLabel: '', amountPhp: 0, summary: 'TV1', imageUrl: '' }),
    ],
    [
      'TV1|Paid|x|Pad x1',
      new MkChatOrderCard({
        orderNo: 'TV1',
        statusLabel: 'Paid',
        amountPhp: 0,
        summary: 'Pad x1',
        imageUrl: '',
      }),
    ],
    [
      ' TV1 | Paid | 12.5 | Pad x1 | https://x/a|b.png ',
      new MkChatOrderCard({
        orderNo: 'TV1',
        statusLabel: 'Paid',
        amountPhp: 12.5,
        summary: 'Pad x1',
        imageUrl: 'https://x/a|b.png',
      }),
    ],
  ])('%j', (payload, want) => {
    expect(MkChatOrderCard.tryParse(payload)).toEqual(want);
  });
});
