// Shows a spinner while a lazily loaded table arrives, and a way to try again when it does not.
import { type ReactNode, useEffect, useState } from 'react';
import { _trLoc } from '../../data/phLocations';
import styles from './address.module.css';

/**
 * Children are mounted only in the ready state, so they may read the table from their first
 * render.
 */
export function LoadGate({
  load,
  ready,
  children,
}: {
  load: () => Promise<unknown>;
  ready: () => boolean;
  children: ReactNode;
}) {
  // Asking ready first lets a table that is already loaded show at once, with no spinner in
  // between.
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>(() => (ready() ? 'ready' : 'loading'));
  useEffect(() => {
    // Retry sets the status back to loading, which runs this effect and calls load again.
    if (status !== 'loading') return;
    // Drops a result that arrives after unmounting or after load was replaced. Pass a stable load
    // function, since a new one on each render would start the load over.
    let live = true;
    load().then(
      () => live && setStatus('ready'),
      () => live && setStatus('failed'),
    );
    return () => {
      live = false;
    };
  }, [status, load]);
  if (status === 'ready') return <>{children}</>;
  return (
    <div className={styles.gate} role="status">
      {status === 'loading' ? (
        <span
          className={styles.spinner}
          role="progressbar"
          aria-label={_trLoc('正在加载…', 'Loading…', 'Naglo-load…')}
        />
      ) : (
        <>
          <p>
            {_trLoc(
              '地址数据加载失败。',
              'Could not load the address list.',
              'Hindi ma-load ang listahan ng address.',
            )}
          </p>
          <button type="button" className={styles.retry} onClick={() => setStatus('loading')}>
            {_trLoc('重试', 'Retry', 'Subukan muli')}
          </button>
        </>
      )}
    </div>
  );
}
