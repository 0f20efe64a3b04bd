/*
 * Drives the page's state object without rendering anything, and checks the small pure functions
 * exported beside it. Api.call is replaced by a recorder that keeps each request together with its
 * resolve and reject, so a test acts, inspects the parameters, answers, and lets the promises run
 * before it reads the fields. Toasts are collected in an array and preferences live on a fake
 * platform. The token, language and MkState are shared by the whole module, which is why the hooks
 * reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../../core/net/QxStatik';
import { MyPrefs } from '../../core/utils/MyPrefs';
import { QxPickedImage } from '../../media_picker/models';
import { QxImagePicker } from '../../media_picker/QxImagePicker';
import { type FakePlatform, installFakePlatform } from '../../platform';
import { NavigatorState, PageRoute } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { CosUpload } from '../CosUpload';
import { LocaleSettings } from '../i18n';
import { GUEST_CAR_KEY, MkState } from '../MkState';
import { MkCarModel } from '../model/MkCarModel';
import { MkGarageCar } from '../model/MkGarageCar';
import { Utils } from '../Utils';
import {
  aiGridLayout,
  aiPct,
  aiSummary,
  clampSubTab,
  type GarageCatalogPageProps,
  GarageCatalogPageState,
  savedSection,
  subTabBarHeight,
} from './GarageCatalogPageState';

/**
 * One recorded request that stays open until the test settles it, which lets replies arrive in a
 * chosen order or after the page has closed.
 */
interface Call {
  path: string;
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
let toasts: string[];
let fake: FakePlatform;
let nav: NavigatorState;
const opened: GarageCatalogPageState[] = [];

/**
 * A zero timer fires after the promise callbacks already queued, so the state has taken in a reply
 * by the time this resolves. Under fake timers it would not resolve by itself; the test there
 * advances the clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The newest request for a path, by default the model search. The type hides undefined, so a
 * request that was never sent shows up as an error on the first property read.
 */
const last = (path = '/mkCarModels.do') => calls.filter((c) => c.path === path).at(-1)!;
/**
 * Parameters only, in the order sent, so one comparison checks content, order and number of
 * requests.
 */
const sent = (path: string) => calls.filter((c) => c.path === path).map((c) => c.params);

/**
 * The garage id 501 and the model id 2002 differ on purpose: requests about a saved car name the
 * first, while the active car is compared by the second.
 */
const vios = {
  id: 501,
  carModelId: 2002,
  isPrimary: true,
  brand: 'Toyota',
  modelName: 'Vios',
  yearLabel: '2019-2023',
};
const montero = {
  id: 502,
  carModelId: 2012,
  isPrimary: false,
  brand: 'Mitsubishi',
  modelName: 'Montero Sport',
  yearLabel: '2016-present',
};
const brands = (...names: string[]) => names.map((brand) => ({ brand, vehicleType: 'CAR', modelCnt: 3 }));
const model = (id: number, brand = 'Toyota') => ({ carModelId: id, brand, modelName: `M${id}` });

/**
 * Takes the state through construction, attaching and mounting by hand, in that order. When it
 * returns, the first model search is already recorded and unanswered. The page is remembered so
 * that afterEach can unmount it.
 */
function open(props: GarageCatalogPageProps = {}): GarageCatalogPageState {
  const s = new GarageCatalogPageState(props);
  s._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[0] }, () => {});
  s._mount();
  opened.push(s);
  return s;
}

/** Opens the page and answers its first search. */
async function openWith(reply: unknown = { brands: brands('Toyota', 'Honda'), models: [model(1)] }) {
  const s = open();
  last().resolve(reply);
  await settle();
  return s;
}

