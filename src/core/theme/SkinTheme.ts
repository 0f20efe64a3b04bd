/*
 * Turns a colour set into a full application theme, and a theme into the custom properties that
 * stylesheets read. buildSkinTheme judges the set dark or light from its page background, then
 * chooses from that flag, the set's roles and, for yellow, the identity of the set. Colours stay
 * ARGB numbers in the theme, except in text styles, which hold CSS strings. skinCssVars takes the
 * finished theme, copies the colour roles and adds the derived values. Neither step touches the
 * document, so the caller has to put the result on an element.
 */
import { AppColors, colorRoles } from './AppColors';
import { type Argb, alphaBlend, argbToCss, type Brightness, estimateBrightness, withOpacity } from './color';
import { type PageSlideTransition, pageSlideTransition } from './pageTransition';
import { FONT_FALLBACK, FONT_FAMILY, fontFamilyCss, type TextStyle, textStyle } from './typography';

/**
 * The constant list is also the source of the TextRole type. A name added here makes textThemeFor
 * fail to compile until it supplies a style for it.
 */
export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextRole = (typeof textRoles)[number];
export type TextTheme = Record<TextRole, TextStyle>;

/** The text theme of a colour set, at font scale 1 (the scale is applied through `--font-scale`). */
export function textThemeFor(colors: AppColors): TextTheme {
  // The three text shades become fixed CSS colours here. A text theme therefore belongs to one set
  // and must be built again for another, unlike the getters of AppTheme, which name variables.
  const darker = argbToCss(colors.darkerText);
  const dark = argbToCss(colors.darkText);
  const light = argbToCss(colors.lightText);
  // Sizes are scaled by the root variable, but letter spacing is a plain pixel value: titleLarge
  // gives calc(16px * var(--font-scale)) with 0.18px spacing at any scale. A height is a unitless
  // line height, so it follows the scaled size.
  return {
    displayLarge: textStyle({ size: 40, weight: 700, color: darker }),
    displayMedium: textStyle({ size: 36, weight: 700, color: darker }),
    displaySmall: textStyle({ size: 28, weight: 700, color: darker }),
    headlineLarge: textStyle({ size: 28, weight: 700, color: darker }),
    headlineMedium: textStyle({ size: 36, weight: 700, letterSpacing: 0.4, height: 0.9, color: darker }),
    headlineSmall: textStyle({ size: 24, weight: 700, letterSpacing: 0.27, color: darker }),
    titleLarge: textStyle({ size: 16, weight: 700, letterSpacing: 0.18, color: darker }),
    titleMedium: textStyle({ size: 15, weight: 600, letterSpacing: 0.1, color: darker }),
    titleSmall: textStyle({ size: 14, weight: 400, letterSpacing: -0.04, color: dark }),
    bodyLarge: textStyle({ size: 16, weight: 400, letterSpacing: -0.05, color: dark }),
    bodyMedium: textStyle({ size: 14, weight: 400, letterSpacing: 0.2, color: dark }),
    bodySmall: textStyle({ size: 12, weight: 400, letterSpacing: 0.2, color: light }),
    labelLarge: textStyle({ size: 14, weight: 600, color: darker }),
    labelMedium: textStyle({ size: 12, weight: 500, color: dark }),
    labelSmall: textStyle({ size: 11, weight: 500, color: light }),
  };
}

