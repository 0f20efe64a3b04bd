import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { useBuildContext } from '../../toolkit';
import { LocaleSettings, useTranslations } from '../i18n';
import { arrowBack } from './component/shopIcons';
import styles from './PendingPage.module.css';

const backLabel = ['Back', 'Bumalik', '返回'];

/** A page that is not wired in yet: its title and a way back. */
export function PendingPage({ title }: { title: string }) {
  useTranslations();
  const context = useBuildContext();
  const back = backLabel[LocaleSettings.currentLocale.index] ?? backLabel[0];
  return (
    <section className={styles.page} aria-label={title}>
      <header className={styles.appBar}>
        <InkWell
          className={styles.back}
          onTap={() => context.maybeNavigator?.maybePop()}
          borderRadius={20}
          aria-label={back}
        >
          <span className={styles.backIcon}>
            <Icon icon={arrowBack} />
          </span>
        </InkWell>
        <h1 className={styles.title}>{title}</h1>
      </header>
    </section>
  );
}
