/*
 * Exercises AddressListPageState with no page drawn: the tests stand in for the server, for the
 * navigator's pop and for the host's editor and dialog. Api.call and Api.run are replaced by a
 * recorder whose promises stay open until a test settles them, so the test decides when a reply
 * lands. A usual test answers the opening load through openWith, calls a method, lets the pending
 * promise steps run with settle, then checks fields, recorded requests or popped results. The
 * shared calls, nav and popped are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { NavigatorState, PageRoute } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { MkAddress } from '../model';
import { AddressListPageState } from './AddressListPageState';

interface Call {
  path: string;
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * Requests in the order sent, loads and deletes alike, so a count includes the load that opening
 * the state sends.
 */
let calls: Call[];
let nav: NavigatorState;
let popped: unknown[];
/**
 * Kept across tests, unlike the three above; afterEach empties it.
 */
const opened: AddressListPageState[] = [];
/**
 * A zero timer fires after the queued promise callbacks, so the steps that follow a settled reply
 * have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const last = () => calls[calls.length - 1];
const row = (id: number, more: Record<string, unknown> = {}) => ({ id, recipientName: `R${id}`, ...more });
const book = (...ids: number[]) => ({ addresses: ids.map((id) => row(id)) });
const ids = (s: AddressListPageState) => s._addresses.map((a) => a.id);

/**
 * The load goes out during _mount, with no await between, so a caller can take it with last() as
 * soon as this returns. The empty callback stands where a redraw would be asked for.
 */
function open(pick = false): AddressListPageState {
  const s = new AddressListPageState({ pick });
  const route = nav.routes[1];
  s._attach({ navigator: nav, overlay: nav.overlay, route }, () => {});
  s._mount();
  opened.push(s);
  return s;
}

async function openWith(list: unknown, pick = false) {
  const s = open(pick);
  last().resolve(list);
  await settle();
  return s;
}

beforeEach(() => {
  installFakePlatform();
  calls = [];
  popped = [];
  const record = (path: string, params: unknown) =>
    new Promise((resolve, reject) =>
      calls.push({ path, params: { ...(params as object) }, resolve, reject }),
    );
  vi.spyOn(Api, 'call').mockImplementation((_c, path, params) => record(path, params));
  vi.spyOn(Api, 'run').mockImplementation((_c, path, params) => record(path, params));
  nav = new NavigatorState([
    new PageRoute({ name: 'IndexPage', builder: () => null }),
    new PageRoute({ name: 'AddressListPage', builder: () => null }),
  ]);
  // Records the result without removing the route, so the state stays mounted and its list can
  // still be checked after a pick.
  vi.spyOn(nav, 'pop').mockImplementation((r) => {
    popped.push(r);
    return true;
  });
});

afterEach(() => {
  // splice(0) hands over the states and empties the list in one step, so no state is unmounted
  // again after a later test.
  for (const s of opened.splice(0)) s._unmount();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it.each<[string, unknown]>([
    ['no "addresses"', {}],
    ['"addresses" not an array', { addresses: 'x' }],
    ['a row that is not an object', { addresses: [row(1), 7] }],
    ['a data that is no object', [row(1)]],
  ])('a list reply with %s shows the failed state', async (_name, reply) => {
    const s = await openWith(reply);
    // One bad row refuses the whole reply: for [row(1), 7] the list stays empty instead of keeping
    // row 1.
    expect([s._loading, s._loadFailed, s._addresses]).toEqual([false, true, []]);
  });

  it('asks for the list without the progress line and shows it in server order, or empty', async () => {
    const s = await openWith(book(3, 1, 2));
    // slice(1) drops the context argument, leaving the path and the parameters.
    expect(vi.mocked(Api.call).mock.calls[0].slice(1)).toEqual(['/mkAddress.do', { op: 'list' }]);
    expect(ids(s)).toEqual([3, 1, 2]);
    void s._load();
    last().resolve({ addresses: [] });
    await settle();
    expect([s._addresses, s._loadFailed, s._actionsOff]).toEqual([[], false, false]);
  });

  it('shows the failed state after a failed request, and Retry loads again', async () => {
    const s = open();
    last().reject(new ApiError(-1, 'Network error'));
    await settle();
    expect(s._loadFailed).toBe(true);
    void s._load();
    // Checked without settle because _load sets both flags before it first waits.
    expect([s._loading, s._loadFailed]).toEqual([true, false]);
  });
});

