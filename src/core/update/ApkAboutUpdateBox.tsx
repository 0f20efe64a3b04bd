// The about dialog's update panel on the self-update route: checks for a release on creation and on each retry,
// then offers to update or to install a package that is ready, or says the app is up to date; while the
// download job runs it follows the job live instead.
import { DialogRoute, PageState, useListenable, usePageState } from '../../toolkit';
import { FilledButton, OutlinedButton } from '../component/form/buttons';
import { Icon } from '../component/Icon';
import { checkCircleOutline, installMobile, refresh, systemUpdate } from '../component/icons';
import { QxDlState, type QxDlTask } from '../download/QxDlTask';
import { QxDownloadManager } from '../download/QxDownloadManager';
import { type ApkLookupResult, type AppRelease, UpdateStage } from './models';
import { QxUpdateL10n, type QxUpdateLang } from './QxUpdateL10n';
import styles from './StoreAboutUpdateBox.module.css';
import { Updater } from './Updater';
import { overlayTexts, percentLine, UpdateProgressBar } from './UpdaterOverlayHost';
import { useFrameListenable } from './useFrameListenable';

const READY_GREEN = '#16A34A';

export interface ApkAboutUpdateBoxProps {
  localeCode: string;
}

/** "v1.5.0", or "#42" for a release without a name. */
export function releaseLabel(release: AppRelease): string {
  // An empty verName is falsy too, so it falls back to the number just as a missing one does.
  return release.verName ? `v${release.verName}` : `#${release.verCode}`;
}

/**
 * Holds what the box draws from, checking and result, together with the two actions its buttons
 * call. The views below keep no state of their own and read everything from here or from the
 * updater and download manager.
 */
export class ApkAboutUpdateBoxState extends PageState<ApkAboutUpdateBoxProps> {
  /**
   * Starts true so that the first drawing shows the spinner; with false and a null result the box
   * would open on the failed-check button.
   */
  checking = true;
  result: ApkLookupResult | null = null;
  /**
   * Number of the newest lookup. Each call to lookUp takes the next number, which lets an older
   * answer be recognised when it arrives late.
   */
  private gen = 0;

  override initState(): void {
    void this.lookUp();
  }

  get lang(): QxUpdateLang {
    const c = Updater.config;
    return QxUpdateL10n.resolve({
      localeCode: this.props.localeCode,
      configLocaleCode: c?.localeCode,
      isEnglish: c?.isEnglish,
    });
  }

  async lookUp(): Promise<void> {
    const gen = ++this.gen;
    this.setState(() => (this.checking = true));
    const r = await Updater.lookupCurrentRelease();
    // Two cases end here: the box has gone, or a newer lookup has begun. If lookup 1 answers after
    // lookup 2 started, its gen is 1 while this.gen is 2, so it changes nothing and checking stays
    // true until lookup 2 answers.
    if (!this.mounted || gen !== this.gen) return;
    // Both fields change in one step, so no drawing sees the finished flag beside the previous
    // result.
    this.setState(() => {
      this.checking = false;
      this.result = r;
    });
  }

  /** Closes the about dialog, then installs the ready package or starts the update. */
  async update(): Promise<void> {
    // The result is taken into a local before the dialog closes; the rest of the method works from
    // it and never calls setState, so it can go on after the box is removed.
    const r = this.result;
    if (!r?.release) return;
    const route = this.context.route;
    // pop() is not told which route to close, so it runs only while this dialog is the current
    // route; otherwise it could close something opened above it.
    if (route instanceof DialogRoute && route.isCurrent) route.navigator?.pop();
    // The stage is read at the press, not when the button was drawn. A release that is only marked
    // cached in the lookup result goes through triggerUpdate, which receives that flag.
    if (Updater.bannerState.value.stage === UpdateStage.ready) await Updater.applyReadyUpdate();
    else await Updater.triggerUpdate(r.release, r.cached);
  }
}

