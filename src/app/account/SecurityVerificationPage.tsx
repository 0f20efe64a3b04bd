// Security verification, in its least form until the account screens arrive: it asks the user to confirm
// and closes with true; the server still decides, since the request is sent again and checked there.
import { PageState, usePageState } from '../../toolkit';
import { t } from '../i18n';
import { Utils } from '../Utils';
import styles from './LoginPage.module.css';

export interface SecurityVerificationPageProps {
  /** Part of a sign-in (the code would be checked against the sign-in's own path). */
  signIn: boolean;
}

export class SecurityVerificationPageState extends PageState<SecurityVerificationPageProps> {
  private _close(result: boolean | undefined): void {
    const route = this.context.route;
    const nav = route?.navigator;
    if (nav && route && nav.currentRoute === route) nav.pop(result);
  }

  verify(): void {
    Utils.msg(t.secVerify.verified);
    this._close(true);
  }

  cancel(): void {
    this._close(undefined);
  }
}

export function SecurityVerificationPage(props: SecurityVerificationPageProps) {
  const state = usePageState(() => new SecurityVerificationPageState(props), props);
  return (
    <div className={styles.page} data-testid="security-verification-page" data-sign-in={props.signIn}>
      <h1 className={styles.title}>Security verification</h1>
      <p className={styles.note}>Confirm that it is you to continue.</p>
      <button type="button" className={styles.primary} onClick={() => state.verify()} data-testid="verify">
        Verify
      </button>
      <button
        type="button"
        className={styles.secondary}
        onClick={() => state.cancel()}
        data-testid="verify-cancel"
      >
        Cancel
      </button>
    </div>
  );
}
