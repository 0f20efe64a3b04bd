/*
 * Checks which messages the chat list model treats as arrivals, without rendering anything. Each
 * case creates a model at time OPEN and feeds it lists through step, passing the returned model on
 * when a later update depends on the earlier one. Lists are newest first, and message times are
 * compared with OPEN and with the newest message shown before.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChatListModel,
  createChatListModel,
  endChatArrival,
  shouldJumpToNewest,
  updateChatList,
} from './chatListModel';

interface M {
  k: string;
  t: number;
}
const keyOf = (m: M) => m.k;
const timeOf = (m: M) => m.t;
const OPEN = 10_000;
const m = (k: string, t: number): M => ({ k, t });

/**
 * The default now matters only on a reset, where it becomes the new enterMili.
 */
function step(model: ChatListModel<M>, items: M[], resetKey = 1, now = OPEN + 500) {
  return updateChatList(model, items, resetKey, keyOf, timeOf, now);
}

describe('updateChatList', () => {
  const history = [m('c', 9_000), m('b', 8_000), m('a', 7_000)];

  // Each row gives the list before, the list after and the keys expected to start. The scan runs
  // from the head and stops at the first known key, so b2 at 12000 stays still behind c. A lagging
  // d at 9000 ties with c and arrives, while 8500 is below both 9000 and OPEN and counts as
  // history.
  it.each([
    ['first list older than creation', [], history, []],
    ['a later first message', [], [m('x', OPEN + 1)], ['x']],
    [
      'four new at once: only three',
      history,
      [m('g', 11_004), m('f', 11_003), m('e', 11_002), m('d', 11_001), ...history],
      ['g', 'f', 'e'],
    ],
    // The server clock lags: older than the opening, yet not older than what was shown.
    ['older than creation, not older than the previous newest', history, [m('d', 9_000), ...history], ['d']],
    ['older than creation and than the previous newest', history, [m('d', 8_500), ...history], []],
    [
      '20 older at the far end',
      history,
      [...history, ...Array.from({ length: 20 }, (_, i) => m(`o${i}`, 100 + i))],
      [],
    ],
    ['a change inside only', history, [m('c', 9_000), m('b2', 12_000), m('a', 7_000)], []],
  ])('%s', (_name, before, after, started) => {
    const model = createChatListModel<M>(before, 1, OPEN, keyOf);
    expect(step(model, after).started).toEqual(started);
  });

  it('keeps a running arrival once when the same key comes again, and ends it when the message leaves', () => {
    const first = step(createChatListModel<M>([], 1, OPEN, keyOf), [m('x', OPEN + 1)]);
    // x is already among the old keys, so the scan finds nothing fresh and the running set is
    // carried over.
    const again = step(first.model, [m('x', OPEN + 1)]);
    expect(again.started).toEqual([]);
    expect([...again.model.anims]).toEqual(['x']);
    const gone = step(again.model, []);
    expect(gone.disposed).toEqual(['x']);
    expect(gone.model.anims.size).toBe(0);
  });

  it('a reset drops running arrivals and animates neither list', () => {
    const running = step(createChatListModel<M>([], 1, OPEN, keyOf), [m('x', OPEN + 1)]).model;
    // y is newer than the first opening, yet a changed resetKey returns before any arrival check.
    const reset = step(running, [m('y', OPEN + 50_000)], 2, OPEN + 60_000);
    expect(reset.started).toEqual([]);
    expect(reset.disposed).toEqual(['x']);
    expect(reset.model.enterMili).toBe(OPEN + 60_000);
    // After the reset a message newer than the new opening animates again.
    expect(step(reset.model, [m('z', OPEN + 61_000), m('y', OPEN + 50_000)], 2).started).toEqual(['z']);
  });

  it('an ended arrival leaves the set', () => {
    const run = step(createChatListModel<M>([], 1, OPEN, keyOf), [m('x', OPEN + 1)]).model;
    expect(endChatArrival(run, 'x').anims.size).toBe(0);
  });
});

describe('shouldJumpToNewest', () => {
  // Both bounds are exclusive: at 0 the reader is already at the newest end, and from 200 on the
  // position is left alone.
  it.each([
    [0, false],
    [150, true],
    [199, true],
    [250, false],
  ])('offset %d → %s', (offset, jump) => {
    expect(shouldJumpToNewest(offset)).toBe(jump);
  });
});
