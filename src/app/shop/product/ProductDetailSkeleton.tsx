// The product page's loading look: a plain app bar over the detail skeleton. Kept out of the page's own
// chunk so it can show while that chunk arrives.
import { Icon } from '../../../core/component/Icon';
import { InkWell } from '../../../core/component/InkWell';
import { skDetail } from '../../../core/component/skeleton';
import { useBuildContext } from '../../../toolkit';
import { useTranslations } from '../../i18n';
import { arrowBack } from '../component/shopIcons';
import { backTooltip } from '../component/shopPieces';
import styles from './ProductDetailSkeleton.module.css';

/** A plain app bar with the back button, and what the page shows under it. */
export function PlainBarPage({ children }: { children?: React.ReactNode }) {
  useTranslations();
  const context = useBuildContext();
  return (
    <div className={styles.page}>
      <div className={`qx-app-bar ${styles.bar}`}>
        <InkWell
          onTap={() => void context.maybeNavigator?.maybePop()}
          borderRadius={20}
          aria-label={backTooltip()}
        >
          <span className={styles.back}>
            <Icon icon={arrowBack} />
          </span>
        </InkWell>
      </div>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

export function ProductDetailSkeleton() {
  return <PlainBarPage>{skDetail()}</PlainBarPage>;
}
