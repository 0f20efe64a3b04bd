import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bareBuyer, demoAccount, secondBuyer } from './config.ts';
import { createStandIn } from './plugin.ts';
import { ANA_USER_ID, DEMO_USER_ID } from './routes/account.ts';
import { addressBooksOf } from './routes/address.ts';
import { cartsOf } from './routes/cart.ts';
import { chatStoreOf } from './routes/chat.ts';
import { conciergeChatsOf } from './routes/concierge.ts';
import { noticesOf } from './routes/notis.ts';
import { pushDevicesOf } from './routes/push.ts';
import { reelsOf } from './routes/reel.ts';
import { reviewsOf } from './routes/reviews.ts';
import { shopOf } from './routes/shop.ts';
import { totp } from './routes/verify.ts';

/**
 * start() adds to this list and afterEach empties it, so a server is closed even when its test
 * fails halfway.
 */
const servers: Server[] = [];
afterEach(async () => {
  // Some tests fake the clock. Restoring it here, not at the end of those tests, also covers a
  // failed assertion.
  vi.useRealTimers();
  // splice(0) hands over the servers and empties the list in one step, so the next test does not
  // close them a second time.
  await Promise.all(servers.splice(0).map((srv) => new Promise((r) => srv.close(r))));
});

async function start() {
  const s = createStandIn(true);
  // The third argument runs when the middleware passes a request on. Answering 404 there ends the
  // request, where otherwise the fetch would hang.
  const srv = createServer((req, res) =>
    s.middleware(req, res, () => {
      res.writeHead(404);
      res.end();
    }),
  );
  servers.push(srv);
  // Port 0 lets the system choose a free port. The port is known only once the server listens, so
  // the base address is built after this wait.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;

  /** A client as the app is one: its session cookie, its device and, once signed in, its token. */
  const client = (device = 'device-a') => {
    // Both live in this closure, so two clients share no sign-in even when they name the same
    // device.
    let cookie = '';
    let token = '';
    // Sends a form and takes over any session cookie or token from the reply, so later calls carry
    // them without the test's help.
    const post = async (path: string, form: Record<string, string> = {}) => {
      const r = await fetch(base + path, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'device-info': `${device}~Acme Phone~Handheld`,
          cookie,
          t: token,
        },
        body: new URLSearchParams(form).toString(),
      });
      const session = r.headers.getSetCookie().find((c) => c.startsWith('JSESSIONID='));
      // Keeps the name and value and drops the attributes: "JSESSIONID=abc; Path=/" becomes
      // "JSESSIONID=abc", the form a request cookie needs.
      if (session) cookie = session.split(';')[0];
      const t = r.headers.get('set-t');
      // A reply without the header leaves the old token in place. A client whose sign-in was ended
      // therefore still sends it, which is how the tests see the server answer 105.
      if (t) token = t;
      return (await r.json()) as [number, unknown];
    };
    // The bare session id, which the captcha control takes to find the code of this client.
    const session = () => cookie.replace('JSESSIONID=', '');
    // Sends the cookie but no token or device, and returns the raw response, since a captcha is
    // not a JSON reply.
    const get = (path: string) => fetch(base + path, { headers: { cookie } });
    // token is a function because the value changes after sign-in; a plain property would stay at
    // the empty string.
    return { post, get, session, token: () => token };
  };
  // Control calls carry no cookie or token, so whatever they should look up has to be named in the
  // body.
  const control = async (name: string, body: unknown = {}) =>
    (await fetch(`${base}/__standin/${name}`, { method: 'POST', body: JSON.stringify(body) })).json();
  // Pass the contact when the code went to a typed one. Without it the body is empty, as the tests
  // do for a code sent to a signed-in or held-back buyer.
  const code = async (contact?: string) => (await control('otp', contact ? { contact } : {})).code as string;
  return { s, base, client, control, code };
}

const demo = { loginName: demoAccount.loginName, password: demoAccount.password };
/**
 * This buyer is held back with 155 on a device not yet verified, while the demo buyer above signs
 * in directly.
 */
const ana = { loginName: secondBuyer.loginName, password: secondBuyer.password };

