/*
 * Exercises the comment section's state without drawing anything, by calling its methods and
 * reading its fields. A fake `request` parks each call in `sent`, and the test decides when and
 * how it is answered, so it can look at the state between a request and its reply or let a reply
 * come late. `section` mounts a state, which sends the first list request at once; `answer` then
 * settles the oldest open request and waits for the state to take it in. Tests therefore usually
 * answer that first list before they act. The count and toast callbacks write to shared arrays
 * that are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Int64 } from '../app/model/readers';
import { QxStatik } from '../core/net/QxStatik';
import { overrideSettings, resetSettings } from '../settings';
import { QxCommentItem } from './QxCommentItem';
import { _sizedAvatarUrl, type QxCommentSectionProps, QxCommentSectionState } from './QxCommentSectionState';
import { QxCommentTheme } from './QxCommentTheme';

type Body = Record<string, string | Int64>;
interface Pending {
  body: Body;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

let sent: Pending[];
let counts: number[];
let toasts: string[];
/**
 * When set, requests are answered without `answer`. It has to be assigned before `section()`,
 * because mounting already sends the first list request.
 */
let auto: ((body: Body) => unknown) | undefined;

/**
 * A timer runs after all pending promise callbacks, so the awaits inside the state's methods have
 * finished by then, however many steps they take.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The smallest comment the tests need; other fields are left to `QxCommentItem.fromJson`. `more`
 * comes last and can replace even the id.
 */
const c = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  authorName: `A${id}`,
  content: `c${id}`,
  ...more,
});
/**
 * The total follows the number of rows unless `more` overrides it, so a test about totals should
 * pass its own, as with two rows and a total of 9.
 */
const page = (comments: unknown[], more: Record<string, unknown> = {}) => ({
  totalCount: comments.length,
  hasMore: false,
  comments,
  ...more,
});

function section(props: Partial<QxCommentSectionProps> = {}): QxCommentSectionState {
  const s = new QxCommentSectionState({
    targetType: 'REEL_VIDEO',
    targetId: 1001,
    appCode: 'shopping',
    lang: 'en',
    theme: QxCommentTheme.dark,
    initialCount: 5,
    onCountChanged: (n) => counts.push(n),
    toast: (t) => toasts.push(t),
    request: (_path, body) =>
      new Promise((resolve, reject) => {
        sent.push({ body, resolve, reject });
        if (auto) Promise.resolve().then(() => resolve(auto!(body)));
      }),
    ...props,
  });
  // `load` calls `request` before its first await, so `sent[0]` is already there when this helper
  // returns.
  s._mount();
  return s;
}

/** Answers the oldest unanswered request. */
async function answer(value: unknown, fail = false): Promise<void> {
  // Requests are settled in the order sent, which is how a test makes an outdated reply arrive
  // first. Settled entries stay in `sent` with a `done` mark, so length checks and `last()` still
  // cover them. One request must be open, or there is nothing to settle.
  const p = sent.find((x) => !(x as { done?: boolean }).done)!;
  (p as { done?: boolean }).done = true;
  if (fail) p.reject(new Error('down'));
  else p.resolve(value);
  await flush();
}

const ids = (s: QxCommentSectionState) => s._comments.map((x) => x.commentId);

/** Posts a comment (a reply to `parentId` when given) and lets the service answer with it. */
async function post(s: QxCommentSectionState, comment: unknown, parentId?: number): Promise<void> {
  // The parent is built from its id alone and need not be in the list, since `startReply` reads
  // just the id, uid and name from it.
  if (parentId !== undefined) s.startReply(QxCommentItem.fromJson(c(parentId)));
  // Not awaited, because the promise settles only after the answer on the next line. Any earlier
  // request must already be answered, or that answer would go to it instead.
  void s.submitText('hello');
  await answer({ comment, totalCount: 3 });
}

async function remove(s: QxCommentSectionState, id: number): Promise<void> {
  // Searches the top level only, so the id must belong to a top-level row.
  void s._deleteComment(s._comments.find((x) => x.commentId === id)!);
  await answer({ deleted: true, totalCount: 1 });
}
const last = () => sent.at(-1)!.body;

