// Accessible names of the chat's icon buttons (the catalogue has no texts for them), by language.
import { LocaleSettings } from '../i18n';

const LABELS = {
  send: ['Send', 'Ipadala', '发送'],
  emoji: ['Emoji', 'Emoji', '表情'],
  keyboard: ['Keyboard', 'Keyboard', '键盘'],
  attach: ['More', 'Iba pa', '更多'],
  close: ['Close', 'Isara', '关闭'],
  cancelReply: ['Cancel reply', 'Huwag nang sumagot', '取消回复'],
  retrySend: ['Send again', 'Ipadala muli', '重新发送'],
  sending: ['Sending', 'Ipinapadala', '发送中'],
  photo: ['Photo', 'Larawan', '图片'],
} as const;

export type ChatLabel = keyof typeof LABELS;

export function chatLabel(key: ChatLabel): string {
  const list = LABELS[key];
  return list[LocaleSettings.currentLocale.index] ?? list[0];
}
