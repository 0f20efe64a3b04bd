/*
 * Drives the state object without a screen: Api.call is replaced by a recorder that parks each
 * request as an unsettled promise, and a test settles the requests in the order it wants to study.
 * open() mounts a state on a real NavigatorState, answer() settles the newest pair of list
 * requests, and settle() lets the awaiting code run before the assertions. The token, the unread
 * counts and the socket are shared between tests, so beforeEach sets them again and afterEach
 * unmounts what was opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../../core/net/QxStatik';
import { NavigatorState, PageRoute } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { MkState } from '../MkState';
import { ChatSocket } from '../messaging/ChatSocket';
import { MkChatMsg } from '../model';
import { Utils } from '../Utils';
import { ConciergeTabPageState, NOTI_PAGE } from './ConciergeTabPageState';
import { showNoticeDialog } from './noticeDialog';
import { shopRoutes } from './shopRoutes';

// Vitest moves this call above the imports, so the state module receives the stub. It resolves at
// once, so awaiting a tap on a notice does not hang on a dialog nobody closes.
vi.mock('./noticeDialog', () => ({ showNoticeDialog: vi.fn(() => Promise.resolve()) }));

/**
 * One recorded request, with the two functions that settle its promise kept so that a test can
 * answer it whenever it likes.
 */
interface Call {
  path: string;
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
let nav: NavigatorState;
/**
 * Filled by open() and emptied in afterEach, so no state keeps listening to the shared token and
 * socket during the next test.
 */
const opened: ConciergeTabPageState[] = [];

/**
 * Each zero timer lets the waiting promise callbacks run first; five rounds cover chains that pass
 * through several awaits. It uses real timers, so it would hang under fake ones.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Answered requests stay in the list, so the length is the number sent so far. A tab opened while
 * signed in has already sent one "list" on each path, which is why later checks expect 2 after one
 * more refresh.
 */
const pending = (path: string, op?: string) =>
  calls.filter((c) => c.path === path && (op === undefined || c.params.op === op));
/**
 * Picks the newest match. With no match the result is undefined, and the test stops at the first
 * use of it.
 */
const lastOf = (path: string, op?: string) => pending(path, op).at(-1)!;
const fail = () => new ApiError(-1, 'Network error');

/**
 * The default peer id is 900 plus the chat id, so chat 1 has peer 901 and none of the rows used
 * here is the concierge, whose id is set to 10000 below.
 */
const conv = (chatId: number, unreadCnt = 0, peerUid = 900 + chatId) => ({
  chatId,
  peerUid,
  peerDisplayName: `Peer ${chatId}`,
  unreadCnt,
});
/**
 * Leaving the count out gives a reply whose unreadChatCount is undefined, which the state reads as
 * 0.
 */
const chats = (rows: unknown[], unreadChatCount?: unknown) => ({ conversations: rows, unreadChatCount });
/**
 * An empty refOrderNo makes a notice that opens the dialog; a filled one makes a notice that opens
 * an order.
 */
const noti = (id: number, isRead = false, refOrderNo = '') => ({ id, title: `N${id}`, isRead, refOrderNo });
const notiPage = (ids: number[], unreadCount?: unknown) => ({
  items: ids.map((id) => noti(id)),
  unreadCount,
});
/**
 * Takes a start and a length, not an end: range(31, 10) is 31 to 40.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Mounts a state the way the screen would. While signed in, both list requests are already
 * recorded when this returns, because the first refresh runs up to its await inside _mount.
 */
function open(): ConciergeTabPageState {
  const s = new ConciergeTabPageState({});
  // The context must be attached before mounting, since the first refresh passes it to Api.call at
  // once.
  s._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[0] }, () => {});
  s._mount();
  opened.push(s);
  return s;
}

/** Answers the open refresh's two requests. */
async function answer(c: unknown, n: unknown): Promise<void> {
  // Both requests are looked up and both get settled, because the refresh waits for the pair. An
  // Error rejects its request and any other value resolves it.
  const list = lastOf('/mkConcierge.do', 'list');
  const notis = lastOf('/mkNotis.do', 'list');
  if (c instanceof Error) list.reject(c);
  else list.resolve(c);
  if (n instanceof Error) notis.reject(n);
  else notis.resolve(n);
  await settle();
}

