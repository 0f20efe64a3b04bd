// The start-up's and the main window's neighbours whose own work has not landed yet, each in its least
// form under the name it will have. An entry goes as soon as its owner provides the real one.
import { QxStatik } from '../core/net/QxStatik';
import type { BuildContext } from '../toolkit';
import { OverlayEntry, ValueNotifier } from '../toolkit';

const TOAST_MS = 2000;
let toast: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | undefined;

/** A short message near the bottom of the screen, over every page; a new one replaces the last. */
function showToast(text: string): void {
  const overlay = QxStatik.navKey.current?.overlay;
  if (!overlay) return;
  if (toast) {
    clearTimeout(toast.timer);
    toast.entry.remove();
  }
  const entry = new OverlayEntry(() => (
    <div
      style={{
        position: 'absolute',
        left: 24,
        right: 24,
        bottom: 'calc(96px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        data-testid="app-toast"
        style={{
          maxWidth: 360,
          padding: '10px 18px',
          borderRadius: 22,
          background: 'rgba(26, 34, 56, 0.92)',
          color: '#fff',
          font: '500 calc(13.5px * var(--font-scale, 1))/1.35 Roboto, sans-serif',
          textAlign: 'center',
          boxShadow: '0 3px 10px rgba(0, 0, 0, 0.2)',
        }}
      >
        {text}
      </div>
    </div>
  ));
  overlay.insert(entry);
  const timer = setTimeout(() => {
    entry.remove();
    if (toast?.entry === entry) toast = undefined;
  }, TOAST_MS);
  toast = { entry, timer };
}

/** Of the shop state (`MkState`). */
export const shopState = {
  /** A request to the main window to switch tabs; the window clears it as soon as it has read it. */
  goTab: new ValueNotifier<number | null>(null),
  /** Items in the cart: the Me tab's badge. */
  cartCount: new ValueNotifier(0),
  /** Unread order notices: part of the Support tab's badge. */
  unreadNotiCount: new ValueNotifier(0),
  /** Posts "/mkBootstrap.do" and takes its reply into the state. */
  async bootstrap(_context?: BuildContext): Promise<void> {},
  /** Aligns the active car with the sign-in state; there is no active car yet. */
  restoreGuestCar(): void {},
};

/** Of the chat connection (`ChatSocket.instance`). */
export const chatSocket = {
  unread: new ValueNotifier(0),
  start(): void {},
};

/** Of push registration and routing (`PushService`, `QxPushRouter.instance`). */
export const push = {
  async init(): Promise<void> {},
  async registerToken(): Promise<void> {},
  flushPending(): void {},
};

/** Of links from the shop's web site (`DeepLinkService`). */
export const deepLinks = {
  async init(): Promise<void> {},
};

/** Of the request layer (`Utils`) and telemetry (`ClientProbe`). */
export const requestLayer = {
  async fetchUser(): Promise<void> {},
  async navigateTologin(_context?: BuildContext): Promise<boolean> {
    return false;
  },
  msg(text: string): void {
    showToast(text);
  },
  initTelemetry(_version: string): void {},
};

/** Back to a fresh process (tests). */
export function resetNeighboursForTests(): void {
  shopState.goTab.value = null;
  shopState.cartCount.value = 0;
  shopState.unreadNotiCount.value = 0;
  chatSocket.unread.value = 0;
}
