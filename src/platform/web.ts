// Placeholder until the Capacitor/web implementations land: every facility falls back to the in-memory fake.

import {
  FakeAppFacts,
  FakeChrome,
  FakeClipboard,
  FakeDevice,
  FakeHttp,
  FakeLauncher,
  FakeLifecycle,
  FakePrefs,
  FakeSecureStore,
  FakeShare,
} from './fakes';
import type { Platform } from './index';

export function createWebPlatform(): Platform {
  const http = new FakeHttp();
  return {
    prefs: new FakePrefs(),
    secure: new FakeSecureStore(),
    device: new FakeDevice({ platform: 'web' }),
    app: new FakeAppFacts(),
    httpClient: () => http,
    launcher: new FakeLauncher(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    lifecycle: new FakeLifecycle(),
    chrome: new FakeChrome(),
  };
}
