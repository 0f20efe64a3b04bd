/*
 * Pins down what the payment page shows and which server replies it accepts. The first group runs
 * an intent, the configuration map and the wallet choice through `payFacts` and its helpers. The
 * second feeds raw, untyped replies to `confirmsProof`, `confirmsPayment` and `claimOutcome`,
 * which must match them to the order being paid before they count. Both groups build on `intent`,
 * whose defaults a row can override.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { MkPaymentIntent, type MkPaymentIntentFields } from '../model';
import {
  assetPicture,
  claimOutcome,
  confirmsPayment,
  confirmsProof,
  payFacts,
  pgSwitchLabel,
  qrBoxHeight,
  startsClaimed,
  startWallet,
  type Wallet,
} from './paymentFacts';

/**
 * The defaults describe an own-QR payment of 585, and `f` is spread last so that a row names only
 * what differs.
 */
const intent = (f: Partial<MkPaymentIntentFields> = {}) =>
  new MkPaymentIntent({ intentNo: 'PI1', channelCode: 'QRPH', gatewayCode: 'OWN_QR', amount: 585, ...f });
const cfg = (entries: Record<string, string> = {}) => new Map(Object.entries(entries));
const WALLETS = {
  own_qr_gcash_img: 'https://cdn.example/g.png',
  own_qr_gcash_name: 'G Name',
  own_qr_gcash_account: '0917-111',
  own_qr_maya_img: 'https://cdn.example/m.png',
  own_qr_maya_name: 'M Name',
  own_qr_maya_account: '0917-222',
};
/**
 * Unless told otherwise, this uses the wallet the intent itself starts with and treats it as not
 * chosen by the buyer.
 */
const facts = (i: MkPaymentIntent, c = cfg(), wallet: Wallet = startWallet(i), overridden = false) =>
  payFacts(i, c, wallet, overridden);

