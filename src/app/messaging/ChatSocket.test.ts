/*
 * Drives `ChatSocket` through a fake platform and a fake clock, with the test playing the server.
 * Each test starts its own instance, takes the newest fake socket, then opens, fails or ends it
 * and moves the clock to see whether another socket appears. The first group covers connecting,
 * reconnect delays, background pauses and stopping. The second opens a socket beforehand and sends
 * frames, checking what reaches listeners and what is counted as unread. Promise callbacks have to
 * run before a result shows, hence the flushes between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../../core/net/QxStatik';
import { type FakePlatform, installFakePlatform } from '../../platform';
import { overrideSettings, resetSettings } from '../../settings';
import type { MkChatMsg } from '../model';
import { UserInfo } from '../model/UserInfo';
import { Statik } from '../Statik';
import { ChatSocket, READY_WAIT_MS } from './ChatSocket';
import { QxPushRouter } from './QxPushRouter';

const ME = 5;
let fake: FakePlatform;
let chat: ChatSocket;

const sockets = () => fake.sockets.sockets;
const last = () => {
  const s = fake.sockets.last;
  if (!s) throw new Error('no socket opened');
  return s;
};
/**
 * Moves the clock by 0 ms, which lets pending promise callbacks run without using up any reconnect
 * delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * `_connect` sets `connected` and starts listening only after its wait on `ready` resumes, so a
 * frame sent before the flush would find no listener.
 */
async function openLast(): Promise<void> {
  last().open();
  await flush();
}

beforeEach(() => {
  // The fake clock has to be in place before `start`, or the ready limit and reconnect timers
  // would run in real time.
  vi.useFakeTimers();
  fake = installFakePlatform();
  overrideSettings({ serverUrls: ['https://shop.example'] });
  Statik.resetForTests();
  Statik._ensureInit();
  QxStatik.t = 'tok';
  Statik.user = new UserInfo({ userId: ME });
  chat = new ChatSocket();
});

afterEach(() => {
  // Stopping comes first, while the fake clock that created any pending reconnect timer is still
  // there to clear it.
  chat.stop();
  vi.useRealTimers();
  resetSettings();
});

describe('connecting', () => {
  it('opens one socket when started twice while the first attempt waits', async () => {
    chat.start();
    chat.start();
    await flush();
    expect(sockets()).toHaveLength(1);
    await openLast();
    // The second `start` was turned away by `_connecting`; this one is turned away by `connected`.
    chat.start();
    expect(sockets()).toHaveLength(1);
    expect(chat.connected.value).toBe(true);
  });

  it('puts the encoded token in the address', () => {
    QxStatik.t = 'a+b/c=';
    chat.start();
    // No flush is needed: `_connect` runs without a pause up to its wait on `ready`, so the socket
    // exists when `start` returns.
    expect(last().url).toBe('wss://shop.example/ws?t=a%2Bb%2Fc%3D');
  });

  it('stays idle without a token, and schedules nothing', async () => {
    QxStatik.t = undefined;
    chat.start();
    // Two minutes is well past the longest delay of 30 s, so a scheduled retry would have shown.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets()).toHaveLength(0);
  });

  it('waits 1, 2, 4, 8, 16 and then 30 s between failed attempts; an open starts again at 1 s', async () => {
    chat.start();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = sockets().length;
      last().failOpen();
      await flush();
      let waited = 0;
      // Counts whole seconds until a new socket appears. The sixth wait would be 2^5 = 32 s, but
      // the cap makes it 30.
      while (sockets().length === before) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited / 1000);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30]);
    await openLast();
    last().end();
    await flush();
    expect(chat.connected.value).toBe(false);
    const before = sockets().length;
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets()).toHaveLength(before + 1);
  });

  it('connects at once when started with a reconnect pending, and restarts the delays', async () => {
    chat.start();
    // Three failures, each waited out: 1, 2 and 4 s. The fourth failure below leaves an 8 s timer
    // pending, which `start` must cancel.
    for (let i = 0; i < 3; i++) {
      last().failOpen();
      await flush();
      await vi.advanceTimersByTimeAsync(2 ** i * 1000);
    }
    last().failOpen();
    await flush();
    const before = sockets().length;
    chat.start();
    expect(sockets()).toHaveLength(before + 1);
    last().failOpen();
    await flush();
    // One second is enough only because `start` reset the count; otherwise the delay after four
    // failures would be 16 s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets()).toHaveLength(before + 2);
  });

  it('gives up on a socket not ready within 10 s, closes it and tries again', async () => {
    chat.start();
    const first = last();
    await vi.advanceTimersByTimeAsync(READY_WAIT_MS);
    expect(first.closed).toBe(true);
    expect(chat.connected.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets()).toHaveLength(2);
    // The late socket changes nothing.
    first.open();
    await flush();
    expect(chat.connected.value).toBe(false);
  });

  it('closes a socket that becomes ready after the app went to the background', async () => {
    chat.start();
    // The pause closes the socket and moves the generation on, so the attempt still waiting is
    // outdated when it resumes and cannot set `connected`.
    fake.lifecycle.emit('pause');
    await openLast();
    expect(last().closed).toBe(true);
    expect(chat.connected.value).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets()).toHaveLength(1);
  });

  it('closes in the background and reconnects on return; the open chat loses its notifications', async () => {
    const clear = vi.spyOn(QxPushRouter.instance, 'clearNotificationsForChat');
    chat.start();
    await openLast();
    chat.activeChatId = 42;
    expect(clear).toHaveBeenLastCalledWith(42);
    // Forgets the call made by the setter, so the next check sees only the one made on resume.
    // That resume finds the socket connected and opens no other.
    clear.mockClear();
    fake.lifecycle.emit('resume');
    expect(clear).toHaveBeenCalledWith(42);
    expect(sockets()).toHaveLength(1);
    fake.lifecycle.emit('pause');
    expect(last().closed).toBe(true);
    expect(chat.connected.value).toBe(false);
    fake.lifecycle.emit('resume');
    expect(sockets()).toHaveLength(2);
    await openLast();
    expect(chat.connected.value).toBe(true);
  });

  it('after stop, a late close of the old socket schedules nothing and the counts are cleared', async () => {
    chat.start();
    await openLast();
    chat.unread.value = 3;
    chat.activeChatId = 9;
    chat.stop();
    // `stop` has moved the generation on, so this end is ignored. It also removed the lifecycle
    // listeners, which is why the later resume opens nothing.
    last().end();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets()).toHaveLength(1);
    expect(last().closed).toBe(true);
    expect([chat.unread.value, chat.activeChatId, chat.connected.value]).toEqual([0, null, false]);
    fake.lifecycle.emit('resume');
    expect(sockets()).toHaveLength(1);
  });

  it('reconnects after an error event, once', async () => {
    chat.start();
    await openLast();
    // The error already ends this generation and schedules the retry; the end that follows must
    // not schedule a second one.
    last().error();
    last().end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets()).toHaveLength(2);
    await openLast();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets()).toHaveLength(2);
    expect(chat.connected.value).toBe(true);
  });
});

