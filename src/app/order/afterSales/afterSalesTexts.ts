// Texts of the after-sales, review and receipt screens that the catalogue does not hold, by language.
// Reasons, payout methods, couriers, stage labels and the receipt's body stay English in every language.
import { LocaleSettings } from '../../i18n';

/**
 * The position in the tuple is the locale index that byLocale looks up, so the order must stay
 * English 0, Filipino 1, Chinese 2.
 */
type Three = readonly [en: string, fil: string, zh: string];

/**
 * The locale is read on every call and nothing is cached, so a text fetched after a language
 * change is in the new language, while a string already held by a caller stays as it was.
 */
const byLocale = (texts: Three) => {
  const i = LocaleSettings.currentLocale.index;
  // Any index other than 1 or 2 falls back to English: an index of 3 reads texts[0] rather than
  // returning undefined.
  return texts[i === 1 || i === 2 ? i : 0];
};

/**
 * The satisfies check makes an entry with a missing language a compile error while keeping the
 * exact key names, which AfterSalesTextKey is built from. Some entries are also the refusals
 * returned by the form builders, and the tests compare their English wording literally.
 */
const table = {
  sectionTitle: ['Return & Refund Status', 'Status ng Return / Refund', '售后与退款进度'],
  reasonLabel: ['Reason', 'Dahilan', '申请原因'],
  noteLabel: ['Note', 'Tala', '客服备注'],
  payoutAccount: ['Refund Payout Account', 'Account Para sa Refund', '退款收款账户'],
  warehouseTitle: ['Return Warehouse Address', 'Address ng Warehouse', '退货收件仓库地址'],
  copyAddress: ['Copy', 'Kopyahin', '复制地址'],
  copy: ['Copy', 'Kopyahin', '复制'],
  refresh: ['Refresh', 'I-refresh', '刷新'],
  submitTracking: ['Submit Return Tracking No.', 'Ilagay ang Return Tracking No.', '填写退货运单号'],
  updateTracking: ['Update Return Tracking No.', 'I-update ang Tracking No.', '修改退货运单号'],
  returnTrackingTitle: ['Return Parcel Tracking', 'Tracking ng Ibinalik na Parcel', '退货物流追踪'],
  syncing: [
    'Syncing carrier tracking; tap Refresh anytime for updates.',
    'Nagsi-sync ang tracking; i-tap ang Refresh para sa update.',
    '正在同步快递轨迹，请下拉或点击「刷新」查看最新进展。',
  ],
  refundSlip: ['Refund Transfer Slip', 'Patunay ng Refund Transfer', '退款转账凭证'],
  refundOnly: ['Refund Only', 'Refund Lang', '仅退款'],
  refundOnlySub: ['No return shipment', 'Hindi na ibabalik ang item', '未发货 / 无需寄回商品'],
  returnRefund: ['Return & Refund', 'Return at Refund', '退货退款'],
  returnRefundSub: ['Ship item back for refund', 'Ibalik ang item bago refund', '审批后寄回商品再退款'],
  returnRefundOff: ['Available after ship', 'Pagkatapos maipadala', '发货后可用'],
  sheetTitle: ['Request Return / Refund', 'Mag-request ng Return / Refund', '申请售后'],
  reasonHeading: ['Reason', 'Dahilan', '售后原因'],
  payoutHeading: ['Refund Payout Account', 'Account Para sa Refund', '退款收款账户 (财务打款用)'],
  holderName: ['Account Holder Name', 'Pangalan ng May-ari', '收款户名'],
  accountNumber: ['Mobile / Account Number', 'Numero ng Account', '收款手机号 / 账号'],
  submitRequest: ['Submit Request', 'Isumite ang Request', '提交售后申请'],
  submitting: ['Submitting...', 'Ipinapadala...', '提交中...'],
  enterReason: ['Please enter a reason', 'Ilagay ang dahilan', '请填写售后原因'],
  enterPayout: [
    'Please enter refund account holder name and account number',
    'Ilagay ang pangalan at account number para sa refund',
    '请填写退款收款户名和账号',
  ],
  shipTitle: ['Submit Return Tracking No.', 'Ilagay ang Return Tracking No.', '填写退货运单号'],
  shipCaption: [
    'Enter the courier tracking number so both you and our warehouse can track the return parcel via 17TRACK.',
    'Ilagay ang tracking number para makita natin ang live update sa 17TRACK.',
    '填写退回快递单号后，系统将自动通过 17TRACK 实时同步物流轨迹。',
  ],
  shipField: ['Return Tracking Number', 'Return Tracking Number', '退货运单号'],
  shipSubmit: ['Submit Return Tracking', 'Isumite at I-track', '提交并追踪物流'],
  saving: ['Saving...', 'Sine-save...', '提交中...'],
  badTracking: [
    'Please enter a valid tracking number',
    'Maglagay ng wastong tracking number',
    '请输入有效的退货运单号',
  ],
  trackingSubmitted: [
    'Return tracking submitted',
    'Naipadala na ang return tracking number',
    '退货运单已登记，正在同步 17TRACK 轨迹',
  ],
  close: ['Close', 'Isara', '关闭'],
  removePhoto: ['Remove photo', 'Alisin ang larawan', '删除照片'],
  receiptTitle: ['Order Invoice / E-Receipt', 'Order Invoice / E-Receipt', '电子订单收据'],
  copyReceipt: ['Copy Receipt', 'Kopyahin ang Resibo', '复制收据'],
} satisfies Record<string, Three>;

/**
 * Derived from the table, so removing or renaming an entry breaks its callers at compile time.
 */
export type AfterSalesTextKey = keyof typeof table;

export function asText(key: AfterSalesTextKey): string {
  return byLocale(table[key]);
}

/** "Evidence Photos (n/3 Optional)" in the current language. */
export function evidenceHeading(n: number): string {
  // The count sits inside the sentence, so this repeats the index mapping of byLocale instead of
  // using the table. The limit of 3 is written into each template and n is not clamped; n = 2
  // gives "Evidence Photos (2/3 Optional)".
  switch (LocaleSettings.currentLocale.index) {
    case 1:
      return `Mga Larawan (${n}/3 Opsyonal)`;
    case 2:
      return `举证照片 (${n}/3 选填)`;
    default:
      return `Evidence Photos (${n}/3 Optional)`;
  }
}

export const REASONS = [
  'Wrong item sent',
  'Damaged / defective',
  'Missing parts / accessories',
  'Does not fit my vehicle',
  'No longer needed',
] as const;

/**
 * afterSalesDefaults starts on the literal code GCASH, and afterSalesForm sends the method it is
 * given unchanged, so changing that code here means changing the default too.
 */
export const PAYOUT_METHODS = [
  { code: 'GCASH', label: 'GCash' },
  { code: 'MAYA', label: 'Maya' },
  { code: 'GOTYME', label: 'GoTyme' },
  { code: 'BANK_TRANSFER', label: 'Bank Transfer' },
] as const;

/**
 * defaultCourier keeps a stored code only if it is listed here and otherwise returns JT_PH, so
 * that entry has to stay. OTHER is a listed code like the rest: a stored OTHER is kept, while an
 * unlisted YTO_PH becomes JT_PH.
 */
export const COURIERS = [
  { code: 'JT_PH', label: 'J&T Express PH' },
  { code: 'FLASH_PH', label: 'Flash Express' },
  { code: 'LBC_PH', label: 'LBC Express' },
  { code: 'OTHER', label: 'Other Courier' },
] as const;
