// Push: sets up the messaging client and the app's own notifications once, keeps the device token registered
// with the shop, shows foreground messages as notifications (per the buyer's switches), hands every tap to
// the push router, and unregisters at sign-out. Nothing here fails toward its caller; the diagnostics
// dialog reads the status texts.
import { QxPushChannels } from '../../core/net/QxPushChannels';
import { type PushId, pushText, QxPushPayload } from '../../core/net/QxPushPayload';
import { QxPushRouter } from '../../core/net/QxPushRouter';
import { QxStatik } from '../../core/net/QxStatik';
import { withTimeout } from '../../core/net/withTimeout';
import { type NotificationChannel, type PushMessage, platform } from '../../platform';
import { MkState } from '../MkState';
import { orderRoutes } from '../order/orderRoutes';
import { SessionEvents } from '../SessionEvents';
import { Statik } from '../Statik';
import { showFreshMainWindow } from '../sessionPages';
import { shopRoutes } from '../shop/shopRoutes';
import { Utils } from '../Utils';
import { ChatSocket } from './ChatSocket';

export const PUSH_CHANNEL: NotificationChannel = {
  id: 'tivoro_notifications',
  name: 'Orders & Messages',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};
export const PUSH_ICON = '@mipmap/ic_launcher';
/** Longest wait for the device token during registration. */
export const TOKEN_LIMIT_MS = 20_000;
const CONCIERGE_NAME = 'Tivoro Concierge';
/** The buyer's switches: only "0" silences a kind. */
const SWITCH_OF_KIND: Record<string, string> = {
  order: 'noti_pref_orders',
  chat: 'noti_pref_chat',
  price_drop: 'noti_pref_price_drop',
};

/** Per received message one id, the same for its notification and its chat's tracking. */
const messageIds = new WeakMap<object, number>();
let nextMessageId = 1 + Math.floor(Math.random() * 0x3fffffff);
function idOf(m: object): number {
  let id = messageIds.get(m);
  if (id === undefined) {
    id = nextMessageId;
    nextMessageId = nextMessageId >= 0x7ffffffe ? 1 : nextMessageId + 1;
    messageIds.set(m, id);
  }
  return id;
}

function failureText(e: unknown): string {
  return e instanceof Error ? String(e) : pushText(e);
}

/** Log lines for whoever reads the device log; failures only, never a token. */
function log(line: string): void {
  console.warn(line);
}

export class PushService {
  private static _localReady = false;
  private static _messagingReady = false;
  /** Set-up in flight, so calls that overlap (start-up, sign-in, the diagnostics) share it. */
  private static _localInit: Promise<void> | null = null;
  private static _messagingInit: Promise<void> | null = null;
  private static _initStatus = '-';
  private static _permissionStatus = '-';
  private static _apnsStatus = '-';
  private static _tokenStatus = '-';
  private static _registerStatus = '-';
  private static _tokenRefreshHooked = false;

  private static get _local() {
    return platform().notifications;
  }
  private static get _messaging() {
    return platform().messaging;
  }

  /** Every process-wide flag back to the start; tests only. */
  static resetForTests(): void {
    PushService._localReady = false;
    PushService._messagingReady = false;
    PushService._localInit = null;
    PushService._messagingInit = null;
    PushService._initStatus = '-';
    PushService._permissionStatus = '-';
    PushService._apnsStatus = '-';
    PushService._tokenStatus = '-';
    PushService._registerStatus = '-';
    PushService._tokenRefreshHooked = false;
  }

  /** The router every call; local notifications and messaging once each, retried until they succeed. */
  static async init(): Promise<void> {
    PushService._configureRouter();
    if (!PushService._localReady) {
      PushService._localInit ??= PushService._initLocal().finally(() => {
        PushService._localInit = null;
      });
      await PushService._localInit;
    }
    if (!PushService._messagingReady) {
      PushService._messagingInit ??= PushService._initMessaging().finally(() => {
        PushService._messagingInit = null;
      });
      await PushService._messagingInit;
    }
  }

  private static async _initLocal(): Promise<void> {
    try {
      const local = PushService._local;
      await local.init({
        defaultIcon: PUSH_ICON,
        onTap: (payload) => PushService._openFromPayload(payload),
      });
      await local.createChannel(PUSH_CHANNEL);
      const launch = await local.launchDetails();
      if (launch.didLaunch) PushService._openFromPayload(launch.payload);
      PushService._localReady = true;
    } catch (e) {
      log(`PushService local init failed: ${failureText(e)}`);
    }
  }

