// Stand-ins for the map picker's outside services: the geocoder's reverse look-up and place search, and
// street-map tiles of Metro Manila from both tile services. Answers are stable for a position and a query.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { phPlaceCoordRows } from '../../src/core/data/generated/phPlaceCoords.ts';
import { phGenericBarangays, phProvinceCities } from '../../src/core/data/phTables.ts';
import { STANDIN_PREFIXES } from '../../src/settings.ts';
import type { StandIn } from '../standin.ts';

const phPlaceCoords = Object.fromEntries(phPlaceCoordRows);
let barangayData: Record<string, Record<string, string>> | undefined;
/** The barangays of a table city in its province (the app's generated lists), else the generic names. */
function barangaysForPhCity(city: string, province: string): string[] {
  barangayData ??= (
    JSON.parse(
      readFileSync(new URL('../../src/core/data/generated/phBarangays.json', import.meta.url), 'utf8'),
    ) as { provinces: Record<string, Record<string, string>> }
  ).provinces;
  const joined = barangayData[province]?.[city];
  return joined ? joined.split('|') : [...phGenericBarangays];
}

const provinceOf = new Map<string, string>();
for (const [p, cities] of Object.entries(phProvinceCities))
  for (const c of cities) if (!provinceOf.has(c)) provinceOf.set(c, p);

/** The table cities with a position, nearest first from a point. */
function nearestCity(lat: number, lng: number): { name: string; lat: number; lng: number } {
  let best = { name: 'Manila', lat: 14.5995, lng: 120.9842 };
  let bestD = Number.POSITIVE_INFINITY;
  for (const [name, c] of Object.entries(phPlaceCoords)) {
    if (c.length < 2 || !provinceOf.has(name)) continue;
    const d = ((c[0] as number) - lat) ** 2 + ((c[1] as number) - lng) ** 2;
    if (d < bestD) {
      bestD = d;
      best = { name, lat: c[0] as number, lng: c[1] as number };
    }
  }
  return best;
}

function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

const ROADS = [
  'Rizal Avenue',
  'Mabini Street',
  'Bonifacio Drive',
  'Del Pilar Street',
  'Quezon Boulevard',
  'Aguinaldo Highway',
];
const POSTCODES: Record<string, string> = {
  Makati: '1226',
  Manila: '1000',
  Imus: '4103',
  'Quezon City': '1100',
};

/** A reverse answer in the geocoder's form ("Brgy. …" suburbs, "City of …" names), stable per position. */
export function reverseAnswer(lat: number, lng: number): Record<string, unknown> {
  const city = nearestCity(lat, lng);
  const province = provinceOf.get(city.name) ?? 'Metro Manila';
  const key = `${lat.toFixed(4)},${lng.toFixed(4)}`;
  const list = barangaysForPhCity(city.name, province);
  const barangay = list[hash(key) % list.length] as string;
  const road = ROADS[hash(`r${key}`) % ROADS.length] as string;
  const cityForm = /City$/.test(city.name) || city.name === 'Pateros' ? city.name : `City of ${city.name}`;
  const address: Record<string, string> = {
    house_number: String(1 + (hash(`n${key}`) % 250)),
    road,
    suburb: `Brgy. ${barangay}`,
    city: cityForm,
    country: 'Philippines',
    country_code: 'ph',
  };
  if (province === 'Metro Manila') address.region = 'Metro Manila';
  else address.province = province;
  const postcode = POSTCODES[city.name];
  if (postcode) address.postcode = postcode;
  return {
    lat: lat.toFixed(7),
    lon: lng.toFixed(7),
    name: '',
    display_name: [address.house_number, road, address.suburb, cityForm, province, 'Philippines'].join(', '),
    address,
  };
}

/** Places whose name holds the query: table cities first, then barangays of the table cities. */
export function searchAnswer(q: string, limit = 6): Record<string, unknown>[] {
  const lq = q.trim().toLowerCase();
  if (!lq) return [];
  const out: Record<string, unknown>[] = [];
  for (const [name, c] of Object.entries(phPlaceCoords)) {
    if (out.length >= limit) return out;
    const province = provinceOf.get(name);
    if (c.length < 2 || !province || !name.toLowerCase().includes(lq)) continue;
    out.push({ lat: String(c[0]), lon: String(c[1]), display_name: `${name}, ${province}, Philippines` });
  }
  for (const [name, c] of Object.entries(phPlaceCoords)) {
    const province = provinceOf.get(name);
    if (c.length < 2 || !province) continue;
    for (const b of barangaysForPhCity(name, province)) {
      if (out.length >= limit) return out;
      if (!b.toLowerCase().includes(lq)) continue;
      // A stable spot near the city, so each barangay has its own.
      const h = hash(`${name}/${b}`);
      const lat = (c[0] as number) + ((h % 200) - 100) / 10000;
      const lng = (c[1] as number) + (((h >>> 8) % 200) - 100) / 10000;
      out.push({
        lat: lat.toFixed(7),
        lon: lng.toFixed(7),
        display_name: `Brgy. ${b}, ${name}, ${province}, Philippines`,
      });
    }
  }
  return out;
}

