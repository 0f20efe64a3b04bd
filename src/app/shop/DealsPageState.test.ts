/*
 * Drives DealsPageState without drawing it. Api.call is replaced by a mock that parks the resolve
 * and reject of each request in calls, so a test decides when and in what order replies land.
 * Opening a page sends its first request at once; the test answers it, lets pending promises
 * settle and then reads the page's fields. The shared app state is reset before each test and
 * opened pages are unmounted after it, so that their car listeners don't reach into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { MkState } from '../MkState';
import { MkCarModel } from '../model/MkCarModel';
import { DealsPageState } from './DealsPageState';

interface Call {
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
let nav: NavigatorState;
const opened: DealsPageState[] = [];

/**
 * A zero timeout fires after the pending promise callbacks, so _load has finished handling an
 * answered request by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const last = () => calls[calls.length - 1];
const reply = (...ids: number[]) => ({ items: ids.map((id) => ({ id, title: `P${id}`, priceMinPhp: 100 })) });
const ids = (s: DealsPageState) => s._deals.map((p) => p.id);
const car = (id: number) => new MkCarModel({ carModelId: id, brand: 'Toyota', modelName: 'Vios' });

function open(): DealsPageState {
  const s = new DealsPageState({});
  // Attaching comes before mounting because the first load, started on mount, already needs the
  // context.
  s._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[0] }, () => {});
  s._mount();
  opened.push(s);
  return s;
}

async function openWith(...items: number[]): Promise<DealsPageState> {
  const s = open();
  last().resolve(reply(...items));
  await settle();
  return s;
}

beforeEach(() => {
  calls = [];
  // The parameters are copied at the time of the call, so later changes to the object can't alter
  // what was recorded.
  vi.spyOn(Api, 'call').mockImplementation(
    (_context, _path, params) =>
      new Promise((resolve, reject) => calls.push({ params: { ...(params ?? {}) }, resolve, reject })),
  );
  MkState.resetForTests();
  nav = new NavigatorState([new PageRoute({ name: 'IndexPage', builder: () => null })]);
});

afterEach(() => {
  // splice(0) hands over the pages and empties the array in one step.
  for (const s of opened.splice(0)) s._unmount();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it.each([
    [false, null, undefined],
    [true, null, undefined],
    [false, 2002, undefined],
    [true, 2002, 2002],
  ])('fitOnly %s with car %s sends carModelId %s', (fitOnly, carId, sent) => {
    // Both values are set before the page opens; changing the car afterwards would send a second
    // request.
    MkState.fitOnly.value = fitOnly;
    MkState.activeCar.value = carId === null ? null : car(carId);
    open();
    expect(vi.mocked(Api.call).mock.calls[0][1]).toBe('/mkProducts.do');
    expect(vi.mocked(Api.call).mock.calls[0][3]).toBeFalsy();
    // toEqual treats an undefined property like an absent one, so the undefined rows pass either
    // way.
    expect(last().params).toEqual({ carModelId: sent, sort: 'sales', offset: 0, limit: 48 });
  });

  it('reads the items in order, repeats and all, and skips what is no object', async () => {
    const s = open();
    expect([s._loading, s._deals]).toEqual([true, []]);
    last().resolve({ items: [{ id: 4 }, 'x', { id: 4 }, null, { id: 9 }], hasMore: true });
    await settle();
    expect([ids(s), s._loading, s._failed]).toEqual([[4, 4, 9], false, false]);
  });

  it('a fitOnly change alone sends nothing; a car change reloads and keeps the list meanwhile', async () => {
    const s = await openWith(1, 2);
    MkState.fitOnly.value = true;
    // _load reads fitOnly when it runs, so the new value first counts in the reload that the car
    // change starts.
    expect(calls).toHaveLength(1);
    MkState.activeCar.value = car(2012);
    expect(last().params.carModelId).toBe(2012);
    expect([ids(s), s._loading]).toEqual([[1, 2], true]);
    last().resolve(reply(7));
    await settle();
    expect(ids(s)).toEqual([7]);
  });

  it('a stale reply after a newer one is dropped, and a superseded pull-down ends with the newest load', async () => {
    const s = await openWith(1);
    s._refreshCtl._setHeader('refreshing');
    // The opening load was number 1, this pull-down is 2 and the car change below starts 3. Reply
    // 3 fills the list and completes the header; reply 2 then finds 2 is not 3 and returns without
    // touching either.
    void s._load({ preserve: true });
    const pulled = last();
    MkState.fitOnly.value = true;
    MkState.activeCar.value = car(2012);
    const newest = last();
    newest.resolve(reply(20));
    await settle();
    expect(s._refreshCtl.headerStatus).toBe('completed');
    pulled.resolve(reply(10));
    await settle();
    expect(ids(s)).toEqual([20]);
  });

  it.each([
    ['an error', (c: Call) => c.reject(new ApiError(-1, 'Network error'))],
    ['no items list', (c: Call) => c.resolve({ items: 'none' })],
    ['no object', (c: Call) => c.resolve([1, 2])],
  ])('%s with no deals shows the error view; with deals only the pull-down hears of it', async (_, fail) => {
    const empty = open();
    fail(last());
    await settle();
    expect([empty._failed, empty._loading]).toEqual([true, false]);

    // A second page is opened, so last() now means its request and no longer the first page's.
    const shown = await openWith(3);
    shown._refreshCtl._setHeader('refreshing');
    void shown.refresh();
    fail(last());
    await settle();
    expect([ids(shown), shown._failed, shown._refreshCtl.headerStatus]).toEqual([[3], false, 'failed']);
  });

  // An empty items array is a valid answer, unlike a missing one, which _load treats as a failure.
  it('a reply without products shows no error', async () => {
    const s = await openWith();
    expect([s._deals, s._failed, s._loading]).toEqual([[], false, false]);
  });

  it('Retry empties the list first', async () => {
    const s = await openWith(1);
    // The checks follow without awaiting, since _load changes these fields before its request is
    // answered.
    void s._load();
    expect([s._deals, s._loading, s._failed]).toEqual([[], true, false]);
  });

  it('a closed page drops its reply and loads nothing more', async () => {
    const s = open();
    s._unmount();
    // The reply arrives after unmounting, so _load drops it and _deals keeps its initial empty
    // array.
    last().resolve(reply(1));
    await settle();
    MkState.activeCar.value = car(1);
    expect([s._deals, calls.length]).toEqual([[], 1]);
  });

  it('a quick filter only rebuilds and survives reloads', async () => {
    const s = await openWith(1);
    s._selectFilter(3);
    expect(calls).toHaveLength(1);
    void s.refresh();
    last().resolve(reply(2));
    await settle();
    expect(s._filter).toBe(3);
  });
});
