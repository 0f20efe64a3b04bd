/*
 * Drives QxPaymentPageState without rendering anything, on a real NavigatorState. Api.call is
 * replaced by a mock that parks every request in calls, so a test starts an action without
 * awaiting it, looks at the state in between, and then settles the request with answer or refuse.
 * What the user would notice is read from toasts and popped. Requests have to be settled in the
 * order the page sends them, because both helpers act on the latest one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxPickedImage } from '../../media_picker/models';
import { QxImagePicker } from '../../media_picker/QxImagePicker';
import { type FakePlatform, installFakePlatform } from '../../platform';
import { NavigatorState, PageRoute } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { CosUpload } from '../CosUpload';
import { MkState } from '../MkState';
import { MkPaymentIntent, type MkPaymentIntentFields } from '../model';
import { QrSaver } from '../QrSaver';
import { Statik } from '../Statik';
import { Utils } from '../Utils';
import { QxPaymentPageState } from './QxPaymentPageState';

/**
 * One parked request. params no longer holds op and orderNo, which the mock takes out; resolve and
 * reject settle the very promise the page is awaiting.
 */
interface Call {
  op: string;
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

const ORDER = 'TV2512260001';
const PROOF = 'http://127.0.0.1/__cos/obj/shop/1/slip.jpg';
let calls: Call[];
let toasts: unknown[];
let nav: NavigatorState;
let fake: FakePlatform;
/**
 * Results the payment route closed with: empty while the page is open, [true] or [false] once it
 * has popped.
 */
let popped: unknown[];
const opened: QxPaymentPageState[] = [];
/**
 * A timeout runs after all queued promise callbacks, so a whole chain of awaits in the page has
 * moved on by then, up to its next request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const last = () => calls.at(-1)!;
const ops = () => calls.map((c) => c.op);

/**
 * An unpaid own-QR intent of 585 by default. The overrides are spread last and therefore win.
 */
const intent = (f: Partial<MkPaymentIntentFields> = {}) =>
  new MkPaymentIntent({
    intentNo: 'PI1',
    channelCode: 'GCASH',
    gatewayCode: 'OWN_QR',
    status: 'AWAITING_ACTION',
    amount: 585,
    sandboxMode: false,
    ...f,
  });
/**
 * An order as the server would send it. pay changes fields of the payment intent, extra those of
 * the order; extra is spread before paymentIntent and so cannot replace it.
 */
const order = (status: number, pay: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  orderNo: ORDER,
  id: 9,
  status,
  ...extra,
  paymentIntent: {
    intentNo: 'PI1',
    bizType: 'SHOP_ORDER',
    bizOrderNo: ORDER,
    channelCode: 'GCASH',
    gatewayCode: 'OWN_QR',
    currency: 'PHP',
    amount: 585,
    status: 'AWAITING_ACTION',
    ...pay,
  },
});

/**
 * Opens the page as the navigator would. The route is pushed first because _attach needs it, and
 * _mount follows once the state is attached. The promise from push resolves with the pop result,
 * which is how popped gets filled.
 */
function open(i = intent()): QxPaymentPageState {
  const s = new QxPaymentPageState({ orderNo: ORDER, intent: i });
  const route = new PageRoute({ name: 'QxPaymentPage', builder: () => null });
  void nav.push(route).then((v) => popped.push(v));
  s._attach({ navigator: nav, overlay: nav.overlay, route }, () => {});
  s._mount();
  opened.push(s);
  return s;
}

/** Answers the next request, then lets the page carry on. */
async function answer(data: unknown) {
  last().resolve(data);
  await settle();
}
/**
 * Rejects the latest request as the API layer does, with a code and a message; the code decides
 * whether the page shows the message.
 */
async function refuse(code: number, msg = 'Refused') {
  last().reject(new ApiError(code, msg));
  await settle();
}

beforeEach(() => {
  calls = [];
  toasts = [];
  popped = [];
  fake = installFakePlatform();
  vi.spyOn(Api, 'call').mockImplementation(
    (_c, _path, params) =>
      new Promise((resolve, reject) => {
        // Checks the order number of every request in one place. This runs inside the promise's
        // executor, so a mismatch rejects the request and keeps it out of calls.
        const { op, orderNo, ...rest } = params as Record<string, unknown>;
        expect(orderNo).toBe(ORDER);
        calls.push({ op: String(op), params: rest, resolve, reject });
      }),
  );
  vi.spyOn(Utils, 'msg').mockImplementation((m) => void toasts.push(m));
  // Resolves at once, so the refresh after an accepted claim does no real work.
  vi.spyOn(MkState, 'bootstrap').mockResolvedValue();
  MkState.resetForTests();
  // A page beneath the payment route, so that closing has somewhere to return to.
  nav = new NavigatorState([new PageRoute({ name: 'CheckoutPage', builder: () => null })]);
});

