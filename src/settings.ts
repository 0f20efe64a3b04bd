// Every outside address and deployment constant of the app, in one place.
// Production values below; `npm start` (dev mode) and builds made with VITE_TIVORO_STANDIN=1 point every service
// at the local stand-in on the page's own origin instead, so the whole app runs offline. Tests override fields
// with overrideSettings() and undo that with resetSettings().

export interface Settings {
  /** True when every service below is the local stand-in on this page's origin, over plain http. */
  readonly standIn: boolean;

  // Shop server
  /** The built-in server URL list; each URL normalises to one host candidate. */
  readonly serverUrls: readonly string[];
  /** Host entry used instead of the candidates when non-empty after trimming. */
  readonly hostOverride: string;

  // Telemetry and first-launch country look-up
  /** The maker's telemetry pixel: JSON batches are posted here. */
  readonly telemetryPixelUrl: string;
  /** Other app ids whose batches also go to the selected shop host's "/probe.do"; never "shopping". */
  readonly telemetryShopProbeAppIds: readonly string[];
  /** The maker's country probe (GET; reply header "x-client-country" or JSON "country"/"isCn"). */
  readonly countryProbeUrl: string;
  /** Cloudflare's public trace page ("loc=" line). */
  readonly cloudflareTraceUrl: string;
  /** Public IP-geolocation JSON service; the caller appends "?fields=success,country_code". */
  readonly ipGeoUrl: string;

  // Reel service
  /** Base URL of the reel service; paths ("/rlFeed.do", "/?videoId=") are appended directly. */
  readonly reelBaseUrl: string;
  /** The reel service's own telemetry endpoint; follows reelBaseUrl unless set itself. */
  readonly reelTelemetryUrl: string;

  // Self-update and the store
  /** Scheme, host and port of the update server. */
  readonly updateServerOrigin: string;
  /** Release manifest; follows updateServerOrigin unless set itself. */
  readonly releaseManifestUrl: string;
  /** Web download page of the browser update route; follows updateServerOrigin unless set itself. */
  readonly downloadPageUrl: string;
  /** External delta manifest; empty: not used. */
  readonly deltaManifestUrl: string;
  /** Scheme and host of the store's public details page; "/store/apps/details?id=…" is appended. */
  readonly storePageBase: string;
  /** The app's id in the store (in-app review, store links). */
  readonly storeAppId: string;
  /** The store listing web page (rate-the-app fall-back); follows storePageBase and storeAppId unless set. */
  readonly storeListingUrl: string;

  // The shop's public web site
  /** Origin of the public web site: product share links, app links. */
  readonly siteOrigin: string;
  /** Host of the web site (app links accepted from it, the caption line); follows siteOrigin unless set. */
  readonly siteHost: string;
  /** The shop's public web site as its texts name it (receipt, legal pages), whatever origin serves the app. */
  readonly publicSiteHost: string;

  // Images and maps
  /** Object-storage image domain: addresses on it (or its sub-domains) take thumbnail queries. */
  readonly cosImageDomain: string;
  /** Public Nominatim geocoder; "/reverse?…" and "/search?…" are appended. */
  readonly nominatimBaseUrl: string;
  /** Primary map tiles (ArcGIS World Street Map); "/ArcGIS/rest/services/World_Street_Map/MapServer/tile/z/y/x". */
  readonly tilePrimaryBaseUrl: string;
  /** Fallback map tiles (OpenStreetMap standard); "/z/x/y.png" is appended. */
  readonly tileFallbackBaseUrl: string;

  // Identity
  /** Fixed 8-character text hashed in front of the account identity sent to the reel service. */
  readonly accountHashPrefix: string;
  /** The shop server's Google OAuth client id, given to the Google sign-in client as server client id. */
  readonly googleServerClientId: string;
  /** The app's Facebook app id, given to the Facebook sign-in client. */
  readonly facebookAppId: string;
  /** A page of Google's accounts host that answers 204; probed before Google sign-in. */
  readonly googleReachabilityUrl: string;
  /** The root of Facebook's Graph API host; probed before Facebook sign-in. */
  readonly facebookReachabilityUrl: string;

  // Payment display defaults
  /** The payee's personal name shown for the own-QR wallets when the server sends none. */
  readonly payeeName: string;
  /** The payee's mobile wallet number (11 digits): QRPH, GCash and Maya defaults. */
  readonly payeeWalletNumber: string;
  /** The payee's bank account number (12 digits): GoTyme default. */
  readonly payeeBankAccountNumber: string;
  /** User id of the support concierge until a bootstrap reply names it. */
  readonly conciergeUidDefault: number;
}

/** Fields computed from others unless a test or deployment sets them itself. */
type DerivedKey =
  'reelTelemetryUrl' | 'releaseManifestUrl' | 'downloadPageUrl' | 'storeListingUrl' | 'siteHost';
type RootSettings = Omit<Settings, DerivedKey>;

const UPDATE_MANIFEST_PATH = '/tivoro-dl/appver.json';
const DOWNLOAD_PAGE_PATH = '/tivoro/';

/** Where each outside service lives on the stand-in's origin, so their paths never collide with the shop's. */
export const STANDIN_PREFIXES = {
  telemetry: '/__telemetry',
  reel: '/__reel',
  update: '/__update',
  store: '/__store',
  ipGeo: '/__ipgeo',
  nominatim: '/__nominatim',
  tilesPrimary: '/__tiles/arcgis',
  tilesFallback: '/__tiles/osm',
  google: '/__google',
  facebook: '/__facebook',
  push: '/__push',
} as const;

