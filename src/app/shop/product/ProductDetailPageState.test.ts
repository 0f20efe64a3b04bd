/*
 * Drives the product page's state object without drawing it, against a stubbed Api.call whose
 * requests stay pending until the test answers them. A test opens a page, picks a recorded request
 * by its path, resolves or rejects it, lets the page's continuations run, then checks the state
 * fields, the toasts and the pushed routes. Holding the replies lets a test answer out of order,
 * or after the page has closed. The sign-in token, the active car and the cart count are app-wide,
 * so they are set anew before each test and the opened pages are unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../../../core/net/QxStatik';
import { installFakePlatform } from '../../../platform';
import { NavigatorState, PageRoute } from '../../../toolkit';
import { Api } from '../../Api';
import { ApiError } from '../../ApiError';
import { MkState } from '../../MkState';
import { MkCarModel, MkProduct, MkSku } from '../../model';
import { parseQtyEntry } from '../../qtyDialog';
import { Utils } from '../../Utils';
import { ProductDetailPageState } from './ProductDetailPageState';

/**
 * One recorded request; resolve and reject settle the very promise the page is waiting on.
 */
interface Call {
  path: string;
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
let nav: NavigatorState;
/**
 * Pages to unmount after the test. One left mounted would go on listening to the shared token and
 * car, and load again when a later test changes them.
 */
const opened: ProductDetailPageState[] = [];
/**
 * A timer callback runs after the microtasks already queued, so the page's promise continuations
 * and its queued reload are done when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const callsTo = (path: string) => calls.filter((c) => c.path === path);
/**
 * The newest request to a path. With none recorded this is undefined despite the assertion, and
 * the test stops with a TypeError on the next access.
 */
const lastTo = (path: string) => callsTo(path).at(-1)!;

/**
 * With no car the page picks 421, the cheaper one; a 2019-2023 car moves the pick to 422. The
 * overrides are spread last, so a given skus list replaces both SKUs instead of merging with them.
 */
const productJson = (f: Record<string, unknown> = {}) => ({
  id: 42,
  catId: 103,
  title: 'Brake Pads for Vios',
  priceMinPhp: 1000,
  skus: [
    { id: 421, skuName: 'Front · Vios 2013-2018', pricePhp: 1000, stock: 3 },
    { id: 422, skuName: 'Rear · Vios 2019-2023', pricePhp: 1200, stock: 9 },
  ],
  ...f,
});

/**
 * The context must be attached before mounting, because initState starts the load and passes the
 * context to the call. The product request is already recorded when this returns.
 */
function open(preview: MkProduct | null = null, productId = 42): ProductDetailPageState {
  const s = new ProductDetailPageState({ productId, preview });
  s._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[0] }, () => {});
  s._mount();
  opened.push(s);
  return s;
}

/** Opens the page and answers its product load. */
async function openWith(json: unknown = productJson()): Promise<ProductDetailPageState> {
  const s = open();
  lastTo('/mkProduct.do').resolve(json);
  await settle();
  return s;
}

beforeEach(() => {
  calls = [];
  installFakePlatform();
  // The params are copied at call time, so a later change to the caller's object can't alter what
  // a test compares.
  vi.spyOn(Api, 'call').mockImplementation(
    (_context, path, params) =>
      new Promise((resolve, reject) => calls.push({ path, params: { ...(params ?? {}) }, resolve, reject })),
  );
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
  // Resolves false, as a sign-in that did not happen; a test that needs a token sets it itself.
  vi.spyOn(Utils, 'navigateTologin').mockResolvedValue(false);
  MkState.resetForTests();
  QxStatik.t = 'token';
  nav = new NavigatorState([new PageRoute({ name: 'IndexPage', builder: () => null })]);
});

afterEach(() => {
  // splice(0) empties the list while handing over its pages, so the next test starts with none. A
  // page the test closed itself is unmounted a second time here.
  for (const s of opened.splice(0)) s._unmount();
  QxStatik.t = '';
  vi.restoreAllMocks();
});

