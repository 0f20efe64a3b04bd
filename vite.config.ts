/*
 * Sets up the dev server, the web build and the tests in one place. The version is read from
 * package.json when the config loads and goes into the bundle as a constant beside the build
 * number. Mode and environment variables then decide the rest: test mode leaves out the standIn
 * plugin, and the bench pages join the build only when their variable is exactly '1'.
 */
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { standIn } from './devserver/plugin.ts';
import { licenses } from './scripts/licensesPlugin.ts';
import { payQrAssets } from './scripts/payQrPlugin.ts';

// The web build reports the version it was built from (the Android shell reads its own).
const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/**
 * Defines are pasted in as source text, so strings need JSON.stringify to arrive quoted. An unset
 * or non-numeric PORT becomes NaN and falls back to the default, as does 0.
 */
export default defineConfig(({ mode }) => ({
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
    __APP_BUILD__: JSON.stringify(process.env.TIVORO_BUILD_NUMBER ?? ''),
  },
  plugins: [react(), licenses(), payQrAssets(), mode === 'test' ? null : standIn()],
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173 },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173 },
  cacheDir: '.vite-cache',
  build: {
    target: 'es2022',
    sourcemap: false,
    // `npm run bench` adds its own pages to the bundle; the app's build has only the app.
    ...(process.env.TIVORO_BENCH_PAGES === '1'
      ? {
          rollupOptions: {
            input: {
              main: 'index.html',
              viewer: 'bench/viewer.html',
              comments: 'bench/comments.html',
              reelLab: 'bench/reelLab.html',
              picker: 'bench/picker.html',
            },
          },
        }
      : {}),
  },
  test: {
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'e2e/**/*.test.ts'],
        },
      },
      { extends: true, test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] } },
    ],
  },
}));