describe('a held-back sign-in', () => {
  it('waits for a code on a new device, then signs in, and the device is known afterwards', async () => {
    const { client, code } = await start();
    const c = client('new-phone');
    // No token comes with the 155. The requests that follow can be tied to the held sign-in just
    // by what the client still sends, its cookie and its device.
    expect(await c.post('/loginToken.do', ana)).toEqual([155, { msg: 'Security verification required' }]);
    expect(c.token()).toBe('');
    expect(await c.post('/loadUserVerificationMethods.do')).toEqual([
      0,
      { googAuth: true, phoneNum: '63928****233', email: 'a***s@tivoro.ph' },
    ]);
    expect(await c.post('/smsOtp.do')).toEqual([0, '63928****233']);
    // Verifying does not sign the buyer in by itself: the same sign-in has to be posted again, and
    // that one brings the token.
    expect(await c.post('/verifyLoginTokenOtp.do', { otp: await code() })).toEqual([0]);
    expect(await c.post('/loginToken.do', ana)).toEqual([0, ANA_USER_ID]);
    expect(c.token()).not.toBe('');
    // Another session on the same phone goes straight in.
    expect(await client('new-phone').post('/loginToken.do', ana)).toEqual([0, ANA_USER_ID]);
  });

  it('passes with the authenticator’s current code and refuses a wrong one', async () => {
    const { client, control } = await start();
    const c = client();
    await c.post('/loginToken.do', ana);
    // A wrong code costs one try but leaves the sign-in held, so the right code below still
    // passes.
    expect(await c.post('/verifyGoogleAuthOtp.do', { gauth_code: '000000' })).toEqual([
      157,
      { msg: 'Wrong Google Authenticator code' },
    ]);
    const { gauth } = await control('otp');
    expect(gauth).toBe(totp(secondBuyer.authenticatorSecret, Date.now()));
    expect(await c.post('/verifyGoogleAuthOtp.do', { gauth_code: gauth })).toEqual([0]);
    expect((await c.post('/loginToken.do', ana))[0]).toBe(0);
  });

  it('knows nobody to verify without a sign-in or a held one', async () => {
    const { client } = await start();
    // A new client has neither token nor cookie, so there is no buyer whose methods could be
    // listed.
    expect((await client().post('/loadUserVerificationMethods.do'))[0]).toBe(105);
  });
});

describe('one-time codes', () => {
  it.each([
    ['an SMS', '/smsOtp.do', 60_000],
    ['an e-mail', '/emailOtp.do', 5_000],
  ])('refuses another %s inside the countdown', async (_, path, wait) => {
    // Fakes Date alone. The timers stay real, since the HTTP calls run through them and could
    // stall if they were frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { client } = await start();
    const c = client();
    await c.post('/loginToken.do', demo);
    expect((await c.post(path))[0]).toBe(0);
    expect((await c.post(path))[0]).toBe(118);
    // The faked clock stands still between calls, so this lands exactly on the end of the
    // countdown: 60,000 ms after an SMS is already enough.
    vi.setSystemTime(Date.now() + wait);
    expect((await c.post(path))[0]).toBe(0);
  });

  it('is good for one use and five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { client, code } = await start();
    const c = client();
    await c.post('/loginToken.do', demo);
    await c.post('/smsOtp.do');
    const first = await code();
    expect(await c.post('/verifyOtp.do', { otp: first })).toEqual([0]);
    // A spent code gets the same 116 as a wrong one.
    expect((await c.post('/verifyOtp.do', { otp: first }))[0]).toBe(116);

    // Moves past the SMS countdown of 60 seconds; without it the second request would be refused
    // with 118 and no new code sent.
    vi.setSystemTime(Date.now() + 60_000);
    await c.post('/smsOtp.do');
    const second = await code();
    // One millisecond beyond five minutes, counted from the moment the second code was sent.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    expect((await c.post('/verifyOtp.do', { otp: second }))[0]).toBe(116);
  });

  it('ends a code after five wrong tries, even for the right one', async () => {
    const { client, code } = await start();
    const c = client();
    await c.post('/loginToken.do', demo);
    await c.post('/emailOtp.do');
    const right = await code();
    // Picks a value that cannot equal the real code, which could by chance be 111111.
    const wrong = right === '111111' ? '222222' : '111111';
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) codes.push((await c.post('/verifyOtp.do', { otp: wrong }))[0]);
    // Four tries answer "wrong" and the fifth answers 118. From then on the code is dead, so the
    // right one below gets 118 too.
    expect(codes).toEqual([116, 116, 116, 116, 118]);
    expect((await c.post('/verifyOtp.do', { otp: right }))[0]).toBe(118);
  });

  it('holds sensitive requests back with 155 until the session has verified', async () => {
    const { client, code } = await start();
    const c = client();
    await c.post('/loginToken.do', demo);
    // Being signed in is not enough here. The verification that follows belongs to the session,
    // and the same request then passes.
    expect((await c.post('/unbindGoogle.do'))[0]).toBe(155);
    await c.post('/smsOtp.do');
    await c.post('/verifyOtp.do', { otp: await code() });
    expect(await c.post('/unbindGoogle.do')).toEqual([0]);
    expect(((await c.post('/getUserDetails.do'))[1] as { googleEmail: unknown }).googleEmail).toBeNull();
  });
});