describe('loading', () => {
  // The car's years 2019-2023 overlap the range in 422's name and miss 2013-2018 in 421's, so the
  // dearer SKU wins over the cheaper one.
  it('sends the active car and picks its SKU', async () => {
    MkState.activeCar.value = new MkCarModel({
      carModelId: 9,
      modelName: 'Vios',
      yearFrom: 2019,
      yearTo: 2023,
    });
    const s = await openWith();
    expect(callsTo('/mkProduct.do')[0]!.params).toEqual({ id: 42, carModelId: 9 });
    expect([s._loading, s._product?.title, s._sku?.id]).toEqual([false, 'Brake Pads for Vios', 422]);
  });

  // Label, answer and expected message, shared by the tests with and without a preview. A rejected
  // call shows the ApiError's own text; a reply that readProduct turns down has no message, so the
  // general network text stands in. One unreadable SKU price fails the whole product.
  const failures: [string, (c: Call) => void, string][] = [
    [
      'the call fails',
      (c: Call) => c.reject(new ApiError(704, 'Product is no longer available')),
      'Product is no longer available',
    ],
    ['the reply is not an object', (c: Call) => c.resolve([1, 2]), 'Network error'],
    ['the price is text', (c: Call) => c.resolve(productJson({ priceMinPhp: 'free' })), 'Network error'],
    [
      'the price is missing',
      (c: Call) => c.resolve(productJson({ priceMinPhp: undefined })),
      'Network error',
    ],
    [
      'a SKU price cannot be read',
      (c: Call) => c.resolve(productJson({ skus: [{ id: 421, pricePhp: 'x', stock: '' }] })),
      'Network error',
    ],
  ];

  it.each(failures)(
    'with a preview, %s: the preview stays with the failed state; Retry brings the product',
    async (_, answer, text) => {
      const s = open(new MkProduct({ id: 42, title: 'Preview', priceMinPhp: 900 }));
      // The flag needs an error as well as the preview still being the product shown, so it is
      // false while the first load runs.
      expect([s._product?.title, s._failedOverPreview]).toEqual(['Preview', false]);
      answer(lastTo('/mkProduct.do'));
      await settle();
      expect([s._product?.title, s._loading, s._error, s._failedOverPreview]).toEqual([
        'Preview',
        false,
        text,
        true,
      ]);
      // Stands for a tap on Retry. It is not awaited, since it can't finish before the reply given
      // on the next line.
      void s._load();
      lastTo('/mkProduct.do').resolve(productJson());
      await settle();
      expect([s._product?.title, s._error, s._failedOverPreview]).toEqual(['Brake Pads for Vios', '', false]);
    },
  );

  // Numeric text counts as a price, unlike the 'free' and 'x' of the failing cases. The SKU here
  // has no stock key, and that does not fail the load.
  it('reads a price given as a number in text', async () => {
    const s = await openWith(productJson({ priceMinPhp: '1000', skus: [{ id: 421, pricePhp: '1000.50' }] }));
    expect([s._error, s._product?.priceMinPhp, s._sku?.pricePhp]).toEqual(['', 1000, 1000.5]);
  });

  // The loaded product is a different object from the preview, so the identity check behind
  // _failedOverPreview is false even though _error is set again.
  it('keeps a loaded product, without the failed state, when a later load fails', async () => {
    const s = open(new MkProduct({ id: 42, title: 'Preview' }));
    lastTo('/mkProduct.do').resolve(productJson());
    await settle();
    void s._load();
    lastTo('/mkProduct.do').reject(new ApiError(-1, 'Network error'));
    await settle();
    expect([s._product?.title, s._failedOverPreview]).toEqual(['Brake Pads for Vios', false]);
  });

  it.each(failures)(
    'without a preview, %s: the error state says why; Retry keeps it until the reply',
    async (_, answer, text) => {
      const s = open();
      expect([s._product, s._loading]).toEqual([null, true]);
      answer(lastTo('/mkProduct.do'));
      await settle();
      expect([s._product, s._loading, s._error]).toEqual([null, false, text]);
      void s._load();
      // _load touches neither field before its reply: the skeleton does not come back, and the
      // message stays until a product replaces it.
      expect([s._loading, s._error]).toEqual([false, text]);
      lastTo('/mkProduct.do').resolve(productJson());
      await settle();
      expect([s._product?.id, s._error]).toEqual([42, '']);
    },
  );

  // The second load raises the sequence number to 2. The first one's reply still carries 1 and is
  // thrown away, although it arrives last.
  it('applies only the newest load: an older reply that arrives late is dropped', async () => {
    const s = open();
    const first = lastTo('/mkProduct.do');
    void s._load();
    lastTo('/mkProduct.do').resolve(productJson({ title: 'New' }));
    await settle();
    first.resolve(productJson({ title: 'Old' }));
    await settle();
    expect(s._product?.title).toBe('New');
  });

  // Six steps take the quantity from 1 to 7, within 422's stock of 9. The reload picks the SKU
  // afresh and lands on 421, whose stock of 3 pulls the 7 down to 3; without the cap the page
  // would keep a quantity above the stock.
  it('caps the quantity at the chosen SKU stock after a reload, as a selection does', async () => {
    const s = await openWith();
    s._onSelectSku(s._product!.skus[1]!, []);
    for (let i = 0; i < 6; i++) s._incQty();
    expect(s._qty).toBe(7);
    void s._load();
    lastTo('/mkProduct.do').resolve(productJson());
    await settle();
    expect([s._sku?.id, s._qty]).toEqual([421, 3]);
  });

  // The token and the car change in one turn. The first change queues the reload and the second
  // finds it queued, so one request goes out, and as it reads the car only when it runs, it
  // carries 9. Two reloads would make three requests in the list below.
  it('loads again, once, for the car the sign-in brings, and picks its SKU', async () => {
    QxStatik.t = '';
    const s = await openWith(productJson());
    expect(s._sku?.id).toBe(421); // the guest's cheapest
    QxStatik.t = 'token';
    MkState.activeCar.value = new MkCarModel({
      carModelId: 9,
      modelName: 'Vios',
      yearFrom: 2019,
      yearTo: 2023,
    });
    await settle();
    expect(callsTo('/mkProduct.do').map((c) => c.params)).toEqual([
      { id: 42, carModelId: null },
      { id: 42, carModelId: 9 },
    ]);
    lastTo('/mkProduct.do').resolve(productJson({ fitsSelectedCar: true }));
    await settle();
    expect([s._sku?.id, s._product?.fitsSelectedCar]).toEqual([422, true]);
  });

  // Checks the mounted test after the await in _load, which returns before any state is written.
  it('drops a reply that arrives after the page closed', async () => {
    const s = open();
    s._unmount();
    lastTo('/mkProduct.do').resolve(productJson());
    await settle();
    expect(s._product).toBeNull();
  });
});

