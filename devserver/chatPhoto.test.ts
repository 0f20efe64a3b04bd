import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn } from './plugin.ts';
import { DEMO_USER_ID } from './routes/account.ts';

const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(
    servers.splice(0).map((srv) => {
      // srv.close calls back only when the connections have ended, so connections that fetch keeps
      // alive are cut first.
      srv.closeAllConnections();
      return new Promise((r) => srv.close(r));
    }),
  );
});

async function start() {
  const s = createStandIn(true);
  const srv = createServer((req, res) => s.middleware(req, res, () => res.end()));
  servers.push(srv);
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  // Each call signs in a session of its own on the shared server, so uploads by two buyers differ
  // in owner.
  const buyer = (userId: number) => {
    const { session } = s.sessions.attach({}, 'dev~Acme~Handheld');
    const token = s.sessions.signIn(session, userId);
    const post = async (path: string, form: Record<string, string | number> = {}) => {
      const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]));
      const r = await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', t: token },
        body: body.toString(),
      });
      return (await r.json()) as [number, Record<string, unknown>];
    };
    /** Uploads a small picture; gives its public address. */
    const upload = async (purpose: string) => {
      // Uploading takes two steps: the post names the purpose and returns both addresses, then the
      // bytes go to uploadUrl. Only publicUrl is later sent in a message.
      const [, auth] = await post('/cosUploadAuth.do', { ext: 'png', purpose });
      const put = await fetch(String(auth.uploadUrl), {
        method: 'PUT',
        body: new Uint8Array([137, 80, 78, 71]),
      });
      expect(put.status).toBe(200);
      return String(auth.publicUrl);
    };
    return { post, upload };
  };
  return { buyer };
}

describe('a photo message', () => {
  it("takes only the address of the buyer's own chat upload", async () => {
    const { buyer } = await start();
    const me = buyer(DEMO_USER_ID);
    const other = buyer(DEMO_USER_ID + 1);
    const chatId = Number((await me.post('/mkConcierge.do'))[1].chatId);
    const send = (content: string) => me.post('/sendMsg.do', { chatId, msgType: 8, content });
    const mine = await me.upload('chat');
    const cases: [string, string, number][] = [
      ['my chat upload', mine, 0],
      ["another buyer's chat upload", await other.upload('chat'), 120],
      ['my avatar upload', await me.upload('avatar'), 120],
      ['a picture elsewhere', 'https://example.com/p.png', 120],
      ['not an address', 'hello', 120],
    ];
    // The case name stands on both sides of the comparison, so a failure shows which address got
    // the wrong code.
    for (const [name, content, code] of cases) expect([name, (await send(content))[0]]).toEqual([name, code]);
  });
});
