// Opens the cascade and map pickers and shows what they give back.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QxTextField } from '../core/component/form/QxTextField';
import { TextEditingController } from '../core/component/form/TextEditingController';
import { QxStatik } from '../core/net/QxStatik';
import { ThemeRoot } from '../core/theme/ThemeRoot';
import { BackDispatcher, Navigator, PageRoute, PageState, usePageState } from '../toolkit';
import '../global.css';
import styles from './requestHarness.module.css';

/**
 * Holds the city text and the last picker result. The controller lives here and not in the
 * component body, so typed text stays through the rebuilds that setState causes and map() can read
 * it.
 */
class AddressHarnessPageState extends PageState {
  readonly city = new TextEditingController('Makati');
  result = '';

  /**
   * Waits twice, for the chunk and then for the picker to close, and writes into the one result
   * field it shares with map(). A picked address shows as JSON, a falsy reply as 'closed'.
   */
  async cascade(): Promise<void> {
    // The pickers are chunks of their own, as in the app.
    const { showPhAddressCascadePicker } = await import('../core/component/address/PhAddressCascadeSheet');
    const r = await showPhAddressCascadePicker(this.context, { initialStep: 0 });
    // The page may have gone while the picker was open, so mounted is checked before the rebuild.
    if (this.mounted) this.setState(() => (this.result = r ? JSON.stringify(r) : 'closed'));
  }

  async map(): Promise<void> {
    const { showPhAddressMapPicker } = await import('../core/component/address/PhAddressMapPickerSheet');
    // The city is read here, after the chunk has loaded, so text typed in the meantime still
    // counts.
    const r = await showPhAddressMapPicker(this.context, { initialCity: this.city.text });
    if (this.mounted) this.setState(() => (this.result = r ? JSON.stringify(r) : 'closed'));
  }
}

function AddressHarnessPage() {
  const s = usePageState(() => new AddressHarnessPageState({}));
  return (
    <main className={styles.page}>
      <h1>Address pickers</h1>
      <button type="button" onClick={() => void s.cascade()}>
        Open cascade
      </button>
      <QxTextField controller={s.city} ariaLabel="Initial city" />
      <button type="button" onClick={() => void s.map()}>
        Open map
      </button>
      <pre data-testid="result">{s.result}</pre>
    </main>
  );
}

export function startAddressHarness(el: HTMLElement): void {
  // Takes the same key as the Navigator rendered below, so both work on one navigator.
  BackDispatcher.attach(QxStatik.navKey);
  createRoot(el).render(
    <StrictMode>
      <ThemeRoot skinId="default">
        <div style={{ height: '100%' }} data-ready="1">
          <Navigator
            navKey={QxStatik.navKey}
            initialRoute={
              new PageRoute({ name: 'AddressHarnessPage', builder: () => <AddressHarnessPage /> })
            }
          />
        </div>
      </ThemeRoot>
    </StrictMode>,
  );
}
