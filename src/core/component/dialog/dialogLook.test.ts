/*
 * Checks how a dialog's colours, text styles and shape are chosen from a theme and a skin. The
 * button table covers dark against light and primary against other; the look tables cover which
 * source wins for the background and what follows from it. Expected colours come mostly from the
 * palettes themselves, so a palette edit does not break the tests, while the fixed dark values are
 * spelled out.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../theme/AppColors';
import { argbToCss, withOpacity } from '../../theme/color';
import { buildSkinTheme } from '../../theme/SkinTheme';
import { dialogButtonSkin, resolveDialogLook } from './dialogLook';

const css = argbToCss;

describe('dialogButtonSkin', () => {
  const c = AppColors.blue;
  // Columns are name, dark, primary, then the four skin fields. The dark secondary button takes
  // nothing from the palette, so its expected colours are literals.
  it.each([
    ['light, other', false, false, css(withOpacity(c.ink, 0.06)), css(c.ink), 'none', 600],
    ['light, primary', false, true, css(withOpacity(c.action, 0.16)), css(c.accentText), 'none', 700],
    ['dark, other', true, false, '#232b3e', '#e2e8f0', '1px solid #334155', 600],
    [
      'dark, primary',
      true,
      true,
      css(c.price),
      css(c.onAction),
      `1px solid ${css(withOpacity(c.action, 0.75))}`,
      700,
    ],
  ])('%s', (_name, dark, primary, fill, foreground, border, weight) => {
    expect(dialogButtonSkin(c, dark, primary)).toEqual({ fill, foreground, border, weight });
  });
});

describe('resolveDialogLook', () => {
  // Ordered by precedence: the theme's own dialog background, then a dark skin's surface, then the
  // fixed dark colour when only the theme is dark. The last row shows a dark skin beating that
  // fixed colour.
  it.each([
    [
      'a skin theme: its dialog surface',
      buildSkinTheme(AppColors.paper, 0, 0),
      AppColors.paper,
      AppColors.paper.surface,
      false,
    ],
    ['a dark skin theme', buildSkinTheme(AppColors.dark, 0, 0), AppColors.dark, AppColors.dark.surface, true],
    ['no theme, light skin', null, AppColors.blue, AppColors.blue.surface, false],
    [
      'no theme dialog, dark brightness, light skin',
      { brightness: 'dark' as const },
      AppColors.blue,
      0xff161b28,
      true,
    ],
    [
      'no theme dialog, dark skin',
      { brightness: 'dark' as const },
      AppColors.erpDark,
      AppColors.erpDark.surface,
      true,
    ],
  ])('%s', (_name, theme, skin, background, dark) => {
    const look = resolveDialogLook(theme, skin);
    expect([look.background, look.dark]).toEqual([background, dark]);
  });

  it('a dark dialog over a light skin draws with the dark colour set', () => {
    const look = resolveDialogLook({ brightness: 'dark' }, AppColors.blue);
    // Compared by identity: the whole dark set replaces the light skin, since light-skin text
    // would be hard to read on the dark background.
    expect(look.colors).toBe(AppColors.dark);
    expect(look.shape).toEqual({ radius: 20, border: AppColors.dark.line });
    expect(look.title.color).toBe(css(AppColors.dark.darkerText));
  });

  it("takes the theme's title, body and shape when it gives them", () => {
    const theme = buildSkinTheme(AppColors.dark, 0, 0);
    const look = resolveDialogLook(theme, AppColors.dark);
    expect(look.title).toBe(theme.dialog.title);
    expect(look.body).toBe(theme.dialog.content);
    // toEqual here, because the shape is built anew from radius and border, whereas title and body
    // are passed through as the same objects.
    expect(look.shape).toEqual({ radius: theme.dialog.radius, border: theme.dialog.border });
  });
});
