/*
 * Checks the address book twice: first by calling its store directly, then through the HTTP route
 * with a signed-in buyer. The store tests cover the order of the list, the single default, the
 * refusals and the request key that keeps a repeated save from adding a second address. The route
 * tests add the sign-in check and a save whose reply gets lost. Both halves use the same form
 * builder, whose fixed request key makes two plain calls count as one save.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { demoAccount } from './config.ts';
import { createStandIn } from './plugin.ts';
import { DEMO_USER_ID } from './routes/account.ts';
import { AddressBooks } from './routes/address.ts';

/**
 * Two well-formed keys: use the same one to repeat a save and the other to make a separate
 * address.
 */
const KEY = '3f2b8c1e-7a4d-4e5f-9b6a-0c1d2e3f4a5b';
const OTHER_KEY = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
/**
 * An id without seeded addresses, so a test can start from an empty book.
 */
const NEW_BUYER = 777;

/**
 * A complete, valid save. Tests override just the field they are about, so a refusal can come from
 * that field alone.
 */
const form = (over: Record<string, string> = {}): Record<string, string> => ({
  op: 'save',
  recipientName: 'Liza Reyes',
  phone: '0917 555 0101',
  regionZone: 'Metro Manila',
  province: 'Metro Manila',
  city: 'Taguig',
  barangay: 'Fort Bonifacio',
  postalCode: '1630',
  detailAddr: '5th Ave., BGC',
  labelTag: 'HOME',
  isDefault: '0',
  requestKey: KEY,
  ...over,
});
/**
 * Shortens the list to its cities and marks the default with a star, so "Makati*" checks order and
 * default at once.
 */
const names = (books: AddressBooks, user = DEMO_USER_ID) =>
  books.list(user).map((a) => `${a.city}${a.isDefault ? '*' : ''}`);

describe('the address book', () => {
  it('starts the demo buyer with three addresses, the default first, and others with none', () => {
    const books = new AddressBooks();
    expect(names(books)).toEqual(['Makati*', 'Pasig', 'Cebu City']);
    expect(books.list(DEMO_USER_ID).map((a) => a.labelTag)).toEqual(['HOME', 'GARAGE', 'SHOP']);
    expect(books.list(NEW_BUYER)).toEqual([]);
  });

  it('keeps one default: a new default clears the others; the first address is always default', () => {
    const books = new AddressBooks();
    books.save(DEMO_USER_ID, form({ isDefault: '1' }));
    // The default comes first and the others follow from newest to oldest. Makati, the oldest,
    // therefore drops from first place to last.
    expect(names(books)).toEqual(['Taguig*', 'Pasig', 'Cebu City', 'Makati']);
    // The form asks for no default, but an only address becomes it anyway, so a book with
    // addresses has one.
    books.save(NEW_BUYER, form({ isDefault: '0' }));
    expect(names(books, NEW_BUYER)).toEqual(['Taguig*']);
  });

  it('makes the newest the default when the default is deleted', () => {
    const books = new AddressBooks();
    const makati = books.list(DEMO_USER_ID)[0];
    // The id goes in as text because the store takes form fields.
    books.delete(DEMO_USER_ID, String(makati.id));
    expect(names(books)).toEqual(['Pasig*', 'Cebu City']);
  });

  // The last row leaves the key blank on purpose: a save with an id needs no key, so the 107 comes
  // from the id.
  it.each([
    ['a blank required field', form({ barangay: '  ' }), 701],
    ['a bad phone', form({ phone: '0917-12' }), 124],
    ['no request key', form({ requestKey: '' }), 107],
    ['a malformed request key', form({ requestKey: 'not-a-uuid' }), 107],
    ['an id that is not this buyer’s', form({ id: '424242', requestKey: '' }), 107],
  ])('refuses %s with %i', (_name, params, code) => {
    const books = new AddressBooks();
    // A refusal is returned as a reply with its code first, while a successful save returns
    // undefined, hence the optional access.
    expect(books.save(DEMO_USER_ID, params)?.[0]).toBe(code);
    expect(books.list(DEMO_USER_ID)).toHaveLength(3);
  });

  it('accepts phones with spaces, dashes and a leading "+" as typed', () => {
    const books = new AddressBooks();
    // The two saves need different keys, or the second would overwrite the first.
    for (const [phone, key] of [
      ['+63 917-555-0101', KEY],
      ['02 8123 4567', OTHER_KEY],
    ]) {
      expect(books.save(NEW_BUYER, form({ phone, requestKey: key }))).toBeUndefined();
    }
    expect(books.list(NEW_BUYER).map((a) => a.phone)).toEqual(['+63 917-555-0101', '02 8123 4567']);
  });

  it('makes one address per request key; a repeat changes it with the latest fields', () => {
    const books = new AddressBooks();
    books.save(NEW_BUYER, form());
    // Same key, new street: the address is changed in place and the list stays at one.
    books.save(NEW_BUYER, form({ detailAddr: '26th St., BGC' }));
    expect(books.list(NEW_BUYER).map((a) => a.detailAddr)).toEqual(['26th St., BGC']);
    books.save(NEW_BUYER, form({ requestKey: OTHER_KEY }));
    expect(books.list(NEW_BUYER)).toHaveLength(2);
  });

  it('changes an address by its id, keeping it the default while it is the only one', () => {
    const books = new AddressBooks();
    books.save(NEW_BUYER, form());
    const [a] = books.list(NEW_BUYER);
    // Asks to drop the default flag, which is ignored while no other address could take it over.
    books.save(NEW_BUYER, form({ id: String(a.id), requestKey: '', city: 'Makati', isDefault: '0' }));
    expect(names(books, NEW_BUYER)).toEqual(['Makati*']);
  });
});

