/*
 * Draws the form for changing a password or setting a first one, while the page state holds the
 * text, the errors and the submit logic. Until the state is verified, the scaffold shows neither
 * fields nor submit button, so nothing can be sent before the security check has passed. Typing
 * goes into the state's controllers, and both the round button and the keyboard's go key on the
 * last field lead to `_submit`.
 */
import { guardSuffix, kNoSpace, pwEye, TextButton } from '../../core/component/form';
import { check } from '../../core/component/icons';
import { useListenable, usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import styles from './ChangePasswordPage.module.css';
import {
  type ChangePasswordPageProps,
  ChangePasswordPageState,
  PASSWORD_MAX,
} from './ChangePasswordPageState';
import { AuthField } from './component/AuthField';
import { AuthScaffold, RoundFab } from './component/AuthScaffold';
import { limitLength } from './component/limitLength';

export type { ChangePasswordPageProps } from './ChangePasswordPageState';
export { ChangePasswordPageState } from './ChangePasswordPageState';

/**
 * For the new password and its confirmation. The current password takes `kNoSpace` alone, so an
 * existing password longer than 20 characters can still be typed in full.
 */
const lengthFilters = [...kNoSpace, limitLength(PASSWORD_MAX)];

export function ChangePasswordPage(props: ChangePasswordPageProps) {
  useTranslations();
  const state = usePageState(() => new ChangePasswordPageState(props), props);
  // Listening to the controller redraws the page as the new password changes, which keeps the
  // counter right: six characters show as 6/20.
  const next = useListenable(state._newCtl);
  const { hasPassword } = props;
  // Builds the callback for one field's eye button. The write happens inside `setState`, because
  // `obscure` and the eye are both drawn from that flag.
  const flip = (key: '_showCur' | '_showNew' | '_showConfirm') => (v: boolean) =>
    state.setState(() => {
      state[key] = v;
    });
  // Without an existing password, the current-password field and the forgot link are left out.
  // Editing the new password clears the confirmation's guard, as its earlier verdict was about a
  // different text.
  return (
    <AuthScaffold
      title={hasPassword ? t.changePassword.changeTitle : t.changePassword.setTitle}
      data-testid="change-password-page"
      fab={
        state._verified ? (
          <RoundFab label={t.changePassword.submitTooltip} icon={check} onPressed={() => state._submit()} />
        ) : null
      }
    >
      {state._verified ? (
        <div className={styles.form}>
          {hasPassword ? (
            <AuthField
              guard={state._curGuard}
              label={t.changePassword.currentPassword}
              controller={state._curCtl}
              filters={kNoSpace}
              obscure={!state._showCur}
              autoComplete="current-password"
              suffix={pwEye(state._showCur, flip('_showCur'))}
              data-testid="change-current"
            />
          ) : null}
          <AuthField
            guard={state._newGuard}
            label={t.changePassword.newPassword}
            helper={t.changePassword.newPasswordHelper}
            counter={`${next.length}/${PASSWORD_MAX}`}
            controller={state._newCtl}
            filters={lengthFilters}
            obscure={!state._showNew}
            autoComplete="new-password"
            onChanged={() => state._confirmGuard.clear()}
            suffix={guardSuffix(state._newGuard, pwEye(state._showNew, flip('_showNew')))}
            data-testid="change-new"
          />
          <AuthField
            guard={state._confirmGuard}
            label={t.changePassword.confirmNewPassword}
            controller={state._confirmCtl}
            filters={lengthFilters}
            obscure={!state._showConfirm}
            autoComplete="new-password"
            enterKeyHint="go"
            onSubmitted={() => state._submit()}
            suffix={guardSuffix(state._confirmGuard, pwEye(state._showConfirm, flip('_showConfirm')))}
            data-testid="change-confirm"
          />
          {hasPassword ? (
            <div className={styles.forgot}>
              <TextButton onPressed={() => state._openForgot()}>{t.login.forgotPassword}</TextButton>
            </div>
          ) : null}
        </div>
      ) : null}
    </AuthScaffold>
  );
}
