// What a tab or a page shows when its code could not arrive (offline): the network-error state with a
// Retry that loads the code again. Only that tab or page fails; the rest of the app stays usable.
import { Component, type ReactNode, Suspense, useState } from 'react';
import { QxEmpty } from '../core/component/empty';
import { cloudOff } from '../core/component/icons';
import { LoadAttempt } from '../toolkit';
import { t } from './i18n';
import styles from './LoadFailedView.module.css';

export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.failed} role="alert" data-load-failed="">
      <QxEmpty icon={cloudOff} title={t.common.networkError} actionLabel={t.shop.retry} onAction={onRetry} />
    </div>
  );
}

/** The navigator's view of a page whose code did not arrive. */
export const loadFailedRouteView = (retry: () => void) => <LoadFailedView onRetry={retry} />;

/**
 * A lazily loaded part of a page (a tab, the search overlay) that fails alone: the fallback while its code
 * is on its way, the network-error state with a Retry when it could not arrive.
 */
export function LazyLoad({ fallback, children }: { fallback: ReactNode; children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <LoadAttempt value={attempt}>
      <LoadFailureBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={fallback}>{children}</Suspense>
      </LoadFailureBoundary>
    </LoadAttempt>
  );
}

class LoadFailureBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <LoadFailedView onRetry={this.props.onRetry} />;
  }
}
