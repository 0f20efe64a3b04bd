/*
 * Checks the opening rule, the country-wide quick search and the choosing steps of the address
 * cascade without rendering anything. Tests of the sheet build a state through open, put text in
 * its search field through type, then read the step, lists and timeline straight from the object.
 * A finished choice shows up as a call on the onPick mock. The expected names and postcodes come
 * from the real location data, so changing that data can change these results.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadPhBarangays } from '../../data/phLocations';
import { _globalQuickMatches, cascadeStart, PhAddressCascadeSheetState } from './PhAddressCascadeSheetState';

// Returning the load's result lets vitest wait for it, since the barangay look-ups below need the
// data in place.
beforeAll(() => loadPhBarangays());

/**
 * Calls initState by hand because no page mounts the state here. That call attaches the search
 * listener; without it, typed text would never reach query and the filters would stay empty.
 */
const open = (p: Partial<Parameters<typeof cascadeStart>[0]> = {}) => {
  const onPick = vi.fn();
  const s = new PhAddressCascadeSheetState({
    initialRegionZone: '',
    initialProvince: '',
    initialCity: '',
    initialBarangay: '',
    initialStep: 0,
    onPick,
    ...p,
  });
  s.initState();
  return { s, onPick };
};
const type = (s: PhAddressCascadeSheetState, text: string) => {
  s.search.text = text;
};

describe('opening', () => {
  // 'luzon' fails the exact, case-sensitive zone check, so the zone is derived from Cavite; the
  // missing city then gives step 2. A requested step 3 with only Visayas falls back to step 1, the
  // first level without a value.
  it.each([
    [
      { initialRegionZone: 'luzon', initialProvince: 'Cavite' },
      { zone: 'Luzon', step: 2 },
    ],
    [
      { initialRegionZone: 'Visayas', initialStep: 3 as const },
      { zone: 'Visayas', step: 1 },
    ],
    [
      { initialRegionZone: 'Luzon', initialProvince: 'Cavite', initialCity: 'Imus', initialStep: 3 as const },
      { city: 'Imus', step: 3 },
    ],
    [
      { initialProvince: ' Cebu ', initialStep: 1 as const },
      { zone: 'Visayas', province: 'Cebu', step: 1 },
    ],
    [{}, { zone: undefined, step: 0 }],
  ])('%j opens as %j', (presets, want) => {
    expect(
      cascadeStart({
        initialRegionZone: '',
        initialProvince: '',
        initialCity: '',
        initialBarangay: '',
        initialStep: 0,
        ...presets,
      }),
    ).toMatchObject(want);
  });
});

describe('quick matches', () => {
  it('finds cities by the start of their postcode, in table order', () => {
    // Keeps the rows for towns themselves; a barangay row always carries a name.
    const cities = _globalQuickMatches('14').filter((m) => m.barangay === undefined);
    expect(cities.map((m) => m.city)).toEqual(['Caloocan', 'Malabon', 'Navotas', 'Valenzuela']);
  });

  it('needs two characters and stops near 25', () => {
    expect(_globalQuickMatches('a')).toEqual([]);
    const many = _globalQuickMatches('san');
    expect(many.length).toBeGreaterThanOrEqual(25);
    // The count can pass 25 by one: with 24 rows, a matching town makes 25 before any check, and
    // its first matching barangay makes 26 and returns.
    expect(many.length).toBeLessThanOrEqual(26);
  });

  it('lists a town of one name once per province, each with its own postcode', () => {
    // Without the filter, barangays that contain the same name would be mixed into the town rows.
    const sf = _globalQuickMatches('San Fernando').filter((m) => m.barangay === undefined);
    expect(sf.map((m) => [m.province, m.postcode])).toEqual([
      ['La Union', '2500'],
      ['Pampanga', '2000'],
      ['Romblon', ''],
      ['Cebu', ''],
    ]);
  });

  it.each([
    ['roxas city', { zone: 'Visayas', province: 'Capiz', city: 'Roxas City', barangay: undefined }],
    ['tayabas', { zone: 'Luzon', province: 'Quezon', city: 'Tayabas City', barangay: undefined }],
    // a barangay of a town outside the table
    ['punta tabuc', { zone: 'Visayas', province: 'Capiz', city: 'Roxas City', barangay: 'Punta Tabuc' }],
  ])('finds towns and barangays outside the table: %j', (q, want) => {
    expect(_globalQuickMatches(q)).toContainEqual({ ...want, postcode: '' });
  });

  it('are only offered in the first two steps', () => {
    // No step is requested, but Cavite supplies both zone and province, so the sheet opens on the
    // town list at step 2.
    const { s } = open({ initialProvince: 'Cavite' });
    type(s, 'im');
    expect(s.step).toBe(2);
    expect(s.quickMatches).toEqual([]);
  });
});

