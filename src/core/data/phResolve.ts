// The results of the address pickers, and the resolver that maps a geocoder's reverse answer onto the
// built-in tables.

import {
  barangaysForPhCity,
  isPhTableCity,
  phCityPostcodes,
  phPlaceCoords,
  phProvinceCities,
  regionZoneForPhProvince,
} from './phLocations';
import { hasWords, normPlace } from './placeName';

/** A picked address. Every field is text and present. */
export class PhAddressSelection {
  readonly regionZone: string;
  readonly province: string;
  readonly city: string;
  readonly barangay: string;
  readonly postalCode: string;

  constructor(f: {
    regionZone: string;
    province: string;
    city: string;
    barangay: string;
    postalCode: string;
  }) {
    this.regionZone = f.regionZone;
    this.province = f.province;
    this.city = f.city;
    this.barangay = f.barangay;
    this.postalCode = f.postalCode;
  }
}

/** The map picker's result: the address, the pin, the street part and the address on one line. */
export class PhMapAddressResult extends PhAddressSelection {
  readonly lat: number;
  readonly lng: number;
  readonly detail: string;
  readonly fullAddress: string;

  constructor(
    f: ConstructorParameters<typeof PhAddressSelection>[0] & {
      lat: number;
      lng: number;
      detail: string;
      fullAddress?: string;
    },
  ) {
    super(f);
    this.lat = f.lat;
    this.lng = f.lng;
    this.detail = f.detail;
    this.fullAddress = f.fullAddress ?? phFullAddress(f);
  }

  /** The same address with another detail; the one-line address follows it. */
  withDetail(detail: string): PhMapAddressResult {
    return new PhMapAddressResult({ ...this, detail, fullAddress: undefined });
  }
}

/** The detail, "Brgy. " and the barangay, city, province and postcode, the empty ones left out. */
export function phFullAddress(a: {
  detail: string;
  barangay: string;
  city: string;
  province: string;
  postalCode: string;
}): string {
  return [a.detail, a.barangay ? `Brgy. ${a.barangay}` : '', a.city, a.province, a.postalCode]
    .filter((x) => x !== '')
    .join(', ');
}

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The table city nearest to a position (regions are not cities), ties to the earlier entry. */
function nearestTableCity(lat: number, lng: number): string {
  let best = 'Manila';
  let bestD = Number.POSITIVE_INFINITY;
  for (const [name, c] of Object.entries(phPlaceCoords)) {
    if (c.length < 2 || !isPhTableCity(name)) continue;
    const d = ((c[0] as number) - lat) ** 2 + ((c[1] as number) - lng) ** 2;
    if (d < bestD) {
      bestD = d;
      best = name;
    }
  }
  return best;
}

/** The table province a region text names: exact names first, then whole words, longest first. */
function tableProvinceIn(region: string): string | undefined {
  const r = region.toLowerCase();
  if (r.includes('metro manila') || r.includes('national capital region') || r === 'ncr')
    return 'Metro Manila';
  const provinces = Object.keys(phProvinceCities);
  const n = normPlace(region);
  const exact = provinces.find((p) => normPlace(p) === n);
  if (exact) return exact;
  const inside = provinces.filter((p) => hasWords(n, normPlace(p)));
  return inside.sort((a, b) => b.length - a.length)[0];
}

/** The first province (table order) that lists the city, ignoring case and a trailing " City". */
function provinceForCity(city: string): string {
  const c = city.trim().toLowerCase();
  const bare = c.replace(/\s+city$/, '');
  for (const [province, cities] of Object.entries(phProvinceCities)) {
    if (cities.some((x) => x.toLowerCase() === c || x.toLowerCase().replace(/\s+city$/, '') === bare))
      return province;
  }
  return 'Metro Manila';
}

/** A table city for the geocoder's city: exact names (in the named province first), then whole words. */
function matchTableCity(
  serviceCity: string,
  serviceProvince: string | undefined,
): [string, string] | undefined {
  const want = normPlace(serviceCity);
  const all: [string, string][] = Object.entries(phProvinceCities).flatMap(([p, cs]) =>
    cs.map((c) => [p, c] as [string, string]),
  );
  const exact = all.filter(([, c]) => normPlace(c) === want);
  if (exact.length) return exact.find(([p]) => p === serviceProvince) ?? exact[0];
  const inside = all.filter(([, c]) => hasWords(want, normPlace(c)));
  inside.sort((a, b) => b[1].length - a[1].length);
  return inside.find(([p]) => p === serviceProvince) ?? inside[0];
}

/** The list's name for the geocoder's barangay: equal ignoring case, else whole words either way, longest first. */
function matchBarangay(list: readonly string[], given: string): string | undefined {
  const g = given.toLowerCase();
  const exact = list.find((n) => n.toLowerCase() === g);
  if (exact) return exact;
  const gn = normPlace(given);
  const near = list.filter((n) => {
    const nn = normPlace(n);
    return hasWords(nn, gn) || hasWords(gn, nn);
  });
  return near.reduce<string | undefined>(
    (best, n) => (best === undefined || n.length > best.length ? n : best),
    undefined,
  );
}

/**
 * Maps a geocoder's reverse answer (or none) and the pin onto an address of the tables. Never fails: with
 * no answer the nearest table city gives the address.
 */
export function resolvePhAddressFromNominatim(json: unknown, lat: number, lng: number): PhMapAddressResult {
  const address = isMap(json) && isMap(json.address) ? json.address : {};
  const pickFirst = (keys: string[]): string => {
    for (const k of keys) {
      const v = Object.hasOwn(address, k) ? address[k] : undefined;
      if (typeof v === 'string' && v.trim()) return v.trim();
    }
    return '';
  };

  const region = pickFirst(['province', 'state', 'region']);
  const namedProvince = region ? tableProvinceIn(region) : undefined;

  let city: string;
  let province: string | undefined;
  const serviceCity = pickFirst(['city', 'municipality', 'town', 'city_district', 'county'])
    .replace(/^city of\s+/i, '')
    .trim();
  if (serviceCity) {
    const hit = matchTableCity(serviceCity, namedProvince);
    if (hit) [province, city] = hit;
    else city = serviceCity;
  } else {
    city = nearestTableCity(lat, lng);
  }
  province ??= namedProvince ?? provinceForCity(city);

  const regionZone = regionZoneForPhProvince(province);
  const list = barangaysForPhCity(city, province);
  const given = pickFirst(['suburb', 'quarter', 'neighbourhood', 'village', 'hamlet', 'residential'])
    .replace(/^(barangay|brgy\.?)\s+/i, '')
    .trim();
  const barangay = given ? (matchBarangay(list, given) ?? given) : (list[0] as string);
  const postalCode = pickFirst(['postcode']) || (phCityPostcodes[city] ?? '');

  const taken: string[] = [];
  const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  for (const key of [
    'house_number',
    'building',
    'amenity',
    'shop',
    'office',
    'road',
    'pedestrian',
    'residential',
  ]) {
    const v = pickFirst([key]);
    if (!v || same(v, barangay) || same(v, city) || taken.some((x) => same(x, v))) continue;
    taken.push(v);
  }
  let detail = taken.join(', ');
  if (!detail && isMap(json) && typeof json.name === 'string') {
    const name = json.name.trim();
    if (name && !same(name, city) && !same(name, barangay)) detail = name;
  }
  return new PhMapAddressResult({ regionZone, province, city, barangay, postalCode, lat, lng, detail });
}
