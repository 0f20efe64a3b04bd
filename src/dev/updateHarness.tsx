// Development only: /update-harness.html fetches update files from the stand-in into the app's files and
// applies a delta patch on the background worker. The production build never takes this entry.
if (import.meta.env.DEV) {
  void import('./updateHarnessPage').then(({ startUpdateHarness }) =>
    startUpdateHarness(document.getElementById('root')!),
  );
}
