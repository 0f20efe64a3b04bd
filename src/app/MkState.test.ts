/*
 * Exercises MkState against a scripted in-memory server: loading at start-up, choosing a car,
 * garage replies, clearing and tab requests. Before each test startProcess installs a fake
 * platform and resets the static state; calling it again inside a test plays an app restart,
 * because the preferences carry over. A test scripts replies per path, runs an MkState call, then
 * reads the listenables, the recorded requests and the stored car. All of this is shared module
 * state, so the tests must run one after another, and replies must be scripted before the call
 * that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../core/net/QxStatik';
import { ClientProbe } from '../core/utils/ClientProbe';
import { MyPrefs } from '../core/utils/MyPrefs';
import {
  type FakePlatform,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  installFakePlatform,
  jsonReply,
} from '../platform';
import { overrideSettings, resetSettings, settings } from '../settings';
import { BuildContext } from '../toolkit';
import { LocaleSettings } from './i18n';
import { GUEST_CAR_KEY, MkState } from './MkState';
import { ChatSocket } from './messaging/ChatSocket';
import { MkCarModel } from './model/MkCarModel';
import { MkGarageCar } from './model/MkGarageCar';
import { UserInfo } from './model/UserInfo';
import { Statik } from './Statik';
import { Utils } from './Utils';

/**
 * Serves as the configured server and as the filter: requests to other hosts are answered apart
 * and left out of shopRequests.
 */
const BASE = 'https://shop.example';

/**
 * A function runs when the request arrives, so it can throw, or return a promise that the test
 * settles later.
 */
type Answer = HttpResponse | (() => HttpResponse | Promise<HttpResponse>);

/**
 * Replaced by startProcess, so the helpers below read it at call time; a reference taken before a
 * restart would point at the old platform.
 */
let fake: FakePlatform;
/** Scripted replies per path, used in order; the last one repeats. */
let answers: Map<string, Answer[]>;
let ctx: BuildContext;

/**
 * Reduces requests to path and form, in the order sent; one without a form counts as an empty
 * object.
 */
const shopRequests = () =>
  fake.http.requests
    .filter((r) => r.url.startsWith(BASE))
    .map((r) => ({ path: new URL(r.url).pathname, form: r.form ?? {} }));
/**
 * The raw stored text, or undefined when the key is absent, so a test can tell an untouched choice
 * from a rewritten one.
 */
const stored = () => fake.prefs.data.get(GUEST_CAR_KEY);
const garageOf = (...cars: object[]) => cars.map((c) => MkGarageCar.fromJson(c));

/** Every value of the shop state, for comparing before and after. */
const snapshot = () => ({
  categories: MkState.categories.value,
  carBrands: MkState.carBrands.value,
  hotSearchTerms: MkState.hotSearchTerms.value,
  isAdmin: MkState.isAdmin.value,
  cartCount: MkState.cartCount.value,
  unreadNotiCount: MkState.unreadNotiCount.value,
  chatUnread: ChatSocket.instance.unread.value,
  orderCounts: [...MkState.orderCounts.value],
  garage: MkState.garage.value,
  activeCar: MkState.activeCar.value,
  fitOnly: MkState.fitOnly.value,
  configs: [...MkState.configs],
  conciergeUid: MkState.conciergeUid,
});

/**
 * Replaces the whole queue of the path, including replies not used yet.
 */
function script(path: string, ...replies: Answer[]): void {
  answers.set(path, replies);
}

/**
 * Replies are an array of code and data; 0 is the success code, as opposed to the 999 and 720 used
 * for failures below.
 */
function bootReply(data: Record<string, unknown>): void {
  script('/mkBootstrap.do', jsonReply([0, data]));
}

