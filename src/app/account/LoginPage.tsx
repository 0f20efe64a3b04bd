/*
 * Draws the sign-in form and hands each user action to the LoginPageState it works with; the rules
 * for validation, requests and navigation live there. The page reads the state's flags on render
 * to pick the leading icon, the busy button, the cover and the masking of the password. The text
 * of both fields is subscribed to separately, so the clear icons follow the typing. The floating
 * button, the form's submit and the password field's submit all end in the same _login call.
 */
import { BrandLogo } from '../../core/component/BrandLogo';
import { QxAuthFab, QxAuthLinksRow } from '../../core/component/dialog/auth';
import { IconButton, kNoSpace, pwEye } from '../../core/component/form';
import { Icon } from '../../core/component/Icon';
import { PopScope, useListenable, usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { SocialAuth } from '../SocialAuth';
import { AuthField } from './component/AuthField';
import { AuthScaffold, clearText } from './component/AuthScaffold';
import { cancelIcon, closeIcon } from './component/accountIcons';
import styles from './LoginPage.module.css';
import { LoginPageState } from './LoginPageState';

export { LoginPageState, normaliseLoginName } from './LoginPageState';

/**
 * Both fields give this button the same spoken label, so testId is what tells the two apart. The
 * callers render it while their field has text and leave it out when the field is empty.
 */
function ClearButton({ onPressed, testId }: { onPressed: () => void; testId: string }) {
  return (
    <IconButton label={clearText()} size={36} onPressed={onPressed} data-testid={testId}>
      <Icon icon={cancelIcon} size={18} color="var(--c-muted)" />
    </IconButton>
  );
}

/**
 * A remembered password stays masked even if _showPw is true, and the eye is left out until
 * _pwRemembered turns false. The social buttons carry aria-disabled rather than disabled, so a
 * click still arrives while busy and the _anyBusy check in _loginSocial has to drop it.
 */
export function LoginPage() {
  useTranslations();
  const state = usePageState(() => new LoginPageState({}));
  // Subscribing here is what makes the clear icon come and go: with '' the suffix is null, with
  // 'a' it is the button.
  const user = useListenable(state._userCtl);
  const pw = useListenable(state._pwCtl);
  // One value drives both PopScope and the leading slot, so the close icon appears exactly when
  // popping is blocked. If the two disagreed, the page could end up with no way out.
  const canPop = state._canPop;
  // An empty list removes the whole social block, caption included; otherwise the buttons follow
  // the order of the list.
  const providers = SocialAuth.available;

  return (
    <PopScope canPop={canPop}>
      <AuthScaffold
        title={t.login.appBarTitle}
        data-testid="login-page"
        leading={
          canPop ? undefined : (
            <IconButton label={t.common.cancel} size={48} onPressed={() => state._close()}>
              <Icon icon={closeIcon} />
            </IconButton>
          )
        }
        fab={
          <QxAuthFab
            label={t.login.login}
            busy={state._busy}
            onPressed={() => state._login()}
            data-testid="login-submit"
          />
        }
        cover={
          state._socialBusy ? (
            <div className={styles.cover} aria-busy="true" data-testid="login-social-busy">
              <span className={styles.spinner} role="progressbar" />
            </div>
          ) : null
        }
      >
        <div className={styles.logo}>
          <BrandLogo size={96} />
        </div>
        <form
          className={styles.form}
          autoComplete="on"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new document,
            // losing the page's state.
            e.preventDefault();
            state._login();
          }}
        >
          <AuthField
            guard={state._userGuard}
            label={t.login.username}
            controller={state._userCtl}
            filters={kNoSpace}
            autoComplete="username"
            name="username"
            enterKeyHint="next"
            onChanged={() => state._onEdited()}
            suffix={
              user !== '' ? (
                <ClearButton onPressed={() => state._clearUser()} testId="login-name-clear" />
              ) : null
            }
            data-testid="login-name"
          />
          <AuthField
            guard={state._pwGuard}
            label={t.login.password}
            controller={state._pwCtl}
            filters={kNoSpace}
            obscure={state._pwRemembered || !state._showPw}
            invalid={state._refused}
            onChanged={() => state._onEdited()}
            autoComplete="current-password"
            name="password"
            enterKeyHint="go"
            onFocus={() => state._onPwFocus()}
            onSubmitted={() => state._login()}
            suffix={
              <span className={styles.suffix}>
                {state._pwRemembered ? null : pwEye(state._showPw, (v) => state._toggleShowPw(v))}
                {pw !== '' ? (
                  <ClearButton onPressed={() => state._clearPw()} testId="login-password-clear" />
                ) : null}
              </span>
            }
            data-testid="login-password"
          />
        </form>
        <QxAuthLinksRow
          createLabel={t.login.register}
          onCreate={() => void state._openRegister()}
          forgotLabel={t.login.forgotPassword}
          onForgot={() => state._openForgot()}
        />
        {providers.length > 0 ? (
          <div className={styles.social}>
            <div className={styles.caption}>{t.login.otherLoginMethods}</div>
            <div className={styles.socialRow}>
              {providers.map((p) => (
                <button
                  key={p}
                  type="button"
                  className={styles.socialBtn}
                  aria-label={p === 'google' ? 'Google' : p === 'facebook' ? 'Facebook' : 'Apple'}
                  aria-disabled={state._anyBusy || undefined}
                  onClick={() => void state._loginSocial(p)}
                >
                  {SocialAuth.icon(p)}
                </button>
              ))}
            </div>
          </div>
        ) : null}
      </AuthScaffold>
    </PopScope>
  );
}
