// The about dialog's update panel on the store route: checks the store on start and on each retry, then shows
// the latest-version line, a button to the store's new version, or a failure row to try again.
import { PageState, usePageState } from '../../toolkit';
import { FilledButton } from '../component/form/buttons';
import { Icon } from '../component/Icon';
import { checkCircle, openInNew, refresh, systemUpdate } from '../component/icons';
import { QxStatik } from '../net/QxStatik';
import styles from './StoreAboutUpdateBox.module.css';
import { type StoreLookupResult, StoreTexts, StoreUpdater, storeLang } from './StoreUpdater';

export interface StoreAboutUpdateBoxProps {
  localeCode: string;
}

/**
 * Holds the outcome of the newest look-up and guards it against replies that come late or after
 * the panel is gone.
 */
export class StoreAboutUpdateBoxState extends PageState<StoreAboutUpdateBoxProps> {
  /**
   * Starts as true so that the first build shows the spinner; false with no result yet would show
   * the failure row.
   */
  checking = true;
  result: StoreLookupResult | null = null;
  /**
   * Number of the newest look-up; a reply that carries a lower one is out of date.
   */
  private gen = 0;

  override initState(): void {
    void this.lookUp();
  }

  async lookUp(): Promise<void> {
    const gen = ++this.gen;
    this.setState(() => (this.checking = true));
    const r = await StoreUpdater.lookupCurrentStoreRelease();
    // With look-ups 1 and 2 both open, the reply to 1 finds the counter at 2 and is dropped, so
    // the spinner stays until 2 answers. A reply after unmounting is dropped as well.
    if (!this.mounted || gen !== this.gen) return;
    // Both fields change in one step, so the old result is not shown between the spinner and the
    // new one.
    this.setState(() => {
      this.checking = false;
      this.result = r;
    });
  }

  /** Closes the about dialog (the topmost route), then opens the store. */
  update(): void {
    const info = this.result?.info;
    if (!info) return;
    QxStatik.navKey.current?.pop();
    void StoreUpdater.openStore(info);
  }
}

/**
 * The branches are tried in order, and the spinner comes first because a retry leaves the previous
 * result in place.
 */
export function StoreAboutUpdateBox(props: StoreAboutUpdateBoxProps) {
  const state = usePageState(() => new StoreAboutUpdateBoxState(props), props);
  const l = storeLang(props.localeCode);
  const r = state.result;
  if (state.checking) {
    return (
      <div className={styles.row} role="status">
        <span className={styles.spinner} aria-hidden="true" />
        <span className={styles.muted}>{StoreTexts.checking(l)}</span>
      </div>
    );
  }
  if (r?.ok && r.hasUpdate && r.info) {
    return (
      <div className={styles.box}>
        <div className={styles.row}>
          <Icon icon={systemUpdate} size={18} color="var(--c-primary)" />
          <span className={styles.title}>{StoreTexts.panelNewVersion(l, r.info.storeVersion)}</span>
        </div>
        <FilledButton onPressed={() => state.update()} style={{ width: '100%', marginTop: 12 }}>
          <Icon icon={openInNew} size={17} />
          {StoreTexts.panelUpdate(l)}
        </FilledButton>
      </div>
    );
  }
  if (r?.ok) {
    return (
      <div className={styles.row}>
        <Icon icon={checkCircle} size={18} color="var(--c-muted)" />
        <span className={styles.muted}>{StoreTexts.latest(l)}</span>
      </div>
    );
  }
  // Reached with a result that is not ok; the click starts a new look-up, which brings the spinner
  // back.
  return (
    <button type="button" className={styles.retry} onClick={() => void state.lookUp()}>
      <Icon icon={refresh} size={18} />
      <span>{StoreTexts.panelFailed(l)}</span>
    </button>
  );
}
