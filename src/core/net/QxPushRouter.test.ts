/*
 * Drives the tap router through its decisions: open now, refuse as a repeat, or hold until
 * navigation is possible. The router is one shared instance holding the pending tap, the last
 * routed signature and the tracked notification ids, so each test starts from a fresh one. Timers
 * are faked because the repeat window, the age limit and the deferred flush all depend on time.
 * Openers only write to a list, which shows what would have reached the screen. The last group
 * checks the navigator's stack directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '../../toolkit';
import { type PushId, QxPushPayload } from './QxPushPayload';
import { QxPushRouter } from './QxPushRouter';

/**
 * Has no chat id, so it goes to `openOther`; `chat` below takes the `openChat` road.
 */
const order = (no: string) => QxPushPayload.fromMap({ type: 'order', orderNo: no })!;
const chat = (id: number) => QxPushPayload.fromMap({ type: 'chat', chatId: id })!;

/**
 * Configures the shared instance instead of making a new one. `configure` replaces all four
 * callbacks and flushes, so calling this helper after a dispatch also releases a waiting tap.
 */
function router(over: { canNavigate?: () => boolean; activeChat?: () => number | null } = {}) {
  const r = QxPushRouter.instance;
  const opened: string[] = [];
  r.configure({
    activeChatIdOf: over.activeChat ?? (() => null),
    canNavigate: over.canNavigate ?? (() => true),
    openChat: (p) => opened.push(`chat ${p.chatId}`),
    openOther: (p) => opened.push(`${p.type} ${String(p.data.orderNo ?? '')}`),
  });
  return { r, opened };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Without this, a signature routed in one test could make the next one's first tap look like a
  // repeat.
  QxPushRouter.resetForTests();
});
afterEach(() => vi.useRealTimers());

describe('QxPushRouter.dispatch', () => {
  it('opens the same order once within 1.5 s, twice 2 s apart', () => {
    const { r, opened } = router();
    expect(r.dispatch(order('SO9'))).toBe(true);
    vi.advanceTimersByTime(1400);
    expect(r.dispatch(order('SO9'))).toBe(false);
    // The window runs from the last routed tap, not from the refused one: this is 2000 ms after
    // the first and only 600 ms after the second, and it opens.
    vi.advanceTimersByTime(600);
    expect(r.dispatch(order('SO9'))).toBe(true);
    expect(opened).toEqual(['order SO9', 'order SO9']);
  });

  it('opens nothing for the chat on screen, but still clears its notifications', () => {
    const { r, opened } = router({ activeChat: () => 7 });
    const cleaner = vi.fn(async () => {});
    r.registerChatNotificationCleaner(cleaner);
    r.trackChatNotification(7, 31);
    expect(r.dispatch(chat(7))).toBe(false);
    // Clearing runs before the check for the open chat, so it happens even though `dispatch` gives
    // false. The payload has no title, which reaches the cleaner as null.
    expect(cleaner).toHaveBeenCalledWith(7, new Set([31]), null);
    expect(r.dispatch(chat(8))).toBe(true);
    expect(opened).toEqual(['chat 8']);
  });

  it('keeps the tap while it cannot navigate; a later flush within 60 s opens it', () => {
    let can = false;
    const { r, opened } = router({ canNavigate: () => can });
    expect(r.dispatch(order('SO1'))).toBe(false);
    // Navigation is still refused, so this schedules nothing and the tap stays pending.
    r.flushPending();
    vi.runOnlyPendingTimers();
    expect(opened).toEqual([]);
    can = true;
    vi.advanceTimersByTime(59_000);
    r.flushPending();
    expect(opened).toEqual([]); // after the current render, not inside it
    vi.runOnlyPendingTimers();
    expect(opened).toEqual(['order SO1']);
    expect(r.pending).toBeNull();
  });

  it('drops a pending tap older than 60 s', () => {
    let can = false;
    const { r, opened } = router({ canNavigate: () => can });
    r.dispatch(order('SO1'));
    // The limit is strict: a tap aged exactly 60 000 ms would still open.
    vi.advanceTimersByTime(60_001);
    can = true;
    r.flushPending();
    vi.runOnlyPendingTimers();
    expect(opened).toEqual([]);
    expect(r.pending).toBeNull();
  });

  // Without `openChat` even an order is held, since the router takes that as not configured yet.
  it('keeps a tap that comes before configure, and configure flushes it', () => {
    const r = QxPushRouter.instance;
    r.dispatchPayloadString('order|SO4');
    const { opened } = router();
    vi.runOnlyPendingTimers();
    expect(opened).toEqual(['order SO4']);
  });

  it('drops what sign-out clears', () => {
    let can = false;
    const { r, opened } = router({ canNavigate: () => can });
    r.dispatch(order('SO1'));
    r.clearPending();
    can = true;
    r.flushPending();
    vi.runOnlyPendingTimers();
    expect(opened).toEqual([]);
  });

  it('survives throwing callbacks and counts the tap as routed', () => {
    const r = QxPushRouter.instance;
    r.configure({
      canNavigate: () => {
        throw new Error('nav');
      },
      openChat: () => {},
    });
    expect(r.dispatch(order('SO1'))).toBe(false); // a failing check counts as "not now"
    r.configure({
      openChat: () => {
        throw new Error('chat');
      },
      openOther: () => {
        throw new Error('other');
      },
    });
    // The second `configure` leaves out `canNavigate`, which counts as yes, so the held SO1 runs
    // here and meets the throwing opener. Unguarded, that error would escape from the timer.
    vi.runOnlyPendingTimers();
    expect(r.dispatch(chat(3))).toBe(true);
    expect(r.dispatch(order('SO2'))).toBe(true);
  });

  // "promo" is no chat kind, but with no other opener its chat id is enough. The order has no chat
  // id and is refused outright, not kept as pending.
  it('routes a chat id without an opener for others as a chat, and nothing else', () => {
    const r = QxPushRouter.instance;
    const opened: PushId[] = [];
    r.configure({ openChat: (p) => opened.push(p.chatId) });
    expect(r.dispatch(QxPushPayload.fromMap({ type: 'promo', chatId: 4 })!)).toBe(true);
    expect(r.dispatch(order('SO1'))).toBe(false);
    expect(opened).toEqual([4]);
  });

  it('gives false for text and maps that make no payload', () => {
    const { r } = router();
    expect(r.dispatchPayloadString('  ')).toBe(false);
    // The fallback title alone does not make a payload.
    expect(r.dispatchMap({ foo: 'bar' }, 'x')).toBe(false);
  });
});

