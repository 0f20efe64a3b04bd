import { AppTheme } from './AppTheme';
import { type Argb, type Brightness, estimateBrightness, withOpacity } from './color';

/** The colour roles of a skin, in the order the theme lists them (also the CSS variable names `--c-<role>`). */
export const colorRoles = [
  'brand',
  'brandDeep',
  'action',
  'price',
  'accentText',
  'onAction',
  'primary',
  'onPrimary',
  'secondary',
  'progress',
  'chipSelected',
  'markBase',
  'markAccent',
  'softFill',
  'background',
  'surface',
  'ink',
  'muted',
  'line',
  'darkText',
  'darkerText',
  'lightText',
] as const;

export type ColorRole = (typeof colorRoles)[number];

export type AppColorsFields = { readonly [K in ColorRole]: Argb } & { readonly profileBg: string };

/** Anything that may carry a colour set and a brightness, as a built skin theme does. */
export interface ThemeLike {
  readonly colors?: AppColors | null;
  readonly brightness?: Brightness;
}

/** The colour set of one skin. Immutable; the five sets are made once. */
export class AppColors implements AppColorsFields {
  readonly brand!: Argb;
  readonly brandDeep!: Argb;
  readonly action!: Argb;
  readonly price!: Argb;
  readonly accentText!: Argb;
  readonly onAction!: Argb;
  readonly primary!: Argb;
  readonly onPrimary!: Argb;
  readonly secondary!: Argb;
  readonly progress!: Argb;
  readonly chipSelected!: Argb;
  readonly markBase!: Argb;
  readonly markAccent!: Argb;
  readonly softFill!: Argb;
  readonly background!: Argb;
  readonly surface!: Argb;
  readonly ink!: Argb;
  readonly muted!: Argb;
  readonly line!: Argb;
  readonly darkText!: Argb;
  readonly darkerText!: Argb;
  readonly lightText!: Argb;
  readonly profileBg!: string;

