/*
 * Checks which load-failure messages yield a module address and which yield null.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl } from './retryableLazy';

describe('failedModuleUrl', () => {
  // The CSS path gives null although it starts with a slash: without http or https, the pattern
  // needs .js, .mjs, .ts or .tsx in the path.
  it.each([
    [
      'Failed to fetch dynamically imported module: http://127.0.0.1:5173/src/app/shop/DealsPage.tsx',
      'http://127.0.0.1:5173/src/app/shop/DealsPage.tsx',
    ],
    [
      'error loading dynamically imported module: https://localhost/assets/DealsPage-Bx1.js',
      'https://localhost/assets/DealsPage-Bx1.js',
    ],
    ['Unable to preload CSS for /assets/DealsPage-Bx1.css', null],
    ['Importing a module script failed.', null],
  ])('%s', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});
