// Sessions and login tokens of the stand-in, kept in memory like the shop server's.
// A client is known by its "JSESSIONID" cookie; a signed-in buyer by the token it sends in the "t" header.
import { randomBytes } from 'node:crypto';
import { maxSessions } from './config.ts';

export const SESSION_COOKIE = 'JSESSIONID';
export const CLIENT_COOKIE = 'CLIENTID';

export interface Session {
  readonly id: string;
  /** State that route groups keep per client (a captcha answer, a passed verification…). */
  readonly values: Map<string, unknown>;
}

export interface AttachedSession {
  session: Session;
  /** "set-cookie" values to send with the reply: a new session, and a client id for clients without one. */
  setCookies: string[];
}

interface TokenRecord {
  userId: number;
  sessionId: string;
}

// No HttpOnly: the native client reads "set-cookie" itself. Max-Age rather than Expires, because
// an Expires date holds a comma and the client splits several cookies at commas.
function cookie(name: string, value: string, maxAgeS?: number): string {
  return `${name}=${value}; Path=/; SameSite=Lax` + (maxAgeS ? `; Max-Age=${maxAgeS}` : '');
}

export class SessionStore {
  private readonly sessions = new Map<string, Session>();
  private readonly tokens = new Map<string, TokenRecord>();

  constructor(private readonly limit = maxSessions) {}

  /**
   * The session of a request. A request without a known "JSESSIONID" (none, or one from before a
   * restart or reset) gets a new session and its cookie. A client that sends no "Device-Info" and no
   * "CLIENTID" also gets a client id, which such clients send in place of the device facts.
   */
  attach(cookies: Record<string, string>, deviceInfo: string | undefined): AttachedSession {
    const setCookies: string[] = [];
    let session = this.sessions.get(cookies[SESSION_COOKIE] ?? '');
    if (!session) {
      session = { id: randomBytes(16).toString('hex').toUpperCase(), values: new Map() };
      this.remember(this.sessions, session.id, session);
      setCookies.push(cookie(SESSION_COOKIE, session.id));
    }
    if (!deviceInfo && !cookies[CLIENT_COOKIE]) {
      setCookies.push(cookie(CLIENT_COOKIE, randomBytes(16).toString('hex'), 365 * 24 * 3600));
    }
    return { session, setCookies };
  }

  /** Signs a user in on a session and returns the new login token. */
  signIn(session: Session, userId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.remember(this.tokens, token, { userId, sessionId: session.id });
    return token;
  }

  /** The user a token belongs to; undefined for no token, an unknown token or a signed-out one. */
  userOf(token: string | undefined): number | undefined {
    return token ? this.tokens.get(token)?.userId : undefined;
  }

  /** Ends a sign-in: the token stops working and the session is forgotten. */
  signOut(session: Session, token: string | undefined): void {
    if (token) this.tokens.delete(token);
    this.sessions.delete(session.id);
  }

  /** The live sign-ins of a user. */
  tokensOf(userId: number): string[] {
    return [...this.tokens].filter(([, rec]) => rec.userId === userId).map(([token]) => token);
  }

  /** Ends every sign-in of a user but `keep`. */
  signOutOthers(userId: number, keep: string | undefined): void {
    for (const token of this.tokensOf(userId)) if (token !== keep) this.tokens.delete(token);
  }

  /** Ends every sign-in of a user (a password reset). */
  signOutUser(userId: number): void {
    for (const [token, rec] of this.tokens) if (rec.userId === userId) this.tokens.delete(token);
  }

  clear(): void {
    this.sessions.clear();
    this.tokens.clear();
  }

  private remember<V>(map: Map<string, V>, key: string, value: V): void {
    map.set(key, value);
    // Maps keep insertion order, so the first key is the oldest.
    while (map.size > this.limit) map.delete(map.keys().next().value as string);
  }
}
