import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { standIn } from './devserver/plugin.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react(), mode === 'test' ? null : standIn()],
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173 },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173 },
  cacheDir: '.vite-cache',
  build: { target: 'es2022', sourcemap: false },
  test: {
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'] },
      },
      { extends: true, test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] } },
    ],
  },
}));
