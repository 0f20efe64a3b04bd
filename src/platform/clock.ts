// One clock for the whole app, so tests with fake timers see one time.
export function now(): number {
  return Date.now();
}
