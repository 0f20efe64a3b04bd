/*
 * Fixes the arithmetic of the colour helpers: conversion to CSS, opacity, blending and the dark or
 * light verdict. The themes rest on these results, so the tables favour rounding and boundary
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './AppColors';
import { alphaBlend, argbToCss, estimateBrightness, parseArgb, withOpacity } from './color';

describe('argbToCss', () => {
  // Opaque colours give hex and others rgba with three decimals: 0xd9 is 217, and 217/255 gives
  // 0.851. Six digits of text count as opaque, while other lengths and words give transparent.
  it.each([
    [0xff0e3ea8, '#0e3ea8'],
    [0xffffffff, '#ffffff'],
    [0xd91a2238, 'rgba(26, 34, 56, 0.851)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x2e1b5fd9, 'rgba(27, 95, 217, 0.18)'],
    ['D91A2238', 'rgba(26, 34, 56, 0.851)'],
    ['#FF326B55', '#326b55'],
    ['0xFF0B1120', '#0b1120'],
    ['1a2238', '#1a2238'],
    ['', 'rgba(0, 0, 0, 0)'],
    ['red', 'rgba(0, 0, 0, 0)'],
    ['FFF', 'rgba(0, 0, 0, 0)'],
  ])('%s → %s', (input, css) => {
    expect(argbToCss(input)).toBe(css);
  });

  it('keeps every 8-bit alpha when read back', () => {
    // Stops before 255, which prints as hex and would not match. The unsigned shift is needed
    // because a << 24 turns negative from 128 up.
    for (let a = 0; a < 255; a++) {
      const m = /rgba\(1, 2, 3, ([\d.]+)\)/.exec(argbToCss(((a << 24) | 0x010203) >>> 0));
      expect(Math.round(Number(m![1]) * 255)).toBe(a);
    }
  });

  it('parses ARGB text to the same number', () => {
    expect(parseArgb('D91A2238')).toBe(0xd91a2238);
  });
});

describe('opacity and blending', () => {
  it.each([
    [0.18, 0x2e],
    [0.16, 0x29],
    [0.22, 0x38],
    [0.35, 0x59],
    [1, 0xff],
    [0, 0],
  ])('withOpacity %s gives alpha %s', (o, alpha) => {
    // The alpha is rounded, not cut: 0.18 × 255 is 45.9, which gives 46, or 0x2e.
    expect(withOpacity(0xff1b5fd9, o) >>> 24).toBe(alpha);
  });

  it.each([
    ['blue', 0xff0e3ea8, 0xfff9fafd],
    ['yellow', 0xffffc107, 0xfffffef9],
  ])('the %s soft fill is its colour at 6/255 over white', (_, fg, expected) => {
    // 0.025 × 255 rounds to 6. For blue's red channel, (14 × 6 + 255 × 249) / 255 is about 249, or
    // 0xf9.
    expect(alphaBlend(withOpacity(fg, 0.025), 0xffffffff)).toBe(expected);
  });
});

describe('brightness', () => {
  it.each([
    ['blue', AppColors.blue, 'light'],
    ['yellow', AppColors.yellow, 'light'],
    ['paper', AppColors.paper, 'light'],
    ['erpDark', AppColors.erpDark, 'dark'],
    ['dark', AppColors.dark, 'dark'],
  ] as const)('%s is %s', (_, set, b) => {
    expect(estimateBrightness(set.background)).toBe(b);
    // buildSkinTheme uses the estimate while AppTheme.flatCard uses the set's own flag, so the two
    // must agree.
    expect(set.isDark).toBe(b === 'dark');
  });

  it.each([
    [0xff000000, 'dark'],
    [0xffffffff, 'light'],
    // Mid greys either side of the threshold ((L + 0.05)² = 0.15 at L ≈ 0.337).
    [0xff9a9a9a, 'dark'],
    [0xffa0a0a0, 'light'],
  ])('%s is %s', (c, b) => {
    expect(estimateBrightness(c)).toBe(b);
  });
});