beforeEach(() => {
  sent = [];
  counts = [];
  toasts = [];
  auto = undefined;
  // The display name lives outside the state and goes into the body of a post, so one left over
  // from another test would break the exact body comparisons.
  QxStatik.resetForTests();
});
afterEach(() => {
  QxStatik.resetForTests();
  resetSettings();
});

describe('loading', () => {
  it('shows the error after a failed first load; Retry loads the list', async () => {
    const s = section();
    // Until a page arrives, the total is the host's `initialCount`.
    expect(s._total).toBe(5);
    expect(sent[0]!.body).toEqual({
      op: 'list',
      targetType: 'REEL_VIDEO',
      targetId: 1001,
      sort: 'hot',
      offset: 0,
      limit: 50,
    });
    await answer(null, true);
    expect(s._error).toBe(true);
    void s.load();
    expect(s._error).toBe(false);
    await answer(page([c(1), c(2)], { totalCount: 9 }));
    // The reported total is the service's 9, not the two rows held. `counts` has a single entry
    // because the failed first load reported nothing.
    expect([ids(s), s._total, counts]).toEqual([[1, 2], 9, [9]]);
  });

  // The server ranks a local post where it likes, so the next "hot" page starts after the rows it sent.
  it.each([
    ['a local post', (s: QxCommentSectionState) => post(s, c(50)), 2, [1, 2, 50]],
    [
      'a local reply at the top',
      (s: QxCommentSectionState) => post(s, c(51, { rootId: 9 }), 2),
      2,
      [1, 2, 51],
    ],
    ['a deleted row', (s: QxCommentSectionState) => remove(s, 2), 1, [1]],
  ])('after %s, "hot" pages on by the server rows held', async (_, change, offset, held) => {
    const s = section();
    await answer(page([c(1), c(2)], { hasMore: true }));
    await change(s);
    // Sorted because local posts are inserted above the loaded rows, and this check is about which
    // rows are held, not their order.
    expect([...ids(s)].map(Number).sort((a, b) => a - b)).toEqual(held);
    void s.load({ loadMore: true });
    // The offset counts rows that came from the service. With 1, 2 and the local 50 on screen it
    // is still 2; after row 2 is deleted it is 1.
    expect(last()).toMatchObject({ sort: 'hot', offset });
    // A local post that comes with a later page stays one row.
    await answer(page([c(3), c(50), c(51)], { hasMore: true }));
    expect(new Set(ids(s)).size).toBe(ids(s).length);
    void s.load({ loadMore: true });
    // All three rows of the page count, even 50 or 51 when it was already on screen: an offset of
    // 2 becomes 5, and after the delete 1 becomes 4.
    expect(last()).toMatchObject({ offset: offset + 3 });
  });

  it.each([
    ['a cursor', 77, { cursorId: 77, offset: 0 }],
    ['no cursor', null, { offset: 0 }],
  ])('loads more in the "new" order with %s', async (_, cursor, want) => {
    const s = section();
    await answer(page([c(1)]));
    // "latest" is accepted as another word for "new", and the request below carries "new".
    s.setSort('latest');
    await answer(page([c(2)], { hasMore: true, nextCursor: cursor }));
    void s.load({ loadMore: true });
    // The comparison is exact, so the case without a cursor also proves that no `cursorId` is
    // sent. The offset stays 0 in this order either way.
    expect(last()).toEqual({
      op: 'list',
      targetType: 'REEL_VIDEO',
      targetId: 1001,
      sort: 'new',
      ...want,
      limit: 50,
    });
    await answer(page([c(3)]));
    expect(ids(s)).toEqual([2, 3]);
  });

  it('shows no footer for "hasMore" 1 and refuses a load-more then', async () => {
    const s = section();
    await answer(page([c(1)], { hasMore: 1 }));
    // Only a literal true counts as more. The load-more below then returns before sending, which
    // leaves the first list as the sole request.
    expect(s._hasMore).toBe(false);
    void s.load({ loadMore: true });
    expect(sent).toHaveLength(1);
  });

  it('drops a late reply of the order it left, and of the target it left', async () => {
    const s = section();
    // Two requests are now open, "hot" and then "new", and the next `answer` goes to the older
    // one.
    s.setSort('new');
    await answer(page([c(1), c(2)], { hasMore: true })); // the "hot" reply, late
    expect(ids(s)).toEqual([]);
    // The dropped reply must not end the loading state, since the request for the new order is
    // still open.
    expect(s._loading).toBe(true);
    await answer(page([c(3)], { nextCursor: 9 }));
    expect([ids(s), s._sort, s._nextCursor]).toEqual([[3], 'new', 9]);

    void s.load(); // still for video 1001 when the target changes
    const old = s.props;
    // The props are replaced before `didUpdateProps` is called because the state compares the old
    // target with `this.props`.
    s.props = { ...old, targetId: 2002, initialCount: 0 };
    s.didUpdateProps(old);
    await answer(page([c(4)]));
    expect(ids(s)).toEqual([]);
    await answer(page([c(5)]));
    expect([ids(s), sent.at(-1)!.body.targetId]).toEqual([[5], 2002]);
  });

  it.each<[string, unknown, boolean]>([
    ['a failed request', null, true],
    ['data that is not an object', 'not an object', false],
  ])('keeps the shown list quietly after %s', async (_, reply, fail) => {
    const s = section();
    await answer(page([c(1)]));
    void s.load();
    await answer(reply, fail);
    // A failed reload is silent when rows are held: `_error` is set only for an empty list. The
    // one count comes from the first load.
    expect([ids(s), s._error, s._loading, toasts, counts]).toEqual([[1], false, false, [], [1]]);
  });

  it.each<[string, unknown]>([
    ['data that is not an object', 'not an object'],
    ['no data', undefined],
    ['an object without comments', { totalCount: 0, hasMore: false }],
    ['a total that is no number', page([c(1)], { totalCount: 'many' })],
    [
      'numbers as text',
      { totalCount: 'n', hasMore: 'n', nextCursor: 'n', comments: [c(1, { id: 'n', likeCnt: 'n' })] },
    ],
  ])('shows the failed state for %s, not an empty list; Retry loads', async (_, reply) => {
    const s = section();
    await answer(reply);
    // The total keeps the initial 5 and the host is told nothing, so a malformed reply cannot turn
    // its count into 0.
    expect([s._error, s._loading, s._total, counts]).toEqual([true, false, 5, []]);
    void s.load();
    await answer(page([c(1), c(2)]));
    expect([s._error, ids(s), counts]).toEqual([false, [1, 2], [2]]);
  });
});

