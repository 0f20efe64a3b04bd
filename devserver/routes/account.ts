// Sign-in, the buyer's profile and sign-out.
import { createHash, timingSafeEqual } from 'node:crypto';
import { demoAccount } from '../config.ts';
import { fail, type StandIn, signInNeeded } from '../standin.ts';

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
}

export const DEMO_USER_ID = 100245;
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
  };
}

/** The stand-in's buyers. Other route groups change profiles through it (nickname, avatar, bindings). */
export class Accounts {
  private readonly byId = new Map<number, Account>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.byId.clear();
    const demo = demoBuyer();
    this.byId.set(demo.profile.userId, demo);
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

export function registerAccount(s: StandIn): void {
  const accounts = new Accounts();
  accountsByStandIn.set(s, accounts);
  s.onReset(() => accounts.reset());

  s.do('/loginToken.do', ({ params, session, setHeader }) => {
    const loginName = params.loginName ?? '';
    const password = params.password ?? '';
    if (!loginName.trim() || !password) return fail(103, 'Please fill in the required fields');
    const account = accounts.findByLoginName(loginName);
    // One answer for an unknown name and a wrong password, so sign-in cannot be used to probe for accounts.
    const ok = sameSecret(password, account?.password ?? '') && account !== undefined;
    if (!ok) return fail(111, 'Wrong password');
    setHeader('set-t', s.sessions.signIn(session, account.profile.userId));
    return [0, account.profile.userId];
  });

  s.do('/getUserDetails.do', ({ userId, params, headers }) => {
    const account = accounts.get(userId);
    if (!account) return signInNeeded();
    if (params.op) return fail(106, `Unknown op: ${params.op}`);
    return [0, profileFor(account, headers.host)];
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
