/*
 * Drives the map picker's state class without rendering it, against a fake platform and a fake
 * clock. Each test mounts a state through open(), which starts the first address look-up, then
 * lets promises settle and reads the state's fields or the requests the fake recorded. The reverse
 * and search variables script the geocoder's answers and can be swapped midway through a test.
 * Time moves only when a test advances it, so the pauses before look-ups and searches can be
 * checked to the millisecond.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, type HttpRequest, installFakePlatform, jsonReply } from '../../../platform';
import { loadPhBarangays } from '../../data/phLocations';
import type { PhMapAddressResult } from '../../data/phResolve';
import { NOMINATIM_USER_AGENT, reverseRequestUrl, searchRequestUrl } from './nominatim';
import {
  _buildMapTiles,
  _latToWorldY,
  _lngToWorldX,
  _worldToLatLng,
  MAX_ZOOM,
  MIN_ZOOM,
  mapTexts,
  PhAddressMapPickerSheetState,
} from './PhAddressMapPickerSheetState';

let fake: FakePlatform;
/** Scripted geocoder: reverse answers by call, search answers by query; each call can be held. */
let reverse: (req: HttpRequest) => unknown;
let search: (q: string) => unknown;
// The resolver's results below name barangays, so their data is loaded once before the first test
// opens a picker.
beforeAll(() => loadPhBarangays());
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  reverse = () => ({ address: { city: 'Makati', suburb: 'Poblacion', road: 'Ayala Avenue' } });
  search = () => [];
  // Reads reverse and search at call time, so assigning either one after open() changes the next
  // answer. A script that throws rejects the request, which is how the tests play a timeout or
  // being offline.
  fake.http.handler = async (req) => {
    const url = new URL(req.url, 'http://x');
    const body = url.pathname.endsWith('/reverse')
      ? await reverse(req)
      : await search(url.searchParams.get('q') ?? '');
    return jsonReply(body);
  };
});
const opened: PhAddressMapPickerSheetState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its states over, so none is unmounted twice. This
  // runs before the real clock comes back, while the timers still belong to the fake one.
  for (const s of opened.splice(0)) s._unmount();
  vi.useRealTimers();
});

/**
 * Mounting already starts an immediate look-up, so a test that needs result or the filled-in
 * detail must flush first. picked gathers what onPick receives.
 */
function open(initialCity = 'Makati', form: { initialProvince?: string; initialBarangay?: string } = {}) {
  const picked: PhMapAddressResult[] = [];
  const s = new PhAddressMapPickerSheetState({ initialCity, ...form, onPick: (r) => picked.push(r) });
  s._mount();
  opened.push(s);
  return { s, picked };
}
/**
 * Advancing by zero settles pending promises and zero-delay timers, such as the quiet GPS try, but
 * leaves the 280 ms and 300 ms pauses waiting.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** Drags the map some 50 km east, into another town. */
function moveFar(s: PhAddressMapPickerSheetState) {
  // Six steps take zoom 16 down to 10, where the world is 262,144 px wide, so 150 px is about 0.21
  // degrees of longitude. At zoom 16 the same drag would cover about 0.003 degrees and stay in
  // town. The negative dx moves the pin east, because panning subtracts it.
  for (let i = 0; i < 6; i++) s.zoomBy(-1);
  s._onPanUpdate(-150, 0);
  s._onPanEnd();
}
const reverseCalls = () => fake.http.requests.filter((r) => r.url.includes('/reverse'));
const searchCalls = () => fake.http.requests.filter((r) => r.url.includes('/search'));

describe('projection and tiles', () => {
  it('round-trips a point and clamps the poles and the date line', () => {
    const [lat, lng] = _worldToLatLng(_lngToWorldX(121.0244, 16), _latToWorldY(14.5547, 16), 16);
    expect([lat, lng].map((v) => v.toFixed(6))).toEqual(['14.554700', '121.024400']);
    // So far north the exponential overflows to Infinity and atan gives 90 degrees, which the
    // clamp brings down to 85.
    expect(_worldToLatLng(0, -1e9, 12)[0]).toBe(85);
    expect(_worldToLatLng(1e12, 0, 12)[1]).toBe(180);
  });

  it('wraps columns across the date line and skips rows off the world', () => {
    const tiles = _buildMapTiles(85, 179.99, 3, 600, 400);
    // At zoom 3 the world has 8 columns and 2048 px. The pin sits at x ≈ 2047.9, so the 600 px box
    // runs from about 1747.9 to 2347.9, which is columns 6 to 9; 8 and 9 wrap to 0 and 1. The box
    // also starts above the world, so row -1 must be skipped.
    expect(new Set(tiles.map((t) => t.x))).toEqual(new Set([6, 7, 0, 1]));
    expect(tiles.every((t) => t.y >= 0 && t.y <= 7)).toBe(true);
    const t = _buildMapTiles(14.5547, 121.0244, 16, 256, 256);
    // A tile is 256 px wide, so one placed at -256 or at 256 would lie wholly outside this box.
    expect(t.every((x) => x.left > -256 && x.left < 256 && x.top > -256 && x.top < 256)).toBe(true);
  });
});

