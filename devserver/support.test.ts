import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { demoAccount } from './config.ts';
import { createStandIn } from './plugin.ts';
import { DEMO_USER_ID } from './routes/account.ts';
import { CONCIERGE_NAME, conciergeChatsOf, PARTS_DESK_UID } from './routes/concierge.ts';
import { ordersOf } from './routes/orders.ts';
import { CONCIERGE_UID } from './routes/shop.ts';

/**
 * splice(0) empties the list while handing over its servers, so the hook after the next test
 * closes just what that test opened. The promise resolves in the close callback, even if close
 * reports an error there.
 */
const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((srv) => new Promise((r) => srv.close(r))));
});

// biome-ignore lint/suspicious/noExplicitAny: the tests read reply JSON loosely, as the assertions check it
type Json = Record<string, any>;

/**
 * The steps depend on each other: the port is known only once the server listens, the sign-in
 * needs the port, and the signed-in helpers need the token.
 */
async function start() {
  const s = createStandIn(true);
  // A path the middleware passes on gets an empty 200 reply, so post() then fails at parsing JSON
  // instead of returning a code.
  const srv = createServer((req, res) => s.middleware(req, res, () => res.end()));
  servers.push(srv);
  // Port 0 lets the system pick a free one. address() gives no port until listening has begun,
  // hence the wait.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  // Sends a form, so numbers are turned into text first. Without a token the t header is left out
  // entirely, which is how a test acts as a signed-out caller.
  const post = async (path: string, f: Record<string, string | number> = {}, token?: string) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { t: token } : {}) },
      body: new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])).toString(),
    });
    return (await res.json()) as [number, Json];
  };
  // The login token arrives in a reply header, not in the body. The "!" checks nothing at run
  // time: after a failed sign-in the token would be null and as() would send calls without a t
  // header.
  const token = (
    await fetch(`${base}/loginToken.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ loginName: demoAccount.loginName, password: demoAccount.password }),
    })
  ).headers.get('set-t')!;
  const as = (path: string, f: Record<string, string | number> = {}) => post(path, f, token);
  // Control calls take JSON rather than a form and carry no token.
  const control = async (name: string, body: unknown) =>
    (await fetch(`${base}/__standin/${name}`, { method: 'POST', body: JSON.stringify(body) })).json();
  // The order matters to callers: index 0 is unread notices, index 1 unread chats.
  const counts = async () => {
    const [, b] = await as('/mkBootstrap.do');
    return [b.unreadNotiCount, b.unreadChatCount];
  };
  return { s, base, post, as, control, counts };
}

describe('the concierge conversations', () => {
  it("lists the demo buyer's concierge and parts-desk chats, with their unread sum", async () => {
    const { as, base } = await start();
    const [code, d] = await as('/mkConcierge.do', { op: 'list' });
    expect(code).toBe(0);
    const [concierge, desk] = d.conversations;
    expect(concierge).toMatchObject({ peerUid: CONCIERGE_UID, peerDisplayName: CONCIERGE_NAME });
    expect(concierge.lastPreview).toMatch(/\*\*/);
    expect(concierge.unreadCnt).toBeGreaterThan(0);
    expect(desk).toMatchObject({ peerUid: PARTS_DESK_UID });
    // The avatar address must be absolute and include this run's port, as the next check fetches
    // it just as given.
    expect(desk.peerAvatar.startsWith(base)).toBe(true);
    expect((await fetch(desk.peerAvatar)).headers.get('content-type')).toMatch(/svg/);
    // The sum covers the whole list, so a third conversation with unread messages would break this
    // check.
    expect(d.unreadChatCount).toBe(concierge.unreadCnt + desk.unreadCnt);
    // The open-chat call names the same concierge chat.
    const [, open] = await as('/mkConcierge.do');
    expect(open.chatId).toBe(concierge.chatId);
  });

  it('makes the concierge chat of a buyer who has none when it is first opened', async () => {
    const { s, as } = await start();
    const chats = conciergeChatsOf(s);
    expect(chats.conversationsOf(424242)).toEqual([]);
    const id = chats.chatOf(424242);
    expect(chats.conversationsOf(424242)).toEqual([expect.objectContaining({ chatId: id, unreadCnt: 0 })]);
    expect((await as('/mkConcierge.do')).at(0)).toBe(0);
  });

  it('answers the peer seen mark of a known chat, counts the chat read once seen and refuses others', async () => {
    const { as, counts } = await start();
    const [, d] = await as('/mkConcierge.do', { op: 'list' });
    const chatId = d.conversations[0].chatId;
    const [code, seen] = await as('/mkConcierge.do', { op: 'peerSeen', chatId });
    expect(code).toBe(0);
    expect(seen.peerLastSeenMsgId).toBeGreaterThan(0);
    // The chat page tells how far the buyer has read.
    await as('/msgSeen.do', { chatId, msgId: d.conversations[0].lastMsgId });
    // The count is a total over the chats, so 0 after reading only the first also relies on the
    // parts-desk chat having nothing unread in the demo data.
    expect((await counts())[1]).toBe(0);
    // A well-formed id that is not one of the buyer's chats gets the same refusal as malformed
    // ones.
    for (const bad of ['99', 'x', '']) {
      expect((await as('/mkConcierge.do', { op: 'peerSeen', chatId: bad }))[0]).toBe(106);
    }
  });

  it('needs a signed-in buyer', async () => {
    const { post } = await start();
    expect((await post('/mkConcierge.do', { op: 'list' }))[0]).toBe(105);
    expect((await post('/mkNotis.do', { op: 'list' }))[0]).toBe(105);
  });

  it('lists from a plugged-in source, and the bootstrap counts from it', async () => {
    const { s, as, counts } = await start();
    // The source gives chat 5 (time 1) before chat 6 (time 2). The reply must turn them round,
    // newest first, and add 4 + 1 to 5 unread.
    conciergeChatsOf(s).setConversationSource(() => [
      { chatId: 5, peerUid: CONCIERGE_UID, peerDisplayName: 'X', unreadCnt: 4, lastMsgTime: 1 },
      { chatId: 6, peerUid: 7, peerDisplayName: 'Y', unreadCnt: 1, lastMsgTime: 2, peerLastSeenMsgId: 9 },
    ]);
    const [, d] = await as('/mkConcierge.do', { op: 'list' });
    expect(d.conversations.map((c: Json) => c.chatId)).toEqual([6, 5]);
    expect(d.unreadChatCount).toBe(5);
    expect((await as('/mkConcierge.do', { op: 'peerSeen', chatId: 6 }))[1]).toEqual({ peerLastSeenMsgId: 9 });
    expect((await counts())[1]).toBe(5);
  });

  it('takes an unread message from the control route', async () => {
    const { as, control, counts } = await start();
    const [, before] = await counts();
    await control('support-message', { text: 'Parcel update' });
    const [, d] = await as('/mkConcierge.do', { op: 'list' });
    expect(d.conversations[0].lastPreview).toBe('Parcel update');
    expect((await counts())[1]).toBe(before + 1);
  });
});

describe('the order notices', () => {
  it('pages the demo notices newest first, about real orders and a few about none', async () => {
    const { s, as } = await start();
    const [, first] = await as('/mkNotis.do', { op: 'list', offset: 0, limit: 40 });
    const [, rest] = await as('/mkNotis.do', { op: 'list', offset: 40, limit: 40 });
    expect(first.items).toHaveLength(40);
    const all = [...first.items, ...rest.items];
    expect(all.length).toBeGreaterThan(40);
    // A notice repeated across the two pages would make the set smaller than the list.
    expect(new Set(all.map((n: Json) => n.id)).size).toBe(all.length);
    const times = all.map((n: Json) => n.createdAt);
    // sort() works in place, so it runs on a copy; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const known = new Set(
      ordersOf(s)
        .of(DEMO_USER_ID)
        .map((o) => o.orderNo),
    );
    // Notices about no order are left out before the lookup. The shorter list checked below proves
    // that there are some.
    const refs = all.map((n: Json) => n.refOrderNo).filter((r: string) => r !== '');
    expect(refs.every((r: string) => known.has(r))).toBe(true);
    expect(refs.length).toBeLessThan(all.length);
    expect(all.some((n: Json) => /Pasig City/.test(n.content))).toBe(true);
    // unreadCount covers all notices, not just the page, so this equality holds only while the
    // demo notices fit in the two pages of 40.
    expect(first.unreadCount).toBe(all.filter((n: Json) => !n.isRead).length);
  });

  it('names the courier and the city of the order each notice is about', async () => {
    const { s, as } = await start();
    const [, reply] = await as('/mkNotis.do', { op: 'list', offset: 0, limit: 100 });
    const byNo = new Map(
      ordersOf(s)
        .of(DEMO_USER_ID)
        .map((o) => [o.orderNo, o]),
    );
    const couriers = ['J&T Express', 'Flash Express', 'LBC Express', 'Lalamove'];
    const parcelNotices = reply.items.filter((n: Json) => /^parcel_/.test(n.notiType));
    expect(parcelNotices.length).toBeGreaterThan(0);
    const wrong = parcelNotices.flatMap((n: Json) => {
      // A parcel notice about an unknown order would throw here rather than be listed as wrong.
      const o = byNo.get(n.refOrderNo)!;
      const courier = { JT_PH: 'J&T Express', FLASH_PH: 'Flash Express' }[o.shipProvider ?? ''];
      const named = couriers.filter((c) => n.content.includes(c));
      // A notice that names no courier passes. For a JT_PH order whose text says Flash Express,
      // named holds Flash Express, courier is J&T Express, and the check fails. With a provider
      // outside the map, naming any of the four couriers is wrong.
      const courierOk = named.every((c) => c === courier);
      // The local hub, the rider and the delivery are in the buyer's city; sorting is at the carrier's centre.
      const local = ['parcel_out', 'parcel_delivered'].includes(n.notiType) || /local hub/.test(n.title);
      const placeOk = !local || n.content.includes(o.shipTo!.city);
      // Right notices add nothing and wrong ones add a line of text, so a failure shows all the
      // mismatches at once.
      return courierOk && placeOk
        ? []
        : [`${n.refOrderNo} (${o.shipProvider}, ${o.shipTo?.city}): ${n.content}`];
    });
    expect(wrong).toEqual([]);
  });

  it('reads one and all, and the next list and the bootstrap follow', async () => {
    const { as, counts } = await start();
    const [, first] = await as('/mkNotis.do', { op: 'list', offset: 0, limit: 40 });
    const unread = first.items.find((n: Json) => !n.isRead);
    expect((await counts())[0]).toBe(first.unreadCount);
    // The reply page of this call is ignored; the fresh list below shows that the mark was stored.
    expect((await as('/mkNotis.do', { op: 'read', id: unread.id, offset: 0, limit: 1 }))[0]).toBe(0);
    const [, after] = await as('/mkNotis.do', { op: 'list', offset: 0, limit: 40 });
    expect(after.unreadCount).toBe(first.unreadCount - 1);
    expect(after.items.find((n: Json) => n.id === unread.id).isRead).toBe(true);
    const [, all] = await as('/mkNotis.do', { op: 'readAll', offset: 0, limit: 40 });
    expect(all.unreadCount).toBe(0);
    expect(all.items.every((n: Json) => n.isRead)).toBe(true);
    expect((await counts())[0]).toBe(0);
  });

  // These cover a well-formed id that matches no notice, a malformed id, an offset below 0, a
  // limit below 1 and an unknown op.
  it.each([
    [{ op: 'read', id: 1 }],
    [{ op: 'read', id: 'x' }],
    [{ op: 'list', offset: -1, limit: 40 }],
    [{ op: 'list', offset: 0, limit: 0 }],
    [{ op: 'nope' }],
  ])('refuses %o', async (form) => {
    const { as } = await start();
    expect((await as('/mkNotis.do', form))[0]).toBe(106);
  });

  it('takes an unread notice from the control route', async () => {
    const { as, control } = await start();
    // One item is enough: the new notice must come first, and unreadCount does not depend on the
    // page size.
    const [, before] = await as('/mkNotis.do', { op: 'list', offset: 0, limit: 1 });
    await control('support-notice', { title: 'Hi', refOrderNo: 'TV2511200003' });
    const [, after] = await as('/mkNotis.do', { op: 'list', offset: 0, limit: 1 });
    expect(after.items[0]).toMatchObject({ title: 'Hi', refOrderNo: 'TV2511200003', isRead: false });
    expect(after.unreadCount).toBe(before.unreadCount + 1);
  });
});