describe('choosing', () => {
  it('Metro Manila skips the province step; a barangay closes with the postcode', () => {
    const { s, onPick } = open();
    s._selectRegion('Metro Manila');
    // Both rows read Metro Manila because choosing that zone also fills in the province.
    expect([s.step, s.timeline.map((r) => r.value)]).toEqual([2, ['Metro Manila', 'Metro Manila']]);
    s.selectItem('Makati');
    expect(s.currentItems).toContain('Poblacion');
    s.selectItem('Poblacion');
    expect(onPick.mock.calls[0]?.[0]).toMatchObject({
      regionZone: 'Metro Manila',
      province: 'Metro Manila',
      city: 'Makati',
      barangay: 'Poblacion',
      postalCode: '1200',
    });
  });

  it('walks Luzon, Cavite, Imus to a barangay and clears the search on each choice', () => {
    const { s, onPick } = open();
    s.selectItem('Luzon');
    type(s, 'cav');
    expect(s.currentItems).toEqual(['Cavite']);
    s.selectItem('Cavite');
    // The choice empties query itself and then clears the field, so neither can filter the next
    // step's list with old text.
    expect([s.step, s.query, s.search.text]).toEqual([2, '', '']);
    s.selectItem('Imus');
    s.selectItem('Alapan I-A');
    expect(onPick.mock.calls[0]?.[0]).toMatchObject({
      province: 'Cavite',
      city: 'Imus',
      barangay: 'Alapan I-A',
    });
  });

  it('offers typed text unless it equals an item ignoring case, and takes it', () => {
    const { s, onPick } = open({ initialRegionZone: 'Luzon' });
    type(s, 'cavite');
    expect(s.showFreeText).toBe(false);
    type(s, 'Atlantis');
    expect(s.showFreeText).toBe(true);
    s.selectFreeText();
    // An unknown province has no towns to list, and with no zone of its own it leaves the earlier
    // Luzon in place.
    expect([s.province, s.zone, s.step, s.currentItems]).toEqual(['Atlantis', 'Luzon', 2, []]);
    type(s, 'Bangued');
    s.selectFreeText();
    // Barangays are still listed for Bangued under the made-up province, while the postcode for
    // that pair comes out empty.
    s.selectItem(s.currentItems[0] as string);
    expect(onPick.mock.calls[0]?.[0]).toMatchObject({
      province: 'Atlantis',
      city: 'Bangued',
      postalCode: '',
    });
  });

  it('offers every province of the zone with its towns, and a town outside the table keeps its zone', () => {
    const { s, onPick } = open({ initialRegionZone: 'Visayas', initialStep: 1 });
    expect(s.currentItems).toEqual(expect.arrayContaining(['Capiz', 'Samar', 'Siquijor', 'Cebu']));
    s.selectItem('Capiz');
    expect(s.currentItems).toContain('Roxas City');
    s.selectItem('Roxas City');
    expect(s.currentItems).toContain('Punta Tabuc');
    s.selectItem('Punta Tabuc');
    expect(onPick.mock.calls[0]?.[0]).toEqual({
      regionZone: 'Visayas',
      province: 'Capiz',
      city: 'Roxas City',
      barangay: 'Punta Tabuc',
      postalCode: '',
    });
  });

  it.each([
    // a typed province no table knows stays in the chosen zone; a known one, typed, takes its own
    ['Visayas', 'Atlantis', 'Atlantis', 'Visayas'],
    ['Luzon', 'capiz', 'Capiz', 'Visayas'],
  ])('in %s the typed province %j is %j in %s', (zone, typed, province, want) => {
    const { s } = open({ initialRegionZone: zone, initialStep: 1 });
    type(s, typed);
    // 'capiz' is missing from Luzon's list, so it goes through as free text; the look-up then
    // corrects its spelling and moves the zone to Visayas.
    if (s.showFreeText) s.selectFreeText();
    else s.selectItem(s.currentItems[0] as string);
    expect([s.province, s.zone]).toEqual([province, want]);
  });

  it('a timeline tap goes back and keeps later choices until a new one; reset clears all', () => {
    const { s } = open({
      initialRegionZone: 'Luzon',
      initialProvince: 'Cavite',
      initialCity: 'Imus',
      initialStep: 3,
    });
    s.goToStep(0);
    // Only the step moves, so zone, province and city still fill three timeline rows.
    expect([s.step, s.timeline.length]).toEqual([0, 3]);
    s.selectItem('Visayas');
    expect(s.timeline.map((r) => r.value)).toEqual(['Visayas']);
    s._resetAll();
    expect([s.step, s.timeline]).toEqual([0, []]);
  });

  it('a quick match on a barangay closes at once; on a city it opens the barangay step', () => {
    const { s, onPick } = open();
    type(s, 'imus');
    const city = s.quickMatches.find((m) => m.barangay === undefined)!;
    s.selectQuickMatch(city);
    expect([s.step, s.city, s.province]).toEqual([3, 'Imus', 'Cavite']);
    // Quick matches are empty beyond step 1, so the test must go back before searching again.
    s.goToStep(0);
    type(s, 'binondo');
    s.selectQuickMatch(s.quickMatches.find((m) => m.barangay === 'Binondo')!);
    // Reading the first call also shows that the earlier city match did not close the sheet.
    expect(onPick.mock.calls[0]?.[0]).toMatchObject({
      city: 'Manila',
      barangay: 'Binondo',
      postalCode: '1000',
    });
  });
});
