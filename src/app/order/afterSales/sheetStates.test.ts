/*
 * Drives the states of the three order sheets without drawing anything. Each case builds a fake
 * detail page, puts a sheet's state on a real navigator above one page route, calls its methods
 * and looks at the toasts, the open routes and what reached the fake page. Picking, uploading and
 * requests are spied on, and several cases hold a reply back so that the sheet or the page can
 * close while it is pending. The navigator and the toast list are made afresh before each test,
 * and states still mounted are unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxPickedImage } from '../../../media_picker/models';
import { QxImagePicker } from '../../../media_picker/QxImagePicker';
import { installFakePlatform } from '../../../platform';
import { NavigatorState, PageRoute, type PageState, SheetRoute } from '../../../toolkit';
import { Api } from '../../Api';
import { ApiError } from '../../ApiError';
import { CosUpload } from '../../CosUpload';
import { checkOrderDetail, MkOrder, MkOrderItem } from '../../model';
import { Utils } from '../../Utils';
import type { OrderSheetHost } from './orderSheetHost';
import { AfterSalesSheetState, ReturnShipSheetState, ReviewSheetState } from './sheetStates';

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a started pick get as
 * far as its first upload.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const image = (n: number) => new QxPickedImage(new Uint8Array([n]), `p${n}.jpg`, 'jpg');

let nav: NavigatorState;
let toasts: string[];
/**
 * Kept so that the clean-up can unmount states whose test never closed them.
 */
const opened: PageState<unknown>[] = [];

/**
 * `o` changes the order and `over` replaces members of the fake page itself. The object is
 * returned without the interface's readonly marks, so a test can later set `mounted` to false.
 */
function host(o: Partial<ConstructorParameters<typeof MkOrder>[0]> = {}, over: Partial<OrderSheetHost> = {}) {
  const order = new MkOrder({ orderNo: 'TV1', status: 3, payStatus: 'PAID', ...o });
  const h = {
    context: { mounted: true } as unknown as OrderSheetHost['context'],
    mounted: true,
    orderNo: 'TV1',
    _order: order as MkOrder | null,
    _acting: false,
    _refreshingTrack: false,
    _performOrderAction: vi.fn(async () => true),
    // The real reply check is used here, so a reply for an order number other than TV1 is refused
    // just as it would be on the page.
    _parseDetail: (data: unknown) => checkOrderDetail(data, 'TV1'),
    _load: vi.fn(async () => {}),
    _takeOrder: vi.fn(),
    _copy: vi.fn(async () => {}),
    ...over,
  };
  return h;
}

/** Opens a sheet's state on a sheet route above a page. */
function open<S>(s: S): S {
  // The route's builder draws nothing; the state is attached and mounted by hand instead, with the
  // same navigator and route, so that closing the sheet from within the state pops this route.
  const route = new SheetRoute({ name: 'Sheet', builder: () => null });
  void nav.push(route);
  (s as unknown as PageState<unknown>)._attach({ navigator: nav, overlay: nav.overlay, route }, () => {});
  (s as unknown as PageState<unknown>)._mount();
  opened.push(s as unknown as PageState<unknown>);
  return s;
}
/**
 * The page route is the first of the two, the sheet the second.
 */
const isOpen = () => nav.routes.length === 2;
const close = (s: unknown) => {
  // Popping takes the route away; the state was mounted by hand, so it is unmounted by hand too.
  nav.pop();
  (s as unknown as PageState<unknown>)._unmount();
};

beforeEach(() => {
  installFakePlatform();
  toasts = [];
  // Toasts are collected in order rather than shown, so a test can compare the whole list,
  // including that it is empty.
  vi.spyOn(Utils, 'msg').mockImplementation((m) => void toasts.push(String(m)));
  nav = new NavigatorState([new PageRoute({ name: 'OrderDetailPage', builder: () => null })]);
});

afterEach(() => {
  // `splice(0)` empties the list for the next test, and the `mounted` check passes over states
  // that a test closed itself.
  for (const s of opened.splice(0)) if (s.mounted) s._unmount();
  vi.restoreAllMocks();
});