beforeEach(async () => {
  calls = [];
  toasts = [];
  fake = installFakePlatform();
  // Comes after the fake platform is installed and before getInstance, so the preferences obtained
  // next are the ones whose data the tests inspect.
  MyPrefs.resetForTests();
  QxStatik.sp = await MyPrefs.getInstance();
  // A promise's executor runs at once, so the request is in the list as soon as the call returns
  // and tests can look it up without waiting. The parameters are copied, which keeps later changes
  // to the object out of the record.
  vi.spyOn(Api, 'call').mockImplementation(
    (_context, path, params) =>
      new Promise((resolve, reject) => calls.push({ path, params: { ...(params ?? {}) }, resolve, reject })),
  );
  vi.spyOn(Utils, 'msg').mockImplementation((m) => void toasts.push(String(m)));
  // Stubbed so that a pull-down adds no bootstrap requests to the recorded list; tests only count
  // the calls.
  vi.spyOn(MkState, 'bootstrap').mockResolvedValue(undefined);
  MkState.resetForTests();
  LocaleSettings.setLocaleRawSync('en');
  nav = new NavigatorState([new PageRoute({ name: 'IndexPage', builder: () => null })]);
});

afterEach(() => {
  // splice empties the list while handing over its pages, so a page is not unmounted again after
  // the next test.
  for (const s of opened.splice(0)) s._unmount();
  QxStatik.t = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the page', () => {
  // An index outside 0..2 moves to the nearest end: 5 becomes 2 and -1 becomes 0. Leaving the prop
  // out gives 0.
  it.each([
    [5, 2],
    [-1, 0],
    [1, 1],
    [undefined, 0],
  ])('initialSubTab %s shows sub-tab %i', (initialSubTab, shown) => {
    expect(clampSubTab(initialSubTab)).toBe(shown);
    expect(open({ initialSubTab })._subTab).toBe(shown);
  });

  // The search belongs to opening the page, not to showing the vehicle list: it goes out although
  // sub-tab 1 is current, and later switches add none. Index 9 is held to 2 here as well.
  it('starts the first model search once, whichever sub-tab is shown', async () => {
    const s = open({ initialSubTab: 1 });
    s.switchSubTab(0);
    s.switchSubTab(9);
    expect(s._subTab).toBe(2);
    // toEqual treats an undefined property like an absent one, so this accepts a request that
    // leaves brand and q out altogether.
    expect(sent('/mkCarModels.do')).toEqual([
      { vehicleType: 'CAR', brand: undefined, q: undefined, limit: 250 },
    ]);
  });

  // Scale 0.8 counts as 1 and gives 46; 1.2 lies inside the range and gives 55.2; 2 counts as 1.3
  // and gives 59.8.
  it.each([
    [0.8, 46],
    [1.2, 55.2],
    [2, 59.8],
  ])('the bar is 46 × the text scale held to 1..1.3 (%s: %s)', (scale, height) => {
    expect(subTabBarHeight(scale)).toBeCloseTo(height);
  });

  it.each([
    [[], null, 'hint'],
    [[], new MkCarModel({ carModelId: 9 }), 'activeOnly'],
    [[MkGarageCar.fromJson(vios)], null, 'garage'],
  ])('the saved-cars section for garage %j and car %j is %s', (garage, car, kind) => {
    expect(savedSection(garage, car).kind).toBe(kind);
  });
});