describe('/mkAddress.do', () => {
  const servers: Server[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((srv) => new Promise((r) => srv.close(r))));
  });

  async function start() {
    const s = createStandIn(true);
    const srv = createServer((req, res) => s.middleware(req, res, () => res.end()));
    servers.push(srv);
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
    // The token header is added only when a token is given, so leaving it out plays a buyer who is
    // not signed in.
    const post = (path: string, f: Record<string, string>, t?: string) =>
      fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(t ? { t } : {}) },
        body: new URLSearchParams(f).toString(),
      });
    // The token arrives in a reply header, not in the body.
    const token = (
      await post('/loginToken.do', { loginName: demoAccount.loginName, password: demoAccount.password })
    ).headers.get('set-t')!;
    const control = (name: string, body: unknown) =>
      fetch(`${base}/__standin/${name}`, { method: 'POST', body: JSON.stringify(body) });
    return { post, token, control };
  }

  it('needs a signed-in buyer and answers the whole list', async () => {
    const { post, token } = await start();
    expect((await (await post('/mkAddress.do', { op: 'list' })).json())[0]).toBe(105);
    const [code, data] = await (await post('/mkAddress.do', { op: 'list' }, token)).json();
    expect([code, data.addresses.length, data.addresses[0].isDefault]).toEqual([0, 3, true]);
  });

  it('makes the change of a save whose reply is lost (afterHandler), and the repeat adds none', async () => {
    const { post, token, control } = await start();
    // The one scripted reply lets the handler run and then drops the connection, so the address is
    // stored though the client sees a failure. The next call is answered normally.
    await control('script', { path: '/mkAddress.do', replies: [{ afterHandler: true, drop: true }] });
    await expect(post('/mkAddress.do', form(), token)).rejects.toThrow();
    // The form carries the same request key, so the retry finds the stored address: four in the
    // list, the three seeded and one new.
    const [, again] = await (await post('/mkAddress.do', form(), token)).json();
    expect(again.addresses.map((a: { city: string }) => a.city)).toEqual([
      'Makati',
      'Taguig',
      'Pasig',
      'Cebu City',
    ]);
  });
});