const civic = new MkCarModel({
  carModelId: 41,
  carKey: 'honda-civic-fc',
  brand: 'Honda',
  modelName: 'Civic',
  yearFrom: 2016,
  yearTo: 2021,
  yearLabel: '2016-2021',
  genLabel: 'FC',
  chassisCode: 'FC1',
});
/**
 * Two ids to keep apart: id 7 names the garage entry and is what garage assertions list,
 * carModelId 12 names the model and is what active-car assertions check.
 */
const vios = {
  id: 7,
  carModelId: 12,
  isPrimary: true,
  brand: 'Toyota',
  modelName: 'Vios',
  yearLabel: '2019',
};
const mirage = { id: 8, carModelId: 13, brand: 'Mitsubishi', modelName: 'Mirage', yearLabel: '2020' };

/**
 * The default argument is evaluated before fake is replaced, so a call without arguments hands the
 * old preferences to the new platform, as a real restart would find them.
 */
async function startProcess(prefs = fake.prefs): Promise<void> {
  fake = installFakePlatform({ prefs });
  fake.http.handler = (req: HttpRequest) => {
    // Answered without touching the queues, so traffic to other hosts cannot use up a scripted
    // reply.
    if (!req.url.startsWith(BASE)) return { status: 204, headers: {}, text: '' };
    // A path nobody scripted answers with success and no data, so a test need only script the
    // replies it cares about.
    const queue = answers.get(new URL(req.url).pathname) ?? [jsonReply([0])];
    // With replies A and B queued, the first request shifts A off; B is then alone and answers the
    // second request and those after it.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    return typeof next === 'function' ? next() : next;
  };
  // Statics live as long as the module, so a restart has to reset them by hand; a leftover value
  // would look as if it had been restored from storage.
  Statik.resetForTests();
  Statik._ensureInit();
  QxStatik.sp = await MyPrefs.getInstance();
  Utils.resetForTests();
  ClientProbe.resetForTests();
  MkState.resetForTests();
  ChatSocket.instance.stop();
}

/**
 * Signed in means a token is present. No request is made, so shopRequests stays empty until the
 * code under test sends something.
 */
function signIn(): void {
  QxStatik.t = 'tok-1';
}

beforeEach(async () => {
  answers = new Map();
  overrideSettings({ serverUrls: [BASE] });
  LocaleSettings.setLocaleRawSync('en');
  // This platform is created only for its fresh preferences. The default argument will not do
  // here, since fake is still unset before the first test.
  await startProcess(installFakePlatform().prefs);
  // There is no navigator, overlay or route, so the calls under test have to manage without
  // opening a page.
  ctx = new BuildContext(() => true, { navigator: undefined, overlay: undefined, route: undefined });
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  ClientProbe.resetForTests();
  Utils.resetForTests();
  Statik.resetForTests();
  // Overrides last until they are reset; without this the payee names set by one test would reach
  // later ones.
  resetSettings();
});

