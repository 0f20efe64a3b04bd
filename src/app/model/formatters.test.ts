/*
 * Pins the display texts for times, order states, codes, stock badges, delivery ranges and waybill
 * stages, in English, Filipino and Chinese. The language is global state: inLang sets it before a
 * formatter runs, and the hook after each test puts English and the real clock back. Expected
 * times are written in Manila local time, so the suite depends on that zone. A final property test
 * runs the formatters on arbitrary input.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleSettings } from '../i18n';
import {
  fmtEstimatedDeliveryRange,
  fmtOrderStatus,
  fmtPayChannel,
  fmtRegionZone,
  fmtShipProvider,
  fmtShopTime,
  fmtStockBadgeShort,
  fmtStockFulfillmentLabel,
  fmtWaybillStage,
  parseIsoDateTime,
} from './formatters';

const LANGS = ['en', 'fil', 'zh'] as const;

/**
 * Leaves the language switched after fn returns; the afterEach hook resets it. The synchronous
 * setter matters, since fn reads the locale immediately.
 */
function inLang<T>(code: string, fn: () => T): T {
  LocaleSettings.setLocaleRawSync(code);
  return fn();
}

// Tests that set no language expect English, and a leftover fake clock would freeze time for those
// that follow.
afterEach(() => {
  LocaleSettings.setLocaleRawSync('en');
  vi.useRealTimers();
});

// 2024-03-05 09:07 in Manila (UTC+8).
const MAR5_0907 = Date.UTC(2024, 2, 5, 1, 7);

// getTimezoneOffset counts minutes from local time to UTC, so UTC+8 is -480. If this fails, the
// local-time expectations below fail for the same reason.
it('runs in the Manila time zone', () => {
  expect(new Date(0).getTimezoneOffset()).toBe(-480);
});

describe('fmtShopTime', () => {
  // The lower bound itself stays a plain number, and one millisecond more is formatted, at 08:00
  // because of the zone. "1.7e12" is not integer text but still counts as a time through the
  // decimal reading. 9e15 lies beyond what a Date can hold, so the number comes back as its digits
  // and the text exactly as written.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    [MAR5_0907, '2024-03-05 09:07'],
    [MAR5_0907 + 0.9, '2024-03-05 09:07'],
    [`  ${MAR5_0907}  `, '2024-03-05 09:07'],
    ['1.7e12', '2023-11-15 06:13'],
    [String(MAR5_0907 + 0.5), '2024-03-05 09:07'],
    [0, '0'],
    [1700000000, '1700000000'],
    [946684800000, '946684800000'],
    [946684800001, '2000-01-01 08:00'],
    ['  1700000000 ', '1700000000'],
    ['yesterday', 'yesterday'],
    ['  2024-03-05 ', '2024-03-05'],
    [true, 'true'],
    [9e15, '9000000000000000'],
    ['9e15', '9e15'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%j gives %j', (v, want) => {
    expect(fmtShopTime(v)).toBe(want);
  });

  // 16:05 UTC is 00:05 the next day in Manila, so this also checks that midnight is written 00 and
  // that the date moves on.
  it('pads month, day, hour and minute', () => {
    expect(fmtShopTime(Date.UTC(2024, 0, 1, 16, 5))).toBe('2024-01-02 00:05');
  });
});

describe('fmtOrderStatus', () => {
  // The pay status matters for status 5 only: a shipped order marked REFUNDED still reads "In
  // Transit". Codes outside the table, negative or fractional, give "Order".
  it.each<[number, string, string]>([
    [0, '', 'Pending Payment'],
    [1, '', 'To Ship'],
    [2, 'REFUNDED', 'In Transit'],
    [3, '', 'Delivered'],
    [4, '', 'Completed'],
    [5, '', 'Cancelled'],
    [5, ' refunded ', 'Refunded'],
    [5, 'refund_pending', 'Cancelled · Refund pending'],
    [6, '', 'Return / Refund'],
    [7, '', 'Order'],
    [-1, '', 'Order'],
    [1.5, '', 'Order'],
  ])('status %d with pay status %j is %j', (status, pay, want) => {
    expect(fmtOrderStatus(status, pay)).toBe(want);
  });

  it('is English in every language apart from the refund-pending text', () => {
    for (const l of LANGS) expect(inLang(l, () => fmtOrderStatus(3, ''))).toBe('Delivered');
  });
});

