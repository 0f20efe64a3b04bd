// A small alert dialog: optional title, content with its own inset, and a row of text actions.
// Stands in until the component kit's full dialog replaces it.
import type { ReactNode } from 'react';
import styles from './MiniAlertDialog.module.css';

export interface MiniAlertAction {
  label: string;
  onPress: () => void;
  testId?: string;
}

export interface MiniAlertDialogProps {
  title?: string;
  /** CSS padding of the content. */
  contentPadding?: string;
  actions: MiniAlertAction[];
  children?: ReactNode;
}

export function MiniAlertDialog({ title, contentPadding = '20px', actions, children }: MiniAlertDialogProps) {
  return (
    <div className={styles.dialog}>
      {title ? <h2 className={styles.title}>{title}</h2> : null}
      <div style={{ padding: contentPadding }}>{children}</div>
      <div className={styles.actions}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={styles.action}
            onClick={a.onPress}
            data-testid={a.testId}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
