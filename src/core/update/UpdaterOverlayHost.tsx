// The updater's overlay above the whole app: while a required update downloads or patches, a modal over every
// screen that nothing closes. It is not a route, so back still acts on the pages below. Changes between no modal
// and a modal, and between snapshots, fade and scale over 220 ms.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { useListenable } from '../../toolkit';
import { AppAlertDialog } from '../component/dialog/AppAlertDialog';
import { resolveDialogLook } from '../component/dialog/dialogLook';
import { TextButton } from '../component/form/buttons';
import { QxStatik } from '../net/QxStatik';
import { argbToCss } from '../theme/color';
import { useAppColors, useSkinTheme } from '../theme/ThemeRoot';
import { type UpdateBannerState, UpdateStage } from './models';
import { QxUpdateL10n, type QxUpdateLang } from './QxUpdateL10n';
import { Updater } from './Updater';
import styles from './UpdaterOverlayHost.module.css';

const SWITCH_MS = 220;
const LIGHT_TRACK = '#D6DAE0';
const DARK_STATUS = '#E2E8F0';

/** The overlay's own texts, chosen by the updater language. */
export const overlayTexts = {
  patchingTitle: (l: QxUpdateLang) => ({ zh: '正在合成安装包', en: 'Applying patch', fil: 'Nagpa-patch' })[l],
  forcedTitle: (l: QxUpdateLang) => ({ zh: '正在下载必要更新', en: 'Updating', fil: 'Ina-update' })[l],
  optionalTitle: (l: QxUpdateLang) => ({ zh: '正在下载新版本', en: 'Downloading', fil: 'Dina-download' })[l],
  runInBackground: (l: QxUpdateLang) =>
    ({ zh: '后台下载', en: 'Run in background', fil: 'Sa background' })[l],
  installNow: (l: QxUpdateLang) => ({ zh: '直接安装', en: 'Install now', fil: 'I-install ngayon' })[l],
  checking: (l: QxUpdateLang) =>
    ({ zh: '正在检查新版本…', en: 'Checking for updates…', fil: 'Sinusuri ang mga update…' })[l],
  checkFailed: (l: QxUpdateLang) =>
    ({
      zh: '检查更新失败，点击重试',
      en: 'Unable to check for updates. Tap to retry',
      fil: 'Nabigo ang pagsusuri. I-tap upang subukang muli',
    })[l],
  ready: (l: QxUpdateLang, label: string) =>
    ({
      zh: `新版 ${label} 已准备就绪`,
      en: `New version ${label} is ready`,
      fil: `Handa na ang bersyon ${label}`,
    })[l],
  available: (l: QxUpdateLang, label: string) =>
    ({ zh: `发现新版本 ${label}`, en: `New version ${label} available`, fil: `May bagong bersyon ${label}` })[
      l
    ],
};

/** Old language codes and their current ones. */
const RENAMED: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi' };

/** The updater language: the configuration's, else the app's code, else the screen's. */
export function overlayLang(): QxUpdateLang {
  const c = Updater.config;
  if (c) return QxUpdateL10n.resolve({ configLocaleCode: c.localeCode, isEnglish: c.isEnglish });
  const app = QxStatik.localeCode.value.trim().toLowerCase();
  if (app) return QxUpdateL10n.resolve({ localeCode: app });
  const screen = (typeof navigator !== 'undefined' ? navigator.language : '').split(/[-_]/)[0].toLowerCase();
  return QxUpdateL10n.resolve({ localeCode: RENAMED[screen] ?? screen });
}

/** "37%   18.2 MB / 49.0 MB" (three spaces in the modal, two in the about panel). */
export function percentLine(received: number, total: number, gap: string): string {
  const pct = Math.min(100, Math.max(0, Math.trunc((received / total) * 100)));
  return `${pct}%${gap}${QxUpdateL10n.fmtMb(received)} / ${QxUpdateL10n.fmtMb(total)}`;
}

