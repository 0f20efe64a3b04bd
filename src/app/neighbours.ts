// The start-up's and the main window's neighbours whose own work has not landed yet, each in its least
// form under the name it will have. An entry goes as soon as its owner provides the real one.
import { MkState } from './MkState';
import { ChatSocket } from './messaging/ChatSocket';

/** The shop state has landed: `MkState` itself, under the name the callers use. */
export const shopState = MkState;

/** Of the chat connection (`ChatSocket.instance`); its unread count is the real one. */
export const chatSocket = {
  unread: ChatSocket.instance.unread,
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

/** Back to a fresh process (tests). */
export function resetNeighboursForTests(): void {
  MkState.resetForTests();
  chatSocket.unread.value = 0;
}
