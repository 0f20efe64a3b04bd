import { type CSSProperties, createElement, type ReactNode } from 'react';
import type { AppColors, ColorRole } from './AppColors';
import { type Argb, argbToCss } from './color';
import { buildSkinTheme, type SkinTheme, type TextTheme, textThemeFor } from './SkinTheme';
import { cleanTitle, richMdSpans, stripMd } from './text';
import { type TextStyle, textStyle } from './typography';

const v = (name: string) => `var(--c-${name})`;

/** A search bar's input: hint, dense, 9 above and below, no fill and no border in any state. */
export interface BarInputDecoration {
  readonly hintText: string;
  readonly hintStyle: TextStyle;
  readonly className: string;
  readonly style: CSSProperties;
}

/**
 * The theme's static side. The text styles and colours read the current skin through the root's CSS
 * variables, so whatever uses them restyles at once on a skin change, without a rebuild.
 */
export class AppTheme {
  /** The current skin id as the configuration state normalised it; written only by that state. */
  static skinId = 'default';
  /** True while `skinId` is "yellow"; written together with it. */
  static isYellow = false;

  /** The application theme of a set; the application passes its `surface` and `ink` for the app bar. */
  static buildSkinTheme(colors: AppColors, appBarBackground: Argb, appBarForeground: Argb): SkinTheme {
    return buildSkinTheme(colors, appBarBackground, appBarForeground);
  }

  static textThemeFor(colors: AppColors): TextTheme {
    return textThemeFor(colors);
  }

  static get title(): TextStyle {
    return textStyle({ size: 16, weight: 700, letterSpacing: 0.18, color: v('darkerText') });
  }
  static get subtitle(): TextStyle {
    return textStyle({ size: 14, weight: 400, letterSpacing: -0.04, color: v('darkText') });
  }
  static get body1(): TextStyle {
    return textStyle({ size: 16, weight: 400, letterSpacing: -0.05, color: v('darkText') });
  }
  static get body2(): TextStyle {
    return textStyle({ size: 14, weight: 400, letterSpacing: 0.2, color: v('darkText') });
  }
  static get caption(): TextStyle {
    return textStyle({ size: 12, weight: 400, letterSpacing: 0.2, color: v('lightText') });
  }

  static get background(): string {
    return v('background');
  }
  /** The skin's surface. */
  static get white(): string {
    return v('surface');
  }
  static get ink(): string {
    return v('ink');
  }
  static get line(): string {
    return v('line');
  }
  static get darkText(): string {
    return v('darkText');
  }
  static get darkerText(): string {
    return v('darkerText');
  }
  static get lightText(): string {
    return v('lightText');
  }
  /** `muted` on a dark skin, else a slate grey. */
  static get grey(): string {
    return v('grey');
  }
  /** The backdrop behind product photos. */
  static get photoStage(): string {
    return v('photoStage');
  }
  static get deactivatedText(): string {
    return v('deactivatedText');
  }

  /** A colour role of the current skin as CSS. */
  static color(role: ColorRole): string {
    return v(role);
  }

  /** The box of flat cards: surface, radius 12; a hairline border on dark skins, a faint shadow on light. */
  static flatCard(colors: AppColors): CSSProperties {
    const base: CSSProperties = { background: argbToCss(colors.surface), borderRadius: 12 };
    return colors.isDark
      ? { ...base, border: `1px solid ${argbToCss(colors.line)}`, boxShadow: 'none' }
      : { ...base, border: 'none', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.04)' };
  }

  static cleanTitle(text: string): string {
    return cleanTitle(text);
  }

  static stripMd(text: string): string {
    return stripMd(text);
  }

  /** The text with the runs between pairs of "**" in bold; drawn as text, never as markup. */
  static richMdText(text: string, style?: TextStyle): ReactNode {
    const spans = richMdSpans(text);
    if (spans.length === 1 && !spans[0].bold) return createElement('span', { style }, text);
    return createElement(
      'span',
      { style },
      spans.map((s, i) =>
        s.bold ? createElement('span', { key: i, style: { fontWeight: 700 } }, s.text) : s.text,
      ),
    );
  }

  static barInput(hintStyle: TextStyle, hintText: string): BarInputDecoration {
    return {
      hintText,
      hintStyle,
      className: 'qx-bar-input',
      style: {
        padding: '9px 0',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        ['--qx-hint-color' as string]: hintStyle.color ?? v('muted'),
      },
    };
  }

  /** Small inline text actions: brand text, at least 36 high, tap area no larger than the button. */
  static compactTextBtnStyle(colors: AppColors): CSSProperties {
    return {
      color: argbToCss(colors.brand),
      minWidth: 0,
      minHeight: 36,
      padding: '6px 10px',
      background: 'transparent',
      border: 'none',
      borderRadius: 8,
      cursor: 'pointer',
    };
  }
}
