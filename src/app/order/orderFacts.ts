// The rules of the order list and the order detail as plain facts: which tab asks for what, which chip,
// buttons and blocks an order shows. The pages only draw them; tests take tables of orders to facts.
import { LocaleSettings, t } from '../i18n';
import { fmtEstimatedDeliveryRange, type MkOrder } from '../model';
import { trimUpper } from '../model/readers';

const byLocale = (texts: readonly [string, string, string]) =>
  texts[LocaleSettings.currentLocale.index] ?? texts[0];

/** Texts of the order screens that the catalogue does not hold. */
export const orderTexts = {
  cancelled: () => byLocale(['Cancelled', 'Kinansela', '已取消']),
  browseShop: () => byLocale(['Browse Shop', 'Mag-browse sa Shop', '去逛逛好物']),
  submitReturnTracking: () => byLocale(['Submit Return Tracking', 'Return Tracking', '填写退货运单']),
  returnRefundCard: () => byLocale(['Return / Refund', 'Return / Refund', '申请退换/退款']),
  returnRefund: () => byLocale(['Return / Refund', 'Return / Refund', '申请退货 / 退款']),
  buyAgain: () => byLocale(['Buy Again', 'Bumili Muli', '再来一单']),
  addedBack: () => byLocale(['Items added back to cart', 'Idinagdag muli sa cart', '已重新加入购物车']),
  refresh: () => byLocale(['Refresh', 'I-refresh', '刷新']),
  copy: () => byLocale(['Copy', 'Kopyahin', '复制']),
  syncCaption: () =>
    byLocale([
      'Carrier scan updates sync automatically; tap Refresh anytime for the latest status.',
      'Awtomatikong nagsi-sync ang update; i-tap ang Refresh para sa pinakabagong status.',
      '快递轨迹正在同步，可点击右上角「刷新」获取最新节点。',
    ]),
  gatewayFee: () => byLocale(['Gateway Processing Fee', 'Bayad sa Online Gateway', '在线支付网关手续费']),
  receipt: () => byLocale(['Invoice / Receipt', 'Resibo / Invoice', '电子收据']),
  /** The same English text in every language. */
  slipVerified: () => 'Transfer Slip Verified',
};

/** The tabs by number; on screen "After-Sales" (6) stands before "Cancelled" (5). */
export const TAB_SCREEN_ORDER = [0, 1, 2, 3, 4, 6, 5] as const;

export function clampTab(tab: number): number {
  if (!Number.isFinite(tab)) return 0;
  return Math.min(6, Math.max(0, Math.trunc(tab)));
}

export function tabLabel(tab: number): string {
  switch (tab) {
    case 1:
      return t.shop.tabToPay;
    case 2:
      return t.shop.tabToShip;
    case 3:
      return t.shop.tabInTransit;
    case 4:
      return t.shop.tabCompleted;
    case 5:
      return orderTexts.cancelled();
    case 6:
      return t.shop.tabAfterSales;
    default:
      return t.shop.tabAll;
  }
}

/** What the list asks the server for on a tab: tab 4 is the server's "completed" group (3 and 4). */
export function tabFilter(tab: number): { status?: number; group?: string } {
  switch (tab) {
    case 1:
      return { status: 0 };
    case 2:
      return { status: 1 };
    case 3:
      return { status: 2 };
    case 4:
      return { group: 'completed' };
    case 5:
      return { status: 5 };
    case 6:
      return { status: 6 };
    default:
      return {};
  }
}

export type Tone = 'green' | 'amber' | 'red' | 'grey' | 'accent';

export const TONE_ARGB: Record<Exclude<Tone, 'grey' | 'accent'>, number> = {
  green: 0xff2f9e44,
  amber: 0xffb45309,
  red: 0xffd32f2f,
};

