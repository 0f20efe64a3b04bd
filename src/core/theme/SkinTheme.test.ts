/*
 * Pins the values a theme derives from its colour set and the strings it hands to CSS. Expected
 * colours are written as literals rather than read from the sets, so a change to a set or to a
 * choice in the builder shows up here. The cases pair light sets with dark ones because most
 * derived values branch on that.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, colorRoles } from './AppColors';
import { buildSkinTheme, skinCssVars, textRoles, textThemeFor } from './SkinTheme';

/**
 * Uses the same app bar colours as the running application: the set's surface and ink.
 */
const theme = (c: AppColors) => buildSkinTheme(c, c.surface, c.ink);

describe('buildSkinTheme', () => {
  // The rows cover the three sources of the selection colour: brand for yellow, action for other
  // light sets, primary for dark ones.
  it.each([
    ['yellow', AppColors.yellow, 0xff1a2238, 0xff1a2238],
    ['blue', AppColors.blue, 0xff1b5fd9, 0xffffffff],
    ['paper', AppColors.paper, 0xff326b55, 0xffffffff],
    ['dark', AppColors.dark, 0xff059669, 0xffffffff],
    ['erpDark', AppColors.erpDark, 0xff2563eb, 0xffffffff],
  ])('%s: selection colour and switch thumb', (_, set, selection, thumbOn) => {
    const t = theme(set);
    expect(t.selection).toBe(selection);
    expect(t.tabBar.indicator).toBe(selection);
    expect(t.navigationBar.selectedIcon).toBe(selection);
    expect(t.switchTheme.trackOn).toBe(selection);
    expect(t.switchTheme.thumbOn).toBe(thumbOn);
  });

  // A null border means that light cards have no border at all; the dark row expects the set's
  // line colour.
  it.each([
    ['light', AppColors.blue, 0xffd32f2f, 0xff0e3ea8, 0xffe8eaf0, null],
    ['dark', AppColors.dark, 0xfff87171, 0xff34d399, 0xff1e293b, 0xff263042],
  ])(
    '%s skin: error, text button, disabled fill and card border',
    (_, set, error, textBtn, disabled, border) => {
      const t = theme(set);
      expect(t.colorScheme.error).toBe(error);
      expect(t.textButton.foreground).toBe(textBtn);
      expect(t.filledButton.disabledFill).toBe(disabled);
      expect(t.card.border).toBe(border);
    },
  );

  // The same set gives opposite answers here, which shows that the icons follow the bar passed in
  // and not the brightness of the skin.
  it('takes status-bar icons from the app bar background', () => {
    expect(buildSkinTheme(AppColors.blue, 0xff0b0e14, 0xffffffff).appBar.statusBarIcons).toBe('light');
    expect(theme(AppColors.blue).appBar.statusBarIcons).toBe('dark');
  });
});

describe('skinCssVars', () => {
  it.each([
    ['blue', AppColors.blue],
    ['yellow', AppColors.yellow],
    ['paper', AppColors.paper],
    ['erpDark', AppColors.erpDark],
    ['dark', AppColors.dark],
  ])('%s: a variable per role and no hole', (_, set) => {
    const v = skinCssVars(theme(set));
    for (const role of colorRoles) expect(v[`--c-${role}`]).toMatch(/^(#[0-9a-f]{6}|rgba\()/);
    // Also covers the derived variables, where a missing field would turn into text such as
    // "undefined" without throwing.
    for (const [k, value] of Object.entries(v)) expect(value, k).not.toMatch(/undefined|NaN|null/);
  });

  it.each([
    ['blue', AppColors.blue, 'rgb(205, 208, 215)'],
    ['dark', AppColors.dark, 'rgb(62, 73, 92)'],
  ])('%s: skeleton bones are the muted colour at 22 percent over the line colour', (_name, set, rgb) => {
    // Matches only six hex digits, so the blend must come out opaque.
    const m = /^#(..)(..)(..)$/.exec(skinCssVars(theme(set))['--c-bone'])!;
    const [r, g, b] = m.slice(1).map((h) => Number.parseInt(h, 16));
    expect(`rgb(${r}, ${g}, ${b})`).toBe(rgb);
  });
});

describe('textThemeFor', () => {
  it('gives fifteen roles, each scaled by the font scale, in the colours of the set', () => {
    const tt = textThemeFor(AppColors.dark);
    // Compares order as well as names, so the object literal in textThemeFor must list its roles
    // in the order of textRoles.
    expect(Object.keys(tt)).toEqual([...textRoles]);
    expect(tt.titleLarge).toMatchObject({
      fontSize: 'calc(16px * var(--font-scale))',
      fontWeight: 700,
      letterSpacing: '0.18px',
      color: '#f8fafc',
    });
    expect(tt.headlineMedium.lineHeight).toBe(0.9);
    expect(tt.bodySmall.color).toBe('#94a3b8');
    expect(String(tt.bodyMedium.fontFamily)).toMatch(/^'Roboto', 'Microsoft YaHei'.*sans-serif$/);
  });
});
