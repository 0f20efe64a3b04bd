// The application view: follows the skin and the font scale, and shows the main window under the updater's
// wrapper.
import { useLayoutEffect, useMemo, useState } from 'react';
import { QxStatik } from '../core/net/QxStatik';
import { AppColors } from '../core/theme/AppColors';
import { AppTheme } from '../core/theme/AppTheme';
import type { SkinTheme } from '../core/theme/SkinTheme';
import { ThemeRoot } from '../core/theme/ThemeRoot';
import { Updater } from '../core/update/Updater';
import { Navigator, routeFailureTexts, useListenable } from '../toolkit';
import { accountRoutes } from './account/accountRoutes';
import { indexPageRoute } from './IndexPage';
import { AppLocale, TranslationProvider } from './i18n';
import { loadFailedRouteView } from './LoadFailedView';
import { Statik } from './Statik';
import { setSessionPages } from './sessionPages';

// The pages the request layer opens; it imports no screen itself.
setSessionPages({
  mainWindow: indexPageRoute,
  login: accountRoutes.login,
  securityVerification: accountRoutes.securityVerification,
});

/** Theme changes cross-fade over this long. */
const THEME_FADE_MS = 200;

/** The toolkit's own texts for its built-in controls, in the catalogue's locales. */
const toolkitTexts: Record<string, typeof routeFailureTexts> = {
  en: { message: 'This page could not be opened.', back: 'Back', reload: 'Reload', retry: 'Retry' },
  fil: {
    message: 'Hindi mabuksan ang pahinang ito.',
    back: 'Bumalik',
    reload: 'I-reload',
    retry: 'Subukan ulit',
  },
  zh: { message: '无法打开此页面。', back: '返回', reload: '重新加载', retry: '重试' },
};

/** The locales the app speaks, in order. */
export const supportedLocales = [AppLocale.en, AppLocale.fil, AppLocale.zh];

export function MyApp() {
  const skin = useListenable(Statik.themeSkin);
  const fontScale = useListenable(Statik.fontScale);
  const { locale } = TranslationProvider.of();
  const theme = useMemo(() => MyApp._buildTheme(AppColors.byId(skin)), [skin]);
  const [firstRoute] = useState(() => indexPageRoute(0));

  useLayoutEffect(() => {
    document.title = 'Tivoro';
    document.documentElement.lang = locale.languageCode;
    Object.assign(routeFailureTexts, toolkitTexts[locale.languageCode] ?? toolkitTexts.en);
  }, [locale]);

  return (
    <ThemeRoot skinId={skin} theme={theme} fontScale={fontScale} fadeMs={THEME_FADE_MS}>
      {Updater.wrapApp(
        <Navigator navKey={QxStatik.navKey} initialRoute={firstRoute} loadFailure={loadFailedRouteView} />,
      )}
    </ThemeRoot>
  );
}

/** The application theme of a colour set. */
MyApp._buildTheme = (colors: AppColors): SkinTheme => {
  const base = AppTheme.buildSkinTheme(colors, colors.surface, colors.ink);
  const dark = colors.isDark;
  const whitePage = colors === AppColors.blue || colors === AppColors.yellow;
  return {
    ...base,
    scaffoldBackground: whitePage ? colors.surface : colors.background,
    outlinedButton: {
      foreground: dark ? colors.accentText : colors.brand,
      border: dark ? colors.line : colors.brand,
      radius: 12,
    },
  };
};
