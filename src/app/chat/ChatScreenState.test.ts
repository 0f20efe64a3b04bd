/*
 * Drives a chat screen's state without rendering it and checks sending, retrying, photo and order
 * picking, the offered card, unsend and copy. Requests made through Api are parked in a shared
 * list and stay pending until a test resolves or rejects them, so the state between request and
 * reply can be inspected. Each test opens a screen, acts on it, answers the parked requests and
 * then looks at the messages, the recorded toasts and whatever is still pending. Setup renews the
 * list and the spies for each test, and teardown unmounts the screens that are still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxImagePicker } from '../../media_picker';
import { QxPickedImage } from '../../media_picker/models';
import { type FakePlatform, installFakePlatform } from '../../platform';
import { NavigatorState, PageRoute } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { CosUpload } from '../CosUpload';
import { t } from '../i18n';
import { ChatSocket } from '../messaging/ChatSocket';
import { MkChatMsg, SendState } from '../model';
import { UserInfo } from '../model/UserInfo';
import { Statik } from '../Statik';
import type { ChatArgs } from '../shop/shopRoutes';
import { Utils } from '../Utils';
import { ChatScreenState } from './ChatScreenState';
import * as sheets from './chatSheets';

// Runs the callback at once, so work deferred until after a page transition happens inside the
// test's own call.
vi.mock('../../core/component/tabs/afterPageTransition', () => ({
  afterPageTransition: (_c: unknown, cb: () => void) => cb(),
}));

const ME = 5;
const PEER = 10000;
const CHAT = 70001;

/**
 * One parked request. Its params are a shallow copy taken at call time, and its promise stays
 * pending until a test calls resolve or reject.
 */
interface Call {
  path: string;
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}
let calls: Call[];
let toasts: string[];
let fake: FakePlatform;
let nav: NavigatorState;
const opened: ChatScreenState[] = [];
/**
 * Waits one real timer turn, which lets chains of already resolved promises run to their end
 * first. Under fake timers it would hang, so those tests advance the clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Removes the oldest pending request for the path, so repeated calls walk through them in order. A
 * missing request throws here rather than leaving a later await hanging.
 */
function take(path: string): Call {
  const i = calls.findIndex((c) => c.path === path);
  if (i < 0) throw new Error(`no pending ${path}`);
  return calls.splice(i, 1)[0]!;
}
async function answer(path: string, data: unknown) {
  take(path).resolve(data);
  await settle();
}
async function fail(path: string, e: unknown) {
  take(path).reject(e);
  await settle();
}
/** The stored message the server answers a send with. */
let nextId = 900;
/**
 * Echoes the request's kind and content, which is what makes the acknowledgement acceptable; the
 * overrides in o spoil or pin single fields. It carries no randomUUID, because _send puts its own
 * on the reply. Ids keep rising across tests, starting at 901.
 */
const ackOf = (c: Call, o: Record<string, unknown> = {}) => ({
  msgId: ++nextId,
  chatId: CHAT,
  fromUserId: ME,
  msgType: Number(c.params.msgType),
  content: c.params.content,
  createdAtMili: 5_000_000,
  ...o,
});

/**
 * Attaches and mounts a screen, then answers its first history request with one peer message, id
 * 10. That message is what tests quote through _msgs[0]. It needs real timers because answer goes
 * through settle, so fake timers are installed only after it returns.
 */
async function open(args: Partial<ChatArgs> = {}): Promise<ChatScreenState> {
  const s = new ChatScreenState({
    chatId: CHAT,
    conciergeUid: PEER,
    conciergeName: 'Ana',
    peerLastSeenMsgId: 0,
    ...args,
  });
  s._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[0] }, () => {});
  s._mount();
  opened.push(s);
  await answer('/msgsBefore.do', [
    {
      msgId: 10,
      chatId: CHAT,
      fromUserId: PEER,
      msgType: 8,
      content: 'https://x/p.jpg',
      createdAtMili: 1000,
    },
  ]);
  return s;
}
/**
 * Only looks at pending sends and leaves them in the list, unlike take. An answered send
 * disappears from here once answer or fail has taken it.
 */