async function openWith(c: unknown, n: unknown): Promise<ConciergeTabPageState> {
  const s = open();
  await answer(c, n);
  return s;
}

const chatIds = (s: ConciergeTabPageState) => s._conversations.map((c) => c.chatId);
const notiIds = (s: ConciergeTabPageState) => s._notices.map((n) => n.id);

beforeEach(() => {
  calls = [];
  // The parameters are copied so that the record shows what was sent. A call without parameters is
  // recorded as an empty object, so its op is undefined.
  vi.spyOn(Api, 'call').mockImplementation(
    (_context, path, params) =>
      new Promise((resolve, reject) => calls.push({ path, params: { ...(params ?? {}) }, resolve, reject })),
  );
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
  MkState.resetForTests();
  MkState.conciergeUid = 10000;
  ChatSocket.instance.unread.value = 0;
  QxStatik.t = 'tok';
  // A real navigator with one base page, so the last entry of nav.routes tells which page a tap
  // has pushed.
  nav = new NavigatorState([new PageRoute({ name: 'IndexPage', builder: () => null })]);
});

afterEach(() => {
  // States are unmounted before the token is cleared; otherwise clearing it would run their
  // sign-out handling. splice(0) hands over the entries and empties the array in one step.
  for (const s of opened.splice(0)) s._unmount();
  QxStatik.t = '';
  // The dialog stub is made once for the whole module, so its recorded calls are cleared by hand
  // to let the next test count from zero.
  vi.mocked(showNoticeDialog).mockClear();
  vi.restoreAllMocks();
});

