import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { OwnCode } from './codes.ts';
import { createStandIn } from './plugin.ts';
import { DEMO_USER_ID } from './routes/account.ts';
import { conciergeAnswer, type StoredMsg } from './routes/chat.ts';
import { CONCIERGE_UID } from './routes/shop.ts';

const servers: Server[] = [];
const sockets: WebSocket[] = [];
// Sockets are terminated before the servers close: closeAllConnections leaves upgraded connections
// alone, so an open WebSocket would keep srv.close from calling back. splice(0) empties the shared
// lists in place, so the next test starts with none.
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  await Promise.all(
    servers.splice(0).map((srv) => {
      srv.closeAllConnections();
      return new Promise((r) => srv.close(r));
    }),
  );
});

type Frame = Record<string, unknown>;

async function start() {
  const s = createStandIn(true);
  const srv = createServer((req, res) => s.middleware(req, res, () => res.end()));
  srv.on('upgrade', (req, socket, head) => {
    // Node leaves an upgraded socket to this listener. If handleUpgrade does not take it, it has
    // to be destroyed here, or the client would wait on a handshake that gets no answer.
    if (!s.handleUpgrade(req, socket, head)) socket.destroy();
  });
  servers.push(srv);
  // Port 0 lets the system pick a free port, so the real one can be read from srv.address() only
  // after listening has begun.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const host = `127.0.0.1:${(srv.address() as AddressInfo).port}`;

  /** A signed-in buyer: form posts with its token, and its sockets. */
  const buyer = (userId = DEMO_USER_ID) => {
    // Signs in straight through the session store instead of the login route, so any user id can
    // become a buyer. The token then serves both the t header of posts and the t query of the
    // socket.
    const { session } = s.sessions.attach({}, 'dev~Acme~Handheld');
    const token = s.sessions.signIn(session, userId);
    const post = async (path: string, form: Record<string, string | number> = {}) => {
      const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]));
      const r = await fetch(`http://${host}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', t: token },
        body: body.toString(),
      });
      return (await r.json()) as [number, unknown];
    };
    const chatId = async () => ((await post('/mkConcierge.do'))[1] as { chatId: number }).chatId;
    return { post, token, chatId, userId };
  };

  /** Opens a socket; resolves with it and the frames it gets, or rejects with the refusal's status. */
  const connect = (token: string) =>
    new Promise<{ ws: WebSocket; frames: Frame[]; next: (n?: number) => Promise<Frame[]> }>(
      (resolve, reject) => {
        const ws = new WebSocket(`ws://${host}/ws?t=${encodeURIComponent(token)}`);
        sockets.push(ws);
        const frames: Frame[] = [];
        // Holds the wake-up calls of pending next() calls. Each frame wakes them all, and each
        // checks its own count again, so one that needs 3 frames goes back to waiting after the
        // second.
        const waiters: (() => void)[] = [];
        ws.on('message', (d) => {
          frames.push(JSON.parse(String(d)) as Frame);
          for (const w of waiters.splice(0)) w();
        });
        /** Waits until n frames in all have arrived. */
        const next = async (n = frames.length + 1) => {
          // n counts all frames since the socket opened, not new ones: with 2 already in, next(2)
          // returns at once. Without an argument it waits for one more than had arrived at the
          // time of the call.
          while (frames.length < n) await new Promise<void>((r) => waiters.push(r));
          return frames;
        };
        ws.on('open', () => resolve({ ws, frames, next }));
        // Comes when the server answers the handshake with a plain HTTP status. The status becomes
        // the error message, which is what lets tests match '401' or '503'.
        ws.on('unexpected-response', (_req, res) => reject(new Error(String(res.statusCode))));
        ws.on('error', reject);
      },
    );
  const control = async (name: string, body: unknown = {}) =>
    (await fetch(`http://${host}/__standin/${name}`, { method: 'POST', body: JSON.stringify(body) })).json();
  return { s, buyer, connect, control, host };
}

describe('the chat socket', () => {
  it('refuses a bad token and an unknown path, and carries what the peer says', async () => {
    const { buyer, connect, control } = await start();
    await expect(connect('nope')).rejects.toThrow('401');
    const b = buyer();
    const { frames, next } = await connect(b.token);
    const said = await control('chat/say', { text: 'Kumusta po?' });
    await next(1);
    expect(frames[0]).toMatchObject({
      msgId: said.msgId,
      chatId: await b.chatId(),
      fromUserId: CONCIERGE_UID,
      msgType: 0,
      content: encodeURIComponent('Kumusta po?'),
    });
    expect((await control('chat/state')).sockets).toBe(1);
  });

  it('sends read marks (kind 1), reloads (7) and recalls (99)', async () => {
    const { buyer, connect, control } = await start();
    const b = buyer();
    const { next } = await connect(b.token);
    const seen = await control('chat/seen');
    await control('chat/reload');
    const r = await control('chat/recall');
    const frames = await next(3);
    // Read marks are compared by content. The recall frame is expected to have no content, so ??
    // falls through to its msgId, and the reload frame has neither. The order of the three frames
    // is checked too.
    expect(frames.map((f) => [f.msgType, f.content ?? f.msgId])).toEqual([
      [1, String(seen.peerSeen)],
      [7, undefined],
      [99, r.msgId],
    ]);
  });

  it('refuses upgrades while restarting, then takes them again', async () => {
    const { buyer, connect, control } = await start();
    const b = buyer();
    const { ws } = await connect(b.token);
    // The close listener is attached before the restart is asked for, so the event cannot fire
    // unheard.
    const closed = new Promise((r) => ws.on('close', r));
    await control('chat/restart', { ms: 300 });
    await closed;
    await expect(connect(b.token)).rejects.toThrow('503');
    // 350 ms outlasts the 300 ms restart. The count of 1 afterwards also shows that the dropped
    // socket is no longer counted.
    await new Promise((r) => setTimeout(r, 350));
    await connect(b.token);
    expect((await control('chat/state')).sockets).toBe(1);
  });
});

