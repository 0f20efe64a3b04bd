/*
 * Pins how a push message in its various forms turns into one payload, and how that payload
 * decides which shown notifications belong to a chat. The payload half feeds data maps, short
 * texts and JSON through the decoders and compares the parsed fields, then sends encoded text back
 * through the same reader. The channel half uses those payload texts as one of the signals for a
 * match. It replaces the platform's listing and cancelling with small in-memory functions, so the
 * order of cancels can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { QxPushChannels } from './QxPushChannels';
import { QxPushPayload } from './QxPushPayload';

/**
 * Names the fields to compare because `isChatMessage` is a getter on the class and `data` would
 * need its whole flattened map spelled out. A null payload passes through as null, so rows that
 * expect none share the same assertion.
 */
const facts = (p: QxPushPayload | null) =>
  p && { type: p.type, chatId: p.chatId, fromUid: p.fromUid, title: p.title, chat: p.isChatMessage };

// An empty type becomes "chat" only once a chat id above 0 is found, so `refId` alone keeps type
// "" and is no chat message. The long id is 2^53 + 1, which a double would round to
// 9007199254740992, hence the bigint. "12abc" reads as 0 and leaves no kind, chat or reference.
describe('QxPushPayload.fromMap', () => {
  it.each([
    [
      'extras as JSON text with a chat id as text, a sender name and an empty type',
      { type: '', extras: JSON.stringify({ chat_id: '42', senderName: ' Ana ' }) },
      { type: 'chat', chatId: 42, fromUid: 0, title: 'Ana', chat: true },
    ],
    ['"refId" alone', { refId: 'N7' }, { type: '', chatId: 0, fromUid: 0, title: '', chat: false }],
    [
      'the first present sender key, a number as text',
      { type: 'ORDER', from_uid: '9', senderId: 3, orderNo: 'SO1' },
      { type: 'order', chatId: 0, fromUid: 9, title: '', chat: false },
    ],
    [
      'a chat id past 2^53 as text, read exactly',
      { type: 'chat', chatId: '9007199254740993' },
      { type: 'chat', chatId: 9007199254740993n, fromUid: 0, title: '', chat: true },
    ],
    ['a chat id with trailing letters', { chatId: '12abc' }, null],
    ['nothing usable', { foo: 'bar', orderNo: '  ' }, null],
    ['an empty map', {}, null],
  ])('%s', (_name, map, want) => {
    expect(facts(QxPushPayload.fromMap(map))).toEqual(want);
  });

  // Nested maps are merged first and then overwritten, so chat id 5 replaces 6. The title follows
  // the order of the title keys, not the depth: `peerName` comes before `title`, so "deep" beats
  // "nested".
  it('lets top-level keys win over nested ones, and the given title stand in last', () => {
    const p = QxPushPayload.fromMap(
      { chatId: 5, extras: { chatId: 6, title: 'nested', extras: { peerName: 'deep' } } },
      { fallbackTitle: 'fallback' },
    );
    expect([p?.chatId, p?.title]).toEqual([5, 'deep']);
    expect(QxPushPayload.fromMap({ chatId: 5 }, { fallbackTitle: ' Shop ' })?.title).toBe('Shop');
  });

  // The spread puts the first `extras` in the top map at depth 0, so `nest(3)` holds the order
  // number at depth 3, the last one merged, and `nest(4)` holds it one too deep. The top-level
  // type still makes a payload in both cases.
  it('reads nested keys to depth 3, not 4', () => {
    const nest = (levels: number): Record<string, unknown> =>
      levels === 0 ? { orderNo: 'SO9' } : { extras: nest(levels - 1) };
    expect(QxPushPayload.fromMap({ type: 'order', ...nest(3) })?.data.orderNo).toBe('SO9');
    expect(QxPushPayload.fromMap({ type: 'order', ...nest(4) })?.data.orderNo).toBeUndefined();
  });

  it('keeps a "__proto__" key as data, never as the prototype', () => {
    // The map has to come from `JSON.parse`, which creates "__proto__" as an own key; in an object
    // literal the same key would set the prototype and never show up among the entries.
    const p = QxPushPayload.fromMap(JSON.parse('{"type":"order","__proto__":{"polluted":1}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(p?.type).toBe('order');
  });
});

// "msg|x" has a chat kind but no usable id, so its value lands in `orderNo`. "{bad" fails as JSON,
// has no bar and is no id, so the whole text becomes the kind. For a bare "77" the data keeps the
// id as text while `chatId` is a number.
describe('QxPushPayload.fromRawPayload', () => {
  it.each([
    ['chat|15', { type: 'chat', chatId: 15 }, {}],
    ['order|SO9', { type: 'order', chatId: 0 }, { orderNo: 'SO9' }],
    ['price_drop|77', { type: 'price_drop', chatId: 0 }, { productId: '77' }],
    ['msg|x', { type: 'msg', chatId: 0 }, { orderNo: 'x' }],
    ['77', { type: 'chat', chatId: 77 }, { chatId: '77' }],
    ['promo', { type: 'promo', chatId: 0 }, {}],
    ['{bad', { type: '{bad', chatId: 0 }, {}],
    ['{"type":"order","orderNo":"SO3"}', { type: 'order', chatId: 0 }, { orderNo: 'SO3' }],
  ])('%s', (text, want, data) => {
    const p = QxPushPayload.fromRawPayload(text);
    expect({ type: p?.type, chatId: p?.chatId }).toEqual(want);
    // A subset match, because `data` also carries the type.
    expect(p?.data).toMatchObject(data);
  });

  // The last text is valid JSON, so the null from `fromMap` is final; only text that fails to
  // parse goes on to the short forms.
  it.each([[null], [''], ['   '], ['{"foo":1}']])('gives none for %j', (text) => {
    expect(QxPushPayload.fromRawPayload(text)).toBeNull();
  });
});

describe('QxPushPayload.encodeData', () => {
  it('keeps every named, given value as text and adds the title unless the data names one', () => {
    const text = QxPushPayload.encodeData(
      { chatId: 42, ' ': 'x', gone: null, flag: true, o: { a: 1 } },
      ' Ana ',
    );
    expect(JSON.parse(text)).toEqual({ chatId: '42', flag: 'true', o: '{"a":1}', title: 'Ana' });
    expect(JSON.parse(QxPushPayload.encodeData({ peerName: 'Shop' }, 'Ana'))).toEqual({ peerName: 'Shop' });
    // A blank title counts as not named, so the given one overwrites it.
    expect(JSON.parse(QxPushPayload.encodeData({ title: ' ' }, 'Ana'))).toEqual({ title: 'Ana' });
  });

  // Encoding turns values into text, so this holds only because ids are read from decimal text and
  // the added title is among the keys searched for one.
  it('reads back as the same chat through the tap road', () => {
    const text = QxPushPayload.encodeData({ type: 'chat', chatId: '42', fromUid: '8' }, 'Tivoro Concierge');
    expect(facts(QxPushPayload.fromRawPayload(text))).toEqual({
      type: 'chat',
      chatId: 42,
      fromUid: 8,
      title: 'Tivoro Concierge',
      chat: true,
    });
  });
});

// "1e3" gives 0 because only a sign and digits are accepted, though `Number` would read 1000. 2^53
// + 2 is a value a double can hold, yet it lies outside the safe range and is refused too.
describe('QxPushPayload._parseInt', () => {
  it.each([
    [12, 12],
    [12.9, 12],
    [' -7 ', -7],
    ['+3', 3],
    ['1e3', 0],
    ['12abc', 0],
    [Number.NaN, 0],
    [2 ** 53 + 2, 0],
    [null, 0],
    [true, 0],
  ])('%j → %i', (v, want) => {
    expect(QxPushPayload._parseInt(v)).toBe(want);
  });
});

// The same large value depends on its form: as text or bigint it stays exact, as a number past the
// safe range it gives 0. 9223372036854775808 is one above the signed 64-bit maximum. `toBe` also
// tells 12 from 12n.
describe('QxPushPayload._parseId', () => {
  it.each<[unknown, number | bigint]>([
    ['12', 12],
    [12.9, 12],
    ['9007199254740993', 9007199254740993n],
    [9007199254740993n, 9007199254740993n],
    ['9223372036854775808', 0],
    [2 ** 53 + 2, 0],
    ['12abc', 0],
  ])('%s → %s', (v, want) => {
    expect(QxPushPayload._parseId(v)).toBe(want);
  });
});

// Absent references keep their separators, here `notiType` between the bars and `productId` at the
// end, so a value cannot slide into another field's place.
describe('QxPushPayload.dedupeSignature', () => {
  it('joins the kind, the chat and the references', () => {
    expect(QxPushPayload.fromMap({ type: 'order', orderNo: 'SO9', refId: 4 })?.dedupeSignature).toBe(
      'order|0|SO9||4|',
    );
  });
});

// The title is the last resort and counts only without a tag, so "promo" blocks an equal title.
// The count form needs " (" straight after the chat title, which is why "Tivoro Concierge Team"
// fails.
describe('QxPushChannels.notificationMatchesChat', () => {
  const none = new Set<number>();
  it.each([
    ['its tag', { tag: 'chat_7' }, true],
    ['another chat’s tag', { tag: 'chat_8' }, false],
    ['a known id', { id: 5, known: new Set([5]) }, true],
    ['a payload naming the chat', { payload: 'chat|7' }, true],
    ['a payload naming another chat', { payload: '{"chatId":"8"}' }, false],
    ['untagged, titled with a count', { title: 'Tivoro Concierge (3)' }, true],
    ['untagged, titled the same', { title: ' Tivoro Concierge ' }, true],
    ['tagged otherwise, titled the same', { tag: 'promo', title: 'Tivoro Concierge' }, false],
    ['titled only alike', { title: 'Tivoro Concierge Team' }, false],
    ['an empty notification title', { title: '' }, false],
    ['an empty chat title', { title: 'Tivoro Concierge', chatTitle: '' }, false],
  ])('%s: %s', (_name, n: Record<string, unknown>, want) => {
    // Fields a row leaves out become an untagged, untitled notification with id 1 and no known
    // ids, so the result comes from what the row names.
    const got = QxPushChannels.notificationMatchesChat(
      'chatTitle' in n ? (n.chatTitle as string) : 'Tivoro Concierge',
      (n.id as number) ?? 1,
      (n.payload as string) ?? null,
      (n.tag as string) ?? null,
      7,
      (n.title as string) ?? null,
      (n.known as Set<number>) ?? none,
    );
    expect(got).toBe(want);
  });

  // Tag, known id and title would each match here; the check on the chat id has to come first.
  it('matches nothing for chat id 0', () => {
    expect(QxPushChannels.notificationMatchesChat('x', 1, null, 'chat_0', 0, 'x', new Set([1]))).toBe(false);
  });
});

describe('QxPushChannels.clearMatchingLocalNotifications', () => {
  it('cancels the matching ones, then each known id with and without the tag, past failures', async () => {
    const cancels: string[] = [];
    const cancel = async (id: number, tag?: string | null) => {
      // Recorded before the throw, so failed attempts show in the list as well.
      cancels.push(`${id}/${tag ?? '-'}`);
      if (id === 9) throw new Error('gone');
    };
    const shown = [
      { id: 1, tag: 'chat_7', title: 'x', payload: null },
      { id: 2, tag: 'chat_8', title: 'x', payload: null },
      { id: 3, tag: null, title: 'Tivoro Concierge (2)', payload: null },
    ];
    await QxPushChannels.clearMatchingLocalNotifications(
      cancel,
      7,
      'Tivoro Concierge',
      async () => shown,
      new Set([9, 4]),
    );
    // Id 9 fails both times and id 4 still follows, since each cancel of a known id is caught on
    // its own. Sets keep insertion order, which fixes 9 before 4.
    expect(cancels).toEqual(['1/chat_7', '3/-', '9/chat_7', '9/-', '4/chat_7', '4/-']);
  });

  it('still cancels the known ids when listing fails', async () => {
    const cancels: number[] = [];
    await QxPushChannels.clearMatchingLocalNotifications(
      async (id) => {
        cancels.push(id);
      },
      7,
      null,
      () => Promise.reject(new Error('no list')),
      new Set([4]),
    );
    // Twice for one id: once with the chat's tag, once without.
    expect(cancels).toEqual([4, 4]);
  });
});
