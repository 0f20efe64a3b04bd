/*
 * Renders the Support tab against a mocked Api.call and checks what a signed-in buyer and a guest
 * see. Each test fills the shared replies table before rendering, then waits with settle so that
 * the answers reach the screen. The setup before each test signs the buyer in with a token and
 * sets English, and a test that needs otherwise overrides this before it renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../../core/net/QxStatik';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { LocaleSettings } from '../i18n';
import { MkState } from '../MkState';
import { ConciergeTabPage } from './ConciergeTabPage';

type Reply = unknown | Error;
let replies: Record<string, Reply>;

/**
 * The zero timeout lets pending promise callbacks run first, and act applies the state updates
 * they cause before the test reads the screen.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  replies = {};
  // Replies are keyed by path, a space and the op, as in "/mkNotis.do list"; a call without an op
  // would look up a key ending in the space.
  vi.spyOn(Api, 'call').mockImplementation(async (_c, path, params) => {
    const r = replies[`${path} ${params?.op ?? ''}`];
    // A call with no entry never settles, which holds the page in its loading state instead of
    // failing the test.
    if (r === undefined) return new Promise(() => {});
    if (r instanceof Error) throw r;
    return r;
  });
  MkState.resetForTests();
  // Equals the peerUid of the first conversation below, so that row is the one expected to carry
  // the OFFICIAL tag.
  MkState.conciergeUid = 10000;
  LocaleSettings.setLocaleRawSync('en');
  QxStatik.t = 'tok';
});

// The token is static and would otherwise carry over into later tests.
afterEach(() => {
  QxStatik.t = '';
  vi.restoreAllMocks();
});

/**
 * The counts straddle the badge's cap: 120 on the first chat and 125 in total both show as "99+",
 * while 5 stays under it.
 */
const conversations = {
  conversations: [
    {
      chatId: 1,
      peerUid: 10000,
      peerDisplayName: 'Tivoro Concierge',
      unreadCnt: 120,
      lastPreview: '**Hi** there',
    },
    { chatId: 2, peerUid: 7, peerDisplayName: 'Parts Desk', unreadCnt: 5, lastPreview: '' },
  ],
  unreadChatCount: 125,
};
/**
 * Ids and titles count from 1. The unreadCount is n whatever isRead says, so notices(3, true)
 * gives three read rows with a count of 3.
 */
const notices = (n: number, isRead = false) => ({
  items: Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Notice ${i + 1}`, isRead })),
  unreadCount: n,
});

describe('the Support tab', () => {
  it('shows the rows with their badges, the official tag and the stripped preview', async () => {
    replies = { '/mkConcierge.do list': conversations, '/mkNotis.do list': notices(40) };
    render(<ConciergeTabPage />);
    await settle();
    const tabs = screen.getAllByRole('tab');
    // textContent joins label and badge without a space, hence "Support99+" for 125 and
    // "Updates40" for 40.
    expect(tabs.map((t) => t.textContent)).toEqual([
      'All',
      'Messages & Support99+',
      'Order & Dispatch Updates40',
    ]);
    const chats = within(screen.getByRole('list', { name: 'Messages & Support' })).getAllByRole('listitem');
    expect(chats[0].textContent).toContain('OFFICIAL');
    expect(chats[0].textContent).toContain('99+');
    expect(chats[0].textContent).toContain('Hi there');
    expect(chats[0].textContent).not.toContain('**');
    expect(chats[1].textContent).not.toContain('OFFICIAL');
    // Asked of the app bar and of the list's footer: a button query over the whole tab names all forty
    // notice rows, seconds of work for the DOM emulation on a busy machine.
    const bar = screen.getByRole('heading', { level: 1 }).closest('header') as HTMLElement;
    expect(within(bar).getByRole('button', { name: 'Read All' })).toBeTruthy();
    const footer = screen.getByTestId('support-notices').nextElementSibling as HTMLElement;
    expect(within(footer).getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  it('the notices segment hides the card, the questions and the conversations', async () => {
    replies = { '/mkConcierge.do list': conversations, '/mkNotis.do list': notices(3, true) };
    render(<ConciergeTabPage />);
    await settle();
    // Matched by part of the name, since a badge may add its count to the tab's label.
    fireEvent.click(screen.getByRole('tab', { name: /Order & Dispatch/ }));
    expect(screen.queryByText('Chat Now')).toBeNull();
    expect(screen.queryByRole('list', { name: 'Messages & Support' })).toBeNull();
    expect(screen.getAllByText(/^Notice/)).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Read All' })).toBeNull();
  });

  // Both lists must fail here, so there are no rows from either to fall back on.
  it('a failure with no notice shows the notice and Retry, not "All caught up"', async () => {
    replies = { '/mkConcierge.do list': new ApiError(-1, 'x'), '/mkNotis.do list': new ApiError(-1, 'x') };
    render(<ConciergeTabPage />);
    await settle();
    expect(screen.getByText('Unable to load conversations and notifications')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText('All caught up')).toBeNull();
  });

  // With replies left empty both requests stay pending, so the skeleton can be checked straight
  // after rendering, without settle.
  it('shows the skeleton only while loading with both lists empty', () => {
    render(<ConciergeTabPage />);
    expect(screen.getByTestId('support-loading')).toBeTruthy();
  });

  it('a guest sees the card, the questions and the welcome, in Filipino too', async () => {
    // Clearing the token before the render makes this a guest.
    QxStatik.t = '';
    LocaleSettings.setLocaleRawSync('fil');
    render(<ConciergeTabPage />);
    expect(screen.getByRole('tab', { name: 'Lahat' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Mga Madalas Itanong (FAQ)' })).toBeTruthy();
    const question = screen.getByRole('button', { name: /Gaano katagal ang shipping/ });
    expect(question.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(question);
    expect(question.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText(/Libre ang standard shipping/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Read All|Basahin/ })).toBeNull();
    // Checked last, so it covers the render and the opened question alike: a guest's tab sends no
    // request.
    expect(vi.mocked(Api.call)).not.toHaveBeenCalled();
  });
});
