// The address harness page in a production build, for the address benchmark.
import { startAddressHarness } from '../src/dev/addressHarnessPage';

startAddressHarness(document.getElementById('root')!);
