/*
 * Pins down how a payment intent is read from a reply: which source wins when a value appears
 * twice, what counts as missing, and how codes are matched. Most cases go through `fromJson`; the
 * last one covers the plain constructor.
 */
import { describe, expect, it } from 'vitest';
import { MkPaymentIntent } from './MkPaymentIntent';

describe('MkPaymentIntent', () => {
  // The first row shows the gateway overruling a true flag. An absent flag means sandbox, while 0
  // and the text "false" switch it off. In the last row the lower-case code is not the own-QR
  // gateway, so the flag decides.
  it.each<[Record<string, unknown>, boolean]>([
    [{ gatewayCode: 'OWN_QR', sandboxMode: true }, false],
    [{}, true],
    [{ gatewayCode: 'PAYMONGO', sandboxMode: 0 }, false],
    [{ gatewayCode: 'PAYMONGO', sandboxMode: 'false' }, false],
    [{ gatewayCode: 'own_qr', sandboxMode: 1 }, true],
  ])('%j reads sandbox %j', (j, want) => {
    expect(MkPaymentIntent.fromJson(j).sandboxMode).toBe(want);
  });

  // The account name stands in both places, so this also shows that the intent's own text wins.
  // The texts "1" and "15" must come out as a boolean and a number.
  it('takes a field from the extra object when the intent leaves it empty, trimmed', () => {
    const p = MkPaymentIntent.fromJson({
      accountNo: '',
      accountName: '  Shop Inc  ',
      extraJson:
        ' {"accountNo": " 0917 ", "accountName": "Other", "pgFallbackAvailable": "1", "pgFeePhp": "15"} ',
    });
    expect(p.accountNo).toBe('0917');
    expect(p.accountName).toBe('Shop Inc');
    expect(p.pgFallbackAvailable).toBe(true);
    expect(p.pgFeePhp).toBe(15);
  });

  // The rows fail at different points: the "[" text at the check for a leading brace, both broken
  // texts inside the parser, and the number because it is no object.
  it.each<[string, unknown]>([
    ['a text beginning with [', '[{"accountNo": "1"}]'],
    ['broken JSON', '{"accountNo": '],
    ['a number', 5],
    ['a JSON text that is not an object', '{'],
  ])('ignores an extra value that is %s', (_what, extra) => {
    expect(MkPaymentIntent.fromJson({ extraJson: extra }).accountNo).toBe('');
  });

  // Null counts as not given and lets the second key in; an empty object counts as given and shuts
  // it out.
  it('reads "extra_json" when "extraJson" is not given, and an object as it is', () => {
    expect(MkPaymentIntent.fromJson({ extraJson: null, extra_json: { ownQrImg: 'q.png' } }).ownQrImg).toBe(
      'q.png',
    );
    expect(MkPaymentIntent.fromJson({ extraJson: {}, extra_json: { ownQrImg: 'q.png' } }).ownQrImg).toBe('');
  });

  // Guards against testing for truthiness: false and 0 are real answers, and the extra object must
  // not replace them.
  it('prefers the intent over the extra object for flags and fees that are given', () => {
    const p = MkPaymentIntent.fromJson({
      pgFallbackAvailable: false,
      pgFeePhp: 0,
      extraJson: { pgFallbackAvailable: true, pgFeePhp: 20 },
    });
    expect(p.pgFallbackAvailable).toBe(false);
    expect(p.pgFeePhp).toBe(0);
  });

  it('reads the amount from "amount", then "amountPhp"', () => {
    expect(MkPaymentIntent.fromJson({ amountPhp: '99.5' }).amount).toBe(99.5);
    expect(MkPaymentIntent.fromJson({ amount: 10, amountPhp: 20 }).amount).toBe(10);
  });

  // Codes match exactly, so lower case or a trailing space is enough to miss.
  it.each<[Record<string, unknown>, boolean, boolean, boolean]>([
    [{ gatewayCode: 'OWN_QR' }, true, false, true],
    [{ channelCode: 'BANK_TRANSFER' }, false, true, true],
    [{ channelCode: 'BANK_PH' }, false, true, true],
    [{ channelCode: 'bank_ph' }, false, false, false],
    [{ channelCode: 'GCASH', gatewayCode: 'OWN_QR ' }, false, false, false],
  ])('%j: own QR %j, bank %j, manual %j', (j, ownQr, bank, manual) => {
    const p = MkPaymentIntent.fromJson(j);
    expect([p.isOwnQr, p.isBankTransfer, p.isManualOrOwnQr]).toEqual([ownQr, bank, manual]);
  });

  // `toMatchObject` checks just the fields listed, so new fields do not break this case.
  it('an intent built by a screen takes the table defaults', () => {
    const p = new MkPaymentIntent({ channelCode: 'COD', status: 'PENDING', amount: 500 });
    expect(p).toMatchObject({
      currency: 'PHP',
      sandboxMode: true,
      pgFallbackAvailable: false,
      pgFeePhp: 0,
      intentNo: '',
    });
  });
});
