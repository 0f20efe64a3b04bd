// Sign-in, the buyer's profile and sign-out.
import { createHash, timingSafeEqual } from 'node:crypto';
import { bareBuyer, demoAccount, passwordTriesBeforeCaptcha, secondBuyer } from '../config.ts';
import type { Session } from '../session.ts';
import { type DoRequest, fail, type StandIn, signInNeeded } from '../standin.ts';
import { checkCaptcha } from './request.ts';

/** The profile as "/getUserDetails.do" sends it. Unlinked identities are sent as null. */
export interface UserProfile {
  userId: number;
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

export interface Account {
  profile: UserProfile;
  password: string;
  /** Base32 authenticator secret; none without an authenticator. */
  totpSecret?: string;
  /** A sign-in from a device not in `knownDevices` is held back until it is verified. */
  checksNewDevices?: boolean;
  knownDevices: Set<string>;
  /** The user name was set once through "/changeUsername.do" (or at sign-up). */
  usernameChosen?: boolean;
  lastOs?: string;
  lastActiveAt?: number;
  createdAt?: number;
}

/** 2025-03-14 09:30 in Manila: when the demo accounts were made. */
const CREATED_2025 = Date.UTC(2025, 2, 14, 1, 30);

export const DEMO_USER_ID = 100245;
export const ANA_USER_ID = 100246;
export const BARE_USER_ID = 100247;
const FIRST_NEW_USER_ID = 200001;
const AVATAR_PREFIX = '/img/avatar/';

function demoBuyer(): Account {
  return {
    password: demoAccount.password,
    profile: {
      userId: DEMO_USER_ID,
      nickname: 'Miguel Santos',
      username: 'miguel_santos',
      email: demoAccount.loginName,
      phoneNum: '639171234567',
      phoneVerified: true,
      hasPassword: true,
      hasGoogleAuth: false,
      facebookEmail: null,
      appleName: null,
      googleEmail: 'miguel.santos.demo@example.com',
      // Filled with the address the client reached us at (see profileFor).
      avatarPicName: `${AVATAR_PREFIX}${DEMO_USER_ID}.svg`,
      isAdmin: false,
      reelTicket: `rt-demo-${DEMO_USER_ID}`,
    },
    knownDevices: new Set(),
  };
}

function anaReyes(): Account {
  return {
    password: secondBuyer.password,
    totpSecret: secondBuyer.authenticatorSecret,
    checksNewDevices: true,
    knownDevices: new Set(),
    profile: {
      userId: ANA_USER_ID,
      nickname: 'Ana Reyes',
      username: 'anareyes',
      email: secondBuyer.loginName,
      phoneNum: '639281112233',
      phoneVerified: true,
      hasPassword: true,
      hasGoogleAuth: true,
      facebookEmail: null,
      appleName: null,
      googleEmail: null,
      avatarPicName: null,
      isAdmin: false,
      reelTicket: `rt-demo-${ANA_USER_ID}`,
    },
  };
}

function litoGarcia(): Account {
  return {
    password: bareBuyer.password,
    knownDevices: new Set(),
    profile: newProfile(BARE_USER_ID, {
      nickname: 'Lito Garcia',
      username: bareBuyer.loginName,
      hasPassword: true,
    }),
  };
}

/** A fresh buyer's profile: only what the sign-up gave. */
export function newProfile(userId: number, fields: Partial<UserProfile>): UserProfile {
  return {
    userId,
    nickname: null,
    username: null,
    email: null,
    phoneNum: null,
    phoneVerified: null,
    hasPassword: false,
    hasGoogleAuth: false,
    facebookEmail: null,
    appleName: null,
    googleEmail: null,
    avatarPicName: null,
    isAdmin: false,
    reelTicket: `rt-demo-${userId}`,
    ...fields,
  };
}

/** The stand-in's buyers. Other route groups change profiles through it (nickname, avatar, bindings). */
export class Accounts {
  private readonly byId = new Map<number, Account>();
  private nextId = FIRST_NEW_USER_ID;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.byId.clear();
    this.nextId = FIRST_NEW_USER_ID;
    for (const a of [demoBuyer(), anaReyes(), litoGarcia()]) this.byId.set(a.profile.userId, a);
  }

