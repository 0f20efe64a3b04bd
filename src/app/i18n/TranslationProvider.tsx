import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { appRebuild } from '../../toolkit/appRebuild';
import { LocaleSettings, type LocaleSettingsState } from './LocaleSettings';
import type { AppLocale, Translations } from './Translations';

/** What a view learns from the provider above it. */
export interface TranslationData {
  locale: AppLocale;
  translations: Translations;
  /** The locale for the platform's own controls: the language alone, no script or country. */
  platformLocale: Intl.Locale;
}

const TranslationContext = createContext<TranslationData | null>(null);

// One data object per catalogue, so the provider's value changes exactly when the catalogue does.
const dataCache = new WeakMap<Translations, TranslationData>();

function dataOf(translations: Translations): TranslationData {
  let data = dataCache.get(translations);
  if (!data) {
    const locale = translations.$meta.locale;
    data = { locale, translations, platformLocale: new Intl.Locale(locale.languageCode) };
    dataCache.set(translations, data);
  }
  return data;
}

const noSubscription = () => () => {};

/**
 * Placed above the whole app. It re-renders, and its consumers with it, only when the current catalogue
 * object changes: setting the locale that is already current renders nothing again.
 */
export function TranslationProvider({
  children,
  settings = LocaleSettings,
}: {
  children?: ReactNode;
  settings?: LocaleSettingsState;
}) {
  const translations = useSyncExternalStore(settings.subscribe, () => settings.currentTranslations);
  // Pages are built once per route; a new catalogue asks every route to build its page again.
  const shown = useRef(translations);
  useLayoutEffect(() => {
    if (shown.current === translations) return;
    shown.current = translations;
    appRebuild.rebuildAll();
  }, [translations]);
  return <TranslationContext.Provider value={dataOf(translations)}>{children}</TranslationContext.Provider>;
}

/**
 * The locale data of the provider above (a hook: call it while rendering). A view that calls it renders
 * again on every change of locale, also behind a `memo` boundary. Without a provider above, it follows
 * `LocaleSettings` itself.
 */
function useTranslationData(): TranslationData {
  const provided = useContext(TranslationContext);
  const own = useSyncExternalStore(provided ? noSubscription : LocaleSettings.subscribe, () =>
    provided ? null : dataOf(LocaleSettings.currentTranslations),
  );
  return provided ?? own!;
}

TranslationProvider.of = useTranslationData;

/** The current catalogue, for components: renders again when the locale changes. */
export function useTranslations(): Translations {
  return useTranslationData().translations;
}
