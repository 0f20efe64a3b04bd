// Development only: /address-harness.html opens the address pickers against the stand-in's geocoder and
// tiles, until the address book opens them. The production build never takes this entry.
if (import.meta.env.DEV) {
  void import('./addressHarnessPage').then(({ startAddressHarness }) =>
    startAddressHarness(document.getElementById('root')!),
  );
}