describe('refresh', () => {
  it('loads both lists at once, visibly, and sets both shared counts', async () => {
    const s = open();
    expect(s._loading).toBe(true);
    expect(pending('/mkConcierge.do', 'list')[0].params).toEqual({ op: 'list' });
    expect(pending('/mkNotis.do', 'list')[0].params).toEqual({ op: 'list', offset: 0, limit: NOTI_PAGE });
    // The rows hold 2 unread chat messages and the notices are 2, yet 7 and 12 are expected: the
    // shared counts come from the reply's own totals, not from the rows.
    await answer(chats([conv(1, 2), conv(2)], 7), notiPage([5, 4], 12));
    expect([chatIds(s), notiIds(s), s._loading, s._loadFailed]).toEqual([[1, 2], [5, 4], false, false]);
    expect([ChatSocket.instance.unread.value, MkState.unreadNotiCount.value]).toEqual([7, 12]);
    expect(s._refreshCtl.headerStatus).toBe('idle');
  });

  // The reply counts 5 unread, of which 3 belong to chat 2, the one on screen, so 2 remain.
  it('leaves the chat open on screen out of the unread count', async () => {
    ChatSocket.instance.activeChatId = 2;
    await openWith(chats([conv(1, 2), conv(2, 3)], 5), notiPage([]));
    // Reset before the assertion, so that a failing check does not leave an active chat behind for
    // later tests.
    ChatSocket.instance.activeChatId = null;
    expect(ChatSocket.instance.unread.value).toBe(2);
  });

  it('absent counts are 0', async () => {
    // Both counts start at 4 to show that an absent total overwrites the old value with 0 and does
    // not leave it standing.
    ChatSocket.instance.unread.value = 4;
    MkState.unreadNotiCount.value = 4;
    await openWith(chats([]), notiPage([]));
    expect([ChatSocket.instance.unread.value, MkState.unreadNotiCount.value]).toEqual([0, 0]);
  });

  // A rejected request counts as "no reply" and does not block the other half: the notices and
  // their count move on to 2 while the conversation and its count of 1 stay.
  it('a failed conversation request still applies the notices and shows the failure', async () => {
    const s = await openWith(chats([conv(1)], 1), notiPage([5], 1));
    void s.refresh();
    await answer(fail(), notiPage([6, 5], 2));
    expect([chatIds(s), notiIds(s), s._loadFailed]).toEqual([[1], [6, 5], true]);
    expect([ChatSocket.instance.unread.value, MkState.unreadNotiCount.value]).toEqual([1, 2]);
  });

  // Unlike a rejected request, a reply that arrives but cannot be read discards both halves. In
  // each row one half is well formed, and still the lists and counts from the first load remain.
  it.each([
    ['two rows of one chat', chats([conv(3), conv(3)]), notiPage([7])],
    ['a peer id of 0', chats([conv(3, 0, 0)]), notiPage([7])],
    ['a notice row that is no map', chats([conv(3)]), { items: [noti(7), 'x'] }],
    ['notice items that are no list', chats([conv(3)]), { items: {} }],
    ['a chat count in text', chats([conv(3)], '3'), notiPage([7])],
    ['a notice count in text', chats([conv(3)]), notiPage([7], '1')],
  ])('%s applies nothing of either reply', async (_, c, n) => {
    const s = await openWith(chats([conv(1)], 1), notiPage([5], 1));
    void s.refresh();
    await answer(c, n);
    expect([chatIds(s), notiIds(s), s._loading, s._loadFailed]).toEqual([[1], [5], false, true]);
    expect([ChatSocket.instance.unread.value, MkState.unreadNotiCount.value]).toEqual([1, 1]);
  });

  // Run in both orders because the rule is about which refresh started last, not which reply came
  // last.
  it.each(['older first', 'newer first'])('a newer refresh drops the older reply (%s)', async (order) => {
    const s = open();
    // The first pair is captured before the second refresh starts; afterwards lastOf would return
    // the newer requests.
    const [oldList, oldNotis] = [lastOf('/mkConcierge.do', 'list'), lastOf('/mkNotis.do', 'list')];
    void s.refresh();
    const [newList, newNotis] = [lastOf('/mkConcierge.do', 'list'), lastOf('/mkNotis.do', 'list')];
    const older = () => {
      oldList.resolve(chats([conv(1)], 1));
      oldNotis.resolve(notiPage([1], 1));
    };
    const newer = () => {
      newList.resolve(chats([conv(2)], 2));
      newNotis.resolve(notiPage([2], 2));
    };
    if (order === 'older first') older();
    newer();
    if (order === 'newer first') older();
    await settle();
    expect([chatIds(s), notiIds(s), ChatSocket.instance.unread.value]).toEqual([[2], [2], 2]);
  });

  // The replies carry counts of 5, so a write made after unmounting would show in the shared
  // values, which must stay 0.
  it('drops the replies once the tab has closed', async () => {
    const s = open();
    s._unmount();
    await answer(chats([conv(1)], 5), notiPage([1], 5));
    expect([chatIds(s), ChatSocket.instance.unread.value, MkState.unreadNotiCount.value]).toEqual([[], 0, 0]);
  });

  // Covers both ways in: mounting without a token and an explicit refresh call. The await ends
  // although nothing is answered, since refresh returns before any request.
  it('sends nothing while signed out', async () => {
    QxStatik.t = '';
    const s = open();
    await s.refresh();
    expect(calls).toEqual([]);
    expect(s._loading).toBe(false);
  });

  it("sign-out mid-refresh empties the lists and keeps the previous buyer's reply out", async () => {
    const s = await openWith(chats([conv(1)], 1), notiPage([5], 1));
    void s.refresh();
    // Clearing the token notifies the state synchronously, so the emptied lists can be checked on
    // the next line without settling.
    QxStatik.t = '';
    expect([chatIds(s), notiIds(s), s._loading]).toEqual([[], [], false]);
    // The state's sign-out handling empties its lists but not these shared counts, so the test
    // zeroes them to make a late write of 9 visible.
    ChatSocket.instance.unread.value = 0;
    MkState.unreadNotiCount.value = 0;
    await answer(chats([conv(1)], 9), notiPage([5], 9));
    expect([chatIds(s), notiIds(s), ChatSocket.instance.unread.value, MkState.unreadNotiCount.value]).toEqual(
      [[], [], 0, 0],
    );
  });
});