describe('posting', () => {
  it.each(['', '   \n '])('ignores a blank text %j', async (text) => {
    const s = section();
    await answer(page([]));
    expect(await s.submitText(text)).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('refuses a second send while posting, and keeps the text after a failure', async () => {
    QxStatik.displayName = ' Miguel ';
    const s = section({ scopeId: 501 });
    await answer(page([]));
    s.controller.text = 'hi there';
    // Not awaited, so the post is still open when the second send is tried. `_posting` is set
    // before the request goes out, which is why that second call returns false at once.
    const first = s.submitText(s.controller.text);
    expect(await s.submitText('again')).toBe(false);
    expect(last()).toEqual({
      op: 'post',
      targetType: 'REEL_VIDEO',
      targetId: 1001,
      scopeId: 501,
      appCode: 'shopping',
      authorName: 'Miguel',
      content: 'hi there',
    });
    await answer(null, true);
    expect(await first).toBe(false);
    // The controller is cleared only after a successful post, so the viewer can send the same text
    // again.
    expect([s._posting, s.controller.text, toasts]).toEqual([false, 'hi there', ['Failed to post comment']]);
  });

  it('puts a top-level post after two pinned comments, and counts it', async () => {
    const s = section();
    await answer(page([c(1, { pinned: true }), c(2, { pinned: 1 }), c(3), c(4)], { totalCount: 4 }));
    s.controller.text = 'new';
    const done = s.submitText('new');
    // The reply has no total, so the state counts for itself: 4 + 1 = 5. The new row goes in after
    // the last pinned one, at index 2.
    await answer({ comment: c(9) });
    expect(await done).toBe(true);
    expect([ids(s), s._total, counts.at(-1), s.controller.text]).toEqual([[1, 2, 9, 3, 4], 5, 5, '']);
  });

  it('adds a reply under its root, expanded; a reply whose root is not held goes on top', async () => {
    const s = section();
    await answer(page([c(1), c(2, { replies: [c(21, { parentId: 2 })], replyCnt: 1 })]));
    s.startReply(s._comments[1]!.replies[0]!);
    expect([s._replyParentId, s._replyToName]).toEqual([21, 'A21']);
    void s.submitText('me too');
    expect(last()).toMatchObject({ parentId: 21, replyToName: 'A21' });
    // The comment answered is itself a reply, 21, but `rootId` 2 decides where the new one goes,
    // which keeps threads one level deep.
    await answer({ comment: c(30, { rootId: 2, parentId: 21 }) });
    // Read again after the answer, because inserting a reply puts a copy of the root in the list
    // and the earlier object keeps its old replies.
    const root = s._comments[1]!;
    expect([root.replies.map((r) => r.commentId), root.replyCnt, s._expanded.has(2), s.replying]).toEqual([
      [21, 30],
      2,
      true,
      false,
    ]);
    expect(s.repliesShown(root).toggle).toBe('Hide replies');

    s.startReply(s._comments[0]!);
    void s.submitText('orphan');
    await answer({ comment: c(31, { rootId: 999 }) });
    expect(ids(s)).toEqual([31, 1, 2]);
  });

  it('leaves reply mode and loads the new target when the target changes', async () => {
    const s = section();
    await answer(page([c(1)]));
    s.startReply(s._comments[0]!);
    const old = s.props;
    s.props = { ...old, targetId: 3003, initialCount: 12 };
    s.didUpdateProps(old);
    expect([s.replying, ids(s), s._total]).toEqual([false, [], 12]);
    expect(last()).toMatchObject({ op: 'list', targetId: 3003 });
  });
});

describe('likes, deletes and reports', () => {
  it.each([
    ['a like at 0', { likeCnt: 0, liked: false }, true, 1],
    ['an unlike at 0', { likeCnt: 0, liked: true }, false, 0],
  ])('%s shows at once', async (_, fields, liked, shown) => {
    const s = section();
    await answer(page([c(1, fields)]));
    void s._toggleLike(s._comments[0]!);
    // Checked before any answer, so this is the optimistic value. Unliking at 0 would give -1 and
    // is clamped to 0.
    expect(s._comments[0]).toMatchObject({ liked, likeCnt: shown });
    expect(last()).toEqual({
      op: 'like',
      targetType: 'REEL_VIDEO',
      targetId: 1001,
      appCode: 'shopping',
      commentId: 1,
      on: liked ? 1 : 0,
    });
  });

  it('takes the server’s count, and rolls a failed like back', async () => {
    const s = section();
    await answer(page([c(1, { replies: [c(11, { likeCnt: 4 })] })]));
    void s._toggleLike(s._comments[0]!.replies[0]!);
    // The local count had gone from 4 to 5; the service's 8 replaces it. The unlike that follows
    // shows 7, and its failure restores 8 and the liked state.
    await answer({ liked: true, likeCnt: 8 });
    expect(s._comments[0]!.replies[0]).toMatchObject({ liked: true, likeCnt: 8 });
    void s._toggleLike(s._comments[0]!.replies[0]!);
    expect(s._comments[0]!.replies[0]).toMatchObject({ liked: false, likeCnt: 7 });
    await answer(null, true);
    expect(s._comments[0]!.replies[0]).toMatchObject({ liked: true, likeCnt: 8 });
  });

  it.each<[string, unknown, number[], number]>([
    ['without "deleted" true', { deleted: 1, totalCount: 1 }, [1, 2], 2],
    ['with "deleted" true and a total', { deleted: true, totalCount: 7 }, [2], 7],
    ['with "deleted" true and no total', { deleted: true }, [2], 1],
  ])('a delete reply %s', async (_, reply, left, total) => {
    // A delete is not optimistic: the row goes only on a literal `deleted: true`. The total is the
    // service's when given, here 7, and otherwise one less than before, 2 - 1 = 1.
    const s = section();
    await answer(page([c(1, { isMine: true }), c(2)], { totalCount: 2 }));
    void s._deleteComment(s._comments[0]!);
    await answer(reply);
    expect([ids(s), s._total]).toEqual([left, total]);
  });

  it('never goes below 0 and drops a deleted reply from its root’s count', async () => {
    const s = section();
    await answer(page([c(1, { replies: [c(11), c(12)], replyCnt: 2 })], { totalCount: 0 }));
    void s._deleteComment(s._comments[0]!.replies[1]!);
    await answer({ deleted: true });
    // The total was already 0, so 0 - 1 is clamped to 0, while the root's own count falls from 2
    // to 1.
    expect([s._comments[0]!.replies.map((r) => r.commentId), s._comments[0]!.replyCnt, s._total]).toEqual([
      [11],
      1,
      0,
    ]);
  });

  it('says the report was submitted even when the service is unreachable', async () => {
    const s = section({ lang: 'fil' });
    await answer(page([c(1)]));
    void s._reportComment(s._comments[0]!);
    expect(last()).toMatchObject({ op: 'report', commentId: 1, reason: 'INAPPROPRIATE' });
    await answer(null, true);
    expect(toasts).toEqual(['Naipadala ang ulat']);
  });
});

describe('threads and avatars', () => {
  it.each([
    [3, false, [31], 'View 2 replies'],
    [3, true, [31, 32, 33], 'Hide replies'],
    [1, false, [31], null],
  ])('%d replies, expanded %s', async (n, expanded, shown, toggle) => {
    // Cuts the three replies to the number under test. With one reply there is nothing to hide, so
    // no toggle is expected.
    auto = () => page([c(3, { replies: [c(31), c(32), c(33)].slice(0, n) })]);
    const s = section();
    await flush();
    if (expanded) s.toggleExpanded(3);
    const r = s.repliesShown(s._comments[0]!);
    expect([r.replies.map((x) => x.commentId), r.toggle]).toEqual([shown, toggle]);
  });

  it.each([
    [
      'radius 16 on the storage host',
      'https://img.tivoro.ph/a/1.jpg',
      16,
      'https://img.tivoro.ph/a/1.jpg?imageMogr2/thumbnail/96x',
    ],
    [
      'radius 12',
      'https://cdn.img.tivoro.ph/a.png',
      12,
      'https://cdn.img.tivoro.ph/a.png?imageMogr2/thumbnail/72x',
    ],
    ['an address with a query', 'https://img.tivoro.ph/a.jpg?x=1', 16, 'https://img.tivoro.ph/a.jpg?x=1'],
    ['another host', 'https://example.com/a.jpg', 16, 'https://example.com/a.jpg'],
  ])('%s', (_, url, r, want) => {
    // The width asked is radius × 2 × 3, so 16 gives 96 and 12 gives 72. The host setting also
    // covers its subdomains; an address that already has a query, or is on another host, comes
    // back unchanged.
    overrideSettings({ cosImageDomain: 'img.tivoro.ph' });
    expect(_sizedAvatarUrl(url, r)).toBe(want);
  });
});

it('does nothing with replies that arrive after the section closed', async () => {
  const s = section();
  // Unmounting while the first list is still open makes `load` drop the reply, so neither the rows
  // nor the host's count change.
  s._unmount();
  await answer(page([c(1)]));
  expect([ids(s), counts]).toEqual([[], []]);
  vi.restoreAllMocks();
});
