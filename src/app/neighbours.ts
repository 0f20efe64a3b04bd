// The start-up's and the main window's neighbours whose own work has not landed yet, each in its least
// form under the name it will have. An entry goes as soon as its owner provides the real one.
import type { BuildContext } from '../toolkit';
import { ValueNotifier } from '../toolkit';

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
  msg(_text: string): void {},
  initTelemetry(_version: string): void {},
};

/** Back to a fresh process (tests). */
export function resetNeighboursForTests(): void {
  shopState.goTab.value = null;
  shopState.cartCount.value = 0;
  shopState.unreadNotiCount.value = 0;
  chatSocket.unread.value = 0;
}
