/*
 * Checks which rows `supportRows` yields for a given state, and the texts that `allSegmentLabel`,
 * `faqHeading` and `faqs` pick for a language code. Both suites are tables over pure functions, so
 * no case needs any setup and none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { allSegmentLabel, faqHeading, faqs, type SupportRow, supportRows } from './support';

describe('the rows of the Support list', () => {
  it.each<[string, boolean, number, boolean, number, SupportRow[]]>([
    ['all, with chats', true, 0, false, 2, ['concierge', 'faq', 'conversations', 'notices']],
    ['all, no chat', true, 0, false, 0, ['concierge', 'faq', 'notices']],
    ['all, failed', true, 0, true, 2, ['failure', 'concierge', 'faq', 'conversations', 'notices']],
    ['chats, with chats', true, 1, false, 2, ['concierge', 'faq', 'conversations']],
    ['chats, none', true, 1, false, 0, ['concierge', 'faq', 'noConversations']],
    ['chats, none, failed', true, 1, true, 0, ['failure', 'concierge', 'faq']],
    ['notices', true, 2, false, 2, ['notices']],
    ['notices, failed', true, 2, true, 0, ['failure', 'notices']],
    ['guest', false, 0, true, 2, ['concierge', 'faq', 'guest']],
    ['guest on chats', false, 1, false, 0, ['concierge', 'faq', 'guest']],
    ['guest on notices', false, 2, false, 0, ['guest']],
  ])('%s', (_, signedIn, segment, loadFailed, conversations, rows) => {
    // `toEqual` compares whole arrays, so a row that is missing, extra or out of place fails the
    // case. The "guest" case passes a failed load and 2 conversations, and expects neither to
    // show.
    expect(supportRows({ signedIn, segment, loadFailed, conversations })).toEqual(rows);
  });
});

describe('the tab’s own texts', () => {
  it.each([
    ['en', 'All', 'Common Questions & Help Center (FAQ)', 'How long'],
    ['fil', 'Lahat', 'Mga Madalas Itanong (FAQ)', 'Gaano katagal'],
    ['zh', '全部', '常见问题 (FAQ)', '下单后'],
  ])('%s', (code, all, heading, firstQuestion) => {
    expect(allSegmentLabel(code)).toBe(all);
    expect(faqHeading(code)).toBe(heading);
    // Only the opening words are compared, enough to tell which language's list came back and that
    // the shipping question still leads it.
    expect(faqs(code)[0].q.startsWith(firstQuestion)).toBe(true);
    expect(faqs(code)).toHaveLength(4);
  });
});
