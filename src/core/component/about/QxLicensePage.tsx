// The open-source licences of the app's production dependencies, gathered at build time.
import licenses from 'virtual:tivoro-licenses';
import { useBuildContext } from '../../../toolkit';
import { Icon } from '../Icon';
import { InkWell } from '../InkWell';
import styles from './QxLicensePage.module.css';

/**
 * The glyph as plain path data in the name and path shape that Icon is given below.
 */
const back = { name: 'arrow_back', path: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z' };

/**
 * Lists one collapsed entry for each licence text, headed by the packages that share it. The
 * joined package names are also the entry's key, so no two entries may have the same list.
 */
export function QxLicensePage({
  applicationName,
  applicationVersion,
}: {
  applicationName: string;
  /**
   * Null leaves the version line out, and so does an empty string.
   */
  applicationVersion: string | null;
}) {
  // Needed for the back button alone, which asks the nearest navigator to pop and does nothing
  // when there is none.
  const context = useBuildContext();
  return (
    <section className={styles.page} aria-label={applicationName} data-testid="license-page">
      <header className={`qx-app-bar ${styles.bar}`}>
        <InkWell borderRadius={20} aria-label="Back" onTap={() => void context.maybeNavigator?.maybePop()}>
          <span className={styles.back}>
            <Icon icon={back} />
          </span>
        </InkWell>
        <h1 className={styles.title}>{applicationName}</h1>
      </header>
      <div className={styles.body}>
        {applicationVersion && <p className={styles.version}>{applicationVersion}</p>}
        {licenses.map((l) => (
          <details key={l.packages.join(' ')} className={styles.entry}>
            <summary className={styles.packages}>{l.packages.join(', ')}</summary>
            <pre className={styles.text}>{l.text}</pre>
          </details>
        ))}
      </div>
    </section>
  );
}
