import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { useBuildContext } from '../../toolkit';
import { useTranslations } from '../i18n';
import { arrowBack } from './component/shopIcons';
import { backTooltip } from './component/shopPieces';
import styles from './PendingPage.module.css';

/** A page that is not wired in yet: its title, what it was given, and a way back. */
export function PendingPage({ title, details = [] }: { title: string; details?: readonly string[] }) {
  useTranslations();
  const context = useBuildContext();
  return (
    <section className={styles.page} aria-label={title} data-pending-page="">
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
      {details.length > 0 && (
        <ul className={styles.details}>
          {details.map((d, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list that never reorders
            <li key={i}>{d}</li>
          ))}
        </ul>
      )}
    </section>
  );
}