  private static async _initMessaging(): Promise<void> {
    const m = PushService._messaging;
    try {
      await m.init();
      PushService._messagingReady = true;
      PushService._initStatus = 'OK';
      m.onForegroundMessage((msg) => PushService._onForegroundMessage(msg));
      m.onMessageOpened((msg) => PushService._open(msg.data, msg.notification?.title ?? null));
      const initial = await m.initialMessage();
      if (initial) PushService._open(initial.data, initial.notification?.title ?? null);
    } catch (e) {
      PushService._initStatus = PushService._messagingReady
        ? `OK(后续步骤失败: ${failureText(e)})`
        : `失败: ${failureText(e)}`;
      log(`PushService init failed: ${failureText(e)}`);
    }
  }

  /** Sends the device token to the shop, and every later one too. */
  static async registerToken(): Promise<void> {
    if (!PushService._messagingReady) {
      PushService._registerStatus = '未执行(Firebase 没初始化成功)';
      return;
    }
    const m = PushService._messaging;
    try {
      PushService._permissionStatus = await m.requestPermission();
      PushService._apnsStatus = '不适用(Android)';
      const token = await withTimeout(m.getToken(), TOKEN_LIMIT_MS);
      if (!token) {
        PushService._tokenStatus = 'null';
      } else {
        PushService._tokenStatus = token;
        PushService._postToken('/pushRegister.do', token);
      }
      if (!PushService._tokenRefreshHooked) {
        PushService._tokenRefreshHooked = true;
        m.onTokenRefresh((fresh) => {
          PushService._tokenStatus = fresh;
          PushService._postToken('/pushRegister.do', fresh);
        });
      }
    } catch (e) {
      if (PushService._tokenStatus === '-') PushService._tokenStatus = `失败: ${failureText(e)}`;
      log(`registerToken failed: ${failureText(e)}`);
    }
  }

  /** Sign-out: the waiting tap goes, the shop forgets this device (not waited for), the token is deleted. */
  static async unregisterToken(): Promise<void> {
    QxPushRouter.instance.clearPending();
    if (!PushService._messagingReady) return;
    const m = PushService._messaging;
    try {
      const token = await m.getToken();
      if (token) PushService._postToken('/pushUnregister.do', token);
      await m.deleteToken();
    } catch (e) {
      log(`unregisterToken failed: ${failureText(e)}`);
    }
  }

  /** Removes the chat's notifications: tagged, tracked, carrying the chat, or titled like it. */
  static async clearChatNotifications(
    chatId: PushId,
    knownIds: ReadonlySet<number> = new Set(),
    chatTitle: string | null = null,
  ): Promise<void> {
    if (chatId < 1) return;
    const local = PushService._local;
    await QxPushChannels.clearMatchingLocalNotifications(
      (id, tag) => local.cancel(id, tag),
      chatId,
      chatTitle,
      async () => (await local.active()).filter((n) => Number.isInteger(n.id)),
      knownIds,
    );
  }

  /** Six lines for the diagnostics dialog; of a token only its last six characters. */
  static get diagnostics(): string {
    const t = PushService._tokenStatus;
    const tokenLine = t === '-' || t === 'null' || t.startsWith('失败: ') ? t : `…${t.slice(-6)}`;
    return [
      'platform: android',
      `Firebase init: ${PushService._initStatus}`,
      `permission: ${PushService._permissionStatus}`,
      `APNs token: ${PushService._apnsStatus}`,
      `FCM token: ${tokenLine}`,
      `pushRegister.do: ${PushService._registerStatus}`,
    ].join('\n');
  }

  static _hasSession(): boolean {
    return !!QxStatik.t || !!QxStatik.sessionCookie;
  }

  private static _navigator() {
    return QxStatik.navKey.current;
  }

