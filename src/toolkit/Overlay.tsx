/*
 * Draws its children with a layer of overlay entries above them, and hands the same state to
 * descendants through OverlayContext. Inserting or removing an entry redraws the list, while an
 * entry's own rebuild signal redraws just that entry.
 */
import { memo, type ReactNode, useState } from 'react';
import { appRebuild } from './appRebuild';
import { type OverlayEntry, OverlayState } from './OverlayState';
import { OverlayContext } from './scope';
import styles from './toolkit.module.css';
import { useListenable } from './useListenable';

export interface OverlayProps {
  /** The state to draw; an overlay of its own when not given. */
  state?: OverlayState;
  /** What the entries stand above (a navigator's routes). */
  children?: ReactNode;
}

export function Overlay({ state: given, children }: OverlayProps) {
  const [own] = useState(() => given ?? new OverlayState());
  const state = given ?? own;
  useListenable(state.changes);
  return (
    <OverlayContext.Provider value={state}>
      <div className={styles.overlay}>
        {children}
        <div className={styles.overlayLayer}>
          {state.entries.map((entry) => (
            <EntryHost key={entry.id} entry={entry} />
          ))}
        </div>
      </div>
    </OverlayContext.Provider>
  );
}

/**
 * An entry object keeps its identity, so memo skips the entries already shown when the list
 * changes; their builders run again on markNeedsBuild or an app-wide rebuild.
 */
const EntryHost = memo(function EntryHost({ entry }: { entry: OverlayEntry }) {
  useListenable(entry.rebuilds);
  useListenable(appRebuild);
  return <div className={styles.overlayEntry}>{entry.builder()}</div>;
});