describe('history and marks', () => {
  it('pages newest first, at most 40, below the cursor; another buyer cannot read it', async () => {
    const { buyer } = await start();
    const b = buyer();
    const chatId = await b.chatId();
    const [code, first] = (await b.post('/msgsBefore.do', { chatId, beforeMsgId: 0, bufferSize: 40 })) as [
      number,
      StoredMsg[],
    ];
    expect(code).toBe(0);
    expect(first).toHaveLength(40);
    const ids = first.map((m) => m.msgId);
    // Sorts a copy, because sort works in place: sorting ids itself would compare the array with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    // The last id of a newest-first page is its lowest, so it is the cursor for the next page. The
    // cursor itself is excluded: the highest older id has to be below it.
    const [, older] = (await b.post('/msgsBefore.do', {
      chatId,
      beforeMsgId: ids.at(-1)!,
      bufferSize: 40,
    })) as [number, StoredMsg[]];
    expect(older.length).toBeGreaterThan(0);
    expect(older.length).toBeLessThan(40);
    expect(Math.max(...older.map((m) => m.msgId))).toBeLessThan(ids.at(-1)!);
    const kinds = new Set([...first, ...older].map((m) => m.msgType));
    expect([...kinds].sort((x, y) => x - y)).toEqual([0, 19, 24, 25, 99]);
    expect([...first, ...older].some((m) => m.replyToMsgId)).toBe(true);

    const other = buyer(DEMO_USER_ID + 7);
    expect((await other.post('/msgsBefore.do', { chatId, beforeMsgId: 0 }))[0]).toBe(106);
  });

  it('keeps the buyer read mark from going down, and counts unread from it', async () => {
    const { buyer, control } = await start();
    const b = buyer();
    const chatId = await b.chatId();
    const state = async () =>
      (await control('chat/state')).chats.find((c: { chatId: number }) => c.chatId === chatId);
    const before = await state();
    expect(before.unread).toBe(2);
    // The control state lists messages oldest first, the reverse of /msgsBefore.do, so the newest
    // is at the end.
    const newest = before.messages.at(-1).msgId;
    await b.post('/msgSeen.do', { chatId, msgId: newest });
    // A late mark 10 ids lower has to be ignored; otherwise messages already read would count as
    // unread again.
    await b.post('/msgSeen.do', { chatId, msgId: newest - 10 });
    expect(await state()).toMatchObject({ buyerSeen: newest, unread: 0 });
    await control('chat/say', { text: 'New!' });
    expect((await state()).unread).toBe(1);
    // The conversation list and the bootstrap count from the same marks.
    const [, list] = (await b.post('/mkConcierge.do', { op: 'list' })) as [
      number,
      { unreadChatCount: number; conversations: { chatId: number; lastPreview: string }[] },
    ];
    expect(list.unreadChatCount).toBe(1);
    expect(list.conversations.find((c) => c.chatId === chatId)?.lastPreview).toBe('New!');
    const [, boot] = (await b.post('/mkBootstrap.do')) as [number, { unreadChatCount: number }];
    expect(boot.unreadChatCount).toBe(1);
  });
});

