// Development only: /request-harness.html sends requests through the request layer against the stand-in,
// until the main window exists. The production build never takes this entry, and the guard keeps it out
// even if something imports it.
if (import.meta.env.DEV) {
  void import('./requestHarnessPage').then(({ startRequestHarness }) =>
    startRequestHarness(document.getElementById('root')!),
  );
}
