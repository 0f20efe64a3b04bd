// Readers of the Philippine gazetteer. The small tables, and every province with its zone, ship with their
// importers; the towns of every province with their barangays (about 42,000 names) and positions are a chunk
// of their own, loaded when an address picker opens.
import { QxStatik } from '../net/QxStatik';
import { phPlaceCoordRows } from './generated/phPlaceCoords';
import { phPsgcProvinceZones } from './generated/phProvinces';
import {
  phCityPostcodes,
  phCitySpellings,
  phGenericBarangays,
  phManilaDistricts,
  phProvinceCities,
  phSharedNamePostcodes,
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

/** Province to zone: the table's provinces, then every other province by the zone of its PSGC region. */
const zoneByProvince = new Map<string, string>();
for (const [zone, provinces] of Object.entries(phZoneProvinces))
  for (const p of provinces) zoneByProvince.set(p.toLowerCase(), zone);
for (const [p, zone] of phPsgcProvinceZones) zoneByProvince.set(p.toLowerCase(), zone);
const provinceNames = new Map<string, string>();
for (const p of [...Object.values(phZoneProvinces).flat(), ...phPsgcProvinceZones.map(([p]) => p)])
  provinceNames.set(p.toLowerCase(), p);

/** Every province name: the table's in table order, then the others in alphabetical order. */
export const phAllProvinces: readonly string[] = [...provinceNames.values()];

/** The provinces of a zone: the table's and every other province of that zone. */
export function phProvincesInZone(zone: string): string[] {
  return phAllProvinces.filter((p) => zoneByProvince.get(p.toLowerCase()) === zone);
}

/** A province's own spelling for a name in any case, or undefined when it is no province. */
export const phProvinceNamed = (name: string): string | undefined =>
  provinceNames.get(name.trim().toLowerCase());

const MANILA = phManilaDistricts;

/**
 * Table city to its barangays. Holds Manila from the start and every other table city once
 * `loadPhBarangays` has finished; a name in two provinces holds the first province's list.
 */
export const phCityBarangays: Record<string, readonly string[]> = { Manila: MANILA };
export const phBarangaysByCity = phCityBarangays;

/** A town's barangays as the data joins them, split on first use (most towns are never opened). */
class Barangays {
  private _list: readonly string[] | undefined;
  constructor(readonly joined: string) {}
  get list(): readonly string[] {
    this._list ??= this.joined ? this.joined.split('|') : [];
    return this._list;
  }
}
const NO_BARANGAYS = new Barangays('');

/** A city or municipality. */
export class PhTown {
  private _lowerCity: string | undefined;
  constructor(
    readonly province: string,
    readonly city: string,
    readonly zone: string,
    /** The town's postcode, or "". */
    readonly postcode: string,
    /** Other spellings of its name. */
    readonly spellings: readonly string[],
    private readonly _barangays: Barangays,
    readonly lat?: number,
    readonly lng?: number,
  ) {}
  get lowerCity(): string {
    this._lowerCity ??= this.city.toLowerCase();
    return this._lowerCity;
  }
  /** Whether any barangay may hold a text: one scan of the joined names (a case-blind pattern of it). */
  barangaysMayMatch(pattern: RegExp): boolean {
    return pattern.test(this._barangays.joined);
  }
}

/** Key to the values under it, made on first use. */
function indexBy<T>(items: readonly T[], keys: (t: T) => string[]): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const t of items) {
    for (const k of keys(t)) {
      const list = m.get(k);
      if (list) list.push(t);
      else m.set(k, [t]);
    }
  }
  return m;
}