describe('saved cars', () => {
  const viosCar = MkGarageCar.fromJson(vios);
  const monteroCar = MkGarageCar.fromJson(montero);

  // The garage starts empty here, so the two flags checked at the end can only have come from the
  // reply, which carries the whole garage as well as the primary car.
  it('"Use" signed in: the server makes it primary, then the toast and onDone', async () => {
    QxStatik.t = 'tok';
    const onDone = vi.fn();
    const s = open({ onDone });
    const use = s._setPrimaryGarageCar(monteroCar);
    // The request can be read before the await because it is sent in the same run as the call.
    // Awaiting first would hang, since nobody would have answered it.
    expect(last('/mkGarage.do').params).toEqual({ op: 'setPrimary', id: 502 });
    const primary = { ...montero, isPrimary: true };
    last('/mkGarage.do').resolve({ garage: [{ ...vios, isPrimary: false }, primary], primaryCar: primary });
    await use;
    expect(MkState.activeCar.value?.carModelId).toBe(2012);
    expect(MkState.garage.value.map((c) => c.isPrimary)).toEqual([false, true]);
    expect(toasts).toEqual(['Active vehicle set: Mitsubishi Montero Sport 2016-present']);
    expect(onDone).toHaveBeenCalledOnce();
  });

  // onDone must stay silent after a refusal, and the car that was active before, model 2002, must
  // still be active.
  it('"Use" whose request fails shows only the request\'s message and stays', async () => {
    QxStatik.t = 'tok';
    MkState.garage.value = [viosCar, monteroCar];
    MkState.activeCar.value = viosCar.toCarModel();
    const onDone = vi.fn();
    const s = open({ onDone });
    const use = s._setPrimaryGarageCar(monteroCar);
    last('/mkGarage.do').reject(new ApiError(720, 'Garage busy'));
    await use;
    expect(toasts).toEqual(['Garage busy']);
    expect(onDone).not.toHaveBeenCalled();
    expect(MkState.activeCar.value?.carModelId).toBe(2002);
  });

  // No token is set, which is what signed out means here. The choice then completes locally, so
  // the call can be awaited without answering any request.
  it('"Use" signed out selects the car locally: active, stored, toast and onDone, nothing sent', async () => {
    const onDone = vi.fn();
    const s = open({ onDone });
    await s._setPrimaryGarageCar(monteroCar);
    expect(sent('/mkGarage.do')).toEqual([]);
    expect([MkState.activeCar.value?.carModelId, MkState.fitOnly.value]).toEqual([2012, true]);
    // The stored id is the model's 2012, not the garage id 502.
    expect(JSON.parse(fake.prefs.data.get(GUEST_CAR_KEY) as string)).toMatchObject({ id: 2012 });
    expect(toasts).toEqual(['Active vehicle set: Mitsubishi Montero Sport 2016-present']);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('remove signed out sends nothing', async () => {
    MkState.garage.value = [viosCar];
    await open()._removeGarageCar(viosCar);
    expect(sent('/mkGarage.do')).toEqual([]);
    expect(MkState.garage.value).toEqual([viosCar]);
  });

  // A car is selected through the server first, so that there is an active car and a stored choice
  // for the removal to clear.
  it('removing the last car: no active car, the stored choice gone, no toast', async () => {
    QxStatik.t = 'tok';
    const s = open();
    const select = MkState.selectCar(s.context, viosCar.toCarModel());
    last('/mkGarage.do').resolve({ garage: [vios], primaryCar: vios });
    await select;
    // Without this check the later "not stored" assertion would also pass if nothing had ever been
    // written.
    expect(fake.prefs.data.has(GUEST_CAR_KEY)).toBe(true);
    const remove = s._removeGarageCar(viosCar);
    expect(last('/mkGarage.do').params).toEqual({ op: 'delete', id: 501 });
    // The reply holds no cars and names no primary car, and the active car must become null as a
    // result.
    last('/mkGarage.do').resolve({ garage: [] });
    await remove;
    expect([MkState.garage.value, MkState.activeCar.value]).toEqual([[], null]);
    expect(fake.prefs.data.has(GUEST_CAR_KEY)).toBe(false);
    expect(toasts).toEqual([]);
  });

  const mirage = MkCarModel.fromJson({
    carModelId: 2010,
    brand: 'Mitsubishi',
    modelName: 'Mirage',
    yearLabel: '2013-present',
  });

  // Each row gives a name, the way the server answers, the expected toasts, the model id active
  // afterwards and the number of onDone calls. Both failures put model 2002 back. Only the refusal
  // adds a toast; with code -1 the request layer has already shown its message.
  it.each([
    [
      'saved',
      (c: Call) => {
        // The reply leaves the year out, yet the expected toast contains '2013-present', so the
        // title must come from the model that was tapped.
        const saved = {
          id: 503,
          carModelId: 2010,
          isPrimary: true,
          brand: 'Mitsubishi',
          modelName: 'Mirage',
        };
        c.resolve({ garage: [vios, saved], primaryCar: saved });
      },
      ['Active vehicle set: Mitsubishi Mirage 2013-present'],
      2010,
      1,
    ],
    [
      'refused (a full garage)',
      (c: Call) => c.reject(new ApiError(720, 'Your garage holds up to 10 vehicles')),
      ['Your garage holds up to 10 vehicles'],
      2002,
      0,
    ],
    [
      'lost (the layer showed the network error)',
      (c: Call) => c.reject(new ApiError(-1, 'Network error')),
      [],
      2002,
      0,
    ],
  ])('locking a model the server has %s', async (_, answer, shown, activeId, done) => {
    QxStatik.t = 'tok';
    MkState.activeCar.value = viosCar.toCarModel();
    const onDone = vi.fn();
    const s = open({ onDone });
    const lock = s._lockCar(mirage);
    // The tapped model becomes active before the server has answered, and toBe checks that it is
    // the very same object. The failing rows depend on this being undone.
    expect(MkState.activeCar.value).toBe(mirage);
    expect(last('/mkGarage.do').params).toEqual({ op: 'save', carModelId: 2010, isPrimary: 1 });
    answer(last('/mkGarage.do'));
    await lock;
    expect(toasts).toEqual(shown);
    expect(MkState.activeCar.value?.carModelId).toBe(activeId);
    expect(onDone).toHaveBeenCalledTimes(done);
  });

  // The request is already under way when the page closes. Its reply must not call onDone or show
  // a toast for a page that is gone.
  it('locking a model closed before the reply: no toast, no onDone', async () => {
    QxStatik.t = 'tok';
    const onDone = vi.fn();
    const s = open({ onDone });
    const late = s._lockCar(mirage);
    s._unmount();
    last('/mkGarage.do').resolve({ garage: [] });
    await late;
    expect(onDone).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('the model search', () => {
  // The query is trimmed at both ends, and one made only of spaces is sent as no query at all.
  // Inner spaces stay, as in 'vios 2016'.
  it.each([
    ['   ', { vehicleType: 'CAR', brand: undefined, q: undefined, limit: 250 }],
    ['  vios 2016 ', { vehicleType: 'CAR', brand: undefined, q: 'vios 2016', limit: 250 }],
  ])('query %j sends %j', async (text, params) => {
    vi.useFakeTimers();
    const s = open();
    s._searchCtl.text = text;
    s._onQueryChanged();
    vi.advanceTimersByTime(260);
    expect(last().params).toEqual(params);
  });

  // Each letter follows the previous one after 200 ms, less than the 260 ms wait, so the wait
  // starts over each time. After the loop 200 ms have passed since 'vios', and another 60 complete
  // it.
  it('four letters typed each within 260 ms give one search, 260 ms after the last', () => {
    vi.useFakeTimers();
    const s = open();
    for (const text of ['v', 'vi', 'vio', 'vios']) {
      s._searchCtl.text = text;
      s._onQueryChanged();
      vi.advanceTimersByTime(200);
    }
    // The single request so far is the one sent on opening, before any letter was typed.
    expect(sent('/mkCarModels.do')).toHaveLength(1);
    vi.advanceTimersByTime(60);
    expect(sent('/mkCarModels.do').map((p) => p.q)).toEqual([undefined, 'vios']);
  });

  // Three replies without a usable brand for the chosen vehicle type: none given, one of the other
  // type only, and a value that is no list. The pills loaded earlier must survive all three, or
  // the buyer could no longer change the brand.
  it.each([
    ['no brands', { models: [model(2)] }],
    [
      'brands of the other type only',
      { brands: [{ brand: 'Kidlat EV', vehicleType: 'EBIKE' }], models: [model(2)] },
    ],
    ['brands that are no list', { brands: 'Toyota', models: [model(2)] }],
  ])('a reply with %s keeps the brand pills and replaces the models', async (_, reply) => {
    const s = await openWith();
    s._selectBrand('Honda');
    last().resolve(reply);
    await settle();
    expect(s._brands.map((b) => b.brand)).toEqual(['Toyota', 'Honda']);
    expect(s._models.map((m) => m.carModelId)).toEqual([2]);
  });

  // One odd row must not spoil the list. A null carModelId counts as absent, so the second model
  // takes 34 from its id, while the number, the string and the null row are dropped.
  it('reads rows tolerantly: a missing count is 0, "id" stands in for "carModelId", other rows skipped', async () => {
    const s = await openWith({
      brands: [{ brand: 'Toyota' }, 7],
      models: [{ id: 33, brand: 'Honda' }, { carModelId: null, id: 34 }, 'x', null],
    });
    expect(s._brands.map((b) => [b.brand, b.modelCnt])).toEqual([['Toyota', 0]]);
    expect(s._models.map((m) => m.carModelId)).toEqual([33, 34]);
  });

  // slice(1) leaves out the opening search. Two requests remain for three selections, because
  // choosing 'CAR' while it is already selected sends nothing.
  it('switching CAR to EBIKE clears the brand and keeps the query; the selected pill searches nothing', async () => {
    const s = await openWith();
    s._selectBrand('Toyota');
    s._searchCtl.text = 'city';
    s._selectVehicleType('CAR');
    s._selectVehicleType('EBIKE');
    expect(sent('/mkCarModels.do').slice(1)).toEqual([
      { vehicleType: 'CAR', brand: 'Toyota', q: undefined, limit: 250 },
      { vehicleType: 'EBIKE', brand: undefined, q: 'city', limit: 250 },
    ]);
    expect([s._brand, s._searchCtl.text]).toEqual(['', 'city']);
  });

  // Four searches in all: the opening one, Honda, Honda switched off, and "all brands", which
  // searches again even though no brand was selected any more.
  it('the chosen brand again, or "All Brands", shows all brands', async () => {
    const s = await openWith();
    s._selectBrand('Honda');
    s._selectBrand('Honda');
    s._selectBrand('');
    expect(sent('/mkCarModels.do').map((p) => p.brand)).toEqual([undefined, 'Honda', undefined, undefined]);
  });

  // The Toyota request is answered after the Honda one. Letting the last arrival win would show
  // model 9 under the Honda pill, so the state must follow the order of sending.
  it("an older search's late reply changes nothing", async () => {
    const s = await openWith();
    s._selectBrand('Toyota');
    const older = last();
    s._selectBrand('Honda');
    last().resolve({ models: [model(3)] });
    await settle();
    older.resolve({ models: [model(9)] });
    older.reject(new ApiError(-1, 'x'));
    await settle();
    expect([s._models.map((m) => m.carModelId), s._modelsFailed, s._modelsLoading]).toEqual([
      [3],
      false,
      false,
    ]);
  });

  // The text changes without _onQueryChanged, so the first request is still the latest one, yet it
  // no longer matches the inputs. Neither its models nor its brands may be taken over.
  it('a reply for inputs changed meanwhile is dropped and the new search follows', async () => {
    vi.useFakeTimers();
    const s = open();
    const first = last();
    s._searchCtl.text = 'vi';
    s.setState();
    first.resolve({ brands: brands('Toyota'), models: [model(1)] });
    // Lets the promise callbacks run under the fake clock, where settle would wait for a timer
    // that nobody advances.
    await vi.advanceTimersByTimeAsync(0);
    expect([s._models, s._brands, s._modelsLoading]).toEqual([[], [], false]);
  });

  // Starting again must clear the failure and raise the loading flag at once, before any reply. A
  // reply that arrives but is not an object counts as a failure, just like a rejected request.
  it('a failure shows the error view; Retry searches again and shows the skeleton', async () => {
    const s = open();
    last().reject(new ApiError(-1, 'Network error'));
    await settle();
    expect([s._modelsFailed, s._modelsLoading]).toEqual([true, false]);
    void s._fetchModels();
    expect([s._modelsFailed, s._modelsLoading]).toEqual([false, true]);
    last().resolve('not an object');
    await settle();
    expect(s._modelsFailed).toBe(true);
  });

  it.each([
    ['completes', (c: Call) => c.resolve({ models: [model(5)] }), 'completed', false],
    ['fails', (c: Call) => c.reject(new ApiError(-1, 'Network error')), 'failed', true],
  ])(
    'a pull-down keeps the cards, runs the bootstrap, then a search, and %s',
    async (_, answer, header, failed) => {
      const s = await openWith();
      // Puts the header into the status a pull would give it, since there is no list here to be
      // pulled.
      s._garageRefresh._setHeader('refreshing');
      const pull = s._onGarageRefresh();
      // The search follows the bootstrap, so the promises have to run once before the pull-down's
      // own request is recorded. Without this, last() would return the search already answered on
      // opening.
      await settle();
      expect(MkState.bootstrap).toHaveBeenCalledOnce();
      // A pull-down must not raise the loading flag: that would replace the cards with the
      // skeleton while the header is already showing progress.
      expect([s._modelsLoading, s._models.length]).toEqual([false, 1]);
      answer(last());
      await pull;
      expect([s._garageRefresh.headerStatus, s._modelsFailed, s._modelsRefreshing]).toEqual([
        header,
        failed,
        false,
      ]);
    },
  );

  // The pull-down's own promise ends with its own reply, but the header keeps turning because a
  // newer search is open. That search's outcome, here a failure, then sets the header, so it
  // agrees with what the list shows.
  it('a pull-down overtaken by a newer search ends when that search ends', async () => {
    const s = await openWith();
    s._garageRefresh._setHeader('refreshing');
    const pull = s._onGarageRefresh();
    await settle();
    const pulled = last();
    s._selectBrand('Honda');
    pulled.resolve({ models: [model(7)] });
    await pull;
    expect(s._garageRefresh.headerStatus).toBe('refreshing');
    last().reject(new ApiError(-1, 'Network error'));
    await settle();
    expect([s._garageRefresh.headerStatus, s._modelsFailed]).toEqual(['failed', true]);
  });

  // The reply arrives after unmounting and must leave the models untouched.
  it('a closed page drops the reply', async () => {
    const s = open();
    s._unmount();
    last().resolve({ models: [model(1)] });
    await settle();
    expect(s._models).toEqual([]);
  });
});

describe('categories', () => {
  it('the pull-down runs the bootstrap and always completes', async () => {
    const s = open();
    s._categoryRefresh._setHeader('refreshing');
    await s._onCategoryRefresh();
    expect(MkState.bootstrap).toHaveBeenCalledOnce();
    expect(s._categoryRefresh.headerStatus).toBe('completed');
  });

  // Leaving out the second argument must reach the opener as an explicit phOnly of false, not as
  // undefined.
  it('hands a category, or local stock only, to the opener', () => {
    const onPickCategory = vi.fn();
    const s = open({ onPickCategory });
    s._pickCategory(null, true);
    s._pickCategory(103);
    expect(onPickCategory.mock.calls).toEqual([
      [null, { phOnly: true }],
      [103, { phOnly: false }],
    ]);
  });
});

describe('the AI finder', () => {
  // The value times 100 is rounded and held to 1..100, so 0.925 shows 93, 0 shows 1 and 1.7 shows
  // 100. Numeric text such as '0.9' is accepted. A value that is absent, null or not a number
  // shows 85.
  it.each([
    [0.923, 92],
    [0, 1],
    [1.7, 100],
    [undefined, 85],
    [null, 85],
    [0.925, 93],
    ['0.9', 90],
    ['high', 85],
  ])('confidence %j shows %i %', (confidence, pct) => {
    expect(aiPct(confidence === undefined ? {} : { confidence })).toBe(pct);
  });

  // Language 1 falls back to English when the Filipino summary is absent or null, but an empty one
  // is kept and shown as empty. Language 2 has no summary of its own and reads the English one.
  it.each([
    [{ summaryEn: 'Fits', summaryFil: 'Swak' }, 0, 'Fits'],
    [{ summaryEn: 'Fits', summaryFil: 'Swak' }, 1, 'Swak'],
    [{ summaryEn: 'Fits' }, 1, 'Fits'],
    [{ summaryEn: 'Fits', summaryFil: null }, 1, 'Fits'],
    [{ summaryEn: 'Fits', summaryFil: '' }, 1, ''],
    [{ summaryEn: 'Fits', summaryFil: 'Swak' }, 2, 'Fits'],
    [{}, 0, ''],
  ])('summary of %j in language %i is %j', (analysis, lang, text) => {
    expect(aiSummary(analysis, lang)).toBe(text);
  });

  // The cell is as high as it is wide, plus 116 px times the text scale held to 1..1.25. At 412 px
  // the cell is 189 wide: scale 1.4 adds 145 and gives 334, scale 0.8 adds 116 and gives 305.
  it.each([
    [620, 1, 3, (620 - 24 - 20) / 3 + 116],
    [619, 1, 2, (619 - 24 - 10) / 2 + 116],
    [412, 1.4, 2, (412 - 34) / 2 + 116 * 1.25],
    [412, 0.8, 2, (412 - 34) / 2 + 116],
  ])('at %i px and text scale %s the grid has %i columns of height %s', (w, scale, columns, height) => {
    const g = aiGridLayout(w, scale);
    expect([g.columns, g.cellHeight]).toEqual([columns, expect.closeTo(height)]);
  });

  // Either a description or a photo is enough for a scan. With neither, nothing is sent and a
  // toast shows an example of what to type. A description of spaces only is left out of the
  // request.
  it.each([
    ['', null, null],
    ['   ', 'https://cos.example/a.jpg', { imageUrl: 'https://cos.example/a.jpg', q: undefined }],
    [' vios brake ', null, { imageUrl: undefined, q: 'vios brake' }],
    ['wigo', 'https://cos.example/a.jpg', { imageUrl: 'https://cos.example/a.jpg', q: 'wigo' }],
  ])('description %j with photo %j sends %j', async (text, photo, params) => {
    const s = open();
    s._aiQueryCtl.text = text;
    s._aiPhotoUrl = photo;
    void s._runAiScan();
    if (params === null) {
      expect(sent('/mkAiScan.do')).toEqual([]);
      expect(toasts).toEqual(['e.g. 2015 Vios Superman left headlight / Wigo shock absorber']);
    } else {
      expect(sent('/mkAiScan.do')).toEqual([params]);
      expect(s._aiScanning).toBe(true);
    }
  });

  // Fills in a description first, because a scan without text or photo sends nothing. The answer
  // is given before the await, since the scan cannot end without it.
  async function scan(s: GarageCatalogPageState, answer: (c: Call) => void) {
    s._aiQueryCtl.text = 'vios';
    const run = s._runAiScan();
    answer(last('/mkAiScan.do'));
    await run;
  }

  it('a reply replaces analysis, cars and products, skipping odd entries; odd keys read as none', async () => {
    const s = open();
    await scan(s, (c) =>
      c.resolve({
        analysis: { confidence: 0.9, summaryEn: 'Two parts' },
        matchedCars: [model(2001), 'x', null],
        matchedProducts: [{ id: 5 }, 7, { id: 6 }],
      }),
    );
    expect([s._aiAnalysis, s._aiCars.map((c) => c.carModelId), s._aiProducts.map((p) => p.id)]).toEqual([
      { confidence: 0.9, summaryEn: 'Two parts' },
      [2001],
      [5, 6],
    ]);
    // A valid reply whose keys have the wrong types clears the earlier results: text is no
    // analysis, and an object or a number is no list.
    await scan(s, (c) => c.resolve({ analysis: 'sure', matchedCars: {}, matchedProducts: 3 }));
    expect([s._aiAnalysis, s._aiCars, s._aiProducts, s._aiScanning]).toEqual([null, [], [], false]);
  });

  // A failed scan and a reply of the wrong shape are treated alike. An array is an object to
  // JavaScript, but it must still be refused here, or it would read as a reply without results and
  // wipe the earlier ones.
  it.each([
    ['fails', (c: Call) => c.reject(new ApiError(502, 'Network error: 502'))],
    ['is no object', (c: Call) => c.resolve(['cars'])],
  ])('a scan that %s keeps the results shown', async (_, answer) => {
    const s = open();
    await scan(s, (c) => c.resolve({ analysis: { confidence: 0.5 }, matchedCars: [model(2001)] }));
    await scan(s, answer);
    expect([s._aiAnalysis, s._aiCars.length, s._aiScanning]).toEqual([{ confidence: 0.5 }, 1, false]);
  });

  describe('the photo', () => {
    // The picker and the uploader are both replaced, so the bytes are only handed from one to the
    // other.
    const jpeg = new QxPickedImage(new Uint8Array([0xff, 0xd8, 0xff]), 'a.jpg', 'jpg');
    let pick: ReturnType<typeof vi.fn>;
    let upload: ReturnType<typeof vi.fn>;
    // Runs after the outer hook and signs the buyer in, because a photo can be picked only with a
    // token. The signed-out test below takes the token away again.
    beforeEach(() => {
      QxStatik.t = 'tok';
      pick = vi.fn(async () => jpeg);
      upload = vi.fn(async () => ({ key: 'shop/1/a.jpg', publicUrl: 'https://cos.example/a.jpg' }));
      vi.spyOn(QxImagePicker, 'pickSingle').mockImplementation(pick as never);
      vi.spyOn(CosUpload, 'upload').mockImplementation(upload as never);
    });

    it('signed out: the sign-in toast and sign-in, nothing picked', async () => {
      QxStatik.t = '';
      const login = vi.spyOn(Utils, 'navigateTologin').mockResolvedValue(true);
      await open()._pickAiPhoto(true);
      expect(toasts).toEqual(['Please sign in first to upload photos, or type your part below right away.']);
      expect([login.mock.calls.length, pick.mock.calls.length]).toEqual([1, 0]);
    });

    it('picks at most 1400 × 1400 from the camera, uploads for the shop and attaches the photo', async () => {
      const s = open();
      await s._pickAiPhoto(true);
      // The first argument is left out of the comparison. The last one, true, asks for the camera
      // instead of the gallery.
      expect(pick.mock.calls[0].slice(1)).toEqual([1400, 1400, true]);
      expect(upload.mock.calls[0].slice(1)).toEqual([jpeg.bytes, 'jpg', 'shop']);
      expect([s._aiPhotoUrl, s._aiUploading]).toEqual(['https://cos.example/a.jpg', false]);
    });

    // Each row starts with an old photo attached, so "kept" and "replaced" can be told apart.
    // Cancelling and an upload without a result stay silent, only the thrown error gives a toast,
    // and the uploading flag must be down again in each case.
    it.each([
      ['cancelled', () => pick.mockResolvedValueOnce(null), 'https://cos.example/old.jpg', []],
      [
        'an upload that yields none',
        () => upload.mockResolvedValueOnce(null),
        'https://cos.example/old.jpg',
        [],
      ],
      [
        'an upload that throws',
        () => upload.mockRejectedValueOnce(new Error('bad')),
        'https://cos.example/old.jpg',
        ["Couldn't read this image. Please try another."],
      ],
      ['a second photo', () => {}, 'https://cos.example/a.jpg', []],
    ])('%s leaves the photo %j', async (_, arrange, photo, shown) => {
      const s = open();
      s._aiPhotoUrl = 'https://cos.example/old.jpg';
      arrange();
      await s._pickAiPhoto(false);
      expect([s._aiPhotoUrl, s._aiUploading, toasts]).toEqual([photo, false, shown]);
    });

    it('a page closed mid-upload changes nothing; a scan meanwhile sends the photo attached before', async () => {
      // Filled in when the upload starts, which lets the test hold the upload open and end it
      // after the page has closed.
      let finish: (v: unknown) => void = () => {};
      upload.mockImplementationOnce(() => new Promise((r) => (finish = r)));
      const s = open();
      s._aiPhotoUrl = 'https://cos.example/old.jpg';
      const picking = s._pickAiPhoto(false);
      // The pick has to finish before the upload begins, and finish is not usable until then.
      await settle();
      expect(s._aiUploading).toBe(true);
      void s._runAiScan();
      expect(last('/mkAiScan.do').params.imageUrl).toBe('https://cos.example/old.jpg');
      s._unmount();
      finish({ key: 'k', publicUrl: 'https://cos.example/new.jpg' });
      await picking;
      expect(s._aiPhotoUrl).toBe('https://cos.example/old.jpg');
    });
  });
});
