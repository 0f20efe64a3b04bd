// The app bar of the shop's pushed pages: back, and the title as the page's heading.
import { Icon } from '../../../core/component/Icon';
import { InkWell } from '../../../core/component/InkWell';
import { useBuildContext } from '../../../toolkit';
import styles from './ShopAppBar.module.css';
import { arrowBack } from './shopIcons';
import { backTooltip } from './shopPieces';

export function ShopAppBar({ title }: { title: string }) {
  const context = useBuildContext();
  return (
    <header className={styles.appBar}>
      <InkWell
        className={styles.back}
        onTap={() => context.maybeNavigator?.maybePop()}
        borderRadius={20}
        aria-label={backTooltip()}
      >
        <span className={styles.backIcon}>
          <Icon icon={arrowBack} />
        </span>
      </InkWell>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