describe('sign-in and registration', () => {
  it('asks for a captcha after three wrong passwords, until one is answered', async () => {
    const { client, control } = await start();
    const c = client();
    const wrong = { ...demo, password: 'nope123' };
    const codes: number[] = [];
    // The first three wrong passwords are judged and get 111. The fourth gets 147 before its
    // password counts.
    for (let i = 0; i < 4; i++) codes.push((await c.post('/loginToken.do', wrong))[0]);
    expect(codes).toEqual([111, 111, 111, 147]);
    // The right password is held back as well, so an answer of 147 tells nothing about the
    // password.
    expect((await c.post('/loginToken.do', demo))[0]).toBe(147);
    // Fetching the picture is what creates a code for this session, so it has to come before the
    // control call that reads it.
    await c.get('/captcha.do?r=1');
    const { code } = await control('captcha', { session: c.session() });
    expect(await c.post('/loginToken.do', { ...demo, captcha: code })).toEqual([0, DEMO_USER_ID]);
  });

  // Each row gives one reason to refuse: user name "abc" gets 130, password "abc" gets 131, and a
  // well-formed pair whose name is taken gets 135.
  it.each([
    [{ username: 'abc', password: 'abc123' }, 130],
    [{ username: 'juan123', password: 'abc' }, 131],
    [{ username: 'ANAREYES', password: 'abc123' }, 135],
  ])('refuses %j with %i', async (form, code) => {
    const { client } = await start();
    expect((await client().post('/regToken.do', form))[0]).toBe(code);
  });

  it('makes a new buyer who is signed in at once', async () => {
    const { client } = await start();
    const c = client();
    const [code, userId] = await c.post('/regToken.do', { username: 'Juan123', password: 'abc123' });
    expect(code).toBe(0);
    // Asked without a separate sign-in, so it passes just because the registration reply already
    // brought a token.
    expect(await c.post('/getUserDetails.do')).toMatchObject([
      0,
      { userId, username: 'Juan123', hasPassword: true },
    ]);
    // The name was registered as "Juan123" and is typed here in lower case: it is shown as entered
    // but matched without regard to case.
    expect((await client().post('/loginToken.do', { loginName: 'juan123', password: 'abc123' }))[0]).toBe(0);
  });
});

