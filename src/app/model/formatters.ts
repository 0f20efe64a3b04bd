// Display texts for the shop's values. Language-dependent texts read the current locale at each
// call; nothing is cached. None of these functions throws.
import { now } from '../../platform/clock';
import { LocaleSettings, t } from '../i18n';
import { parseDoubleText, parseIntText, textForm, trimUpper } from './readers';

/** 2000-01-01 00:00 UTC: smaller values are not server times (seconds, counters) and stay as given. */
const SHOP_TIME_MIN = 946684800000;
/** The largest instant a calendar date can hold. */
const MAX_INSTANT = 8.64e15;
/**
 * A fixed 24 hours, used for the delivery windows and for the margin in parseIsoDateTime.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Position of a language in a waybill row: 0 English, 1 Filipino, 2 Chinese.
 */
type Lang = 0 | 1 | 2;

/**
 * A missing locale or an index other than 1 or 2 falls back to English, so the result can index a
 * table row without a check.
 */
function lang(): Lang {
  const i = LocaleSettings.currentLocale?.index;
  return i === 1 ? 1 : i === 2 ? 2 : 0;
}

function byLang(en: string, fil: string, zh: string): string {
  const l = lang();
  return l === 2 ? zh : l === 1 ? fil : en;
}

/** The label of a cancelled order whose refund is pending, in the current language. */
export function refundPendingText(): string {
  return t.shop.refundPending;
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * Beyond the limit a Date is invalid and its parts would print as NaN. Null tells the caller to
 * show the original text instead.
 */
function formatLocalMinute(ms: number): string | null {
  if (Math.abs(ms) > MAX_INSTANT) return null;
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** A JSON number after 2000-01-01 UTC as local "yyyy-MM-dd HH:mm"; anything else as its text (none: ""). */
export function fmtTimeOrText(value: unknown): string {
  // Only real numbers are converted here; digits given as text stay text, whereas fmtShopTime
  // would format them.
  if (typeof value === 'number' && value > SHOP_TIME_MIN) {
    return formatLocalMinute(Math.trunc(value)) ?? textForm(value);
  }
  return textForm(value);
}

/** Server time (epoch ms as number or text) as "yyyy-MM-dd HH:mm" in local time; other values come back as given. */
export function fmtShopTime(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') {
    const ms = Math.trunc(value);
    // A number at or below the bound goes on to the text path, which compares again and returns it
    // as text.
    if (ms > SHOP_TIME_MIN) return formatLocalMinute(ms) ?? textForm(value);
  }
  const s = textForm(value).trim();
  if (s === '') return '';
  // The decimal reading comes second, for text such as "1.7e12" that is no plain integer.
  let n = parseIntText(s);
  if (n === null) {
    const d = parseDoubleText(s);
    n = d === null ? null : Math.trunc(d);
  }
  if (n === null || n <= SHOP_TIME_MIN) return s;
  return formatLocalMinute(n) ?? s;
}

/**
 * The position is the status code, 0 to 6, so entries must not be reordered.
 */
const ORDER_STATUS = [
  'Pending Payment',
  'To Ship',
  'In Transit',
  'Delivered',
  'Completed',
  'Cancelled',
  'Return / Refund',
];

/**
 * For status 5 the pay status refines the label; with any other pay status it stays "Cancelled".
 */
export function fmtOrderStatus(status: number, payStatus: string): string {
  if (status === 5) {
    const p = trimUpper(textForm(payStatus));
    if (p === 'REFUND_PENDING') return refundPendingText();
    if (p === 'REFUNDED') return 'Refunded';
  }
  // The integer check matters because 1.5 lies within the bounds yet indexes nothing.
  return Number.isInteger(status) && status >= 0 && status < ORDER_STATUS.length
    ? ORDER_STATUS[status]
    : 'Order';
}

/**
 * Trimming comes after the replacement, so underscores at the ends disappear too: "abc_express_"
 * gives "abc express".
 */
function unknownCode(s: string): string {
  return s.replaceAll('_', ' ').trim();
}

/**
 * Matches on the trimmed, upper-cased code but hands the raw text to the fallback, so an unknown
 * code keeps its case. Object.hasOwn keeps inherited names from counting as entries.
 */
function lookup(table: Record<string, string>, code: string): string {
  const raw = textForm(code);
  const key = trimUpper(raw);
  return Object.hasOwn(table, key) ? table[key] : unknownCode(raw);
}

/**
 * Keys must be upper case, because lookup upper-cases the code first; a lower-case key would never
 * match. The same holds for the other code tables.
 */
const SHIP_PROVIDERS: Record<string, string> = {
  JT_PH: 'J&T Express PH',
  YTO_PH: 'YTO Express (圆通速递)',
  YTO: 'YTO Express (圆通速递)',
  LALAMOVE_PH: 'Lalamove Same-Day Rush',
  CN_PH_LINE: 'Tivoro Factory Direct Line',
  LBC_PH: 'LBC Express',
  LBC: 'LBC Express',
  FLASH_PH: 'Flash Express PH',
  NINJAVAN_PH: 'Ninja Van PH',
  CN_AIR_DDP: 'Cross-Border Air DDP',
  CN_SEA_DDP: 'Cross-Border Sea DDP',
};

const PAY_CHANNELS: Record<string, string> = {
  COD: 'Cash on Delivery (COD)',
  QRPH: 'QR Ph (GCash / Maya / All PH Banks)',
  GOTYME: 'GoTyme Bank (QR / Transfer)',
  BANK_TRANSFER: 'Bank Transfer (BDO / BPI)',
  BANK_PH: 'Bank Transfer (BDO / BPI)',
  GCASH: 'GCash',
  MAYA: 'Maya',
  CARD: 'Credit / Debit Card',
};

const REGION_ZONES: Record<string, string> = {
  METRO_MANILA: 'Metro Manila',
  LUZON: 'Luzon',
  VISAYAS: 'Visayas',
  MINDANAO: 'Mindanao',
};

export function fmtShipProvider(code: string): string {
  return lookup(SHIP_PROVIDERS, code);
}

export function fmtPayChannel(code: string): string {
  return lookup(PAY_CHANNELS, code);
}

export function fmtRegionZone(code: string): string {
  return lookup(REGION_ZONES, code);
}

/**
 * Anything else, blank included, counts as not local and therefore gets the pre-order texts.
 */
function isLocalStock(fulfillMode: string): boolean {
  return trimUpper(textForm(fulfillMode)) === 'PH_LOCAL';
}

export function fmtStockBadgeShort(fulfillMode: string): string {
  return isLocalStock(fulfillMode)
    ? byLang('PH 24H', 'PH 24H', '24H 现货')
    : byLang('5-8d Ship', 'Pre-Order', '5-8天直邮');
}

export function fmtStockFulfillmentLabel(fulfillMode: string): string {
  return isLocalStock(fulfillMode)
    ? byLang('Ready Stock · PH 24H', 'On-Hand PH · 24H Ship', '菲律宾现货 · 24H 发')
    : byLang('Pre-Order · Ships 5-8d', 'Pre-Order · 5-8 Araw', '预售直邮 · 5-8天达');
}

/**
 * Separators are optional, so "20240305T0907" matches: the year first takes six digits, then gives
 * back two for month and day. A zone is allowed only after a time. Groups 1 to 7 are the date and
 * time parts, 8 the whole zone, 9 to 11 its sign, hours and minutes; a new group would shift these
 * numbers.
 */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** ISO 8601 date and time; local time when no zone is given. None when it does not parse. */
export function parseIsoDateTime(s: string): number | null {
  const m = ISO_DATE_TIME.exec(s);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  // Cut or padded to three digits: "5" becomes 500 and "123456" becomes 123.
  const milli = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  // Year, month and day are set in one call, so no half-set date can roll over. The setters also
  // take years 0 to 99 literally, which the Date constructor with separate numbers does not.
  const d = new Date(0);
  // Hides the imported text catalogue t within this function.
  let t: number;
  if (m[8] === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, milli);
    t = d.getTime();
  } else {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, milli);
    // Z has no sign group, so its offset is 0. For "03:07+02:00" the offset is 120 minutes, and
    // subtracting it gives 01:07 UTC.
    const offMin = m[9] ? (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * (m[9] === '-' ? -1 : 1) : 0;
    t = d.getTime() - offMin * 60000;
  }
  // Leave room for the widest delivery window so the range itself stays a real date.
  return Number.isFinite(t) && Math.abs(t) <= MAX_INSTANT - 10 * DAY_MS ? t : null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface DeliveryRangeOptions {
  baseDateStr?: string;
  regionZone?: string;
  shipProvider?: string;
}

/**
 * Adds a window of days to the base time and writes both ends as local dates. The first matching
 * rule sets the window: provider, then mode, then zone.
 */
export function fmtEstimatedDeliveryRange(fulfillMode: string, opts: DeliveryRangeOptions = {}): string {
  const baseText = textForm(opts.baseDateStr ?? '').trim();
  let base = now();
  // Only the first space becomes T, so one before the zone offset remains, which the pattern
  // accepts. Unreadable text keeps the current time as base.
  if (baseText !== '') base = parseIsoDateTime(baseText.replace(' ', 'T')) ?? base;

  const provider = trimUpper(textForm(opts.shipProvider ?? ''));
  // A blank zone is one not given: an order from an older reply names none.
  const zone = trimUpper(textForm(opts.regionZone ?? '')) || 'METRO_MANILA';
  const mode = trimUpper(textForm(fulfillMode));
  let window: [number, number];
  // Order matters: same-day delivery wins over a non-local mode, and a CN_ provider wins over the
  // zone. The zone is accepted with underscore or space, and an unknown one gets the longest local
  // window, 3 to 6 days.
  if (provider === 'LALAMOVE_PH') window = [0, 1];
  else if (mode !== 'PH_LOCAL' || provider.startsWith('CN_')) window = [5, 8];
  else if (zone === 'METRO_MANILA' || zone === 'METRO MANILA') window = [1, 3];
  else if (zone === 'LUZON') window = [2, 4];
  else window = [3, 6];

  const from = new Date(base + window[0] * DAY_MS);
  const to = new Date(base + window[1] * DAY_MS);
  const fm = from.getMonth();
  const tm = to.getMonth();
  // Names the month at both ends even when they are equal; getMonth counts from 0, hence the added
  // 1.
  if (lang() === 2) {
    return `预计送达: ${fm + 1}月${from.getDate()}日–${tm + 1}月${to.getDate()}日`;
  }
  const sameMonth = fm === tm && from.getFullYear() === to.getFullYear();
  const range = sameMonth
    ? `${MONTHS[fm]} ${from.getDate()}–${to.getDate()}`
    : `${MONTHS[fm]} ${from.getDate()} – ${MONTHS[tm]} ${to.getDate()}`;
  return (lang() === 1 ? 'Est. Dating: ' : 'Est. Delivery: ') + range;
}

/**
 * Each row is in the order of Lang: English, Filipino, Chinese.
 */
const WAYBILL_STAGES: Record<string, [string, string, string]> = {
  CREATED: ['Label Created', 'Nagawa ang Waybill', '已建单'],
  PICKED_UP: ['Picked Up', 'Na-pick up na', '已揽收'],
  WAREHOUSE_IN: ['At Warehouse', 'Nasa Warehouse', '已入仓'],
  INTL_TRANSIT: ['International Transit', 'International Transit', '国际干线运输中'],
  CUSTOMS_CLEARED: ['Customs Cleared', 'Cleared sa Customs', '已清关'],
  IN_TRANSIT: ['In Transit', 'Ipinapadala', '运输中'],
  OUT_FOR_DELIVERY: ['Out for Delivery', 'Idedeliver na', '派送中'],
  DELIVERED: ['Delivered', 'Naihatid na', '已签收'],
  RETURNED: ['Returned', 'Ibinalik', '退回中'],
  CANCELLED: ['Cancelled', 'Kinansela', '已取消'],
};

export function fmtWaybillStage(code: string): string {
  const key = trimUpper(textForm(code));
  const row = Object.hasOwn(WAYBILL_STAGES, key) ? WAYBILL_STAGES[key] : null;
  // The fallback receives the upper-cased key, so an unknown "on_hold" shows as "ON HOLD" in each
  // language.
  return row ? row[lang()] : unknownCode(key);
}