describe('bootstrap', () => {
  // Mixes usable entries with junk, blanks, a null count and a fractional id. The primary car is
  // deliberately not the first one in the garage, so the two sources of the active car can be told
  // apart.
  const full = {
    categories: [{ id: 3, slug: 'brakes', nameEn: 'Brakes' }, 'junk', null],
    carBrands: [{ brand: 'Toyota', modelCnt: 14 }, 5],
    hotSearchTerms: ['  brake pads ', '', null, '   ', 'oil filter', 12],
    configs: { bank_transfer_bank: 'BPI' },
    conciergeUid: 10002.9,
    isAdmin: true,
    loggedIn: true,
    cartCount: 5,
    unreadNotiCount: 2,
    unreadChatCount: 4,
    orderCounts: { '1': 3, '4': null },
    garage: [vios, 'junk', mirage],
    primaryCar: mirage,
  };

  it('fills the shop state from a signed-in reply, asking without parameters', async () => {
    signIn();
    bootReply(full);
    await MkState.bootstrap(ctx);

    expect(shopRequests()).toEqual([{ path: '/mkBootstrap.do', form: {} }]);
    expect(MkState.categories.value.map((c) => c.slug)).toEqual(['brakes']);
    expect(MkState.carBrands.value.map((b) => [b.brand, b.modelCnt])).toEqual([['Toyota', 14]]);
    // Terms are trimmed, null and blank ones dropped, and the number 12 is kept as text.
    expect(MkState.hotSearchTerms.value).toEqual(['brake pads', 'oil filter', '12']);
    expect(MkState.configs.get('bank_transfer_bank')).toBe('BPI');
    // The fraction is cut off, not rounded: 10002.9 gives 10002.
    expect(MkState.conciergeUid).toBe(10002);
    expect(MkState.isAdmin.value).toBe(true);
    expect([
      MkState.cartCount.value,
      MkState.unreadNotiCount.value,
      ChatSocket.instance.unread.value,
    ]).toEqual([5, 2, 4]);
    // A null count is read as 0 and its key stays in the map.
    expect([...MkState.orderCounts.value]).toEqual([
      ['1', 3],
      ['4', 0],
    ]);
    expect(MkState.garage.value.map((g) => g.id)).toEqual([7, 8]);
    // The garage starts with the Vios, so Mirage here shows that primaryCar wins over the first
    // entry.
    expect(MkState.activeCar.value?.modelName).toBe('Mirage');
  });

  it('signed out: no active car although one is stored; garage emptied, counters kept', async () => {
    fake.prefs.data.set(GUEST_CAR_KEY, JSON.stringify(civic.toJson()));
    MkState.activeCar.value = civic;
    MkState.fitOnly.value = true;
    MkState.garage.value = [];
    MkState.cartCount.value = 3;
    MkState.unreadNotiCount.value = 1;
    bootReply({ ...full, loggedIn: false });
    // Recording each notification shows that the car goes straight to null once, without the
    // reply's primary car appearing in between.
    const seen: (MkCarModel | null)[] = [];
    MkState.activeCar.addListener(() => seen.push(MkState.activeCar.value));

    await MkState.bootstrap(ctx);

    expect(seen).toEqual([null]);
    expect([MkState.activeCar.value, MkState.fitOnly.value, MkState.garage.value]).toEqual([null, false, []]);
    // The reply offered 5 and 2; the held 3 and 1 remain because counters are taken only from a
    // signed-in reply.
    expect([MkState.cartCount.value, MkState.unreadNotiCount.value]).toEqual([3, 1]);
    // Catalogue data is taken all the same, and the stored choice stays for the next sign-in.
    expect(MkState.categories.value).toHaveLength(1);
    expect(stored()).toBe(JSON.stringify(civic.toJson()));
  });

  // A boolean true is enough by itself. With the number 1 the result follows the cached user, and
  // with neither the flag is off.
  it.each([
    { name: 'true', isAdmin: true, cached: false, admin: true },
    { name: '1 with a non-operator cached', isAdmin: 1, cached: false, admin: false },
    { name: '1 with an operator cached', isAdmin: 1, cached: true, admin: true },
    { name: 'absent, nobody cached', isAdmin: undefined, cached: undefined, admin: false },
  ])('operator flag: isAdmin $name', async ({ isAdmin, cached, admin }) => {
    // Only a defined value creates a user, so the last row runs with nobody cached.
    if (cached !== undefined) Statik.user = new UserInfo({ userId: 5, isAdmin: cached });
    bootReply({ isAdmin, loggedIn: false });
    await MkState.bootstrap(ctx);
    expect(MkState.isAdmin.value).toBe(admin);
  });

  it('configs: defaults survive a partial reply, empty values keep defaults only for built-in keys', async () => {
    bootReply({
      configs: {
        own_qr_gcash_name: '',
        own_qr_maya_name: null,
        own_qr_gotyme_account: '  ',
        own_qr_maya_account: '09998887777',
        bank_transfer_holder: '',
        bank_transfer_account: 1234567890,
      },
    });
    await MkState.bootstrap(ctx);

    // The same empty text has two outcomes: own_qr_gcash_name has a built-in value and keeps it,
    // while bank_transfer_holder has none and is stored as ''. Null and blanks also leave the
    // built-in value in place.
    const c = MkState.configs;
    expect(c.get('own_qr_gcash_name')).toBe(settings.payeeName);
    expect(c.get('own_qr_maya_name')).toBe(settings.payeeName);
    expect(c.get('own_qr_gotyme_account')).toBe(settings.payeeBankAccountNumber);
    expect(c.get('own_qr_maya_account')).toBe('09998887777');
    expect(c.get('bank_transfer_holder')).toBe('');
    // Numbers are stored as text, so readers of configs can rely on strings.
    expect(c.get('bank_transfer_account')).toBe('1234567890');
    expect(c.get('own_qr_qrph_img')).toBe('asset/image/pay/gcash_qr.jpg');
    expect(c.get('pay_prefer_own_qr')).toBe('1');
    // A Map keeps insertion order and overwriting does not move a key, so the built-in keys still
    // come first after a merge.
    expect([...c.keys()].slice(0, 2)).toEqual(['pay_prefer_own_qr', 'own_qr_qrph_img']);
  });

  it('payee defaults follow the deployment settings', () => {
    overrideSettings({ payeeName: 'Maria Santos', payeeWalletNumber: '09170000001' });
    // Must follow the override: the payee defaults are copied from the settings when the state is
    // reset, not looked up on each read.
    MkState.resetForTests();
    expect([MkState.configs.get('own_qr_qrph_name'), MkState.configs.get('own_qr_gcash_account')]).toEqual([
      'Maria Santos',
      '09170000001',
    ]);
  });

  it('counts sent as text are read, and an unreadable one does not hold back the steps after it', async () => {
    signIn();
    bootReply({
      loggedIn: true,
      cartCount: '3',
      unreadNotiCount: 'many',
      unreadChatCount: '6',
      orderCounts: { '0': '2', '1': 1.7, '2': { n: 1 } },
      garage: [vios],
      primaryCar: vios,
    });
    await MkState.bootstrap(ctx);

    // The unreadable 'many' becomes 0, and the chat count after it is still taken.
    expect([
      MkState.cartCount.value,
      MkState.unreadNotiCount.value,
      ChatSocket.instance.unread.value,
    ]).toEqual([3, 0, 6]);
    // Text '2' gives 2, 1.7 is cut to 1, and an object, which is no number at all, gives 0.
    expect(Object.fromEntries(MkState.orderCounts.value)).toEqual({ '0': 2, '1': 1, '2': 0 });
    expect(MkState.garage.value.map((g) => g.id)).toEqual([7]);
    expect(MkState.activeCar.value?.carModelId).toBe(12);
  });

  // The rows follow the order of preference: primaryCar, then the first car of the reply's garage,
  // then the first car of the garage already held. An empty garage in the reply overrides the held
  // one and leaves no car.
  it.each([
    { name: 'primaryCar given', reply: { garage: [vios, mirage], primaryCar: mirage }, held: [], car: 13 },
    { name: 'no primaryCar: first of the new garage', reply: { garage: [mirage, vios] }, held: [], car: 13 },
    { name: 'no garage key: first of the garage held', reply: {}, held: [vios], car: 12 },
    { name: 'empty garage', reply: { garage: [] }, held: [vios], car: undefined },
  ])('active car when signed in: $name', async ({ reply, held, car }) => {
    signIn();
    bootReply({ loggedIn: true, ...reply });
    MkState.garage.value = garageOf(...held);
    // Switched on beforehand, so the check at the end proves that losing the car also turns the
    // switch off.
    MkState.fitOnly.value = true;
    await MkState.bootstrap(ctx);
    expect(MkState.activeCar.value?.carModelId).toBe(car);
    expect(MkState.fitOnly.value).toBe(car !== undefined);
  });

  it('keeps the active car instance when the reply names the same car', async () => {
    signIn();
    bootReply({ loggedIn: true, primaryCar: vios });
    await MkState.bootstrap(ctx);
    // Added after the first bootstrap, so it would hear only the second one. Silence means an
    // equal car does not replace the instance and listeners do no needless work.
    const listener = vi.fn();
    MkState.activeCar.addListener(listener);
    await MkState.bootstrap(ctx);
    expect(listener).not.toHaveBeenCalled();
  });

  it('leaves the chat count alone while a chat page is open', async () => {
    signIn();
    ChatSocket.instance.unread.value = 1;
    // A set activeChatId means a chat page is open; the 9 from the reply must then not overwrite
    // the count of 1.
    ChatSocket.instance.activeChatId = 77;
    bootReply({ loggedIn: true, unreadChatCount: 9 });
    await MkState.bootstrap(ctx);
    expect(ChatSocket.instance.unread.value).toBe(1);
  });

  it.each<{ name: string; reply: Answer }>([
    {
      name: 'a transport failure',
      reply: () => {
        throw new HttpTransportError('down');
      },
    },
    { name: 'a server error', reply: jsonReply([999, { msg: 'busy' }]) },
    { name: 'data that is not a map', reply: jsonReply([0, [{ categories: [] }]]) },
    { name: 'no data', reply: jsonReply([0]) },
  ])('$name leaves every value as it was', async ({ reply }) => {
    signIn();
    bootReply(full);
    await MkState.bootstrap(ctx);
    // Taken after a full load, so the comparison also catches a failure that wipes values, not
    // only one that sets them.
    const before = snapshot();
    script('/mkBootstrap.do', reply);
    // The promise resolves even on failure: a caller learns nothing from it and needs no catch for
    // these cases.
    await expect(MkState.bootstrap(ctx)).resolves.toBeUndefined();
    expect(snapshot()).toEqual(before);
  });

  // Each between step runs while the first reply is still pending, and each makes that reply
  // belong to an outdated session or request.
  it.each([
    { name: 'a sign-in', before: () => {}, between: () => signIn() },
    { name: 'a sign-out', before: signIn, between: () => Utils._clearLocalSession() },
    {
      name: 'a token change',
      before: signIn,
      between: () => {
        QxStatik.t = 'tok-2';
      },
    },
    {
      name: 'a newer bootstrap',
      before: signIn,
      // Not awaited, because the second scripted reply never settles and waiting for it would hang
      // the test.
      between: () => void MkState.bootstrap(ctx),
    },
  ])('drops a reply overtaken by $name', async ({ before, between }) => {
    before();
    let answer!: (r: HttpResponse) => void;
    // The first request hands its resolver to the test; the second, sent only in the
    // newer-bootstrap row, stays open so that it cannot change the state itself.
    script(
      '/mkBootstrap.do',
      () => new Promise<HttpResponse>((r) => (answer = r)),
      () => new Promise(() => {}),
    );
    const running = MkState.bootstrap(ctx);
    // The request goes out asynchronously; without this wait, between could run before there was
    // anything to overtake.
    await vi.waitFor(() => expect(answer).toBeDefined());
    between();
    // What the new session holds by now must survive the late reply.
    MkState.garage.value = garageOf(vios);
    MkState.activeCar.value = civic;
    MkState.cartCount.value = 1;
    const after = snapshot();
    // Signed-out data is the harshest late reply: if it were applied, it would empty the garage
    // and drop the active car set above.
    answer(jsonReply([0, { ...full, loggedIn: false }]));
    await running;
    answer = undefined!;
    expect(snapshot()).toEqual(after);
  });

  it('drops a garage reply overtaken by a newer car choice', async () => {
    signIn();
    // Resolvers in order of arrival: 0 belongs to the Civic request, 1 to the Mirage request.
    // Waiting for each before going on keeps that order certain.
    const replies: ((r: HttpResponse) => void)[] = [];
    script('/mkGarage.do', () => new Promise<HttpResponse>((r) => replies.push(r)));
    const first = MkState.selectCar(ctx, civic);
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    const second = MkState.selectCar(ctx, MkGarageCar.fromJson(mirage).toCarModel());
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[1](jsonReply([0, { garage: [mirage], primaryCar: mirage }]));
    await second;
    // The older request is answered last. Were its reply applied, the active model would be 12 and
    // not 13.
    replies[0](jsonReply([0, { garage: [vios], primaryCar: vios }]));
    await first;
    expect(MkState.activeCar.value?.carModelId).toBe(13);
  });
});