describe('adding photos', () => {
  // A sheet holds three photos at most, so the gallery is asked for 3 minus those held: with two
  // held, 3 - 2 = 1. The camera asks for one. A null count means the picker must not open at all.
  it.each<[string, string[], boolean, number | null]>([
    ['the gallery asks for three with none held', [], false, 3],
    ['the gallery asks for one with two held', ['a', 'b'], false, 1],
    ['the camera asks for one', ['a'], true, 1],
    ['nothing is asked with three held', ['a', 'b', 'c'], false, null],
  ])('%s', async (_name, held, camera, count) => {
    const pick = vi.spyOn(QxImagePicker, 'pick').mockResolvedValue([]);
    const s = open(new AfterSalesSheetState({ host: host() }));
    s._photos.urls = held;
    await s._photos.pick(camera);
    if (count === null) expect(pick).not.toHaveBeenCalled();
    else
      expect(pick.mock.calls[0][1]).toEqual({
        fromCameraDirect: camera,
        quality: 85,
        maxCount: count,
        maxWidth: 1400,
        maxHeight: 1400,
      });
  });

  it('uploads each as a shop picture in order, leaving out a failed one', async () => {
    vi.spyOn(QxImagePicker, 'pick').mockResolvedValue([image(1), image(2), image(3)]);
    // The second upload answers null, which is a failed photo and not an exception: the third is
    // still sent, and the kept addresses stay in picking order.
    const upload = vi
      .spyOn(CosUpload, 'upload')
      .mockResolvedValueOnce({ key: 'k1', publicUrl: 'https://cdn/1.jpg' })
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ key: 'k3', publicUrl: 'https://cdn/3.jpg' });
    const s = open(new AfterSalesSheetState({ host: host() }));
    await s._photos.pick(false);
    // The first two arguments are left out of the comparison; what matters is the extension and
    // the 'shop' kind.
    expect(upload.mock.calls.map((c) => c.slice(2))).toEqual([
      ['jpg', 'shop'],
      ['jpg', 'shop'],
      ['jpg', 'shop'],
    ]);
    expect([s._photos.urls, s._photos.uploading]).toEqual([
      ['https://cdn/1.jpg', 'https://cdn/3.jpg'],
      false,
    ]);
  });

  it('an unexpected failure says so and drops the rest', async () => {
    vi.spyOn(QxImagePicker, 'pick').mockResolvedValue([image(1), image(2)]);
    // A rejected upload, unlike one that answers null, ends the batch: of two pictures one call is
    // made, and the uploading flag must still be cleared.
    const upload = vi.spyOn(CosUpload, 'upload').mockRejectedValue(new Error('boom'));
    const s = open(new ReviewSheetState({ host: host(), item: new MkOrderItem({ id: 7 }) }));
    await s._photos.pick(false);
    expect([upload.mock.calls.length, toasts, s._photos.uploading]).toEqual([
      1,
      ['Upload network error'],
      false,
    ]);
  });

  it('stops when the sheet closes mid-upload and keeps nothing', async () => {
    vi.spyOn(QxImagePicker, 'pick').mockResolvedValue([image(1), image(2)]);
    let finish!: (v: { key: string; publicUrl: string }) => void;
    // The promise stays open until the test calls `finish`, which allows the sheet to close while
    // the first upload is under way.
    const upload = vi.spyOn(CosUpload, 'upload').mockImplementation(() => new Promise((r) => (finish = r)));
    const s = open(new AfterSalesSheetState({ host: host() }));
    const picking = s._photos.pick(false);
    await settle();
    expect(s._photos.uploading).toBe(true);
    close(s);
    finish({ key: 'k', publicUrl: 'https://cdn/1.jpg' });
    await picking;
    // The late address of the first photo is not added, and the second photo is never sent.
    expect([upload.mock.calls.length, s._photos.urls]).toEqual([1, []]);
  });

  it('uploading and submitting exclude each other', async () => {
    vi.spyOn(QxImagePicker, 'pick').mockResolvedValue([image(1)]);
    let finish!: (v: null) => void;
    vi.spyOn(CosUpload, 'upload').mockImplementation(() => new Promise((r) => (finish = r)));
    // A COD order needs no payout details here, so a description alone is enough for the later
    // submit to go out.
    const h = host({ payStatus: 'COD' });
    const s = open(new AfterSalesSheetState({ host: h }));
    s._description.text = 'Wrong item sent';
    const picking = s._photos.pick(false);
    await settle();
    // The upload is still pending, so this call returns before it builds or sends anything.
    await s._submit();
    expect(h._performOrderAction).not.toHaveBeenCalled();
    // A failed upload leaves no photo held, so the later refusal to pick cannot come from the
    // limit of three.
    finish(null);
    await picking;

    let done!: (ok: boolean) => void;
    // Now the action is the one that hangs, which keeps the submitting flag set while picking is
    // tried.
    vi.mocked(h._performOrderAction).mockImplementation(() => new Promise((r) => (done = r)));
    const submitting = s._submit();
    const pick = vi.mocked(QxImagePicker.pick);
    // Forgets the pick of the first half, so the check below sees calls made during the submit
    // alone.
    pick.mockClear();
    await s._photos.pick(false);
    s._photos.remove(0);
    expect(pick).not.toHaveBeenCalled();
    expect(h._performOrderAction).toHaveBeenCalledTimes(1);
    done(false);
    await submitting;
  });
});

