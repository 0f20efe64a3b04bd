// "Account & Security": the buyer's profile and ways to sign in, each row starting its action. Every change
// reloads the user, which also refreshes the cached one the other screens follow.
import { type CSSProperties, createElement, type ReactNode } from 'react';
import { AppAlertDialog, closeDialog, showAppDialog } from '../../core/component/dialog';
import { TextButton } from '../../core/component/form';
import { PageState } from '../../toolkit';
import { LocaleSettings, t } from '../i18n';
import { MkState } from '../MkState';
import { UserInfo } from '../model/UserInfo';
import { SocialAuth, SocialProvider } from '../SocialAuth';
import { Statik } from '../Statik';
import { Utils } from '../Utils';
import { accountRoutes } from './accountRoutes';
import { pickAndUploadAvatar } from './component/avatarUpload';
import { showEditNicknameDialog } from './component/nicknameDialog';
import { SecurityBindReminder } from './component/SecurityBindReminder';
import { showUsernameDialog } from './component/usernameDialog';

const RED = '#d32f2f';

/** 8 characters or fewer unchanged; longer: the first 5, "****", the last 3. */
export function maskPhone(phone: string): string {
  // Twelve characters such as "abcdefghijkl" become "abcde****jkl". The limit is 8 because the two
  // kept pieces, 5 + 3, would already show a text of that length in full.
  return phone.length <= 8 ? phone : `${phone.slice(0, 5)}****${phone.slice(-3)}`;
}

/** The local part cut to 2 characters and "****"; without an "@", or starting with one, unchanged. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  // indexOf gives -1 without an "@" and 0 when it comes first; in both cases there is no local
  // part to cut.
  if (at < 1) return email;
  // The smaller of 2 and the "@" position keeps the cut inside the local part: with one character
  // before the "@", at is 1 and only that character stays in front of the stars.
  return `${email.slice(0, Math.min(2, at))}****${email.slice(at)}`;
}

/**
 * Null, undefined and the empty string all count as absent. As a type guard it also lets the
 * callers use the value as a plain string afterwards.
 */
const present = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

export interface PhoneRowFacts {
  /** The masked number, or none without one. */
  number: string | null;
  badge: boolean;
  /**
   * With a number this is the opposite of badge; without a number both are false.
   */
  unverifiedTag: boolean;
  /** The sheet's entries, in order. */
  options: ('verify' | 'change' | 'unbind')[];
}

/** What the phone row shows and offers for a user. */
export function phoneRowFacts(user: UserInfo | undefined): PhoneRowFacts {
  const phone = user?.phoneNum;
  if (!present(phone)) return { number: null, badge: false, unverifiedTag: false, options: [] };
  // Compared strictly below, because a value that is neither true nor false gets the unverified
  // tag but no "verify" entry. That entry needs an explicit false.
  const verified = user?.phoneVerified;
  return {
    number: maskPhone(phone),
    badge: verified === true,
    unverifiedTag: verified !== true,
    options: verified === false ? ['verify', 'change', 'unbind'] : ['change', 'unbind'],
  };
}

/** The social rows: the identity field of each provider, its shown value, and whether the row shows at all. */
export function socialRows(
  user: UserInfo | undefined,
): { provider: SocialProvider; value: string; linked: boolean }[] {
  // Keyed by provider, so the mapping below can look the identity up with field[provider].
  const field = {
    google: user?.googleEmail,
    facebook: user?.facebookEmail,
    apple: user?.appleName,
  };
  // This order is the order of the rows. Google and Facebook stay in the list when unlinked, so
  // they can be linked from there; Apple is dropped unless it has a name.
  return [SocialProvider.google, SocialProvider.facebook, SocialProvider.apple]
    .filter((p) => p !== SocialProvider.apple || present(field.apple))
    .map((provider) => {
      const id = field[provider];
      // linked follows from the identity alone, and _onSocialTap later uses it to choose between
      // binding and unbinding.
      if (!present(id)) return { provider, value: t.account.notBound, linked: false };
      return {
        provider,
        value: provider === SocialProvider.google ? maskEmail(id) : t.account.bound,
        linked: true,
      };
    });
}

/**
 * Positions must match the index of the current locale: 0 English, 1 Filipino, 2 Chinese.
 */
const activityTitle = ['Login & Account Activity', 'Login at Aktibidad ng Account', '登录设备与账号活动'];

export function activityTitleText(): string {
  // An index past the end, such as 3, reads undefined and falls back to the English title.
  return activityTitle[LocaleSettings.currentLocale.index] ?? activityTitle[0];
}

/** A confirmation with Cancel and a red confirming action; true only for the red one. */
export function confirmRed(
  context: Parameters<typeof showAppDialog>[0],
  title: string,
  message: string,
  cancel: string,
  action: string,
): Promise<boolean> {
  // The final comparison with true turns a dialog that closed without a value into a refusal, so
  // callers get a strict boolean.
  return showAppDialog<boolean>(
    context,
    (ctx) =>
      createElement(AppAlertDialog, {
        title,
        content: message,
        actions: [
          createElement(TextButton, { key: 'c', onPressed: () => closeDialog(ctx, false) }, cancel),
          createElement(
            TextButton,
            {
              key: 'a',
              onPressed: () => closeDialog(ctx, true),
              style: { '--btn-fg': RED, color: RED } as CSSProperties,
            },
            action,
          ),
        ],
      }) as ReactNode,
    { label: title },
  ).then((v) => v === true);
}

/**
 * Holds the shown user and runs the row actions. Most actions wait for a dialog, a page or a
 * request, so mounted is tested again before the context is used further. Changing the username
 * and unbinding a contact call Utils.ensureSecVerified here, while the bind pages are told through
 * verifyFirst to run their own check.
 */
