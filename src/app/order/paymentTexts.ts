// The payment page's own texts in English, Filipino and Chinese, chosen by the current language.
import { inline } from './AddressListPage';

/**
 * Each entry lists its texts in the order English, Filipino, Chinese, and nothing in the types
 * catches a swapped pair. The Before and After entries are fragments to be joined with other text,
 * so their edge spaces and the open parenthesis of sandboxBefore belong to the wording.
 */
const T = {
  sandboxBefore: ['Instant Pay Now (', 'Bayaran Agad (', '一键确认支付 ('],
  checkoutBefore: ['Open ', 'Buksan ang ', '打开 '],
  checkoutAfter: [' Checkout Page', ' Checkout', ' 收银台'],
  saveQr: ['Save QR', 'I-save ang QR', '保存二维码'],
  claim: ['I Have Paid', 'Bayad Na', '已支付'],
  walletLabel: ['Select Payment QR', 'Pumili ng Payment QR', '选择收款二维码'],
  noticeConfirmed: [
    'Payment confirmed! You may optionally upload your payment pic below.',
    'Nakumpirma na ang bayad! Maaari ka ring mag-upload ng larawan ng bayad sa ibaba.',
    '已确认付款，可在下方补充上传付款截图。',
  ],
  noticeSent: [
    'Payment notice sent. Upload your payment pic below to speed up verification.',
    'Naipadala ang abiso ng bayad. Mag-upload ng larawan ng bayad sa ibaba.',
    '已收到付款通知，可在下方上传付款截图加快核验。',
  ],
  saved: ['Saved to Photos', 'Nai-save sa Gallery', '已保存到相册'],
  notSaved: ['Failed to save QR image', 'Hindi na-save ang QR image', '保存失败，请检查相册权限'],
  claimConfirmed: [
    'Payment confirmed! Order updated to To Ship.',
    'Nakumpirma ang bayad! Handa nang ipadala ang order.',
    '已确认支付，订单已更新为待发货',
  ],
  claimPending: [
    'Payment notice received! Our system is verifying arrival and will update to To Ship once cleared.',
    'Natanggap ang abiso ng bayad! Sinusuri na ng sistema at ililipat sa To Ship kapag pumasok na ang bayad.',
    '已收到付款通知，系统将优先核验到账，到账后自动更新为待发货',
  ],
  proofAlt: ['Payment pic', 'Larawan ng bayad', '付款截图'],
  qrAlt: ['Payment QR', 'Payment QR', '收款二维码'],
} as const;

/**
 * Derived from the keys of T, so a new entry is accepted by payText at once and a misspelt key
 * fails to compile.
 */
export type PayText = keyof typeof T;

/**
 * Hands the whole triple to inline on each call; a string kept from an earlier call does not
 * follow a language change.
 */
export function payText(key: PayText): string {
  return inline(T[key]);
}
