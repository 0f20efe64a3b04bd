import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { defineConfig, devices } from '@playwright/test';
import { ChromiumMissingError, ensureChromium } from './e2e/chromium';

// Found, or installed now when the machine has none; a machine where neither works gets one clear line.
function chromiumPath(): string {
  try {
    return ensureChromium();
  } catch (e) {
    if (!(e instanceof ChromiumMissingError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}

// One port per checkout (from the checkout's path), so several working copies can run their end-to-end
// tests side by side; E2E_PORT overrides it. The server is started with --strictPort and never reused,
// so a clash fails loudly instead of testing another checkout's code.
const checkout = fileURLToPath(new URL('.', import.meta.url));
const port =
  Number(process.env.E2E_PORT) || 5300 + (createHash('sha1').update(checkout).digest().readUInt16BE(0) % 600);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [{ name: 'phone-chromium', use: { browserName: 'chromium' } }],
  webServer: {
    // A developer's own `npm start` may be running: the lock would refuse a second dev server.
    command: `npx vite --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    env: { TIVORO_STANDIN_TEST: '1' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
