import { afterEach } from 'vitest';

// Fixed zone so formatter tests read the same everywhere.
process.env.TZ = 'Asia/Manila';

// Rendered tests unmount after each case (Vitest runs without globals, so Testing Library cannot do it itself).
if (typeof window !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(cleanup);
}

// The Filipino and Chinese catalogues load in chunks of their own in the app; tests switch to them at once.
await import('./src/app/i18n/TranslationsFil');
await import('./src/app/i18n/TranslationsZh');