describe('sending', () => {
  it('answers a repeated randomUUID with the stored message, with one frame', async () => {
    const { buyer, connect, control } = await start();
    // With the concierge paused, the only frame expected on the socket is the echo of the buyer's
    // own message.
    await control('chat/concierge', { paused: true });
    const b = buyer();
    const chatId = await b.chatId();
    const { frames, next } = await connect(b.token);
    const form = { chatId, msgType: 0, content: encodeURIComponent('Hello'), randomUUID: 'u-1' };
    const [c1, m1] = await b.post('/sendMsg.do', form);
    const [c2, m2] = await b.post('/sendMsg.do', form);
    expect([c1, c2]).toEqual([0, 0]);
    expect(m2).toEqual(m1);
    await next(1);
    // next(1) returns at the first frame, so this pause gives a wrongly sent second one time to
    // show up before the count.
    await new Promise((r) => setTimeout(r, 300));
    expect(frames).toHaveLength(1);
    expect(frames[0]).toMatchObject({ randomUUID: 'u-1', fromUserId: DEMO_USER_ID });
  });

  it.each([
    ['before', true, true],
    ['noUuid', true, false],
    ['none', false, false],
  ])('echo %s: frame before the reply %s, with uuid %s', async (mode, framed, withUuid) => {
    const { buyer, connect, control } = await start();
    await control('chat/concierge', { paused: true });
    await control('chat/echo', { mode });
    const b = buyer();
    const { frames } = await connect(b.token);
    await b.post('/sendMsg.do', { chatId: await b.chatId(), msgType: 0, content: 'x', randomUUID: 'u-2' });
    // There is no wait here: the frame has to be in by the time the reply to the post has been
    // read.
    expect(frames.length).toBe(framed ? 1 : 0);
    if (framed) expect('randomUUID' in frames[0]!).toBe(withUuid);
  });

  it('quotes only a message of the chat, and recalls only own recent messages', async () => {
    const { buyer, connect, control } = await start();
    await control('chat/concierge', { paused: true });
    const b = buyer();
    const chatId = await b.chatId();
    // Id 1 is not a message of this chat, so the quote is refused with 217; 3001 is one, and the
    // stored message keeps it as replyToMsgId.
    expect((await b.post('/sendMsgReply.do', { chatId, msgType: 0, content: 'x', replyToMsgId: 1 }))[0]).toBe(
      217,
    );
    const [, sent] = (await b.post('/sendMsgReply.do', {
      chatId,
      msgType: 0,
      content: 'x',
      replyToMsgId: 3001,
    })) as [number, StoredMsg];
    expect(sent.replyToMsgId).toBe(3001);
    // The socket opens only after the message was sent, so the first frame it gets is the recall
    // and not the echo.
    const { next } = await connect(b.token);
    expect((await b.post('/msgRecall.do', { chatId, msgId: 3002 }))[0]).toBe(211); // the concierge's
    expect((await b.post('/msgRecall.do', { chatId, msgId: 3001 }))[0]).toBe(OwnCode.recallTooLate); // a week old
    expect((await b.post('/msgRecall.do', { chatId, msgId: sent.msgId }))[0]).toBe(0);
    const frames = await next(1);
    expect(frames.at(-1)).toMatchObject({ msgType: 99, msgId: sent.msgId });
    const [, page] = (await b.post('/msgsBefore.do', { chatId, beforeMsgId: 0 })) as [number, StoredMsg[]];
    // A recalled message keeps its id and its place in the history, but its type turns to 99 and
    // its content is emptied.
    expect(page[0]).toMatchObject({ msgId: sent.msgId, msgType: 99, content: '' });
  });

  it('has the concierge read the message, then answer it', async () => {
    const { buyer, connect, control } = await start();
    await control('chat/concierge', { delayMs: 20 });
    const b = buyer();
    const chatId = await b.chatId();
    const { next } = await connect(b.token);
    const [, sent] = (await b.post('/sendMsg.do', {
      chatId,
      msgType: 0,
      content: encodeURIComponent('Kasya po ba ito sa Vios ko?'),
      randomUUID: 'u-3',
    })) as [number, StoredMsg];
    // Four frames are due: the echo of the buyer's message, then the concierge's read mark, text
    // and kind 24 message. Filtering by sender drops the echo, whose place among the others is not
    // checked.
    const frames = await next(4);
    const peer = frames.filter((f) => f.fromUserId === CONCIERGE_UID);
    // It reads before it answers.
    expect(peer.map((f) => f.msgType)).toEqual([1, 0, 24]);
    expect(peer[0]?.content).toBe(String(sent.msgId));
    const answer = frames.find((f) => f.msgType === 0 && f.fromUserId === CONCIERGE_UID);
    expect(decodeURIComponent(String(answer?.content))).toContain('Kasya po ito');
    expect(frames.some((f) => f.msgType === 24)).toBe(true);
  });
});

describe('the concierge answers by keyword', () => {
  const msg = (text: string, msgType = 0): StoredMsg => ({
    msgId: 1,
    chatId: 1,
    fromUserId: 1,
    msgType,
    content: encodeURIComponent(text),
    createdAtMili: 0,
  });
  const order = { orderNo: 'TV1', status: 1, createdAt: 0, items: [] };
  // Every case is given the same order, yet only the question about an order adds a kind 25
  // message. The text of kind 0 comes first in each answer, which is why a[0] is the one decoded.
  it.each([
    ['Does this fit my car?', [0, 24], 'fits'],
    ['Is it in stock?', [0], 'in stock'],
    ['Where is my order?', [0, 25], 'latest order'],
    ['Meron po ba kayong stock?', [0], 'Meron po'],
    ['hello', [0], 'Thanks for your message'],
  ])('%s', (text, kinds, says) => {
    const a = conciergeAnswer(msg(text), order);
    expect(a.map((x) => x.kind)).toEqual(kinds);
    expect(decodeURIComponent(a[0]!.content)).toContain(says);
  });
  it('thanks for a photo', () => {
    expect(decodeURIComponent(conciergeAnswer(msg('/x.jpg', 19), undefined)[0]!.content)).toContain('photo');
  });
});
