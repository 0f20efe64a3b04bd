// Prefixes, suffixes and section titles of form fields.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../toolkit';
import styles from './affixes.module.css';
import { ElevatedButton } from './buttons';

/**
 * The button that sends a one-time code, at the end of a code or contact field: the leading view (the
 * field's guardSuffix) and a raised button. No callback disables it (screens pass none while their
 * countdown runs).
 */
export function qxOtpSuffixButton(
  label: string,
  leading: ReactNode | null | undefined,
  onPressed: (() => void) | null | undefined,
): ReactNode {
  return (
    <span className={styles.otpRow}>
      {leading}
      <ElevatedButton onPressed={onPressed} className={styles.otpButton}>
        <span className={styles.oneLine}>{label}</span>
      </ElevatedButton>
    </span>
  );
}

/** The "+63" prefix of a Philippine phone field. */
export function qxPhonePrefix(_context?: BuildContext): ReactNode {
  return (
    <span className={styles.phonePrefix}>
      <span className={styles.cc}>+63</span>
      <span className={styles.bar} aria-hidden="true" />
    </span>
  );
}

/** A section title row, with an optional view at its end. */
export function formSectionHeader(
  title: string,
  { trailing }: { trailing?: ReactNode | null } = {},
): ReactNode {
  return (
    <div className={styles.section}>
      <span className={styles.sectionTitle}>{title}</span>
      {trailing !== undefined && trailing !== null && (
        <>
          <span className={styles.gap8} />
          {trailing}
        </>
      )}
    </div>
  );
}