afterEach(() => {
  // splice(0) empties the list for the next test while handing over its content. Unmounting comes
  // before the mocks are restored, so whatever it triggers still meets them.
  for (const s of opened.splice(0)) s._unmount();
  vi.restoreAllMocks();
});

describe('the start', () => {
  // Two separate signs count as a claim already made: a held picture, or a submitted status, whose
  // case does not matter. The second opens claimed although there is no picture to show.
  it.each<[string, Partial<MkPaymentIntentFields>, boolean, string]>([
    ['a held proof', { proofImg: PROOF }, true, PROOF],
    ['a submitted proof in lower case', { status: 'proof_submitted' }, true, ''],
    ['nothing said yet', {}, false, ''],
  ])('opens claimed with %s: %s', (_, f, claimed, proof) => {
    const s = open(intent(f));
    expect([s._claimedPaid, s._currentProof]).toEqual([claimed, proof]);
  });

  it('back before any accepted action closes with false', async () => {
    const s = open();
    s._close();
    await settle();
    expect(popped).toEqual([false]);
    expect(calls).toEqual([]);
  });
});

describe('moving between own QR and the gateway', () => {
  it('takes the new intent and its proof, keeping the claim and wallet as they were', async () => {
    const s = open(intent({ channelCode: 'QRPH' }));
    s._pickWallet('maya');
    void s._doSwitchMode('switchToPg');
    expect(s._busy).toBe(true);
    // The first call has already set _busy before its reply, so this one is dropped and sends no
    // request.
    void s._doSwitchMode('switchToPg');
    expect(ops()).toEqual(['switchToPg']);
    // The reply brings a proof, yet _claimedPaid stays false below. A proof marks the page as
    // claimed when it opens, not when the mode is switched.
    await answer(order(0, { intentNo: 'PI2', gatewayCode: 'QRPH_PG', proofImg: PROOF }));
    expect(s._currentIntent.intentNo).toBe('PI2');
    expect(s.facts.section).toBe('gateway');
    expect([s._currentProof, s._activeWallet, s._walletOverridden, s._claimedPaid, s._busy]).toEqual([
      PROOF,
      'maya',
      true,
      false,
      false,
    ]);
  });

  // All three leave PI1 in place and release _busy. They differ in the toast: a refusal with its
  // own message shows it, while the 503 was already reported by the API layer and must not be
  // shown twice.
  it.each<[string, (c: Call) => void, unknown[]]>([
    ['a reply without an intent', (c) => c.resolve({ orderNo: ORDER }), []],
    ['a refusal with a message', (c) => c.reject(new ApiError(709, 'Not available')), ['Not available']],
    ['a refusal the layer showed', (c) => c.reject(new ApiError(503, 'Network error:503')), []],
  ])('after %s keeps the intent', async (_, settleCall, shown) => {
    const s = open();
    void s._doSwitchMode('switchToOwnQr');
    settleCall(last());
    await settle();
    expect([s._currentIntent.intentNo, s._busy, toasts]).toEqual(['PI1', false, shown]);
  });
});

describe('saving and previewing the QR', () => {
  it.each([
    [true, 'Saved to Photos'],
    [false, 'Failed to save QR image'],
  ])('a save that answers %s says %s', async (ok, toast) => {
    const save = vi.spyOn(QrSaver, 'saveQr').mockResolvedValue(ok);
    const s = open();
    await s._doSaveQr('asset/image/pay/gcash_qr.jpg', '', '');
    // The saved name is made of a prefix, the order number and the active wallet, here gcash from
    // the channel GCASH. The empty second argument is the picture address, since this QR comes
    // from a packed file.
    expect(save).toHaveBeenCalledWith('tivoro_TV2512260001_gcash', '', {
      assetPath: 'asset/image/pay/gcash_qr.jpg',
      qrPayload: '',
    });
    expect([s._savingQr, toasts]).toEqual([false, [toast]]);
  });

  // A rejected save ends in the same toast as one that answers false, so the error does not escape
  // from _doSaveQr.
  it('a failed download counts as not saved; no save while a server action runs', async () => {
    const save = vi.spyOn(QrSaver, 'saveQr').mockRejectedValue(new Error('timeout'));
    const s = open();
    await s._doSaveQr('', 'https://cdn.example/q.png', '');
    expect(toasts).toEqual(['Failed to save QR image']);
    // Left unanswered on purpose: the claim keeps _busy true, so the save after it returns before
    // reaching QrSaver and the count stays at 1.
    void s._doClaimPaid();
    await s._doSaveQr('', 'https://cdn.example/q.png', '');
    expect(save).toHaveBeenCalledTimes(1);
  });

  // With three empty sources no route is pushed; a payload alone is enough to open the preview.
  it('opens the preview only when there is something to show', () => {
    const s = open();
    s._openQrPreview('', '', '');
    expect(nav.routes.map((r) => r.name)).toEqual(['CheckoutPage', 'QxPaymentPage']);
    s._openQrPreview('', '', '000201');
    expect(nav.routes.at(-1)?.name).toBe('FullScreenQrPage');
  });
});

