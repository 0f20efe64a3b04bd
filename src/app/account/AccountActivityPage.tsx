/*
 * Shows the login activity of the account as a spinner, an empty state with Retry, or a card of
 * facts. AccountActivityState owns the data and both requests; the page only reads its fields on
 * each render and calls back into it. A reply stored in _data passes through activityFacts inside
 * the card, which fills gaps before anything is drawn.
 */
import { QxEmpty } from '../../core/component/empty';
import { OutlinedButton } from '../../core/component/form';
import { Icon } from '../../core/component/Icon';
import { usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import styles from './AccountActivityPage.module.css';
import { AccountActivityState, activityFacts, activityText, sessionLine } from './AccountActivityState';
import { AuthScaffold } from './component/AuthScaffold';
import { cloudOff, shieldIcon } from './component/accountIcons';

export function AccountActivityPage() {
  useTranslations();
  // The factory form leaves it to the hook when to build the state, instead of making a new one in
  // every render.
  const state = usePageState(() => new AccountActivityState({}));
  const data = state._data;
  // Loading is tested before data, so a Retry swaps the empty state for the spinner at once. A
  // load that fails or returns something other than an object leaves data undefined and lands in
  // the middle branch.
  return (
    <AuthScaffold title={activityText('title')} data-testid="account-activity-page">
      {state._loading ? (
        <div className={styles.center}>
          <span className={styles.spinner} role="progressbar" aria-label={activityText('title')} />
        </div>
      ) : data === undefined ? (
        // Without a reply there is nothing true to show: no made-up count or platform.
        <QxEmpty
          icon={cloudOff}
          title={t.common.networkError}
          actionLabel={t.secVerify.retry}
          onAction={() => void state._load()}
        />
      ) : (
        <ActivityCard state={state} data={data} />
      )}
    </AuthScaffold>
  );
}

/**
 * Takes data as a separate prop because the caller has already ruled out undefined. The button's
 * handler is null while a sign-out request runs, and a good reply replaces _data, so the session
 * count redraws from it.
 */
function ActivityCard({ state, data }: { state: AccountActivityState; data: Record<string, unknown> }) {
  const f = activityFacts(data);
  return (
    <div className={styles.body}>
      <div className={styles.card}>
        <div className={styles.head}>
          <Icon icon={shieldIcon} size={22} color="#2f9e44" />
          <strong data-testid="activity-sessions">{sessionLine(f.sessions)}</strong>
        </div>
        <div className={styles.divider} />
        {(
          [
            ['platform', f.platform],
            ['lastActive', f.lastActive],
            ['memberSince', f.memberSince],
          ] as const
        ).map(([k, v]) => (
          <div key={k} className={styles.line}>
            <span className={styles.caption}>{activityText(k)}</span>
            <span className={styles.strong}>{v}</span>
          </div>
        ))}
      </div>
      <OutlinedButton
        className={styles.revoke}
        onPressed={state._revoking ? null : () => void state._revokeOtherDevices()}
      >
        {activityText('button')}
      </OutlinedButton>
    </div>
  );
}