describe('car choice', () => {
  it('survives a restart and is saved to the garage at sign-in', async () => {
    await MkState.selectCar(ctx, civic);
    expect([MkState.activeCar.value, MkState.fitOnly.value]).toEqual([civic, true]);
    expect(shopRequests()).toEqual([]); // signed out: nothing to save on the server

    // Restart, still signed out: no active car, but the choice stays stored.
    await startProcess();
    MkState.restoreGuestCar();
    expect(MkState.activeCar.value).toBeNull();

    // Restart with a token: the stored choice comes back as it was chosen.
    await startProcess();
    signIn();
    MkState.restoreGuestCar();
    expect(MkState.activeCar.value?.toJson()).toEqual(civic.toJson());
    // The switch is not part of the stored choice: it was on before the restart and comes back
    // off.
    expect(MkState.fitOnly.value).toBe(false);

    await MkState.syncGuestCarOnLogin(ctx);
    // Form values travel as text, so model 41 is sent as '41' and the primary flag as '1'.
    expect(shopRequests()).toEqual([
      { path: '/mkGarage.do', form: { op: 'save', carModelId: '41', isPrimary: '1' } },
    ]);
    expect(MkState.garage.value).toEqual([]); // the reply is for the bootstrap that follows
  });

  it.each([
    { name: 'not JSON', text: '{oops' },
    { name: 'not an object', text: '[41]' },
    { name: 'without an id', text: JSON.stringify({ brand: 'Honda' }) },
    { name: 'with a null id', text: JSON.stringify({ id: null, carModelId: null }) },
  ])('a stored choice $name restores nothing', async ({ text }) => {
    fake.prefs.data.set(GUEST_CAR_KEY, text);
    // Signing in first matters: without a token nothing would be restored or sent anyway, and the
    // broken text would go untested.
    signIn();
    MkState.restoreGuestCar();
    await MkState.syncGuestCarOnLogin(ctx);
    expect(MkState.activeCar.value).toBeNull();
    expect(shopRequests()).toEqual([]);
  });

  it('restoring never replaces a car that is already active', () => {
    fake.prefs.data.set(GUEST_CAR_KEY, JSON.stringify(civic.toJson()));
    signIn();
    // Differs from the stored Civic, so a restore that overwrote the active car would show.
    const other = new MkCarModel({ carModelId: 99 });
    MkState.activeCar.value = other;
    MkState.restoreGuestCar();
    expect(MkState.activeCar.value).toBe(other);
  });

  it('syncGuestCarOnLogin without a token sends nothing', async () => {
    // A valid choice is stored, which leaves the absent token as the only reason for sending
    // nothing.
    fake.prefs.data.set(GUEST_CAR_KEY, JSON.stringify(civic.toJson()));
    await MkState.syncGuestCarOnLogin(ctx);
    expect(shopRequests()).toEqual([]);
  });

  it('signed in, the choice becomes the primary car and the reply fills the garage', async () => {
    signIn();
    // The reply names the Vios although the Civic was picked, so model 12 at the end proves that
    // the server's answer replaces the local choice.
    script('/mkGarage.do', jsonReply([0, { garage: [vios], primaryCar: vios }]));
    await MkState.selectCar(ctx, civic);
    expect(shopRequests()).toEqual([
      { path: '/mkGarage.do', form: { op: 'save', carModelId: '41', isPrimary: '1' } },
    ]);
    expect(MkState.garage.value.map((g) => g.id)).toEqual([7]);
    expect(MkState.activeCar.value?.carModelId).toBe(12);
  });

  it('a failed save puts the earlier car, switch and stored choice back and yields the failure', async () => {
    signIn();
    const earlier = new MkCarModel({ carModelId: 99 });
    // The same car is both active and stored, so both parts of the undo can be checked after the
    // failure.
    MkState.activeCar.value = earlier;
    fake.prefs.data.set(GUEST_CAR_KEY, JSON.stringify(earlier.toJson()));
    script('/mkGarage.do', jsonReply([720, { msg: 'Your garage holds up to 10 vehicles' }]));
    const failed = await MkState.selectCar(ctx, civic);
    // selectCar returns the failure instead of throwing it; on success it resolves to null.
    expect(failed?.code).toBe(720);
    expect([MkState.activeCar.value, MkState.fitOnly.value]).toEqual([earlier, false]);
    // The stored form carries the model id under the key id, which is why 99 is looked for there.
    expect(JSON.parse(fake.prefs.data.get(GUEST_CAR_KEY) as string)).toMatchObject({ id: 99 });
  });

  it('a failed store write skips only the storing', async () => {
    signIn();
    // Writes to the store now fail, yet the save request and the use of its reply must still go
    // through.
    fake.prefs.failWrites = new Error('disk full');
    script('/mkGarage.do', jsonReply([0, { garage: [vios], primaryCar: vios }]));
    await expect(MkState.selectCar(ctx, civic)).resolves.toBeNull();
    expect([MkState.activeCar.value?.carModelId, MkState.fitOnly.value]).toEqual([12, true]);
  });

  it('works before the preferences store is set', async () => {
    // All three calls below touch the stored choice and have to cope with there being no store.
    QxStatik.sp = undefined;
    await MkState.selectCar(ctx, civic);
    MkState.restoreGuestCar();
    MkState.clear();
    expect(MkState.activeCar.value).toBeNull();
  });
});

