// The first screen: the Shop tab's first page (its cards, or its empty or error state) drawn. Work that nothing
// on it needs, the update check and the code behind it, waits for it, so that it takes neither the network
// nor the main thread from the first cards.

/** Work behind the first screen never waits longer than this (another first tab, a feed that hangs). */
export const FIRST_SCREEN_LIMIT_MS = 4000;
/** Once the first screen is up, the work waits for an idle moment, at most this long. */
const IDLE_LIMIT_MS = 1000;

let shown = false;
const waiting = new Set<() => void>();

/** The Shop tab's first page has been drawn (once a process; later calls do nothing). */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const go of [...waiting]) go();
}

/** Runs `work` once the first screen is up and the page is idle (or after the limit); returns its cancel. */
export function afterFirstScreen(work: () => void): () => void {
  let state: 'waiting' | 'idle' | 'over' = 'waiting';
  let idle: (() => void) | undefined;
  const run = () => {
    if (state !== 'idle') return;
    state = 'over';
    work();
  };
  const go = () => {
    if (state !== 'waiting') return;
    state = 'idle';
    clearTimeout(limit);
    waiting.delete(go);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: IDLE_LIMIT_MS });
      idle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 0);
      idle = () => clearTimeout(id);
    }
  };
  const limit = setTimeout(go, FIRST_SCREEN_LIMIT_MS);
  if (shown) go();
  else waiting.add(go);
  return () => {
    state = 'over';
    clearTimeout(limit);
    waiting.delete(go);
    idle?.();
  };
}

/** A fresh process again (tests). */
export function resetFirstScreenForTests(): void {
  shown = false;
  waiting.clear();
}
