// The shop-wide state: catalogue data every shop screen shares, the buyer's counters, garage and active car,
// the payment display configuration and the main window's tab request. Lives for the process; screens listen
// to the notifiers. Every operation swallows its own failures: the request layer has shown what it shows.
import { QxStatik } from '../core/net/QxStatik';
import { parseJson, stringifyJson } from '../core/utils/json';
import { settings } from '../settings';
import { type BuildContext, ValueNotifier } from '../toolkit';
import { Api } from './Api';
import { ApiError } from './ApiError';
import { t } from './i18n';
import { ChatSocket } from './messaging/ChatSocket';
import { MkCarBrand } from './model/MkCarBrand';
import { MkCarModel } from './model/MkCarModel';
import { MkCategory } from './model/MkCategory';
import { MkGarageCar } from './model/MkGarageCar';
import {
  asInt,
  asObjList,
  asString,
  field,
  isGiven,
  isJsonObject,
  type JsonMap,
  parseIntText,
} from './model/readers';
import { SessionEvents } from './SessionEvents';
import { Statik } from './Statik';

/** Preferences key of the car chosen for fitment; survives restarts and sign-outs. */
export const GUEST_CAR_KEY = 'guest_car_json';

/** Built-in payment display values, in this order; the payee's name and numbers are deployment settings. */
function defaultConfigs(): Map<string, string> {
  const name = settings.payeeName;
  const wallet = settings.payeeWalletNumber;
  return new Map([
    ['pay_prefer_own_qr', '1'],
    ['own_qr_qrph_img', 'asset/image/pay/gcash_qr.jpg'],
    ['own_qr_qrph_name', name],
    ['own_qr_qrph_account', wallet],
    ['own_qr_gcash_img', 'asset/image/pay/gcash_qr.jpg'],
    ['own_qr_gcash_name', name],
    ['own_qr_gcash_account', wallet],
    ['own_qr_maya_img', 'asset/image/pay/maya_qr.jpg'],
    ['own_qr_maya_name', name],
    ['own_qr_maya_account', wallet],
    ['own_qr_gotyme_img', 'asset/image/pay/gotyme_qr.jpg'],
    ['own_qr_gotyme_name', name],
    ['own_qr_gotyme_account', settings.payeeBankAccountNumber],
  ]);
}

/** A whole number, also one sent as text; none for anything else. */
function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? asInt(v) : undefined;
  if (typeof v === 'string') return parseIntText(v) ?? undefined;
  return undefined;
}

function sameCar(a: MkCarModel, b: MkCarModel): boolean {
  return stringifyJson(a.toJson()) === stringifyJson(b.toJson());
}

function readStored(key: string): string | undefined {
  try {
    return QxStatik.sp?.getString(key);
  } catch {
    return undefined;
  }
}

/** The stored car choice as a JSON object, or none. */
function storedCarJson(): JsonMap | undefined {
  const text = readStored(GUEST_CAR_KEY);
  if (!text) return undefined;
  try {
    // A model id beyond 2^53 is stored with every digit and read back exactly.
    const j: unknown = parseJson(text);
    return isJsonObject(j) ? j : undefined;
  } catch {
    return undefined;
  }
}

function writeStored(key: string, value: string | undefined): void {
  try {
    const sp = QxStatik.sp;
    if (!sp) return;
    const p = value === undefined ? sp.remove(key) : sp.putString(key, value);
    p.catch(() => {});
  } catch {
    // the in-memory state stands
  }
}

export class MkState {
  static readonly categories = new ValueNotifier<readonly MkCategory[]>([]);
  static readonly carBrands = new ValueNotifier<readonly MkCarBrand[]>([]);
  /** Suggested search terms, trimmed, none empty. */
  static readonly hotSearchTerms = new ValueNotifier<readonly string[]>([]);
  /** The signed-in user is an operator (operator tools are shown). */
  static readonly isAdmin = new ValueNotifier(false);
  /** Items in the cart: the Me tab's badge. */
  static readonly cartCount = new ValueNotifier(0);
  /** Unread order notices: part of the Support badge. */
  static readonly unreadNotiCount = new ValueNotifier(0);
  /** Orders per status key ("0" … "6"). */
  static readonly orderCounts = new ValueNotifier<ReadonlyMap<string, number>>(new Map());
  /** The buyer's garage, in server order; empty when signed out. */
  static readonly garage = new ValueNotifier<readonly MkGarageCar[]>([]);
  /** The car model used for fitment checks. */
  static readonly activeCar = new ValueNotifier<MkCarModel | null>(null);
  /** Show only parts that fit the active car. */
  static readonly fitOnly = new ValueNotifier(false);
  /**
   * A request to the main window: 0 Shop, 1 the garage page, 2 Support, 3 Me, 4 Deals. The window clears it
   * as soon as it has read it.
   */
  static readonly goTab = new ValueNotifier<number | null>(null);