/** Bar and track colours: a dark look takes the dark entries, a light one the accent on a grey track. */
export function useProgressColors(): { bar: string; track: string; dark: boolean } {
  const skin = useAppColors();
  const look = resolveDialogLook(useSkinTheme(), skin);
  return look.dark
    ? { bar: argbToCss(look.colors.progress), track: argbToCss(look.colors.softFill), dark: true }
    : { bar: argbToCss(skin.primary), track: LIGHT_TRACK, dark: false };
}

export function UpdateProgressBar({
  value,
  height,
  label,
}: {
  /** Null: indeterminate. */
  value: number | null;
  height: number;
  label: string;
}) {
  const c = useProgressColors();
  const pct = value === null ? undefined : Math.round(Math.min(1, Math.max(0, value)) * 100);
  return (
    <div
      className={styles.track}
      style={{ height, background: c.track }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={pct}
    >
      <div
        className={`${styles.bar} ${value === null ? styles.indeterminate : ''}`}
        style={{ background: c.bar, ...(pct === undefined ? null : { width: `${pct}%` }) }}
      />
    </div>
  );
}

/** A required update that is ready or has failed: the one way on is to install it, or to try again. */
function BlockedModal({ snap, lang }: { snap: UpdateBannerState; lang: QxUpdateLang }) {
  const ready = snap.stage === UpdateStage.ready;
  const label = snap.verName ? `v${snap.verName}` : '';
  const title = ready ? overlayTexts.ready(lang, label) : overlayTexts.forcedTitle(lang);
  return (
    <AppAlertDialog
      title={title}
      modal
      data-testid="updater-modal"
      content={
        <p className={styles.status} role="status">
          {ready ? QxUpdateL10n.forcedUpdateNotice(lang) : QxUpdateL10n.statusFailed(lang)}
        </p>
      }
      actions={[
        ready ? (
          <TextButton key="install" onPressed={() => void Updater.applyReadyUpdate()}>
            {overlayTexts.installNow(lang)}
          </TextButton>
        ) : (
          <TextButton
            key="retry"
            onPressed={() => {
              if (snap.release) void Updater.triggerUpdate(snap.release, false);
            }}
          >
            {QxUpdateL10n.retryTip(lang)}
          </TextButton>
        ),
      ]}
    />
  );
}

/** The modal of a download or patch under way. */
export function UpdaterModal({ snap, lang }: { snap: UpdateBannerState; lang: QxUpdateLang }) {
  const c = useProgressColors();
  if (snap.forced && (snap.stage === UpdateStage.ready || snap.stage === UpdateStage.failed))
    return <BlockedModal snap={snap} lang={lang} />;
  const patching = snap.stage === UpdateStage.patching;
  const base = patching
    ? overlayTexts.patchingTitle(lang)
    : snap.forced
      ? overlayTexts.forcedTitle(lang)
      : overlayTexts.optionalTitle(lang);
  const title = snap.verName ? `${base} v${snap.verName}` : base;
  const progress = patching ? null : snap.progress;
  const status = patching
    ? QxUpdateL10n.statusPatching(lang)
    : progress === null
      ? QxUpdateL10n.statusConnecting(lang)
      : percentLine(snap.received, snap.total, '   ');
  return (
    <AppAlertDialog
      title={title}
      modal
      data-testid="updater-modal"
      content={
        <div>
          <UpdateProgressBar value={progress} height={7} label={title} />
          <p className={styles.status} style={c.dark ? { color: DARK_STATUS } : undefined} role="status">
            {status}
          </p>
        </div>
      }
      actions={
        snap.forced
          ? []
          : [
              <TextButton key="bg" onPressed={() => Updater.dismissBanner()}>
                {overlayTexts.runInBackground(lang)}
              </TextButton>,
            ]
      }
    />
  );
}

interface Slot {
  key: string;
  node: ReactNode;
  enter: boolean;
  exiting: boolean;
}

/**
 * Shows its child, fading and scaling each new key in over the old one as it fades out. The old one stays
 * mounted until its fade ends; the first child appears without a transition.
 */
function KeyedSwitcher({ childKey, children }: { childKey: string; children: ReactNode }) {
  const [slots, setSlots] = useState<Slot[]>(() => [
    { key: childKey, node: children, enter: false, exiting: false },
  ]);
  const shown = useRef(childKey);
  useEffect(() => {
    if (shown.current === childKey) return;
    shown.current = childKey;
    setSlots((old) => [
      ...old.filter((s) => s.key !== childKey).map((s) => ({ ...s, exiting: true })),
      { key: childKey, node: null, enter: true, exiting: false },
    ]);
    const timer = setTimeout(() => setSlots((left) => left.filter((s) => !s.exiting)), SWITCH_MS);
    return () => clearTimeout(timer);
  }, [childKey]);
  // The current key always draws the latest children; a leaving one keeps what it showed last.
  const drawn = slots.some((s) => s.key === childKey && !s.exiting)
    ? slots
    : [
        ...slots.map((s) => ({ ...s, exiting: true })),
        { key: childKey, node: null, enter: true, exiting: false },
      ];
  return (
    <>
      {drawn.map((s) => {
        if (s.key === childKey && !s.exiting) {
          s.node = children;
          return (
            <div key={s.key} className={s.enter ? styles.enter : undefined}>
              {children}
            </div>
          );
        }
        return (
          <div key={s.key} className={styles.exit} data-exiting="" aria-hidden="true" inert>
            {s.node}
          </div>
        );
      })}
    </>
  );
}

/** Takes the focus into the modal each time a card is shown (every step draws a new one). */
function FocusOnShow({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current?.querySelector<HTMLElement>('[role="alertdialog"]')?.focus({ preventScroll: true });
  }, []);
  return (
    <div ref={ref} className={styles.dialog}>
      {children}
    </div>
  );
}

