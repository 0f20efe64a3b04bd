/*
 * Drives ChatPageState without drawing anything: requests are held open until a test answers or
 * fails them, and live frames are pushed into the shared ChatSocket by hand. That lets each case
 * fix the exact order in which history pages, frames and acknowledgements arrive, then check the
 * list, the cursors and the read marks. The helpers open a page, answer the oldest waiting request
 * of a path and let the promises run on before the next assertion. The socket and the signed-in
 * user are global, so setup and teardown around each case restore them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { ChatSocket } from '../messaging/ChatSocket';
import { MkChatMsg, SendState } from '../model';
import { UserInfo } from '../model/UserInfo';
import { Statik } from '../Statik';
import type { ChatArgs } from '../shop/shopRoutes';
import { Utils } from '../Utils';
import { CHAT_PAGE_SIZE, ChatPageState, chatRowKey } from './ChatPageState';

/** Transitions that are running: their callbacks wait here while `holdTransitions` is set. */
let holdTransitions = false;
const transitionWaiters: (() => void)[] = [];
// Vitest hoists this call above the imports. That works because the factory touches
// holdTransitions and transitionWaiters only inside the inner callback, which runs once a page is
// loading, long after both are initialised.
vi.mock('../../core/component/tabs/afterPageTransition', () => ({
  afterPageTransition: (_context: unknown, cb: () => void) => {
    if (holdTransitions) transitionWaiters.push(cb);
    else cb();
  },
}));

const ME = 5;
const PEER = 10000;
const CHAT = 70001;

/**
 * A request caught by the mocked Api.call, with the two functions that end its promise, so a test
 * decides when and how it completes.
 */
interface Call {
  path: string;
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}
/**
 * Requests not yet answered through answer or failNext, which remove the entry they complete.
 */
let calls: Call[];
/** Every history call asked, answered or not. */
let asked: Call[];
let seenPosts: string[];
let nav: NavigatorState;
const opened: ChatPageState[] = [];

/**
 * A zero timeout fires after the queued promise callbacks, so a whole chain of awaits has run by
 * then. Under fake timers it would hang, which is why those cases advance the clock instead of
 * calling answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Time is id times 1000, so by default the order by time and the order by id agree; the overrides
 * come last and can break that on purpose.
 */
const row = (id: number, o: Record<string, unknown> = {}) => ({
  msgId: id,
  chatId: CHAT,
  fromUserId: PEER,
  msgType: 0,
  content: `m${id}`,
  createdAtMili: id * 1000,
  ...o,
});
/** Rows from..to, newest first, as the server pages them. */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(to - i));
/**
 * Carries no message type by default; the cases that leave it out expect the frame to join the
 * list like an ordinary message.
 */
const frame = (o: Record<string, unknown>) => MkChatMsg.fromJson({ chatId: CHAT, fromUserId: PEER, ...o });
const pending = (path: string) => calls.filter((c) => c.path === path);
const historyCalls = () => pending('/msgsBefore.do');
const ids = (s: ChatPageState) => s._msgs.map((m) => m.msgId);

/** Answers the oldest unanswered call of a path. */
async function answer(path: string, data: unknown): Promise<void> {
  // The oldest match matters for /mkConcierge.do, which serves two operations: the peer mark is
  // asked before the conversation list, so it is answered first.
  const i = calls.findIndex((c) => c.path === path);
  if (i < 0) throw new Error(`no pending ${path}`);
  const [c] = calls.splice(i, 1);
  c!.resolve(data);
  // Gives the page time to apply the data and send any follow-up request before the caller goes
  // on.
  await settle();
}
async function failNext(path: string): Promise<void> {
  const i = calls.findIndex((c) => c.path === path);
  const [c] = calls.splice(i, 1);
  c!.reject(new ApiError(-1, 'Network error'));
  await settle();
}
const answerHistory = (data: unknown) => answer('/msgsBefore.do', data);

/**
 * The default name and positive peer id keep initState from asking for the conversation list, so
 * most cases see just the history and peer mark requests.
 */
