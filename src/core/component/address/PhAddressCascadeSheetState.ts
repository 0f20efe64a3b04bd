// The logic of the address cascade sheet: zone, province, city, barangay, with a search that filters the
// step's list and, in the first two steps, finds cities and barangays anywhere in the country.
import { PageState } from '../../../toolkit';
import {
  barangaysForPhCity,
  phBarangaysIn,
  phPostcodeFor,
  phProvinceNamed,
  phProvincesInZone,
  phTowns,
  phTownsInProvince,
  phZoneOfProvince,
  phZones,
  regionZoneForPhProvince,
} from '../../data/phLocations';
import { PhAddressSelection } from '../../data/phResolve';
import { TextEditingController } from '../form/TextEditingController';

export type CascadeStep = 0 | 1 | 2 | 3;

export interface PhAddressCascadeSheetProps {
  initialRegionZone: string;
  initialProvince: string;
  initialCity: string;
  initialBarangay: string;
  initialStep: CascadeStep;
  /** Closes the sheet with a choice. */
  onPick: (selection: PhAddressSelection) => void;
}

export interface _QuickSearchMatch {
  zone: string;
  province: string;
  city: string;
  /** Undefined when the match is the city itself. */
  barangay: string | undefined;
  postcode: string;
}

const QUICK_CAP = 25;
const lower = (s: string) => s.toLowerCase();
const byLower = (a: string, b: string) => (lower(a) < lower(b) ? -1 : lower(a) > lower(b) ? 1 : 0);

/** The opening rule: presets trimmed, the zone taken or derived, the step where the first level is missing. */
export function cascadeStart(p: Omit<PhAddressCascadeSheetProps, 'onPick'>): {
  zone?: string;
  province?: string;
  city?: string;
  barangay?: string;
  step: CascadeStep;
} {
  const z = p.initialRegionZone.trim();
  const province = p.initialProvince.trim() || undefined;
  const city = p.initialCity.trim() || undefined;
  const barangay = p.initialBarangay.trim() || undefined;
  const zone = (phZones as readonly string[]).includes(z)
    ? z
    : province
      ? regionZoneForPhProvince(province)
      : undefined;
  const s = p.initialStep;
  let step: CascadeStep;
  if (s === 3 && zone && province && city) step = 3;
  else if (s === 2 && zone && province) step = 2;
  else if (s === 1 && zone) step = 1;
  else step = !zone ? 0 : !province ? 1 : !city ? 2 : 3;
  return { zone, province, city, barangay, step };
}

/**
 * Towns (by name or the start of their postcode) and barangays anywhere in the country, for a query of 2 or
 * more: the table's cities first, in table order, then every other town.
 */
