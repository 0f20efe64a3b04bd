/*
 * Drives the address editor's state without drawing its page: each test opens a state on a
 * stand-alone navigator, writes straight to its controllers and calls the methods the page would
 * call. Pickers are plain async functions given to open(), and server answers are taken in turn
 * from a queue behind a mocked Api.run. What the editor closes with is collected by a mocked pop.
 * These pieces are rebuilt before each test, so open() may run only after beforeEach has set the
 * navigator and the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldGuard } from '../../core/component/form';
import { PhAddressSelection, PhMapAddressResult } from '../../core/data/phResolve';
import { installFakePlatform } from '../../platform';
import { NavigatorState, PageRoute } from '../../toolkit';
import { Api } from '../Api';
import { LocaleSettings } from '../i18n';
import { MkAddress } from '../model';
import {
  AddressEditPageState,
  type AddressPickers,
  isValidDeliveryPhone,
  livePhoneError,
} from './AddressEditPageState';

let nav: NavigatorState;
/**
 * The values passed to pop, in order; an empty array means the editor has not closed.
 */
let popped: unknown[];
/**
 * Answers for Api.run, one taken per call. When none are left the call resolves to undefined,
 * which the editor treats as a failed save.
 */
let replies: unknown[];
/**
 * States opened by the running test, kept so that afterEach can unmount them even when an
 * assertion throws.
 */
const opened: AddressEditPageState[] = [];
/**
 * The English text of t.bindPhone.phoneInvalid; it matches because beforeEach sets the locale to
 * "en".
 */
const INVALID = 'Enter a valid phone number';

/**
 * Builds a state and takes it through its life cycle by hand: attach, pickers, then mount. After
 * this the controllers hold the address's values, or the defaults when there is none. Pickers not
 * given resolve to undefined, like a sheet closed without a choice.
 */
function open(address: MkAddress | null = null, pickers?: Partial<AddressPickers>): AddressEditPageState {
  const s = new AddressEditPageState({ address });
  // Attached to the second route, the editor's own, with an empty callback in place of a redraw.
  s._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[1] }, () => {});
  s.pickers = { cascade: async () => undefined, map: async () => undefined, ...pickers };
  s._mount();
  opened.push(s);
  return s;
}

/**
 * Fills what a new address still lacks. The province is left alone: it is "Metro Manila" from the
 * controller's start value, or whatever the edited address or the test has put there.
 */
function fill(s: AddressEditPageState) {
  s._nameCtl.text = 'Liza Reyes';
  // The outer spaces are there to be trimmed on save; the inner ones must survive, as the phone
  // rule drops them for its check only.
  s._phoneCtl.text = ' 0917 555 0101 ';
  s._cityCtl.text = 'Taguig';
  s._brgyCtl.text = 'Fort Bonifacio';
  s._detailCtl.text = '5th Ave., BGC';
}

/**
 * A cascade result for Makati with no postal code, so a test must ask for one explicitly;
 * otherwise the code comes from the table lookup.
 */
const selection = (f: Partial<ConstructorParameters<typeof PhAddressSelection>[0]> = {}) =>
  new PhAddressSelection({
    regionZone: 'Metro Manila',
    province: 'Metro Manila',
    city: 'Makati',
    barangay: 'Bel-Air',
    postalCode: '',
    ...f,
  });

beforeEach(() => {
  // Must come before open(): the state draws its request key from platform().uuid() while it is
  // being constructed.
  installFakePlatform();
  LocaleSettings.setLocaleRawSync('en');
  popped = [];
  replies = [];
  vi.spyOn(Api, 'run').mockImplementation(async () => replies.shift());
  nav = new NavigatorState([
    new PageRoute({ name: 'AddressListPage', builder: () => null }),
    new PageRoute({ name: 'AddressEditPage', builder: () => null }),
  ]);
  // Records the result and reports success without removing the route, so the state stays mounted
  // and can still be inspected after a save.
  vi.spyOn(nav, 'pop').mockImplementation((r) => {
    popped.push(r);
    return true;
  });
  // No fields are drawn here, so there is nothing to reveal when a guard fails.
  FieldGuard.setRevealer(() => {});
});