/**
 * The top byte of an ARGB number is its alpha, so both constants need the leading ff to be opaque.
 */
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/** The application theme of one skin: plain values, turned into CSS variables by `skinCssVars`. */
export interface SkinTheme {
  /**
   * The source set travels with the theme because skinCssVars reads the colour roles from it. A
   * theme altered by hand must keep it consistent with the derived fields below.
   */
  readonly colors: AppColors;
  readonly brightness: Brightness;
  /**
   * The same verdict as `brightness`, kept as a flag; skinCssVars branches on it again for its own
   * derived values.
   */
  readonly isDark: boolean;
  /**
   * The root's --font-family comes from fontFamilyCss in the typography module, not from this
   * field or the fallback list, so changing them here leaves that variable as it was.
   */
  readonly fontFamily: string;
  readonly fontFallback: readonly string[];
  /**
   * No variables are written for these styles; a view that wants them reads the theme object.
   */
  readonly textTheme: TextTheme;
  /** Selected tabs, navigation items and switch tracks. */
  readonly selection: Argb;
  /**
   * Only error, onError, onSecondary and outlineVariant are written from this group by
   * skinCssVars. The error pair is chosen by brightness and is not part of the colour set.
   */
  readonly colorScheme: {
    readonly brightness: Brightness;
    readonly primary: Argb;
    readonly onPrimary: Argb;
    readonly secondary: Argb;
    readonly onSecondary: Argb;
    readonly error: Argb;
    readonly onError: Argb;
    readonly surface: Argb;
    readonly onSurface: Argb;
    readonly outline: Argb;
    readonly outlineVariant: Argb;
    readonly background: Argb;
    readonly onBackground: Argb;
  };
  readonly scaffoldBackground: Argb;
  readonly canvasColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly iconColor: Argb;
  /**
   * Both colours come from the caller, so the bar may differ from the rest of the skin. Only the
   * two colours become variables.
   */
  readonly appBar: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly titleSize: number;
    readonly titleWeight: number;
    /** Status-bar icon colour: light icons over a dark bar. */
    readonly statusBarIcons: 'light' | 'dark';
  };
  /**
   * Null stands for no border. skinCssVars writes it as a transparent colour with a width of 0px,
   * so light cards lose no space to it.
   */
  readonly card: { readonly color: Argb; readonly radius: number; readonly border: Argb | null };
  readonly dialog: {
    readonly background: Argb;
    readonly radius: number;
    readonly border: Argb | null;
    readonly title: TextStyle;
    readonly content: TextStyle;
    readonly insetPadding: number;
  };
  readonly bottomSheet: { readonly background: Argb; readonly topRadius: number };
  /**
   * The border cannot be null here: menus are outlined on light skins too, where cards and dialogs
   * are not.
   */
  readonly popupMenu: {
    readonly color: Argb;
    readonly radius: number;
    readonly border: Argb;
    readonly text: TextStyle;
  };
  readonly divider: { readonly color: Argb; readonly space: number; readonly thickness: number };
  readonly listTile: { readonly iconColor: Argb; readonly textColor: Argb; readonly subtitle: TextStyle };
  /** Elevated and filled buttons. */
  readonly filledButton: {
    /**
     * Enabled buttons take the action pair of the set. The disabled fill is the soft fill on dark
     * skins and the line colour on light ones, for example 0xffe8eaf0 for blue.
     */
    readonly fill: Argb;
    readonly text: Argb;
    readonly disabledFill: Argb;
    readonly disabledText: Argb;
    readonly weight: number;
    readonly radius: number;
  };
  readonly textButton: {
    readonly foreground: Argb;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly paddingX: number;
    readonly paddingY: number;
  };
  readonly outlinedButton: { readonly foreground: Argb; readonly border: Argb; readonly radius: number };
  readonly fab: { readonly fill: Argb; readonly foreground: Argb };
  readonly progress: Argb;
  /**
   * The error colour repeats the one in colorScheme, and the two error widths make a focused
   * faulty field heavier, 1.6 against 1.2.
   */
  readonly input: {
    readonly label: TextStyle;
    readonly floatingLabel: TextStyle;
    readonly hint: TextStyle;
    readonly affixColor: Argb;
    readonly fill: Argb;
    readonly radius: number;
    readonly error: Argb;
    readonly errorWidth: number;
    readonly focusedErrorWidth: number;
    readonly errorGap: number;
  };
  /**
   * The label is an ARGB number, but the secondary label is a text style whose colour is already
   * CSS, so skinCssVars passes that one through without converting it.
   */
  readonly chip: {
    readonly fill: Argb;
    readonly disabledFill: Argb;
    readonly selectedFill: Argb;
    readonly borderWidth: number;
    readonly border: Argb;
    readonly label: Argb;
    readonly secondaryLabel: TextStyle;
  };
  /**
   * The switched-on track is the selection colour. The thumb over it is white except on yellow,
   * where both thumb and track are the brand colour.
   */
  readonly switchTheme: {
    readonly thumbOn: Argb;
    readonly thumbOff: Argb;
    readonly trackOn: Argb;
    readonly trackOff: Argb;
  };
  readonly snackBar: {
    readonly fill: Argb;
    readonly text: TextStyle;
    readonly radius: number;
    readonly border: Argb | null;
  };
  readonly bottomNavBar: {
    readonly background: Argb;
    readonly elevation: number;
    readonly selected: Argb;
    readonly unselected: Argb;
  };
  /**
   * The indicator is a translucent tint of the selection colour, so the bar's background shows
   * through behind the selected icon.
   */
  readonly navigationBar: {
    readonly background: Argb;
    readonly indicator: Argb;
    readonly selectedLabel: TextStyle;
    readonly label: TextStyle;
    readonly selectedIcon: Argb;
    readonly icon: Argb;
  };
  /**
   * Indicator and selected label share the selection colour, so they have to change together.
   */
  readonly tabBar: {
    readonly indicator: Argb;
    readonly selectedLabel: Argb;
    readonly unselectedLabel: Argb;
    readonly divider: Argb;
  };
  /**
   * The same transition for every skin; it does not depend on the colour set.
   */
  readonly pageTransition: PageSlideTransition;
}

