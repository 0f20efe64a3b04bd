// What the account forms share around their requests: the security check some of them need before the
// form shows, and closing their own page.
import type { BuildContext, PageState } from '../../../toolkit';
import { Utils } from '../../Utils';

function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** Closes the page of `context` when it is the top page (a reply for a page already leaving closes nothing). */
export function closePage(context: BuildContext, result?: unknown): void {
  const route = context.route;
  if (route?.isCurrent) route.navigator?.pop(result);
}

/**
 * After the first frame, the security check; true when it passed and the page is still open. A check not
 * passed closes the page, without a message.
 */
export async function passSecurityCheck<P>(state: PageState<P>): Promise<boolean> {
  await afterFirstFrame();
  if (!state.mounted) return false;
  const passed = await Utils.ensureSecVerified(state.context);
  if (!state.mounted) return false;
  if (!passed) closePage(state.context);
  return passed;
}