afterEach(() => {
  // splice(0) empties the array and returns its former content, so each state is unmounted once
  // and the next test starts with none.
  for (const s of opened.splice(0)) s._unmount();
  FieldGuard.setRevealer(undefined);
  vi.restoreAllMocks();
});

describe('the phone', () => {
  // The rows sit on the edges of the patterns. After "02" seven or eight digits pass, so
  // "021234567" and "0212345678" are valid while six or nine digits are not. One leading "+" is
  // removed, which leaves "+639171234567" from "++639171234567", and that matches no pattern.
  it.each<[string, boolean]>([
    ['09171234567', true],
    ['0917123456', false],
    ['639171234567', true],
    ['9171234567', true],
    ['021234567', true],
    ['0212345678', true],
    ['02123456', false],
    ['02123456789', false],
    ['12345678901', true],
    ['0917 123 4567', true],
    ['0917-123-4567', true],
    ['+63 917 123 4567', true],
    ['++639171234567', false],
    ['0817123456a', false],
  ])('%j is valid: %s', (phone, valid) => {
    expect(isValidDeliveryPhone(phone)).toBe(valid);
  });

  // The limit counts typed characters, spaces included. "0817 123 4" has 10 and is left alone;
  // "0817 123 45" has 11 and is checked, although it holds only nine digits. A letter is reported
  // at any length, as in "0917a".
  it.each<[string, string | null]>([
    ['', null],
    ['0917', null],
    ['0817 123 4', null],
    ['0817 123 45', INVALID],
    ['08171234567', INVALID],
    ['09171234567', null],
    ['0917a', INVALID],
  ])('typing %j shows %j', (text, error) => {
    expect(livePhoneError(text)).toBe(error);
  });
});

describe('start', () => {
  it('starts a new address in Metro Manila, HOME, default', () => {
    const s = open();
    expect([s._provCtl.text, s._regionZone, s._labelTag, s._isDefault]).toEqual([
      'Metro Manila',
      'Metro Manila',
      'HOME',
      true,
    ]);
  });

  // The columns are the stored fields, the expected zone and the expected label. The zone is tried
  // as a stored code first, then through the province: "ISLANDS" is no known zone, so "Cebu"
  // decides for Visayas. A province of one space is trimmed to nothing and ends at the default.
  it.each<[string, Partial<MkAddress>, string, string]>([
    [
      'a stored code in any case',
      { regionZone: 'metro_manila', province: 'Metro Manila' },
      'Metro Manila',
      'HOME',
    ],
    ['an unknown zone, by its province', { regionZone: 'ISLANDS', province: 'Cebu' }, 'Visayas', 'HOME'],
    ['an unknown zone and no province', { regionZone: 'X', province: ' ' }, 'Metro Manila', 'HOME'],
    ['another label tag', { regionZone: 'LUZON', province: 'Cavite', labelTag: 'OFFICE' }, 'Luzon', 'OFFICE'],
    ['an empty label tag', { regionZone: 'LUZON', province: 'Cavite', labelTag: '' }, 'Luzon', 'HOME'],
  ])('an edited address with %s', (_name, fields, zone, label) => {
    const s = open(new MkAddress({ id: 5, ...fields }));
    expect([s._regionZone, s._labelTag]).toEqual([zone, label]);
  });
});