/** While the modal shows, the app behind it is inert; when it goes, the focus returns where it was. */
function useModalFocus(show: boolean): void {
  const before = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (show) {
      before.current ??= document.activeElement;
      return;
    }
    const el = before.current;
    before.current = null;
    if (el instanceof HTMLElement && el.isConnected) el.focus({ preventScroll: true });
  }, [show]);
}

export function UpdaterOverlayHost({ children }: { children?: ReactNode }) {
  const dismissed = useListenable(Updater.bannerDismissed);
  const snap = useListenable(Updater.bannerState);
  const show = !dismissed && snap.blocking;
  const key = show ? `upd_${snap.stage}_${snap.received}_${snap.forced}` : 'upd_hidden';
  const lang = overlayLang();
  useModalFocus(show);
  // Back in the foreground, a required update that is still blocking shows itself again.
  useEffect(
    () =>
      platform().lifecycle.on('resume', () => {
        if (Updater.bannerState.value.blocking) Updater.bannerDismissed.value = false;
      }),
    [],
  );
  return (
    <>
      <div className={styles.app} inert={show} data-testid="updater-app">
        {children}
      </div>
      <div className={styles.layer} data-testid="updater-overlay">
        {/* One steady barrier under the switching cards, so the screen does not flicker at each step. */}
        {show && (
          <div
            className={styles.barrier}
            aria-hidden="true"
            onClick={() => {
              if (!snap.forced) Updater.dismissBanner();
            }}
          />
        )}
        <KeyedSwitcher childKey={key}>
          {show ? (
            <div className={styles.slot} data-key={key}>
              <FocusOnShow>
                <UpdaterModal snap={snap} lang={lang} />
              </FocusOnShow>
            </div>
          ) : (
            <div data-key="upd_hidden" />
          )}
        </KeyedSwitcher>
      </div>
    </>
  );
}
