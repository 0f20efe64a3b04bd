// The one door to device facilities. Production code calls platform().x; tests call installFakePlatform().

import type { AppLinks } from './appLinks';
import type { AppReview } from './appReview';
import { createDefaultPlatform } from './create';
import type { DesktopHost } from './desktopHost';
import {
  FakeAppFacts,
  FakeAppLinks,
  FakeAppReview,
  FakeChrome,
  FakeClipboard,
  FakeConnectivity,
  type FakeDesktopHost,
  FakeDevice,
  FakeFiles,
  FakeGallery,
  FakeGeolocation,
  FakeHaptics,
  FakeHttp,
  FakeImageSource,
  FakeKeyboard,
  FakeLauncher,
  FakeLifecycle,
  FakeLocalNotifications,
  FakeMedia,
  FakePrefs,
  FakePushMessaging,
  FakeSecureStore,
  FakeShare,
  FakeSocialClients,
  FakeStreamHttp,
  FakeUpdateChannel,
  FakeVideoPlayers,
  FakeWebSockets,
  fakeUuids,
} from './fakes';
import type { AppFiles } from './files';
import type { GalleryChannel } from './gallery';
import type { LocationService } from './geolocation';
import type { Haptics } from './haptics';
import type { ImageSource } from './imageSource';
import type { LocalNotifications } from './localNotifications';
import type { MediaChannel } from './media';
import type { PushMessaging } from './pushMessaging';
import type { SocialClients } from './social';
import type { StreamHttpClient, StreamHttpOptions } from './streamHttp';
import type {
  AppFacts,
  Clipboard,
  Connectivity,
  DeviceFacts,
  HttpClient,
  KeyboardInsets,
  Lifecycle,
  PrefsStore,
  SecureStore,
  ShareSheet,
  SystemChrome,
  UrlLauncher,
} from './types';
import type { UpdateChannel } from './updateChannel';
import type { VideoPlayerFactory } from './videoPlayer';
import type { WebSocketFactory } from './webSocket';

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
  network: Connectivity;
  /** A new version-4 UUID (idempotency keys). */
  uuid: () => string;
  keyboard: KeyboardInsets;
  social: SocialClients;
  /** The app's media channel: saves pictures to the phone's photos. */
  media: MediaChannel;
  /** The gallery plug-in's channel. */
  gallery: GalleryChannel;
  /** The camera and the system photo picker. */
  images: ImageSource;
  /** The app's own files (update packages, part files, patches). */
  files: AppFiles;
  geolocation: LocationService;
  /** The store's in-app review. */
  review: AppReview;
  /** Links from the shop's web site that the platform hands to the app. */
  appLinks: AppLinks;
  /** Makes a streaming HTTP client for large downloads. */
  streamHttp: (opts?: StreamHttpOptions) => StreamHttpClient;
  /** Network video players (the reels). */
  video: VideoPlayerFactory;
  haptics: Haptics;
  /** Opens the native update channel of that name. */
  updateChannel: (name: string) => UpdateChannel;
  /** Opens a receive-only web socket (the live chat). */
  webSocket: WebSocketFactory;
  /** The cloud messaging client (push). */
  messaging: PushMessaging;
  /** The notifications the app shows itself. */
  notifications: LocalNotifications;
  /** The desktop program's host; none on Android and the web, where this app runs. */
  desktop?: DesktopHost;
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
  network: FakeConnectivity;
  keyboard: FakeKeyboard;
  social: FakeSocialClients;
  media: FakeMedia;
  gallery: FakeGallery;
  images: FakeImageSource;
  files: FakeFiles;
  geolocation: FakeGeolocation;
  review: FakeAppReview;
  appLinks: FakeAppLinks;
  stream: FakeStreamHttp;
  video: FakeVideoPlayers;
  haptics: FakeHaptics;
  channel: FakeUpdateChannel;
  sockets: FakeWebSockets;
  messaging: FakePushMessaging;
  notifications: FakeLocalNotifications;
  desktop?: FakeDesktopHost;
}

/** Installs a complete in-memory platform and returns it, so a test can script and inspect it. */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const http = overrides.http ?? new FakeHttp();
  const stream = overrides.stream ?? new FakeStreamHttp();
  const channel = overrides.channel ?? new FakeUpdateChannel();
  const sockets = overrides.sockets ?? new FakeWebSockets();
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
    network: new FakeConnectivity(),
    uuid: fakeUuids(),
    keyboard: new FakeKeyboard(),
    social: new FakeSocialClients(),
    media: new FakeMedia(),
    gallery: new FakeGallery(),
    images: new FakeImageSource(),
    files: new FakeFiles(),
    geolocation: new FakeGeolocation(),
    review: new FakeAppReview(),
    appLinks: new FakeAppLinks(),
    stream,
    streamHttp: stream.create,
    video: new FakeVideoPlayers(),
    haptics: new FakeHaptics(),
    channel,
    updateChannel: () => channel,
    sockets,
    webSocket: sockets.connect,
    messaging: new FakePushMessaging(),
    notifications: new FakeLocalNotifications(),
    ...overrides,
  };
  current = fake;
  return fake;
}

export { type AppLinks, captureWebLaunchLink, takeWebLaunchLink } from './appLinks';
export type { DesktopHost } from './desktopHost';
export * from './fakes';
export * from './files';
export { GALLERY_CHANNEL, type GalleryChannel } from './gallery';
export type { LatLng, LocationPermission, LocationService } from './geolocation';
export type { HapticKind, Haptics } from './haptics';
export { createFetchHttpClient, createNativeHttpClient, encodeForm, FORM_CONTENT_TYPE } from './http';
export { fitInto, type ImageOptions, type ImageSource, type PickedFile } from './imageSource';
export type {
  LaunchDetails,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  ShownNotification,
} from './localNotifications';
export { MEDIA_CHANNEL, type MediaChannel, type MediaSaveRequest } from './media';
export type { PushMessage, PushMessaging } from './pushMessaging';
export * from './streamHttp';
export { UPDATE_CHANNEL, type UpdateChannel, type UpdateMethod } from './updateChannel';
export * from './videoPlayer';
export * from './webSocket';