describe('the claim', () => {
  // The first reply carries status 1 but belongs to another order, so it proves nothing and a
  // detail read follows. That one is about this order, and its status 1 confirms; its intent PI3
  // then replaces PI1.
  it('another order’s reply leads to one detail read; a detail of status 1 confirms', async () => {
    const s = open();
    void s._doClaimPaid();
    expect(last().params).toEqual({ intentNo: 'PI1' });
    await answer({ orderNo: 'TV2512260002', status: 1 });
    expect(ops()).toEqual(['claimPaid', 'detail']);
    await answer(order(1, { intentNo: 'PI3', status: 'PAID' }));
    expect(toasts).toEqual(['Payment confirmed! Order updated to To Ship.']);
    expect([s._claimedPaid, s._confirmed, s._paidResult, s._busy]).toEqual([true, true, true, false]);
    expect(s._currentIntent.intentNo).toBe('PI3');
  });

  // A reply about this order is enough to count as claimed and paid, without a second read.
  // Confirmed needs more: claimAutoConfirmed has to be the boolean true, and the text 'true' does
  // not pass.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['status 0 and nothing said', {}, false],
    ['auto-confirmed', { claimAutoConfirmed: true }, true],
    ['auto-confirmed as text', { claimAutoConfirmed: 'true' }, false],
  ])('a reply for this order with %s still sets the paid flag', async (_, extra, confirmed) => {
    const s = open();
    void s._doClaimPaid();
    await answer(order(0, {}, extra));
    expect(ops()).toEqual(['claimPaid']);
    expect([s._claimedPaid, s._confirmed, s._paidResult]).toEqual([true, confirmed, true]);
    expect(MkState.bootstrap).toHaveBeenCalled();
  });

  // toBe compares identity: the very object from the props must survive, not an equal copy. An
  // empty intent number is left out of the request instead of being sent as ''.
  it('keeps the intent when the reply’s has no number, and sends none for an intent without one', async () => {
    const s = open(intent({ intentNo: '' }));
    void s._doClaimPaid();
    expect(last().params).toEqual({});
    await answer(order(0, { intentNo: '' }));
    expect(s._currentIntent).toBe(s.props.intent);
  });

  // The re-read is about the right order, but its intent still says AWAITING_ACTION, so nothing
  // shows that the claim arrived.
  it('another order’s reply and a re-read of this order untouched: the network error, not a claim', async () => {
    const s = open();
    void s._doClaimPaid();
    await answer({ orderNo: 'TV2512260002', status: 0 });
    await answer(order(0, { status: 'AWAITING_ACTION' }));
    expect(toasts).toEqual(['Network error']);
    expect([s._claimedPaid, s._paidResult, s._busy]).toEqual([false, false, false]);
  });

  // A null reply is treated like one for another order: it leads to the same single re-read, and
  // after that the page gives up.
  it('neither reply about this order: the network error, and nothing changes', async () => {
    const s = open();
    void s._doClaimPaid();
    await answer(null);
    await answer({ orderNo: 'TV2512260002' });
    expect(toasts).toEqual(['Network error']);
    expect([s._claimedPaid, s._paidResult, s._busy]).toEqual([false, false, false]);
  });

  // For -1 and 105 this page adds no toast of its own; for 709 it shows the server's message. In
  // each case the page is left unclaimed and not busy, so the user can try again.
  it.each<[number, unknown[]]>([
    [709, ['Refused']],
    [-1, []],
    [105, []],
  ])('a refusal %i shows %j and leaves the page as it was', async (code, shown) => {
    const s = open();
    void s._doClaimPaid();
    await refuse(code, code === -1 ? 'Network error' : 'Refused');
    expect([toasts, s._claimedPaid, s._busy]).toEqual([shown, false, false]);
  });

  // The reply would confirm the payment if the page were still there. After _unmount it must cause
  // no toast, no change of state and no further request.
  it('a reply after the page closed changes nothing', async () => {
    const s = open();
    void s._doClaimPaid();
    s._unmount();
    await answer(order(1));
    expect([toasts, s._claimedPaid, ops()]).toEqual([[], false, ['claimPaid']]);
  });
});