export function _globalQuickMatches(query: string): _QuickSearchMatch[] {
  const out: _QuickSearchMatch[] = [];
  if (query.length < 2) return out;
  const q = lower(query);
  // Digits are a postcode: "Barangay 14…" rows would crowd out the cities.
  const postcodeOnly = /^\d+$/.test(q);
  const pattern = new RegExp(q.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i');
  for (const t of phTowns()) {
    const { zone, province, city, postcode } = t;
    if (t.lowerCity.includes(q) || (postcode !== '' && postcode.startsWith(q))) {
      out.push({ zone, province, city, barangay: undefined, postcode });
    }
    // One scan of the joined names passes over the towns none of whose barangays match.
    if (!postcodeOnly && t.barangaysMayMatch(pattern)) {
      for (const b of phBarangaysIn(province, city) ?? []) {
        if (!lower(b).includes(q)) continue;
        out.push({ zone, province, city, barangay: b, postcode });
        if (out.length >= QUICK_CAP) return out;
      }
    }
    if (out.length >= QUICK_CAP) return out;
  }
  return out;
}

export class PhAddressCascadeSheetState extends PageState<PhAddressCascadeSheetProps> {
  /** The search field's text; owned here for the life of the sheet. */
  readonly search = new TextEditingController();
  /** The field's text, trimmed. */
  query = '';
  zone: string | undefined;
  province: string | undefined;
  city: string | undefined;
  barangay: string | undefined;
  step: CascadeStep = 0;

  constructor(props: PhAddressCascadeSheetProps) {
    super(props);
    const s = cascadeStart(props);
    this.zone = s.zone;
    this.province = s.province;
    this.city = s.city;
    this.barangay = s.barangay;
    this.step = s.step;
  }

  override initState(): void {
    this.listen(this.search, () => {
      const q = this.search.text.trim();
      if (q !== this.query) this.setState(() => (this.query = q));
    });
  }

  /** The step's names, filtered by the query. */
  get currentItems(): string[] {
    return this.itemsFor(this.query);
  }

  /** The step's names filtered by a query (the sheet's list may follow the field a little behind). */
  itemsFor(query: string): string[] {
    let items: string[];
    if (this.step === 0) items = [...phZones];
    else if (this.step === 1) items = phProvincesInZone(this.zone ?? '').sort(byLower);
    else if (this.step === 2) items = phTownsInProvince(this.province ?? '').sort(byLower);
    else items = barangaysForPhCity(this.city ?? '', this.province);
    if (!query) return items;
    const q = lower(query);
    return items.filter((x) => lower(x).includes(q));
  }

  get quickMatches(): _QuickSearchMatch[] {
    return this.quickMatchesFor(this.query);
  }

  quickMatchesFor(query: string): _QuickSearchMatch[] {
    return this.step <= 1 ? _globalQuickMatches(query) : [];
  }

  /** Offers the typed text itself when no listed name equals it. */
  get showFreeText(): boolean {
    return this.showFreeTextFor(this.query, this.currentItems);
  }

  showFreeTextFor(query: string, items: readonly string[]): boolean {
    if (this.step < 1 || !query) return false;
    const q = lower(query);
    return !items.some((x) => lower(x) === q);
  }

  /** The value chosen for the current step. */
  get selectedForStep(): string | undefined {
    return [this.zone, this.province, this.city, this.barangay][this.step];
  }

  /** The timeline rows: each chosen level up to the city. */
  get timeline(): { level: CascadeStep; value: string }[] {
    const rows: { level: CascadeStep; value: string }[] = [];
    if (this.zone) rows.push({ level: 0, value: this.zone });
    if (this.province) rows.push({ level: 1, value: this.province });
    if (this.city) rows.push({ level: 2, value: this.city });
    return rows;
  }

  private _choose(fn: () => void): void {
    this.setState(() => {
      fn();
      this.query = '';
    });
    this.search.clear();
  }

  _selectRegion(zone: string): void {
    this._choose(() => {
      this.zone = zone;
      this.city = undefined;
      this.barangay = undefined;
      if (zone === 'Metro Manila') {
        this.province = 'Metro Manila';
        this.step = 2;
      } else {
        this.province = undefined;
        this.step = 1;
      }
    });
  }

  _selectProvince(typed: string): void {
    this._choose(() => {
      const province = phProvinceNamed(typed) ?? typed;
      this.province = province;
      // A typed province no table knows stays in the zone the buyer chose.
      this.zone = phZoneOfProvince(province) ?? this.zone ?? regionZoneForPhProvince(province);
      this.city = undefined;
      this.barangay = undefined;
      this.step = 2;
    });
  }

  _selectCity(city: string): void {
    this._choose(() => {
      this.city = city;
      this.barangay = undefined;
      this.step = 3;
    });
  }

  _selectBarangay(barangay: string): void {
    const zone = this.zone ?? regionZoneForPhProvince(this.province ?? 'Metro Manila');
    const province = this.province ?? (zone === 'Metro Manila' ? 'Metro Manila' : '');
    const city = this.city ?? '';
    this.props.onPick(
      new PhAddressSelection({
        regionZone: zone,
        province,
        city,
        barangay,
        postalCode: phPostcodeFor(province, city),
      }),
    );
  }

  /** Picks the current step's item. */
  selectItem(item: string): void {
    if (this.step === 0) this._selectRegion(item);
    else if (this.step === 1) this._selectProvince(item);
    else if (this.step === 2) this._selectCity(item);
    else this._selectBarangay(item);
  }

  selectQuickMatch(m: _QuickSearchMatch): void {
    if (m.barangay !== undefined) {
      this.props.onPick(
        new PhAddressSelection({
          regionZone: m.zone,
          province: m.province,
          city: m.city,
          barangay: m.barangay,
          postalCode: m.postcode,
        }),
      );
      return;
    }
    this._choose(() => {
      this.zone = m.zone;
      this.province = m.province;
      this.city = m.city;
      this.barangay = undefined;
      this.step = 3;
    });
  }

  /** Takes the typed text (or the text the list shows) as the current step's value. */
  selectFreeText(q = this.query): void {
    if (this.step === 1) this._selectProvince(q);
    else if (this.step === 2) this._selectCity(q);
    else if (this.step === 3) this._selectBarangay(q);
  }

  /** Goes back to a level; the later choices stay until a new choice at that level. */
  goToStep(level: CascadeStep): void {
    this.setState(() => (this.step = level));
  }

  _resetAll(): void {
    this.setState(() => {
      this.zone = this.province = this.city = this.barangay = undefined;
      this.step = 0;
    });
  }
}