/** The application theme of a colour set; the app bar colours are given by the caller (surface and ink). */
export function buildSkinTheme(c: AppColors, appBarBackground: Argb, appBarForeground: Argb): SkinTheme {
  // Judged from the page background alone, not from the set's id or its app bar. For example
  // 0xff0b0e14 gives dark and 0xfff2f3f8 gives light.
  const brightness = estimateBrightness(c.background);
  const dark = brightness === 'dark';
  // Yellow is recognised by object identity and is tested first, so a copy with equal colours
  // would take the action colour instead. The results are 0xff1a2238 for yellow, 0xff1b5fd9 for
  // blue (its action) and 0xff059669 for dark (its primary).
  const selection = c === AppColors.yellow ? c.brand : dark ? c.primary : c.action;
  // A paler red on dark skins and a deeper one on light skins, to stand out from the background in
  // both.
  const error: Argb = dark ? 0xfff87171 : 0xffd32f2f;
  // Inverts with the red above: near-black text on the pale red, white on the deep one.
  const onError: Argb = dark ? 0xff0b0e14 : WHITE;
  const css = argbToCss;
  // Two habits run through this object. Dark skins get line-coloured borders on cards, dialogs and
  // snack bars where light skins have null, and they take the soft fill where light skins use the
  // background or line colour. withOpacity replaces the alpha byte: the navigation indicator at
  // 0.16 gets alpha 0x29 on a light skin and 0x38 at 0.22 on a dark one. A disabled chip on blue
  // is the line colour 0xffe8eaf0 at 0.4, which is 0x66e8eaf0.
  return {
    colors: c,
    brightness,
    isDark: dark,
    fontFamily: FONT_FAMILY,
    fontFallback: FONT_FALLBACK,
    textTheme: textThemeFor(c),
    selection,
    colorScheme: {
      brightness,
      primary: c.primary,
      onPrimary: c.onPrimary,
      secondary: c.secondary,
      onSecondary: dark ? WHITE : c.onAction,
      error,
      onError,
      surface: c.surface,
      onSurface: c.ink,
      outline: c.line,
      outlineVariant: withOpacity(c.line, dark ? 0.65 : 0.75),
      background: dark ? 0xff121212 : WHITE,
      onBackground: dark ? WHITE : BLACK,
    },
    scaffoldBackground: c.background,
    canvasColor: c.surface,
    cardColor: c.surface,
    dividerColor: c.line,
    iconColor: c.darkText,
    appBar: {
      background: appBarBackground,
      foreground: appBarForeground,
      titleSize: 18,
      titleWeight: 700,
      statusBarIcons: estimateBrightness(appBarBackground) === 'dark' ? 'light' : 'dark',
    },
    card: { color: c.surface, radius: 12, border: dark ? c.line : null },
    dialog: {
      background: c.surface,
      radius: 20,
      border: dark ? c.line : null,
      title: textStyle({ size: 18, weight: 700, color: css(c.darkerText) }),
      content: textStyle({ size: 14, height: 1.45, color: css(c.darkText) }),
      insetPadding: 24,
    },
    bottomSheet: { background: c.surface, topRadius: 18 },
    popupMenu: {
      color: c.surface,
      radius: 12,
      border: c.line,
      text: textStyle({ size: 14, color: css(c.darkText) }),
    },
    divider: { color: c.line, space: 1, thickness: 0.8 },
    listTile: {
      iconColor: c.muted,
      textColor: c.darkText,
      subtitle: textStyle({ size: 12.5, color: css(c.muted) }),
    },
    filledButton: {
      fill: c.action,
      text: c.onAction,
      disabledFill: dark ? c.softFill : c.line,
      disabledText: c.muted,
      weight: 700,
      radius: 12,
    },
    textButton: {
      foreground: dark ? c.accentText : c.brand,
      minWidth: 48,
      minHeight: 44,
      paddingX: 12,
      paddingY: 10,
    },
    outlinedButton: { foreground: c.accentText, border: dark ? c.line : c.action, radius: 12 },
    fab: { fill: c.action, foreground: c.onAction },
    progress: c.progress,
    input: {
      label: textStyle({ size: 14, color: css(c.lightText) }),
      floatingLabel: textStyle({ size: 13, weight: 600, color: css(c.accentText) }),
      hint: textStyle({ size: 14, color: css(c.muted) }),
      affixColor: c.muted,
      fill: dark ? c.softFill : c.background,
      radius: 20,
      error,
      errorWidth: 1.2,
      focusedErrorWidth: 1.6,
      errorGap: 4,
    },
    chip: {
      fill: dark ? c.softFill : c.background,
      disabledFill: withOpacity(c.line, 0.4),
      selectedFill: c.chipSelected,
      borderWidth: 0.8,
      border: c.line,
      label: c.darkText,
      secondaryLabel: textStyle({ weight: 600, size: 14, color: css(dark ? c.accentText : c.darkerText) }),
    },
    switchTheme: {
      thumbOn: c === AppColors.yellow ? c.brand : WHITE,
      thumbOff: dark ? 0xff94a3b8 : 0xff79747e,
      trackOn: selection,
      trackOff: dark ? c.softFill : c.line,
    },
    snackBar: {
      fill: dark ? c.softFill : 0xff1f2937,
      text: textStyle({ size: 13.5, weight: 500, color: '#ffffff' }),
      radius: 12,
      border: dark ? c.line : null,
    },
    bottomNavBar: { background: c.surface, elevation: 4, selected: selection, unselected: c.muted },
    navigationBar: {
      background: c.surface,
      indicator: withOpacity(selection, dark ? 0.22 : 0.16),
      selectedLabel: textStyle({ size: 12, weight: 600, color: css(selection) }),
      label: textStyle({ size: 12, color: css(c.muted) }),
      selectedIcon: selection,
      icon: c.muted,
    },
    tabBar: { indicator: selection, selectedLabel: selection, unselectedLabel: c.muted, divider: c.line },
    pageTransition: pageSlideTransition,
  };
}