class Loaded {
  private _byName: Map<string, Barangays[]> | undefined;
  private _townsByName: Map<string, PhTown[]> | undefined;
  constructor(
    /** Province to city to barangays. */
    readonly byProvince: Map<string, Map<string, Barangays>>,
    /** The table's cities in table order, then every other town, province by province. */
    readonly towns: PhTown[],
  ) {}
  /** Normalised city name to every list under that name. */
  get byName(): Map<string, Barangays[]> {
    if (!this._byName) {
      const entries = indexBy(
        [...this.byProvince.values()].flatMap((m) => [...m]),
        ([city]) => [normPlace(city)],
      );
      this._byName = new Map([...entries].map(([k, list]) => [k, list.map(([, b]) => b)]));
    }
    return this._byName;
  }
  /** Normalised town name (and other spellings) to its towns, in the order of `towns`. */
  get townsByName(): Map<string, PhTown[]> {
    this._townsByName ??= indexBy(this.towns, (t) => [...new Set([t.city, ...t.spellings].map(normPlace))]);
    return this._townsByName;
  }
}
let loaded: Loaded | undefined;
let loading: Promise<void> | undefined;

export interface PhGeneratedData {
  provinces: Record<string, Record<string, string>>;
  coords?: Record<string, Record<string, readonly number[]>>;
}

/** Loads the full town and barangay lists once; later calls share the first load. A failed load may be tried again. */
export function loadPhBarangays(): Promise<void> {
  if (loaded) return Promise.resolve();
  loading ??= import('./generated/phBarangays.json')
    .then((mod) => installPhBarangays((mod.default ?? mod) as PhGeneratedData))
    .catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
  return loading;
}

export const phBarangaysLoaded = (): boolean => loaded !== undefined;

/**
 * Takes the generated lists (also used by tests with a small fixture). Only what opening a picker needs is
 * made here; lists are split, lower-cased and indexed on first use.
 */
export function installPhBarangays(data: PhGeneratedData): void {
  const byProvince = new Map<string, Map<string, Barangays>>();
  for (const [province, cities] of Object.entries(data.provinces)) {
    const m = new Map<string, Barangays>();
    for (const [city, joined] of Object.entries(cities)) m.set(city, new Barangays(joined));
    byProvince.set(province, m);
  }
  const towns: PhTown[] = [];
  const zoneOf = new Map<string, string>();
  const seen = new Set<string>();
  const add = (province: string, city: string, isTable: boolean) => {
    const key = `${province}\n${city}`;
    if (seen.has(key)) return;
    seen.add(key);
    const zone = zoneOf.get(province) ?? regionZoneForPhProvince(province);
    zoneOf.set(province, zone);
    const c = data.coords?.[province]?.[city];
    towns.push(
      new PhTown(
        province,
        city,
        zone,
        isTable ? phPostcodeFor(province, city) : '',
        isTable ? (phCitySpellings[city] ?? []) : [],
        byProvince.get(province)?.get(city) ?? NO_BARANGAYS,
        c?.[0],
        c?.[1],
      ),
    );
  };
  for (const [province, cities] of Object.entries(phProvinceCities)) {
    for (const city of cities) {
      add(province, city, true);
      const b = byProvince.get(province)?.get(city);
      if (b && !Object.hasOwn(phCityBarangays, city)) phCityBarangays[city] = b.list;
    }
  }
  for (const [province, cities] of Object.entries(data.provinces))
    for (const c of Object.keys(cities)) add(province, c, false);
  loaded = new Loaded(byProvince, towns);
}

/** Forgets the loaded lists (tests). */
export function resetPhBarangays(): void {
  loaded = undefined;
  loading = undefined;
  for (const k of Object.keys(phCityBarangays)) if (k !== 'Manila') delete phCityBarangays[k];
}

/** Every town: the loaded data's, or the table's alone before it has loaded. */
export function phTowns(): readonly PhTown[] {
  if (loaded) return loaded.towns;
  tableTowns ??= Object.entries(phProvinceCities).flatMap(([province, cities]) =>
    cities.map((city) => {
      const c = phPlaceCoords[city];
      return new PhTown(
        province,
        city,
        regionZoneForPhProvince(province),
        phPostcodeFor(province, city),
        phCitySpellings[city] ?? [],
        NO_BARANGAYS,
        c?.[0],
        c?.[1],
      );
    }),
  );
  return tableTowns;
}
let tableTowns: PhTown[] | undefined;