describe('selection and quantity', () => {
  // Stock 3 brings 5 down to 3, while stock 0 means no cap and 5 stays. The photos move once: the
  // first SKU has no picture of its own, and 'b' sits at index 1 of the gallery.
  it('caps the quantity at a positive stock, leaves it for stock 0, and moves the photos', async () => {
    const s = await openWith();
    s._qty = 5;
    const moved = vi.spyOn(s._swiper, 'animateToPage');
    s._onSelectSku(s._product!.skus[0]!, ['a', 'b']);
    expect(s._qty).toBe(3);
    s._qty = 5;
    s._onSelectSku(new MkSku({ id: 9, stock: 0, skuImg: 'b' }), ['a', 'b']);
    expect(s._qty).toBe(5);
    expect(moved).toHaveBeenCalledExactlyOnceWith(1);
  });

  // The parser knows no stock, so 25 passes here and is held to the maximum later by
  // _promptManualQty. Zero and a number too long to be a quantity count as no entry.
  it.each([
    ['', null],
    ['0', null],
    ['  7 ', 7],
    ['25', 25],
    ['99999999999999999999', null],
  ])('the dialog takes %j as %j', (text, n) => expect(parseQtyEntry(text)).toBe(n));

  // The scripted dialog answers 25, which clampQty(25, 7) turns into 7, and then undefined, which
  // returns before the state is touched.
  it('clamps an entered quantity to the stock; a cancel changes nothing', async () => {
    const s = await openWith(productJson({ skus: [{ id: 1, stock: 7 }] }));
    const answers = [25, undefined];
    s.promptQty = async (_state, max) => {
      expect(max).toBe(7);
      return answers.shift();
    };
    await s._promptManualQty(7);
    expect(s._qty).toBe(7);
    await s._promptManualQty(7);
    expect(s._qty).toBe(7);
  });
});

