// The signed-in user's profile from "/getUserDetails.do". Unlike the shop records it keeps "not given"
// apart from a default, and its flags compare "true"/"1" case-sensitively.
import { t } from '../i18n';
import { asBool, FieldReader, isGiven, parseIntText, textForm } from './readers';

export interface UserInfoFields {
  userId: number | null;
  nickname: string | null;
  username: string | null;
  email: string | null;
  phoneNum: string | null;
  phoneVerified: boolean | null;
  hasPassword: boolean;
  hasGoogleAuth: boolean;
  facebookEmail: string | null;
  appleName: string | null;
  googleEmail: string | null;
  avatarPicName: string | null;
  isAdmin: boolean;
  reelTicket: string | null;
}

/** The profile's own flag rule: the texts "true" and "1" only, case-sensitive ("TRUE" reads false). */
function profileFlag(v: unknown): boolean {
  return asBool(v, false, { ignoreCase: false });
}

/** A number's integer part, or a text read as an integer; none when not given or not a number. */
function idOrNone(v: unknown): number | null {
  if (!isGiven(v)) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : null;
  return parseIntText(textForm(v));
}

export class UserInfo implements UserInfoFields {
  readonly userId: number | null;
  readonly nickname: string | null;
  readonly username: string | null;
  readonly email: string | null;
  readonly phoneNum: string | null;
  /** None when the server did not say. */
  readonly phoneVerified: boolean | null;
  readonly hasPassword: boolean;
  /** An authenticator-app code is set up. */
  readonly hasGoogleAuth: boolean;
  readonly facebookEmail: string | null;
  readonly appleName: string | null;
  readonly googleEmail: string | null;
  readonly avatarPicName: string | null;
  /** An operator of the shop. */
  readonly isAdmin: boolean;
  /** Identifies the user to the reel service. */
  readonly reelTicket: string | null;

  constructor(f: Partial<UserInfoFields> = {}) {
    this.userId = f.userId ?? null;
    this.nickname = f.nickname ?? null;
    this.username = f.username ?? null;
    this.email = f.email ?? null;
    this.phoneNum = f.phoneNum ?? null;
    this.phoneVerified = f.phoneVerified ?? null;
    this.hasPassword = f.hasPassword ?? false;
    this.hasGoogleAuth = f.hasGoogleAuth ?? false;
    this.facebookEmail = f.facebookEmail ?? null;
    this.appleName = f.appleName ?? null;
    this.googleEmail = f.googleEmail ?? null;
    this.avatarPicName = f.avatarPicName ?? null;
    this.isAdmin = f.isAdmin ?? false;
    this.reelTicket = f.reelTicket ?? null;
  }

  /** Never fails; anything that is not an object gives an empty profile. */
  static fromJson(json: unknown): UserInfo {
    const r = new FieldReader(json);
    const verified = r.get('phoneVerified');
    return new UserInfo({
      userId: idOrNone(r.get('userId')),
      nickname: r.nstr('nickname'),
      username: r.nstr('username'),
      email: r.nstr('email'),
      phoneNum: r.nstr('phoneNum'),
      phoneVerified: isGiven(verified) ? profileFlag(verified) : null,
      hasPassword: profileFlag(r.get('hasPassword')),
      hasGoogleAuth: profileFlag(r.get('hasGoogleAuth')),
      facebookEmail: r.nstr('facebookEmail'),
      appleName: r.nstr('appleName'),
      googleEmail: r.nstr('googleEmail'),
      avatarPicName: r.nstr('avatarPicName'),
      isAdmin: profileFlag(r.get('isAdmin')),
      reelTicket: r.nstr('reelTicket'),
    });
  }

  /** Reads the current catalogue for the two fall-back texts. */
  get displayName(): string {
    if (this.nickname) return this.nickname;
    if (this.username) return this.username;
    if (this.userId === null) return t.userInfo.notLoggedIn;
    return t.userInfo.userFallback({ id: this.userId });
  }
}