  static _configureRouter(): void {
    const router = QxPushRouter.instance;
    router.registerChatNotificationCleaner((chatId, ids, title) =>
      PushService.clearChatNotifications(chatId, ids, title),
    );
    router.configure({
      activeChatIdOf: () => ChatSocket.instance.activeChatId,
      canNavigate: () => !!PushService._navigator() && PushService._hasSession(),
      openChat: (p) => {
        const nav = PushService._navigator();
        if (!nav || !PushService._hasSession()) return;
        const route = shopRoutes.chat({
          chatId: p.chatId,
          conciergeUid: p.fromUid >= 1 ? p.fromUid : MkState.conciergeUid,
          conciergeName: p.title !== '' ? p.title : CONCIERGE_NAME,
          peerLastSeenMsgId: 0,
        });
        router.openChatRoute(nav, route.builder, p.chatId, route.fallback);
      },
      openOther: (p) => PushService._openOther(p),
    });
  }

  /** An order opens its page (or the list), a price drop its product (or the cart), a bare chat Support. */
  static _openOther(p: QxPushPayload): void {
    const nav = PushService._navigator();
    if (!nav || !PushService._hasSession()) return;
    const orderNo = p.data.orderNo === undefined || p.data.orderNo === null ? '' : pushText(p.data.orderNo);
    const productId = QxPushPayload._parseId(p.data.productId);
    switch (p.type) {
      case 'order':
        void nav.push(orderNo !== '' ? orderRoutes.orderDetail(orderNo) : orderRoutes.orders(0));
        break;
      case 'price_drop':
        void nav.push(productId >= 1 ? shopRoutes.productDetail(productId, null) : orderRoutes.cart());
        break;
      case 'chat':
        showFreshMainWindow(nav, 3);
        break;
    }
  }

  private static _open(data: Record<string, unknown>, title: string | null): void {
    QxPushRouter.instance.dispatchMap(data, title);
  }

  private static _openFromPayload(payload: string | null): void {
    QxPushRouter.instance.dispatchPayloadString(payload);
  }

  /** Posts the token; the register path keeps its outcome for the diagnostics. */
  static _postToken(path: string, token: string): void {
    const register = path.endsWith('Register.do');
    const nav = QxStatik.navKey.current;
    if (!nav) {
      if (register) PushService._registerStatus = '没发(拿不到 context)';
      return;
    }
    if (register) PushService._registerStatus = '请求中…';
    const form: Record<string, string> = register ? { token, platform: '0' } : { token };
    void Utils.post(
      `${QxStatik._baseUrlForEntry(QxStatik.host)}${path}`,
      form,
      nav.context,
      () => {
        if (register) PushService._registerStatus = '成功';
      },
      (reply) => {
        if (register) PushService._registerStatus = `失败: ${pushText(reply)}`;
      },
      null,
      { showLoading: false },
    );
  }

  private static _switchedOff(key: string): boolean {
    try {
      return QxStatik.sp?.getString(key) === '0';
    } catch {
      return false;
    }
  }

  /** A message that arrives while the app is on screen becomes a notification, unless it should not. */
  static _onForegroundMessage(m: PushMessage): void {
    if (!m.notification) return;
    const kind = m.data.type === undefined || m.data.type === null ? '' : pushText(m.data.type);
    const key = Object.hasOwn(SWITCH_OF_KIND, kind) ? SWITCH_OF_KIND[kind] : undefined;
    if (key && PushService._switchedOff(key)) return;
    const fromUid = QxPushPayload._parseInt(m.data.fromUid);
    const chatId = QxPushPayload._parseId(m.data.chatId);
    const me = Statik.user?.userId ?? 0;
    if (fromUid > 0 && fromUid === me) return;
    const open = ChatSocket.instance.activeChatId ?? 0;
    if (chatId > 0 && open > 0 && chatId === open) return;
    const id = idOf(m);
    if (chatId > 0) QxPushRouter.instance.trackChatNotification(chatId, id);
    const title = m.notification.title;
    void PushService._local
      .show({
        id,
        title,
        body: m.notification.body,
        channelId: PUSH_CHANNEL.id,
        channelName: PUSH_CHANNEL.name,
        tag: chatId > 0 ? QxPushChannels.chatNotificationTag(chatId) : null,
        payload: QxPushPayload.encodeData(m.data, title),
      })
      .catch(() => {});
  }
}

// Sign-out unregisters this device (not waited for; the request layer announces it).
SessionEvents.on('signedOut', () => {
  PushService.unregisterToken().catch(() => {});
});
