/*
 * Runs the theme root against the real document element and reads back its inline properties. The
 * first test drives a small app through a skin change and checks root and component state
 * together; the others call the apply functions directly. The document element is shared, so its
 * style is cleared after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from './AppColors';
import { applyFontScale, applySkin, ThemeRoot, useAppColors } from './ThemeRoot';

/**
 * Reads the inline style only, which is where the apply functions write; no stylesheet needs to be
 * loaded.
 */
const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

/**
 * Holds local state and reads the skin, so one element shows both that state survived and that the
 * new colours arrived.
 */
function Counter() {
  const [n, setN] = useState(0);
  const colors = useAppColors();
  return (
    <button type="button" onClick={() => setN(n + 1)} data-dark={colors.isDark ? '1' : '0'}>
      count {n}
    </button>
  );
}

/**
 * Filled in when App renders, so a test can change the skin from outside the tree; before that it
 * does nothing.
 */
let setSkin: (id: string) => void = () => {};
function App() {
  const [skin, set] = useState('default');
  setSkin = set;
  return (
    <ThemeRoot skinId={skin}>
      <Counter />
    </ThemeRoot>
  );
}

afterEach(() => {
  document.documentElement.removeAttribute('style');
});

describe('ThemeRoot', () => {
  it('swaps the root variables on a skin change and keeps the state below', async () => {
    const user = userEvent.setup();
    render(<App />);
    expect(rootVar('--c-background')).toBe('#f2f3f8');
    await user.click(screen.getByRole('button'));
    await user.click(screen.getByRole('button'));

    // The swap takes a state update in an effect and then a layout effect. act lets both finish
    // before the root is read.
    act(() => setSkin('dark'));
    expect(rootVar('--c-background')).toBe('#0b0e14');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    // A remount would have put the count back to 0.
    expect(screen.getByRole('button')).toHaveProperty('textContent', 'count 2');
    expect(screen.getByRole('button').dataset.dark).toBe('1');
  });
});

describe('applySkin and applyFontScale', () => {
  it.each([
    ['paper', '#f5f0e5', '#326b55'],
    ['midnight', '#0b1120', '#2563eb'],
    ['unknown', '#f2f3f8', '#1b5fd9'],
  ])('%s', (id, background, action) => {
    applySkin(id);
    expect(rootVar('--c-background')).toBe(background);
    expect(rootVar('--c-action')).toBe(action);
  });

  it('uses the default set for the app bar of an unknown id', () => {
    // Compares identity: the fallback is the default set itself, not an equal copy.
    expect(applySkin('x').colors).toBe(AppColors.defaultSkin);
  });

  // Zero and NaN would make every scaled font size useless, so they fall back to 1.
  it.each([
    [1.3, '1.3'],
    [0, '1'],
    [Number.NaN, '1'],
  ])('font scale %s → %s', (scale, css) => {
    applyFontScale(scale);
    expect(rootVar('--font-scale')).toBe(css);
  });
});