describe('the payment page’s display values', () => {
  // The channel outranks the gateway code: `BANK_PH` lands in the bank section although its
  // gateway is `OWN_QR`.
  it.each<[string, Partial<MkPaymentIntentFields>, string]>([
    ['bank transfer', { channelCode: 'BANK_TRANSFER', gatewayCode: 'MANUAL_BANK' }, 'bank'],
    ['the other bank code', { channelCode: 'BANK_PH', gatewayCode: 'OWN_QR' }, 'bank'],
    ['own QR', { channelCode: 'GCASH' }, 'ownQr'],
    ['the gateway', { channelCode: 'CARD', gatewayCode: 'SANDBOX_PG' }, 'gateway'],
  ])('chooses the section: %s', (_, f, section) => {
    expect(facts(intent(f)).section).toBe(section);
  });

  // `QRPH` names no single wallet, so the selected one decides. A channel such as `GOTYME` gives
  // its own name in lower case and yields to the selected wallet once the override flag is set.
  it.each<[string, Wallet, boolean, string]>([
    ['QRPH', 'gcash', false, 'gcash'],
    ['QRPH', 'maya', false, 'maya'],
    ['GOTYME', 'gcash', false, 'gotyme'],
    ['GOTYME', 'maya', true, 'maya'],
    ['BANK_PH', 'gcash', false, 'bank_ph'],
  ])('wallet key of %s with %s chosen (overridden %s) is %s', (channelCode, wallet, overridden, key) => {
    expect(payFacts(intent({ channelCode }), cfg(), wallet, overridden).walletKey).toBe(key);
  });

  it('a QRPH intent shows GCash until the buyer picks Maya, which then wins over the intent’s own values', () => {
    const i = intent({ ownQrImg: 'https://cdn.example/own.png', accountName: 'Own', accountNo: '1' });
    expect(startWallet(i)).toBe('gcash');
    // Without an override, the intent's own picture and name win over the configured ones.
    expect(facts(i, cfg(WALLETS))).toMatchObject({
      ownQrSource: 'https://cdn.example/own.png',
      payeeName: 'Own',
    });
    // With the override the order turns round, so picture, name and account all belong to Maya; a
    // mix would pair one wallet's QR with another's payee.
    expect(facts(i, cfg(WALLETS), 'maya', true)).toMatchObject({
      walletKey: 'maya',
      ownQrSource: 'https://cdn.example/m.png',
      assetPicture: '',
      payeeName: 'M Name',
      payeeAccount: '0917-222',
    });
  });

  // A packed path is trimmed but keeps its letter case. A web address counts by its known file
  // name in any case, and that beats the wallet: the third row gives Maya's picture although the
  // wallet is gcash. An unknown web address gives no packed picture, rather than the wallet's.
  it.each<[string, string, string]>([
    ['asset/image/pay/maya_qr.jpg', 'gcash', 'asset/image/pay/maya_qr.jpg'],
    ['  Asset/Custom.JPG ', 'gcash', 'Asset/Custom.JPG'],
    ['https://cdn.example/img/PAY/MAYA_QR.JPG', 'gcash', 'asset/image/pay/maya_qr.jpg'],
    ['https://cdn.example/pay/gotyme_qr.jpg', 'maya', 'asset/image/pay/gotyme_qr.jpg'],
    ['https://cdn.example/other.jpg', 'maya', ''],
    ['', 'qrph', 'asset/image/pay/gcash_qr.jpg'],
    ['', 'gotyme', 'asset/image/pay/gotyme_qr.jpg'],
    ['', 'bank_ph', ''],
  ])('the packed picture of %j for %s is %j', (source, wallet, asset) => {
    expect(assetPicture(source, wallet)).toBe(asset);
  });

  it('falls back for the own-QR source: the web-address payload, then the QR Ph picture', () => {
    const i = intent({ channelCode: 'GCASH', qrPayload: 'https://pay.example/q.png' });
    expect(facts(i, cfg()).ownQrSource).toBe('https://pay.example/q.png');
    // This payload is not a web address, so it cannot serve as a picture source and the configured
    // QR Ph picture is used.
    const plain = intent({ channelCode: 'GCASH', qrPayload: '000201...' });
    expect(facts(plain, cfg({ own_qr_qrph_img: 'https://cdn.example/qrph.png' })).ownQrSource).toBe(
      'https://cdn.example/qrph.png',
    );
    // Neither the intent nor the configuration has a picture: the wallet's packed one.
    expect(facts(plain, cfg())).toMatchObject({
      ownQrSource: '',
      assetPicture: 'asset/image/pay/gcash_qr.jpg',
    });
  });

  // The rows step down the fallbacks: the wallet's own keys, the QR Ph keys, the bank holder for
  // the name, then the built-in settings. The built-in account depends on the wallet: Maya takes
  // the wallet number, GoTyme the bank account number. Expected built-ins are read from
  // `settings`, so changing them there does not break the rows.
  it.each<[string, Record<string, string>, Partial<MkPaymentIntentFields>, string, string]>([
    ['the wallet’s keys', WALLETS, { channelCode: 'GCASH' }, 'G Name', '0917-111'],
    [
      'the QR Ph keys',
      { own_qr_qrph_name: 'Q', own_qr_qrph_account: '9' },
      { channelCode: 'MAYA' },
      'Q',
      '9',
    ],
    [
      'the bank holder, then the built-in wallet',
      { bank_transfer_holder: 'Holder' },
      { channelCode: 'MAYA' },
      'Holder',
      settings.payeeWalletNumber,
    ],
    ['the built-ins', {}, { channelCode: 'GOTYME' }, settings.payeeName, settings.payeeBankAccountNumber],
  ])('payee name and account fall back to %s', (_, c, f, name, account) => {
    expect(facts(intent(f), cfg(c))).toMatchObject({ payeeName: name, payeeAccount: account });
  });

  // All three keys are needed, and a value of spaces counts as missing.
  it.each<[string, Record<string, string>, boolean]>([
    [
      'all three keys',
      { bank_transfer_bank: 'BDO', bank_transfer_account: '0012', bank_transfer_holder: 'T' },
      true,
    ],
    [
      'a blank holder',
      { bank_transfer_bank: 'BDO', bank_transfer_account: '0012', bank_transfer_holder: '  ' },
      false,
    ],
    ['no keys', {}, false],
  ])('the bank account is configured with %s: %s', (_, c, configured) => {
    expect(facts(intent({ channelCode: 'BANK_TRANSFER' }), cfg(c)).bankConfigured).toBe(configured);
  });

  // The QR is drawn only for a live gateway that sent a payload. Own QR is refused even with a
  // payload, as it has its own section.
  it.each<[string, Partial<MkPaymentIntentFields>, boolean]>([
    [
      'a live gateway with a payload',
      { gatewayCode: 'QRPH_PG', sandboxMode: false, qrPayload: '0002' },
      true,
    ],
    [
      'the sandbox, even with a payload',
      { gatewayCode: 'SANDBOX_PG', sandboxMode: true, qrPayload: '0002' },
      false,
    ],
    ['no payload', { gatewayCode: 'QRPH_PG', sandboxMode: false }, false],
    ['own QR', { gatewayCode: 'OWN_QR', sandboxMode: false, qrPayload: '0002' }, false],
  ])('draws the gateway QR for %s: %s', (_, f, shown) => {
    expect(facts(intent(f)).gatewayQr).toBe(shown);
  });

  // A fee gives the detailed label, and 5.85 is 1.0% of the default 585, so the row without a fee
  // label reads the same. With no fee the fallback gateway is named, and with neither the text is
  // plain.
  it.each<[Partial<MkPaymentIntentFields>, string]>([
    [{ pgFeePhp: 5.85, pgFeeLabel: '1.0%' }, 'Pay via Online Gateway (+1.0% Fee · +₱5.85)'],
    [{ pgFeePhp: 5.85 }, 'Pay via Online Gateway (+1.0% Fee · +₱5.85)'],
    [{ pgFallbackGateway: 'QRPH_PG' }, 'Pay via Online Gateway (QRPH_PG)'],
    [{}, 'Pay via Online Payment Gateway'],
  ])('labels the move to the gateway %#', (f, label) => {
    expect(pgSwitchLabel(intent(f))).toBe(label);
  });

  // Either an uploaded proof or the submitted status is enough, and the status is read in any
  // letter case.
  it.each<[Partial<MkPaymentIntentFields>, boolean]>([
    [{ proofImg: 'https://cdn.example/p.jpg' }, true],
    [{ status: 'proof_submitted' }, true],
    [{ status: 'AWAITING_ACTION' }, false],
  ])('opens claimed: %j → %s', (f, claimed) => {
    expect(startsClaimed(intent(f))).toBe(claimed);
  });

  // 336 is 42% of 800. At that rate 500 would give 210 and 1200 would give 504, so the outer rows
  // show the lower limit of 280 and the upper limit of 380.
  it.each([
    [500, 280],
    [800, 336],
    [1200, 380],
  ])('a %i-high screen has a %i-high QR box', (h, box) => {
    expect(qrBoxHeight(h)).toBeCloseTo(box);
  });
});