describe('zone, cascade and map', () => {
  // The columns are the zone tapped, the province and city expected afterwards, and the cascade
  // step. Metro Manila opens at 2, the city, because its province is already filled in; the other
  // zones open at 1.
  it.each<[string, string, [string, string], number]>([
    ['the same zone keeps the fields', 'Visayas', ['Cebu', 'Cebu City'], 1],
    ['another zone empties them', 'Luzon', ['', ''], 1],
    ['Metro Manila resets them', 'Metro Manila', ['Metro Manila', ''], 2],
  ])('%s', async (_name, zone, [province, city], step) => {
    // Resolves to undefined, so the fields checked below show what the tap itself changed and
    // nothing from a picked address.
    const cascade = vi.fn(async () => undefined);
    const s = open(null, { cascade });
    s._provCtl.text = 'Cebu';
    s._cityCtl.text = 'Cebu City';
    s._zipCtl.text = '6000';
    // Sets the scene only: _onZoneTap compares the new zone with the zone of the typed province,
    // not with the pill that was on before.
    s._regionZone = 'Visayas';
    await s._onZoneTap(zone);
    expect([s._provCtl.text, s._cityCtl.text, s._regionZone]).toEqual([province, city, zone]);
    expect(cascade).toHaveBeenCalledWith(expect.objectContaining({ step }));
  });

  // The columns are the code the picker returns, the city and code in the form before, and the
  // code expected after. In the second row province and city both match, so the town has not moved
  // and 1209 stays. In the last row Taguig becomes Makati, so 1630 gives way to the table's 1200.
  it.each<[string, string, string, string, string]>([
    ['fills the table code into an empty field', '', '', '', '1200'],
    ['leaves a code already there for the same town', '', 'Makati', '1209', '1209'],
    ["takes the selection's own code", '1226', '', '1209', '1226'],
    // another town's code never stays
    ["replaces another town's code with the town's own", '', 'Taguig', '1630', '1200'],
  ])('the cascade %s', async (_name, picked, cityBefore, before, after) => {
    const s = open(null, { cascade: async () => selection({ postalCode: picked }) });
    s._cityCtl.text = cityBefore;
    s._zipCtl.text = before;
    // An error is set beforehand so that the null expected below proves the pick cleared it.
    s._cityGuard.set('Required');
    await s._openCascadingPicker(2);
    expect([s._cityCtl.text, s._brgyCtl.text, s._zipCtl.text, s._cityGuard.error]).toEqual([
      'Makati',
      'Bel-Air',
      after,
      null,
    ]);
  });

  // Both pickers must drop 1200 when the town changes from Makati to Cordova, but they get there
  // differently: the cascade asks the table and gets an empty code, the map takes the empty code
  // of its own result.
  it.each([
    ['the cascade', 'cascade'],
    ['the map', 'map'],
  ] as const)('%s clears the code of the previous town when the new one has none', async (_name, picker) => {
    const cordova = { regionZone: 'Visayas', province: 'Cebu', city: 'Cordova', barangay: 'Poblacion' };
    const s = open(null, {
      cascade: async () => selection(cordova),
      // The spread copies own properties only, so this relies on the selection keeping its parts
      // as plain fields.
      map: async () => new PhMapAddressResult({ ...selection(cordova), lat: 10.25, lng: 124, detail: '' }),
    });
    s._cityCtl.text = 'Makati';
    s._zipCtl.text = '1200';
    if (picker === 'cascade') await s._openCascadingPicker(2);
    else await s._openMapPicker();
    expect([s._cityCtl.text, s._zipCtl.text]).toEqual(['Cordova', '']);
  });

  it("opens the map at the form's town and barangay", async () => {
    const map = vi.fn(async () => undefined);
    const s = open(null, { map });
    s._provCtl.text = ' Laguna ';
    s._cityCtl.text = 'Los Baños';
    s._brgyCtl.text = 'Batong Malake';
    await s._openMapPicker();
    expect(map).toHaveBeenCalledWith({ province: 'Laguna', city: 'Los Baños', barangay: 'Batong Malake' });
  });

  it('finds a postal code whatever the Unicode form of the name', async () => {
    // The name is spelled with "n" and a separate combining tilde, so a lookup comparing raw
    // strings would miss a table entry written with the single letter.
    const s = open(null, { cascade: async () => selection({ city: 'Las Pin\u0303as', barangay: 'Talon' }) });
    await s._openCascadingPicker(2);
    expect(s._zipCtl.text).toBe('1740');
  });

  // A detail of spaces counts as none and "Unit 4" stays; any other is trimmed and replaces what
  // was typed.
  it.each<[string, string, string]>([
    ['keeps the detail for a blank one', '  ', 'Unit 4'],
    ['takes a detail it returns', ' 12 Jupiter St. ', '12 Jupiter St.'],
  ])('the map %s', async (_name, detail, kept) => {
    const result = new PhMapAddressResult({
      ...selection({ postalCode: '1209' }),
      lat: 14.56,
      lng: 121.03,
      detail,
    });
    const s = open(null, { map: async () => result });
    s._detailCtl.text = 'Unit 4';
    await s._openMapPicker();
    expect([s._detailCtl.text, s._zipCtl.text, s._cityCtl.text]).toEqual([kept, '1209', 'Makati']);
  });
});

