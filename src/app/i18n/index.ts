// The text catalogue: typed sections per locale, the current locale and the global `t`.

export * from './en';
export { LocaleSettings, LocaleSettingsState, type SetLocaleOptions, t } from './LocaleSettings';
export type { TextArg } from './section';
export type { TranslationData } from './TranslationProvider';
export { TranslationProvider, useTranslations } from './TranslationProvider';
export {
  AppLocale,
  AppLocaleUtils,
  type FlatValue,
  type SectionName,
  type Sections,
  TranslationMetadata,
  Translations,
  TranslationsFil,
  TranslationsZh,
} from './Translations';
