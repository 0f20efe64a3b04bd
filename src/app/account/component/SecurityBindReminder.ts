// Nudges a buyer without any verification method (no e-mail, no phone, no authenticator) to link one,
// at most once a week after "Remind me later".
import { showAppAlertDialog } from '../../../core/component/dialog';
import { MyPrefs } from '../../../core/utils/MyPrefs';
import { now } from '../../../platform/clock';
import type { BuildContext } from '../../../toolkit';
import { t } from '../../i18n';
import { Statik } from '../../Statik';

/** More than this after "Remind me later", the reminder may show again (just under seven days). */
export const REMIND_AFTER_MS = 604_799_999;

export const remindKey = (userId: number) => `secBindRemindAt_${Math.trunc(userId) || 0}`;

export type ReminderChoice = 'later' | 'go' | undefined;

function showReminder(context: BuildContext): Promise<ReminderChoice> {
  return showAppAlertDialog<'later' | 'go'>(context, {
    title: t.me.secBindTitle,
    content: t.me.secBindBody,
    actions: [
      { label: t.me.secBindLater, value: 'later' },
      { label: t.me.secBindGo, value: 'go' },
    ],
  });
}

export class SecurityBindReminder {
  static _showing = false;
  /** Shows the dialog; tests replace it. */
  static _show: (context: BuildContext) => Promise<ReminderChoice> = showReminder;

  /** Shows the reminder when it is due; completes when it has closed (at once when not due). */
  static async maybePrompt(context: BuildContext): Promise<void> {
    const user = Statik.user;
    if (!user) return;
    if ((user.email ?? '') !== '' || (user.phoneNum ?? '') !== '' || user.hasGoogleAuth) return;
    if (SecurityBindReminder._showing) return;
    const key = remindKey(user.userId ?? 0);
    let prefs: MyPrefs | undefined;
    try {
      prefs = await MyPrefs.getInstance();
    } catch {
      prefs = undefined;
    }
    const storedAt = prefs?.getInt(key) ?? 0;
    if (now() - storedAt <= REMIND_AFTER_MS) return;
    if (!context.mounted) return;
    SecurityBindReminder._showing = true;
    try {
      const choice = await SecurityBindReminder._show(context);
      if (choice === 'later' && prefs) await prefs.putInt(key, Math.trunc(now())).catch(() => {});
    } finally {
      SecurityBindReminder._showing = false;
    }
  }
}