  /** Payment display configuration: the built-in defaults overlaid by the bootstrap's "configs". */
  static configs: ReadonlyMap<string, string> = defaultConfigs();
  /** User id of the support concierge. */
  static conciergeUid: number = settings.conciergeUidDefault;

  /** Moves at every clear(), so a reply asked for before a sign-out is not taken into the signed-out state. */
  private static _clearGen = 0;
  /** Numbers each bootstrap, so only the newest one's reply is taken in. */
  private static _bootSeq = 0;
  /** Numbers each car choice sent to the garage, so an older reply never undoes a newer choice. */
  private static _carSeq = 0;

  /** The reply of a request made now still belongs to the current session and is the newest of its kind. */
  private static _ticket(seq: () => number): () => boolean {
    const clearGen = MkState._clearGen;
    const epoch = QxStatik.tokenEpoch;
    const mine = seq();
    return () => clearGen === MkState._clearGen && epoch === QxStatik.tokenEpoch && mine === seq();
  }

  static get loggedIn(): boolean {
    return !!QxStatik.t;
  }

  /** Asks the server for the shop state and takes its reply in, step by step. Never fails. */
  static async bootstrap(context: BuildContext): Promise<void> {
    MkState.restoreGuestCar();
    MkState._bootSeq++;
    const current = MkState._ticket(() => MkState._bootSeq);
    let data: unknown;
    try {
      data = await Api.call(context, '/mkBootstrap.do');
    } catch {
      return;
    }
    if (!current() || !isJsonObject(data)) return;
    MkState._applyBootstrap(data);
  }

  // Each key is read on its own with the tolerant readers, so no odd value holds back the keys after it.
  private static _applyBootstrap(d: JsonMap): void {
    const categories = field(d, 'categories');
    if (Array.isArray(categories)) MkState.categories.value = asObjList(categories, MkCategory.fromJson);

    const brands = field(d, 'carBrands');
    if (Array.isArray(brands)) MkState.carBrands.value = asObjList(brands, MkCarBrand.fromJson);

    const terms = field(d, 'hotSearchTerms');
    if (Array.isArray(terms)) {
      MkState.hotSearchTerms.value = terms.map((e) => asString(e).trim()).filter((s) => s !== '');
    }

    const configs = field(d, 'configs');
    if (isJsonObject(configs)) MkState.configs = MkState._mergeConfigs(configs);

    const conciergeUid = wholeNumber(field(d, 'conciergeUid'));
    if (conciergeUid !== undefined) MkState.conciergeUid = conciergeUid;

    MkState.isAdmin.value = field(d, 'isAdmin') === true || (Statik.user?.isAdmin ?? false);

    if (field(d, 'loggedIn') !== true) {
      // The server does not see a signed-in buyer; the counters keep their values.
      MkState.garage.value = [];
      MkState.activeCar.value = null;
      MkState.fitOnly.value = false;
      return;
    }

    // Counts may arrive as text ("3"); a value that reads as no number counts 0.
    MkState.cartCount.value = asInt(field(d, 'cartCount'));
    MkState.unreadNotiCount.value = asInt(field(d, 'unreadNotiCount'));
    const unreadChat = wholeNumber(field(d, 'unreadChatCount'));
    if (unreadChat !== undefined) MkState._setChatUnread(unreadChat);
    const orderCounts = field(d, 'orderCounts');
    if (isJsonObject(orderCounts)) MkState.orderCounts.value = MkState._readCounts(orderCounts);

    const garage = field(d, 'garage');
    if (Array.isArray(garage)) MkState.garage.value = asObjList(garage, MkGarageCar.fromJson);

    const primary = field(d, 'primaryCar');
    if (isJsonObject(primary)) {
      MkState._setActiveCar(MkGarageCar.fromJson(primary).toCarModel());
    } else if (MkState.garage.value.length > 0) {
      MkState._setActiveCar(MkState.garage.value[0].toCarModel());
    } else {
      MkState.activeCar.value = null;
      MkState.fitOnly.value = false;
    }
  }

  /** The server's count wins unless a chat page is open: that page keeps its own count. */
  private static _setChatUnread(n: number): void {
    try {
      const chat = ChatSocket.instance;
      if (chat.activeChatId == null) chat.unread.value = n;
    } catch {
      // the chat connection keeps its count
    }
  }

  private static _mergeConfigs(reply: JsonMap): Map<string, string> {
    const out = defaultConfigs();
    const builtIn = new Set(out.keys());
    for (const [key, raw] of Object.entries(reply)) {
      const value = asString(raw);
      if (value.trim() === '' && builtIn.has(key)) continue;
      out.set(key, value);
    }
    return out;
  }

  private static _readCounts(reply: JsonMap): Map<string, number> {
    const out = new Map<string, number>();
    for (const [key, raw] of Object.entries(reply)) out.set(key, asInt(raw));
    return out;
  }