describe('social sign-in', () => {
  // Plays the provider's own sign-in page: it turns a provider identity into the token the app
  // would hand to the shop.
  async function providerToken(base: string, provider: 'google' | 'facebook', id: string) {
    const r = await fetch(`${base}/__${provider}/token`, { method: 'POST', body: JSON.stringify({ id }) });
    return ((await r.json()) as { token: string }).token;
  }

  it('signs the linked buyer in, and a token works once', async () => {
    const { base, client } = await start();
    const token = await providerToken(base, 'google', 'g-miguel');
    expect(await client().post('/googleToken.do', { accessToken: token })).toEqual([0, DEMO_USER_ID]);
    // The first use spends the token, so even a new client is refused with 107.
    expect((await client().post('/googleToken.do', { accessToken: token }))[0]).toBe(107);
  });

  it('makes a buyer for a new identity, and binds and unbinds after a verification', async () => {
    const { base, client } = await start();
    const c = client();
    // No buyer is linked to this identity, so the call registers one and signs it in, which is why
    // the details below can be read at once.
    const [code, userId] = await c.post('/verifyFacebookToken.do', {
      accessToken: await providerToken(base, 'facebook', 'fb-10221'),
      userId: 'fb-10221',
    });
    expect(code).toBe(0);
    expect(userId).not.toBe(DEMO_USER_ID);
    expect((await c.post('/getUserDetails.do'))[1]).toMatchObject({
      nickname: 'Joy Villanueva',
      facebookEmail: 'joy.villanueva.demo@example.com',
    });
    // Nothing to verify with yet, so linking needs no code.
    expect(
      await c.post('/bindGoogle.do', { accessToken: await providerToken(base, 'google', 'g-paolo') }),
    ).toEqual([0]);
    // Allowed because the Google link made just before remains as a way in. Without that link this
    // would be the last one, which is refused with 145.
    expect(await c.post('/unbindFacebook.do')).toEqual([0]);
    expect((await c.post('/getUserDetails.do'))[1]).toMatchObject({
      googleEmail: 'paolo.cruz.demo@example.com',
      facebookEmail: null,
    });
  });

  it('refuses a Facebook token sent with another user id', async () => {
    const { base, client } = await start();
    const accessToken = await providerToken(base, 'facebook', 'fb-10222');
    // The token itself is good, but it was issued for fb-10222 and the form claims fb-1. The two
    // must agree.
    expect((await client().post('/verifyFacebookToken.do', { accessToken, userId: 'fb-1' }))[0]).toBe(107);
  });
});

