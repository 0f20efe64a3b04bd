import { afterEach, describe, expect, it } from 'vitest';
import {
  isStandInMode,
  overrideSettings,
  productionSettings,
  resetSettings,
  type Settings,
  STANDIN_PREFIXES,
  settings,
  standInSettings,
} from './settings';

afterEach(() => resetSettings());

/**
 * `satisfies` rejects a key that `Settings` lacks, but a newly added address must be listed here
 * by hand or the scheme and origin checks pass over it. Bare hosts such as `siteHost` stay out
 * because they carry no scheme.
 */
const URL_KEYS = [
  'serverUrls',
  'telemetryPixelUrl',
  'countryProbeUrl',
  'cloudflareTraceUrl',
  'ipGeoUrl',
  'reelBaseUrl',
  'reelTelemetryUrl',
  'updateServerOrigin',
  'releaseManifestUrl',
  'downloadPageUrl',
  'storePageBase',
  'storeListingUrl',
  'siteOrigin',
  'nominatimBaseUrl',
  'tilePrimaryBaseUrl',
  'tileFallbackBaseUrl',
  'googleReachabilityUrl',
  'facebookReachabilityUrl',
] as const satisfies readonly (keyof Settings)[];

/**
 * `flatMap` is needed because `serverUrls` is a list while the other keys hold single strings.
 */
const urls = (s: Settings) => URL_KEYS.flatMap((k) => s[k]);

describe('settings', () => {
  it('are the production values under the unit tests', () => {
    expect(settings).toEqual(productionSettings());
    expect(settings.standIn).toBe(false);
    expect(urls(settings).every((u) => u.startsWith('https://'))).toBe(true);
  });

  it('derive the addresses the update, reel and store code use from their bases', () => {
    const s = productionSettings();
    expect(s.releaseManifestUrl).toBe('https://dl.tivoro.ph:8448/tivoro-dl/appver.json');
    expect(s.downloadPageUrl).toBe('https://dl.tivoro.ph:8448/tivoro/');
    expect(s.reelTelemetryUrl).toBe(`${s.reelBaseUrl}/probe.do`);
    expect(s.storeListingUrl).toBe('https://play.google.com/store/apps/details?id=com.nv.tivoro');
    expect(s.siteHost).toBe('www.tivoro.ph');
    expect(s.accountHashPrefix).toHaveLength(8);
    expect(s.telemetryShopProbeAppIds).not.toContain('shopping');
  });

  it('take overrides in place, derived fields following a changed base unless set themselves', () => {
    // Taken before the overrides on purpose: the later checks on `held` would fail if an override
    // replaced the object instead of changing it.
    const held = settings;
    overrideSettings({ reelBaseUrl: 'https://reel.test/', updateServerOrigin: 'https://up.test:9' });
    expect(held.reelTelemetryUrl).toBe('https://reel.test/probe.do');
    expect(held.releaseManifestUrl).toBe('https://up.test:9/tivoro-dl/appver.json');
    overrideSettings({ releaseManifestUrl: 'https://m.test/a.json' });
    expect(held.releaseManifestUrl).toBe('https://m.test/a.json');
    // The base keeps its trailing slash as given; only the derivation trims it, which is why the
    // telemetry address above has no double slash.
    expect(held.reelBaseUrl).toBe('https://reel.test/');
    resetSettings();
    expect(held).toEqual(productionSettings());
  });
});

describe('stand-in mode', () => {
  it.each([
    [{ MODE: 'development', DEV: true }, '127.0.0.1:5173', true],
    [{ MODE: 'production', DEV: false, VITE_TIVORO_STANDIN: '1' }, '127.0.0.1:4173', true],
    [{ MODE: 'production', DEV: false }, 'www.tivoro.ph', false],
    [{ MODE: 'test', DEV: true, VITE_TIVORO_STANDIN: '1' }, 'localhost:3000', false],
    [{ MODE: 'development', DEV: true }, undefined, false],
  ])('%o on %s: %s', (env, host, expected) => {
    expect(isStandInMode(env, host)).toBe(expected);
  });

  it('puts every service on the page origin over http, each outside service under its own prefix', () => {
    const s = standInSettings('127.0.0.1:5173');
    const o = 'http://127.0.0.1:5173';
    expect(s.standIn).toBe(true);
    // `serverUrls` and `siteOrigin` are the bare origin with no slash after it, hence the second
    // condition.
    expect(urls(s).every((u) => u.startsWith(`${o}/`) || u === o)).toBe(true);
    expect(s.serverUrls).toEqual([o]);
    expect(s.siteHost).toBe('127.0.0.1');
    // texts still name the shop's public site, not the local origin
    expect(s.publicSiteHost).toBe('www.tivoro.ph');
    expect(s.cosImageDomain).toBe('127.0.0.1');
    expect(s.reelTelemetryUrl).toBe(`${o}${STANDIN_PREFIXES.reel}/probe.do`);
    expect(s.countryProbeUrl).toBe(`${o}${STANDIN_PREFIXES.telemetry}/probe.do`);
    expect(s.releaseManifestUrl).toBe(`${o}${STANDIN_PREFIXES.update}/tivoro-dl/appver.json`);
    // Two services with the same path ("/probe.do") must not land on the same stand-in route.
    const paths = [s.reelTelemetryUrl, s.countryProbeUrl, s.telemetryPixelUrl];
    expect(new Set(paths).size).toBe(paths.length);
  });
});
