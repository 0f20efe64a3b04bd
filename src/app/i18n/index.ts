// The text catalogue.
//
// Screens read texts from `t`, the catalogue of the current locale, while they render:
//   t.shop.addToCart                 a text
//   t.shop.inStock({ n: 12 })        a parameterised text: one object with its one named value
//   t.chat.quickPrompts              a frozen list of texts
//   t.errors.byCode.get('701')       a new Map of server code to message on every read
// A component that must follow a change of locale from behind a memo boundary calls `useTranslations()`;
// the provider above the app re-renders its consumers only when the catalogue object changes.
// Other locales live in fil.ts and zh.ts: `localize(EnglishSection, { key: 'text' })`, checked against
// the English keys; whatever a locale leaves out reads in English. They load in chunks of their own
// (TranslationsFil.ts, TranslationsZh.ts): `setLocale` loads before it switches, `setLocaleRawSync` needs
// the locale loaded (start-up loads the stored one first).
export * from './en';
export { LocaleSettings, LocaleSettingsState, type SetLocaleOptions, t } from './LocaleSettings';
export type { TextArg } from './section';
export type { TranslationData } from './TranslationProvider';
export { TranslationProvider, useTranslations } from './TranslationProvider';
export {
  AppLocale,
  AppLocaleUtils,
  CatalogueNotLoadedError,
  type FlatValue,
  type SectionName,
  type Sections,
  TranslationMetadata,
  Translations,
} from './Translations';