describe('codes to a typed contact, reset, change and binding', () => {
  // A buyer with neither phone nor e-mail, so nothing exists to send a verification code to.
  const bare = { loginName: bareBuyer.loginName, password: bareBuyer.password };

  it('resets by an e-mail code once, and the reset ends every sign-in of the account', async () => {
    const { client, code } = await start();
    const signedIn = client('phone-1');
    await signedIn.post('/loginToken.do', demo);
    const c = client('phone-2');
    // This client is not signed in; the typed contact alone decides whose password the code can
    // reset.
    expect(await c.post('/emailOtp.do', { contact: demoAccount.loginName })).toEqual([0, 'd***o@tivoro.ph']);
    const otp = await code(demoAccount.loginName);
    // The code has been sent but not yet verified, so the session may not reset anything: 117.
    expect((await c.post('/resetPassword.do', { newPassword: 'Fresh123' }))[0]).toBe(117);
    expect(await c.post('/verifyResetPasswordOtp.do', { contact: demoAccount.loginName, otp })).toEqual([0]);
    // The code is spent by the first check, but the permission it gave this session stays.
    expect((await c.post('/verifyResetPasswordOtp.do', { contact: demoAccount.loginName, otp }))[0]).toBe(
      116,
    );
    // A badly formed password gets 131 without using up the permission, so the next attempt needs
    // no new code.
    expect((await c.post('/resetPassword.do', { newPassword: 'bad!' }))[0]).toBe(131);
    expect(await c.post('/resetPassword.do', { newPassword: 'Fresh123' })).toEqual([0]);
    // The reset came from phone-2, yet the token of phone-1 stops working too.
    expect((await signedIn.post('/getUserDetails.do'))[0]).toBe(105);
    expect((await client().post('/loginToken.do', demo))[0]).toBe(111);
    expect((await client().post('/loginToken.do', { ...demo, password: 'Fresh123' }))[0]).toBe(0);
  });

  it('sends a code to a contact nobody holds, which then fails like a wrong one', async () => {
    const { client, code } = await start();
    const c = client();
    // The reply looks just like the one for a contact that an account holds, so it does not reveal
    // that nobody has this number.
    expect(await c.post('/smsOtp.do', { contact: '639990000000' })).toEqual([0, '63999****000']);
    expect((await c.post('/smsOtp.do', { contact: '639990000000' }))[0]).toBe(118);
    const otp = await code('639990000000');
    // This is the very code that was sent, yet it gets the 116 of a wrong one, again without
    // saying that no account exists.
    expect((await c.post('/verifyResetPasswordOtp.do', { contact: '639990000000', otp }))[0]).toBe(116);
  });

  it('lets a code expire after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { client, code } = await start();
    const c = client();
    await c.post('/emailOtp.do', { contact: demoAccount.loginName });
    const otp = await code(demoAccount.loginName);
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    expect((await c.post('/verifyResetPasswordOtp.do', { contact: demoAccount.loginName, otp }))[0]).toBe(
      116,
    );
  });

  it('holds a password change back until verified, then judges the passwords', async () => {
    const { client, code } = await start();
    const c = client();
    await c.post('/loginToken.do', demo);
    const change = (password: string, newPassword: string) =>
      c.post('/changePassword.do', { password, newPassword });
    // The checks run in a fixed order: 155 for a session not verified, then 111 for a wrong
    // current password, then 144 when the new one equals the old.
    expect((await change(demo.password, 'Fresh123'))[0]).toBe(155);
    await c.post('/smsOtp.do');
    await c.post('/verifyOtp.do', { otp: await code() });
    expect((await change('wrong1', 'Fresh123'))[0]).toBe(111);
    expect((await change(demo.password, demo.password))[0]).toBe(144);
    // One verification lasts through the two refused attempts above.
    expect(await change(demo.password, 'Fresh123')).toEqual([0]);
    // Setting a first password is refused with 148 once the account has one.
    expect((await c.post('/setPassword.do', { password: 'Other123' }))[0]).toBe(148);
  });

  it('takes a phone from the account that holds it, with the code kept through the 141', async () => {
    const { client, code } = await start();
    const c = client();
    await c.post('/loginToken.do', bare);
    // Hides the outer ana of the same name: in this test it is a phone number, not a sign-in form.
    const ana = '639281112233';
    await c.post('/smsOtp.do', { contact: ana });
    const otp = await code(ana);
    // A wrong code is refused before the reply says anything about who holds the number.
    expect((await c.post('/bindPhoneNum.do', { phoneNum: ana, otp: '000000' }))[0]).toBe(116);
    // The right code gets 141 because another account has the number. The code is not spent by it,
    // so the forced binding can send the same one again.
    expect(await c.post('/bindPhoneNum.do', { phoneNum: ana, otp })).toEqual([
      141,
      { msg: 'This phone number is already in use' },
    ]);
    expect(await c.post('/bindPhoneNumByForce.do', { phoneNum: ana, otp })).toEqual([0]);
    expect((await c.post('/getUserDetails.do'))[1]).toMatchObject({ phoneNum: ana, phoneVerified: true });
    // With a phone to verify with, the next change is held back first.
    expect((await c.post('/bindPhoneNum.do', { phoneNum: ana, otp }))[0]).toBe(155);
    // Ana has lost the number: her sign-in by it no longer finds her.
    expect(
      (await client().post('/loginToken.do', { loginName: ana, password: secondBuyer.password }))[0],
    ).toBe(111);
  });

  it('lists null contacts for a buyer without any, so the page offers to bind one', async () => {
    const { client } = await start();
    const c = client();
    await c.post('/loginToken.do', bare);
    expect(await c.post('/loadUserVerificationMethods.do')).toEqual([0, { phoneNum: null, email: null }]);
  });
});