  /** Makes a buyer with a new id. */
  create(fields: Partial<UserProfile>, password = ''): Account {
    const account: Account = {
      profile: newProfile(this.nextId++, fields),
      password,
      knownDevices: new Set(),
    };
    account.profile.hasPassword = password !== '';
    this.byId.set(account.profile.userId, account);
    return account;
  }

  all(): Account[] {
    return [...this.byId.values()];
  }

  /** The account whose user name is `name`, in any letter case. */
  findByUsername(name: string): Account | undefined {
    const n = name.toLowerCase();
    return this.all().find((a) => a.profile.username?.toLowerCase() === n);
  }

  /** Forgets a buyer (account deletion). */
  remove(userId: number): void {
    this.byId.delete(userId);
  }

  get(userId: number | undefined): Account | undefined {
    return userId === undefined ? undefined : this.byId.get(userId);
  }

  /** The account a login name names: its e-mail (any case), user name or phone number. */
  findByLoginName(loginName: string): Account | undefined {
    const name = loginName.trim().toLowerCase();
    if (!name) return undefined;
    for (const a of this.byId.values()) {
      const p = a.profile;
      if ([p.email, p.username, p.phoneNum].some((v) => v && v.toLowerCase() === name)) return a;
    }
    return undefined;
  }
}

const accountsByStandIn = new WeakMap<StandIn, Accounts>();

/** The buyers of a stand-in that has the account routes. */
export function accountsOf(s: StandIn): Accounts {
  const a = accountsByStandIn.get(s);
  if (!a) throw new Error('The account routes are not registered on this stand-in.');
  return a;
}

/** Compares in constant time, so the reply time says nothing about how much of a password matched. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (v: string) => createHash('sha256').update(v, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function profileFor(account: Account, host: string | undefined): UserProfile {
  const p = account.profile;
  const pic = p.avatarPicName;
  // A relative avatar address is served here; the client needs it whole, on the host it called.
  const avatar = pic?.startsWith('/') && host ? `http://${host}${pic}` : pic;
  return { ...p, avatarPicName: avatar };
}

function avatarSvg(initials: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">' +
    '<rect width="240" height="240" fill="#1f6feb"/>' +
    `<text x="120" y="150" font-family="Roboto, sans-serif" font-size="96" fill="#fff" text-anchor="middle">${initials}</text>` +
    '</svg>'
  );
}

/** The device a request comes from: its device facts' first field, else its client cookie. */
export function deviceKey(req: Pick<DoRequest, 'headers' | 'cookies'>): string {
  const info = req.headers['device-info'];
  const text = Array.isArray(info) ? info[0] : info;
  return text?.split('~')[0] || req.cookies.CLIENTID || '';
}

const BAD_PASSWORDS = 'badPasswords';
/** The user whose sign-in on this session waits for a verification. */
export const PENDING_SIGN_IN = 'pendingSignIn';

/**
 * Whether the session passed a verification for `userId` lately. Set by the verification routes; the
 * sign-in here only reads it, through the hook they install.
 */
export type VerifiedCheck = (session: Session, userId: number) => boolean;
const verifiedChecks = new WeakMap<StandIn, VerifiedCheck>();
export function setVerifiedCheck(s: StandIn, check: VerifiedCheck): void {
  verifiedChecks.set(s, check);
}

/** Signs a buyer in on the session: the token goes out in "set-t", the reply data is the user id. */
export function signInReply(s: StandIn, session: Session, userId: number, setHeader: DoRequest['setHeader']) {
  session.values.delete(PENDING_SIGN_IN);
  session.values.delete(BAD_PASSWORDS);
  setHeader('set-t', s.sessions.signIn(session, userId));
  return [0, userId] as [number, unknown];
}

const USERNAME_RULE = /^(?=.*[a-zA-Z])[a-zA-Z0-9]{6,16}$/;
export const PASSWORD_RULE = /^[a-zA-Z0-9]{6,20}$/;

