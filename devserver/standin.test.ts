import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { demoAccount } from './config.ts';
import { createStandIn } from './plugin.ts';
import { DEMO_USER_ID } from './routes/account.ts';
import type { StandIn } from './standin.ts';

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so a later test does not close them
  // again. An error from close arrives as the resolved value and does not fail the hook.
  await Promise.all(servers.splice(0).map((srv) => new Promise((r) => srv.close(r))));
});

async function start(testMode: boolean, setup?: (s: StandIn) => void) {
  const s = createStandIn(testMode);
  // Runs before the server listens, so routes and reset hooks are in place when the first request
  // arrives.
  setup?.(s);
  // The fallback's 404 and "not served" text mark requests the middleware passed on, which tells
  // them apart from replies it wrote itself.
  const srv = createServer((req, res) =>
    s.middleware(req, res, () => {
      res.writeHead(404);
      res.end('not served');
    }),
  );
  servers.push(srv);
  // Port 0 lets the system pick a free port; address() knows the number only once listening has
  // begun.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  const post = (path: string, form: Record<string, string> = {}, headers: Record<string, string> = {}) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
      body: new URLSearchParams(form).toString(),
    });
  const control = (name: string, body: unknown) =>
    fetch(`${base}/__standin/${name}`, { method: 'POST', body: JSON.stringify(body) });
  const signIn = async () => {
    const r = await post('/loginToken.do', {
      loginName: demoAccount.loginName,
      password: demoAccount.password,
    });
    // The "!" only quiets the type checker: a refused sign-in would give null here.
    return r.headers.get('set-t')!;
  };
  return { s, base, post, control, signIn };
}

/**
 * Reduces "JSESSIONID=AB; Path=/" to "JSESSIONID"; a reply that sets no cookie gives an empty
 * list.
 */
const cookieNames = (r: Response) => r.headers.getSetCookie().map((c) => c.split('=')[0]);

describe('replies and cookies', () => {
  it('answers a ".do" post with [code, data] as JSON', async () => {
    const { post } = await start(false);
    const r = await post('/getUserDetails.do');
    // Failures of the shop protocol travel as a code in the body, so a refused request still has
    // HTTP status 200.
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await r.json()).toEqual([105, { msg: 'Please log in first' }]);
  });

  it('answers an unknown ".do" path with the invalid-request code and leaves other paths alone', async () => {
    const { post, base } = await start(false);
    expect(await (await post('/noSuchThing.do')).json()).toEqual([
      106,
      { msg: 'Unknown path: /noSuchThing.do' },
    ]);
    expect(await (await fetch(`${base}/index.html`)).text()).toBe('not served');
  });

  it('issues a readable session cookie once, and a new one for a session it does not know', async () => {
    const { post } = await start(false);
    const first = await post('/getUserDetails.do');
    const jsession = first.headers.getSetCookie().find((c) => c.startsWith('JSESSIONID='))!;
    expect(jsession).toMatch(/^JSESSIONID=[0-9A-F]{32}; Path=\//);
    expect(jsession).not.toMatch(/HttpOnly/i);
    // Keeps just the name=value pair, since attributes such as Path do not belong in a request's
    // cookie header.
    const cookie = jsession.split(';')[0];
    expect(
      cookieNames(await post('/getUserDetails.do', {}, { cookie, 'Device-Info': 'x~y~Handheld' })),
    ).toEqual([]);
    // Device-Info keeps CLIENTID from being issued, so the exact list below speaks of the session
    // cookie alone.
    const stale = await post('/getUserDetails.do', {}, { cookie: 'JSESSIONID=0123', 'Device-Info': 'd' });
    expect(cookieNames(stale)).toEqual(['JSESSIONID']);
  });

  it.each([
    ['no Device-Info and no CLIENTID', {}, true],
    ['a Device-Info value', { 'Device-Info': 'abc~Maker Model~Handheld' }, false],
    ['a CLIENTID cookie', { cookie: 'CLIENTID=c1' }, false],
  ])('issues CLIENTID to a client with %s: %s', async (_, headers, issued) => {
    const { post } = await start(false);
    // Looks for the one name instead of comparing the whole list, because the reply may set a
    // session cookie too.
    expect(cookieNames(await post('/logout.do', {}, headers)).includes('CLIENTID')).toBe(issued);
  });
});