  constructor(fields: AppColorsFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get brightness(): Brightness {
    return estimateBrightness(this.background);
  }

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  static readonly blue = new AppColors({
    brand: 0xff0e3ea8,
    brandDeep: 0xff0a2e7e,
    action: 0xff1b5fd9,
    price: 0xff0e3ea8,
    accentText: 0xff0a2e7e,
    onAction: 0xffffffff,
    primary: 0xff0e3ea8,
    onPrimary: 0xffffffff,
    secondary: 0xff1b5fd9,
    progress: 0xff0e3ea8,
    chipSelected: withOpacity(0xff1b5fd9, 0.18),
    markBase: 0xff0a3fa8,
    markAccent: 0xffb01d1d,
    // White with the brand laid over it at 6/255.
    softFill: 0xfff9fafd,
    background: 0xfff2f3f8,
    surface: 0xffffffff,
    ink: 0xff1f2430,
    muted: 0xff6b7280,
    line: 0xffe8eaf0,
    darkText: 0xff253840,
    darkerText: 0xff17262a,
    lightText: 0xff4a6572,
    profileBg: 'asset/image/profile-bg-blue.jpg',
  });

  static readonly yellow = new AppColors({
    brand: 0xff1a2238,
    brandDeep: 0xff222b45,
    action: 0xffffc107,
    price: 0xffe6a700,
    accentText: 0xff8a6400,
    onAction: 0xff1a2238,
    primary: 0xffffc107,
    onPrimary: 0xff1a2238,
    secondary: 0xff1a2238,
    progress: 0xffe6a700,
    chipSelected: 0xffffc107,
    markBase: 0xff1a2238,
    markAccent: 0xffffc107,
    // White with the amber laid over it at 6/255.
    softFill: 0xfffffef9,
    background: 0xfff2f3f8,
    surface: 0xffffffff,
    ink: 0xff1f2430,
    muted: 0xff6b7280,
    line: 0xffe8eaf0,
    darkText: 0xff253840,
    darkerText: 0xff17262a,
    lightText: 0xff4a6572,
    profileBg: 'asset/image/profile-bg-yellow.jpg',
  });

  static readonly paper = new AppColors({
    brand: 0xff326b55,
    brandDeep: 0xff24523f,
    action: 0xff326b55,
    price: 0xff24523f,
    accentText: 0xff24523f,
    onAction: 0xffffffff,
    primary: 0xff326b55,
    onPrimary: 0xffffffff,
    secondary: 0xff8a6240,
    progress: 0xff326b55,
    chipSelected: withOpacity(0xff326b55, 0.16),
    markBase: 0xff326b55,
    markAccent: 0xffd4a373,
    softFill: 0xffeff3ec,
    background: 0xfff5f0e5,
    surface: 0xfffdfcf9,
    ink: 0xff294b43,
    muted: 0xff5a7065,
    line: 0xffdde4d8,
    darkText: 0xff294b43,
    darkerText: 0xff1d3831,
    lightText: 0xff5a7065,
    profileBg: 'packages/qx_core/assets/profile-bg-green.jpg',
  });

  static readonly erpDark = new AppColors({
    brand: 0xff3b82f6,
    brandDeep: 0xff1e3a8a,
    action: 0xff2563eb,
    price: 0xff1d4ed8,
    accentText: 0xff93c5fd,
    onAction: 0xffffffff,
    primary: 0xff2563eb,
    onPrimary: 0xffffffff,
    secondary: 0xff60a5fa,
    progress: 0xff3b82f6,
    chipSelected: withOpacity(0xff3b82f6, 0.22),
    markBase: 0xff2563eb,
    markAccent: 0xff60a5fa,
    softFill: 0xff161f33,
    background: 0xff0b1120,
    surface: 0xff111827,
    ink: 0xfff1f5f9,
    muted: 0xff94a3b8,
    line: 0xff26334d,
    darkText: 0xffe2e8f0,
    darkerText: 0xfff8fafc,
    lightText: 0xff94a3b8,
    profileBg: 'asset/image/profile-bg-blue.jpg',
  });

  static readonly dark = new AppColors({
    brand: 0xff10b981,
    brandDeep: 0xff065f46,
    action: 0xff059669,
    price: 0xff047857,
    accentText: 0xff34d399,
    onAction: 0xffffffff,
    primary: 0xff059669,
    onPrimary: 0xffffffff,
    secondary: 0xff6366f1,
    progress: 0xff10b981,
    chipSelected: withOpacity(0xff10b981, 0.22),
    markBase: 0xff059669,
    markAccent: 0xff6366f1,
    softFill: 0xff1e293b,
    background: 0xff0b0e14,
    surface: 0xff151923,
    ink: 0xfff1f5f9,
    muted: 0xff94a3b8,
    line: 0xff263042,
    darkText: 0xffe2e8f0,
    darkerText: 0xfff8fafc,
    lightText: 0xff94a3b8,
    profileBg: 'asset/image/profile-bg-blue.jpg',
  });

  /** The set of "default" and of every id that names no other set; start-up sets it to `blue`. */
  static defaultSkin: AppColors = AppColors.blue;

  /** The set for a stored or chosen skin id; unknown and empty ids give `defaultSkin`. */
  static byId(id: string | null | undefined): AppColors {
    switch ((id ?? '').trim().toLowerCase()) {
      case 'yellow':
      case '1':
        return AppColors.yellow;
      case 'paper':
      case 'tea':
        return AppColors.paper;
      case 'erp_dark':
      case 'midnight':
        return AppColors.erpDark;
      case 'dark':
      case 'emerald_dark':
        return AppColors.dark;
      default:
        return AppColors.defaultSkin;
    }
  }

  /**
   * The set a theme carries; without one, `dark` for a dark theme and `defaultSkin` otherwise. Views use the
   * `useAppColors()` hook, which passes the theme of the nearest `ThemeRoot`.
   */
  static of(theme: ThemeLike | null | undefined): AppColors {
    if (theme?.colors) return theme.colors;
    return theme?.brightness === 'dark' ? AppColors.dark : AppColors.defaultSkin;
  }

  /** The set of the current skin, for code without a view at hand. */
  static get current(): AppColors {
    return AppColors.byId(AppTheme.skinId);
  }
}