export function statusBadge(o: MkOrder): { text: string; tone: Tone } {
  const stage = o.afterSalesStageLabel;
  const text = o.status === 6 && stage !== '' ? stage : o.statusLabel;
  const pay = trimUpper(o.payStatus);
  let tone: Tone;
  if (o.status === 2 || o.status === 3 || o.status === 4 || pay === 'REFUNDED') tone = 'green';
  else if (o.status === 0 || pay === 'REFUND_PENDING') tone = 'amber';
  else if (o.status === 6) tone = 'red';
  else if (o.status === 5) tone = 'grey';
  else tone = 'accent';
  return { text, tone };
}

export type CardButton = 'submitReturnShip' | 'returnRefund' | 'buyAgain' | 'payNow';

/** The buttons under an order card, in screen order. */
export function cardButtons(o: MkOrder): CardButton[] {
  const out: CardButton[] = [];
  if (o.status === 6 && o.afterSalesStatus === 'AWAITING_BUYER_SHIP') out.push('submitReturnShip');
  if (o.status >= 1 && o.status <= 4) out.push('returnRefund');
  if (o.items.length > 0 && o.status >= 2) out.push('buyAgain');
  if (o.status === 0) out.push('payNow');
  return out;
}

export type DetailAction = 'cancel' | 'pay' | 'receipt' | 'buyAgain' | 'returnRefund' | 'confirmReceipt';

/** The detail page's action grid by status, in screen order. */
export function detailActions(o: MkOrder): DetailAction[] {
  const s = o.status;
  const out: DetailAction[] = [];
  if (s === 0) out.push('cancel', 'pay');
  if (s >= 1 && s <= 4) out.push('receipt');
  if (o.items.length > 0 && s >= 2) out.push('buyAgain');
  if (s === 1) out.push('cancel');
  if (s >= 1 && s <= 4) out.push('returnRefund');
  if (s === 2 || s === 3) out.push('confirmReceipt');
  return out;
}

export function proofImg(o: MkOrder): string {
  return o.paymentIntent?.proofImg ?? '';
}

/** The pay button: a slip to upload for manual and own-QR payments, else the payment page. */
export function payLabel(o: MkOrder): string {
  if (!o.isManualOrOwnQr) return t.shop.payNow;
  return proofImg(o) !== '' ? t.shop.reuploadSlip : t.shop.uploadProof;
}

export function showsRefundPending(o: MkOrder): boolean {
  return o.status === 5 && trimUpper(o.payStatus) === 'REFUND_PENDING';
}

export function showsTrackingCard(o: MkOrder): boolean {
  return o.status === 1 || o.trackingNo !== '' || o.trackEvents.length > 0;
}

const isShopNote = (e: { location: string; description: string }) =>
  e.location === 'Tivoro Operations' ||
  e.description.startsWith('Carrier tracking number recorded by Tivoro');

/** A tracking number whose only events are the shop's own notes: the carrier's scans are still to come. */
export function showsSyncCaption(o: MkOrder): boolean {
  return o.trackingNo !== '' && o.trackEvents.length > 0 && o.trackEvents.every(isShopNote);
}

const cents = (php: number) => Math.round(php * 100);

/** What the buyer paid beyond items and shipping, when it is more than a centavo. Counted in whole
 *  centavos so the detail and the receipt agree: float sums put 0.70 + 0.10 + 0.01 under 0.81. */
export function gatewayFee(o: MkOrder): number | null {
  const extra = cents(o.payAmountPhp) - cents(o.itemsSubtotalPhp) - cents(o.shippingFeePhp);
  return extra > 1 ? extra / 100 : null;
}

/** The order's delivery estimate by the rule checkout showed for it: its mode, courier and address zone,
 *  counted from the day it was made. */
export function orderDeliveryEstimate(o: MkOrder): string {
  return fmtEstimatedDeliveryRange(o.fulfillMode, {
    shipProvider: o.shipProvider,
    baseDateStr: o.createdAt,
    regionZone: o.regionZone,
  });
}
