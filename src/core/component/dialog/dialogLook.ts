// How a skinned alert dialog looks: its surface, whether it counts as dark, the colour set it draws with,
// its text styles and shape, and the look of its buttons.
import { AppColors } from '../../theme/AppColors';
import { type Argb, argbToCss, isDarkColor, withOpacity } from '../../theme/color';
import type { SkinTheme } from '../../theme/SkinTheme';
import { type TextStyle, textStyle } from '../../theme/typography';
import type { ButtonSkin } from '../form/buttons';

/** What the dialog needs of the theme; null outside a themed tree. */
export type DialogTheme = Pick<SkinTheme, 'brightness'> & {
  readonly dialog?: Partial<
    Pick<SkinTheme['dialog'], 'background' | 'title' | 'content' | 'radius' | 'border'>
  >;
};

export interface DialogShape {
  radius: number;
  border: Argb | null;
}

export interface DialogLook {
  background: Argb;
  dark: boolean;
  /** The colour set everything else is drawn with. */
  colors: AppColors;
  title: TextStyle;
  body: TextStyle;
  shape: DialogShape;
}

const DARK_THEME_DIALOG: Argb = 0xff161b28;

/** The light look when the theme gives none. */
function lightDefaults(c: AppColors) {
  return {
    title: textStyle({ size: 18, weight: 700, color: argbToCss(c.darkerText) }),
    body: textStyle({ size: 14, height: 1.45, color: argbToCss(c.darkText) }),
    shape: { radius: 20, border: null } as DialogShape,
  };
}

export function resolveDialogLook(theme: DialogTheme | null, skin: AppColors): DialogLook {
  const d = theme?.dialog;
  const background =
    d?.background ??
    (skin.isDark ? skin.surface : theme?.brightness === 'dark' ? DARK_THEME_DIALOG : skin.surface);
  const dark = isDarkColor(background);
  const colors = dark && !skin.isDark ? AppColors.dark : skin;
  const fallback = dark
    ? {
        title: textStyle({ size: 18, weight: 700, color: argbToCss(colors.darkerText) }),
        body: textStyle({ size: 14, height: 1.45, color: argbToCss(colors.darkText) }),
        shape: { radius: 20, border: colors.line } as DialogShape,
      }
    : lightDefaults(colors);
  const shape: DialogShape =
    d?.radius !== undefined ? { radius: d.radius, border: d.border ?? null } : fallback.shape;
  return {
    background,
    dark,
    colors,
    title: d?.title ?? fallback.title,
    body: d?.content ?? fallback.body,
    shape,
  };
}

/** The look of a dialog button; the primary one is the last. */
export function dialogButtonSkin(colors: AppColors, dark: boolean, primary: boolean): ButtonSkin {
  const css = argbToCss;
  if (dark) {
    return primary
      ? {
          fill: css(colors.price),
          foreground: css(colors.onAction),
          border: `1px solid ${css(withOpacity(colors.action, 0.75))}`,
          weight: 700,
        }
      : {
          fill: css(0xff232b3e),
          foreground: css(0xffe2e8f0),
          border: `1px solid ${css(0xff334155)}`,
          weight: 600,
        };
  }
  return primary
    ? {
        fill: css(withOpacity(colors.action, 0.16)),
        foreground: css(colors.accentText),
        border: 'none',
        weight: 700,
      }
    : { fill: css(withOpacity(colors.ink, 0.06)), foreground: css(colors.ink), border: 'none', weight: 600 };
}

/** The `--c-<role>` properties of a colour set, for a subtree drawn with another set than the skin's. */
export function colorVarsOf(colors: AppColors): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(colors)) {
    if (typeof value === 'number') vars[`--c-${role}`] = argbToCss(value);
  }
  return vars;
}