const sends = () => calls.filter((c) => c.path === '/sendMsg.do' || c.path === '/sendMsgReply.do');
const mine = (s: ChatScreenState) => s._msgs.filter((m) => m.fromUserId === ME);

beforeEach(() => {
  calls = [];
  toasts = [];
  fake = installFakePlatform();
  vi.spyOn(Api, 'call').mockImplementation(
    (_c, path, params) =>
      new Promise((resolve, reject) => calls.push({ path, params: { ...(params ?? {}) }, resolve, reject })),
  );
  // Api.run feeds the same list as Api.call, so a test takes a request the same way whichever of
  // the two the screen used.
  vi.spyOn(Api, 'run').mockImplementation(
    (_c, path, params) =>
      new Promise((resolve, reject) => calls.push({ path, params: { ...(params ?? {}) }, resolve, reject })),
  );
  vi.spyOn(Utils, 'post').mockResolvedValue(undefined);
  vi.spyOn(Utils, 'msg').mockImplementation((m) => void toasts.push(String(m)));
  vi.spyOn(ChatSocket.instance, 'start').mockImplementation(() => {});
  Statik.user = new UserInfo({ userId: ME });
  nav = new NavigatorState([new PageRoute({ name: 'IndexPage', builder: () => null })]);
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its screens; those a test has already
  // unmounted are skipped.
  for (const s of opened.splice(0)) if (s.mounted) s._unmount();
  ChatSocket.instance.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('_send', () => {
  it('shows a sending copy at once and the acknowledgement replaces it under the same key', async () => {
    const s = await open();
    // The outer spaces are trimmed before encoding, so ' hi there ' goes out as 'hi%20there'.
    s._input = ' hi there ';
    s._sendText();
    const [copy] = mine(s);
    expect(copy!.sendState).toBe(SendState.sending);
    const c = sends()[0]!;
    expect(c).toMatchObject({
      path: '/sendMsg.do',
      params: { chatId: CHAT, msgType: 0, content: 'hi%20there' },
    });
    expect(c.params.randomUUID).toBe(copy!.randomUUID);
    await answer('/sendMsg.do', ackOf(c));
    expect(mine(s)).toHaveLength(1);
    expect(mine(s)[0]).toMatchObject({ sendState: SendState.settled, randomUUID: copy!.randomUUID });
    expect(mine(s)[0]!.msgId).toBeGreaterThan(0);
  });

  // Each row spoils one of the four checks _send makes on an acknowledgement. The resulting
  // SendError is not an ApiError, so the message turns failed and no toast appears.
  it.each([
    ['another sender', { fromUserId: 6 }],
    ['another kind', { msgType: 8 }],
    ['another chat', { chatId: 1 }],
    ['msgId 0', { msgId: 0 }],
  ])('an acknowledgement naming %s fails the message without a toast', async (_n, o) => {
    const s = await open();
    s._sendText('x');
    await answer('/sendMsg.do', ackOf(sends()[0]!, o));
    expect(mine(s).map((m) => m.sendState)).toEqual([SendState.failed]);
    expect(toasts).toEqual([]);
  });

  // Only an ApiError with a code other than 105 reaches the toast: 'ok' raises a SendError, 105 is
  // held back, and 702 shows its message.
  it.each([
    ['not an object', 'ok', []],
    ['code 105', new ApiError(105, 'Please sign in'), []],
    ['code 702', new ApiError(702, 'Session expired'), ['Session expired']],
  ])('a reply that is %s fails the message; the toast follows the code', async (_n, outcome, shown) => {
    const s = await open();
    s._sendText('x');
    if (outcome instanceof ApiError) await fail('/sendMsg.do', outcome);
    else await answer('/sendMsg.do', outcome);
    expect(mine(s)[0]!.sendState).toBe(SendState.failed);
    expect(toasts).toEqual(shown);
  });

  it('a retry keeps identity, content, kind and quote, is ignored while sending, and ends as one message', async () => {
    const s = await open();
    s._replyTo = s._msgs[0]!;
    s._input = 'a+b & 100%';
    s._sendText();
    const first = sends()[0]!;
    expect(first.path).toBe('/sendMsgReply.do');
    expect(first.params.replyToMsgId).toBe(10);
    await fail('/sendMsgReply.do', new ApiError(-1, 'Network error'));
    const failed = mine(s)[0]!;
    s._retry(failed);
    // The row is read again because the first retry stored a new copy marked sending. The guard
    // looks at the object it is given, and the older failed object would pass it.
    s._retry(mine(s)[0]!); // still sending: ignored
    expect(sends()).toHaveLength(1);
    const again = sends()[0]!;
    // Equal params cover the randomUUID and the quote, and show that the stored content, already
    // encoded, is not encoded a second time.
    expect(again.params).toEqual(first.params);
    await answer('/sendMsgReply.do', ackOf(again));
    expect(mine(s)).toHaveLength(1);
    expect(mine(s)[0]!.text).toBe('a+b & 100%');
    expect(mine(s)[0]!.replyToMsgId).toBe(10);
  });

  it('two quick sends carry their own identities', async () => {
    const s = await open();
    s._sendText('one');
    s._sendText('two');
    const [a, b] = sends();
    expect(a!.params.randomUUID).not.toBe(b!.params.randomUUID);
    expect(mine(s).map((m) => m.text)).toEqual(['two', 'one']);
    // The later send is acknowledged first. Matching goes by randomUUID, so the replies may arrive
    // in any order without swapping the two messages.
    b!.resolve(ackOf(b!));
    a!.resolve(ackOf(a!));
    await settle();
    expect(mine(s).map((m) => [m.text, m.sendState])).toEqual([
      ['two', SendState.settled],
      ['one', SendState.settled],
    ]);
  });

  // The limit is 180 and exclusive: at 179 the list jumps to 0, at 181 it stays where it was.
  it.each([
    [179, 0],
    [181, 181],
  ])('sent while %d px from the newest end, the list ends at %d', async (offset, after) => {
    const s = await open();
    let at = offset;
    vi.spyOn(s._scroll, 'hasClients', 'get').mockReturnValue(true);
    vi.spyOn(s._scroll, 'offset', 'get').mockImplementation(() => at);
    vi.spyOn(s._scroll, 'jumpTo').mockImplementation((o) => {
      at = o;
    });
    s._sendText('x');
    expect(at).toBe(after);
  });

  it('a page closed mid-send is left alone and asks nothing later', async () => {
    const s = await open();
    vi.useFakeTimers();
    s._sendText('x');
    const c = sends()[0]!;
    s._unmount();
    c.resolve(ackOf(c));
    await vi.advanceTimersByTimeAsync(5000);
    expect(mine(s)[0]!.sendState).toBe(SendState.sending);
    // The one request counted was made before the acknowledgement arrived. _send returns as soon
    // as it sees the screen unmounted, so the 4 s timer is never set.
    expect(calls.filter((x) => x.path === '/mkConcierge.do' && x.params.op === 'peerSeen')).toHaveLength(1);
  });

  it('asks for the peer mark 4 s after an acknowledgement', async () => {
    const s = await open();
    vi.useFakeTimers();
    s._sendText('x');
    const c = take('/sendMsg.do');
    c.resolve(ackOf(c));
    // Advancing by 0 lets the acknowledgement be processed and the 4 s timer start; the next two
    // steps then add up to exactly 4000 ms.
    await vi.advanceTimersByTimeAsync(0);
    const peerSeen = () =>
      calls.filter((x) => x.path === '/mkConcierge.do' && x.params.op === 'peerSeen').length;
    const before = peerSeen();
    await vi.advanceTimersByTimeAsync(3999);
    expect(peerSeen()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(peerSeen()).toBe(before + 1);
    expect(s.mounted).toBe(true);
  });
});

describe('_sendText', () => {
  // Both inputs trim to an empty string, and _sendText returns before it clears the input or the
  // quote.
  it.each(['', '  '])('typed %j sends nothing and keeps the quote', async (typed) => {
    const s = await open();
    s._replyTo = s._msgs[0]!;
    s._input = typed;
    s._sendText();
    expect(sends()).toHaveLength(0);
    expect(s._replyTo).not.toBeNull();
  });

  it('a quick prompt leaves the input and the quote, and is no reply', async () => {
    const s = await open();
    s._replyTo = s._msgs[0]!;
    s._input = 'draft';
    s._sendText(t.chat.quickPrompts[0]);
    expect(sends()[0]!.path).toBe('/sendMsg.do');
    expect(s._input).toBe('draft');
    expect(s._replyTo).not.toBeNull();
  });
});

describe('_pickAndSendImage', () => {
  const img = (n: string) => new QxPickedImage(new Uint8Array([1]), `${n}.jpg`, 'jpg');

  it('sends each upload in order, skips a null one and stops at a throw with a message', async () => {
    const s = await open();
    vi.spyOn(QxImagePicker, 'pick').mockResolvedValue([img('a'), img('b'), img('c'), img('d')]);
    // The four results map to images a to d: a is sent, b is skipped, c is sent, and d throws,
    // which ends the batch with the bad image toast.
    const upload = vi
      .spyOn(CosUpload, 'upload')
      .mockResolvedValueOnce({ key: 'k1', publicUrl: 'https://cdn/a.jpg' })
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ key: 'k3', publicUrl: 'https://cdn/c.jpg' })
      .mockRejectedValueOnce(new Error('bad bytes'));
    // Not awaited yet, because the batch waits for each message's acknowledgement before the next
    // upload and would otherwise never finish.
    const run = s._pickAndSendImage(false);
    await settle();
    expect(s._uploading).toBe(true);
    expect(QxImagePicker.pick).toHaveBeenCalledWith(expect.anything(), {
      fromCameraDirect: false,
      quality: 82,
      maxCount: 9,
      maxWidth: 1600,
      maxHeight: 1600,
    });
    await answer('/sendMsg.do', ackOf(sends()[0]!));
    await answer('/sendMsg.do', ackOf(sends()[0]!));
    await run;
    expect(upload).toHaveBeenCalledTimes(4);
    expect(upload.mock.calls[0]!.slice(2)).toEqual(['jpg', 'chat']);
    // Newest comes first in _msgs, so c stands before a although a was sent first.
    expect(mine(s).map((m) => m.content)).toEqual(['https://cdn/c.jpg', 'https://cdn/a.jpg']);
    expect(toasts).toEqual([t.cosUpload.badImage]);
    expect(s._uploading).toBe(false);
  });

  it('a page closed mid-batch sends no further image, and a second batch waits for the first', async () => {
    const s = await open();
    vi.spyOn(QxImagePicker, 'pick').mockResolvedValue([img('a'), img('b')]);
    const upload = vi
      .spyOn(CosUpload, 'upload')
      .mockResolvedValue({ key: 'k', publicUrl: 'https://cdn/a.jpg' });
    const run = s._pickAndSendImage(false);
    await settle();
    // Returns at the _uploading check before the picker opens, hence the single pick call.
    void s._pickAndSendImage(true);
    expect(QxImagePicker.pick).toHaveBeenCalledTimes(1);
    s._unmount();
    // The late reply ends the pending _send quietly, and the loop then finds the screen unmounted
    // before it uploads the second image.
    sends()[0]!.resolve(ackOf(sends()[0]!));
    await run;
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe('_pickAndSendOrder', () => {
  const order = {
    orderNo: 'TV-9',
    statusLabel: 'Shipped',
    payAmountPhp: 1234.4,
    items: [{ productTitle: 'Pads', qty: 2, skuImg: '' }],
  };

  // Columns are the reply, whether the sheet returns an order, the expected toasts and the number
  // of sends. The 'junk' entry is not an object and is filtered out before orders are built.
  it.each([
    ['no orders', { orders: [] }, undefined, [t.shop.noOrdersTitle], 0],
    ['the sheet closed', { orders: [order] }, undefined, [], 0],
    ['an order picked', { orders: [order, 'junk'] }, 'pick', [], 1],
  ])('%s', async (_n, reply, picked, shown, sent) => {
    const s = await open();
    vi.spyOn(sheets, 'showOrderPicker').mockImplementation(async (_c, orders) =>
      picked ? orders[0] : undefined,
    );
    const run = s._pickAndSendOrder();
    const c = take('/mkOrders.do');
    expect(c.params).toEqual({ offset: 0, limit: 15 });
    c.resolve(reply);
    await settle();
    expect(toasts).toEqual(shown);
    expect(sends()).toHaveLength(sent);
    if (sent) {
      expect(sends()[0]!.params).toMatchObject({
        msgType: 25,
        content: encodeURIComponent('TV-9|Shipped|1234|Pads x2|'),
      });
      // The picker method awaits its send, so without this answer the await on run below would
      // never end.
      await answer('/sendMsg.do', ackOf(sends()[0]!));
    }
    await run;
  });
});

describe('context card, recall and copy', () => {
  it('the offered card sends once and does not come back; close only hides it', async () => {
    const s = await open({ productCardPayload: '12|Brake|Pads|999|https://x/c.png' });
    expect(s._contextCard?.kind).toBe('product');
    s._sendContextCard();
    expect(s._contextCard).toBeNull();
    expect(sends()[0]!.params).toMatchObject({
      msgType: 24,
      content: encodeURIComponent('12|Brake|Pads|999|https://x/c.png'),
    });
    const t2 = await open({ orderCardPayload: 'TV-1|Paid|100|Pads x1|' });
    t2._closeContextCard();
    expect(t2._contextCard).toBeNull();
    // The request list is shared by both screens, so a count of one shows that closing the second
    // card sent nothing.
    expect(sends()).toHaveLength(1);
  });

  it('an unsend replaces the message by its recalled copy; a refusal leaves it and says why', async () => {
    const s = await open();
    s._sendText('oops');
    await answer('/sendMsg.do', ackOf(sends()[0]!, { msgId: 950 }));
    const m = mine(s)[0]!;
    const refused = s._recallMsg(m);
    const c = take('/msgRecall.do');
    expect(c.params).toEqual({ chatId: CHAT, msgId: 950 });
    c.reject(new ApiError(120, 'Too late to unsend'));
    await refused;
    expect(toasts).toEqual(['Too late to unsend']);
    expect(mine(s)[0]!.msgType).toBe(0);
    // The older object m still works here, since _recallMsg takes only its msgId. The null reply
    // counts as success because the returned data is not read.
    const ok = s._recallMsg(m);
    await answer('/msgRecall.do', null);
    await ok;
    expect(s._findById(950)?.msgType).toBe(99);
  });

  it('"Copied" shows only once the clipboard took the text', async () => {
    const s = await open();
    // This message is not part of the conversation; _copy needs only its text, which is the
    // decoded content, 'a b'.
    const m = new MkChatMsg({ chatId: CHAT, msgId: 3, content: 'a%20b' });
    fake.clipboard.failWrites = new Error('denied');
    await s._copy(m);
    expect(toasts).toEqual([]);
    fake.clipboard.failWrites = undefined;
    await s._copy(m);
    expect(fake.clipboard.text).toBe('a b');
    expect(toasts).toEqual([t.chat.copied]);
  });
});