export function registerAccount(s: StandIn): void {
  const accounts = new Accounts();
  accountsByStandIn.set(s, accounts);
  // The demo buyer is signed in on two other phones, so login activity has something to end.
  const seedSignIns = () => {
    for (const id of ['SEED-TABLET', 'SEED-OLD-PHONE'])
      s.sessions.signIn({ id, values: new Map() }, DEMO_USER_ID);
  };
  seedSignIns();
  s.onReset(() => {
    accounts.reset();
    seedSignIns();
  });

  s.do('/loginToken.do', (req) => {
    const { params, session, setHeader } = req;
    const loginName = params.loginName ?? '';
    const password = params.password ?? '';
    if (!loginName.trim() || !password) return fail(103, 'Please fill in the required fields');
    const misses = Number(session.values.get(BAD_PASSWORDS) ?? 0);
    if (misses >= passwordTriesBeforeCaptcha) {
      if (!checkCaptcha(session, params.captcha)) return fail(147, 'Captcha required');
      session.values.delete(BAD_PASSWORDS);
    }
    const account = accounts.findByLoginName(loginName);
    // One answer for an unknown name and a wrong password, so sign-in cannot be used to probe for accounts.
    const ok =
      sameSecret(password, account?.password ?? '') && account !== undefined && account.password !== '';
    if (!ok) {
      session.values.set(BAD_PASSWORDS, (Number(session.values.get(BAD_PASSWORDS) ?? 0) || 0) + 1);
      return fail(111, 'Wrong password');
    }
    const device = deviceKey(req);
    const userId = account.profile.userId;
    if (account.checksNewDevices && !account.knownDevices.has(device)) {
      if (!verifiedChecks.get(s)?.(session, userId)) {
        session.values.set(PENDING_SIGN_IN, userId);
        return fail(155, 'Security verification required');
      }
      account.knownDevices.add(device);
    }
    return signInReply(s, session, userId, setHeader);
  });

  s.do('/regToken.do', ({ params, session, setHeader }) => {
    const username = (params.username ?? '').trim();
    const password = params.password ?? '';
    if (!USERNAME_RULE.test(username)) return fail(130, 'Invalid username');
    if (!PASSWORD_RULE.test(password)) return fail(131, 'Invalid password');
    if (accounts.findByUsername(username) || accounts.findByLoginName(username)) {
      return fail(135, 'Account already exists');
    }
    const account = accounts.create({ username }, password);
    return signInReply(s, session, account.profile.userId, setHeader);
  });

  // What "activities" tells about an account: its live sign-ins and its last device.
  const activity = (account: Account) => ({
    activeSessions: s.sessions.tokensOf(account.profile.userId).length,
    lastOs: account.lastOs ?? '',
    lastActiveAt: account.lastActiveAt ?? Date.now(),
    createdAt: account.createdAt ?? CREATED_2025,
  });

  s.do('/getUserDetails.do', ({ userId, params, headers, token }) => {
    const account = accounts.get(userId);
    if (!account) return signInNeeded();
    account.lastActiveAt = Date.now();
    const info = headers['device-info'];
    // "id~maker model~Handheld": the last part is the kind of system; the middle one names the device.
    const os = (Array.isArray(info) ? info[0] : info)?.split('~')[2]?.trim();
    if (os) account.lastOs = os;
    if (params.op === 'activities') return [0, activity(account)];
    if (params.op === 'revokeOthers') {
      s.sessions.signOutOthers(account.profile.userId, token);
      return [0, activity(account)];
    }
    if (params.op) return fail(106, `Unknown op: ${params.op}`);
    return [0, profileFor(account, headers.host)];
  });

  s.do('/changeUsername.do', ({ userId, params }) => {
    const account = accounts.get(userId);
    if (!account) return signInNeeded();
    const name = (params.username ?? '').trim();
    if (!USERNAME_RULE.test(name)) return fail(130, 'Invalid username');
    // The user name is chosen once.
    if (account.usernameChosen) return fail(148, 'The username can only be set once');
    const other = accounts.findByUsername(name) ?? accounts.findByLoginName(name);
    if (other && other !== account) return fail(148, 'Already exists');
    account.profile.username = name;
    account.usernameChosen = true;
    return [0];
  });

  s.do('/logout.do', ({ session, token }) => {
    s.sessions.signOut(session, token);
    return [0];
  });

  s.raw('GET', AVATAR_PREFIX, ({ url, res }) => {
    const id = Number(url.pathname.slice(AVATAR_PREFIX.length).replace(/\.svg$/, ''));
    const name = accounts.get(id)?.profile.nickname;
    if (!name) {
      res.writeHead(404);
      res.end();
      return;
    }
    const initials = name
      .split(/\s+/)
      .map((w) => w[0] ?? '')
      .join('')
      .slice(0, 2)
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, '');
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' });
    res.end(avatarSvg(initials));
  });
}
