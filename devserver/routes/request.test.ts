import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../plugin.ts';
import type { Session } from '../session.ts';
import { CAPTCHA_LENGTH, checkCaptcha, TELEMETRY_PIXEL_PATH } from './request.ts';

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its servers, so none is closed a second time
  // after a later test.
  await Promise.all(servers.splice(0).map((srv) => new Promise((r) => srv.close(r))));
});

async function start() {
  const s = createStandIn(true);
  const srv = createServer((req, res) =>
    s.middleware(req, res, () => {
      res.writeHead(404);
      res.end();
    }),
  );
  servers.push(srv);
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  const control = async (name: string, body: unknown = {}) =>
    (await fetch(`${base}/__standin/${name}`, { method: 'POST', body: JSON.stringify(body) })).json();
  return { s, base, control };
}

describe('captcha picture', () => {
  it('shows a new code on every fetch and remembers the last one per session', async () => {
    const { base, control } = await start();
    const first = await fetch(`${base}/captcha.do?r=1`);
    expect(first.headers.get('content-type')).toBe('image/svg+xml');
    // Takes the value between the first "=" and the first ";" of the cookie, which is the session
    // id the control route looks up.
    const session = first.headers.getSetCookie()[0].split(';')[0].split('=')[1];
    const svg = await first.text();
    const { code } = await control('captcha', { session });
    expect(code).toMatch(new RegExp(`^[A-Z2-9]{${CAPTCHA_LENGTH}}$`));
    // The code is drawn letter by letter, so a person (or a test) can read it off the picture.
    expect([...svg.matchAll(/>([A-Z2-9])<\/text>/g)].map((m) => m[1]).join('')).toBe(code);

    // Sending the cookie back keeps the second picture in the same session, so its code replaces
    // the first under the same id.
    await fetch(`${base}/captcha.do?r=2`, { headers: { cookie: `JSESSIONID=${session}` } });
    const again = (await control('captcha', { session })).code;
    expect(typeof again).toBe('string');
    expect((await control('captcha', { session: 'other' })).code).toBeNull();
  });

  it('accepts an answer once, in any case', () => {
    const session: Session = { id: 's', values: new Map([['captcha', 'AB3CD']]) };
    // Blanks are trimmed and case is ignored, so this matches; the check also consumes the code,
    // which makes the exact answer fail next.
    expect(checkCaptcha(session, ' ab3cd ')).toBe(true);
    expect(checkCaptcha(session, 'AB3CD')).toBe(false);
    // The code has to be put back because the checks above removed it. A wrong answer uses it up
    // too, so the right one then fails.
    session.values.set('captcha', 'AB3CD');
    expect(checkCaptcha(session, 'WRONG')).toBe(false);
    expect(checkCaptcha(session, 'AB3CD')).toBe(false);
  });
});

describe('telemetry pixel', () => {
  it('keeps the batches it received until a reset and refuses what is not a batch', async () => {
    const { base, control } = await start();
    const batch = { app: 'shopping', version: '1.0.0+1', events: [{ seq: 1, event: 'timeout' }] };
    const sent = await fetch(base + TELEMETRY_PIXEL_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-app-id': 'shopping' },
      body: JSON.stringify(batch),
    });
    expect(sent.status).toBe(204);
    // Valid JSON, but events is not an array. The refused body must not be stored either, which
    // the single batch expected below confirms.
    const bad = await fetch(base + TELEMETRY_PIXEL_PATH, { method: 'POST', body: '{"events":3}' });
    expect(bad.status).toBe(400);

    expect(await control('telemetry')).toEqual({
      batches: [{ body: batch, appId: 'shopping', hadToken: false }],
    });
    await control('reset');
    expect(await control('telemetry')).toEqual({ batches: [] });
  });

  it('can be made to fail through the script control', async () => {
    const { base, control } = await start();
    // One scripted reply covers one request: the first post gets 503, and the second reaches the
    // normal route, where an empty events array is still a valid batch.
    await control('script', { path: TELEMETRY_PIXEL_PATH, replies: [{ status: 503 }] });
    const post = () => fetch(base + TELEMETRY_PIXEL_PATH, { method: 'POST', body: '{"events":[]}' });
    expect((await post()).status).toBe(503);
    expect((await post()).status).toBe(204);
  });
});
