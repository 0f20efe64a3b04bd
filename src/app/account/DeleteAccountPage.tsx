/*
 * Shows what deleting the account means and asks for a tick before the delete button works. The
 * page holds no state itself: the checkbox and button draw from `DeleteAccountState` and report
 * back to it, and the confirmation and the request run there.
 */
import { usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { AuthScaffold } from './component/AuthScaffold';
import styles from './DeleteAccountPage.module.css';
import { DeleteAccountState } from './DeleteAccountState';

export function DeleteAccountPage() {
  useTranslations();
  const state = usePageState(() => new DeleteAccountState({}));
  const s = t.settings;
  // The texts also serve as React keys in the list, so they must differ from one another in every
  // language.
  const items = [
    s.deleteAccountItem1,
    s.deleteAccountItem2,
    s.deleteAccountItem3,
    s.deleteAccountItem4,
    s.deleteAccountItem5,
  ];
  // While the request runs, `_busy` disables both checkbox and button, so the tick cannot change
  // under a running deletion.
  return (
    <AuthScaffold title={s.deleteAccount} data-testid="delete-account-page">
      <div className={styles.body}>
        <div className={styles.warn} aria-hidden="true">
          ⚠
        </div>
        <h2 className={styles.heading}>{s.deleteAccountWarnTitle}</h2>
        <p className={styles.intro}>{s.deleteAccountWarnIntro}</p>
        <ul className={styles.items}>
          {items.map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
        <label className={styles.ack}>
          <input
            type="checkbox"
            checked={state._agreed}
            disabled={state._busy}
            onChange={(e) => state._setAgreed(e.currentTarget.checked)}
          />
          <span>{s.deleteAccountAck}</span>
        </label>
        <button
          type="button"
          className={styles.cta}
          disabled={!state._canDelete}
          onClick={() => void state._onDelete()}
        >
          {s.deleteAccountCta}
        </button>
      </div>
    </AuthScaffold>
  );
}
