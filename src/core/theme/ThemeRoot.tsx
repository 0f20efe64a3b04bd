import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { AppColors } from './AppColors';
import { estimateBrightness } from './color';
import { prefersReducedMotion } from './motion';
import { buildSkinTheme, type SkinTheme, skinCssVars } from './SkinTheme';
import './fonts';
import './skin.css';

/** The theme of the nearest `ThemeRoot`; null outside one. */
export const SkinThemeContext = createContext<SkinTheme | null>(null);

/** The theme of a skin id with the application's app bar colours (surface and ink). */
export function skinThemeFor(id: string): SkinTheme {
  const colors = AppColors.byId(id);
  return buildSkinTheme(colors, colors.surface, colors.ink);
}

const rootOf = (root?: HTMLElement | null) =>
  root ?? (typeof document !== 'undefined' ? document.documentElement : null);

/** Puts a theme's custom properties on the root (the document element unless given), replacing the last. */
export function applySkinTheme(theme: SkinTheme, root?: HTMLElement | null): void {
  const el = rootOf(root);
  if (!el) return;
  for (const [name, value] of Object.entries(skinCssVars(theme))) el.style.setProperty(name, value);
  el.style.colorScheme = theme.brightness;
  el.dataset.skinDark = theme.isDark ? '1' : '0';
  el.dataset.statusBar = estimateBrightness(theme.appBar.background) === 'dark' ? 'light' : 'dark';
}

/** Restyles the running app for a skin id at once: only the root's custom properties change. */
export function applySkin(id: string, root?: HTMLElement | null): SkinTheme {
  const theme = skinThemeFor(id);
  applySkinTheme(theme, root);
  return theme;
}

/** The user's font scale: every font size is `calc(Npx * var(--font-scale))`. */
export function applyFontScale(scale: number, root?: HTMLElement | null): void {
  const el = rootOf(root);
  if (!el) return;
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  el.style.setProperty('--font-scale', String(s));
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => unknown;
};

export interface ThemeRootProps {
  /** The skin id (from the configuration state's `themeSkin` notifier). */
  skinId: string;
  /** A theme built by the caller (for its own changes); when given, `skinId` only names it. */
  theme?: SkinTheme;
  fontScale?: number;
  /** Cross-fade of a skin change, in ms; 0 switches at once. Reduced motion always switches at once. */
  fadeMs?: number;
  children?: ReactNode;
}

/**
 * Holds the current skin theme for the views below and keeps the root's custom properties in step. A skin
 * change re-renders only the views that read the theme; nothing below is re-mounted, so pages keep state.
 */
export function ThemeRoot({ skinId, theme, fontScale = 1, fadeMs = 0, children }: ThemeRootProps) {
  const next = useMemo(() => theme ?? skinThemeFor(skinId), [theme, skinId]);
  const [shown, setShown] = useState(next);

  useEffect(() => {
    if (next === shown) return;
    const doc = document as ViewTransitionDocument;
    if (fadeMs > 0 && typeof doc.startViewTransition === 'function' && !prefersReducedMotion()) {
      document.documentElement.style.setProperty('--skin-fade', `${fadeMs}ms`);
      // The new views and the new properties land together inside the transition's update.
      doc.startViewTransition(() => flushSync(() => setShown(next)));
    } else {
      setShown(next);
    }
  }, [next, shown, fadeMs]);

  useLayoutEffect(() => applySkinTheme(shown), [shown]);
  useLayoutEffect(() => applyFontScale(fontScale), [fontScale]);

  return <SkinThemeContext.Provider value={shown}>{children}</SkinThemeContext.Provider>;
}

/** The theme of the nearest `ThemeRoot`, or the current skin's theme outside one. */
export function useSkinTheme(): SkinTheme {
  const t = useContext(SkinThemeContext);
  return useMemo(() => {
    if (t) return t;
    const c = AppColors.current;
    return buildSkinTheme(c, c.surface, c.ink);
  }, [t]);
}

/** `AppColors.of` for the view's context. */
export function useAppColors(): AppColors {
  return AppColors.of(useContext(SkinThemeContext));
}