const ORDER = 'TV2512260001';
const PROOF = 'https://cdn.example/cos/shop/1/slip.jpg';
/**
 * A reply that `confirmsProof` accepts as it stands, so each row changes one or two fields.
 * `paymentIntent` is written after the order's spread, so payment fields can be changed only
 * through `pay`.
 */
const reply = (order: Record<string, unknown> = {}, pay: Record<string, unknown> = {}) => ({
  orderNo: ORDER,
  id: 9,
  status: 0,
  ...order,
  paymentIntent: {
    intentNo: 'PI1',
    bizType: 'SHOP_ORDER',
    bizOrderNo: ORDER,
    channelCode: 'GCASH',
    currency: 'PHP',
    amount: 585,
    status: 'PROOF_SUBMITTED',
    proofImg: PROOF,
    ...pay,
  },
});
/**
 * Channel, intent number and amount agree with the defaults of `reply`; a rejected row therefore
 * fails on what it changed.
 */
const ctx = (f: Partial<MkPaymentIntentFields> = {}) => ({
  orderNo: ORDER,
  intent: intent({ channelCode: 'GCASH', ...f }),
});

describe('replies that confirm', () => {
  // Order and payment status must agree: 0 goes with a submitted proof, 1 with a paid intent, and
  // the mixed pairs fail. The amount may be off by one centavo, so 584.99 passes and 585.02 does
  // not. Numbers sent as text are refused. A bank-transfer channel is accepted for this GCash
  // intent, but another wallet's channel is not.
  it.each<[string, unknown, boolean]>([
    ['pending verification', reply(), true],
    ['already paid', reply({ status: 1 }, { status: 'PAID' }), true],
    ['the amount 0.005 off', reply({}, { amount: 585.005 }), true],
    ['the amount 0.01 off', reply({}, { amount: 584.99 }), true],
    ['the amount 0.02 off', reply({}, { amount: 585.02 }), false],
    ['the amount as text', reply({}, { amount: '585' }), false],
    ['another picture', reply({}, { proofImg: 'https://cdn.example/other.jpg' }), false],
    ['order 0 with the payment paid', reply({}, { status: 'PAID' }), false],
    ['order 1 still pending', reply({ status: 1 }), false],
    ['a bank-transfer channel', reply({}, { channelCode: 'BANK_TRANSFER' }), true],
    ['another channel', reply({}, { channelCode: 'MAYA' }), false],
    ['another intent', reply({}, { intentNo: 'PI2' }), false],
    ['another order', reply({ orderNo: 'TV2512260002' }), false],
    ['another business', reply({}, { bizOrderNo: 'TV2512260002' }), false],
    ['another currency', reply({}, { currency: 'USD' }), false],
    ['an id of 2.5', reply({ id: 2.5 }), false],
    ['an id as text', reply({ id: '9' }), false],
    ['no payment', { orderNo: ORDER, id: 9, status: 0 }, false],
    ['a list', [reply()], false],
  ])('a proof reply %s: %s', (_, r, ok) => {
    expect(confirmsProof(r, ctx(), PROOF)).toBe(ok);
  });

  // Both halves are needed: the intent must be paid and the order must have moved on without being
  // cancelled. Status 5 fails even with a paid intent.
  it.each<[string, unknown, boolean]>([
    ['paid and to ship', reply({ status: 1 }, { status: 'PAID' }), true],
    ['paid and completed', reply({ status: 4 }, { status: 'PAID' }), true],
    ['paid but cancelled', reply({ status: 5 }, { status: 'PAID' }), false],
    ['to ship but not paid', reply({ status: 1 }, { status: 'PENDING' }), false],
    ['on another channel', reply({ status: 1 }, { status: 'PAID', channelCode: 'CARD' }), false],
  ])('a payment reply %s: %s', (_, r, ok) => {
    expect(confirmsPayment(r, ctx())).toBe(ok);
  });

  it('takes any intent number for an intent that came without one, but never none', () => {
    const paid = reply({ status: 1 }, { status: 'PAID' });
    expect(confirmsPayment(paid, ctx({ intentNo: '' }))).toBe(true);
    expect(confirmsProof(reply(), ctx({ intentNo: '' }), PROOF)).toBe(true);
    // The reply must still carry an intent number of its own; two missing numbers do not count as
    // a match.
    expect(
      confirmsPayment(reply({ status: 1 }, { status: 'PAID', intentNo: '' }), ctx({ intentNo: '' })),
    ).toBe(false);
  });

  // Null means the reply is not about this order, while `confirmed: false` means the claim arrived
  // but payment is still open. Only the boolean true auto-confirms, not the text, and a cancelled
  // order is never taken as paid.
  it.each<[string, unknown, { confirmed: boolean } | null]>([
    ['status 0, nothing said', { orderNo: ORDER, status: 0 }, { confirmed: false }],
    ['no status', { orderNo: ORDER }, { confirmed: false }],
    ['auto-confirmed', { orderNo: ORDER, status: 0, claimAutoConfirmed: true }, { confirmed: true }],
    [
      'auto-confirmed as text',
      { orderNo: ORDER, status: 0, claimAutoConfirmed: 'true' },
      { confirmed: false },
    ],
    ['status 1', { orderNo: ORDER, status: 1 }, { confirmed: true }],
    ['status 5', { orderNo: ORDER, status: 5 }, { confirmed: false }],
    ['another order', { orderNo: 'TV2512260002', status: 1 }, null],
  ])('a claim reply with %s', (_, r, outcome) => {
    const got = claimOutcome(r, ORDER);
    // Reduced to `confirmed` because the outcome also carries the reply's intent, which these rows
    // do not compare.
    expect(got === null ? null : { confirmed: got.confirmed }).toEqual(outcome);
  });

  // With the third argument set, the reply is a later read of the order and has to show that the
  // claim was kept. An untouched order at status 0 therefore gives null, where a direct claim
  // reply gives `confirmed: false`. A claim time, a submitted proof or a paid order is the
  // evidence.
  it.each<[string, unknown, { confirmed: boolean } | null]>([
    [
      'the order untouched',
      { orderNo: ORDER, status: 0, paymentIntent: { status: 'AWAITING_ACTION' } },
      null,
    ],
    ['no payment', { orderNo: ORDER, status: 0 }, null],
    [
      'the claim kept',
      { orderNo: ORDER, status: 0, paymentIntent: { status: 'AWAITING_ACTION', claimedAt: 1766800000000 } },
      { confirmed: false },
    ],
    [
      'a proof in',
      { orderNo: ORDER, status: 0, paymentIntent: { status: 'proof_submitted' } },
      { confirmed: false },
    ],
    ['the order paid', { orderNo: ORDER, status: 1 }, { confirmed: true }],
  ])('a re-read after a claim with %s', (_, r, outcome) => {
    const got = claimOutcome(r, ORDER, true);
    expect(got === null ? null : { confirmed: got.confirmed }).toEqual(outcome);
  });

  // The number differs from the default `PI1`, so it can only have come from the reply.
  it('reads the new intent of a claim reply', () => {
    expect(claimOutcome(reply({ status: 1 }, { intentNo: 'PI7' }), ORDER)?.intent?.intentNo).toBe('PI7');
  });
});
