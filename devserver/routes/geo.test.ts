/*
 * Runs the country look-up routes on a real local HTTP server and checks how QxStatik's probes
 * read their answers. Each test sets a country through the control route, then calls the three
 * probes and the combined first-launch detection against that server. The settings override and
 * the server are shared by the whole file, while the fake platform and the route state are renewed
 * before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QxStatik } from '../../src/core/net/QxStatik';
import { createFetchHttpClient, installFakePlatform } from '../../src/platform';
import { overrideSettings, resetSettings, settings, standInSettings } from '../../src/settings.ts';
import { StandIn } from '../standin.ts';
import { registerGeo } from './geo.ts';

let server: Server;
let origin: string;

const fetchClient = createFetchHttpClient();

/**
 * The country must be null, not undefined, to mean unknown: JSON.stringify drops undefined, and
 * the route leaves the country alone when the key is absent.
 */
async function control(country: string | null, delayMs = 0): Promise<void> {
  await fetch(`${origin}/__standin/country`, { method: 'POST', body: JSON.stringify({ country, delayMs }) });
}

beforeAll(async () => {
  const s = new StandIn({ testMode: true });
  registerGeo(s);
  server = createServer((req, res) =>
    s.middleware(req, res, () => {
      res.writeHead(404);
      res.end();
    }),
  );
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The app's own stand-in addresses, so a path that drifts apart from the routes fails here.
  const { countryProbeUrl, cloudflareTraceUrl, ipGeoUrl } = standInSettings(new URL(origin).host);
  overrideSettings({ countryProbeUrl, cloudflareTraceUrl, ipGeoUrl });
});
afterAll(async () => {
  resetSettings();
  await new Promise((r) => server.close(r));
});
beforeEach(async () => {
  // The platform is fake but its HTTP client really fetches, so the probes reach the server above.
  installFakePlatform({ httpClient: () => fetchClient });
  await fetch(`${origin}/__standin/reset`, { method: 'POST' });
});

describe('stand-in country look-ups', () => {
  it.each([
    ['CN', 'zh'],
    ['PH', 'en'],
  ])('each service tells %s, read as %s', async (country, lang) => {
    await control(country);
    await expect(QxStatik._probeBackendGeoUrl(settings.countryProbeUrl)).resolves.toBe(lang);
    await expect(QxStatik._probeCloudflareTrace()).resolves.toBe(lang);
    await expect(QxStatik._probeIpGeo()).resolves.toBe(lang);
    await expect(QxStatik._detectFirstLaunchLangByIp()).resolves.toBe(lang);
  });

  it('answers unknown in each service’s own way', async () => {
    await control(null);
    await expect(QxStatik._probeBackendGeoUrl(settings.countryProbeUrl)).rejects.toThrow('no geo in');
    await expect(QxStatik._probeCloudflareTrace()).rejects.toThrow('no loc in trace');
    await expect(QxStatik._probeIpGeo()).rejects.toThrow();
    // Each probe rejects on an unknown country, yet the combined detection resolves to undefined.
    await expect(QxStatik._detectFirstLaunchLangByIp()).resolves.toBeUndefined();
  });

  it('answers PH again after a reset', async () => {
    // Both the country and the 20 ms delay are changed first, so PH can only come from the reset.
    await control('CN', 20);
    await fetch(`${origin}/__standin/reset`, { method: 'POST' });
    await expect(QxStatik._detectFirstLaunchLangByIp()).resolves.toBe('en');
  });
});