/** The CSS variable of a colour role, for stylesheets and inline styles: `var(--c-brand)`. */
export function cssVar(role: (typeof colorRoles)[number]): string {
  // The result is resolved by the browser where it is used, so it follows later skin changes. The
  // parameter type admits colour roles only; derived names such as --c-bone have to be written
  // out.
  return `var(--c-${role})`;
}

/**
 * The same text argbToCss gives for a fully transparent colour, so borderless skins still supply a
 * valid value.
 */
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/**
 * The custom properties a theme puts on the root: one `--c-<role>` per colour role, then the derived
 * values the stylesheets of the theme and the kit read. Everything a skin changes goes through these.
 */
export function skinCssVars(t: SkinTheme): Record<string, string> {
  const c = t.colors;
  const css = argbToCss;
  const dark = t.isDark;
  // The set of names must not depend on the skin. applySkinTheme sets properties and removes none,
  // so a name left out for one skin would keep the value of the skin before it.
  const v: Record<string, string> = {};
  // The roles go in first; the assignment below would win if a derived value used the same name.
  for (const role of colorRoles) v[`--c-${role}`] = css(c[role]);
  // For the nullable borders of card, dialog and snack bar. Each has a matching width variable
  // that drops to 0px in the same case.
  const border = (color: Argb | null) => (color === null ? TRANSPARENT : css(color));
  // Derived values come from the theme's fields where it has them, so a theme built by a caller
  // keeps its changes. The bones are blended into one opaque colour rather than left translucent:
  // blue gives #cdd0d7 and dark gives #3e495c. The flat shadow is the counterpart of the card
  // border, present on light skins and absent on dark ones. The font scale is not among these,
  // since applyFontScale sets it separately and a skin change must not reset it.
  Object.assign(v, {
    '--font-family': fontFamilyCss,
    '--c-scaffold': css(t.scaffoldBackground),
    '--c-selection': css(t.selection),
    '--c-error': css(t.colorScheme.error),
    '--c-onError': css(t.colorScheme.onError),
    '--c-onSecondary': css(t.colorScheme.onSecondary),
    '--c-outlineVariant': css(t.colorScheme.outlineVariant),
    '--c-icon': css(t.iconColor),
    '--c-appBarBg': css(t.appBar.background),
    '--c-appBarFg': css(t.appBar.foreground),
    '--c-cardBorder': border(t.card.border),
    '--card-border-width': t.card.border === null ? '0px' : '0.8px',
    '--c-dialogBorder': border(t.dialog.border),
    '--dialog-border-width': t.dialog.border === null ? '0px' : '1px',
    '--c-menuBorder': css(t.popupMenu.border),
    '--c-listIcon': css(t.listTile.iconColor),
    '--c-listText': css(t.listTile.textColor),
    '--c-btnFill': css(t.filledButton.fill),
    '--c-btnText': css(t.filledButton.text),
    '--c-btnDisabledFill': css(t.filledButton.disabledFill),
    '--c-btnDisabledText': css(t.filledButton.disabledText),
    '--c-textBtn': css(t.textButton.foreground),
    '--c-outlinedFg': css(t.outlinedButton.foreground),
    '--c-outlinedBorder': css(t.outlinedButton.border),
    '--c-fabFill': css(t.fab.fill),
    '--c-fabFg': css(t.fab.foreground),
    '--c-inputFill': css(t.input.fill),
    '--c-inputAffix': css(t.input.affixColor),
    '--c-chipFill': css(t.chip.fill),
    '--c-chipDisabled': css(t.chip.disabledFill),
    '--c-chipSelectedFill': css(t.chip.selectedFill),
    '--c-chipBorder': css(t.chip.border),
    '--c-chipLabel': css(t.chip.label),
    '--c-chipSecondaryLabel': String(t.chip.secondaryLabel.color),
    '--c-switchThumbOn': css(t.switchTheme.thumbOn),
    '--c-switchThumbOff': css(t.switchTheme.thumbOff),
    '--c-switchTrackOn': css(t.switchTheme.trackOn),
    '--c-switchTrackOff': css(t.switchTheme.trackOff),
    '--c-snackFill': css(t.snackBar.fill),
    '--c-snackBorder': border(t.snackBar.border),
    '--snack-border-width': t.snackBar.border === null ? '0px' : '0.8px',
    '--c-bottomNavBg': css(t.bottomNavBar.background),
    '--c-bottomNavSelected': css(t.bottomNavBar.selected),
    '--c-bottomNavUnselected': css(t.bottomNavBar.unselected),
    '--c-navBg': css(t.navigationBar.background),
    '--c-navIndicator': css(t.navigationBar.indicator),
    '--c-tabIndicator': css(t.tabBar.indicator),
    '--c-tabSelected': css(t.tabBar.selectedLabel),
    '--c-tabUnselected': css(t.tabBar.unselectedLabel),
    '--c-tabDivider': css(t.tabBar.divider),
    // The current skin's helpers that differ between dark and light skins.
    '--c-grey': css(dark ? c.muted : 0xff3a5160),
    '--c-photoStage': css(dark ? c.softFill : 0xfff6f7fb),
    '--c-deactivatedText': css(dark ? 0xff94a3b8 : 0xff767676),
    // Kit accents: selected text (text buttons, pills) and selected tab labels.
    '--c-accentOnSkin': css(dark ? c.accentText : c.brand),
    '--c-primaryOnSkin': css(dark ? c.primary : c.brand),
    // Skeleton bones: the muted text colour at 22 % over the divider colour.
    '--c-bone': css(alphaBlend(withOpacity(c.muted, 0.22), c.line)),
    '--shadow-flat': dark ? 'none' : '0 2px 8px rgba(0, 0, 0, 0.04)',
  });
  return v;
}