describe('sign-in', () => {
  it.each([
    ['the e-mail', demoAccount.loginName, demoAccount.password, [0, DEMO_USER_ID]],
    ['the e-mail in capitals', demoAccount.loginName.toUpperCase(), demoAccount.password, [0, DEMO_USER_ID]],
    ['the user name', 'miguel_santos', demoAccount.password, [0, DEMO_USER_ID]],
    ['the phone number', '639171234567', demoAccount.password, [0, DEMO_USER_ID]],
    ['a wrong password', demoAccount.loginName, 'demo1234', [111, { msg: 'Wrong password' }]],
    ['an unknown name', 'nobody@tivoro.ph', demoAccount.password, [111, { msg: 'Wrong password' }]],
    ['an empty password', demoAccount.loginName, '', [103, { msg: 'Please fill in the required fields' }]],
  ])('with %s answers %j', async (_, loginName, password, reply) => {
    const { post } = await start(false);
    const r = await post('/loginToken.do', { loginName, password });
    expect(await r.json()).toEqual(reply);
    // A token comes with code 0 and with no other: the rows answering 111 or 103 must lack the
    // header.
    expect(Boolean(r.headers.get('set-t'))).toBe(reply[0] === 0);
  });

  it('gives a fresh random token on each sign-in, which opens the profile until sign-out', async () => {
    const { post, signIn } = await start(false);
    const t = await signIn();
    expect(t).toMatch(/^[\w-]{40,}$/);
    // This second sign-in must leave the first token valid, as t is used again below.
    expect(await signIn()).not.toBe(t);

    const [code, profile] = await (await post('/getUserDetails.do', {}, { t })).json();
    expect(code).toBe(0);
    // Sorting both lists makes the check ignore order but demand the exact set of fields, so
    // adding or dropping a profile field fails here.
    expect(Object.keys(profile).sort()).toEqual(
      [
        'userId',
        'nickname',
        'username',
        'email',
        'phoneNum',
        'phoneVerified',
        'hasPassword',
        'hasGoogleAuth',
        'facebookEmail',
        'appleName',
        'googleEmail',
        'avatarPicName',
        'isAdmin',
        'reelTicket',
      ].sort(),
    );
    expect(profile).toMatchObject({ userId: DEMO_USER_ID, email: demoAccount.loginName, hasPassword: true });

    // The field must hold a complete URL, because fetch in Node has no page address to resolve a
    // relative one against.
    const avatar = await fetch(profile.avatarPicName);
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');

    expect(await (await post('/logout.do', {}, { t })).json()).toEqual([0]);
    expect((await (await post('/getUserDetails.do', {}, { t })).json())[0]).toBe(105);
  });

  it('refuses a token it never issued', async () => {
    const { post } = await start(false);
    expect((await (await post('/getUserDetails.do', {}, { t: 'made-up' })).json())[0]).toBe(105);
  });
});