describe('code tables', () => {
  // Known codes match after trimming and upper-casing, while unknown ones keep their own case and
  // lose their underscores. The code "constructor" must not find the property that plain objects
  // inherit. "Metro Manila" with a space is not a table key and passes through unchanged.
  it.each<[(c: string) => string, string, string]>([
    [fmtShipProvider, ' jt_ph ', 'J&T Express PH'],
    [fmtShipProvider, 'YTO', 'YTO Express (圆通速递)'],
    [fmtShipProvider, 'lbc', 'LBC Express'],
    [fmtShipProvider, 'CN_SEA_DDP', 'Cross-Border Sea DDP'],
    [fmtShipProvider, 'ABC_EXPRESS', 'ABC EXPRESS'],
    [fmtShipProvider, ' abc_express_ ', 'abc express'],
    [fmtShipProvider, 'constructor', 'constructor'],
    [fmtShipProvider, '', ''],
    [fmtPayChannel, 'bank_ph', 'Bank Transfer (BDO / BPI)'],
    [fmtPayChannel, 'QRPH', 'QR Ph (GCash / Maya / All PH Banks)'],
    [fmtPayChannel, 'cod', 'Cash on Delivery (COD)'],
    [fmtPayChannel, 'PAY_LATER', 'PAY LATER'],
    [fmtRegionZone, 'metro_manila', 'Metro Manila'],
    [fmtRegionZone, 'Metro Manila', 'Metro Manila'],
    [fmtRegionZone, 'VISAYAS', 'Visayas'],
    [fmtRegionZone, 'OVERSEAS_ZONE', 'OVERSEAS ZONE'],
  ])('%o of %j is %j', (fn, code, want) => {
    for (const l of LANGS) expect(inLang(l, () => fn(code))).toBe(want);
  });
});

describe('stock badges', () => {
  // A blank mode gets the pre-order texts, just like CN_DIRECT.
  it.each<[string, string, string, string, string]>([
    ['en', 'PH 24H', '5-8d Ship', 'Ready Stock · PH 24H', 'Pre-Order · Ships 5-8d'],
    ['fil', 'PH 24H', 'Pre-Order', 'On-Hand PH · 24H Ship', 'Pre-Order · 5-8 Araw'],
    ['zh', '24H 现货', '5-8天直邮', '菲律宾现货 · 24H 发', '预售直邮 · 5-8天达'],
  ])('in %s', (lang, shortLocal, shortPre, labelLocal, labelPre) => {
    inLang(lang, () => {
      expect(fmtStockBadgeShort(' ph_local ')).toBe(shortLocal);
      expect(fmtStockBadgeShort('')).toBe(shortPre);
      expect(fmtStockBadgeShort('CN_DIRECT')).toBe(shortPre);
      expect(fmtStockFulfillmentLabel('PH_LOCAL')).toBe(labelLocal);
      expect(fmtStockFulfillmentLabel('PREORDER')).toBe(labelPre);
    });
  });
});

describe('fmtEstimatedDeliveryRange', () => {
  // The provider is weighed before the mode, and the mode before the zone. LALAMOVE_PH gives 0 to
  // 1 days even for CN_DIRECT, and a CN_ provider gives 5 to 8 days even for local stock, so March
  // 28 becomes April 2 to 5. MINDANAO adds 3 to 6 days and carries December 30 into January.
  it.each<[string, { baseDateStr: string; regionZone?: string; shipProvider?: string }, string]>([
    ['PH_LOCAL', { baseDateStr: '2024-03-05 09:07', shipProvider: 'LALAMOVE_PH' }, 'Mar 5–6'],
    ['CN_DIRECT', { baseDateStr: '2024-03-28 10:00', shipProvider: 'LALAMOVE_PH' }, 'Mar 28–29'],
    ['CN_DIRECT', { baseDateStr: '2024-03-28 10:00' }, 'Apr 2–5'],
    ['PH_LOCAL', { baseDateStr: '2024-03-28 10:00', shipProvider: ' cn_air_ddp ' }, 'Apr 2–5'],
    ['PH_LOCAL', { baseDateStr: '2024-03-30 10:00', regionZone: 'LUZON' }, 'Apr 1–3'],
    ['ph_local', { baseDateStr: '2024-03-29 10:00', regionZone: 'VISAYAS' }, 'Apr 1–4'],
    ['PH_LOCAL', { baseDateStr: '2024-03-30 10:00' }, 'Mar 31 – Apr 2'],
    ['PH_LOCAL', { baseDateStr: '2024-03-30 10:00', regionZone: 'Metro Manila' }, 'Mar 31 – Apr 2'],
    ['PH_LOCAL', { baseDateStr: '2024-12-30 23:59', regionZone: 'MINDANAO' }, 'Jan 2–5'],
    ['PH_LOCAL', { baseDateStr: '2024-03-05' }, 'Mar 6–8'],
    // Late evening in Manila is still the same local day when the zone is given.
    ['PH_LOCAL', { baseDateStr: '2024-03-05T15:30:00Z' }, 'Mar 6–8'],
    ['PH_LOCAL', { baseDateStr: '2024-03-05 23:30:00.123+08:00' }, 'Mar 6–8'],
  ])('%s from %j: %s', (mode, opts, range) => {
    expect(fmtEstimatedDeliveryRange(mode, opts)).toBe('Est. Delivery: ' + range);
  });

  it.each([
    ['en', 'Est. Delivery: Mar 31 – Apr 2'],
    ['fil', 'Est. Dating: Mar 31 – Apr 2'],
    ['zh', '预计送达: 3月31日–4月2日'],
  ])('in %s', (lang, want) => {
    expect(
      inLang(lang, () => fmtEstimatedDeliveryRange('PH_LOCAL', { baseDateStr: '2024-03-30 10:00' })),
    ).toBe(want);
  });

  // Chinese repeats the month at both ends, where English shortens the range to "Mar 6–8".
  it('writes Chinese in full form also within one month', () => {
    expect(
      inLang('zh', () => fmtEstimatedDeliveryRange('PH_LOCAL', { baseDateStr: '2024-03-05 09:07' })),
    ).toBe('预计送达: 3月6日–3月8日');
  });

  // Month 13 and hour 25 are refused by the parser, so they fall back to the clock like blank
  // text. The clock is fixed at March 5, and a Metro Manila order adds 1 to 3 days.
  it.each(['', '   ', 'soon', '2024-13-01', '2024-03-05 25:00'])('counts from now for base %j', (base) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(MAR5_0907));
    expect(fmtEstimatedDeliveryRange('PH_LOCAL', { baseDateStr: base })).toBe('Est. Delivery: Mar 6–8');
  });

  // Ties the two formats together: the space between date and time in the formatted text must stay
  // readable as a base. Mode "X" is not local, hence 5 to 8 days after March 5.
  it('accepts what fmtShopTime writes', () => {
    expect(fmtEstimatedDeliveryRange('X', { baseDateStr: fmtShopTime(MAR5_0907) })).toBe(
      'Est. Delivery: Mar 10–13',
    );
  });
});

