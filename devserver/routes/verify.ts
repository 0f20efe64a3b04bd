// Security verification: the methods a buyer can prove themselves with, one-time codes by SMS and e-mail,
// the authenticator's TOTP, and the ten minutes a pass lets sensitive requests through. A held-back sign-in
// (code 155 on "/loginToken.do") is verified the same way, for the buyer it waits for.
import { createHmac, randomInt } from 'node:crypto';
import { otpLifetimeMs, otpMaxTries, verifiedForMs } from '../config.ts';
import type { Session } from '../session.ts';
import { type DoRequest, fail, type Reply, type StandIn, signInNeeded } from '../standin.ts';
import { type Account, accountsOf, PENDING_SIGN_IN, setVerifiedCheck } from './account.ts';

type Channel = 'sms' | 'email';

interface SentCode {
  userId: number;
  channel: Channel;
  code: string;
  expiresAt: number;
  /** No new code before this (the client's countdown). */
  resendAt: number;
  tries: number;
  used: boolean;
}

/** A code sent to a contact the client typed (reset, binding): one per contact, whoever asked. */
interface ContactCode {
  code: string;
  expiresAt: number;
  resendAt: number;
  tries: number;
  used: boolean;
}

export type CodeCheck = 'ok' | 'wrong' | 'tooMany';

const EMAIL_RULE = /^[\w.+-]+@[\w-]+\.[\w.-]+$/;
const PHONE_RULE = /^\d{8,15}$/;

interface Verified {
  userId: number;
  until: number;
}

const SENT = 'otpSent';
const VERIFIED = 'verified';
/** The wait before another code: the client counts the same. */
const RESEND_WAIT_MS: Record<Channel, number> = { sms: 60_000, email: 5_000 };
const TOTP_STEP_S = 30;

// --- TOTP (RFC 6238: HMAC-SHA1, 30 s, 6 digits) ------------------------------------------------------------

function base32Decode(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of text.replace(/=+$/, '').toUpperCase()) {
    const i = alphabet.indexOf(ch);
    if (i < 0) continue;
    value = (value << 5) | i;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

export function totp(secret: string, atMs: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(atMs / 1000 / TOTP_STEP_S)));
  const mac = createHmac('sha1', base32Decode(secret)).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const n = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(n).padStart(6, '0');
}

/** The current code, or the one before or after it (a phone clock a little off). */
function totpMatches(secret: string, code: string, atMs: number): boolean {
  const step = TOTP_STEP_S * 1000;
  return [-step, 0, step].some((d) => totp(secret, atMs + d) === code);
}

// --- masking -----------------------------------------------------------------------------------------------

export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 1) return email;
  const name = email.slice(0, at);
  const shown = name.length <= 2 ? name[0] : `${name[0]}***${name[name.length - 1]}`;
  return `${shown}@${email.slice(at + 1)}`;
}