describe('login activity, user name and deletion', () => {
  it('counts the seeded sign-ins and ends every other one', async () => {
    const { client } = await start();
    const c = client();
    await c.post('/loginToken.do', demo);
    const other = client('tablet');
    await other.post('/loginToken.do', demo);
    // Four sessions: the two signed in here and two from the seeds. The "Handheld" comes from the
    // last part of the device header that the client sends.
    expect((await c.post('/getUserDetails.do', { op: 'activities' }))[1]).toMatchObject({
      activeSessions: 4,
      lastOs: 'Handheld',
    });
    // The session that asks is kept, so the count falls from 4 to 1.
    expect((await c.post('/getUserDetails.do', { op: 'revokeOthers' }))[1]).toMatchObject({
      activeSessions: 1,
    });
    expect((await other.post('/getUserDetails.do'))[0]).toBe(105);
  });

  it.each([
    ['bad!name', 130],
    ['anareyes', 148],
  ])('refuses the user name %j with %i, and a second change', async (name, code) => {
    const { client } = await start();
    const c = client();
    await c.post('/loginToken.do', demo);
    expect((await c.post('/changeUsername.do', { username: name }))[0]).toBe(code);
    // A refused name does not use up the one change a buyer has. After this success any further
    // change gets 148, even to a well-formed name.
    expect(await c.post('/changeUsername.do', { username: 'miguel2026' })).toEqual([0]);
    expect((await c.post('/changeUsername.do', { username: 'miguel2027' }))[0]).toBe(148);
  });

  it('deletes the account after a verification; its credentials then fail', async () => {
    const { s, client, code } = await start();
    const c = client();
    await c.post('/loginToken.do', demo);
    // Seeded stores, so the deletion has something to clear.
    expect(cartsOf(s).lines(DEMO_USER_ID).length).toBeGreaterThan(0);
    expect(addressBooksOf(s).list(DEMO_USER_ID).length).toBeGreaterThan(0);
    expect(shopOf(s).buyer(DEMO_USER_ID).garage.length).toBeGreaterThan(0);
    expect(chatStoreOf(s).threadsOf(DEMO_USER_ID).length).toBeGreaterThan(0);
    expect(noticesOf(s).of(DEMO_USER_ID).length).toBeGreaterThan(0);
    expect(reviewsOf(s).of(DEMO_USER_ID).length).toBeGreaterThan(0);
    // Adds a review under a known product, so the test can check below that it also leaves the
    // product's own list.
    reviewsOf(s).add(DEMO_USER_ID, {
      productId: 10055,
      skuName: '',
      rating: 5,
      content: 'ok',
      installedCar: '',
      images: [],
      createdAt: 1,
    });
    expect(reelsOf(s).viewer(`u:${DEMO_USER_ID}`).liked.length).toBeGreaterThan(0);
    const pushToken = pushDevicesOf(s).tokenFor('phone-1');
    // Ties a device to the buyer, so the last assertion has a binding to find gone.
    pushDevicesOf(s).bind(pushToken, DEMO_USER_ID);
    // Deletion is held back like the other sensitive requests, and nothing is cleared until the
    // session has verified.
    expect((await c.post('/mkDeleteAccount.do'))[0]).toBe(155);
    await c.post('/smsOtp.do');
    await c.post('/verifyOtp.do', { otp: await code() });
    expect(await c.post('/mkDeleteAccount.do')).toEqual([0]);
    expect((await c.post('/getUserDetails.do'))[0]).toBe(105);
    expect((await client().post('/loginToken.do', demo))[0]).toBe(111);
    expect(cartsOf(s).lines(DEMO_USER_ID)).toEqual([]);
    expect(addressBooksOf(s).list(DEMO_USER_ID)).toEqual([]);
    expect(shopOf(s).buyer(DEMO_USER_ID).garage).toEqual([]);
    // What the deletion page promises is closed: the chats and everything else kept for the buyer.
    expect(chatStoreOf(s).threadsOf(DEMO_USER_ID)).toEqual([]);
    expect(conciergeChatsOf(s).conversationsOf(DEMO_USER_ID)).toEqual([]);
    expect(noticesOf(s).of(DEMO_USER_ID)).toEqual([]);
    expect(reviewsOf(s).of(DEMO_USER_ID)).toEqual([]);
    expect(reviewsOf(s).ofProduct(10055)).toEqual([]);
    // The positions are spread into an array so that they can be compared with an empty list like
    // the others.
    const reel = reelsOf(s).viewer(`u:${DEMO_USER_ID}`);
    expect([reel.liked, reel.saved, reel.followed, reel.history, [...reel.positions]]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    expect(pushDevicesOf(s).devicesOf(DEMO_USER_ID)).toEqual([]);
  });

  it('will not unlink the last way to sign in', async () => {
    const { base, client } = await start();
    const c = client();
    const r = await fetch(`${base}/__google/token`, {
      method: 'POST',
      body: JSON.stringify({ id: 'g-paolo' }),
    });
    const { token } = (await r.json()) as { token: string };
    // Registers a buyer whose sole way in is this Google link, since no password, phone or e-mail
    // was set.
    await c.post('/googleToken.do', { accessToken: token });
    // The refusal is 145 and not 155: with no contact to verify by, no code is asked for first.
    expect((await c.post('/unbindGoogle.do'))[0]).toBe(145);
  });
});