describe('add to cart', () => {
  // A good reply for two pieces of SKU 422; a case overrides just the key it is about.
  const ack = (f: Record<string, unknown>) => ({ items: [{ skuId: 422, qty: 2 }], totalQty: 5, ...f });

  // The last column is the cart count afterwards. A reply that fails the checks leaves the 3 set
  // at the start, so the badge never takes a number from a cart that lacks the added SKU; a total
  // of 120 is taken as it is.
  it.each([
    ['"items" is not an array', { items: {} }, 'Network error', 3],
    ['a line is not an object', { items: [{ skuId: 422, qty: 2 }, 7] }, 'Network error', 3],
    ["the SKU's line has qty 0", { items: [{ skuId: 422, qty: 0 }] }, 'Network error', 3],
    ['"totalQty" is 0', { totalQty: 0 }, 'Network error', 3],
    ['a good acknowledgement', {}, 'Added to cart', 5],
    ['"totalQty" 120', { totalQty: 120 }, 'Added to cart', 120],
  ])('%s', async (_, change, toast, count) => {
    MkState.cartCount.value = 3;
    const s = await openWith();
    s._onSelectSku(s._product!.skus[1]!, []);
    s._incQty();
    const adding = s._addToCart();
    // The flag is up before the first await, which is what lets it stop a second tap made in the
    // same turn.
    expect(s._adding).toBe(true);
    // The page calls Api.run here, yet the request shows up among the stubbed ones because Api.run
    // goes through Api.call. The car is null as none is active.
    expect(lastTo('/mkCart.do').params).toEqual({
      op: 'save',
      skuId: 422,
      qty: 2,
      selected: 1,
      carModelId: null,
    });
    lastTo('/mkCart.do').resolve(ack(change));
    await adding;
    expect(Utils.msg).toHaveBeenLastCalledWith(toast);
    expect([MkState.cartCount.value, s._adding]).toEqual([count, false]);
  });

  // Index 1 is SKU 422, whose 2019-2023 matches the car; index 0 is 421, whose range ends in 2018,
  // so its line goes to the cart without car 9.
  it.each([
    ['its own generation', 1, 9],
    ['another generation: without the car', 0, null],
  ])('a SKU of %s', async (_, index, carModelId) => {
    MkState.activeCar.value = new MkCarModel({
      carModelId: 9,
      modelName: 'Vios',
      yearFrom: 2019,
      yearTo: 2023,
    });
    const s = await openWith(productJson({ fitsSelectedCar: true }));
    s._onSelectSku(s._product!.skus[index]!, []);
    void s._addToCart();
    expect(lastTo('/mkCart.do').params.carModelId).toBe(carModelId);
    expect(s._skuForOtherGeneration()).toBe(carModelId === null);
  });

  // The count belongs to the whole app, so it must be set even with the page gone, while the toast
  // depends on the page still being mounted.
  it('left while in flight: the count is still set, without the toast', async () => {
    MkState.cartCount.value = 3;
    const s = await openWith();
    s._onSelectSku(s._product!.skus[1]!, []);
    const adding = s._addToCart();
    s._unmount();
    lastTo('/mkCart.do').resolve(ack({ totalQty: 4 }));
    await adding;
    expect(MkState.cartCount.value).toBe(4);
    expect(Utils.msg).not.toHaveBeenCalled();
  });

  // The second call returns on _adding, which the first has already set; the request is left
  // unanswered so that the flag stays up.
  it('sends nothing a second time while one is in flight', async () => {
    const s = await openWith();
    void s._addToCart();
    void s._addToCart();
    expect(callsTo('/mkCart.do')).toHaveLength(1);
  });
});

describe('a guest', () => {
  it.each([['_addToCart'], ['_buyNow'], ['_openCart'], ['_askAi']] as const)(
    '%s asks for sign-in and sends nothing',
    async (action) => {
      // The page loads signed in and loses the token afterwards, so a SKU in stock is selected and
      // the missing token is what stops the action. Clearing the token starts no reload, because
      // the listener reloads only when there is one.
      const s = await openWith();
      QxStatik.t = '';
      const before = calls.length;
      const pushed = vi.spyOn(nav, 'push');
      await s[action]();
      expect(Utils.navigateTologin).toHaveBeenCalledOnce();
      expect(calls.length).toBe(before);
      expect(pushed).not.toHaveBeenCalled();
    },
  );
});