/** The towns of a name, ignoring case, accents and "City" (table cities first). */
export function phTownsNamed(name: string): readonly PhTown[] {
  const k = normPlace(name);
  if (loaded) return loaded.townsByName.get(k) ?? [];
  return phTowns().filter((t) => [t.city, ...t.spellings].some((n) => normPlace(n) === k));
}

/** The cities and municipalities of a province: the table's and, once loaded, every other town there. */
export function phTownsInProvince(province: string): string[] {
  const p = phProvinceNamed(province) ?? province.trim();
  const out = new Set(phProvinceCities[p] ?? []);
  for (const c of loaded?.byProvince.get(p)?.keys() ?? []) out.add(c);
  return [...out];
}

/** The loaded list of exactly this city in exactly this province (table names), if any. */
export function phBarangaysIn(province: string, city: string): readonly string[] | undefined {
  return (
    loaded?.byProvince.get(province)?.get(city)?.list ??
    (city === 'Manila' && province === 'Metro Manila' ? MANILA : undefined)
  );
}

/** The zone of a known province name (any case), or undefined. */
export function phZoneOfProvince(province: string): string | undefined {
  const p = province.trim().toLowerCase();
  if (!p || p.includes('metro manila') || p === 'ncr') return 'Metro Manila';
  return zoneByProvince.get(p);
}

/** The zone of a province name: "Metro Manila" for a blank name or the capital region, "Luzon" when unknown. */
export function regionZoneForPhProvince(province: string): string {
  return phZoneOfProvince(province) ?? 'Luzon';
}

/**
 * The postcode of a town in a province, or "". The table keeps one code per name; a name that stands in
 * two provinces has each province's own, and a town of the same name elsewhere has none. Without a
 * province the name's code holds only when the name is in one table province.
 */
export function phPostcodeFor(province: string, city: string): string {
  const name = postcodeNames.get(city.trim().normalize('NFC'));
  if (name === undefined) return '';
  const p = phProvinceNamed(province);
  const shared = phSharedNamePostcodes[name];
  if (shared) return p ? (shared[p] ?? '') : '';
  if (!province.trim()) return phCityPostcodes[name] ?? '';
  return p && phProvinceCities[p]?.includes(name) ? (phCityPostcodes[name] ?? '') : '';
}

/** The table's names in one Unicode form ("Las Piñas" may come decomposed). */
const postcodeNames = new Map(Object.keys(phCityPostcodes).map((n) => [n.normalize('NFC'), n]));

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
    if (direct) return direct.list;
    if (inProvince) {
      const want = normPlace(name);
      for (const [c, b] of inProvince) if (normPlace(c) === want) return b.list;
    }
  }
  const tableKey = Object.hasOwn(phCityBarangays, name) ? name : name.replace(trailingCity, '');
  if (Object.hasOwn(phCityBarangays, tableKey)) return phCityBarangays[tableKey];
  const same = loaded?.byName.get(normPlace(name));
  if (same?.length === 1) return same[0]?.list;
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

/** The position of a town in its province (once loaded), else of the name in the table, or undefined. */
export function coordsForTown(province: string, city: string): [number, number] | undefined {
  const p = phProvinceNamed(province);
  const want = normPlace(city);
  const named = phTownsNamed(city);
  const t = named.find((x) => x.province === p && normPlace(x.city) === want);
  if (t) return t.lat !== undefined && t.lng !== undefined ? [t.lat, t.lng] : undefined;
  // A town of another province is no position for this one; a region or a typed place may have one.
  return p && named.length ? undefined : coordsForCity(city);
}

/** One of three texts by the app's language code. */
export function _trLoc(zh: string, en: string, fil: string): string {
  const code = QxStatik.localeCode.value.toLowerCase();
  if (code.startsWith('zh')) return zh;
  if (code.startsWith('fil') || code.startsWith('tl')) return fil;
  return en;
}
