/*
 * Draws the page for linking an e-mail address. The state object owns the field, its guard and the
 * countdown; BindForm receives that state together with the labels and the contact row built here.
 * The send button calls the state's _sendOtp, and the countdown started there comes back to
 * disable the button.
 */
import { FilledButton, guardSuffix, kNoSpace } from '../../core/component/form';
import { useListenable, usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { type BindEmailPageProps, BindEmailPageState } from './BindEmailPageState';
import { AuthField } from './component/AuthField';
import { BindForm } from './component/BindForm';

export type { BindEmailPageProps } from './BindEmailPageState';
export { BindEmailPageState } from './BindEmailPageState';

export function BindEmailPage(props: BindEmailPageProps) {
  useTranslations();
  const state = usePageState(() => new BindEmailPageState(props), props);
  // Listening to the remaining seconds redraws the button as they change: at 5 it is disabled and
  // shows the countdown text, at 0 it can send again.
  const left = useListenable(state._cooldown.remaining);
  return (
    <BindForm
      title={t.bindEmail.appBarTitle}
      testId="bind-email-page"
      state={state}
      otpLabel={t.bindEmail.emailOtp}
      linkLabel={t.bindEmail.bindTooltip}
      contactRow={
        <>
          <div style={{ flex: 1, minWidth: 0 }}>
            <AuthField
              guard={state._emailGuard}
              label={t.bindEmail.email}
              controller={state._emailCtrl}
              filters={kNoSpace}
              keyboardType="email"
              autoComplete="email"
              suffix={guardSuffix(state._emailGuard)}
              data-testid="bind-email"
            />
          </div>
          <FilledButton onPressed={left > 0 ? null : () => state._sendOtp()} data-testid="bind-send">
            {left > 0 ? t.bindEmail.countdown({ n: left }) : t.bindEmail.sendOtp}
          </FilledButton>
        </>
      }
    />
  );
}
