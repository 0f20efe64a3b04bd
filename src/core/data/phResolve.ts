// The results of the address pickers, and the resolver that maps a geocoder's reverse answer onto the
// built-in tables.

import {
  barangaysForPhCity,
  type PhTown,
  phAllProvinces,
  phPostcodeFor,
  phTowns,
  phTownsNamed,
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

/** The town nearest to a position (regions are not towns), ties to the earlier one; only `within` when given. */
function nearestTown(lat: number, lng: number, within?: string): PhTown | undefined {
  const placed = phTowns().filter(
    (t) => t.lat !== undefined && (within === undefined || t.province === within),
  );
  return placed.length ? nearestOf(placed, lat, lng) : undefined;
}

/** The province a region text names: exact names first, then whole words, longest first. */
function provinceIn(region: string): string | undefined {
  const r = region.toLowerCase();
  if (r.includes('metro manila') || r.includes('national capital region') || r === 'ncr')
    return 'Metro Manila';
  const n = normPlace(region);
  const exact = phAllProvinces.find((p) => normPlace(p) === n);
  if (exact) return exact;
  const inside = phAllProvinces.filter((p) => hasWords(n, normPlace(p)));
  return inside.sort((a, b) => b.length - a.length)[0];
}

/**
 * The town the geocoder names. In a named province only that province's towns count: exact names, then
 * whole words, longest first. Without one, every town of the name, the nearest to the pin first.
 */
function matchTown(
  serviceCity: string,
  province: string | undefined,
  lat: number,
  lng: number,
): PhTown | undefined {
  const want = normPlace(serviceCity);
  const exact = phTownsNamed(serviceCity).filter((t) => province === undefined || t.province === province);
  if (exact.length) return nearestOf(exact, lat, lng);
  const inside = phTowns().filter(
    (t) => (province === undefined || t.province === province) && hasWords(want, normPlace(t.city)),
  );
  const longest = Math.max(0, ...inside.map((t) => normPlace(t.city).length));
  return nearestOf(
    inside.filter((t) => normPlace(t.city).length === longest),
    lat,
    lng,
  );
}

/** Of towns of one name, the one nearest to the pin; without positions the first. */
function nearestOf(towns: readonly PhTown[], lat: number, lng: number): PhTown | undefined {
  let best = towns[0];
  let bestD = Number.POSITIVE_INFINITY;
  for (const t of towns) {
    if (t.lat === undefined || t.lng === undefined) continue;
    const d = (t.lat - lat) ** 2 + (t.lng - lng) ** 2;
    if (d < bestD) {
      bestD = d;
      best = t;
    }
  }
  return best;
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
 * no answer the nearest town gives the address. An answer that names no barangay in the buyer's `chosen`
 * town keeps the barangay chosen there.
 */
export function resolvePhAddressFromNominatim(
  json: unknown,
  lat: number,
  lng: number,
  chosen?: { province: string; city: string; barangay: string },
): PhMapAddressResult {
  const address = isMap(json) && isMap(json.address) ? json.address : {};
  const pickFirst = (keys: string[]): string => {
    for (const k of keys) {
      const v = Object.hasOwn(address, k) ? address[k] : undefined;
      if (typeof v === 'string' && v.trim()) return v.trim();
    }
    return '';
  };

  // The province the service names wins when it has the town; no fallback makes one up.
  const region = pickFirst(['province', 'state', 'region']);
  const namedProvince = region ? provinceIn(region) : undefined;

  let city: string;
  let province: string;
  const serviceCity = pickFirst(['city', 'municipality', 'town', 'city_district', 'county'])
    .replace(/^city of\s+/i, '')
    .trim();
  if (serviceCity) {
    const hit = matchTown(serviceCity, namedProvince, lat, lng);
    // A town the named province lacks keeps the service's name, in the data's spelling where it has one.
    city = hit?.city ?? phTownsNamed(serviceCity)[0]?.city ?? serviceCity;
    province = hit?.province ?? namedProvince ?? nearestTown(lat, lng)?.province ?? 'Metro Manila';
  } else {
    const near = (namedProvince && nearestTown(lat, lng, namedProvince)) || nearestTown(lat, lng);
    city = near?.city ?? 'Manila';
    province = namedProvince ?? near?.province ?? 'Metro Manila';
  }

  const regionZone = regionZoneForPhProvince(province);
  const list = barangaysForPhCity(city, province);
  const given = pickFirst(['suburb', 'quarter', 'neighbourhood', 'village', 'hamlet', 'residential'])
    .replace(/^(barangay|brgy\.?)\s+/i, '')
    .trim();
  const keep =
    !given &&
    chosen !== undefined &&
    chosen.barangay.trim() !== '' &&
    normPlace(chosen.province) === normPlace(province) &&
    normPlace(chosen.city) === normPlace(city);
  const barangay = given
    ? (matchBarangay(list, given) ?? given)
    : keep
      ? chosen.barangay.trim()
      : (list[0] as string);
  const postalCode = pickFirst(['postcode']) || phPostcodeFor(province, city);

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