describe('the concierge', () => {
  // A zero id or an id given as text opens no page. The last case shows that a reply with nothing
  // but a numeric id is enough to open the chat.
  it.each([
    ['chatId 0', { chatId: 0 }, null],
    ['a number key holding text', { chatId: '5' }, null],
    ['chatId 5, defaults', { chatId: 5.9 }, 'ChatPage'],
  ])('%s', async (_, reply, pushedName) => {
    const s = await openWith();
    const pushed = vi.spyOn(nav, 'push');
    const asking = s._askAi();
    expect(lastTo('/mkConcierge.do').params).toEqual({ productId: 42 });
    lastTo('/mkConcierge.do').resolve(reply);
    await asking;
    expect(pushed.mock.calls.map(([r]) => r.name)).toEqual(pushedName ? [pushedName] : []);
  });
});

describe('buy now and the banner', () => {
  it('opens checkout for the one SKU and quantity', async () => {
    const s = await openWith();
    s._onSelectSku(s._product!.skus[1]!, []);
    s._incQty();
    const pushed = vi.spyOn(nav, 'push');
    s._buyNow();
    expect(pushed.mock.calls[0]![0].name).toBe('CheckoutPage');
  });

  // Both roads end in exactly one more product load. The guest's reload happens although the
  // stubbed sign-in resolves false, since _onBindCar does not look at the result.
  it.each([
    ['signed in: the garage page, then a reload', 'token', 'GarageCatalogPage', 0],
    ['a guest: sign-in, then a reload', '', null, 1],
  ])('%s', async (_, token, pushedName, logins) => {
    const s = await openWith();
    QxStatik.t = token;
    const pushed = vi.spyOn(nav, 'push');
    const before = callsTo('/mkProduct.do').length;
    // Not awaited yet: it finishes only after the garage page is popped and the reload is
    // answered, both of which happen below. The push spy still runs the real push, so there is a
    // page to pop.
    const binding = s._onBindCar();
    await settle();
    if (pushedName) {
      expect(pushed.mock.calls[0]![0].name).toBe(pushedName);
      nav.pop();
      await settle();
    }
    lastTo('/mkProduct.do').resolve(productJson());
    await binding;
    expect(vi.mocked(Utils.navigateTologin).mock.calls.length).toBe(logins);
    expect(callsTo('/mkProduct.do').length).toBe(before + 1);
  });
});

describe('related products', () => {
  const list = (ids: number[]) => ({ items: ids.map((id) => ({ id, title: `P${id}` })) });

  // Category 0 is sent as null. Of the first list 42 is the product itself and 0 is no usable id,
  // which leaves 7 and 8, fewer than four. The second list then adds 1 to 6, skipping 7, 42 and
  // the repeated 1, and stops at eight before reaching 9.
  it('tops up from the best sellers without repeats, at most 8', async () => {
    const s = await openWith(productJson({ catId: 0 }));
    const first = lastTo('/mkProducts.do');
    expect(first.params).toEqual({ catId: null, sort: 'recommended', offset: 0, limit: 9 });
    first.resolve(list([42, 0, 7, 8]));
    await settle();
    expect(lastTo('/mkProducts.do').params).toEqual({ sort: 'sales', offset: 0, limit: 10 });
    lastTo('/mkProducts.do').resolve(list([7, 42, 1, 2, 1, 3, 4, 5, 6, 9, 10]));
    await settle();
    expect(s._related.map((p) => p.id)).toEqual([7, 8, 1, 2, 3, 4, 5, 6]);
  });

  // Four is the threshold: the best sellers are asked for only when fewer than four products are
  // kept.
  it('asks no second list with 4 usable products', async () => {
    const s = await openWith();
    lastTo('/mkProducts.do').resolve(list([1, 2, 3, 4]));
    await settle();
    expect(callsTo('/mkProducts.do')).toHaveLength(1);
    expect(s._related).toHaveLength(4);
  });
});

describe('share', () => {
  it('puts the title, price and link on the clipboard without a share sheet', async () => {
    // Installed again to get hold of the fake's share and clipboard objects; it has to happen
    // before the share, which then falls back to the clipboard and the toast.
    const p = installFakePlatform();
    p.share.available = false;
    const s = await openWith();
    await s._shareProduct(null, s._product!);
    expect(p.clipboard.text).toBe('Brake Pads for Vios (₱1,000)\nhttps://www.tivoro.ph/product/42');
    expect(Utils.msg).toHaveBeenCalledWith('Product link copied to clipboard');
  });
});
