// Tab labels that the catalogue does not hold, picked by the current locale (English, Filipino, Chinese).
import { LocaleSettings } from './i18n';

const deals = ['Deals', 'Sulit', '大促补贴'];
const reels = ['Reels', 'Reels', '看看'];

export function dealsTabLabel(): string {
  return deals[LocaleSettings.currentLocale.index] ?? deals[0];
}

export function reelsTabLabel(): string {
  return reels[LocaleSettings.currentLocale.index] ?? reels[0];
}
