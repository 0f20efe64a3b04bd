// The signed-in user's profile from "/getUserDetails.do". Unlike the shop records it keeps "not given"
// apart from a default, and its flags compare "true"/"1" case-sensitively.
type Json = Record<string, unknown>;

function given(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** A value's text form: texts as they are, numbers and flags as written, other values as JSON. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v) ?? '';
}

function textOrNone(v: unknown): string | undefined {
  return given(v) ? textForm(v) : undefined;
}

/** Integers from numbers (cut toward zero) or from text: optional sign, base 10 or "0x" base 16. */
function intOrNone(v: unknown): number | undefined {
  if (!given(v)) return undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(textForm(v).trim());
  if (!m) return undefined;
  const n = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number.parseInt(m[3], 10);
  return m[1] === '-' ? -n : n;
}

/** The profile's own flag rule: case-sensitive "true" and "1". */
function asBool(v: unknown): boolean {
  if (!given(v)) return false;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  const s = textForm(v);
  return s === 'true' || s === '1';
}

export class UserInfo {
  constructor(
    readonly userId: number | undefined = undefined,
    readonly nickname: string | undefined = undefined,
    readonly username: string | undefined = undefined,
    readonly email: string | undefined = undefined,
    readonly phoneNum: string | undefined = undefined,
    readonly phoneVerified: boolean | undefined = undefined,
    readonly hasPassword: boolean = false,
    readonly hasGoogleAuth: boolean = false,
    readonly facebookEmail: string | undefined = undefined,
    readonly appleName: string | undefined = undefined,
    readonly googleEmail: string | undefined = undefined,
    readonly avatarPicName: string | undefined = undefined,
    readonly isAdmin: boolean = false,
    readonly reelTicket: string | undefined = undefined,
  ) {}

  /** Never fails; anything that is not an object gives an empty profile. */
  static fromJson(value: unknown): UserInfo {
    const j: Json =
      typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
    return new UserInfo(
      intOrNone(j.userId),
      textOrNone(j.nickname),
      textOrNone(j.username),
      textOrNone(j.email),
      textOrNone(j.phoneNum),
      given(j.phoneVerified) ? asBool(j.phoneVerified) : undefined,
      asBool(j.hasPassword),
      asBool(j.hasGoogleAuth),
      textOrNone(j.facebookEmail),
      textOrNone(j.appleName),
      textOrNone(j.googleEmail),
      textOrNone(j.avatarPicName),
      asBool(j.isAdmin),
      textOrNone(j.reelTicket),
    );
  }
}