describe('the proof upload', () => {
  const picked = new QxPickedImage(new Uint8Array([1]), 'slip.jpg', 'jpg');

  // Follows the whole path: pick, upload, then submitProof with the address the upload gave. The
  // reply confirms because it names the submitted status and that same address, and the page then
  // closes itself with true.
  it('picks at 1600 × 1600, uploads for the shop and closes with true when the reply confirms', async () => {
    const pick = vi.spyOn(QxImagePicker, 'pickSingle').mockResolvedValue(picked);
    const upload = vi.spyOn(CosUpload, 'upload').mockResolvedValue({ key: 'k', publicUrl: PROOF });
    const s = open();
    void s._doUploadSlip();
    await settle();
    expect(pick).toHaveBeenCalledWith(expect.anything(), 1600, 1600, false);
    expect(upload).toHaveBeenCalledWith(expect.anything(), picked.bytes, 'jpg', 'shop');
    expect(last()).toMatchObject({ op: 'submitProof', params: { proofImg: PROOF } });
    await answer(order(0, { status: 'PROOF_SUBMITTED', proofImg: PROOF }));
    expect(toasts).toEqual(['Payment pic submitted! Warehouse will verify shortly.']);
    expect(popped).toEqual([true]);
  });

  it('a cancelled picker does nothing and never blocks the page', async () => {
    vi.spyOn(QxImagePicker, 'pickSingle').mockResolvedValue(null);
    const s = open();
    const run = s._doUploadSlip();
    // Checked before the picker has answered: _busy must not be set while it is open, or a picker
    // that never returns would lock the page.
    expect(s._busy).toBe(false);
    await run;
    expect([calls, toasts, s._busy]).toEqual([[], [], false]);
  });

  // Without a public address there is nothing to submit, so submitProof is not sent and _busy is
  // released.
  it('an upload without an address stops there', async () => {
    vi.spyOn(QxImagePicker, 'pickSingle').mockResolvedValue(picked);
    vi.spyOn(CosUpload, 'upload').mockResolvedValue({ key: 'k', publicUrl: null });
    const s = open();
    await s._doUploadSlip();
    expect([calls, s._busy]).toEqual([[], false]);
  });

  // The detail must match what was sent. An amount of 585.005 against 585 is still accepted,
  // 585.02 is not, so the tolerance lies between 0.005 and 0.02. A different picture fails, and so
  // does a PAID intent while the order itself is still at status 0.
  it.each<[string, unknown, boolean]>([
    ['the detail confirms', order(0, { status: 'PROOF_SUBMITTED', proofImg: PROOF, amount: 585.005 }), true],
    [
      'the detail is 0.02 off',
      order(0, { status: 'PROOF_SUBMITTED', proofImg: PROOF, amount: 585.02 }),
      false,
    ],
    ['the detail has another picture', order(0, { status: 'PROOF_SUBMITTED', proofImg: 'x' }), false],
    ['the detail is paid at order status 0', order(0, { status: 'PAID', proofImg: PROOF }), false],
  ])('a first reply that does not confirm is read again: %s', async (_, detail, ok) => {
    vi.spyOn(QxImagePicker, 'pickSingle').mockResolvedValue(picked);
    vi.spyOn(CosUpload, 'upload').mockResolvedValue({ key: 'k', publicUrl: PROOF });
    const s = open();
    void s._doUploadSlip();
    await settle();
    // This reply is about the right order but has no proof and still awaits action, so it triggers
    // the re-read that each row then answers.
    await answer(order(0));
    await answer(detail);
    expect(ops()).toEqual(['submitProof', 'detail']);
    expect([popped.length > 0, s._paidResult]).toEqual([ok, ok]);
    if (!ok) expect([toasts, s._busy]).toEqual([['Network error'], false]);
  });
});

