/*
 * Shows the identity check as one of four bodies, picked by the state's view: loading, a failure
 * with retry, the list of methods, or the code entry. Choosing the authenticator opens the code
 * entry at once, while phone and e-mail first ask for a code and switch when the send succeeds.
 * The components keep no state of their own; taps go to SecurityVerificationPageState, whose
 * changes bring the next body.
 */
import { QxEmpty } from '../../core/component/empty';
import { FilledButton, kDigits, OutlinedButton, TextButton } from '../../core/component/form';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { useListenable, usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { AuthField } from './component/AuthField';
import { AuthScaffold } from './component/AuthScaffold';
import { chevronRight, cloudOff, emailIcon, shieldIcon, smsIcon } from './component/accountIcons';
import styles from './SecurityVerificationPage.module.css';
import {
  type MethodRow,
  type SecurityVerificationPageProps,
  SecurityVerificationPageState,
} from './SecurityVerificationPageState';

export type { SecurityVerificationPageProps } from './SecurityVerificationPageState';
export { SecurityVerificationPageState } from './SecurityVerificationPageState';

/**
 * Keyed by the same kinds as the rows, so a new method kind needs an icon here as well as a title
 * in rowTitle.
 */
const rowIcon = { gauth: shieldIcon, phone: smsIcon, email: emailIcon };

function rowTitle(row: MethodRow): string {
  if (row.kind === 'gauth') return t.secVerify.gauthRow;
  return row.kind === 'phone' ? t.secVerify.phoneRow : t.secVerify.emailRow;
}

/**
 * No rows does not mean an empty reply, which closes the page instead. It means the reply had keys
 * but nothing usable, such as an empty email, and then the two binding buttons appear. The kind
 * can serve as the React key because methodRows adds a kind at most once.
 */
function MethodList({ state }: { state: SecurityVerificationPageState }) {
  const rows = state.rows;
  return (
    <div className={styles.list}>
      <p className={styles.desc}>{t.secVerify.desc}</p>
      {rows.map((row) => (
        <InkWell
          key={row.kind}
          className={styles.row}
          borderRadius={12}
          onTap={() => state._choose(row.kind)}
          data-testid={`verify-method-${row.kind}`}
        >
          <Icon icon={rowIcon[row.kind]} size={22} color="var(--c-action)" />
          <span className={styles.rowText}>
            {rowTitle(row)} ({row.detail})
          </span>
          <Icon icon={chevronRight} size={20} color="var(--c-muted)" />
        </InkWell>
      ))}
      {rows.length === 0 ? (
        <div className={styles.none}>
          <p className={styles.noneText}>{t.secVerify.noMethods}</p>
          <FilledButton onPressed={() => void state._bind('email')}>{t.secVerify.goBindEmail}</FilledButton>
          <OutlinedButton onPressed={() => void state._bind('phone')}>
            {t.secVerify.goBindPhone}
          </OutlinedButton>
        </div>
      ) : null}
    </div>
  );
}

function CodeEntry({ state }: { state: SecurityVerificationPageState }) {
  // Subscribing to the countdown here redraws the code entry as the seconds pass. While left is
  // above 0 the resend button has a null handler and shows the number; at 0 it works again.
  const left = useListenable(state._cooldown.remaining);
  // The authenticator hides both the resend button and the SMS hint, as no code is sent for it.
  // The hint needs this extra test: a failed SMS send leaves _viaSms true, and the user may then
  // pick the authenticator.
  const gauth = state._gauthMode;
  // The contact comes from the server's reply to the send, and a reply may carry none. The prompt
  // then falls back to a general sentence rather than naming an empty contact.
  const prompt = gauth
    ? t.secVerify.gauthEnterDesc
    : state._sentTo
      ? t.secVerify.sentTo({ contact: state._sentTo })
      : t.secVerify.codeSent;
  return (
    <div className={styles.code}>
      <p className={styles.desc} data-testid="verify-prompt">
        {prompt}
      </p>
      {state._viaSms && !gauth ? <p className={styles.hint}>{t.secVerify.phoneChannelHint}</p> : null}
      <div className={styles.gap12} />
      <AuthField
        guard={state._codeGuard}
        label={t.secVerify.enterCode}
        controller={state._codeCtrl}
        filters={kDigits}
        keyboardType="number"
        autoComplete="one-time-code"
        enterKeyHint="done"
        autoFocus
        onSubmitted={() => state._verify()}
        data-testid="verify-code"
      />
      <div className={styles.actions}>
        {gauth ? null : (
          <TextButton onPressed={left > 0 ? null : () => state._resend()} data-testid="verify-resend">
            {left > 0 ? t.secVerify.resendIn({ n: left }) : t.secVerify.resendBtn}
          </TextButton>
        )}
        <span className={styles.flex} />
        <FilledButton onPressed={() => state._verify()} data-testid="verify-submit">
          {t.secVerify.verifyBtn}
        </FilledButton>
      </div>
    </div>
  );
}

export function SecurityVerificationPage(props: SecurityVerificationPageProps) {
  useTranslations();
  const state = usePageState(() => new SecurityVerificationPageState(props), props);
  // A code entry outranks the other views, so once a code was sent a later load result does not
  // take the field away. After a failed load, the failure body stays up during a retry, because
  // _load clears that flag when a load succeeds and not when it starts.
  const view = state.view;
  return (
    <AuthScaffold title={t.secVerify.title} data-testid="security-verification-page">
      <div data-login-flow={props.loginFlow} className={styles.fill}>
        {view === 'code' ? <CodeEntry state={state} /> : null}
        {view === 'failed' ? (
          <QxEmpty
            icon={cloudOff}
            title={t.common.networkError}
            actionLabel={t.secVerify.retry}
            onAction={() => state._load()}
          />
        ) : null}
        {view === 'loading' ? (
          <div className={styles.center}>
            <span className={styles.spinner} role="progressbar" aria-label={t.secVerify.title} />
          </div>
        ) : null}
        {view === 'methods' ? <MethodList state={state} /> : null}
      </div>
    </AuthScaffold>
  );
}
