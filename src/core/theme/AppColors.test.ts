/*
 * Checks the five colour sets and the ways of choosing one: by id, from a theme, or through the
 * current skin id. The table cases compare with `toBe`, so a lookup must return the shared set
 * itself, not an equal copy. Some cases write to the static fields of `AppColors` and `AppTheme`,
 * which all cases here share, so a hook restores them after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors, colorRoles } from './AppColors';
import { AppTheme } from './AppTheme';

const SETS = [
  ['blue', AppColors.blue],
  ['yellow', AppColors.yellow],
  ['paper', AppColors.paper],
  ['erpDark', AppColors.erpDark],
  ['dark', AppColors.dark],
] as const;

afterEach(() => {
  // Without this reset, the later cases for a light theme and for no theme would get `paper`
  // instead of `blue`.
  AppColors.defaultSkin = AppColors.blue;
  AppTheme.skinId = 'default';
  AppTheme.isYellow = false;
});

describe('colour sets', () => {
  it.each(SETS)('%s has every role as an ARGB colour and a profile picture', (_, set) => {
    for (const role of colorRoles) {
      const c = set[role];
      expect(Number.isInteger(c), role).toBe(true);
      // The lower bound catches colours built with bitwise operators, which turn negative in
      // JavaScript once the top alpha bit is set.
      expect(c >= 0 && c <= 0xffffffff, role).toBe(true);
    }
    expect(set.profileBg).toMatch(/\.jpg$/);
    expect(colorRoles).toHaveLength(22);
  });

  it('keeps the sets unchanged', () => {
    expect(Object.isFrozen(AppColors.dark)).toBe(true);
  });

  // Opacity becomes the top byte: 0.18 × 255 = 45.9, rounded to 46, gives 0x2e for blue.
  it.each([
    ['blue chipSelected', AppColors.blue.chipSelected, 0x2e1b5fd9],
    ['paper chipSelected', AppColors.paper.chipSelected, 0x29326b55],
    ['erpDark chipSelected', AppColors.erpDark.chipSelected, 0x383b82f6],
    ['dark chipSelected', AppColors.dark.chipSelected, 0x3810b981],
    ['yellow chipSelected', AppColors.yellow.chipSelected, 0xffffc107],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('AppColors.byId', () => {
  it.each([
    [' DARK ', AppColors.dark],
    ['emerald_dark', AppColors.dark],
    ['MIDNIGHT', AppColors.erpDark],
    ['erp_dark', AppColors.erpDark],
    ['tea', AppColors.paper],
    ['Paper', AppColors.paper],
    ['1', AppColors.yellow],
    ['yellow', AppColors.yellow],
    ['', AppColors.blue],
    ['blue', AppColors.blue],
    ['default', AppColors.blue],
    ['purple', AppColors.blue],
    [null, AppColors.blue],
  ])('%j', (id, set) => {
    expect(AppColors.byId(id)).toBe(set);
  });

  it('gives the settable default set for "default" and unknown ids', () => {
    AppColors.defaultSkin = AppColors.paper;
    expect(AppColors.byId('default')).toBe(AppColors.paper);
    expect(AppColors.byId('nope')).toBe(AppColors.paper);
  });
});

describe('AppColors.of and current', () => {
  // The first row pairs `erpDark` with dark brightness, so falling back to `dark` despite a
  // carried set would fail.
  it.each([
    ['a theme with a set', { colors: AppColors.erpDark, brightness: 'dark' as const }, AppColors.erpDark],
    ['a dark theme without a set', { brightness: 'dark' as const }, AppColors.dark],
    ['a light theme without a set', { brightness: 'light' as const }, AppColors.blue],
    ['no theme', null, AppColors.blue],
  ])('%s', (_, theme, set) => {
    expect(AppColors.of(theme)).toBe(set);
  });

  it('follows the current skin id', () => {
    AppTheme.skinId = 'erp_dark';
    expect(AppColors.current).toBe(AppColors.erpDark);
  });
});
