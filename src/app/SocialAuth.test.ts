/*
 * Drives sign-in, binding and unbinding through SocialAuth with the network, the provider clients
 * and the server replaced by fakes. Each test arranges what the provider or server answers, runs
 * one operation, then compares the provider calls, the posted forms and the toasts. Because the
 * calls are recorded in order, the tests also fix the sequence: reachability before the chooser,
 * the security check before binding, and the web retry after a failed native login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, HttpTransportError, installFakePlatform } from '../platform';
import { overrideSettings } from '../settings';
import { BuildContext } from '../toolkit';
import { LocaleSettings } from './i18n';
import { SocialAuth, SocialProvider } from './SocialAuth';
import { Statik } from './Statik';
import { type OnErr, type OnOk, Utils } from './Utils';

const BASE = 'https://shop.example';
const GOOGLE_PING = 'https://accounts.example/generate_204';
const FB_PING = 'https://graph.example/';

let fake: FakePlatform;
let mounted: boolean;
let ctx: BuildContext;
let posts: { path: string; form: unknown }[];
let serverReply: { data: unknown } | { fail: unknown[] };
let unreachable: Set<string>;
let lines: string[];

/**
 * Reads the spy that beforeEach puts on Utils.msg, so it works only inside a test.
 */
const toasts = () => vi.mocked(Utils.msg).mock.calls.map((c) => c[0]);

beforeEach(() => {
  fake = installFakePlatform();
  unreachable = new Set();
  // The set is looked up on each request, so a test can block an address after this setup has run.
  fake.http.handler = (req) => {
    if (unreachable.has(req.url)) throw new HttpTransportError('blocked');
    return { status: 204, headers: {}, text: '' };
  };
  overrideSettings({
    serverUrls: [BASE],
    googleReachabilityUrl: GOOGLE_PING,
    facebookReachabilityUrl: FB_PING,
  });
  Statik.resetForTests();
  Utils.resetForTests();
  // The toasts are compared as English text, so the language has to be fixed.
  LocaleSettings.setLocaleRawSync('en');
  mounted = true;
  // The context gets a function rather than the value, so a test that later sets mounted to false
  // makes this same context count as closed.
  ctx = new BuildContext(() => mounted, { navigator: undefined, overlay: undefined, route: undefined });
  posts = [];
  serverReply = { data: 100245 };
  lines = [];
  vi.spyOn(console, 'info').mockImplementation((l: string) => void lines.push(l));
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
  // The security check passes by default; tests of a refused check override this.
  vi.spyOn(Utils, 'ensureSecVerified').mockResolvedValue(true);
  vi.spyOn(Utils, 'post').mockImplementation(
    async (url: string, form, _c, onOk: OnOk, onErr?: OnErr | null) => {
      // Drops the base address so tests compare bare paths. Exactly one callback then runs, before
      // the returned promise settles, and a failure is passed as a single array.
      posts.push({ path: url.slice(BASE.length), form });
      if ('fail' in serverReply) onErr?.(serverReply.fail);
      else onOk(serverReply.data);
    },
  );
});

afterEach(() => vi.restoreAllMocks());

describe('login', () => {
  it('always shows the chooser and posts the ID token', async () => {
    expect(await SocialAuth.login(ctx, SocialProvider.google)).toEqual({ ok: true, userId: 100245 });
    // Signing out first is what makes the account chooser appear again instead of the last account
    // being reused.
    expect(fake.social.calls).toEqual(['google.signOut', 'google.signIn']);
    // The ID token travels in a field named accessToken; the Facebook posts use the same name.
    expect(posts).toEqual([{ path: '/googleToken.do', form: { accessToken: 'google-id-token' } }]);
  });

  it.each<[string, () => void, string[]]>([
    [
      'Google is unreachable',
      () => unreachable.add(GOOGLE_PING),
      ["Can't reach Google, check your network or proxy"],
    ],
    ['the chooser is cancelled', () => (fake.social.googleResult = undefined), []],
    [
      'no ID token comes',
      () => (fake.social.googleResult = { idToken: null }),
      ['Google sign-in failed: no idToken (check GCP config)'],
    ],
    [
      'the client fails',
      () => (fake.social.googleResult = new Error('DEVELOPER_ERROR')),
      ['Google sign-in failed: DEVELOPER_ERROR'],
    ],
    ['the page closed meanwhile', () => (mounted = false), []],
  ])('posts nothing when %s', async (_, arrange, shown) => {
    // Runs after beforeEach, so each row changes one thing in an otherwise working sign-in. A
    // cancelled chooser and a closed page must stay silent, while the other rows show one toast.
    arrange();
    // toEqual treats an undefined property as absent, so a result without userId matches too.
    expect(await SocialAuth.login(ctx, SocialProvider.google)).toEqual({ ok: false, userId: undefined });
    expect([posts, toasts()]).toEqual([[], shown]);
  });

  it('never opens the chooser when Google is unreachable', async () => {
    unreachable.add(GOOGLE_PING);
    await SocialAuth.login(ctx, SocialProvider.google);
    // An empty list means that not even the sign-out ran, so the reachability check comes before
    // any call to the provider.
    expect(fake.social.calls).toEqual([]);
  });

  it('shows the server’s refusal', async () => {
    serverReply = { fail: [107, { msg: 'Invalid Google token' }] };
    expect((await SocialAuth.login(ctx, SocialProvider.google)).ok).toBe(false);
    // The toast is not the msg sent with code 107, unlike the failed binding further down, where
    // the server's own text is shown.
    expect(toasts()).toEqual(['Invalid data']);
  });
});

