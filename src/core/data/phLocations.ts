// Readers of the Philippine gazetteer. The small tables ship with their importers; the barangays of every
// city and municipality (about 42,000 names) are a chunk of their own, loaded when an address picker opens.
import { QxStatik } from '../net/QxStatik';
import { phPlaceCoordRows } from './generated/phPlaceCoords';
import {
  phCityPostcodes,
  phGenericBarangays,
  phManilaDistricts,
  phProvinceCities,
  phZoneProvinces,
  phZones,
} from './phTables';
import { normPlace } from './placeName';

export { phCityPostcodes, phGenericBarangays, phProvinceCities, phZoneProvinces, phZones };
/** The same tables under the names the address sheets use. */
export const phProvincesByZone = phZoneProvinces;
export const phCitiesByProvince = phProvinceCities;
export const phPostcodeByCity = phCityPostcodes;

/** Place to [latitude, longitude]: the table cities, then the regions and "Metro Manila", then "Tagum". */
export const phPlaceCoords: Readonly<Record<string, readonly number[]>> =
  Object.fromEntries(phPlaceCoordRows);

/** Names of the table's cities, so look-ups can tell a city from a region. */
const tableCityNames = new Set(Object.values(phProvinceCities).flat());
export const isPhTableCity = (name: string): boolean => tableCityNames.has(name);

const MANILA = phManilaDistricts;

/**
 * Table city to its barangays. Holds Manila from the start and every other table city once
 * `loadPhBarangays` has finished; a name in two provinces holds the first province's list.
 */
export const phCityBarangays: Record<string, readonly string[]> = { Manila: MANILA };
export const phBarangaysByCity = phCityBarangays;

interface Loaded {
  /** Province to city to barangays. */
  byProvince: Map<string, Map<string, readonly string[]>>;
  /** Normalised city name to every list under that name. */
  byName: Map<string, (readonly string[])[]>;
}
let loaded: Loaded | undefined;
let loading: Promise<void> | undefined;

/** Loads the full barangay lists once; later calls share the first load. A failed load may be tried again. */
export function loadPhBarangays(): Promise<void> {
  if (loaded) return Promise.resolve();
  loading ??= import('./generated/phBarangays.json')
    .then((mod) =>
      installPhBarangays((mod.default ?? mod) as { provinces: Record<string, Record<string, string>> }),
    )
    .catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
  return loading;
}

export const phBarangaysLoaded = (): boolean => loaded !== undefined;

/** Takes the generated lists (also used by tests with a small fixture). */
export function installPhBarangays(data: { provinces: Record<string, Record<string, string>> }): void {
  const byProvince = new Map<string, Map<string, readonly string[]>>();
  const byName = new Map<string, (readonly string[])[]>();
  for (const [province, cities] of Object.entries(data.provinces)) {
    const m = new Map<string, readonly string[]>();
    for (const [city, joined] of Object.entries(cities)) {
      const list = joined ? joined.split('|') : [];
      m.set(city, list);
      const key = normPlace(city);
      byName.set(key, [...(byName.get(key) ?? []), list]);
    }
    byProvince.set(province, m);
  }
  for (const [province, cities] of Object.entries(phProvinceCities)) {
    for (const city of cities) {
      const list = byProvince.get(province)?.get(city);
      if (list && !Object.hasOwn(phCityBarangays, city)) phCityBarangays[city] = list;
    }
  }
  loaded = { byProvince, byName };
}

/** Forgets the loaded lists (tests). */
export function resetPhBarangays(): void {
  loaded = undefined;
  loading = undefined;
  for (const k of Object.keys(phCityBarangays)) if (k !== 'Manila') delete phCityBarangays[k];
}

/** The loaded list of exactly this city in exactly this province (table names), if any. */
export function phBarangaysIn(province: string, city: string): readonly string[] | undefined {
  return (
    loaded?.byProvince.get(province)?.get(city) ??
    (city === 'Manila' && province === 'Metro Manila' ? MANILA : undefined)
  );
}

/** The zone of a province name: "Metro Manila" for a blank name or the capital region, "Luzon" when unknown. */
export function regionZoneForPhProvince(province: string): string {
  const p = province.trim().toLowerCase();
  if (!p || p.includes('metro manila') || p === 'ncr') return 'Metro Manila';
  for (const [zone, provinces] of Object.entries(phZoneProvinces)) {
    if (provinces.some((x) => x.toLowerCase() === p)) return zone;
  }
  return 'Luzon';
}

const trailingCity = /\s+city$/i;
const byLowerName = (a: string, b: string) => {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

function listFor(city: string, province: string | undefined): readonly string[] | undefined {
  const name = city.trim();
  if (province && loaded) {
    const inProvince = loaded.byProvince.get(province.trim());
    const direct = inProvince?.get(name);
    if (direct) return direct;
    if (inProvince) {
      const want = normPlace(name);
      for (const [c, list] of inProvince) if (normPlace(c) === want) return list;
    }
  }
  const tableKey = Object.hasOwn(phCityBarangays, name) ? name : name.replace(trailingCity, '');
  if (Object.hasOwn(phCityBarangays, tableKey)) return phCityBarangays[tableKey];
  const same = loaded?.byName.get(normPlace(name));
  if (same?.length === 1) return same[0];
  return undefined;
}

/**
 * The barangays of a city, as a new list sorted by lower-cased name: the list of the city in `province`
 * when given, else the table's city of that name, else the one city of that name in the country, else the
 * generic names. Never empty.
 */
export function barangaysForPhCity(city: string, province?: string): string[] {
  return [...(listFor(city, province) ?? phGenericBarangays)].sort(byLowerName);
}

/** [latitude, longitude] of a place name, or undefined. */
export function coordsForCity(name: string): [number, number] | undefined {
  const n = name.trim();
  if (!n || !Object.hasOwn(phPlaceCoords, n)) return undefined;
  const c = phPlaceCoords[n] as readonly number[];
  return c.length >= 2 ? [c[0] as number, c[1] as number] : undefined;
}

/** One of three texts by the app's language code. */
export function _trLoc(zh: string, en: string, fil: string): string {
  const code = QxStatik.localeCode.value.toLowerCase();
  if (code.startsWith('zh')) return zh;
  if (code.startsWith('fil') || code.startsWith('tl')) return fil;
  return en;
}
