/*
 * Checks the chat rules against a fixed now and a fixed user id, so the results do not hang on
 * when the tests run. The cases are mainly tables whose rows hold a name, the inputs and the
 * expected result, with one shared body per table. Times are built from local parts, matching the
 * local getters the rules read.
 */
import { describe, expect, it } from 'vitest';
import { MkChatMsg, MsgKind, SendState } from '../model';
import {
  _insertEmoji,
  _needSep,
  _sepLabel,
  bubbleContent,
  CHAT_EMOJIS,
  isBare,
  menuChoices,
} from './chatRules';

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so at(2026, 3, 5) is 5 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
const NOW = at(2026, 12, 26, 15, 30);
/**
 * Must not be 0, which isMineOf treats as no user.
 */
const ME = 7;

describe('separators', () => {
  // 4:59 is 299,000 ms and stays together; 5:00 is exactly 300,000 and splits, as the comparison
  // is >=. The midnight pair is only 60,000 ms apart and splits by date alone.
  it.each([
    ['4:59 apart, same day', at(2026, 3, 5, 9, 0), at(2026, 3, 5, 9, 4, 59), false],
    ['5:00 apart', at(2026, 3, 5, 9, 0), at(2026, 3, 5, 9, 5), true],
    ['a minute across midnight', at(2026, 3, 5, 23, 59, 30), at(2026, 3, 6, 0, 0, 30), true],
  ])('%s', (_n, a, b, sep) => {
    expect(_needSep(b, a)).toBe(sep);
  });

  // The last row is from today as well, showing that fullTimes wins over the short clock.
  it.each([
    ['today', at(2026, 12, 26, 9, 7, 2), false, '09:07'],
    ['this year', at(2026, 3, 5, 9, 7, 2), false, '03-05 09:07'],
    ['an earlier year', at(2024, 3, 5, 9, 7, 2), false, '2024-03-05 09:07'],
    ['full', at(2026, 12, 26, 9, 7, 2), true, '2026-12-26 09:07:02'],
  ])('label %s', (_n, t, full, label) => {
    expect(_sepLabel(t, full, NOW)).toBe(label);
  });
});

describe('_insertEmoji', () => {
  // The inserted emoji is two UTF-16 units long, so going in at 1 leaves the caret at 3. A start
  // of -1 appends.
  it.each([
    ['mid-text', 'ab', 1, 1, { text: 'a😀b', caret: 3 }],
    ['over a selection', 'hello', 1, 4, { text: 'h😀o', caret: 3 }],
    ['no caret yet', 'hi', -1, -1, { text: 'hi😀', caret: 4 }],
    // The caret counts UTF-16 units: after "👍" it stands at 2.
    ['after a surrogate pair', '👍x', 2, 2, { text: '👍😀x', caret: 4 }],
  ])('%s', (_n, text, s, e, out) => {
    expect(_insertEmoji(text, s, e, '😀')).toEqual(out);
  });

  it('offers 32 emojis, the heart with its selector', () => {
    expect(CHAT_EMOJIS).toHaveLength(32);
    expect(CHAT_EMOJIS[19]).toBe('\u2764\uFE0F');
  });
});

/**
 * By default a message of mine, stored and created at NOW; f is spread last, so its fields win.
 */
const msg = (f: Partial<ConstructorParameters<typeof MkChatMsg>[0]>) =>
  new MkChatMsg({ chatId: 1, fromUserId: ME, msgId: 10, createdAt: NOW, content: 'hi', ...f });

describe('menuChoices and the recall rule', () => {
  // The window is strict: 119,000 ms passes and 120,000 does not. The distance is absolute, so a
  // message two minutes ahead fails too.
  it.each([
    ['my text 119 s old', msg({ createdAt: NOW - 119_000 }), { copy: true, reply: true, recall: true }],
    ['my text 120 s old', msg({ createdAt: NOW - 120_000 }), { copy: true, reply: true, recall: false }],
    ['my text 2 min ahead', msg({ createdAt: NOW + 120_000 }), { copy: true, reply: true, recall: false }],
    ['my text 3 min old', msg({ createdAt: NOW - 180_000 }), { copy: true, reply: true, recall: false }],
    [
      'a received image',
      msg({ fromUserId: 3, msgType: MsgKind.image }),
      { copy: false, reply: true, recall: false },
    ],
    [
      'mine, still sending',
      msg({ msgId: null, sendState: SendState.sending }),
      { copy: true, reply: false, recall: false },
    ],
    ['a recalled message', msg({ msgType: MsgKind.recalled }), null],
    [
      'an image not yet stored',
      msg({ msgId: null, msgType: MsgKind.image, sendState: SendState.failed }),
      null,
    ],
  ])('%s', (_n, m, choices) => {
    expect(menuChoices(m, ME, NOW)).toEqual(choices);
  });

  it('nothing is mine without a signed-in user', () => {
    // Both ids are 0 and therefore equal; only the myId !== 0 test keeps the message from counting
    // as mine.
    expect(menuChoices(msg({ fromUserId: 0 }), 0, NOW)?.recall).toBe(false);
  });
});

describe('bubbleContent', () => {
  const texts = { productCardTag: 'Curated Item', viewOrder: 'View Order' };
  const enc = encodeURIComponent;

  // Card fields are joined with "|" and then URI-encoded. The order's last field is empty, which
  // gives an empty image and not a failed parse.
  it.each([
    [
      'a product card',
      msg({ msgType: MsgKind.product, content: enc('12|Brake|for brake pads vios|1299.5|https://x/c.png') }),
      {
        kind: 'product',
        productId: 12,
        title: 'Brake pads vios',
        second: '₱1,299.50',
        footer: 'Curated Item · Brake',
        image: 'https://x/c.png',
      },
    ],
    [
      'an order card',
      msg({ msgType: MsgKind.order, content: enc('TV-1|Shipped|2500|Brake pads x1|') }),
      {
        kind: 'order',
        orderNo: 'TV-1',
        title: 'Brake pads x1',
        second: '₱2,500 · Shipped',
        footer: 'View Order · TV-1',
        image: '',
      },
    ],
    [
      'a product card that does not parse',
      msg({ msgType: MsgKind.product, content: enc('oops') }),
      { kind: 'text', text: 'oops' },
    ],
    [
      'an image',
      msg({ msgType: MsgKind.image19, content: 'https://x/p.jpg' }),
      { kind: 'image', url: 'https://x/p.jpg' },
    ],
    [
      'text with "+" and encoding',
      msg({ content: 'a%2Bb+%26+100%25' }),
      { kind: 'text', text: 'a+b & 100%' },
    ],
  ])('%s', (_n, m, content) => {
    expect(bubbleContent(m, texts)).toEqual(content);
  });

  it.each([
    [MsgKind.product, false, true],
    [MsgKind.image, true, false],
    [MsgKind.text, false, false],
  ])('kind %d quoted %s → bare %s', (kind, quoted, bare) => {
    expect(isBare(kind, quoted)).toBe(bare);
  });
});