describe('test-mode control', () => {
  it('plays scripted replies once each, in order, then the real reply', async () => {
    const { post, control } = await start(true);
    // The posts below use these up from the front, one each, so their order must match this list.
    const queued = await control('script', {
      path: '/getUserDetails.do',
      replies: [
        { status: 503 },
        { body: [110, { msg: 'captcha' }], headers: { 'x-test': '1' } },
        { body: '<html>not json' },
        { delayMs: 300 },
        { drop: true },
      ],
    });
    expect(await queued.json()).toEqual({ ok: true, queued: 5 });

    expect((await post('/getUserDetails.do')).status).toBe(503);
    const captcha = await post('/getUserDetails.do');
    expect([await captcha.json(), captcha.headers.get('x-test')]).toEqual([[110, { msg: 'captcha' }], '1']);
    expect(await (await post('/getUserDetails.do')).text()).toBe('<html>not json');
    const before = Date.now();
    // The fourth entry has neither status nor body, so after the wait the real handler answers
    // with 105.
    expect((await (await post('/getUserDetails.do')).json())[0]).toBe(105);
    // Leaves 10 ms of slack under the scripted 300 for timer and clock rounding.
    expect(Date.now() - before).toBeGreaterThanOrEqual(290);
    // The drop resets the connection before any status line, which fetch reports as a rejection
    // and not as a response.
    await expect(post('/getUserDetails.do')).rejects.toThrow();
    expect((await (await post('/getUserDetails.do')).json())[0]).toBe(105);
  });

  it('scripts a path without a real route too', async () => {
    const { post, control } = await start(true);
    // Scripts are looked up before the handler, and the ".do" ending alone is enough for the path
    // to be served.
    await control('script', { path: '/mkFuture.do', replies: [{ body: [0, { x: 1 }] }] });
    expect(await (await post('/mkFuture.do')).json()).toEqual([0, { x: 1 }]);
    expect((await (await post('/mkFuture.do')).json())[0]).toBe(106);
  });

  it.each([
    ['not JSON', 'nope'],
    ['no path', JSON.stringify({ replies: [] })],
    ['a bad status', JSON.stringify({ path: '/a.do', replies: [{ status: 42 }] })],
    ['a bad delay', JSON.stringify({ path: '/a.do', replies: [{ delayMs: 'soon' }] })],
  ])('refuses a script with %s', async (_, body) => {
    // Posts the text directly, since control would stringify it and turn nope into a valid JSON
    // string.
    const { base } = await start(true);
    expect((await fetch(`${base}/__standin/script`, { method: 'POST', body })).status).toBe(400);
  });

  it('reset forgets sign-ins, sessions, scripts and route state', async () => {
    let groupResets = 0;
    const { post, control, signIn } = await start(true, (s) => s.onReset(() => groupResets++));
    const t = await signIn();
    // Sent without the token, so t is still signed in when the reset runs and the 105 below can be
    // put down to the reset.
    const cookie = (await post('/logout.do')).headers.getSetCookie()[0].split(';')[0];
    await control('script', { path: '/logout.do', replies: [{ status: 500 }] });

    expect(await (await control('reset', {})).json()).toEqual({ ok: true });
    expect(groupResets).toBe(1);
    expect((await (await post('/getUserDetails.do', {}, { t })).json())[0]).toBe(105);
    // Offers the old cookie again: a new JSESSIONID shows the session was forgotten, and status
    // 200 shows the queued 500 is gone.
    const after = await post('/logout.do', {}, { cookie });
    expect(after.status).toBe(200);
    expect(cookieNames(after)).toContain('JSESSIONID');
  });

  it.each(['GET', 'PUT', 'DELETE'])('refuses a control route asked with %s', async (method) => {
    const { base, post, control, signIn } = await start(true);
    const t = await signIn();
    // The token and this queued 500 are the evidence: both must survive the refused request.
    await control('script', { path: '/logout.do', replies: [{ status: 500 }] });
    // A picture path that climbs out of its folder is normalised into the control route on the way.
    const r = await fetch(`${base}/img/p/../../__standin/reset`, { method });
    expect([r.status, r.headers.get('allow')]).toEqual([405, 'POST']);
    expect((await (await post('/getUserDetails.do', {}, { t })).json())[0]).toBe(0);
    expect((await post('/logout.do')).status).toBe(500); // the script is still there
  });

  it('offers control routes only in test mode', async () => {
    const { base, post, control, signIn } = await start(false);
    const t = await signIn();
    // Outside test mode the control prefix is handed to next(), so the text comes from the
    // fallback in start.
    expect(await (await control('reset', {})).text()).toBe('not served');
    expect(await (await control('script', { path: '/logout.do', replies: [{ status: 500 }] })).text()).toBe(
      'not served',
    );
    expect((await (await post('/getUserDetails.do', {}, { t })).json())[0]).toBe(0);
    expect((await post('/logout.do')).status).toBe(200);
    expect((await fetch(`${base}/__standin/anything`)).status).toBe(404);
  });
});

describe('a client that goes away', () => {
  it('while sending its body is no error', async () => {
    const { base } = await start(false);
    const errors: unknown[] = [];
    const original = console.error;
    // The middleware logs unexpected failures through console.error but destroys the response
    // quietly when the client has gone, so an empty list proves the quiet path was taken.
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      const { port } = new URL(base);
      await new Promise<void>((resolve) => {
        const req = request({
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/getUserDetails.do',
          headers: { 'content-length': '100000' },
        });
        req.on('error', () => resolve());
        // Sends 4 of the 100000 announced bytes, then breaks off 50 ms later, while the server is
        // still waiting for the rest.
        req.write('a=1&', () => setTimeout(() => req.destroy(), 50));
        req.on('close', () => resolve());
      });
      // Gives the server time to notice the broken connection; checking at once could pass before
      // anything was logged.
      await new Promise((r) => setTimeout(r, 100));
    } finally {
      // Restored even when the test fails, so later tests do not log into this array.
      console.error = original;
    }
    expect(errors).toEqual([]);
  });
});

describe('failing routes still end their reply', () => {
  it.each([
    ['a ".do" handler that throws', '/boom.do'],
    ['a raw route that leaves its reply open', '/open/x'],
  ])('%s gives HTTP 500', async (_, path) => {
    const { post } = await start(false, (s) => {
      s.do('/boom.do', () => {
        throw new Error('boom');
      });
      s.raw('POST', '/open/', () => {});
    });
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      expect((await post(path)).status).toBe(500);
    } finally {
      console.error = original;
    }
    // Each call is stored as one array of its arguments, so length 1 means the failure was logged
    // exactly once.
    expect(errors).toHaveLength(1);
  });
});