describe('parseIsoDateTime', () => {
  // A space instead of T is refused here; the delivery formatter replaces it before parsing. The
  // fraction ",5" means 500 ms, and year 0099 must not turn into 1999.
  it.each<[string, number | null]>([
    ['2024-03-05T09:07', MAR5_0907],
    ['20240305T0907', MAR5_0907],
    ['2024-03-05T01:07Z', MAR5_0907],
    ['2024-03-05T03:07+02:00', MAR5_0907],
    ['2024-03-05T03:07 +0200', MAR5_0907],
    ['2024-03-05T09:07:00,5', MAR5_0907 + 500],
    ['0099-01-01', new Date('0099-01-01T00:00:00').getTime()],
    ['2024-3-5', null],
    ['2024-03-05 09:07', null],
    ['', null],
  ])('%j', (s, want) => {
    expect(parseIsoDateTime(s)).toBe(want);
  });
});

describe('fmtWaybillStage', () => {
  // An unknown stage comes back in upper case, "on_hold" as "ON HOLD", unlike the code tables
  // above, which keep the given case.
  it.each<[string, string, string, string]>([
    ['CREATED', 'Label Created', 'Nagawa ang Waybill', '已建单'],
    ['picked_up', 'Picked Up', 'Na-pick up na', '已揽收'],
    ['WAREHOUSE_IN', 'At Warehouse', 'Nasa Warehouse', '已入仓'],
    [' intl_transit ', 'International Transit', 'International Transit', '国际干线运输中'],
    ['CUSTOMS_CLEARED', 'Customs Cleared', 'Cleared sa Customs', '已清关'],
    ['IN_TRANSIT', 'In Transit', 'Ipinapadala', '运输中'],
    ['OUT_FOR_DELIVERY', 'Out for Delivery', 'Idedeliver na', '派送中'],
    ['DELIVERED', 'Delivered', 'Naihatid na', '已签收'],
    ['RETURNED', 'Returned', 'Ibinalik', '退回中'],
    ['CANCELLED', 'Cancelled', 'Kinansela', '已取消'],
    ['on_hold', 'ON HOLD', 'ON HOLD', 'ON HOLD'],
  ])('%j', (code, en, fil, zh) => {
    expect([inLang('en', () => fmtWaybillStage(code)), inLang('fil', () => fmtWaybillStage(code))]).toEqual([
      en,
      fil,
    ]);
    expect(inLang('zh', () => fmtWaybillStage(code))).toBe(zh);
  });
});

// The range text is also searched for NaN and undefined, which is how an invalid date or a month
// index outside the table would show up without throwing.
it('no formatter throws on any text or value', () => {
  fc.assert(
    fc.property(fc.anything(), fc.string(), fc.string(), fc.string(), (v, a, b, c) => {
      for (const l of LANGS) {
        LocaleSettings.setLocaleRawSync(l);
        expect(typeof fmtShopTime(v)).toBe('string');
        expect(typeof fmtOrderStatus(asNumber(v), a)).toBe('string');
        for (const fn of [fmtShipProvider, fmtPayChannel, fmtRegionZone, fmtWaybillStage]) {
          expect(typeof fn(a)).toBe('string');
        }
        expect(typeof fmtStockBadgeShort(a)).toBe('string');
        expect(typeof fmtStockFulfillmentLabel(a)).toBe('string');
        expect(fmtEstimatedDeliveryRange(a, { baseDateStr: b, regionZone: c, shipProvider: a })).not.toMatch(
          /NaN|undefined/,
        );
      }
    }),
  );
});

/**
 * Keeps numbers as they are, including NaN, infinities and fractions, so that the status lookup
 * meets them; other values become 0.
 */
function asNumber(v: unknown): number {
  return typeof v === 'number' ? v : 0;
}