// Metro Manila, where the stand-in draws tiles.
const MM = { north: 14.8, south: 14.35, west: 120.9, east: 121.15 };

function tileBounds(z: number, x: number, y: number) {
  const n = 2 ** z;
  const lng = (v: number) => (v / n) * 360 - 180;
  const lat = (v: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * v) / n))) * 180) / Math.PI;
  return { west: lng(x), east: lng(x + 1), north: lat(y), south: lat(y + 1) };
}

/** A street-map-like tile: blocks, a few roads and the nearest city's name; undefined outside Metro Manila. */
export function tileSvg(z: number, x: number, y: number): string | undefined {
  if (!Number.isInteger(z) || z < 0 || z > 20) return undefined;
  const n = 2 ** z;
  if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= n || y >= n) return undefined;
  const b = tileBounds(z, x, y);
  if (b.east < MM.west || b.west > MM.east || b.south > MM.north || b.north < MM.south) return undefined;
  const h = hash(`${z}/${x}/${y}`);
  const roads: string[] = [];
  for (let i = 0; i < 4; i++) {
    const o = 24 + ((h >>> (i * 5)) % 208);
    roads.push(
      i % 2
        ? `<rect x="0" y="${o}" width="256" height="${6 + (i % 3) * 3}" fill="#fff" stroke="#e0d8c8"/>`
        : `<rect x="${o}" y="0" width="${6 + (i % 3) * 3}" height="256" fill="#fff" stroke="#e0d8c8"/>`,
    );
  }
  const city = nearestCity((b.north + b.south) / 2, (b.east + b.west) / 2).name;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    '<rect width="256" height="256" fill="#f2efe9"/>' +
    '<path d="M0 64H256M0 128H256M0 192H256M64 0V256M128 0V256M192 0V256" stroke="#e6e1d6" stroke-width="1"/>' +
    roads.join('') +
    `<text x="128" y="132" font-family="sans-serif" font-size="13" fill="#6b6b6b" text-anchor="middle">${city.replace(/[<&]/g, '')}</text>` +
    '</svg>'
  );
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'access-control-allow-origin': '*',
  });
  res.end(JSON.stringify(body));
}

function sendTile(res: ServerResponse, svg: string | undefined): void {
  if (!svg) {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('no tile');
    return;
  }
  res.writeHead(200, {
    'content-type': 'image/svg+xml; charset=utf-8',
    'cache-control': 'public, max-age=86400',
    'x-content-type-options': 'nosniff',
  });
  res.end(svg);
}

export function registerMaps(s: StandIn): void {
  s.raw('GET', `${STANDIN_PREFIXES.nominatim}/reverse`, ({ url, res }) => {
    const lat = Number(url.searchParams.get('lat'));
    const lng = Number(url.searchParams.get('lon'));
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      sendJson(res, 400, { error: { code: 400, message: 'Parameter lat/lon missing' } });
      return;
    }
    sendJson(res, 200, reverseAnswer(lat, lng));
  });

  s.raw('GET', `${STANDIN_PREFIXES.nominatim}/search`, ({ url, res }) => {
    const limit = Math.min(Math.max(Number(url.searchParams.get('limit')) || 6, 1), 40);
    sendJson(res, 200, searchAnswer(url.searchParams.get('q') ?? '', limit));
  });

  // Primary: ".../tile/z/y/x"; fallback: "/z/x/y.png".
  const primary = `${STANDIN_PREFIXES.tilesPrimary}/ArcGIS/rest/services/World_Street_Map/MapServer/tile/`;
  s.raw('GET', primary, ({ url, res }) => {
    const [z, y, x] = url.pathname.slice(primary.length).split('/').map(Number);
    sendTile(res, tileSvg(z as number, x as number, y as number));
  });
  s.raw('GET', `${STANDIN_PREFIXES.tilesFallback}/`, ({ url, res }) => {
    const m = /^\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(url.pathname.slice(STANDIN_PREFIXES.tilesFallback.length));
    sendTile(res, m ? tileSvg(Number(m[1]), Number(m[2]), Number(m[3])) : undefined);
  });
}
