// The Reels tab as the main window sees it: the reel package's view, told whether it is on screen, with the
// window's back and immersive actions, reset when the user enters the tab and reloaded on a second tap.
import type { ReactNode } from 'react';
import { createStateKey, type StateKey } from '../../core/component/tabs/StateKey';
import { REEL_APP_CODE } from '../../reel/ReelApi';
import { ReelView } from '../../reel/view/ReelView';
import type { ReelViewState } from '../../reel/view/ReelViewState';
import { useTranslations } from '../i18n';
import { reelsTabLabel } from '../tabLabels';
import styles from './ReelSlot.module.css';

export type ReelSlotState = ReelViewState;
export type ReelSlotKey = StateKey<ReelViewState>;

export function createReelSlotKey(): ReelSlotKey {
  return createStateKey<ReelViewState>();
}

export function refreshReelSlot(key: ReelSlotKey): void {
  key.current?.refresh();
}

export function resetReelSlotToFirst(key: ReelSlotKey): void {
  key.current?.resetToFirst();
}

function ReelSlot(props: {
  active: boolean;
  stateKey: ReelSlotKey;
  onBack: () => void;
  onImmersiveChanged: (immersive: boolean) => void;
}) {
  useTranslations();
  return (
    <section
      className={styles.slot}
      data-testid="tab-reels"
      data-active={props.active}
      aria-label={reelsTabLabel()}
    >
      <ReelView
        hostApp={REEL_APP_CODE}
        active={props.active}
        stateKey={props.stateKey}
        onBack={props.onBack}
        onImmersiveChanged={props.onImmersiveChanged}
      />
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