describe('save', () => {
  it('marks all six fields of a blank form and sends nothing', async () => {
    const s = open();
    // A new form starts with "Metro Manila" here, so the province has to be emptied for all six
    // rules to fail.
    s._provCtl.text = '';
    await s._save();
    expect(
      [s._nameGuard, s._phoneGuard, s._provGuard, s._cityGuard, s._brgyGuard, s._detailGuard].map(
        (g) => g.error,
      ),
    ).toEqual(Array(6).fill('Required'));
    // The rules run before the request, so a failed check leaves _save() without any call.
    expect(Api.run).not.toHaveBeenCalled();
  });

  it('sends a new address with its key, the same on a retry, and closes with the list', async () => {
    const s = open();
    fill(s);
    // The first answer is no address list and makes the save fail; the second lets the retry
    // succeed.
    replies = [undefined, { addresses: [{ id: 9 }] }];
    await s._save();
    expect([s._saveFailed, s._saving, popped]).toEqual([true, false, []]);
    await s._save();
    const sent = vi.mocked(Api.run).mock.calls.map((c) => c[2] as Record<string, unknown>);
    // The expected object has no id, since a new address is identified by its request key. The
    // phone is trimmed at the ends only, and the switch travels as 1.
    expect(sent[0]).toEqual({
      op: 'save',
      requestKey: '00000000-0000-4000-8000-000000000001',
      recipientName: 'Liza Reyes',
      phone: '0917 555 0101',
      regionZone: 'Metro Manila',
      province: 'Metro Manila',
      city: 'Taguig',
      barangay: 'Fort Bonifacio',
      postalCode: '',
      detailAddr: '5th Ave., BGC',
      labelTag: 'HOME',
      isDefault: 1,
    });
    expect(sent[1].requestKey).toBe(sent[0].requestKey);
    expect((popped[0] as MkAddress[]).map((a) => a.id)).toEqual([9]);
  });

  it.each([
    // a province outside the table sends the zone of its region, whatever pill is on
    ['Capiz', 'Luzon', 'Visayas'],
    ['Sulu', 'Luzon', 'Mindanao'],
    ['Quezon', 'Visayas', 'Luzon'],
    // a typed province no table knows goes with the pill chosen
    ['Atlantis', 'Visayas', 'Visayas'],
  ])('the province %s with the pill %s sends the zone %s', (province, pill, zone) => {
    // The parameters are read directly from _saveParams(), so no request is made. For "Quezon"
    // with the pill on Visayas, the table's Luzon wins; the pill is the fallback for a province
    // the table does not know.
    const s = open();
    fill(s);
    s._provCtl.text = province;
    s._regionZone = pill;
    expect(s._saveParams().regionZone).toBe(zone);
  });

  // An edit closes only when the answer is a list that contains the edited id, here 5. A list with
  // just id 3 is well formed but does not show the change was stored, so the editor stays open
  // with its error.
  it.each<[string, unknown, boolean]>([
    ['an empty list', { addresses: [] }, false],
    ['a list without the edited id', { addresses: [{ id: 3 }] }, false],
    ['a list with it', { addresses: [{ id: 3 }, { id: 5 }] }, true],
    ['another shape', { addresses: 'x' }, false],
  ])('an edit answered with %s closes: %s', async (_name, reply, closes) => {
    const s = open(new MkAddress({ id: 5, province: 'Metro Manila', regionZone: 'METRO_MANILA' }));
    fill(s);
    replies = [reply];
    await s._save();
    const sent = vi.mocked(Api.run).mock.calls[0][2] as Record<string, unknown>;
    // An edit sends the id and leaves the request key out altogether, rather than sending an empty
    // one.
    expect([sent.id, 'requestKey' in sent]).toEqual([5, false]);
    expect([popped.length === 1, s._saveFailed]).toEqual([closes, !closes]);
  });
});