describe('triggers', () => {
  // Kind 7 is outside the state's set of refreshing kinds, while 1 and 99 are in it.
  it.each([
    [7, 0],
    [1, 1],
    [99, 1],
  ])('a socket frame of kind %i starts %i silent refreshes', async (kind, n) => {
    const s = await openWith(chats([]), notiPage([]));
    ChatSocket.instance.messages.add(MkChatMsg.fromJson({ msgType: kind }));
    // The 1 is the request sent on opening. The frame is handled synchronously, so the new request
    // is there without settling.
    expect(pending('/mkConcierge.do', 'list')).toHaveLength(1 + n);
    expect(s._loading).toBe(false);
  });

  it('two sign-in changes in a row start two visible refreshes; only the second is applied', async () => {
    QxStatik.t = '';
    const s = open();
    // Setting the token already starts a refresh; raising authRev by hand then starts the second.
    // The first pair is kept and answered last, to prove that its late rows 1 do not replace rows
    // 2.
    QxStatik.t = 'tok2';
    const first = [lastOf('/mkConcierge.do', 'list'), lastOf('/mkNotis.do', 'list')];
    QxStatik.authRev.value += 1;
    expect(pending('/mkConcierge.do', 'list')).toHaveLength(2);
    expect(s._loading).toBe(true);
    await answer(chats([conv(2)]), notiPage([2]));
    first[0].resolve(chats([conv(1)]));
    first[1].resolve(notiPage([1]));
    await settle();
    expect([chatIds(s), notiIds(s)]).toEqual([[2], [2]]);
  });

  it('sign-in from the guest view reloads the tab', async () => {
    QxStatik.t = '';
    const s = open();
    vi.spyOn(Utils, 'navigateTologin').mockImplementation(async () => {
      QxStatik.t = 'tok';
      return true;
    });
    const signIn = s._signIn();
    await settle();
    await answer(chats([conv(1)]), notiPage([1]));
    await signIn;
    expect(chatIds(s)).toEqual([1]);
  });
});

describe('opening a conversation', () => {
  // The three rows hold 3, 4 and 1 unread, which adds up to the total of 8.
  const open3 = () => openWith(chats([conv(1, 3), conv(2, 4), conv(3, 1)], 8), notiPage([]));

  it('lowers the unread count to the other rows before the chat opens, then opens it', async () => {
    const chat = vi.spyOn(shopRoutes, 'chat');
    const s = await open3();
    // Not awaited: the promise lasts until the chat is closed again. The checks that follow run
    // before the peerSeen reply, which shows that the row and the count change first: 0 + 4 + 1 =
    // 5.
    void s._openConversation(s._conversations[0]);
    expect(s._conversations.map((c) => c.unreadCnt)).toEqual([0, 4, 1]);
    expect(ChatSocket.instance.unread.value).toBe(5);
    expect(lastOf('/mkConcierge.do', 'peerSeen').params).toEqual({ op: 'peerSeen', chatId: 1 });
    lastOf('/mkConcierge.do', 'peerSeen').resolve({ peerLastSeenMsgId: 31 });
    await settle();
    expect(chat).toHaveBeenCalledWith({
      chatId: 1,
      conciergeUid: 901,
      conciergeName: 'Peer 1',
      peerLastSeenMsgId: 31,
    });
    expect(nav.routes.at(-1)?.name).toBe('ChatPage');
  });

  // Whatever the reply, the chat opens. Text is not converted, so '12' gives 0; a negative gives
  // 0; 4.7 is cut to 4; and a rejected request also gives 0.
  it.each([
    [{}, 0],
    [{ peerLastSeenMsgId: '12' }, 0],
    [{ peerLastSeenMsgId: -1 }, 0],
    [{ peerLastSeenMsgId: 4.7 }, 4],
    ['x', 0],
    [fail(), 0],
  ])('a peer seen reply %o opens with %i', async (reply, seen) => {
    const chat = vi.spyOn(shopRoutes, 'chat');
    const s = await open3();
    void s._openConversation(s._conversations[1]);
    const c = lastOf('/mkConcierge.do', 'peerSeen');
    if (reply instanceof Error) c.reject(reply);
    else c.resolve(reply);
    await settle();
    expect(chat.mock.calls[0][0].peerLastSeenMsgId).toBe(seen);
  });

  // The first tap holds the guard while its peerSeen request is open, so the second sends nothing.
  // After the pop there are two list requests, one from opening the tab and one from the closed
  // chat, and _loading stays false because that one is silent.
  it('a second tap while the chat opens does nothing; the closed chat refreshes quietly', async () => {
    const s = await open3();
    void s._openConversation(s._conversations[0]);
    void s._openConversation(s._conversations[1]);
    expect(pending('/mkConcierge.do', 'peerSeen')).toHaveLength(1);
    lastOf('/mkConcierge.do', 'peerSeen').resolve({});
    await settle();
    expect(nav.routes.filter((r) => r.name === 'ChatPage')).toHaveLength(1);
    nav.pop();
    await settle();
    expect(pending('/mkConcierge.do', 'list')).toHaveLength(2);
    expect(s._loading).toBe(false);
  });

  // A reply without a usable numeric chat id opens nothing. For { chatId: 5 } the other arguments
  // are filled in although the reply lacks them, the peer id being the 10000 set in beforeEach.
  it.each([
    ['x', null],
    [{ chatId: 0 }, null],
    [{ chatId: '5' }, null],
    [
      { chatId: 5 },
      { chatId: 5, conciergeUid: 10000, conciergeName: 'Tivoro Concierge', peerLastSeenMsgId: 0 },
    ],
  ])('the concierge card with the reply %o opens %o', async (reply, args) => {
    const chat = vi.spyOn(shopRoutes, 'chat');
    const s = await openWith(chats([]), notiPage([]));
    void s._openConcierge();
    // The conversation list uses the same path but carries an op, so the request without one is
    // the card's own.
    const c = calls.find((x) => x.path === '/mkConcierge.do' && x.params.op === undefined)!;
    c.resolve(reply);
    await settle();
    // When no chat was opened there is no first call, and ?? null turns that into the null of the
    // table.
    expect(chat.mock.calls[0]?.[0] ?? null).toEqual(args);
  });

  it('the concierge card asks a guest to sign in and then reloads', async () => {
    QxStatik.t = '';
    // The login answers false here, so the state stops after it and no request goes out.
    const login = vi.spyOn(Utils, 'navigateTologin').mockResolvedValue(false);
    const s = open();
    await s._openConcierge();
    expect(login).toHaveBeenCalled();
    expect(calls).toEqual([]);
  });
});

