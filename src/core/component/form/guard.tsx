// Views that show a FieldGuard: the error frame and line (GuardBox), a screen's own field rebuilt with the
// error text (GuardField), and the green tick of a guard whose ok condition holds.
import type { ReactNode, RefObject } from 'react';
import { type BuildContext, useBuildContext, useListenable } from '../../../toolkit';
import { Icon } from '../Icon';
import type { FieldGuard } from './FieldGuard';
import { checkCircle } from './formIcons';
import styles from './guard.module.css';

export interface GuardBoxProps {
  guard?: FieldGuard | null;
  children?: ReactNode;
}

/** The child in a frame that turns red while the guard holds an error, with the error under it. */
export function GuardBox({ guard, children }: GuardBoxProps) {
  if (!guard) return <>{children}</>;
  return <GuardedBox guard={guard}>{children}</GuardedBox>;
}

function GuardedBox({ guard, children }: { guard: FieldGuard; children?: ReactNode }) {
  useListenable(guard);
  const error = guard.error;
  return (
    <div ref={guard.scrollKey as RefObject<HTMLDivElement | null>} className={styles.box}>
      <div className={error === null ? styles.frame : `${styles.frame} ${styles.frameError}`}>{children}</div>
      {error !== null && (
        <div className={styles.error} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

export interface GuardFieldProps {
  guard: FieldGuard;
  builder: (context: BuildContext, error: string | null) => ReactNode;
}

/** Rebuilds the screen's field with the guard's error text whenever the guard notifies. */
export function GuardField({ guard, builder }: GuardFieldProps) {
  useListenable(guard);
  const context = useBuildContext();
  return (
    <div ref={guard.scrollKey as RefObject<HTMLDivElement | null>} className={styles.field}>
      {builder(context, guard.error)}
    </div>
  );
}

/** The tick of a guard: pops in while `guard.ok` holds, shrinks away otherwise. */
export function GuardTick({ guard }: { guard: FieldGuard }) {
  useListenable(guard);
  return okTick(guard);
}

function okTick(guard: FieldGuard) {
  const ok = guard.ok;
  return (
    <span className={styles.tickSlot} data-ok={ok ? '1' : '0'} aria-hidden={!ok}>
      <span className={ok ? `${styles.tick} ${styles.tickOn}` : styles.tick}>
        <Icon icon={checkCircle} size={20} color="#2f9e44" />
      </span>
    </span>
  );
}

/**
 * The suffix of a guarded text field: the suffix itself for a guard without an ok condition; otherwise the
 * tick, followed by the suffix when there is one.
 */
export function guardSuffix(guard: FieldGuard, suffix?: ReactNode): ReactNode {
  if (guard.okWhen === undefined) return suffix ?? null;
  if (suffix === undefined || suffix === null) return <GuardTick guard={guard} />;
  return (
    <span className={styles.suffixRow}>
      <GuardTick guard={guard} />
      {suffix}
    </span>
  );
}