describe('frames', () => {
  let got: MkChatMsg[];
  // Runs after the outer hook, so `chat` is already the new instance. Chat 42 is the open one for
  // the frames below.
  beforeEach(async () => {
    got = [];
    chat.messages.listen((m) => got.push(m));
    chat.start();
    await openLast();
    chat.activeChatId = 42;
  });
  const frame = (o: unknown) => last().receive(typeof o === 'string' ? o : JSON.stringify(o));

  // The numbers are messages passed to listeners and messages counted as unread. The id '42' given
  // as text counts 0 because it is read as the number 42 and so matches the open chat; left as
  // text, it would count 1.
  it.each([
    ['from the peer in another chat', { chatId: 7, fromUserId: 10000, msgType: 0, msgId: 1 }, 1, 1],
    ['of my own', { chatId: 7, fromUserId: ME, msgType: 0 }, 1, 0],
    ['of the open chat', { chatId: 42, fromUserId: 10000, msgType: 8 }, 1, 0],
    ['without a sender', { chatId: 7, fromUserId: 0, msgType: 24 }, 1, 0],
    ['seen mark', { chatId: 7, fromUserId: 10000, msgType: 1, content: '3' }, 1, 0],
    ['reload', { chatId: 7, fromUserId: 10000, msgType: 7 }, 1, 0],
    ['recall', { chatId: 7, fromUserId: 10000, msgType: 99, msgId: 3 }, 1, 0],
    ['unknown kind', { chatId: 7, fromUserId: 10000, msgType: 5 }, 1, 0],
    ['chat id given as text', { chatId: '42', fromUserId: 10000, msgType: 0 }, 1, 0],
    ['without a chat', { fromUserId: 10000, msgType: 0 }, 0, 0],
    ['chat id 0', { chatId: 0, fromUserId: 10000, msgType: 0 }, 0, 0],
    ['not JSON', 'hello', 0, 0],
    ['an array', '[{"chatId":7}]', 0, 0],
  ])('a frame %s: passed on %i, counted %i', (_, f, passed, counted) => {
    frame(f);
    expect(got).toHaveLength(passed);
    expect(chat.unread.value).toBe(counted);
  });

  it('reads the next frame after a bad one', () => {
    // The error is caught for this frame alone, so the connection and its listener stay in place
    // for the next.
    frame('{oops');
    frame({ chatId: 7, fromUserId: 10000, msgType: 25, msgId: 8 });
    expect(got.map((m) => m.msgId)).toEqual([8]);
    expect(chat.unread.value).toBe(1);
  });

  it('has counted a frame before listeners see it', () => {
    const seen: number[] = [];
    chat.messages.listen(() => seen.push(chat.unread.value));
    frame({ chatId: 7, fromUserId: 10000, msgType: 0 });
    // A listener that reads the count while handling a frame relies on this order; the other way
    // round it would see 0.
    expect(seen).toEqual([1]);
  });

  it('ignores frames of a replaced socket', async () => {
    const old = last();
    old.end();
    await vi.advanceTimersByTimeAsync(1000);
    await openLast();
    // The old socket belongs to generation 1. Its end makes that 2 and the new connection 3, so
    // the frame is dropped before it is parsed.
    old.receive(JSON.stringify({ chatId: 7, fromUserId: 10000, msgType: 0 }));
    expect(got).toHaveLength(0);
  });
});
