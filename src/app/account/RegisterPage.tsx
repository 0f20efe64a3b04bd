/*
 * Draws the sign-up form and leaves its decisions to RegisterPageState: the fields write into the
 * state's controllers, and the guards and flags read back from it drive the ticks, errors, eye
 * buttons and busy mark. The floating button, the form's submit event and the confirm field's
 * submit key lead to the same _register call. That method returns at once while a request is in
 * flight, so two of these firing together after a valid entry still send one request.
 */
import { BrandLogo } from '../../core/component/BrandLogo';
import { QxAuthFab } from '../../core/component/dialog/auth';
import { guardSuffix, kNoSpace, pwEye } from '../../core/component/form';
import { usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { AuthField } from './component/AuthField';
import { AuthScaffold } from './component/AuthScaffold';
import styles from './LoginPage.module.css';
import { RegisterPageState } from './RegisterPageState';

export { RegisterPageState, registerErrors } from './RegisterPageState';

/**
 * The password eyes use separate flags, so showing the password leaves the confirm field hidden. A
 * password edit also calls _onPassChanged, since the confirm field is judged against the password.
 */
export function RegisterPage() {
  useTranslations();
  const state = usePageState(() => new RegisterPageState({}));
  return (
    <AuthScaffold
      title={t.register.appBarTitle}
      data-testid="register-page"
      fab={
        <QxAuthFab
          label={t.register.register}
          busy={state._busy}
          onPressed={() => state._register()}
          data-testid="register-submit"
        />
      }
    >
      <div className={styles.logo}>
        <BrandLogo size={96} />
      </div>
      <form
        className={styles.form}
        autoComplete="on"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new document, losing
          // the typed text and the running state.
          e.preventDefault();
          state._register();
        }}
      >
        <AuthField
          guard={state._userGuard}
          label={t.register.username}
          helper={t.register.usernameHelper}
          controller={state._userCtl}
          filters={kNoSpace}
          autoComplete="username"
          name="username"
          suffix={guardSuffix(state._userGuard)}
          data-testid="register-username"
        />
        <AuthField
          guard={state._passGuard}
          label={t.register.password}
          helper={t.register.passwordHelper}
          controller={state._passCtl}
          filters={kNoSpace}
          obscure={!state._showPass}
          autoComplete="new-password"
          name="new-password"
          onChanged={() => state._onPassChanged()}
          suffix={guardSuffix(
            state._passGuard,
            pwEye(state._showPass, (v) => state.setState(() => (state._showPass = v))),
          )}
          data-testid="register-password"
        />
        <AuthField
          guard={state._pass2Guard}
          label={t.register.confirmPassword}
          controller={state._pass2Ctl}
          filters={kNoSpace}
          obscure={!state._showPass2}
          autoComplete="new-password"
          name="confirm-password"
          enterKeyHint="go"
          onSubmitted={() => state._register()}
          suffix={guardSuffix(
            state._pass2Guard,
            pwEye(state._showPass2, (v) => state.setState(() => (state._showPass2 = v))),
          )}
          data-testid="register-confirm"
        />
      </form>
    </AuthScaffold>
  );
}