describe('the sandbox payment', () => {
  const gateway = () => intent({ channelCode: 'CARD', gatewayCode: 'SANDBOX_PG', sandboxMode: true });
  // The intent is PAID in every case; the order status is what varies and decides the outcome.
  const paid = (status: number) => order(status, { channelCode: 'CARD', status: 'PAID' });

  it('a confirming reply closes the page with true', async () => {
    const s = open(gateway());
    void s._doSandboxPay();
    expect(last()).toMatchObject({ op: 'paySandbox', params: { intentNo: 'PI1' } });
    await answer(paid(1));
    expect(toasts).toEqual(['Payment confirmed! Ready to ship.']);
    expect([popped, s._paidResult]).toEqual([[true], true]);
  });

  // Status 5 outweighs the PAID intent, so the page reads the order again. That read fails with a
  // 500, for which no toast is added here, and the page stays open with _busy released.
  it('a cancelled order does not confirm, even paid; after the failed re-read the page stays usable', async () => {
    const s = open(gateway());
    void s._doSandboxPay();
    await answer(paid(5));
    await refuse(500, 'Network error:500');
    expect(ops()).toEqual(['paySandbox', 'detail']);
    expect([popped, s._paidResult, s._busy, toasts]).toEqual([[], false, false, []]);
  });

  // With no number of its own the page has nothing to compare, so PI1 in the reply is accepted and
  // the request carries no intentNo.
  it('an intent without a number is confirmed by any numbered intent', async () => {
    const s = open(
      intent({ intentNo: '', channelCode: 'CARD', gatewayCode: 'SANDBOX_PG', sandboxMode: true }),
    );
    void s._doSandboxPay();
    expect(last().params).toEqual({});
    await answer(paid(1));
    expect(popped).toEqual([true]);
  });
});

describe('the hosted checkout page', () => {
  const card = (checkoutUrl: string) =>
    intent({ channelCode: 'CARD', gatewayCode: 'SANDBOX_PG', sandboxMode: true, checkoutUrl });

  // The second call is swallowed while the ticket is awaited, hence one request. The address is
  // then rebuilt: the relative path gets the base address, intentNo stays, the old t parameter is
  // gone and the ticket is added.
  it('opens the sandbox page with a ticket for this intent, never the token', async () => {
    const openSite = vi.spyOn(Statik, 'openSitePath').mockResolvedValue(true);
    const s = open(card('/paySandbox.html?intentNo=PI1&t=old'));
    void s._openCheckout();
    void s._openCheckout();
    expect(calls.map((c) => [c.op, c.params])).toEqual([['payTicket', { intentNo: 'PI1' }]]);
    await answer({ ticket: 'tk1', expiresInSec: 300 });
    expect(openSite).toHaveBeenCalledWith(`${Statik.baseUrl}/paySandbox.html?intentNo=PI1&ticket=tk1`);
  });

  // The page opens nothing without a ticket. A reply that lacks one is reported as a network
  // error, a refusal with the server's own words.
  it.each<[string, (c: Call) => void, unknown[]]>([
    ['a reply without a ticket', (c) => c.resolve({}), ['Network error']],
    [
      'a refusal',
      (c) => c.reject(new ApiError(711, 'This payment has changed.')),
      ['This payment has changed.'],
    ],
  ])('after %s a toast and nothing opens', async (_, settleCall, shown) => {
    const openSite = vi.spyOn(Statik, 'openSitePath').mockResolvedValue(true);
    const s = open(card('/paySandbox.html'));
    void s._openCheckout();
    settleCall(last());
    await settle();
    expect(toasts).toEqual(shown);
    expect(openSite).not.toHaveBeenCalled();
  });

  // A ticket is requested for our own site's page alone. An absolute address on another host is
  // passed on unchanged, query included.
  it('another site’s page opens as it came, without asking for a ticket', async () => {
    const openSite = vi.spyOn(Statik, 'openSitePath').mockResolvedValue(true);
    const s = open(card('https://pay.elsewhere.example/checkout?ref=1'));
    await s._openCheckout();
    expect(calls).toEqual([]);
    expect(openSite).toHaveBeenCalledWith('https://pay.elsewhere.example/checkout?ref=1');
  });
});

// The outer blanks go as well as the dashes, leaving digits that can be pasted into a payment app.
it('copies an account without its dashes', async () => {
  const s = open();
  await s._copyAccount(' 0917-123-4567 ');
  expect([fake.clipboard.text, toasts]).toEqual(['09171234567', ['Copied']]);
});
