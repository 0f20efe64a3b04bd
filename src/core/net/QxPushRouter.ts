// Routes notification taps to screens. Generic: the app installs its openers with `configure`; a tap that
// comes before it can navigate (cold start, signed out) waits as the one pending payload.
import type { ReactNode } from 'react';
import { now } from '../../platform/clock';
import { type NavigatorState, PageRoute } from '../../toolkit';
import { type PushId, QxPushPayload } from './QxPushPayload';

/** The same tap delivered twice within this time opens one screen. */
export const DEDUPE_MS = 1500;
/** A pending tap older than this is dropped at the next flush. */
export const PENDING_MAX_AGE_MS = 60_000;
const CHAT_ROUTE_PREFIX = 'qx_chat_';

export type ChatNotificationCleaner = (
  chatId: PushId,
  ids: ReadonlySet<number>,
  chatTitle: string | null,
) => Promise<void>;

export interface PushRouterCallbacks {
  activeChatIdOf?: (() => PushId | null | undefined) | null;
  canNavigate?: (() => boolean) | null;
  openChat?: ((p: QxPushPayload) => void) | null;
  openOther?: ((p: QxPushPayload) => void) | null;
}

export class QxPushRouter {
  private static _instance: QxPushRouter | undefined;

  static get instance(): QxPushRouter {
    QxPushRouter._instance ??= new QxPushRouter();
    return QxPushRouter._instance;
  }

  /** A fresh router; tests only. */
  static resetForTests(): void {
    QxPushRouter._instance = undefined;
  }

  /** "qx_chat_" and the chat id: the route name of a chat opened by a tap. */
  static chatRouteName(chatId: PushId): string {
    return `${CHAT_ROUTE_PREFIX}${chatId}`;
  }

  openChat: ((p: QxPushPayload) => void) | null = null;
  openOther: ((p: QxPushPayload) => void) | null = null;
  /** None counts as yes. */
  canNavigate: (() => boolean) | null = null;
  activeChatIdOf: (() => PushId | null | undefined) | null = null;
  private _chatNotificationCleaner: ChatNotificationCleaner | null = null;
  /** Notifications the app showed, per chat. */
  private readonly _chatNotificationIds = new Map<PushId, Set<number>>();
  private _pending: QxPushPayload | null = null;
  private _pendingAt: number | null = null;
  private _lastSignature: string | null = null;
  private _lastRoutedAt: number | null = null;

  /** Runs work right after the current render, so routes are never pushed from inside one. */
  static afterRender: (fn: () => void) => void = (fn) => {
    setTimeout(fn, 0);
  };

  /** The payload waiting for navigation; tests and diagnostics. */
  get pending(): QxPushPayload | null {
    return this._pending;
  }

  /** Replaces the callbacks, then flushes a waiting tap. */
  configure(c: PushRouterCallbacks): void {
    this.activeChatIdOf = c.activeChatIdOf ?? null;
    this.canNavigate = c.canNavigate ?? null;
    this.openChat = c.openChat ?? null;
    this.openOther = c.openOther ?? null;
    this.flushPending();
  }

  registerChatNotificationCleaner(cleaner: ChatNotificationCleaner | null): void {
    this._chatNotificationCleaner = cleaner;
  }

  private _mayNavigate(): boolean {
    if (!this.canNavigate) return true;
    try {
      return this.canNavigate() === true;
    } catch {
      return false;
    }
  }