export function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 5)}****${phone.slice(-3)}` : phone;
}

// --- who is being verified ---------------------------------------------------------------------------------

/** The signed-in buyer, else the buyer a held-back sign-in on this session waits for. */
function subjectOf(s: StandIn, req: Pick<DoRequest, 'userId' | 'session'>): Account | undefined {
  const accounts = accountsOf(s);
  if (req.userId !== undefined) return accounts.get(req.userId);
  const pending = req.session.values.get(PENDING_SIGN_IN);
  return typeof pending === 'number' ? accounts.get(pending) : undefined;
}

function hasMethods(a: Account): boolean {
  return Boolean(a.profile.email || a.profile.phoneNum || a.totpSecret);
}

function isVerified(session: Session, userId: number): boolean {
  const v = session.values.get(VERIFIED) as Verified | undefined;
  return v !== undefined && v.userId === userId && v.until > Date.now();
}

/**
 * The gate of a sensitive request of a signed-in buyer: none (go on) after a pass in the last ten minutes or
 * for an account with nothing to verify with, else the 155 that sends the client to its verification page.
 */
export function requireVerified(s: StandIn, req: Pick<DoRequest, 'userId' | 'session'>): Reply | undefined {
  const account = accountsOf(s).get(req.userId);
  if (!account) return signInNeeded();
  if (!hasMethods(account) || isVerified(req.session, account.profile.userId)) return undefined;
  return fail(155, 'Security verification required');
}

const contactCodesOf = new WeakMap<StandIn, Map<string, ContactCode>>();
const contactKey = (channel: Channel, contact: string) =>
  `${channel}:${channel === 'email' ? contact.toLowerCase() : contact}`;

/**
 * Checks a code sent to a typed contact. `consume` uses it up when right; a wrong code counts a try either
 * way, and five wrong tries end it.
 */
export function checkContactCode(
  s: StandIn,
  channel: Channel,
  contact: string,
  otp: string,
  consume: boolean,
): CodeCheck {
  const sent = contactCodesOf.get(s)?.get(contactKey(channel, contact));
  if (!sent || sent.used || Date.now() > sent.expiresAt) return 'wrong';
  if (sent.tries >= otpMaxTries) return 'tooMany';
  if (otp.trim() !== sent.code) {
    sent.tries++;
    return sent.tries >= otpMaxTries ? 'tooMany' : 'wrong';
  }
  if (consume) sent.used = true;
  return 'ok';
}

export function registerVerify(s: StandIn): void {
  // The last code sent by any session, for tests to type in.
  let lastSent: { code: string; channel: Channel; contact: string } | undefined;
  const byContact = new Map<string, ContactCode>();
  contactCodesOf.set(s, byContact);
  s.onReset(() => {
    lastSent = undefined;
    byContact.clear();
  });

  /** A code to a contact the client typed. A contact no account holds gets one too, so none can be probed. */
  const sendToContact = (channel: Channel, raw: string): Reply => {
    const contact = raw.trim();
    if (!contact) return fail(153, 'No contact info provided');
    if (channel === 'email' && !EMAIL_RULE.test(contact)) return fail(133, 'Invalid email');
    if (channel === 'sms' && !PHONE_RULE.test(contact)) return fail(136, 'Invalid phone number');
    const now = Date.now();
    const key = contactKey(channel, contact);
    const prev = byContact.get(key);
    if (prev && now < prev.resendAt) return fail(118, 'Too many attempts, please try again later');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    byContact.set(key, {
      code,
      expiresAt: now + otpLifetimeMs,
      resendAt: now + RESEND_WAIT_MS[channel],
      tries: 0,
      used: false,
    });
    const masked = channel === 'sms' ? maskPhone(contact) : maskEmail(contact);
    lastSent = { code, channel, contact: masked };
    return [0, masked];
  };
  setVerifiedCheck(s, isVerified);

  const pass = (session: Session, userId: number): Reply => {
    session.values.set(VERIFIED, { userId, until: Date.now() + verifiedForMs } satisfies Verified);
    session.values.delete(SENT);
    return [0];
  };

  s.do('/loadUserVerificationMethods.do', (req) => {
    const account = subjectOf(s, req);
    if (!account) return signInNeeded();
    const p = account.profile;
    const methods: Record<string, unknown> = {};
    if (account.totpSecret) methods.googAuth = true;
    // Contacts are always listed, null when the account has none, as the shop server does.
    methods.phoneNum = p.phoneNum ? maskPhone(p.phoneNum) : null;
    methods.email = p.email ? maskEmail(p.email) : null;
    return [0, methods];
  });

  const send =
    (channel: Channel) =>
    (req: DoRequest): Reply => {
      if (req.params.contact !== undefined) return sendToContact(channel, req.params.contact);
      if (Object.keys(req.params).length > 0) return fail(106, 'Unexpected fields for a verification code');
      const account = subjectOf(s, req);
      if (!account) return signInNeeded();
      const contact = channel === 'sms' ? account.profile.phoneNum : account.profile.email;
      if (!contact) return fail(140, 'No valid contact found');
      const now = Date.now();
      const prev = req.session.values.get(SENT) as SentCode | undefined;
      if (prev && prev.userId === account.profile.userId && prev.channel === channel && now < prev.resendAt) {
        return fail(118, 'Too many attempts, please try again later');
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      req.session.values.set(SENT, {
        userId: account.profile.userId,
        channel,
        code,
        expiresAt: now + otpLifetimeMs,
        resendAt: now + RESEND_WAIT_MS[channel],
        tries: 0,
        used: false,
      } satisfies SentCode);
      const masked = channel === 'sms' ? maskPhone(contact) : maskEmail(contact);
      lastSent = { code, channel, contact: masked };
      return [0, masked];
    };
  s.do('/smsOtp.do', send('sms'));
  s.do('/emailOtp.do', send('email'));

  const verifyCode = (req: DoRequest, account: Account | undefined): Reply => {
    if (!account) return signInNeeded();
    const sent = req.session.values.get(SENT) as SentCode | undefined;
    const otp = (req.params.otp ?? '').trim();
    if (!otp) return fail(152, 'Verification code required');
    if (!sent || sent.userId !== account.profile.userId || sent.used || Date.now() > sent.expiresAt) {
      return fail(116, 'Wrong verification code');
    }
    if (sent.tries >= otpMaxTries) return fail(118, 'Too many attempts, please try again later');
    if (otp !== sent.code) {
      sent.tries++;
      return fail(sent.tries >= otpMaxTries ? 118 : 116, 'Wrong verification code');
    }
    sent.used = true;
    return pass(req.session, account.profile.userId);
  };

  s.do('/verifyOtp.do', (req) =>
    verifyCode(req, req.userId === undefined ? undefined : accountsOf(s).get(req.userId)),
  );

  s.do('/verifyLoginTokenOtp.do', (req) => {
    const pending = req.session.values.get(PENDING_SIGN_IN);
    return verifyCode(req, typeof pending === 'number' ? accountsOf(s).get(pending) : undefined);
  });

  s.do('/verifyGoogleAuthOtp.do', (req) => {
    const account = subjectOf(s, req);
    if (!account) return signInNeeded();
    if (!account.totpSecret) return fail(156, 'Google Authenticator is not set up');
    const code = (req.params.gauth_code ?? '').trim();
    if (!totpMatches(account.totpSecret, code, Date.now()))
      return fail(157, 'Wrong Google Authenticator code');
    return pass(req.session, account.profile.userId);
  });

  // {} -> { code, channel, contact, gauth }: the last code sent, and the demo authenticator's current code.
  // { contact } -> the last code sent to that contact (by e-mail or SMS).
  s.controlRoute('otp', (input) => {
    if (typeof input.contact === 'string') {
      const c = input.contact;
      const sent = byContact.get(contactKey('email', c)) ?? byContact.get(contactKey('sms', c));
      return { code: sent?.code ?? null };
    }
    const userId = typeof input.userId === 'number' ? input.userId : undefined;
    const withSecret = accountsOf(s)
      .all()
      .find((a) => a.totpSecret && (userId === undefined || a.profile.userId === userId));
    return {
      code: lastSent?.code ?? null,
      channel: lastSent?.channel ?? null,
      contact: lastSent?.contact ?? null,
      gauth: withSecret?.totpSecret ? totp(withSecret.totpSecret, Date.now()) : null,
    };
  });
}
