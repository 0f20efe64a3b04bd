// What sign-in and registration share once the server has signed the buyer in: the shop state for the new
// account, the chat connection and push, and the way back to whatever asked for the sign-in.
import { platform } from '../../platform';
import type { BuildContext } from '../../toolkit';
import { MkState } from '../MkState';
import { ChatSocket } from '../messaging/ChatSocket';
import { PushService } from '../messaging/PushService';
import { showFreshMainWindow } from '../sessionPages';
import { Utils } from '../Utils';

const KEYBOARD_READS = 40;
const KEYBOARD_WAIT_MS = 15;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The guest car goes to the garage, the bootstrap runs, then chat starts, and push once the page has closed
 * (not waited for). All of it runs whether or not the page is still open (the buyer may have backed out
 * while signing in); it stops when the session it began for has ended.
 */
export async function startSignedInSession(context: BuildContext): Promise<void> {
  const session = Utils.session();
  await MkState.syncGuestCarOnLogin(context);
  if (!Utils.isCurrent(session)) return;
  await MkState.bootstrap(context);
  if (!Utils.isCurrent(session)) return;
  ChatSocket.instance.start();
  // Push starts once the sign-in page has gone: a tap it opens at once (one that came while signed out)
  // would otherwise be closed with the sign-in pages.
  const pageGone = context.mounted && context.route ? context.route.popped : Promise.resolve(undefined);
  void pageGone
    .then(async () => {
      if (!Utils.isCurrent(session)) return;
      await PushService.init();
      if (Utils.isCurrent(session)) await PushService.registerToken();
    })
    .catch(() => {});
}

/** Waits while the keyboard still covers the window, 600 ms at most, so the next page lays out once. */
export async function keyboardSettled(): Promise<void> {
  const keyboard = platform().keyboard;
  for (let i = 0; i < KEYBOARD_READS; i++) {
    if (keyboard.bottomInset() <= 0) return;
    await sleep(KEYBOARD_WAIT_MS);
  }
}

/** Whether the page of `context` has a page below it on its navigator. */
export function hasPageBelow(context: BuildContext): boolean {
  const route = context.route;
  const nav = route?.navigator;
  return !!nav && !!route && nav.routes.indexOf(route) > 0;
}

/** Closes the signed-in page with true, or, when it is the only page, shows a fresh main window. */
export function leaveSignedIn(context: BuildContext): void {
  const route = context.route;
  const nav = route?.navigator;
  if (!nav || !route) return;
  if (hasPageBelow(context)) {
    if (nav.currentRoute !== route) nav.popUntil((r) => r === route);
    nav.pop(true);
  } else {
    showFreshMainWindow(nav);
  }
}
