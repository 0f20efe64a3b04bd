// Deleting the account: tick, confirm, verify, then the server deletes it and the device forgets it.
import { QxStatik } from '../../core/net/QxStatik';
import { type BuildContext, PageState } from '../../toolkit';
import { t } from '../i18n';
import { Statik } from '../Statik';
import { Utils } from '../Utils';
import { confirmRed } from './AccountPageState';
import { remindKey } from './component/SecurityBindReminder';
import { LOGIN_NAME_KEY } from './LoginPageState';

/**
 * Leaves nothing of a deleted account on the device beyond what a sign-out clears: its login name, its
 * remembered password and its reminder time go too. Device settings stay.
 */
export function forgetDeletedAccount(
  userId: number | null | undefined,
  context: BuildContext | undefined,
): void {
  const prefs = QxStatik.sp;
  for (const key of [LOGIN_NAME_KEY, ...(userId ? [remindKey(userId)] : [])]) {
    try {
      void prefs?.remove(key).catch(() => {});
    } catch {}
  }
  Utils.forgetLoginPassword();
  // A late reply (the page gone) still signs out, on the root navigator.
  Utils.clearSessionAndGoLogin(context?.mounted ? context : undefined);
}

export class DeleteAccountState extends PageState {
  _agreed = false;
  _busy = false;

  _setAgreed(v: boolean): void {
    if (this._busy) return;
    this.setState(() => (this._agreed = v));
  }

  get _canDelete(): boolean {
    return this._agreed && !this._busy;
  }

  async _onDelete(): Promise<void> {
    if (!this._canDelete) return;
    const s = t.settings;
    const ok = await confirmRed(
      this.context,
      s.deleteAccountConfirmTitle,
      s.deleteAccountConfirmBody,
      t.common.cancel,
      s.deleteAccountAction,
    );
    if (!ok || !this.mounted) return;
    if (!(await Utils.ensureSecVerified(this.context)) || !this.mounted) return;
    this.setState(() => (this._busy = true));
    const userId = Statik.user?.userId ?? QxStatik.uid;
    void Utils.post(
      `${Statik.baseUrl}/mkDeleteAccount.do`,
      undefined,
      this.context,
      () => {
        Utils.msg(s.deleteAccountDone);
        forgetDeletedAccount(userId, this.context);
      },
      () => Utils.msg(s.deleteAccountFailed),
      () => {
        if (this.mounted) this.setState(() => (this._busy = false));
      },
    );
  }
}