function open(args: Partial<ChatArgs> = {}): ChatPageState {
  const s = new ChatPageState({
    chatId: CHAT,
    conciergeUid: PEER,
    conciergeName: 'Ana',
    peerLastSeenMsgId: 0,
    ...args,
  });
  // Must come before _mount, because the requests sent on opening already use the context attached
  // here. The empty function stands in for redrawing.
  s._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[0] }, () => {});
  s._mount();
  opened.push(s);
  return s;
}

/** Opens the page with its first page answered. */
async function openWith(page: unknown[], args: Partial<ChatArgs> = {}): Promise<ChatPageState> {
  const s = open(args);
  await answerHistory(page);
  return s;
}

beforeEach(() => {
  calls = [];
  asked = [];
  seenPosts = [];
  holdTransitions = false;
  transitionWaiters.length = 0;
  vi.spyOn(Api, 'call').mockImplementation(
    (_context, path, params) =>
      new Promise((resolve, reject) => {
        // The parameters are copied, so an assertion sees them as they were when the request was
        // made.
        const c = { path, params: { ...(params ?? {}) }, resolve, reject };
        calls.push(c);
        // Kept apart from calls because answering removes entries there, while the catch-up case
        // needs the full sequence of cursors.
        if (path === '/msgsBefore.do') asked.push(c);
      }),
  );
  // Ids are recorded as strings, so a number and a bigint of one value compare equal.
  vi.spyOn(Utils, 'post').mockImplementation(async (url, form) => {
    if (url.endsWith('/msgSeen.do')) seenPosts.push(String(form?.msgId));
  });
  // Stubbed so that opening a page does not start the connection; the cases set connected and add
  // messages themselves.
  vi.spyOn(ChatSocket.instance, 'start').mockImplementation(() => {});
  Statik.user = new UserInfo({ userId: ME });
  nav = new NavigatorState([new PageRoute({ name: 'IndexPage', builder: () => null })]);
});

afterEach(() => {
  // Pages are closed before the socket stops, so their listeners are gone by then. The socket is
  // one shared instance, and the offline case relies on connected being false again after a case
  // that set it to true.
  for (const s of opened.splice(0)) s._unmount();
  ChatSocket.instance.stop();
  vi.restoreAllMocks();
});

