import { useTranslations } from '../i18n';
import { ShopAppBar } from './component/ShopAppBar';
import styles from './PendingPage.module.css';

/** A page that is not wired in yet: its title, what it was given, and a way back. */
export function PendingPage({ title, details = [] }: { title: string; details?: readonly string[] }) {
  useTranslations();
  return (
    <section className={styles.page} aria-label={title} data-pending-page="">
      <ShopAppBar title={title} />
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