  /** True when a screen was asked to open. */
  dispatch(payload: QxPushPayload): boolean {
    if (!this.openChat || !this._mayNavigate()) {
      this._pending = payload;
      this._pendingAt = now();
      return false;
    }
    const signature = payload.dedupeSignature;
    if (
      signature === this._lastSignature &&
      this._lastRoutedAt !== null &&
      now() - this._lastRoutedAt < DEDUPE_MS
    ) {
      return false;
    }
    const chat = payload.isChatMessage || (!this.openOther && payload.chatId >= 1);
    if (!chat) {
      if (!this.openOther) return false;
      this._markRouted(signature);
      guarded(() => this.openOther?.(payload));
      return true;
    }
    this.clearNotificationsForChat(payload.chatId, {
      chatTitle: payload.title === '' ? null : payload.title,
    });
    let open: PushId | null | undefined = null;
    if (this.activeChatIdOf) {
      try {
        open = this.activeChatIdOf();
      } catch {
        open = null;
      }
    }
    if (open === payload.chatId) return false;
    this._markRouted(signature);
    const openChat = this.openChat;
    guarded(() => openChat(payload));
    return true;
  }

  private _markRouted(signature: string): void {
    this._lastSignature = signature;
    this._lastRoutedAt = now();
  }

  /** A cloud message's data map, opened from the tray or launching the app. */
  dispatchMap(data: unknown, fallbackTitle: string | null | undefined): boolean {
    const p = QxPushPayload.fromMap(data, { fallbackTitle });
    return p ? this.dispatch(p) : false;
  }

  /** A tap on one of the app's own notifications. */
  dispatchPayloadString(text: string | null | undefined): boolean {
    const p = QxPushPayload.fromRawPayload(text);
    return p ? this.dispatch(p) : false;
  }

  private _flushable(): boolean {
    if (!this._pending || !this.openChat) return false;
    if (this._pendingAt === null || now() - this._pendingAt > PENDING_MAX_AGE_MS) {
      this._pending = null;
      this._pendingAt = null;
      return false;
    }
    return this._mayNavigate();
  }

  /** Opens a waiting tap once navigation is possible; one older than 60 s is dropped. */
  flushPending(): void {
    if (!this._flushable()) return;
    QxPushRouter.afterRender(() => {
      if (!this._flushable()) return;
      const p = this._pending!;
      this._pending = null;
      this._pendingAt = null;
      this.dispatch(p);
    });
  }

  /** Drops a waiting tap and every tracked notification id (sign-out). */
  clearPending(): void {
    this._pending = null;
    this._pendingAt = null;
    this._chatNotificationIds.clear();
  }

  trackChatNotification(chatId: PushId, notificationId: number): void {
    if (chatId < 1) return;
    let ids = this._chatNotificationIds.get(chatId);
    if (!ids) {
      ids = new Set();
      this._chatNotificationIds.set(chatId, ids);
    }
    ids.add(notificationId);
  }

  /** Forgets the chat's tracked ids and has the cleaner remove its notifications; failures are dropped. */
  clearNotificationsForChat(chatId: PushId, { chatTitle = null }: { chatTitle?: string | null } = {}): void {
    if (chatId < 1) return;
    const ids = this._chatNotificationIds.get(chatId) ?? new Set<number>();
    this._chatNotificationIds.delete(chatId);
    const cleaner = this._chatNotificationCleaner;
    if (!cleaner) return;
    try {
      cleaner(chatId, ids, chatTitle).catch(() => {});
    } catch {
      // a cleaner that fails at once is as quiet as one that fails later
    }
  }

  /**
   * Opens the chat under its own route name: nothing when it is on top already; over another chat opened
   * by a tap it replaces that page, over anything else it is pushed.
   */
  openChatRoute(
    navigator: NavigatorState,
    builder: () => ReactNode,
    chatId: PushId,
    fallback?: ReactNode,
  ): void {
    if (chatId < 1) return;
    const name = QxPushRouter.chatRouteName(chatId);
    const top = navigator.currentRoute?.name ?? '';
    if (top === name) return;
    const route = new PageRoute({ name, builder, fallback });
    if (top.startsWith(CHAT_ROUTE_PREFIX)) void navigator.pushReplacement(route);
    else void navigator.push(route);
  }
}

function guarded(fn: () => void): void {
  try {
    fn();
  } catch {
    // an opener's fault stays its own
  }
}
