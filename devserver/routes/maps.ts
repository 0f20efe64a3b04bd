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

/** A barangay's own spot near its city, the same one the search answers with. */
function barangaySpot(city: string, c: readonly number[], barangay: string): [number, number] {
  const h = hash(`${city}/${barangay}`);
  return [(c[0] as number) + ((h % 200) - 100) / 10000, (c[1] as number) + (((h >>> 8) % 200) - 100) / 10000];
}
// A pin this close (degrees) to a barangay's spot is in that barangay; elsewhere the stand-in cannot tell.
const BARANGAY_NEAR = 0.0015;

// Metro Manila, where the stand-in draws tiles, and its streets: a grid of named roads every ROAD_STEP
// degrees, the same at every zoom, so a pin on a drawn road is answered with that road's name.
const MM = { north: 14.8, south: 14.35, west: 120.9, east: 121.15 };
const ROAD_STEP = 0.004;
// Within this distance (degrees, about 40 m) of a road the pin is on it.
const ROAD_NEAR = 0.00035;
const STREETS = [
  'Rizal Avenue',
  'Mabini Street',
  'Bonifacio Drive',
  'Del Pilar Street',
  'Quezon Boulevard',
  'Aguinaldo Street',
  'Luna Street',
  'Burgos Street',
  'Jacinto Street',
  'Roxas Boulevard',
  'Recto Avenue',
  'Taft Avenue',
  'Osmeña Street',
  'Magsaysay Avenue',
  'Laurel Street',
  'Silang Street',
  'Dagohoy Street',
  'Lapu-Lapu Street',
  'Kalaw Avenue',
  'Palma Street',
];
/** The road along the i-th line of longitude ("ns") or latitude ("ew") of the grid. */
const roadName = (dir: 'ns' | 'ew', i: number) =>
  `${STREETS[hash(`${dir}${i}`) % STREETS.length] as string}${i % 3 === 0 ? '' : ` ${dir === 'ns' ? 'North' : 'East'}`}`;
const inMetro = (lat: number, lng: number) =>
  lat <= MM.north && lat >= MM.south && lng >= MM.west && lng <= MM.east;

/** The drawn road under a pin, if any. */
export function roadAt(lat: number, lng: number): string | undefined {
  if (!inMetro(lat, lng)) return undefined;
  const i = Math.round((lng - MM.west) / ROAD_STEP);
  const j = Math.round((lat - MM.south) / ROAD_STEP);
  const dx = Math.abs(lng - (MM.west + i * ROAD_STEP));
  const dy = Math.abs(lat - (MM.south + j * ROAD_STEP));
  if (Math.min(dx, dy) > ROAD_NEAR) return undefined;
  return dx <= dy ? roadName('ns', i) : roadName('ew', j);
}

const POSTCODES: Record<string, string> = {
  Makati: '1226',
  Manila: '1000',
  Imus: '4103',
  'Quezon City': '1100',
};

/**
 * A reverse answer in the geocoder's form ("Brgy. …" suburbs, "City of …" names), stable per position. Like
 * the real service it names only what it knows there: the barangay near its spot, the road drawn on the
 * tiles, and never a house number.
 */
export function reverseAnswer(lat: number, lng: number): Record<string, unknown> {
  const city = nearestCity(lat, lng);
  const province = provinceOf.get(city.name) ?? 'Metro Manila';
  const c = phPlaceCoords[city.name] as readonly number[];
  const barangay = barangaysForPhCity(city.name, province).find((b) => {
    const [blat, blng] = barangaySpot(city.name, c, b);
    return Math.abs(blat - lat) <= BARANGAY_NEAR && Math.abs(blng - lng) <= BARANGAY_NEAR;
  });
  const road = roadAt(lat, lng);
  const cityForm = /City$/.test(city.name) || city.name === 'Pateros' ? city.name : `City of ${city.name}`;
  const address: Record<string, string> = {};
  if (road) address.road = road;
  if (barangay) address.suburb = `Brgy. ${barangay}`;
  address.city = cityForm;
  address.country = 'Philippines';
  address.country_code = 'ph';
  if (province === 'Metro Manila') address.region = 'Metro Manila';
  else address.province = province;
  const postcode = POSTCODES[city.name];
  if (postcode) address.postcode = postcode;
  return {
    lat: lat.toFixed(7),
    lon: lng.toFixed(7),
    name: '',
    display_name: [road, address.suburb, cityForm, province, 'Philippines'].filter(Boolean).join(', '),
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
      const [lat, lng] = barangaySpot(name, c, b);
      out.push({
        lat: lat.toFixed(7),
        lon: lng.toFixed(7),
        display_name: `Brgy. ${b}, ${name}, ${province}, Philippines`,
      });
    }
  }
  return out;
}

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
  // The grid's roads that cross the tile, with their names from zoom 15 on.
  const px = (lng: number) => ((lng - b.west) / (b.east - b.west)) * 256;
  const py = (lat: number) => ((b.north - lat) / (b.north - b.south)) * 256;
  const width = Math.max(2, Math.min(10, 2 ** (z - 14) * 3));
  const roads: string[] = [];
  const label = (text: string, x: number, y: number, rotate: boolean) =>
    z >= 15
      ? `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-family="sans-serif" font-size="10" fill="#5f5a50"${
          rotate ? ` transform="rotate(-90 ${x.toFixed(1)} ${y.toFixed(1)})"` : ''
        }>${text}</text>`
      : '';
  for (let i = Math.ceil((b.west - MM.west) / ROAD_STEP); MM.west + i * ROAD_STEP <= b.east; i++) {
    const x = px(MM.west + i * ROAD_STEP);
    roads.push(
      `<rect x="${(x - width / 2).toFixed(1)}" y="0" width="${width}" height="256" fill="#fff" stroke="#e0d8c8"/>`,
    );
    roads.push(label(roadName('ns', i), x - width / 2 - 2, 200, true));
  }
  for (let j = Math.ceil((b.south - MM.south) / ROAD_STEP); MM.south + j * ROAD_STEP <= b.north; j++) {
    const y = py(MM.south + j * ROAD_STEP);
    roads.push(
      `<rect x="0" y="${(y - width / 2).toFixed(1)}" width="256" height="${width}" fill="#fff" stroke="#e0d8c8"/>`,
    );
    roads.push(label(roadName('ew', j), 8, y - width / 2 - 2, false));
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