/** The running job: header, bar, status line and, after a failure, Retry. */
export function LiveSection({ task, label, lang }: { task: QxDlTask; label: string; lang: QxUpdateLang }) {
  // Redraws come from the state and the received count. The total is not in the list, so a new
  // total shows with the next redraw.
  useFrameListenable([task.state, task.received]);
  const state = task.state.value;
  const received = task.received.value;
  const total = task.total.value;
  // In these two states the bar gets null in place of a fraction, whatever the byte counts say.
  // Resolving has no status text of its own and takes the one the counts lead to.
  const busy = state === QxDlState.patching || state === QxDlState.resolving;
  const header = `${QxUpdateL10n.sectionDownloading(lang)} ${label}`;
  let status: string;
  // States are tested before byte counts, so a job paused at 0 bytes reads as paused and not as
  // connecting. The percentage line is reached only with at least one byte received and a known
  // total.
  if (state === QxDlState.patching) status = QxUpdateL10n.statusPatching(lang);
  else if (state === QxDlState.paused) status = QxUpdateL10n.statusPaused(lang, received, total);
  else if (state === QxDlState.failed) status = QxUpdateL10n.statusFailed(lang);
  else if (total < 1 || received < 1) status = QxUpdateL10n.statusConnecting(lang);
  else status = percentLine(received, total, '  ');
  return (
    <div className={styles.box} data-testid="about-live">
      <span className={styles.title}>{header}</span>
      <div style={{ marginTop: 8 }}>
        <UpdateProgressBar value={busy || total < 1 ? null : task.progress} height={6} label={header} />
      </div>
      <span
        className={styles.muted}
        style={{ marginTop: 6, fontSize: 'calc(12.5px * var(--font-scale, 1))', whiteSpace: 'pre-wrap' }}
      >
        {status}
      </span>
      {state === QxDlState.failed && (
        <OutlinedButton onPressed={() => QxDownloadManager.resume()} style={{ marginTop: 10 }}>
          <Icon icon={refresh} size={17} />
          {QxUpdateL10n.retryTip(lang)}
        </OutlinedButton>
      )}
    </div>
  );
}

/**
 * Chooses between the live view of a job and the offer with its button. The hooks stand above the
 * early return, so they run in the same order whichever view is drawn.
 */
function ReleaseSection({ state, release }: { state: ApkAboutUpdateBoxState; release: AppRelease }) {
  useListenable(QxDownloadManager.tasksRevision);
  const banner = useListenable(Updater.bannerState);
  const lang = state.lang;
  const label = releaseLabel(release);
  const task = QxDownloadManager.of();
  // A finished task falls through to the offer below, which is where the install button is drawn.
  if (task && task.state.value !== QxDlState.done)
    return <LiveSection task={task} label={label} lang={lang} />;
  // Either source is enough: the banner reports the updater's present stage, while the lookup
  // result may already have marked the package as cached.
  const ready = banner.stage === UpdateStage.ready || state.result?.cached === true;
  return (
    <div className={styles.box}>
      <div className={styles.row}>
        <Icon
          icon={ready ? checkCircleOutline : systemUpdate}
          size={18}
          color={ready ? READY_GREEN : 'var(--c-primary)'}
        />
        <span className={styles.title}>
          {ready ? overlayTexts.ready(lang, label) : overlayTexts.available(lang, label)}
        </span>
      </div>
      <FilledButton
        onPressed={() => void state.update()}
        style={{
          width: '100%',
          marginTop: 12,
          ...(ready ? { background: READY_GREEN, color: '#fff' } : null),
        }}
      >
        <Icon icon={ready ? installMobile : systemUpdate} size={17} />
        {ready ? QxUpdateL10n.installNowButton(lang) : QxUpdateL10n.updateNowButton(lang)}
      </FilledButton>
    </div>
  );
}

export function ApkAboutUpdateBox(props: ApkAboutUpdateBoxProps) {
  const state = usePageState(() => new ApkAboutUpdateBoxState(props), props);
  const lang = state.lang;
  const r = state.result;
  if (state.checking) {
    return (
      <div className={styles.row} role="status">
        <span className={styles.spinner} aria-hidden="true" />
        <span className={styles.muted}>{overlayTexts.checking(lang)}</span>
      </div>
    );
  }
  // The order of the tests matters: checking has been ruled out above, and this case must come
  // before the plain ok case, which would otherwise report an available update as up to date.
  if (r?.ok && r.hasUpdate && r.release) return <ReleaseSection state={state} release={r.release} />;
  if (r?.ok) {
    return (
      <div className={styles.row}>
        <Icon icon={checkCircleOutline} size={18} color="var(--c-muted)" />
        <span className={styles.muted}>{QxUpdateL10n.alreadyLatestToast(lang)}</span>
      </div>
    );
  }
  // What remains is a lookup that is not ok or has left no result. Pressing the button starts a
  // new one, which brings the spinner back.
  return (
    <button type="button" className={styles.retry} onClick={() => void state.lookUp()}>
      <Icon icon={refresh} size={18} />
      <span>{overlayTexts.checkFailed(lang)}</span>
    </button>
  );
}
