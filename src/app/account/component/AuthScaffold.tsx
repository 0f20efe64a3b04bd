// The frame of the account pages: an app bar whose title is the page heading, a back arrow (or the page's
// own leading control), a scrolling body and an optional floating button at the bottom end.
import type { ReactNode } from 'react';
import { IconButton } from '../../../core/component/form';
import { Icon } from '../../../core/component/Icon';
import type { IconData } from '../../../core/component/icons';
import { useBuildContext } from '../../../toolkit';
import { LocaleSettings } from '../../i18n';
import styles from './AuthScaffold.module.css';
import { arrowBack } from './accountIcons';

const backLabel = ['Back', 'Bumalik', '返回'];
const clearLabel = ['Clear', 'I-clear', '清除'];

/** The spoken name of a back arrow, in the current language. */
export function backText(): string {
  return backLabel[LocaleSettings.currentLocale.index] ?? backLabel[0];
}

/** The spoken name of a field's clear button, in the current language. */
export function clearText(): string {
  return clearLabel[LocaleSettings.currentLocale.index] ?? clearLabel[0];
}

export interface AuthScaffoldProps {
  title: string;
  /** Replaces the back arrow; null shows no leading control. */
  leading?: ReactNode | null;
  children?: ReactNode;
  fab?: ReactNode;
  /** Drawn over everything (a blocking layer). */
  cover?: ReactNode;
  'data-testid'?: string;
}

export function AuthScaffold({
  title,
  leading,
  children,
  fab,
  cover,
  'data-testid': testId,
}: AuthScaffoldProps) {
  const context = useBuildContext();
  const lead =
    leading === undefined ? (
      <IconButton label={backText()} size={48} onPressed={() => void context.maybeNavigator?.maybePop()}>
        <Icon icon={arrowBack} />
      </IconButton>
    ) : (
      leading
    );
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={`qx-app-bar ${styles.bar}`}>
        <span className={styles.lead}>{lead}</span>
        <h1 className={`qx-app-bar-title ${styles.title}`}>{title}</h1>
      </header>
      <div className={styles.body}>{children}</div>
      {fab ? <div className={styles.fab}>{fab}</div> : null}
      {cover}
    </div>
  );
}

/** A round floating button with an icon and a spoken name (Submit, Link). */
export function RoundFab({
  label,
  icon,
  onPressed,
}: {
  label: string;
  icon: IconData;
  onPressed: () => void;
}) {
  return (
    <button type="button" className={styles.roundFab} aria-label={label} title={label} onClick={onPressed}>
      <Icon icon={icon} />
    </button>
  );
}
