/*
 * Pins down how `QxCommentItem.fromJson` copes with uneven JSON: alternative keys, wrong types,
 * missing values and nested replies. Most cases are small objects holding just the keys under
 * test, and the expected part is matched against the full comment built from them. The last test
 * covers `copyWith`.
 */
import { describe, expect, it } from 'vitest';
import { QxCommentItem } from './QxCommentItem';

const read = (j: unknown) => QxCommentItem.fromJson(j);

describe('QxCommentItem.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof QxCommentItem, unknown>>]>([
    ['"commentId" 12 without "id"', { commentId: 12 }, { commentId: 12 }],
    ['"id" "12"', { id: '12' }, { commentId: 12 }],
    ['"id" true', { id: true }, { commentId: 0 }],
    ['"likeCnt" 3.9', { likeCnt: 3.9 }, { likeCnt: 3 }],
    ['"likeCnt" letters', { likeCnt: 'many' }, { likeCnt: 0 }],
    ['"scopeId" letters', { scopeId: 'abc' }, { scopeId: null }],
    ['"seriesId" as scope', { scopeId: null, seriesId: 9 }, { scopeId: 9 }],
    ['"parentId" 7 alone', { parentId: 7 }, { rootId: 7, parentId: 7 }],
    ['no author keys', {}, { authorName: 'User' }],
    ['"authorName" null with "userName"', { authorName: null, userName: 'Liza' }, { authorName: 'Liza' }],
    ['"authorName" ""', { authorName: '', userName: 'Liza' }, { authorName: '' }],
    ['a number as content', { content: 42 }, { content: '42' }],
    ['"videoId" as target', { videoId: '1001' }, { targetId: 1001 }],
  ])('%s', (_, json, want) => {
    // Only the listed fields are compared. An empty author name stays empty and does not give way
    // to "userName", as the search for a key stops at the first value that is not null.
    expect(read(json)).toMatchObject(want);
  });

  // Flags are stricter than numbers: the text "1" is not true, although the text "12" is read as
  // an id.
  it.each<[unknown, boolean]>([
    ['1', false],
    ['true', false],
    [2, false],
    [1, true],
    [true, true],
  ])('"pinned" %j is %s', (v, want) => {
    expect(read({ pinned: v, liked: v, isMine: v })).toMatchObject({
      pinned: want,
      liked: want,
      isMine: want,
    });
  });

  it.each<[string, unknown, number]>([
    ['digits as text', '1767225600000', 1767225600000],
    ['a number', 1767225600000.7, 1767225600000],
    ['ISO with a zone', '2026-01-01T08:00:00+08:00', Date.UTC(2026, 0, 1, 0, 0, 0)],
    // The tests run in Manila time (UTC+8).
    ['ISO without a zone, in local time', '2026-01-01T08:00:00', Date.UTC(2026, 0, 1, 0, 0, 0)],
    ['a word', 'yesterday', 0],
    ['empty text', '', 0],
    ['a flag', true, 0],
  ])('"createdAt" %s', (_, v, want) => {
    // The first four values all come to 1767225600000, midnight UTC on 1 January 2026; the
    // fraction .7 is cut off. The others are unreadable and give 0.
    expect(read({ createdAt: v }).createdAt).toBe(want);
  });

  it('reads object replies only, recursively', () => {
    // The 3 and the null are dropped before any reading, so they leave no blank comments behind.
    const c = read({ id: 1, replies: [{ id: 2, replies: [{ id: 3 }] }, 3, null] });
    expect(c.replies.map((r) => r.commentId)).toEqual([2]);
    expect(c.replies[0]!.replies.map((r) => r.commentId)).toEqual([3]);
    expect(read({ replies: 'x' }).replies).toEqual([]);
  });

  it('copyWith changes only the fields given', () => {
    const c = read({ id: 5, likeCnt: 2, content: 'hi' });
    const d = c.copyWith({ liked: true, likeCnt: 3 });
    expect(d).toMatchObject({ commentId: 5, content: 'hi', liked: true, likeCnt: 3, replyCnt: 0 });
    // The copy is a new object; the comment it was made from keeps its old value.
    expect(c.liked).toBe(false);
  });
});