describe('the request sheet', () => {
  it('refuses a blank reason or missing payout details without sending', async () => {
    const h = host({ recipientName: '', recipientPhone: '0917' });
    const s = open(new AfterSalesSheetState({ host: h }));
    // The blank reason is refused first, before the payout details are mentioned. Picking a reason
    // fills the description, and the second submit then gets as far as the payout check.
    await s._submit();
    s._pickReason('Does not fit my vehicle');
    await s._submit();
    expect(toasts).toEqual([
      'Please enter a reason',
      'Please enter refund account holder name and account number',
    ]);
    expect(h._performOrderAction).not.toHaveBeenCalled();
  });

  it('sends the request expecting status 6, closes and thanks the buyer', async () => {
    const h = host({ status: 1, payStatus: 'UNPAID' });
    const s = open(new AfterSalesSheetState({ host: h }));
    // For this unpaid order a return is not allowed, so the choice is ignored and the type stays
    // REFUND_ONLY. The form sent below accordingly carries no payout fields.
    s._chooseType('RETURN_REFUND');
    expect(s._type).toBe('REFUND_ONLY');
    s._pickReason('Wrong item sent');
    await s._submit();
    // The function is the test for whether a re-read order shows the change, used after a lost
    // reply.
    expect(h._performOrderAction).toHaveBeenCalledWith(
      { op: 'afterSales', afterSalesType: 'REFUND_ONLY', reason: 'Wrong item sent' },
      6,
      expect.any(Function),
    );
    expect([isOpen(), toasts]).toEqual([
      false,
      ['After-sales request submitted. Support has been notified.'],
    ]);
  });

  it('stays open with what was entered when the action fails', async () => {
    const h = host({}, { _performOrderAction: vi.fn(async () => false) });
    const s = open(new AfterSalesSheetState({ host: h }));
    s._description.text = ' Scratched rotor ';
    await s._submit();
    expect([isOpen(), s._description.text, s._payoutName.text, s._submitting]).toEqual([
      true,
      ' Scratched rotor ',
      '',
      false,
    ]);
  });
});

describe('the return-shipping sheet', () => {
  it('starts from the stored courier and number, refuses a short number, sends a trimmed one', async () => {
    const h = host({ status: 6, returnShipProvider: 'LBC_PH', returnTrackingNo: 'LBC9' });
    const s = open(new ReturnShipSheetState({ host: h }));
    expect([s._courier, s._trackingNo.text]).toEqual(['LBC_PH', 'LBC9']);
    // Five characters with its spaces but three without: the length is judged on the trimmed text.
    s._trackingNo.text = ' AB1 ';
    await s._submit();
    expect(toasts).toEqual(['Please enter a valid tracking number']);
    s._trackingNo.text = ' LBC123456 ';
    // The refusal did not set the submitting flag, so the same sheet can be sent again at once.
    await s._submit();
    expect(h._performOrderAction).toHaveBeenCalledWith(
      { op: 'submitReturnShip', providerCode: 'LBC_PH', trackingNo: 'LBC123456' },
      6,
      expect.any(Function),
    );
    expect([isOpen(), toasts.at(-1)]).toEqual([false, 'Return tracking submitted']);
  });
});