const PRODUCTION: RootSettings = {
  standIn: false,
  serverUrls: ['https://api.tivoro.ph'],
  hostOverride: '',
  telemetryPixelUrl: 'https://t.nvapps.net/p.gif',
  telemetryShopProbeAppIds: [],
  countryProbeUrl: 'https://t.nvapps.net/probe.do',
  cloudflareTraceUrl: 'https://www.cloudflare.com/cdn-cgi/trace',
  ipGeoUrl: 'https://ipwho.is/',
  reelBaseUrl: 'https://reel.tivoro.ph',
  updateServerOrigin: 'https://dl.tivoro.ph:8448',
  deltaManifestUrl: '',
  storePageBase: 'https://play.google.com',
  storeAppId: 'com.nv.tivoro',
  siteOrigin: 'https://www.tivoro.ph',
  publicSiteHost: 'www.tivoro.ph',
  cosImageDomain: 'img.tivoro.ph',
  nominatimBaseUrl: 'https://nominatim.openstreetmap.org',
  tilePrimaryBaseUrl: 'https://server.arcgisonline.com',
  tileFallbackBaseUrl: 'https://tile.openstreetmap.org',
  accountHashPrefix: 'tvr#acct',
  googleServerClientId: '000000000000-tivoroshopserver.apps.googleusercontent.com',
  facebookAppId: '000000000000000',
  googleReachabilityUrl: 'https://accounts.google.com/generate_204',
  facebookReachabilityUrl: 'https://graph.facebook.com/',
  payeeName: 'Juan Dela Cruz',
  payeeWalletNumber: '09171234567',
  payeeBankAccountNumber: '012345678901',
  conciergeUidDefault: 10000,
};

/** Every service on the stand-in at `host` (the page's own host and port), reached over plain http. */
export function standInRoots(host: string): RootSettings {
  const o = `http://${host}`;
  const p = STANDIN_PREFIXES;
  return {
    ...PRODUCTION,
    standIn: true,
    serverUrls: [o],
    telemetryPixelUrl: `${o}${p.telemetry}/p.gif`,
    countryProbeUrl: `${o}${p.telemetry}/probe.do`,
    cloudflareTraceUrl: `${o}/cdn-cgi/trace`,
    ipGeoUrl: `${o}${p.ipGeo}/`,
    reelBaseUrl: `${o}${p.reel}`,
    updateServerOrigin: `${o}${p.update}`,
    storePageBase: `${o}${p.store}`,
    siteOrigin: o,
    // The stand-in serves the pictures too, so its own host is the storage domain.
    cosImageDomain: host.replace(/:\d+$/, ''),
    nominatimBaseUrl: `${o}${p.nominatim}`,
    tilePrimaryBaseUrl: `${o}${p.tilesPrimary}`,
    tileFallbackBaseUrl: `${o}${p.tilesFallback}`,
    googleReachabilityUrl: `${o}${p.google}/generate_204`,
    facebookReachabilityUrl: `${o}${p.facebook}/`,
  };
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}

function resolve(roots: RootSettings, set: Partial<Settings>): Settings {
  const r = { ...roots, ...set } as RootSettings;
  return {
    ...r,
    reelTelemetryUrl: set.reelTelemetryUrl ?? `${trimSlash(r.reelBaseUrl)}/probe.do`,
    releaseManifestUrl: set.releaseManifestUrl ?? `${trimSlash(r.updateServerOrigin)}${UPDATE_MANIFEST_PATH}`,
    downloadPageUrl: set.downloadPageUrl ?? `${trimSlash(r.updateServerOrigin)}${DOWNLOAD_PAGE_PATH}`,
    storeListingUrl:
      set.storeListingUrl ?? `${trimSlash(r.storePageBase)}/store/apps/details?id=${r.storeAppId}`,
    siteHost: set.siteHost ?? hostOf(r.siteOrigin),
  };
}

export function productionSettings(): Settings {
  return resolve(PRODUCTION, {});
}

export function standInSettings(host: string): Settings {
  return resolve(standInRoots(host), {});
}

interface BuildEnv {
  MODE?: string;
  DEV?: boolean;
  VITE_TIVORO_STANDIN?: string;
}

/** Stand-in mode: the dev server, or a build made for the benchmark; never under the unit tests. */
export function isStandInMode(
  env: BuildEnv = (import.meta as { env?: BuildEnv }).env ?? {},
  host: string | undefined = typeof window !== 'undefined' ? window.location?.host : undefined,
): boolean {
  if (!host || env.MODE === 'test') return false;
  return env.DEV === true || env.VITE_TIVORO_STANDIN === '1';
}

function defaultRoots(): RootSettings {
  return isStandInMode() ? standInRoots(window.location.host) : PRODUCTION;
}

let overrides: Partial<Settings> = {};

/** The current settings. One object for the process: overrides change it in place, so holders see them. */
export const settings: Settings = { ...resolve(defaultRoots(), {}) };

function apply(next: Settings) {
  Object.assign(settings as Settings, next);
}

/** Replaces some settings (tests, or a deployment); fields derived from a changed one follow it. */
export function overrideSettings(partial: Partial<Settings>): Settings {
  overrides = { ...overrides, ...partial };
  apply(resolve(defaultRoots(), overrides));
  return settings;
}

/** Back to the built-in values of the current mode. */
export function resetSettings(): Settings {
  overrides = {};
  apply(resolve(defaultRoots(), {}));
  return settings;
}
