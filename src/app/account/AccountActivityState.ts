// Login activity: how many sign-ins are live, the last platform and times; ending every other sign-in.
import { PageState } from '../../toolkit';
import { Api } from '../Api';
import { LocaleSettings } from '../i18n';
import { fmtTimeOrText } from '../model';
import { Utils } from '../Utils';

/** Local "YYYY-MM-DD HH:mm" for a number after the year 2000; any other value as its text; none "-". */
export function fmtTs(v: unknown): string {
  // Only missing values become "-"; 0 and the empty text still go on to fmtTimeOrText.
  return v === undefined || v === null ? '-' : fmtTimeOrText(v);
}

export interface ActivityFacts {
  sessions: number;
  platform: string;
  lastActive: string;
  memberSince: string;
}

/** What the card shows for a good reply; keys it lacks take the fallbacks. */
export function activityFacts(data: Record<string, unknown>): ActivityFacts {
  // A count is used only if it is a finite number, cut to a whole one: 2.9 gives 2, while "3" as
  // text, NaN or a missing key gives 1.
  const n = data.activeSessions;
  // Trimmed so that a blank value counts as missing: " ios " ends up as "IOS", and "  " as "Mobile
  // App".
  const os = data.lastOs === undefined || data.lastOs === null ? '' : String(data.lastOs).trim();
  return {
    sessions: typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 1,
    platform: os === '' ? 'Mobile App' : os.toUpperCase(),
    lastActive: fmtTs(data.lastActiveAt),
    memberSince: fmtTs(data.createdAt),
  };
}

/**
 * Each row is ordered by locale index: 0 English, 1 Filipino, 2 Chinese. A new text must keep that
 * order.
 */
const texts = {
  title: ['Login & Account Activity', 'Login at Aktibidad ng Account', '登录设备与账号活动'],
  platform: ['Recent Platform', 'Platform', '当前/最近系统'],
  lastActive: ['Last Active', 'Huling Aktibo', '最近活跃时间'],
  memberSince: ['Member Since', 'Petsa ng Pagrehistro', '账号注册时间'],
  button: ['Sign Out of All Other Devices', 'I-sign Out sa Lahat ng Ibang Device', '退出其他所有登录设备'],
  revoked: ['Signed out of all other devices', 'Na-sign out na sa ibang device', '已退出其他所有登录设备'],
};

/**
 * Reads the locale at call time, so call it while rendering rather than storing the result. An
 * index with no column falls back to English.
 */
export function activityText(key: keyof typeof texts): string {
  return texts[key][LocaleSettings.currentLocale.index] ?? texts[key][0];
}

export function sessionLine(n: number): string {
  switch (LocaleSettings.currentLocale.index) {
    case 1:
      return `Aktibong Session: ${n}`;
    case 2:
      return `当前活跃登录会话: ${n} 台设备`;
    default:
      return `Active Login Sessions: ${n}`;
  }
}

/**
 * Accepts only a non-null, non-array object and returns a shallow copy; nested values are still
 * shared with the reply.
 */
function objectOf(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? { ...(v as Record<string, unknown>) }
    : undefined;
}

/**
 * Both requests use the same path with a different op, and either reply replaces _data whole.
 */
export class AccountActivityState extends PageState {
  _data: Record<string, unknown> | undefined;
  _loading = true;
  /** The last load failed and nothing is shown: the empty state with Retry. */
  _failed = false;
  _revoking = false;

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._failed = false;
    });
    try {
      // The page may be gone once the reply arrives, hence the mounted check before setState here
      // and in the catch.
      const data = await Api.call(this.context, '/getUserDetails.do', { op: 'activities' });
      if (!this.mounted) return;
      this.setState(() => {
        this._data = objectOf(data);
        this._failed = this._data === undefined;
        this._loading = false;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._loading = false;
        // Counts as failed only with nothing to show; data from an earlier load stays in place.
        this._failed = this._data === undefined;
      });
    }
  }

  async _revokeOtherDevices(): Promise<void> {
    // Drops a second tap while the first request is still running.
    if (this._revoking) return;
    this.setState(() => (this._revoking = true));
    const data = objectOf(await Api.run(this.context, '/getUserDetails.do', { op: 'revokeOthers' }));
    if (!this.mounted) return;
    // Without an object in the reply, the card keeps its old data and no success message appears.
    if (data) {
      this.setState(() => (this._data = data));
      Utils.msg(activityText('revoked'));
    }
    if (this.mounted) this.setState(() => (this._revoking = false));
  }
}
