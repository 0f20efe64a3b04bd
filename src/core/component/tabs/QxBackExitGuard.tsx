import type { ReactNode } from 'react';
import { now } from '../../../platform/clock';
import {
  BackDispatcher,
  type Cancelable,
  type NavigatorState,
  OverlayEntry,
  type OverlayState,
  PageState,
  usePageState,
} from '../../../toolkit';
import { QxStatik } from '../../net/QxStatik';
import styles from './QxBackExitGuard.module.css';

export interface QxBackExitGuardProps {
  children?: ReactNode;
  /** False shows the child alone and leaves back to the rest of the app. */
  enabled?: boolean;
  /** A second press within this many ms lets the app close. */
  exitWindow?: number;
  /** How long the notice stays, in ms. */
  toastDuration?: number;
}

/** The notice text for a language code ("" when unknown: the view's language decides, else English). */
export function backExitPrompt(localeCode: string, viewLanguage = ''): string {
  const code = localeCode.trim().toLowerCase() || viewLanguage.trim().toLowerCase() || 'en';
  if (code.startsWith('zh')) return '再按一次返回退出';
  if (code === 'fil' || code === 'tl' || code === 'ph') return 'Pindutin muli ang back para lumabas';
  return 'Press back again to exit';
}

function viewLanguage(): string {
  if (typeof document === 'undefined') return '';
  const tag = document.documentElement.lang || (typeof navigator !== 'undefined' ? navigator.language : '');
  return tag.split(/[-_]/)[0] ?? '';
}

/** The notice as drawn over the app: ignores touches, keyed for tests. */
function BackExitNotice({ text, fallback = false }: { text: string; fallback?: boolean }) {
  return (
    <div className={fallback ? `${styles.noticeLayer} ${styles.fallback}` : styles.noticeLayer}>
      <div className={styles.notice} data-testid="qx_back_exit_toast" role="status" aria-live="polite">
        {text}
      </div>
    </div>
  );
}

export class QxBackExitGuardState extends PageState<QxBackExitGuardProps> {
  /** When the press that showed the notice came; null when none is pending. */
  _lastBackAt: number | null = null;
  _toastEntry: OverlayEntry | null = null;
  _toastTimer: Cancelable | null = null;
  /** The notice drawn by the guard itself when no overlay is on screen. */
  _fallbackText: string | null = null;
  override initState(): void {
    // The app handler is asked only after every route and the navigator let the press pass, so the main
    // window's own rule and this one never act on the same press.
    BackDispatcher.setAppHandler(this._didPopRoute);
  }

  override dispose(): void {
    BackDispatcher.setAppHandler(undefined);
    this._clearToast();
  }

  get exitWindow(): number {
    return this.props.exitWindow ?? 3000;
  }

  get toastDuration(): number {
    return this.props.toastDuration ?? 2000;
  }

  /** Answers whether the back press was handled; false lets the app close. */
  readonly _didPopRoute = (): boolean => {
    if (!this.mounted || this.props.enabled === false) return false;
    const nav = this._resolveNavigator();
    if (nav?.canPop()) return false;
    const at = now();
    if (this._lastBackAt === null || at - this._lastBackAt > this.exitWindow) {
      this._lastBackAt = at;
      this._showToast(QxBackExitGuard.localizedPrompt());
      return true;
    }
    this._lastBackAt = null;
    this._clearToast();
    return false;
  };

  _resolveNavigator(): NavigatorState | undefined {
    return QxStatik.navKey.current ?? this.context.maybeRootNavigator;
  }

  _resolveOverlay(): OverlayState | undefined {
    const nav = QxStatik.navKey.current ?? this.context.maybeRootNavigator;
    if (nav?.mounted) return nav.overlay;
    return undefined;
  }

  _showToast(text: string): void {
    this._clearToast();
    const overlay = this._resolveOverlay();
    let entry: OverlayEntry | null = null;
    if (overlay) {
      entry = new OverlayEntry(() => <BackExitNotice text={text} />);
      overlay.insert(entry);
      this._toastEntry = entry;
    } else {
      this.setState(() => {
        this._fallbackText = text;
      });
    }
    const timer = this.timer(this.toastDuration, () => {
      if (this._toastTimer !== timer) return;
      this._toastTimer = null;
      if (entry) {
        if (this._toastEntry === entry) {
          entry.remove();
          this._toastEntry = null;
        }
      } else {
        this.setState(() => {
          this._fallbackText = null;
        });
      }
    });
    this._toastTimer = timer;
  }

  _clearToast(): void {
    this._toastTimer?.cancel();
    this._toastTimer = null;
    this._toastEntry?.remove();
    this._toastEntry = null;
    if (this._fallbackText !== null) {
      this.setState(() => {
        this._fallbackText = null;
      });
    }
  }
}

/**
 * Wraps the whole app: a back press that finds no page to close shows "Press back again to exit" first, and
 * only a second press within the window lets the app close.
 */
export function QxBackExitGuard(props: QxBackExitGuardProps) {
  const state = usePageState(() => new QxBackExitGuardState(props), props);
  return (
    <>
      {props.children}
      {state._fallbackText !== null && <BackExitNotice text={state._fallbackText} fallback />}
    </>
  );
}

/** The notice in the configuration state's language, else the view's, else English. */
QxBackExitGuard.localizedPrompt = (): string => backExitPrompt(QxStatik.localeCode.value, viewLanguage());
