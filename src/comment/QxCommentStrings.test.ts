/*
 * Checks which language each code selects, how names and counts land in the texts, and where the
 * relative time moves from one unit to the next. The time cases run under fake timers pinned to
 * one moment, so each input is an exact distance from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxCommentStrings } from './QxCommentStrings';

describe('QxCommentStrings', () => {
  // "ph" matches none of the prefixes and an empty code has nothing to match, so both fall through
  // to English.
  it.each([
    ['ZH-hk', '最热'],
    ['tl', 'Sikat'],
    ['fil-PH', 'Sikat'],
    ['ph', 'Hot'],
    ['', 'Hot'],
  ])('%s speaks its language', (code, hot) => {
    expect(new QxCommentStrings(code).hotSort).toBe(hot);
  });

  it.each([
    ['en', 'Reply Liza...', '3 Comments', 'View 2 replies'],
    ['fil', 'Sumagot kay Liza...', '3 Komento', 'Tingnan ang 2 tugon'],
    ['zh', '回复 Liza...', '3 条评论', '展开 2 条回复'],
  ])('texts with an argument in %s', (code, reply, count, view) => {
    const s = new QxCommentStrings(code);
    expect([s.replyTo('Liza'), s.commentsCount(3), s.viewReplies(2)]).toEqual([reply, count, view]);
  });

  describe('formatRelativeTime', () => {
    // Noon on 20 May, local time (months count from 0). Thirty days back is 20 April, even if a
    // daylight-saving change moves it by an hour.
    const NOW = new Date(2026, 4, 20, 12, 0, 0).getTime();
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['no date', 0, 'Just now'],
      ['59 s', NOW - 59_000, 'Just now'],
      ['a date in the future', NOW + 90_000, 'Just now'],
      ['60 s', NOW - 60_000, '1m ago'],
      ['3 599 s', NOW - 3_599_000, '59m ago'],
      ['3 600 s', NOW - 3_600_000, '1h ago'],
      ['29 d 23 h', NOW - (29 * 86400 + 23 * 3600) * 1000, '29d ago'],
      ['30 d', NOW - 30 * 86400 * 1000, '4/20'],
    ])('%s ago', (_, t, text) => {
      expect(new QxCommentStrings('en').formatRelativeTime(t)).toBe(text);
    });

    it('writes the month and day the same in every language', () => {
      const t = new Date(2026, 2, 7, 9, 0).getTime();
      expect(new QxCommentStrings('zh').formatRelativeTime(t)).toBe('3/7');
      expect(new QxCommentStrings('fil').minsAgo(5)).toBe('5m nakalipas');
    });
  });
});