  /** A car equal in every field keeps the current instance, so a bootstrap does not reload the car's lists. */
  private static _setActiveCar(model: MkCarModel): void {
    const current = MkState.activeCar.value;
    if (current && sameCar(current, model)) return;
    MkState.activeCar.value = model;
  }

  /** Aligns the active car with the sign-in state: start-up, and the first step of every bootstrap. */
  static restoreGuestCar(): void {
    if (!MkState.loggedIn) {
      // The stored choice stays for the next sign-in.
      MkState.activeCar.value = null;
      MkState.fitOnly.value = false;
      return;
    }
    if (MkState.activeCar.value) return;
    const j = storedCarJson();
    if (j && (isGiven(field(j, 'id')) || isGiven(field(j, 'carModelId')))) {
      MkState.activeCar.value = MkCarModel.fromJson(j);
    }
  }

  /**
   * Makes a car model active and remembers it; signed in, it also becomes the garage's primary car. A save
   * the server refuses (a full garage) puts the earlier car, switch and stored choice back and yields the
   * failure, whose message the caller shows; a choice overtaken by a newer one yields none.
   */
  static async selectCar(context: BuildContext, model: MkCarModel): Promise<ApiError | null> {
    const before = {
      car: MkState.activeCar.value,
      fitOnly: MkState.fitOnly.value,
      stored: readStored(GUEST_CAR_KEY),
    };
    MkState.activeCar.value = model;
    MkState.fitOnly.value = true;
    writeStored(GUEST_CAR_KEY, stringifyJson(model.toJson()));
    if (!MkState.loggedIn) return null;
    MkState._carSeq++;
    const current = MkState._ticket(() => MkState._carSeq);
    try {
      const reply = await Api.call(context, '/mkGarage.do', {
        op: 'save',
        carModelId: model.carModelId,
        isPrimary: 1,
      });
      if (current()) MkState.applyGarageResponse(reply);
      return null;
    } catch (e) {
      if (!current()) return null;
      MkState.activeCar.value = before.car;
      MkState.fitOnly.value = before.fitOnly;
      writeStored(GUEST_CAR_KEY, before.stored);
      return e instanceof ApiError ? e : new ApiError(-1, t.common.networkError);
    }
  }

  /** Takes a "/mkGarage.do" reply in; a failed request gives none, which changes nothing. */
  static applyGarageResponse(reply: unknown): void {
    MkState._applyGarageResp(reply);
  }

  static _applyGarageResp(reply: unknown): void {
    if (!isJsonObject(reply)) return;
    const garage = field(reply, 'garage');
    if (Array.isArray(garage)) MkState.garage.value = asObjList(garage, MkGarageCar.fromJson);
    const primary = field(reply, 'primaryCar');
    if (isJsonObject(primary)) {
      MkState._setActiveCar(MkGarageCar.fromJson(primary).toCarModel());
    } else if (MkState.garage.value.length === 0) {
      MkState.activeCar.value = null;
      writeStored(GUEST_CAR_KEY, undefined);
    }
  }

  /** After a sign-in or registration: the car chosen while signed out goes into the new account's garage. */
  static async syncGuestCarOnLogin(context: BuildContext): Promise<void> {
    if (!MkState.loggedIn) return;
    const j = storedCarJson();
    if (!j) return;
    const id = MkCarModel.fromJson(j).carModelId;
    if (id <= 0) return;
    try {
      // The bootstrap that follows reads the garage, so the reply is not applied here.
      await Api.call(context, '/mkGarage.do', { op: 'save', carModelId: id, isPrimary: 1 });
    } catch {
      // ignored
    }
  }

  /** Forgets the buyer's part at sign-out. Catalogue data, configs, the concierge and goTab stay. */
  static clear(): void {
    MkState._clearGen++;
    MkState.garage.value = [];
    MkState.activeCar.value = null;
    MkState.fitOnly.value = false;
    writeStored(GUEST_CAR_KEY, undefined);
    MkState.cartCount.value = 0;
    MkState.unreadNotiCount.value = 0;
    MkState.orderCounts.value = new Map();
    MkState.isAdmin.value = false;
  }

  /** A fresh process again (tests). The preferences store is left alone, as a restart would. */
  static resetForTests(): void {
    MkState._clearGen++;
    MkState.categories.value = [];
    MkState.carBrands.value = [];
    MkState.hotSearchTerms.value = [];
    MkState.isAdmin.value = false;
    MkState.cartCount.value = 0;
    MkState.unreadNotiCount.value = 0;
    MkState.orderCounts.value = new Map();
    MkState.garage.value = [];
    MkState.activeCar.value = null;
    MkState.fitOnly.value = false;
    MkState.goTab.value = null;
    MkState.configs = defaultConfigs();
    MkState.conciergeUid = settings.conciergeUidDefault;
  }
}

// The request layer announces the session's changes; the buyer's part of the shop state follows them.
SessionEvents.on('signedOut', () => MkState.clear());
SessionEvents.on('signedIn', (user) => {
  MkState.isAdmin.value = user.isAdmin;
});