describe('opening and closing', () => {
  it('names the chat as open, asks for the peer mark and details, and lets go on closing', async () => {
    // Either the placeholder name or a peer id of 0 is enough to make the page ask for the
    // conversation list.
    const s = open({ conciergeName: 'Tivoro Concierge', conciergeUid: 0 });
    expect(ChatSocket.instance.activeChatId).toBe(CHAT);
    expect(calls.map((c) => [c.path, c.params.op, c.params.beforeMsgId])).toEqual([
      ['/msgsBefore.do', undefined, 0],
      ['/mkConcierge.do', 'peerSeen', undefined],
      ['/mkConcierge.do', 'list', undefined],
    ]);
    await answer('/mkConcierge.do', { peerLastSeenMsgId: 7 });
    // The row of another chat comes first to show that the match is by chat id, and the padded
    // name shows that it is trimmed.
    await answer('/mkConcierge.do', {
      conversations: [
        { chatId: 1, peerUid: 1, peerDisplayName: 'Other' },
        { chatId: CHAT, peerUid: PEER, peerDisplayName: '  Maria  ' },
      ],
    });
    expect([s._peerSeenMsgId, s._peerId, s._peerName]).toEqual([7, PEER, 'Maria']);
    s._unmount();
    expect(ChatSocket.instance.activeChatId).toBeNull();
    ChatSocket.instance.messages.add(frame({ msgType: 0, msgId: 9 }));
    expect(s._msgs).toHaveLength(0);
  });

  it('leaves a later chat page named as open when an earlier one closes', () => {
    const a = open();
    open({ chatId: CHAT + 1 });
    // Closing clears activeChatId only if it still names the closing chat. Here it already holds
    // 70002, so closing 70001 leaves it alone.
    a._unmount();
    expect(ChatSocket.instance.activeChatId).toBe(CHAT + 1);
  });

  it('refreshes the peer mark every 10 s and never lowers it', async () => {
    // Set before the page opens, so that its periodic timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      // Done before opening, while no listener is attached; otherwise the change itself would ask
      // for the mark and the first count would be 2.
      ChatSocket.instance.connected.value = true;
      const s = open({ peerLastSeenMsgId: 20 });
      const peerSeenCalls = () => calls.filter((c) => c.params.op === 'peerSeen').length;
      expect(peerSeenCalls()).toBe(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(peerSeenCalls()).toBe(2);
      calls.find((c) => c.params.op === 'peerSeen')!.resolve({ peerLastSeenMsgId: 3 });
      await vi.advanceTimersByTimeAsync(0);
      expect(s._peerSeenMsgId).toBe(20);
    } finally {
      // Later cases need the real setTimeout, on which settle depends, even if this one fails
      // midway.
      vi.useRealTimers();
    }
  });

  it('asks nothing on the timer while the connection is down, and asks again when it comes back', async () => {
    // Offline, every refresh would show the request layer's network error.
    vi.useFakeTimers();
    try {
      open();
      const peerSeenCalls = () => calls.filter((c) => c.params.op === 'peerSeen').length;
      // Three periods pass and each tick is skipped, leaving just the request made on opening.
      // Setting connected below calls the page's listener at once, so the second request is there
      // without advancing the clock.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(peerSeenCalls()).toBe(1);
      ChatSocket.instance.connected.value = true;
      expect(peerSeenCalls()).toBe(2);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(peerSeenCalls()).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('history', () => {
  it.each([
    [CHAT_PAGE_SIZE, false],
    [CHAT_PAGE_SIZE - 1, true],
    [0, true],
  ])('a newest page of %i rows: reached the start %s', async (n, start) => {
    // For 40 rows the ids run from 961 to 1000 and the page counts as full; for 39 they start at
    // 962 and the short page marks the start of the chat.
    const s = await openWith(rows(1000 - n + 1, 1000).slice(0, n));
    expect(s._reachedStart).toBe(start);
    expect(s._initialLoading).toBe(false);
    expect(s._msgs).toHaveLength(n);
    expect(s._oldestMsgId).toBe(n === 0 ? 0 : 1000 - n + 1);
    expect(s._newestMsgId).toBe(n === 0 ? 0 : 1000);
  });

  it.each([
    ['41 rows', 0, rows(1, 41), 'Invalid chat history'],
    ['not a list', 0, { rows: [] }, 'Invalid chat history'],
    ['a row that is not an object', 0, [row(2), 3], 'Invalid chat history'],
    ['message id 0', 0, [row(2), row(0)], 'Invalid chat history cursor'],
    ['no message id', 0, [{ chatId: CHAT, msgType: 0 }], 'Invalid chat history cursor'],
    ['a row of another chat', 0, [row(2, { chatId: 1 })], 'Invalid chat history cursor'],
    ['a row at the cursor', 50, [row(49), row(50)], 'Invalid chat history cursor'],
    ['a repeated id', 0, [row(3), row(3)], 'Invalid chat history cursor'],
  ])('fails a page with %s', async (_, before, data, message) => {
    // The opening load is finished first with an empty page, so the next history answer goes to
    // the direct _fetch call.
    const s = await openWith([]);
    // The expectation is attached before the answer is given, so the rejection already has a
    // handler when it happens.
    const check = expect(s._fetch(before)).rejects.toThrow(message);
    await answerHistory(data);
    await check;
  });

  it('keeps the rows of other kinds out of the list but counts their ids', async () => {
    const s = await openWith([
      row(12, { msgType: 7 }),
      row(11, { msgType: 99, content: '' }),
      row(10, { msgType: 5 }),
    ]);
    expect(ids(s)).toEqual([11]);
    // The cursors cover rows that are not listed too. Taken from the list alone, both would be 11:
    // the next older page would repeat row 10, and the catch-up would have too low an anchor.
    expect([s._newestMsgId, s._oldestMsgId]).toEqual([12, 10]);
  });

  it('shows the placeholder again on Retry and clears the failure on success', async () => {
    const s = open();
    await failNext('/msgsBefore.do');
    expect([s._loadFailed, s._initialLoading]).toEqual([true, false]);
    // Not awaited: _loadLatest runs synchronously up to its request, so the placeholder can be
    // checked while that request is still waiting.
    void s._loadLatest();
    expect(s._initialLoading).toBe(true);
    await answerHistory(rows(1, 3));
    expect([s._loadFailed, s._initialLoading, ids(s)]).toEqual([false, false, [3, 2, 1]]);
  });

  it.each([
    ['the peer', PEER],
    ['me', ME],
  ])('after a failed first load and a message from %s, the header loads the newest page', async (_, from) => {
    const s = open();
    await failNext('/msgsBefore.do');
    ChatSocket.instance.messages.add(frame({ msgId: 90, fromUserId: from, createdAtMili: 90_000 }));
    expect(ids(s)).toEqual([90]);
    void s._loadHeader();
    // A live message does not move the history cursors, so the header still asks from 0. The
    // answer then holds id 90 as well, which merges into the existing entry and gives 40 rows, not
    // 41.
    expect(historyCalls().map((c) => c.params.beforeMsgId)).toEqual([0]);
    // The message stays on screen while the page loads.
    expect(s._initialLoading).toBe(false);
    await answerHistory(rows(51, 90));
    expect(s._msgs).toHaveLength(40);
    void s._loadHeader();
    expect(historyCalls().map((c) => c.params.beforeMsgId)).toEqual([51]);
  });

  it('orders messages of one millisecond by id across a page boundary', async () => {
    // With equal times the id alone decides. Merging puts unknown rows at the front, so without
    // that tie-break ids 1 to 40 would stay ahead of 41 to 80 after the sort.
    const same = (from: number, to: number) => rows(from, to).map((r) => ({ ...r, createdAtMili: 5000 }));
    const s = await openWith(same(41, 80));
    void s._loadOlder();
    await answerHistory(same(1, 40));
    ChatSocket.instance.messages.add(frame({ msgId: 81, createdAtMili: 5000 }));
    expect(ids(s)).toEqual(Array.from({ length: 81 }, (_, i) => 81 - i));
  });

  it('pages older history and pauses after a failure until the next attempt', async () => {
    const s = await openWith(rows(61, 100));
    void s._loadOlder();
    expect(historyCalls().at(-1)?.params.beforeMsgId).toBe(61);
    await failNext('/msgsBefore.do');
    expect(s._olderFailed).toBe(true);
    // The failure left the cursor at 61, so this asks for the same page again. Its 20 rows are
    // fewer than 40, which marks the start and makes the last call return without a request.
    void s._loadOlder();
    expect(s._olderFailed).toBe(false);
    await answerHistory(rows(41, 60));
    expect(s._msgs).toHaveLength(60);
    expect([s._oldestMsgId, s._reachedStart]).toEqual([41, true]);
    void s._loadOlder();
    expect(historyCalls()).toHaveLength(0);
  });

  it('applies the first page only once the page has slid in', async () => {
    holdTransitions = true;
    const s = open();
    // The data has arrived, but the list is empty, so applying it waits for the transition. The
    // seen mark is posted after that, once the rows are in the list.
    await answerHistory(rows(1, 3));
    expect(s._msgs).toHaveLength(0);
    expect(s._initialLoading).toBe(true);
    transitionWaiters.shift()!();
    await settle();
    expect(ids(s)).toEqual([3, 2, 1]);
    expect(seenPosts).toEqual(['3']);
  });

  it('merges a live message at once while the first page loads, then applies the page without waiting', async () => {
    holdTransitions = true;
    const s = open();
    ChatSocket.instance.messages.add(frame({ msgId: 3, content: 'm3', createdAtMili: 3000 }));
    expect(ids(s)).toEqual([3]);
    await answerHistory(rows(1, 3));
    // Since the live message already filled the list, the page skips the wait for the transition
    // altogether.
    expect(transitionWaiters).toHaveLength(0);
    expect(ids(s)).toEqual([3, 2, 1]);
  });
});

describe('catch-up', () => {
  it('fetches only what lies above the newest known id, keeping the older cursor', async () => {
    const s = await openWith(rows(61, 100));
    ChatSocket.instance.connected.value = true;
    await answer('/msgsBefore.do', rows(141, 180));
    await answer('/msgsBefore.do', rows(101, 140));
    await answer('/msgsBefore.do', rows(61, 100));
    // The first 0 is the opening load. The catch-up starts at the top again and goes down: 141 and
    // 101 are both above the anchor 100, so it continues, and the page reaching 61 ends it. The
    // 120 entries are ids 61 to 180 without duplicates.
    expect(asked.map((c) => c.params.beforeMsgId)).toEqual([0, 0, 141, 101]);
    expect(historyCalls()).toHaveLength(0);
    expect([s._newestMsgId, s._oldestMsgId, s._msgs.length]).toEqual([180, 61, 120]);
    expect(seenPosts.at(-1)).toBe('180');
  });

  it.each([
    [
      'a reconnection',
      () => {
        ChatSocket.instance.connected.value = true;
      },
    ],
    ['a reload frame', () => ChatSocket.instance.messages.add(frame({ msgType: 7 }))],
  ])('runs a full load after %s when nothing is loaded yet', async (_, trigger) => {
    const s = open();
    // With the first load failed there is no newest id to anchor a catch-up, so either trigger
    // falls back to loading the newest page, placeholder included.
    await failNext('/msgsBefore.do');
    trigger();
    expect(historyCalls().map((c) => c.params.beforeMsgId)).toEqual([0]);
    expect(s._initialLoading).toBe(true);
    await answerHistory(rows(1, 2));
    expect(ids(s)).toEqual([2, 1]);
  });

  it('runs a catch-up asked during the first load once that load ends', async () => {
    const s = open();
    // A load is running, so the reload is merely remembered. It starts when that load ends, and
    // its single short page finishes it.
    ChatSocket.instance.messages.add(frame({ msgType: 7 }));
    await answerHistory(rows(1, 5));
    // The follow-up: a message stored meanwhile arrives.
    expect(historyCalls().map((c) => c.params.beforeMsgId)).toEqual([0]);
    await answerHistory(rows(1, 6));
    expect(ids(s)[0]).toBe(6);
    expect(historyCalls()).toHaveLength(0);
  });

  it('marks a failed catch-up and clears it on the next one', async () => {
    const s = await openWith(rows(1, 5));
    void s._loadUnseenOrLatest();
    await failNext('/msgsBefore.do');
    expect(s._syncFailed).toBe(true);
    void s._loadUnseenOrLatest();
    expect(s._syncFailed).toBe(false);
    await answerHistory(rows(1, 6));
    expect(s._syncing).toBe(false);
  });
});

describe('live frames and merging', () => {
  it('posts one seen mark per id, for the peer only', async () => {
    const s = await openWith(rows(1, 3));
    ChatSocket.instance.unread.value = 4;
    // The opening load already posted 3, so this call resets the unread count without posting
    // again. My own frame 4 posts nothing, and the repeated 5 is posted once.
    s._markSeen();
    ChatSocket.instance.messages.add(frame({ msgId: 4, fromUserId: ME }));
    ChatSocket.instance.messages.add(frame({ msgId: 5 }));
    ChatSocket.instance.messages.add(frame({ msgId: 5 }));
    expect(seenPosts).toEqual(['3', '5']);
    expect(ChatSocket.instance.unread.value).toBe(0);
  });

  it.each([
    ['its number', { content: '12', msgId: 99 }, 12],
    ['the frame id when the content is not a number', { content: 'abc', msgId: 14 }, 14],
    ['nothing lower', { content: '3' }, 10],
  ])('raises the peer mark of a read frame to %s', async (_, f, expected) => {
    // The mark starts at 10. A numeric content of 12 wins over the frame id 99, unreadable content
    // falls back to the frame id 14, and 3 is ignored because the mark can only rise.
    const s = await openWith([], { peerLastSeenMsgId: 10 });
    ChatSocket.instance.messages.add(frame({ msgType: 1, ...f }));
    expect(s._peerSeenMsgId).toBe(expected);
  });

  it('raises the peer mark to my newest message when the peer writes', async () => {
    const s = await openWith([row(3), row(2, { fromUserId: ME }), row(1)]);
    // An answer from the peer implies that my earlier messages were read, so the mark rises to my
    // highest id, 2, and not to the frame's id, 4.
    ChatSocket.instance.messages.add(frame({ msgId: 4 }));
    expect(s._peerSeenMsgId).toBe(2);
    expect(s.isSeen(s._findById(2)!)).toBe(true);
  });

  it('recalls a loaded message and ignores a recall of one not loaded', async () => {
    const s = await openWith([row(2, { fromUserId: ME, randomUUID: 'u' }), row(1)]);
    ChatSocket.instance.messages.add(frame({ msgType: 99, msgId: 7 }));
    expect(s._msgs.map((m) => m.msgType)).toEqual([0, 0]);
    ChatSocket.instance.messages.add(frame({ msgType: 99, msgId: 2 }));
    // The entry keeps its place, id and sender but loses its content and client identity; a recall
    // of the unloaded id 7 added nothing.
    expect(s._msgs[0]).toMatchObject({
      msgId: 2,
      msgType: 99,
      content: '',
      randomUUID: null,
      fromUserId: ME,
    });
    expect(s._msgs).toHaveLength(2);
  });

  it('ignores frames of other chats and unknown kinds', async () => {
    const s = await openWith([]);
    ChatSocket.instance.messages.add(frame({ chatId: 1, msgId: 3 }));
    ChatSocket.instance.messages.add(frame({ msgType: 5, msgId: 4 }));
    expect(s._msgs).toHaveLength(0);
  });

  // A local copy just sent with client identity "u", then its own frame, the history row and the send's
  // acknowledgement, in every order.
  const events = ['frame', 'page', 'ack'] as const;
  // Picks a first event, a different second one and whichever is left, giving 6 orders; with and
  // without the identity in the frame that makes 12 cases.
  const orders = events.flatMap((a) =>
    events.filter((b) => b !== a).map((b) => [a, b, events.find((c) => c !== a && c !== b)!] as const),
  );
  it.each(
    orders.flatMap((o) => [
      [o.join(', '), true, o],
      [o.join(', '), false, o],
    ]) as [string, boolean, readonly (typeof events)[number][]][],
  )('%s (frame carries the identity: %s) leave one entry', async (_, frameHasUuid, order) => {
    // One stored row gives the catch-up an anchor; without it, the page step would run a full
    // newest-page load instead.
    const s = await openWith([row(1)]);
    const local = new MkChatMsg({
      chatId: CHAT,
      fromUserId: ME,
      content: 'hi',
      createdAt: 5000,
      randomUUID: 'u',
      sendState: SendState.sending,
    });
    s._upsert(local);
    // The history row made from this has no client identity, so it can match by id alone.
    const mine = { msgId: 9, fromUserId: ME, content: 'hi', createdAtMili: 5000 };
    for (const e of order) {
      if (e === 'frame')
        ChatSocket.instance.messages.add(frame({ ...mine, ...(frameHasUuid ? { randomUUID: 'u' } : {}) }));
      if (e === 'page') {
        void s._loadUnseenOrLatest();
        await answerHistory([row(9, mine), row(1)]);
      }
      if (e === 'ack') s._upsert(MkChatMsg.fromJson({ ...mine, chatId: CHAT, randomUUID: 'u' }));
    }
    const nine = s._msgs.filter((m) => m.msgId === 9 || m.randomUUID === 'u');
    // The hard order is a frame without identity before the acknowledgement: it matches nothing
    // and sits beside the local copy. The acknowledgement then matches one entry by id and the
    // other by identity, replaces the first and drops the second.
    expect(nine).toHaveLength(1);
    expect(nine[0]).toMatchObject({ msgId: 9, randomUUID: 'u', sendState: SendState.settled });
    expect(new Set(s._msgs.map(chatRowKey)).size).toBe(s._msgs.length);
    // The look-up by id must lead to the surviving entry itself, or quotes and recalls would act
    // on one no longer in the list.
    expect(s._findById(9)).toBe(nine[0]);
  });
});
