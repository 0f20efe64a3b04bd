// The app bar of the order pages: back, the title as the page's heading, and any actions after it.
import type { ReactNode } from 'react';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { useBuildContext } from '../../toolkit';
import { arrowBack } from '../shop/component/shopIcons';
import { backTooltip } from '../shop/component/shopPieces';
import styles from './OrderAppBar.module.css';

export function OrderAppBar({ title, children }: { title: string; children?: ReactNode }) {
  const context = useBuildContext();
  return (
    <header className={`qx-app-bar ${styles.bar}`}>
      <InkWell
        className={styles.back}
        onTap={() => void context.maybeNavigator?.maybePop()}
        borderRadius={20}
        aria-label={backTooltip()}
      >
        <span className={styles.backIcon}>
          <Icon icon={arrowBack} />
        </span>
      </InkWell>
      <h1 className={styles.title}>{title}</h1>
      {children}
    </header>
  );
}