describe('delete', () => {
  // The promise of _delete comes back inside an object: returned bare, it would be awaited along
  // with this function, and the test could never answer the request.
  async function deleting(confirmed: boolean | undefined) {
    const s = await openWith(book(1, 2, 3));
    const busyAtDialog: boolean[] = [];
    s.host = {
      openEditor: vi.fn(),
      confirmDelete: vi.fn(async () => {
        busyAtDialog.push(s._busy);
        return confirmed;
      }),
    };
    expect(busyAtDialog).toEqual([]);
    const done = s._delete(s._addresses[1]);
    // No await is needed: _delete sets _busy and opens the dialog in the same synchronous run.
    expect(busyAtDialog).toEqual([true]);
    return { s, done };
  }

  it('sends nothing after Cancel and frees the page again', async () => {
    const { s, done } = await deleting(false);
    // Busy from the dialog on.
    expect(vi.mocked(s.host!.confirmDelete)).toHaveBeenCalled();
    await done;
    // The one call is the opening load.
    expect([s._busy, calls.length]).toEqual([false, 1]);
  });

  it('shows the list the delete returns', async () => {
    const { s, done } = await deleting(true);
    // The delete request is sent only after the dialog's promise resolves, so it isn't recorded
    // until the queue has run.
    await settle();
    expect(last()).toMatchObject({ path: '/mkAddress.do', params: { op: 'delete', id: 2 } });
    expect(s._busy).toBe(true);
    last().resolve(book(1, 3));
    await done;
    expect([ids(s), s._busy, calls.length]).toEqual([[1, 3], false, 2]);
  });

  it.each<[string, unknown]>([
    ['still lists the deleted id', book(1, 2, 3)],
    ['is malformed', { addresses: 'x' }],
    ['is none (a server error the request layer showed)', undefined],
  ])('reloads the list when the delete reply %s', async (_name, reply) => {
    const { s, done } = await deleting(true);
    await settle();
    last().resolve(reply);
    await settle();
    // The reload can go out because _busy was cleared first; _load returns at once while it is
    // set.
    expect(last().params).toEqual({ op: 'list' });
    last().resolve(book(1, 3));
    await done;
    expect(ids(s)).toEqual([1, 3]);
  });

  it('drops a load overtaken by a delete', async () => {
    const s = await openWith(book(1, 2));
    s._refreshCtl._setHeader('refreshing');
    void s._load();
    const staleLoad = last();
    // The load is still out when the delete starts (a pull-down, then the trash icon).
    s._loading = false;
    s.host = { openEditor: vi.fn(), confirmDelete: async () => true };
    const done = s._delete(s._addresses[0]);
    await settle();
    last().resolve(book(2));
    await done;
    // The opening load is number 1, this load 2, and the delete advances _loadGen to 3. The late
    // reply finds 2 instead of 3 and is dropped, so address 1 doesn't come back.
    staleLoad.resolve(book(1, 2));
    await settle();
    expect(ids(s)).toEqual([2]);
  });
});

describe('the editor and pick mode', () => {
  it.each<[string, number[], unknown]>([
    ['one unseen id returns it', [1, 2, 9], 9],
    ['no unseen id stays', [1, 2], undefined],
    ['two unseen ids stay', [8, 1, 2, 9], undefined],
  ])('after an add in pick mode, %s', async (_name, after, result) => {
    const s = await openWith(book(1, 2), true);
    s.host = { openEditor: async () => after.map((id) => new MkAddress({ id })), confirmDelete: vi.fn() };
    await s._openEditor(null);
    expect(ids(s)).toEqual(after);
    // The ids before the add are 1 and 2. [1, 2, 9] leaves just 9 to return; [8, 1, 2, 9] leaves 8
    // and 9, which can't be told apart, so the page stays open.
    expect(popped.map((a) => (a as MkAddress).id)).toEqual(result === undefined ? [] : [result]);
  });

  it('returns nothing after an edit in pick mode, or after an editor closed without a list', async () => {
    const s = await openWith(book(1, 2), true);
    s.host = {
      // Id 7 is new here, yet nothing is returned, because the editor was opened on an existing
      // address.
      openEditor: async () => [new MkAddress({ id: 1 }), new MkAddress({ id: 7 })],
      confirmDelete: vi.fn(),
    };
    await s._openEditor(s._addresses[0]);
    expect([ids(s), popped]).toEqual([[1, 7], []]);
    s.host = { openEditor: async () => undefined, confirmDelete: vi.fn() };
    await s._openEditor(null);
    expect([ids(s), popped]).toEqual([[1, 7], []]);
  });

  it('returns a tapped card in pick mode and opens it in the editor otherwise', async () => {
    const picking = await openWith(book(1, 2), true);
    picking._onCardTap(picking._addresses[1]);
    expect(popped.map((a) => (a as MkAddress).id)).toEqual([2]);
    const managing = await openWith(book(1, 2));
    const openEditor = vi.fn(async () => undefined);
    managing.host = { openEditor, confirmDelete: vi.fn() };
    managing._onCardTap(managing._addresses[0]);
    expect(openEditor).toHaveBeenCalledWith(managing._addresses[0]);
  });
});