describe('Facebook', () => {
  const failed = (message: string) => ({ status: 'failed' as const, message, token: null });
  const success = {
    status: 'success' as const,
    message: '',
    token: { text: 'secret-fb-token', limited: false },
  };

  it('retries a failed native login once on the web, and logs whether a token came, never the token', async () => {
    // Results are used up in order, one per login attempt: the native one fails, then the web one
    // succeeds.
    fake.social.facebookResults = [failed('native broke'), success];
    expect((await SocialAuth.login(ctx, SocialProvider.facebook)).ok).toBe(true);
    // The log-out happens once, before the first attempt, and is not repeated for the retry. The
    // user id is fetched last, since this token does not carry one.
    expect(fake.social.calls).toEqual([
      'facebook.logOut',
      'facebook.logIn:default',
      'facebook.logIn:webOnly',
      'facebook.userId',
    ]);
    // The token appears as true or false only, which is enough to follow a failed login without
    // exposing the credential.
    expect(lines).toEqual([
      'FB_AUTH_RESULT: status=failed, message=native broke, token=false',
      'FB_AUTH_RETRY_WEB_ONLY after native failure: native broke',
      'FB_AUTH_WEB_RESULT: status=success, message=, token=true',
    ]);
    expect(posts[0]).toEqual({
      path: '/verifyFacebookToken.do',
      form: { accessToken: 'secret-fb-token', userId: 'fb-user-1' },
    });
    // Keeps guarding the secret even if the exact lines expected above are changed later.
    expect(lines.join()).not.toContain('secret-fb-token');
  });

  it.each<[string, unknown, string[], string[]]>([
    [
      'a cancel',
      [{ status: 'cancelled', message: '', token: null }],
      ['facebook.logOut', 'facebook.logIn:default'],
      [],
    ],
    [
      'two failures',
      [failed(' again '), failed(' again ')],
      ['facebook.logOut', 'facebook.logIn:default', 'facebook.logIn:webOnly'],
      ['Facebook login failed: again'],
    ],
    [
      'failures without a message',
      [failed(''), failed('')],
      ['facebook.logOut', 'facebook.logIn:default', 'facebook.logIn:webOnly'],
      ['Network error'],
    ],
  ])('gives none after %s', async (_, results, calls, shown) => {
    // A cancel needs just one result because it is not retried. Two failures show the trimmed
    // message, " again " as "again", and a blank one gives the general network text.
    fake.social.facebookResults = results as typeof fake.social.facebookResults;
    expect((await SocialAuth.login(ctx, SocialProvider.facebook)).ok).toBe(false);
    expect([fake.social.calls, toasts(), posts]).toEqual([calls, shown, []]);
  });

  it('takes the user id of a limited-login token', async () => {
    fake.social.facebookResults = [
      { status: 'success', message: '', token: { text: 'jwt', limited: true, userId: 'fb-99' } },
    ];
    await SocialAuth.login(ctx, SocialProvider.facebook);
    // A limited-login token brings its own user id, which is posted as it is, so no separate
    // lookup is made.
    expect(posts[0].form).toEqual({ accessToken: 'jwt', userId: 'fb-99' });
    expect(fake.social.calls).not.toContain('facebook.userId');
  });
});

describe('bind and unbind', () => {
  it('never binds Apple and never opens the check for it', async () => {
    // Apple can be unbound but not bound: binding gives false before the security check is even
    // asked for.
    expect(await SocialAuth.bind(ctx, SocialProvider.apple)).toBe(false);
    expect(Utils.ensureSecVerified).not.toHaveBeenCalled();
  });

  it('unbinds Apple after the check', async () => {
    expect(await SocialAuth.unbind(ctx, SocialProvider.apple)).toBe(true);
    expect(Utils.ensureSecVerified).toHaveBeenCalledOnce();
    // Unbinding needs no provider token, hence the empty form.
    expect(posts).toEqual([{ path: '/unbindApple.do', form: {} }]);
    expect(toasts()).toEqual(['Unlinked']);
  });

  it.each([
    [SocialProvider.google, '/bindGoogle.do', 'Google account linked'],
    [SocialProvider.facebook, '/bindFacebook.do', 'Facebook account bound'],
  ])('binds %s after the check', async (provider, path, shown) => {
    expect(await SocialAuth.bind(ctx, provider)).toBe(true);
    // One post in all: binding sends the provider's token straight to its own endpoint and does
    // not go through the login one.
    expect(posts.map((p) => p.path)).toEqual([path]);
    expect(toasts()).toEqual([shown]);
  });

  it('shows the server’s message and not the linked one when binding fails', async () => {
    serverReply = { fail: [148, { msg: 'Already exists' }] };
    expect(await SocialAuth.bind(ctx, SocialProvider.facebook)).toBe(false);
    // The whole list is compared, so a success toast following the refusal would fail here.
    expect(toasts()).toEqual(['Already exists']);
  });

  it.each(['bind', 'unbind'] as const)('%s does nothing when the check is not passed', async (op) => {
    // Replaces the passing default. With the check refused, neither the provider client nor the
    // server may be touched.
    vi.mocked(Utils.ensureSecVerified).mockResolvedValue(false);
    expect(await SocialAuth[op](ctx, SocialProvider.google)).toBe(false);
    expect([posts, fake.social.calls]).toEqual([[], []]);
  });
});