describe('notices', () => {
  // A full page of 40 means there may be more, while 39 is taken as the end. The offset equals the
  // number of rows received in both cases.
  it.each([
    [NOTI_PAGE, true],
    [NOTI_PAGE - 1, false],
  ])('a first page of %i rows offers more: %s', async (n, more) => {
    const s = await openWith(chats([]), notiPage(range(1, n)));
    expect([s._hasMoreNotis, s._notiOffset]).toEqual([more, n]);
  });

  // In the last case 40 rows are loaded and the page brings 31 to 70: ten are known and 30 are
  // new, so the list ends at 70 rows. The offset still moves by the whole page, 40 + 40 = 80. In
  // the second case nothing is new, so the offset stays at 40 for a retry.
  it.each([
    ['an empty page ends the paging', [], range(1, 40), false, false, 40],
    ['a page of known rows fails and appends nothing', range(1, 40), range(1, 40), true, true, 40],
    [
      'known and new rows append the new ones',
      [...range(31, 10), ...range(41, 30)],
      range(1, 70),
      true,
      false,
      80,
    ],
  ])('Next: %s', async (_, page, ids, more, failed, offset) => {
    const s = await openWith(chats([]), notiPage(range(1, 40)));
    void s._loadMoreNotis();
    expect(s._loadingMore).toBe(true);
    expect(lastOf('/mkNotis.do', 'list').params).toEqual({ op: 'list', offset: 40, limit: 40 });
    lastOf('/mkNotis.do', 'list').resolve(notiPage(page));
    await settle();
    expect(notiIds(s)).toEqual(ids);
    expect([s._hasMoreNotis, s._loadMoreFailed, s._notiOffset, s._loadingMore]).toEqual([
      more,
      failed,
      offset,
      false,
    ]);
  });

  it('a refresh during Next drops the page', async () => {
    const s = await openWith(chats([]), notiPage(range(1, 40)));
    void s._loadMoreNotis();
    const next = lastOf('/mkNotis.do', 'list');
    void s.refresh({ silent: true });
    // The spinner flag falls as soon as the refresh starts, before any reply, because the
    // superseded page request will not clear it later.
    expect(s._loadingMore).toBe(false);
    next.resolve(notiPage(range(41, 40)));
    await settle();
    expect(notiIds(s)).toEqual(range(1, 40));
  });

  it('tapping an unread notice without an order reads it locally once and shows it', async () => {
    const s = await openWith(chats([]), notiPage([3, 2], 2));
    // The await ends although the "read" request is never answered: the state does not wait for
    // it.
    await s._onTapNoti(s._notices[0]);
    expect(s._notices.map((n) => n.isRead)).toEqual([true, false]);
    expect(MkState.unreadNotiCount.value).toBe(1);
    expect(lastOf('/mkNotis.do', 'read').params).toEqual({ op: 'read', id: 3, offset: 0, limit: 1 });
    expect(showNoticeDialog).toHaveBeenCalledTimes(1);
    // The row is taken from the state again because the first tap replaced it with a read copy.
    // Passing the old object would count as unread and send a second request.
    await s._onTapNoti(s._notices[0]);
    expect(pending('/mkNotis.do', 'read')).toHaveLength(1);
    expect(MkState.unreadNotiCount.value).toBe(1);
  });

  // The server's total of 0 disagrees with the unread row, so the tap has nothing to take away.
  it('the count never goes below 0', async () => {
    const s = await openWith(chats([]), notiPage([3], 0));
    await s._onTapNoti(s._notices[0]);
    expect(MkState.unreadNotiCount.value).toBe(0);
  });

  it('a notice about an order opens the order and refreshes quietly after', async () => {
    const s = await openWith(chats([]), { items: [noti(3, true, 'TV2511200003')] });
    // Not awaited here, since the tap's promise stays pending while the order page is open and
    // through the refresh that follows.
    const tap = s._onTapNoti(s._notices[0]);
    await settle();
    expect(nav.routes.at(-1)?.name).toBe('OrderDetailPage');
    expect(pending('/mkNotis.do', 'read')).toHaveLength(0);
    nav.pop();
    await settle();
    expect(pending('/mkConcierge.do', 'list')).toHaveLength(2);
    void tap;
    expect(showNoticeDialog).not.toHaveBeenCalled();
  });

  // The shared count is 5 both times; only the loaded row changes from read to unread, which shows
  // that the offer depends on the rows.
  it('Read All is offered only while a loaded notice is unread', async () => {
    MkState.unreadNotiCount.value = 5;
    const s = await openWith(chats([]), { items: [noti(1, true)], unreadCount: 5 });
    expect(s._canMarkAllRead).toBe(false);
    void s.refresh();
    await answer(chats([]), { items: [noti(1, false)], unreadCount: 5 });
    expect(s._canMarkAllRead).toBe(true);
  });

  // The reply to readAll has the same shape as a first page, so no further list request is needed
  // to show the rows as read.
  it('Read All applies the first page it gives back', async () => {
    const s = await openWith(chats([]), notiPage([2, 1], 2));
    void s._markAllRead();
    expect(s._markingAllRead).toBe(true);
    lastOf('/mkNotis.do', 'readAll').resolve({ items: [noti(2, true), noti(1, true)], unreadCount: 0 });
    await settle();
    expect([s._notices.every((n) => n.isRead), MkState.unreadNotiCount.value, s._markingAllRead]).toEqual([
      true,
      0,
      false,
    ]);
  });

  // Rows and count survive in both cases, but only the unreadable reply raises _loadFailed. The
  // busy flag falls either way, so the button can be pressed again.
  it.each([
    ['failed', new ApiError(500, 'Server error'), false],
    ['unreadable', { items: 'x' }, true],
  ])('Read All %s keeps the rows', async (_, reply, failedState) => {
    const s = await openWith(chats([]), notiPage([2, 1], 2));
    void s._markAllRead();
    const c = lastOf('/mkNotis.do', 'readAll');
    if (reply instanceof Error) c.reject(reply);
    else c.resolve(reply);
    await settle();
    expect([s._notices.map((n) => n.isRead), MkState.unreadNotiCount.value]).toEqual([[false, false], 2]);
    expect([s._loadFailed, s._markingAllRead]).toEqual([failedState, false]);
  });
});
