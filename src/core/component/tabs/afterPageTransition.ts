import type { AnimationStatus, BuildContext } from '../../../toolkit';

/** The longest a caller waits for its page's entry before running anyway. */
export const PAGE_TRANSITION_WAIT_MS = 600;

/**
 * Runs `callback` once the page that holds `context` has finished sliding in: at once (inside this call)
 * when there is no page or it is already at rest, else when its entry completes or is dismissed, or after
 * 600 ms, whichever comes first. The callback runs exactly once.
 */
export function afterPageTransition(context: BuildContext, callback: () => void): void {
  const animation = context.route?.animation;
  if (!animation || animation.isCompleted) {
    callback();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    animation.removeStatusListener(onStatus);
    callback();
  };
  const onStatus = (status: AnimationStatus) => {
    if (status === 'completed' || status === 'dismissed') finish();
  };
  animation.addStatusListener(onStatus);
  // Left running when the listener wins: it then finds the run-once guard set and does nothing.
  setTimeout(finish, PAGE_TRANSITION_WAIT_MS);
}