describe('applyGarageResponse', () => {
  // Model 99 is in neither garage, so finding it afterwards means the active car was left alone.
  const chosen = new MkCarModel({ carModelId: 99 });
  // In each row held is the garage before the call, garage the entry ids after it, car the active
  // model after it, and kept whether the stored choice survives. The car and the stored choice go
  // together, and only when the resulting garage is empty.
  it.each([
    { name: 'not a map', reply: [vios], held: [mirage], garage: [8], car: 99, kept: true },
    { name: 'none (a failed request)', reply: undefined, held: [mirage], garage: [8], car: 99, kept: true },
    {
      name: 'primaryCar given',
      reply: { garage: [vios], primaryCar: vios },
      held: [],
      garage: [7],
      car: 12,
      kept: true,
    },
    {
      name: 'garage emptied',
      reply: { garage: [] },
      held: [mirage],
      garage: [],
      car: undefined,
      kept: false,
    },
    {
      name: 'no garage key, empty garage held',
      reply: {},
      held: [],
      garage: [],
      car: undefined,
      kept: false,
    },
    { name: 'no garage key, garage held', reply: {}, held: [mirage], garage: [8], car: 99, kept: true },
    {
      name: 'garage without primaryCar',
      reply: { garage: [vios, 'x'] },
      held: [],
      garage: [7],
      car: 99,
      kept: true,
    },
  ])('$name', ({ reply, held, garage, car, kept }) => {
    fake.prefs.data.set(GUEST_CAR_KEY, JSON.stringify(chosen.toJson()));
    MkState.garage.value = garageOf(...held);
    MkState.activeCar.value = chosen;
    MkState.fitOnly.value = true;

    MkState.applyGarageResponse(reply);

    expect(MkState.garage.value.map((g) => g.id)).toEqual(garage);
    expect(MkState.activeCar.value?.carModelId).toBe(car);
    expect(stored() !== undefined).toBe(kept);
    // The switch stays on even in the rows where the car is dropped, unlike bootstrap, which turns
    // it off together with the car.
    expect(MkState.fitOnly.value).toBe(true);
  });
});