describe('the review sheet', () => {
  const item = new MkOrderItem({ id: 71, productTitle: 'Brake Pads' });
  const ack = (over: Record<string, unknown> = {}) => ({
    id: 9,
    orderNo: 'TV1',
    status: 4,
    items: [{ id: 71, reviewed: true }],
    ...over,
  });

  function reviewWith(...replies: (unknown | ApiError)[]) {
    // Answers the calls in the order given. An ApiError in the list is thrown rather than
    // returned, and a call beyond the list gets undefined.
    const call = vi.spyOn(Api, 'call').mockImplementation(async () => {
      const r = replies.shift();
      if (r instanceof ApiError) throw r;
      return r;
    });
    const h = host();
    const s = open(new ReviewSheetState({ host: h, item }));
    return { call, h, s };
  }

  it('sends rating 5 and an empty text by default, and takes the acknowledged order', async () => {
    const { call, h, s } = reviewWith(ack());
    await s._submit();
    expect(call.mock.calls[0].slice(1)).toEqual([
      '/mkOrderAction.do',
      { orderNo: 'TV1', op: 'review', orderItemId: 71, rating: 5, content: '' },
      true,
    ]);
    // The page receives the parsed order from the reply, not the line the sheet was opened with.
    expect(vi.mocked(h._takeOrder).mock.calls[0][0].items[0].reviewed).toBe(true);
    expect([isOpen(), toasts]).toEqual([false, ['Thank you for your review!']]);
  });

  it('reads the order again when the reply has no data', async () => {
    // An empty reply does not say whether the review was stored, so a second call asks for the
    // order's detail, and that order must show the line as reviewed.
    const { call, h, s } = reviewWith(undefined, ack());
    await s._submit();
    expect(call.mock.calls[1].slice(1, 3)).toEqual(['/mkOrderAction.do', { orderNo: 'TV1', op: 'detail' }]);
    expect(h._takeOrder).toHaveBeenCalled();
  });

  // None of these replies proves that the review was stored, so the page's order is left alone and
  // the sheet stays open for another try.
  it.each<[string, unknown]>([
    ['an order in after-sales', ack({ status: 6 })],
    ['the line not marked', ack({ items: [{ id: 71, reviewed: false }] })],
    ['another order', ack({ orderNo: 'TV2' })],
    ['no order at all', 'ok'],
  ])('%s shows "Network error" and keeps the sheet', async (_name, reply) => {
    const { h, s } = reviewWith(reply);
    // A rating other than the default 5 shows that the buyer's choice survives the failure.
    s._setRating(3);
    await s._submit();
    expect([toasts, isOpen(), s._rating, s._submitting, vi.mocked(h._takeOrder).mock.calls.length]).toEqual([
      ['Network error'],
      true,
      3,
      false,
      0,
    ]);
  });

  // The four codes with an empty list count as already shown, so the sheet adds no toast of its
  // own; 707 does not, and its message is passed on. The sheet stays open either way.
  it.each<[number, string[]]>([
    [105, []],
    [702, []],
    [404, []],
    [502, []],
    [707, ['Already reviewed']],
  ])('a refusal with code %i toasts %j', async (code, shown) => {
    const { s } = reviewWith(new ApiError(code, 'Already reviewed'));
    await s._submit();
    expect([toasts, isOpen()]).toEqual([shown, true]);
  });

  it('a transport failure is left to the request layer', async () => {
    // The error carries a message, yet the sheet does not repeat it.
    const { s } = reviewWith(new ApiError(-1, 'Network error'));
    await s._submit();
    expect(toasts).toEqual([]);
  });

  it('closing the sheet mid-request still updates the open page, silently', async () => {
    let answer!: (v: unknown) => void;
    vi.spyOn(Api, 'call').mockImplementation(() => new Promise((r) => (answer = r)));
    const h = host();
    const s = open(new ReviewSheetState({ host: h, item }));
    const submitting = s._submit();
    // The sheet is gone but the page's `mounted` is still true, so the order is handed over and
    // just the thank-you is left out.
    close(s);
    answer(ack());
    await submitting;
    expect([vi.mocked(h._takeOrder).mock.calls.length, toasts]).toEqual([1, []]);
  });

  it('drops the reply when the detail page has closed', async () => {
    let answer!: (v: unknown) => void;
    vi.spyOn(Api, 'call').mockImplementation(() => new Promise((r) => (answer = r)));
    const h = host();
    const s = open(new ReviewSheetState({ host: h, item }));
    const submitting = s._submit();
    // The reverse case: the sheet is still open, but the page that would show the order is not.
    h.mounted = false;
    answer(ack());
    await submitting;
    expect(h._takeOrder).not.toHaveBeenCalled();
  });
});
