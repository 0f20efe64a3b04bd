/*
 * Checks the place tables and their readers against the real generated data, then the resolver
 * that turns a geocoder answer and a pin into an address. The barangay lists are loaded once and
 * shared by the whole run, so a reader that handed out a shared list could spoil later cases. The
 * expected values are real places, so a change in the data can fail a case as well as a change in
 * the code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generatePhLocations } from '../../../scripts/gen-ph-locations';
import { QxStatik } from '../net/QxStatik';
import {
  _trLoc,
  barangaysForPhCity,
  coordsForCity,
  loadPhBarangays,
  phCityBarangays,
  phGenericBarangays,
  phPlaceCoords,
  phProvinceCities,
  phTownsInProvince,
  regionZoneForPhProvince,
} from './phLocations';
import { resolvePhAddressFromNominatim } from './phResolve';

// Until this promise settles phCityBarangays holds Manila alone, and look-ups by province or by
// unique name find nothing.
beforeAll(() => loadPhBarangays());
// The language code is shared state that the _trLoc cases overwrite, so it goes back to English
// after each case.
afterEach(() => {
  QxStatik.localeCode.value = 'en';
});

describe('generated data', () => {
  // It reads the whole PSGC and GeoNames: seconds on a busy machine.
  it('is what the generator makes from its sources today', { timeout: 60_000 }, () => {
    const { files } = generatePhLocations();
    for (const [name, text] of Object.entries(files)) {
      // The whole text is compared, so a change in the generator or its sources fails here until
      // the generated files are written again. The file name is passed as the message to show
      // which one differs.
      expect(readFileSync(join(__dirname, 'generated', name), 'utf8'), name).toBe(text);
    }
  });

  it('gives every table city but Clark a list of its own and keeps 172 places', () => {
    const cities = new Set(Object.values(phProvinceCities).flat());
    const without = [...cities].filter((c) => !Object.hasOwn(phCityBarangays, c));
    expect(without).toEqual(['Clark']);
    expect(Object.keys(phPlaceCoords)).toHaveLength(172);
    expect(Object.keys(phPlaceCoords).at(-1)).toBe('Tagum');
  });
});

describe('readers', () => {
  // A blank province counts as the capital region, while an unknown name would fall back to Luzon.
  it.each([
    ['NCR', 'Metro Manila'],
    ['  Metro Manila ', 'Metro Manila'],
    ['', 'Metro Manila'],
    ['cebu', 'Visayas'],
    ['Bukidnon', 'Mindanao'],
    ['Abra', 'Luzon'],
  ])('regionZoneForPhProvince(%j) = %j', (p, zone) => {
    expect(regionZoneForPhProvince(p)).toBe(zone);
  });

  // The rows walk the fallbacks in order: the city within the given province, the table name with
  // or without a trailing "City", a name found once in the country, then the generic list. San
  // Fernando without a province gets the list of the first table province that has it.
  it.each([
    ['Quezon City', undefined, (l: string[]) => l.includes('Bagong Pag-asa')],
    ['San Pedro City', undefined, (l: string[]) => l.includes('Landayan')],
    ['Atlantis', undefined, (l: string[]) => l[0] === 'Bagong Silang' && l.length === 30],
    // "Iloilo" is the one city called Iloilo City
    ['Iloilo', undefined, (l: string[]) => l.includes('Poblacion Molo')],
    ['Manila', undefined, (l: string[]) => l[0] === 'Binondo' && l.length === 16],
    // a city outside the table, unique in the country
    ['Lucena', undefined, (l: string[]) => l.includes('Barangay 10')],
    // the caller's province decides between two cities of one name
    ['San Fernando', 'Pampanga', (l: string[]) => l.includes('Dolores')],
    ['San Fernando', undefined, (l: string[]) => l.includes('Catbangen')],
    ['Naga', 'Cebu', (l: string[]) => l.includes('Tuyan')],
  ])('barangaysForPhCity(%j, %j)', (city, province, ok) => {
    const list = barangaysForPhCity(city, province);
    expect(ok(list)).toBe(true);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect([...list].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1))).toEqual(list);
  });

  // Without the copy, this push would make the shared generic list 31 long for every later caller.
  it('hands out copies', () => {
    barangaysForPhCity('Atlantis').push('x');
    expect(phGenericBarangays).toHaveLength(30);
  });

  it.each([
    [' Makati ', [14.5547, 121.0244]],
    ['Metro Manila', [14.5995, 120.9842]],
    ['Bohol', undefined],
    ['Tagum', [7.4478, 125.8078]],
    ['', undefined],
  ])('coordsForCity(%j)', (name, want) => {
    expect(coordsForCity(name)).toEqual(want);
  });

  // Only the start of the code counts, so both "fil-PH" and "zh_CN" match. Here "ph" means
  // English, unlike in kitLang, where it means Filipino.
  it.each([
    ['fil-PH', 'fil'],
    ['tl', 'fil'],
    ['ph', 'en'],
    ['zh_CN', 'zh'],
  ])('_trLoc with %j gives the %s text', (code, want) => {
    QxStatik.localeCode.value = code;
    expect(_trLoc('zh', 'en', 'fil')).toBe(want);
  });
});

describe('resolvePhAddressFromNominatim', () => {
  // The pin stays fixed, so the rows differ only in the address, and the pin can settle a name
  // that several provinces share.
  const at = (address: Record<string, string>, extra: Record<string, unknown> = {}) =>
    resolvePhAddressFromNominatim({ address, ...extra }, 14.6, 121);

  it('without an answer takes the nearest table city', () => {
    // This pin is also the table's point for "Metro Manila", so the case shows that the city wins
    // over the region of the same position.
    const r = resolvePhAddressFromNominatim(null, 14.5995, 120.9842);
    expect(r).toMatchObject({
      city: 'Manila',
      province: 'Metro Manila',
      regionZone: 'Metro Manila',
      barangay: 'Binondo',
      postalCode: '1000',
      detail: '',
      fullAddress: 'Brgy. Binondo, Manila, Metro Manila, 1000',
    });
  });

  it('offline at a region point still names a town, never the region', () => {
    const r = resolvePhAddressFromNominatim(undefined, 13.4117, 121.1803);
    expect(r.city).not.toBe('Mimaropa');
    // The exact town is left open; it only has to belong to the province returned with it.
    expect(phTownsInProvince(r.province)).toContain(r.city);
  });

  it.each([
    // without a province, the town of the name nearest to the pin
    [{ city: 'City of San Fernando' }, 'San Fernando', 'Pampanga'],
    [{ city: 'City of San Fernando', state: 'Pampanga' }, 'San Fernando', 'Pampanga'],
    [{ city: 'Naga', province: 'Cebu' }, 'Naga', 'Cebu'],
    [{ city: 'Malaybalay' }, 'Malaybalay', 'Bukidnon'],
    [{ town: 'Koronadal', state: 'South Cotabato' }, 'Koronadal', 'South Cotabato'],
    [{ city: 'Somewhere', state: 'South Cotabato' }, 'Somewhere', 'South Cotabato'],
    [{ city: 'Somewhere', state: 'Metro Manila' }, 'Somewhere', 'Metro Manila'],
  ])('%j gives %s in %s', (address, city, province) => {
    expect(at(address)).toMatchObject({ city, province });
  });

  it.each([
    [{ city: 'Atlantis', suburb: 'Brgy. San Antonio' }, 'San Antonio'],
    [{ city: 'Atlantis', suburb: 'Poblacion' }, 'Poblacion'],
    [{ city: 'Atlantis', suburb: 'Barangay Unheard' }, 'Unheard'],
  ])('the barangay of %j is %j', (address, barangay) => {
    expect(at(address).barangay).toBe(barangay);
  });

  it('leaves the barangay and repeats out of the detail, and falls back to the name', () => {
    // "Mabini" is already the barangay, so the road of that name drops out, and the two 12s become
    // one.
    expect(
      at({ city: 'Atlantis', suburb: 'Mabini', road: 'Mabini', house_number: '12', building: '12' }).detail,
    ).toBe('12');
    expect(at({ city: 'Iloilo' }, { name: 'SM City' }).detail).toBe('SM City');
  });
});