describe('clear', () => {
  it('forgets the buyer, keeps the catalogue, configs, concierge and tab request', async () => {
    signIn();
    bootReply({
      categories: [{ id: 1 }],
      carBrands: [{ brand: 'Ford' }],
      hotSearchTerms: ['tires'],
      configs: { bank_transfer_bank: 'BDO' },
      conciergeUid: 321,
      isAdmin: true,
      loggedIn: true,
      cartCount: 2,
      unreadNotiCount: 1,
      orderCounts: { '1': 1 },
      garage: [vios],
      primaryCar: vios,
    });
    await MkState.bootstrap(ctx);
    MkState.fitOnly.value = true;
    // A pending request has to survive clearing. Requests have their own numbering: IndexPageState
    // turns 3 into the Me tab, whose index is 4.
    MkState.goTab.value = 3;
    fake.prefs.data.set(GUEST_CAR_KEY, JSON.stringify(civic.toJson()));
    // An unrelated preference, there to show that clear removes its own key and does not empty the
    // store.
    fake.prefs.data.set('lang', 'fil');

    MkState.clear();

    expect({
      garage: MkState.garage.value,
      activeCar: MkState.activeCar.value,
      fitOnly: MkState.fitOnly.value,
      stored: stored(),
      cartCount: MkState.cartCount.value,
      unreadNotiCount: MkState.unreadNotiCount.value,
      orderCounts: MkState.orderCounts.value.size,
      isAdmin: MkState.isAdmin.value,
    }).toEqual({
      garage: [],
      activeCar: null,
      fitOnly: false,
      stored: undefined,
      cartCount: 0,
      unreadNotiCount: 0,
      orderCounts: 0,
      isAdmin: false,
    });
    // Catalogue, configs and concierge id do not belong to the buyer, so they stay available after
    // sign-out without another request.
    expect(MkState.categories.value).toHaveLength(1);
    expect(MkState.carBrands.value).toHaveLength(1);
    expect(MkState.hotSearchTerms.value).toEqual(['tires']);
    expect(MkState.configs.get('bank_transfer_bank')).toBe('BDO');
    expect(MkState.conciergeUid).toBe(321);
    expect(MkState.goTab.value).toBe(3);
    expect(fake.prefs.data.get('lang')).toBe('fil');
  });
});

describe('goTab', () => {
  it('starts empty, tells the main window of a request and is cleared by it', () => {
    expect(MkState.goTab.value).toBeNull();
    const heard: (number | null)[] = [];
    // Listeners also hear the clearing, which is why the main window ignores a null value.
    MkState.goTab.addListener(() => heard.push(MkState.goTab.value));
    MkState.goTab.value = 0;
    MkState.goTab.value = null;
    // Asks for the same tab again. The reset to null in between makes this a change of value, so
    // the repeat is heard.
    MkState.goTab.value = 0;
    expect(heard).toEqual([0, null, 0]);
  });
});

describe('defaults', () => {
  it('the concierge id is the built-in one until a reply names it', async () => {
    expect(MkState.conciergeUid).toBe(settings.conciergeUidDefault);
    // A reply that names the id but cannot be read as a number counts as not naming it, so the
    // default stays.
    bootReply({ conciergeUid: 'not a number' });
    await MkState.bootstrap(ctx);
    expect(MkState.conciergeUid).toBe(settings.conciergeUidDefault);
  });
});