export class AccountPageState extends PageState {
  /**
   * Starts from the cached user, so the rows have something to show before the first reply.
   */
  _user: UserInfo | undefined = Statik.user;
  /** The binding reminder was offered (or skipped) on this visit. */
  _reminderChecked = false;

  override initState(): void {
    this.loadUser();
  }

  /**
   * Either source may be missing, which is why the pushes use "?.". In _pushThenReload a missing
   * navigator then leads straight to the reload.
   */
  private get _nav() {
    return this.context.route?.navigator ?? this.context.maybeNavigator;
  }

  /**
   * An arrow field rather than a method, because _editNickname hands it over as a bare callback
   * and it must keep its "this".
   */
  readonly loadUser = (): void => {
    if (!this.mounted) return;
    void Utils.post(`${Statik.baseUrl}/getUserDetails.do`, undefined, this.context, (data) => {
      // The page can close while the request runs. The reply is then dropped as a whole, before
      // the cached user or the admin flag is touched.
      if (!this.mounted) return;
      // typeof also says "object" for null and for arrays, so both are excluded by hand. The throw
      // comes before anything is stored, which leaves the previous user in place.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('no profile');
      const user = UserInfo.fromJson(data);
      Statik.setUser(user);
      MkState.isAdmin.value = user.isAdmin;
      this.setState(() => (this._user = user));
      if (!this._reminderChecked) {
        // Set before the prompt starts, so the reloads that follow other actions on this page do
        // not offer it again.
        this._reminderChecked = true;
        void SecurityBindReminder.maybePrompt(this.context);
      }
    });
  };

  /** Pushes a page and loads the user again when it closes, however it closed. */
  private async _pushThenReload(route: Parameters<NonNullable<AccountPageState['_nav']>['push']>[0]) {
    // The promise of push settles when the pushed page is closed. Its result is ignored, so going
    // back without a change reloads too.
    await this._nav?.push(route);
    this.loadUser();
  }

  async _pickAndUploadAvatar(): Promise<void> {
    if (await pickAndUploadAvatar(this.context)) this.loadUser();
  }

  _editNickname(): void {
    showEditNicknameDialog(this.context, this._user?.nickname ?? null, this.loadUser);
  }

  async _setUsername(): Promise<void> {
    // The security check comes before the name is asked for, so nobody types a name that the check
    // would then refuse.
    if (!(await Utils.ensureSecVerified(this.context)) || !this.mounted) return;
    const name = await showUsernameDialog(this.context, this._user?.username ?? '');
    // undefined means the dialog ended without a name, and nothing is sent.
    if (name === undefined || !this.mounted) return;
    void Utils.post(`${Statik.baseUrl}/changeUsername.do`, { username: name }, this.context, () => {
      Utils.msg(t.account.saved);
      // _user is not edited here; the new name reaches the row through the reload.
      this.loadUser();
    });
  }

  _goBindEmail(): Promise<void> {
    return this._pushThenReload(accountRoutes.bindEmail({ verifyFirst: true }));
  }

  _goBindPhone(initialPhone?: string): Promise<void> {
    return this._pushThenReload(accountRoutes.bindPhone({ verifyFirst: true, initialPhone }));
  }

  _openPassword(): Promise<void> {
    // Without a loaded user the page is opened as for an account that has no password.
    return this._pushThenReload(accountRoutes.changePassword(this._user?.hasPassword ?? false));
  }

  _openActivity(): void {
    void this._nav?.push(accountRoutes.accountActivity());
  }

  _openDelete(): void {
    void this._nav?.push(accountRoutes.deleteAccount());
  }

  async _confirmUnbind(kind: 'email' | 'phone'): Promise<void> {
    const a = t.account;
    const ok = await confirmRed(
      this.context,
      kind === 'email' ? a.unbindEmail : a.unbindPhone,
      kind === 'email' ? a.unbindEmailConfirm : a.unbindPhoneConfirm,
      a.cancel,
      a.unbind,
    );
    // Confirmation comes first, so a cancelled dialog does not put the buyer through the security
    // check.
    if (!ok || !this.mounted) return;
    if (!(await Utils.ensureSecVerified(this.context)) || !this.mounted) return;
    // The request has no body; the path alone tells which contact is removed.
    const path = kind === 'email' ? '/unbindEmail.do' : '/unbindPhoneNum.do';
    void Utils.post(`${Statik.baseUrl}${path}`, undefined, this.context, () => {
      Utils.msg(a.unbound);
      this.loadUser();
    });
  }

  async _onSocialTap(provider: SocialProvider, linked: boolean): Promise<void> {
    if (!linked) {
      // Linking needs no confirmation, and a bind that reports failure leaves the rows as they
      // are.
      if ((await SocialAuth.bind(this.context, provider)) && this.mounted) this.loadUser();
      return;
    }
    const a = t.account;
    // The last pair serves Apple, the one provider left after the two tests.
    const [title, message] =
      provider === SocialProvider.google
        ? [a.unbindGoogle, a.unbindGoogleConfirm]
        : provider === SocialProvider.facebook
          ? [a.unbindFacebook, a.unbindFacebookConfirm]
          : [a.unbindApple, a.unbindAppleConfirm];
    if (!(await confirmRed(this.context, title, message, t.common.cancel, a.unbind)) || !this.mounted) return;
    if ((await SocialAuth.unbind(this.context, provider)) && this.mounted) this.loadUser();
  }

  async _confirmLogout(): Promise<void> {
    const s = t.settings;
    if (await confirmRed(this.context, s.logout, s.logoutConfirm, t.common.cancel, s.logoutAction)) {
      void Utils.logout(this.context);
    }
  }
}
