// The one door to device facilities. Production code calls platform().x; tests call installFakePlatform().

import { createDefaultPlatform } from './create';
import {
  FakeAppFacts,
  FakeChrome,
  FakeClipboard,
  FakeDevice,
  FakeFiles,
  FakeGallery,
  FakeHttp,
  FakeImageSource,
  FakeLauncher,
  FakeLifecycle,
  FakeMedia,
  FakePrefs,
  FakeSecureStore,
  FakeShare,
} from './fakes';
import type { AppFiles } from './files';
import type { GalleryChannel } from './gallery';
import type { ImageSource } from './imageSource';
import type { MediaChannel } from './media';
import type {
  AppFacts,
  Clipboard,
  DeviceFacts,
  HttpClient,
  Lifecycle,
  PrefsStore,
  SecureStore,
  ShareSheet,
  SystemChrome,
  UrlLauncher,
} from './types';

export * from './types';

export interface Platform {
  prefs: PrefsStore;
  secure: SecureStore;
  device: DeviceFacts;
  app: AppFacts;
  /** Makes an HTTP client; the request layer keeps one, telemetry and the reel client make their own. */
  httpClient: () => HttpClient;
  launcher: UrlLauncher;
  clipboard: Clipboard;
  share: ShareSheet;
  lifecycle: Lifecycle;
  chrome: SystemChrome;
  /** The app's media channel: saves pictures to the phone's photos. */
  media: MediaChannel;
  /** The gallery plug-in's channel. */
  gallery: GalleryChannel;
  /** The camera and the system photo picker. */
  images: ImageSource;
  /** The app's own files (update packages, part files, patches). */
  files: AppFiles;
}

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) current = createDefaultPlatform();
  return current;
}

/** Replaces some facilities (tests, or a native shell that needs a different one). */
export function installPlatform(overrides: Partial<Platform>): Platform {
  current = { ...platform(), ...overrides };
  return current;
}

export interface FakePlatform extends Platform {
  prefs: FakePrefs;
  secure: FakeSecureStore;
  device: FakeDevice;
  app: FakeAppFacts;
  http: FakeHttp;
  launcher: FakeLauncher;
  clipboard: FakeClipboard;
  share: FakeShare;
  lifecycle: FakeLifecycle;
  chrome: FakeChrome;
  media: FakeMedia;
  gallery: FakeGallery;
  images: FakeImageSource;
  files: FakeFiles;
}

/** Installs a complete in-memory platform and returns it, so a test can script and inspect it. */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const http = overrides.http ?? new FakeHttp();
  const fake: FakePlatform = {
    prefs: new FakePrefs(),
    secure: new FakeSecureStore(),
    device: new FakeDevice(),
    app: new FakeAppFacts(),
    http,
    httpClient: () => http,
    launcher: new FakeLauncher(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    lifecycle: new FakeLifecycle(),
    chrome: new FakeChrome(),
    media: new FakeMedia(),
    gallery: new FakeGallery(),
    images: new FakeImageSource(),
    files: new FakeFiles(),
    ...overrides,
  };
  current = fake;
  return fake;
}

export * from './fakes';
export * from './files';
export { GALLERY_CHANNEL, type GalleryChannel } from './gallery';
export { createFetchHttpClient, createNativeHttpClient, encodeForm, FORM_CONTENT_TYPE } from './http';
export { fitInto, type ImageOptions, type ImageSource, type PickedFile } from './imageSource';
export { MEDIA_CHANNEL, type MediaChannel, type MediaSaveRequest } from './media';
