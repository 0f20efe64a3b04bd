/*
 * Draws the form that resets a forgotten password with a code sent by e-mail or SMS. The mode in
 * the page state picks the contact field, and that field's suffix button asks for the code. Code
 * and new password are then submitted together by the round button or the keyboard's go key, and
 * the state has the code verified before it sends the password. Errors appear through the guards
 * handed to the fields.
 */
import { QxAuthFab } from '../../core/component/dialog/auth';
import {
  guardSuffix,
  kDigits,
  kNoSpace,
  kPhone,
  pwEye,
  qxOtpSuffixButton,
  qxPhonePrefix,
} from '../../core/component/form';
import { check } from '../../core/component/icons';
import { useListenable, usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { AuthField } from './component/AuthField';
import { AuthScaffold } from './component/AuthScaffold';
import styles from './ForgotPasswordPage.module.css';
import { type ForgotPasswordPageProps, ForgotPasswordPageState, forgotText } from './ForgotPasswordPageState';

export type { ForgotPasswordPageProps } from './ForgotPasswordPageState';
export { ForgotPasswordPageState } from './ForgotPasswordPageState';

export function ForgotPasswordPage(props: ForgotPasswordPageProps) {
  useTranslations();
  const state = usePageState(() => new ForgotPasswordPageState(props), props);
  // Seconds left before another code may be requested. Listening to it redraws the button as the
  // count changes. Both modes share the countdown, so switching from e-mail to SMS at 42 still
  // shows 42s.
  const left = useListenable(state._countdown.remaining);
  const phone = state._usePhone;
  // Takes the guard of the field it sits in, so that field's own mark appears beside the button.
  // At 0 it shows the send label and can be pressed; at 59 it reads "59s" and the null handler
  // turns it off.
  const sendButton = (guard: typeof state._emailGuard) =>
    qxOtpSuffixButton(
      left < 1 ? t.forgotPassword.sendOtp : `${left}s`,
      guardSuffix(guard),
      left < 1 ? () => state._sendOtp() : null,
    );
  // The different keys make React mount a new field when the mode changes instead of reusing the
  // input with another keyboard and filter. The typed contact survives, because its controller
  // lives in the page state; the code does not, since `_setMode` clears it. In the mode buttons,
  // false stands for e-mail and true for SMS.
  return (
    <AuthScaffold
      title={t.forgotPassword.appBarTitle}
      data-testid="forgot-password-page"
      fab={<QxAuthFab label={forgotText('reset')} icon={check} onPressed={() => state._resetPassword()} />}
    >
      <div className={styles.modes}>
        {([false, true] as const).map((usePhone) => (
          <button
            key={String(usePhone)}
            type="button"
            className={styles.mode}
            aria-pressed={phone === usePhone}
            onClick={() => state._setMode(usePhone)}
          >
            {usePhone ? forgotText('viaSms') : forgotText('viaEmail')}
          </button>
        ))}
      </div>
      {phone ? (
        <AuthField
          key="phone"
          guard={state._phoneGuard}
          label={t.bindPhone.phone}
          controller={state._phoneCtl}
          hint="9xxxxxxxxx"
          prefix={qxPhonePrefix()}
          filters={kPhone}
          keyboardType="phone"
          autoComplete="tel"
          suffix={sendButton(state._phoneGuard)}
          data-testid="forgot-phone"
        />
      ) : (
        <AuthField
          key="email"
          guard={state._emailGuard}
          label={t.forgotPassword.registeredEmail}
          controller={state._emailCtl}
          filters={kNoSpace}
          keyboardType="email"
          autoComplete="email"
          suffix={sendButton(state._emailGuard)}
          data-testid="forgot-email"
        />
      )}
      <AuthField
        guard={state._otpGuard}
        label={phone ? t.bindPhone.phoneOtp : t.forgotPassword.emailOtp}
        controller={state._otpCtl}
        filters={kDigits}
        keyboardType="number"
        autoComplete="one-time-code"
        suffix={guardSuffix(state._otpGuard)}
        data-testid="forgot-otp"
      />
      <AuthField
        guard={state._newPassGuard}
        label={t.forgotPassword.newPassword}
        helper={t.forgotPassword.newPasswordHelper}
        controller={state._newPassCtl}
        filters={kNoSpace}
        obscure={!state._showPass}
        autoComplete="new-password"
        enterKeyHint="go"
        onSubmitted={() => state._resetPassword()}
        suffix={guardSuffix(
          state._newPassGuard,
          pwEye(state._showPass, (v) => state.setState(() => (state._showPass = v))),
        )}
        data-testid="forgot-new-password"
      />
    </AuthScaffold>
  );
}
