// The Reels tab as the main window sees it. Until the reel player arrives, the feed is a vertical pager of
// still items that behaves like the real one towards the window: past its first item it reports itself
// immersive and shows a back arrow, and it can be reset or reloaded.
import type { ReactNode } from 'react';
import { arrowBackIosNew, smartDisplayRounded } from '../../core/component/tabs/navIcons';
import { NavIcon } from '../../core/component/tabs/QxBottomNavBar';
import { bindStateKey, createStateKey, type StateKey } from '../../core/component/tabs/StateKey';
import { PageState, usePageState } from '../../toolkit';
import { LocaleSettings, useTranslations } from '../i18n';
import { reelsTabLabel } from '../tabLabels';
import styles from './ReelSlot.module.css';

const ITEMS = 6;
const backLabel = ['Back', 'Bumalik', '返回'];
const comingSoon = ['Coming soon', 'Malapit na', '即将推出'];
const tints = ['#1b2a4a', '#3a1b4a', '#1b4a3f', '#4a321b', '#1b3d4a', '#4a1b2a'];

export interface ReelSlotProps {
  /** True while the Reels tab is on screen. */
  active: boolean;
  stateKey: ReelSlotKey;
  onBack: () => void;
  /** Whether the feed shows an item past its first one. */
  onImmersiveChanged: (immersive: boolean) => void;
}

export class ReelSlotState extends PageState<ReelSlotProps> {
  /** The item shown, counted from the feed's first page. */
  item = 0;
  /** How far the feed's first page has moved on since it was loaded. */
  base = 0;
  pager: HTMLDivElement | null = null;

  override initState(): void {
    bindStateKey(this.props.stateKey, this);
  }

  override didUpdateProps(old: ReelSlotProps): void {
    if (this.mounted) bindStateKey(this.props.stateKey, this, old.stateKey);
  }

  get immersive(): boolean {
    return this.item > 0;
  }

  _onScroll(): void {
    const el = this.pager;
    if (!el || el.clientHeight <= 0) return;
    const item = Math.round(el.scrollTop / el.clientHeight);
    if (item === this.item) return;
    const was = this.immersive;
    this.setState(() => {
      this.item = item;
    });
    if (this.immersive !== was) this.props.onImmersiveChanged(this.immersive);
  }

  _jumpToFirst(): void {
    this.item = 0;
    if (this.pager) this.pager.scrollTop = 0;
  }

  /** Reloads the feed from its start. */
  refresh(): void {
    this.setState(() => {
      this.base = 0;
      this._jumpToFirst();
    });
  }

  /** The item shown becomes the feed's first page. */
  resetToFirst(): void {
    this.props.onImmersiveChanged(false);
    if (this.item === 0) return;
    this.setState(() => {
      this.base += this.item;
      this._jumpToFirst();
    });
  }
}

export type ReelSlotKey = StateKey<ReelSlotState>;

export function createReelSlotKey(): ReelSlotKey {
  return createStateKey<ReelSlotState>();
}

export function refreshReelSlot(key: ReelSlotKey): void {
  key.current?.refresh();
}

export function resetReelSlotToFirst(key: ReelSlotKey): void {
  key.current?.resetToFirst();
}

function ReelSlot(props: ReelSlotProps) {
  useTranslations();
  const state = usePageState(() => new ReelSlotState(props), props);
  const lang = LocaleSettings.currentLocale.index;
  return (
    <section
      className={styles.slot}
      data-testid="tab-reels"
      data-active={props.active}
      aria-label={reelsTabLabel()}
    >
      {state.immersive ? (
        <button
          type="button"
          className={styles.back}
          aria-label={backLabel[lang] ?? backLabel[0]}
          onClick={() => state.props.onBack()}
        >
          <NavIcon icon={arrowBackIosNew} size={20} />
        </button>
      ) : null}
      <div
        className={styles.pager}
        data-testid="tab-reels-scroll"
        ref={(el) => {
          state.pager = el;
        }}
        onScroll={() => state._onScroll()}
      >
        {Array.from({ length: ITEMS }, (_, i) => {
          const n = state.base + i;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the pager's places
              key={i}
              className={styles.item}
              style={{
                background: `radial-gradient(120% 80% at 50% 35%, ${tints[n % tints.length]}, #07080c)`,
              }}
            >
              <span className={styles.glyph}>
                <NavIcon icon={smartDisplayRounded} size={44} />
              </span>
              <p className={styles.itemTitle}>{reelsTabLabel()}</p>
              <p className={styles.itemCaption}>{comingSoon[lang] ?? comingSoon[0]}</p>
              <span className={styles.counter}>#{n + 1}</span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/** The reel tab view. */
export function buildReelSlot(
  active: boolean,
  key: ReelSlotKey,
  onBack: () => void,
  onImmersiveChanged: (immersive: boolean) => void,
): ReactNode {
  return <ReelSlot active={active} stateKey={key} onBack={onBack} onImmersiveChanged={onImmersiveChanged} />;
}
