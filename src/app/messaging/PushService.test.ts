/*
 * Drives PushService and the push router end to end against a fake platform. Messages, taps,
 * launch details and token changes go in through the fake. The tests read results back from shown
 * notifications, the navigator's route names, the recorded request forms and the diagnostics text.
 * Service, router and session keep process-wide state, so it is rebuilt before each test.
 * PushService.init() must run before a message or tap is injected, because it hooks the listeners
 * and configures the router. Time is faked as well, so work that nobody awaits needs settle()
 * before an assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxPushRouter } from '../../core/net/QxPushRouter';
import { QxStatik } from '../../core/net/QxStatik';
import { MyPrefs } from '../../core/utils/MyPrefs';
import {
  type FakePlatform,
  type HttpRequest,
  installFakePlatform,
  jsonReply,
  type PushMessage,
} from '../../platform';
import { resetSettings } from '../../settings';
import { NavigatorState, PageRoute, rootNavKey } from '../../toolkit';
import { UserInfo } from '../model';
import { Statik } from '../Statik';
import { setSessionPages } from '../sessionPages';
import { Utils } from '../Utils';
import { ChatSocket } from './ChatSocket';
import { PushService } from './PushService';

let fake: FakePlatform;
let nav: NavigatorState;
/**
 * The fake's handler reads this at request time, so a test can assign another reply after the
 * shared set-up has run.
 */
let shopReply: unknown;

/**
 * Forms in the order they were sent, matched by URL ending so that the host part does not matter.
 */
const posts = (path: string) =>
  fake.http.requests.filter((r: HttpRequest) => r.url.endsWith(path)).map((r) => r.form);
/**
 * Runs timers already due and lets pending promise callbacks finish without moving the clock
 * forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const routeNames = () => nav.routes.map((r) => r.name);
/**
 * The default notification applies only when the argument is left out; an explicit null stays null
 * and gives a message without a notification part.
 */
const msg = (
  data: Record<string, unknown>,
  notification: PushMessage['notification'] = { title: 'T', body: 'B' },
) => ({
  data,
  notification,
});

// The tab number goes into the route name so that a test can tell which tab a fresh main window
// was opened on.
setSessionPages({
  mainWindow: (tab) => new PageRoute({ name: `IndexPage(${tab})`, builder: () => null }),
});