describe('QxPushRouter.clearNotificationsForChat', () => {
  // Ids are removed before the cleaner is looked up, so the one registered later gets an empty set
  // and not id 1. Its rejection has to be caught by the router, or it would surface as an
  // unhandled one. Chat 0 is neither tracked nor cleared, which leaves the count at one call.
  it('forgets the ids even without a cleaner, and ignores a cleaner that fails', async () => {
    const r = QxPushRouter.instance;
    r.trackChatNotification(7, 1);
    r.clearNotificationsForChat(7);
    const cleaner = vi.fn(() => Promise.reject(new Error('x')));
    r.registerChatNotificationCleaner(cleaner);
    r.clearNotificationsForChat(7, { chatTitle: 'Shop' });
    expect(cleaner).toHaveBeenCalledWith(7, new Set(), 'Shop');
    r.trackChatNotification(0, 2);
    r.clearNotificationsForChat(0);
    expect(cleaner).toHaveBeenCalledOnce();
  });
});

describe('QxPushRouter.openChatRoute', () => {
  const page = (name: string) => new PageRoute({ name, builder: () => null });
  const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

  // Only the "qx_chat_" prefix marks a page as opened by a tap, so "ChatPage" stays underneath
  // while "qx_chat_7" is replaced.
  it.each([
    ['pushes over another page', ['IndexPage'], 8, ['IndexPage', 'qx_chat_8']],
    [
      'pushes over a chat not opened by a tap',
      ['IndexPage', 'ChatPage'],
      8,
      ['IndexPage', 'ChatPage', 'qx_chat_8'],
    ],
    ['replaces a chat opened by a tap', ['IndexPage', 'qx_chat_7'], 8, ['IndexPage', 'qx_chat_8']],
    ['opens nothing when the chat is on top', ['IndexPage', 'qx_chat_8'], 8, ['IndexPage', 'qx_chat_8']],
    ['opens nothing for chat 0', ['IndexPage'], 0, ['IndexPage']],
  ])('%s', (_name, stack, chatId, want) => {
    const nav = new NavigatorState(stack.map(page));
    QxPushRouter.instance.openChatRoute(nav, () => null, chatId);
    // Read straight after the call with no await, so this relies on the navigator changing its
    // stack at once.
    expect(names(nav)).toEqual(want);
  });
});
