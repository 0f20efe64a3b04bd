// Google and Facebook as the app meets them: the providers' own sign-in (played under "/__google" and
// "/__facebook": reachability, an account list for the browser's chooser, one-time tokens) and the shop's
// paths that take those tokens to sign in, link and unlink.
import { randomBytes } from 'node:crypto';
import { STANDIN_PREFIXES } from '../../src/settings.ts';
import { type DoRequest, fail, type RawRequest, type StandIn } from '../standin.ts';
import { type Account, accountsOf, signInReply, type UserProfile } from './account.ts';
import { requireVerified } from './verify.ts';

/**
 * Keys the tables below, which the compiler holds to one entry per provider. The loop in
 * registerSocial names the providers by hand, so a new one must be added there too.
 */
type Provider = 'google' | 'facebook';

/**
 * The id is what the chooser posts to get a token. The email is what ties the identity to a shop
 * account, and the name becomes the nickname of a new one.
 */
interface Identity {
  id: string;
  name: string;
  email: string;
}

/** The identities each provider offers in the chooser: one linked to the demo buyer, one new. */
const IDENTITIES: Record<Provider, Identity[]> = {
  google: [
    { id: 'g-miguel', name: 'Miguel Santos', email: 'miguel.santos.demo@example.com' },
    { id: 'g-paolo', name: 'Paolo Cruz', email: 'paolo.cruz.demo@example.com' },
  ],
  facebook: [
    { id: 'fb-10221', name: 'Joy Villanueva', email: 'joy.villanueva.demo@example.com' },
    { id: 'fb-10222', name: 'Ramon Dizon', email: 'ramon.dizon.demo@example.com' },
  ],
};

/**
 * The profile field that holds each provider's linked email: signing in searches it, binding
 * writes it.
 */
const FIELD: Record<Provider, 'googleEmail' | 'facebookEmail'> = {
  google: 'googleEmail',
  facebook: 'facebookEmail',
};

function sendJson(res: RawRequest['res'], status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(value));
}

export function registerSocial(s: StandIn): void {
  // One-time tokens handed out by the providers, each good for one shop request.
  const tokens = new Map<string, { provider: Provider; identity: Identity }>();
  s.onReset(() => tokens.clear());

  // Spends a token: it is deleted as it is found, so a second use gets undefined. A token of the
  // other provider is refused but stays in the map, still good on its own provider's paths.
  const take = (provider: Provider, token: string | undefined): Identity | undefined => {
    const t = token ? tokens.get(token) : undefined;
    if (!t || t.provider !== provider) return undefined;
    tokens.delete(token as string);
    return t.identity;
  };

  // Compares emails in any case; an account with no link to this provider has no value there and
  // never matches.
  const linked = (provider: Provider, email: string): Account | undefined =>
    accountsOf(s)
      .all()
      .find((a) => a.profile[FIELD[provider]]?.toLowerCase() === email.toLowerCase());

  for (const provider of ['google', 'facebook'] as const) {
    const prefix = STANDIN_PREFIXES[provider];
    s.raw('GET', `${prefix}/`, ({ url, res }) => {
      // The slice keeps the leading slash: "/__google/accounts" leaves "/accounts".
      const rest = url.pathname.slice(prefix.length);
      if (rest === '/generate_204') {
        res.writeHead(204);
        res.end();
      } else if (rest === '/accounts') {
        sendJson(res, 200, IDENTITIES[provider]);
      } else if (rest === '/') {
        sendJson(res, 200, { ok: true });
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    s.raw('POST', `${prefix}/token`, ({ body, res }) => {
      let id: unknown;
      // A body that is not JSON, or is a bare null, throws here and ends as an undefined id, which
      // matches no identity and gets the 404 below.
      try {
        id = JSON.parse(body.toString('utf8')).id;
      } catch {
        id = undefined;
      }
      const identity = IDENTITIES[provider].find((i) => i.id === id);
      if (!identity) return sendJson(res, 404, { error: 'unknown account' });
      // 18 random bytes make 24 base64url characters. The provider in front is only a label; take
      // checks the one stored in the map.
      const token = `${provider}-${randomBytes(18).toString('base64url')}`;
      tokens.set(token, { provider, identity });
      sendJson(res, 200, { token, userId: identity.id });
    });
  }

  const badToken = (provider: Provider) =>
    fail(107, provider === 'google' ? 'Invalid Google token' : 'Invalid Facebook token');

  const identityOf = (provider: Provider, req: DoRequest): Identity | undefined => {
    const identity = take(provider, req.params.accessToken);
    // Facebook sends the user id beside the token; one that does not match is refused.
    if (identity && provider === 'facebook' && req.params.userId && req.params.userId !== identity.id) {
      return undefined;
    }
    return identity;
  };

  const signIn = (provider: Provider) => (req: DoRequest) => {
    const identity = identityOf(provider, req);
    if (!identity) return badToken(provider);
    // A first sign-in creates an account that already carries the provider's email, so the next
    // one with the same identity finds it through linked instead of creating another.
    const account =
      linked(provider, identity.email) ??
      accountsOf(s).create({
        nickname: identity.name,
        [FIELD[provider]]: identity.email,
      } as Partial<UserProfile>);
    return signInReply(s, req.session, account.profile.userId, req.setHeader);
  };
  s.do('/googleToken.do', signIn('google'));
  s.do('/verifyFacebookToken.do', signIn('facebook'));
  // No Apple sign-in client gives a token on Android, so no token ever passes.
  s.do('/verifyAppleToken.do', () => fail(107, 'Invalid Apple token'));

  const bind = (provider: Provider) => (req: DoRequest) => {
    // The gate comes before the token is read, so a request it turns away does not use up the
    // token.
    const gate = requireVerified(s, req);
    if (gate) return gate;
    const identity = identityOf(provider, req);
    if (!identity) return badToken(provider);
    const other = linked(provider, identity.email);
    // Binding an identity the caller already holds passes and writes the same email again; one
    // held by another account is refused, so an identity never leads to two accounts.
    if (other && other.profile.userId !== req.userId) return fail(148, 'Already exists');
    const account = accountsOf(s).get(req.userId) as Account;
    account.profile[FIELD[provider]] = identity.email;
    return [0] as [number];
  };
  s.do('/bindGoogle.do', bind('google'));
  s.do('/bindFacebook.do', bind('facebook'));
  s.do('/bindApple.do', (req) => requireVerified(s, req) ?? fail(107, 'Invalid Apple token'));

  const unbind = (field: 'googleEmail' | 'facebookEmail' | 'appleName') => (req: DoRequest) => {
    const gate = requireVerified(s, req);
    if (gate) return gate;
    const account = accountsOf(s).get(req.userId) as Account;
    const p = account.profile;
    const others = (['googleEmail', 'facebookEmail', 'appleName'] as const).filter(
      (f) => f !== field && p[f],
    );
    // A password counts as a way in only with a username, email or phone number to go with it.
    // With Google linked and no password, unbinding Google is refused with 145; with Facebook
    // linked too, it goes through.
    const byPassword = p.hasPassword && Boolean(p.username || p.email || p.phoneNum);
    if (!byPassword && others.length === 0)
      return fail(145, 'You need at least one other login method first');
    account.profile[field] = null;
    return [0] as [number];
  };
  s.do('/unbindGoogle.do', unbind('googleEmail'));
  s.do('/unbindFacebook.do', unbind('facebookEmail'));
  s.do('/unbindApple.do', unbind('appleName'));
}