beforeEach(async () => {
  // Must precede the code under test, otherwise the token time limit would run on the real clock.
  vi.useFakeTimers();
  fake = installFakePlatform();
  shopReply = [0];
  fake.http.handler = () => jsonReply(shopReply);
  Statik.resetForTests();
  Statik._ensureInit();
  // The notification switches are read from here; with no store set, every kind would count as
  // switched on.
  QxStatik.sp = await MyPrefs.getInstance();
  Utils.resetForTests();
  // Without this the ready flags of the previous test would make init() skip set-up, and the new
  // fake would never get its listeners.
  PushService.resetForTests();
  QxPushRouter.resetForTests();
  // Navigation needs both a session and a navigator; this token supplies the first, rootNavKey
  // below the second.
  QxStatik.t = 'login-token';
  // Id 100 is the buyer's own: a message whose fromUid is "100" counts as sent by this user.
  Statik.setUser(UserInfo.fromJson({ userId: 100 }));
  ChatSocket.instance.activeChatId = null;
  nav = new NavigatorState([new PageRoute({ name: 'IndexPage', builder: () => null })]);
  rootNavKey.current = nav;
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  rootNavKey.current = undefined;
  ChatSocket.instance.activeChatId = null;
  Statik.resetForTests();
  resetSettings();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('foreground messages', () => {
  beforeEach(async () => {
    await PushService.init();
  });

  // Columns are the case name, the stored switches, the message and whether a notification is
  // expected.
  it.each([
    ['an order', {}, msg({ type: 'order', orderNo: 'SO9' }), true],
    ['an order with its switch off', { noti_pref_orders: '0' }, msg({ type: 'order' }), false],
    ['a chat with its switch off', { noti_pref_chat: '0' }, msg({ type: 'chat', chatId: '5' }), false],
    ['"Chat" with the chat switch off (exact kinds)', { noti_pref_chat: '0' }, msg({ type: 'Chat' }), true],
    [
      'a price drop, switch "false" (only "0" is off)',
      { noti_pref_price_drop: 'false' },
      msg({ type: 'price_drop' }),
      true,
    ],
    ['the buyer’s own message', {}, msg({ type: 'chat', chatId: '5', fromUid: '100' }), false],
    ['a message without a notification part', {}, msg({ type: 'order' }, null), false],
  ])('%s: shown %s', async (_name, prefs: Record<string, string>, m, shown) => {
    // Written after init() on purpose: the switch is looked up for each message, so a change needs
    // no new set-up.
    for (const [k, v] of Object.entries(prefs)) await QxStatik.sp!.putString(k, v);
    fake.messaging.receive(m);
    await settle();
    expect(fake.notifications.shown.length).toBe(shown ? 1 : 0);
  });

  it('shows nothing for the open chat; another chat is tagged, tracked and carries its data', async () => {
    // The open chat is the number 5 while the message carries the text "5"; ids are parsed before
    // they are compared.
    ChatSocket.instance.activeChatId = 5;
    fake.messaging.receive(msg({ type: 'chat', chatId: '5', fromUid: '8' }));
    fake.messaging.receive(
      msg({ type: 'chat', chatId: '6', fromUid: '8' }, { title: 'Tivoro Concierge', body: 'Hi' }),
    );
    await settle();
    expect(fake.notifications.shown).toHaveLength(1);
    const n = fake.notifications.shown[0]!;
    expect([n.tag, n.channelId, n.title, n.body]).toEqual([
      'chat_6',
      'tivoro_notifications',
      'Tivoro Concierge',
      'Hi',
    ]);
    // The payload is the message data plus the notification title, so a later tap can name the
    // chat without the original message.
    expect(JSON.parse(n.payload!)).toEqual({
      type: 'chat',
      chatId: '6',
      fromUid: '8',
      title: 'Tivoro Concierge',
    });
    // Opening that chat removes it, by its tag and by its tracked id.
    QxPushRouter.instance.clearNotificationsForChat(6);
    await settle();
    expect(fake.notifications.shown).toHaveLength(0);
    // One number serves as notification id and tracked id, hence the same id in each call. Android
    // identifies a notification by tag and id together, so the untagged cancel could not remove
    // this one alone.
    expect(fake.notifications.cancelled).toEqual([
      { id: n.id, tag: 'chat_6' },
      { id: n.id, tag: 'chat_6' },
      { id: n.id, tag: null },
    ]);
  });

  it('routes a tap on a shown notification through its payload', async () => {
    fake.messaging.receive(msg({ type: 'order', orderNo: 'SO9' }));
    await settle();
    fake.notifications.tap(fake.notifications.shown[0]!);
    expect(routeNames()).toEqual(['IndexPage', 'OrderDetailPage']);
  });
});

describe('set-up', () => {
  it('creates the channel once, with its icon; the launching tap opens once the router can navigate', async () => {
    // Short payload form, kind and id separated by a bar; init() hands it to the router as if it
    // had just been tapped.
    fake.notifications.launch = { didLaunch: true, payload: 'price_drop|77' };
    await PushService.init();
    // By now both ready flags are set, so this call only configures the router again: still one
    // channel and one messaging init.
    await PushService.init();
    await settle();
    expect(fake.notifications.channels.map((c) => [c.id, c.name, c.importance])).toEqual([
      ['tivoro_notifications', 'Orders & Messages', 5],
    ]);
    expect(fake.notifications.icon).toBe('@mipmap/ic_launcher');
    expect(routeNames()).toEqual(['IndexPage', 'ProductDetailPage']);
    expect(fake.messaging.initCalls).toBe(1);
  });

  it('a failed messaging set-up is retried, registration sends nothing and says why', async () => {
    // The error is caught inside init(), which leaves messaging not ready; registerToken() then
    // returns before it asks for a token.
    fake.messaging.initError = new Error('no client');
    await PushService.init();
    await PushService.registerToken();
    expect(PushService.diagnostics).toContain('Firebase init: 失败: Error: no client');
    expect(PushService.diagnostics).toContain('pushRegister.do: 未执行(Firebase 没初始化成功)');
    fake.messaging.initError = undefined;
    await PushService.init();
    expect(PushService.diagnostics).toContain('Firebase init: OK');
    expect(posts('/pushRegister.do')).toEqual([]);
  });

  it('messages opened from the tray and the launching one go to the router', async () => {
    fake.messaging.initial = msg({ type: 'order', orderNo: 'SO1' });
    await PushService.init();
    await settle();
    // No productId in the data, so the cart opens instead of a product page.
    fake.messaging.open(msg({ type: 'price_drop' }));
    await settle();
    expect(routeNames()).toEqual(['IndexPage', 'OrderDetailPage', 'CartPage']);
  });
});

describe('registration', () => {
  it('posts the token with platform 0, reports it by its last six characters, and reposts a new one once', async () => {
    await PushService.init();
    await PushService.registerToken();
    // The refresh listener is hooked on the first call only. Two registrations post twice and the
    // rotation adds one post, three in all; a second listener would make it four.
    await PushService.registerToken();
    await settle();
    fake.messaging.rotate('rotated-token-abcdef');
    await settle();
    expect(posts('/pushRegister.do')).toEqual([
      { token: 'fake-push-token-000001', platform: '0' },
      { token: 'fake-push-token-000001', platform: '0' },
      { token: 'rotated-token-abcdef', platform: '0' },
    ]);
    // Compares the complete text, so the order of the lines counts too. The rotated token has
    // replaced the first one and shows as its last six characters, "abcdef".
    expect(PushService.diagnostics.split('\n')).toEqual([
      'platform: android',
      'Firebase init: OK',
      'permission: authorized',
      'APNs token: 不适用(Android)',
      'FCM token: …abcdef',
      'pushRegister.do: 成功',
    ]);
    expect(PushService.diagnostics).not.toContain('rotated-token');
  });

  it('keeps the server’s refusal for the diagnostics', async () => {
    // A reply starting with 0 counts as success, as in the shared set-up; this one is a refusal
    // and its whole content ends up in the status text.
    shopReply = [106, { msg: 'Invalid push token' }];
    await PushService.init();
    await PushService.registerToken();
    await settle();
    expect(PushService.diagnostics).toContain('pushRegister.do: 失败: [106,{"msg":"Invalid push token"}]');
  });

  it('gives up on a token that takes more than 20 s', async () => {
    fake.messaging.tokenHangs = true;
    await PushService.init();
    // Not awaited yet: the limit runs on the faked clock, so awaiting here would hang before the
    // clock is moved.
    const done = PushService.registerToken();
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(PushService.diagnostics).toMatch(/FCM token: 失败: TimeLimitError/);
    expect(posts('/pushRegister.do')).toEqual([]);
  });

  it('sends nothing without a navigator', async () => {
    // Messaging still starts and the token is still fetched; the post stops because it needs the
    // navigator's context.
    rootNavKey.current = undefined;
    await PushService.init();
    await PushService.registerToken();
    expect(PushService.diagnostics).toContain('pushRegister.do: 没发(拿不到 context)');
  });
});

describe('sign-out', () => {
  it('drops a waiting tap, posts the token alone and deletes it', async () => {
    await PushService.init();
    // With the session gone the router cannot navigate, so the tap dispatched next is kept as
    // pending instead of opening.
    QxStatik.t = undefined;
    QxPushRouter.instance.dispatchPayloadString('order|SO1');
    expect(QxPushRouter.instance.pending).not.toBeNull();
    await PushService.unregisterToken();
    await settle();
    expect(QxPushRouter.instance.pending).toBeNull();
    // Unlike registration, this form carries no platform field.
    expect(posts('/pushUnregister.do')).toEqual([{ token: 'fake-push-token-000001' }]);
    expect(fake.messaging.deleted).toBe(1);
  });
});

describe('tap routing', () => {
  const tap = async (text: string) => {
    QxPushRouter.instance.dispatchPayloadString(text);
    await settle();
  };

  beforeEach(async () => {
    await PushService.init();
  });

  // A bare "chat" replaces the whole stack with the main window on tab 3, the other known kinds
  // push one page on top, and an unknown kind such as "promo" leaves the stack alone.
  it.each([
    ['order|SO9', ['IndexPage', 'OrderDetailPage']],
    ['order', ['IndexPage', 'OrdersPage']],
    ['price_drop|77', ['IndexPage', 'ProductDetailPage']],
    ['price_drop', ['IndexPage', 'CartPage']],
    ['chat', ['IndexPage(3)']],
    ['promo', ['IndexPage']],
    ['chat|15', ['IndexPage', 'qx_chat_15']],
  ])('%s opens %j', async (text, want) => {
    await tap(text);
    expect(routeNames()).toEqual(want);
  });

  it('opens a chat without sender or title with the concierge', async () => {
    // The dynamic import yields the same module object PushService uses, so the spy sees its
    // calls; the real method still runs.
    const chat = vi.spyOn((await import('../shop/shopRoutes')).shopRoutes, 'chat');
    await tap('{"type":"chat","chatId":"15"}');
    await tap('{"type":"chat","chatId":"16","fromUid":"9","peerName":"Ana"}');
    // The last column is true only for a positive uid other than 9: the first chat falls back to
    // the default concierge, the second keeps sender 9 and gives false.
    expect(
      chat.mock.calls.map(([a]) => [a.chatId, a.conciergeName, a.conciergeUid > 0 && a.conciergeUid !== 9]),
    ).toEqual([
      [15, 'Tivoro Concierge', true],
      [16, 'Ana', false],
    ]);
  });

  it('waits while signed out and opens after sign-in', async () => {
    QxStatik.t = undefined;
    await tap('order|SO9');
    expect(routeNames()).toEqual(['IndexPage']);
    QxStatik.t = 'login-token';
    // Setting the session token opens nothing by itself; the kept tap moves on when the router is
    // flushed.
    QxPushRouter.instance.flushPending();
    await settle();
    expect(routeNames()).toEqual(['IndexPage', 'OrderDetailPage']);
  });
});