describe('start and look-ups', () => {
  it('opens at the city and looks it up at once with the short limit; a blank city tries GPS quietly', async () => {
    const { s } = open(' Makati ');
    await flush();
    expect([s._lat, s._lng]).toEqual([14.5547, 121.0244]);
    expect(reverseCalls()[0]).toMatchObject({
      url: reverseRequestUrl(14.5547, 121.0244),
      headers: { 'User-Agent': NOMINATIM_USER_AGENT },
      timeoutMs: 2200,
    });
    expect(s.result?.city).toBe('Makati');
    expect(s.detailController.text).toBe('Ayala Avenue');

    // Switched off only now, for the second picker: a blank city is what makes initState try GPS,
    // and the pin then stays at the default centre.
    fake.geolocation.enabled = false;
    const blank = open('');
    await flush();
    expect([blank.s._lat, blank.s._lng]).toEqual([14.5896, 121.0]);
    expect(fake.geolocation.calls).toContain('serviceEnabled');
    // The attempt did fail, but a silent one leaves no message for something the buyer never asked
    // for.
    expect(blank.s.gpsMessage).toBeUndefined();
  });

  it('a burst of drags gives one look-up, after the drag ends, for the last position', async () => {
    const { s } = open();
    await flush();
    const before = reverseCalls().length;
    for (let i = 0; i < 5; i++) s._onPanUpdate(10, 0);
    s._onPanEnd();
    // The tap hits the exact centre of a 300 × 200 box, so the pin stays put, yet it still
    // restarts the pause that the drag's end began.
    s._onTapMap(150, 100, 300, 200);
    expect(s.resolving).toBe(true);
    // One millisecond short of the 280 ms pause nothing may be sent; the next one sends the single
    // request.
    await vi.advanceTimersByTimeAsync(279);
    expect(reverseCalls().length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(reverseCalls().length).toBe(before + 1);
    // A look-up after a pause gets the long limit, unlike the immediate one at opening.
    expect(reverseCalls().at(-1)?.timeoutMs).toBe(3500);
  });

  it('only the newest look-up is applied, whichever answer comes first', async () => {
    // Holds the resolvers in call order: 0 is the look-up made at opening, 1 and 2 are the two
    // calls below.
    const held: ((v: unknown) => void)[] = [];
    reverse = () => new Promise((r) => held.push(r));
    const { s } = open();
    void s._reverseGeocode(14.6, 121, { immediate: true });
    void s._reverseGeocode(14.7, 121, { immediate: true });
    await flush();
    // The newest look-up is answered first. The older two then arrive with sequence numbers that
    // no longer match, so they change neither result nor resolving.
    held[2]?.({ address: { city: 'Pasig' } });
    await flush();
    held[1]?.({ address: { city: 'Taguig' } });
    held[0]?.({ address: { city: 'Manila' } });
    await flush();
    expect([s.result?.city, s.resolving]).toEqual(['Pasig', false]);
  });

  it.each([
    // the town in its province, not the first of its name
    ['Negros Occidental', 'Talisay', 10.7375, 122.9666],
    ['La Union', 'San Fernando', 16.6159, 120.3166],
    ['Capiz', 'Roxas City', 11.5853, 122.7511],
  ])('opens at %s / %s', async (province, city, lat, lng) => {
    const { s } = open(city, { initialProvince: province });
    // No flush is needed, because the start position is set synchronously on mounting, before any
    // answer.
    expect([s._lat, s._lng]).toEqual([lat, lng]);
  });

  it.each([
    // an answer without a barangay keeps the buyer's in the same town
    ['no barangay', { city: 'Los Baños', province: 'Laguna' }, 'Batong Malake'],
    ['no answer', undefined, 'Batong Malake'],
    // one that names a barangay is taken
    ['a barangay', { city: 'Los Baños', province: 'Laguna', suburb: 'Brgy. Mayondon' }, 'Mayondon'],
    // another town has its own
    ['another town', { city: 'Calamba', province: 'Laguna' }, 'Bagong Kalsada'],
  ])('a look-up with %s gives the right barangay', async (_name, address, barangay) => {
    // A row without an address gets the geocoder's error body instead, so the address has to come
    // from the tables for the pin's point.
    reverse = () => (address ? { address } : { error: 'Unable to geocode' });
    const { s } = open('Los Baños', { initialProvince: 'Laguna', initialBarangay: 'Batong Malake' });
    await flush();
    expect(s.result?.barangay).toBe(barangay);
  });

  it('keeps a saved barangay of Makati when the pin cannot tell it', async () => {
    reverse = () => ({ address: { city: 'Makati', state: 'Metro Manila' } });
    const { s } = open('Makati', { initialProvince: 'Metro Manila', initialBarangay: 'Bel-Air' });
    await flush();
    expect(s.result?.fullAddress).toBe('Brgy. Bel-Air, Makati, Metro Manila, 1200');
  });

  it('a failed look-up still gives the tables address', async () => {
    reverse = () => {
      throw new Error('offline');
    };
    const { s } = open();
    await flush();
    expect(s.result).toMatchObject({ city: 'Makati', province: 'Metro Manila', detail: '' });
  });
});

describe('search', () => {
  it('shows places of the table at once and asks the geocoder once after typing stops', async () => {
    search = () => [
      ...['a', 'b', 'c', 'd', 'e', 'f'].map((n, i) => ({
        lat: `14.${i}`,
        lon: '121',
        display_name: `${n}, X, Y, Z, W`,
      })),
      { lat: 'x', lon: '1', display_name: 'bad' },
    ];
    const { s } = open();
    await flush();
    s.searchController.text = 'ma';
    // Only 100 ms pass before the text changes, so the pause restarts and "ma" is never sent.
    await vi.advanceTimersByTimeAsync(100);
    s.searchController.text = 'man';
    expect(s.suggestions.map((x) => x.title).slice(0, 2)).toEqual(['Manila', 'Mandaluyong']);
    await vi.advanceTimersByTimeAsync(300);
    expect(searchCalls().map((r) => r.url)).toEqual([searchRequestUrl('man')]);
    // Three table places come first, then online ones up to the cap of 8, so five of the six
    // usable answers fit. Index 3 is therefore the first online one.
    expect(s.suggestions).toHaveLength(8);
    expect(s.suggestions[3]).toMatchObject({ title: 'a', subtitle: 'X, Y, Z' });
  });

  it('drops an answer for text no longer in the field; one character asks nobody', async () => {
    let answer: (v: unknown) => void = () => {};
    search = () => new Promise((r) => (answer = r));
    const { s } = open();
    await flush();
    s.searchController.text = 'imus';
    await vi.advanceTimersByTimeAsync(300);
    // The answer for "imus" is still open here. When it arrives the field holds "i", so it is
    // dropped, and one character is too short to start another search.
    s.searchController.text = 'i';
    answer([{ lat: '1', lon: '2', display_name: 'Late' }]);
    await flush();
    expect(s.suggestions.map((x) => x.title)).not.toContain('Late');
    await vi.advanceTimersByTimeAsync(400);
    expect(searchCalls()).toHaveLength(1);
  });

  it('picking a suggestion centres at zoom 17 and looks up at once', async () => {
    const { s } = open();
    await flush();
    s.searchController.text = 'Cebu';
    // Table matches are filled in synchronously as the text changes, so a first suggestion exists
    // without advancing the clock.
    s._selectSuggestion(s.suggestions[0]!);
    await flush();
    expect([s._lat, s._lng, s.zoom, s.suggestions, s.searchController.text]).toEqual([
      10.3157,
      123.8854,
      17,
      [],
      '',
    ]);
    expect(reverseCalls().at(-1)?.timeoutMs).toBe(2200);
  });
});

describe('GPS', () => {
  it.each([
    ['off', { enabled: false }, mapTexts.gpsOff()],
    ['denied', { permission: 'denied', afterRequest: 'denied' }, mapTexts.gpsDenied()],
    ['denied for good', { permission: 'deniedForever' }, mapTexts.gpsDenied()],
    ['no fix and none known', { position: new Error('timeout') }, mapTexts.gpsNoFix()],
  ] as const)('%s shows its message (none when silent) and leaves the pin', async (_, setup, message) => {
    Object.assign(fake.geolocation, setup);
    const { s } = open();
    await flush();
    // The silent run goes first. The loud one can only show its message if the silent run cleared
    // locating, since a call made while it is set returns at once.
    await s._locateMyGps(true);
    expect(s.gpsMessage).toBeUndefined();
    await s._locateMyGps(false);
    expect([s.gpsMessage, s.locating, s._lat]).toEqual([message, false, 14.5547]);
  });

  it('a fix, or the last known position, moves the pin to zoom 17; a second press while locating does nothing', async () => {
    fake.geolocation.position = { lat: 10.3, lng: 123.9 };
    const { s } = open();
    await flush();
    const a = s._locateMyGps(false);
    // The first call sets locating before its first await, so this one returns without asking for
    // a position.
    const b = s._locateMyGps(false);
    await Promise.all([a, b]);
    expect(fake.geolocation.calls.filter((c) => c.startsWith('currentPosition'))).toEqual([
      'currentPosition(true,6000)',
    ]);
    expect([s._lat, s._lng, s.zoom, s.gpsMessage]).toEqual([10.3, 123.9, 17, undefined]);
    fake.geolocation.position = new Error('no fix');
    fake.geolocation.lastKnown = { lat: 7.19, lng: 125.45 };
    await s._locateMyGps(false);
    expect([s._lat, s._lng]).toEqual([7.19, 125.45]);
  });
});

describe('confirm', () => {
  it('after a move looks the pin up at once, and builds the one-line address with the edited detail', async () => {
    const { s, picked } = open();
    await flush();
    reverse = () => ({ address: { city: 'Pasig', suburb: 'Kapitolyo', road: 'West Capitol Drive' } });
    // Moves the pin 50 px east of the looked-up point. The clock is not advanced, so confirming
    // has to cancel the waiting look-up and run its own.
    s._onTapMap(200, 100, 300, 200);
    // Differs from the street the look-up filled in, so it counts as typed: it is trimmed and wins
    // over West Capitol Drive.
    s.detailController.text = ' Unit 5B, Tower 2 ';
    await s._confirmSelection();
    expect(picked[0]).toMatchObject({ city: 'Pasig', lat: s._lat, lng: s._lng, detail: 'Unit 5B, Tower 2' });
    expect(picked[0]?.fullAddress).toBe('Unit 5B, Tower 2, Brgy. Kapitolyo, Pasig, Metro Manila, 1600');
  });

  it.each([
    // the street filled in for Makati is not Pasig's
    ['filled in by the look-up', undefined, ''],
    ['typed by the buyer', 'Unit 5B, Tower 2', 'Unit 5B, Tower 2'],
  ])('after a move whose look-up timed out, a detail %s', async (_name, typed, detail) => {
    const { s, picked } = open();
    await flush();
    expect(s.detailController.text).toBe('Ayala Avenue');
    if (typed) s.detailController.text = typed;
    reverse = () => {
      throw new Error('timeout');
    };
    moveFar(s);
    // Passes the 280 ms pause, so the look-up has run and failed before confirming. Its empty
    // detail clears the field only if that still holds the street filled in earlier; typed text
    // stays.
    await vi.advanceTimersByTimeAsync(300);
    await s._confirmSelection();
    expect(picked[0]?.city).not.toBe('Makati');
    expect(picked[0]?.detail).toBe(detail);
    expect(picked[0]?.fullAddress.startsWith('Ayala Avenue')).toBe(false);
  });

  it('the same, when confirming before the re-look-up ran', async () => {
    const { s, picked } = open();
    await flush();
    reverse = () => {
      throw new Error('timeout');
    };
    moveFar(s);
    // The field still holds Ayala Avenue here. Because it equals the detail last filled in, it is
    // not taken as typed, and the failed look-up has no street to offer.
    await s._confirmSelection();
    expect(picked[0]?.city).not.toBe('Makati');
    expect(picked[0]?.detail).toBe('');
  });

  it('zoom stays within its bounds', () => {
    const { s } = open();
    // Twelve steps overshoot both ways: 16 to 18 takes two, and 18 down to 10 takes eight.
    for (let i = 0; i < 12; i++) s.zoomBy(1);
    expect(s.zoom).toBe(MAX_ZOOM);
    for (let i = 0; i < 12; i++) s.zoomBy(-1);
    expect(s.zoom).toBe(MIN_ZOOM);
  });
});
