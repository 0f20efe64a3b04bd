// The address editor's logic: the form's seven fields, zone, label and default, the six guards, the phone
// rule, the pickers' results and the save with its request key. The page only draws it.
import { FieldGuard, GuardRule, TextEditingController } from '../../core/component/form';
import { phPostcodeFor, phZoneOfProvince, regionZoneForPhProvince } from '../../core/data/phLocations';
import type { PhAddressSelection, PhMapAddressResult } from '../../core/data/phResolve';
import { platform } from '../../platform';
import { PageState } from '../../toolkit';
import { Api } from '../Api';
import { t } from '../i18n';
import { checkAddressList, fmtRegionZone, type Int64, type MkAddress } from '../model';

export interface AddressEditPageProps {
  /** The address to change; none adds a new one. */
  address?: MkAddress | null;
}

export const ZONES = ['Metro Manila', 'Luzon', 'Visayas', 'Mindanao'] as const;
export const LABEL_TAGS = ['HOME', 'SHOP', 'GARAGE'] as const;

/** Cascade steps: 0 zone, 1 province, 2 city, 3 barangay. */
export type CascadeStep = 0 | 1 | 2 | 3;

/** What the page needs from outside: the two pickers (the page opens them as sheets). */
export interface AddressPickers {
  cascade(opts: {
    regionZone: string;
    province: string;
    city: string;
    barangay: string;
    step: CascadeStep;
  }): Promise<PhAddressSelection | undefined>;
  /** Opens the map at the town (and keeps the barangay when a look-up cannot tell one). */
  map(at: { province: string; city: string; barangay: string }): Promise<PhMapAddressResult | undefined>;
}

const PHONE_RULES = [/^09\d{9}$/, /^639\d{9}$/, /^9\d{9}$/, /^02\d{7,8}$/, /^1\d{10}$/];

/** The delivery phone rule; spaces, dashes and one leading "+" are ignored for the check only. */
export function isValidDeliveryPhone(text: string): boolean {
  let s = text.trim().replaceAll(' ', '').replaceAll('-', '');
  if (s.startsWith('+')) s = s.slice(1);
  return PHONE_RULES.some((r) => r.test(s));
}

/** The live check's verdict on the phone as typed: an error only from the 11th character on. */
export function livePhoneError(text: string): string | null {
  const s = text.trim();
  if (s === '') return null;
  if (/^[0-9+\-\s]+$/.test(s) && (s.length < 11 || isValidDeliveryPhone(s))) return null;
  return t.bindPhone.phoneInvalid;
}

/** The zone an edited address starts with. */
export function startZone(a: MkAddress): string {
  const shown = fmtRegionZone(a.regionZone);
  if ((ZONES as readonly string[]).includes(shown)) return shown;
  const province = a.province.trim();
  return province !== '' ? regionZoneForPhProvince(province) : 'Metro Manila';
}

export class AddressEditPageState extends PageState<AddressEditPageProps> {
  readonly _nameCtl = new TextEditingController();
  readonly _phoneCtl = new TextEditingController();
  readonly _provCtl = new TextEditingController('Metro Manila');
  readonly _cityCtl = new TextEditingController();
  readonly _brgyCtl = new TextEditingController();
  readonly _zipCtl = new TextEditingController();
  readonly _detailCtl = new TextEditingController();
  _regionZone = 'Metro Manila';
  /** "HOME", "SHOP", "GARAGE", or another tag an edited address was stored with. */
  _labelTag = 'HOME';
  _isDefault = true;
  _saving = false;
  _saveFailed = false;
  /** Made once per page: every retry of a new address sends the same key, so the server adds it once. */
  readonly _requestKey = platform().uuid();
  /** Set by the page; tests give their own. */
  pickers: AddressPickers | undefined;

  private _guards: Partial<Record<'name' | 'phone' | 'prov' | 'city' | 'brgy' | 'detail', FieldGuard>> = {};

  private _guard(key: keyof AddressEditPageState['_guards'], okWhen: () => boolean): FieldGuard {
    this._guards[key] ??= new FieldGuard({ okWhen });
    return this._guards[key];
  }
  get _nameGuard(): FieldGuard {
    return this._guard('name', () => this._nameCtl.text.trim().length >= 2);
  }
  get _phoneGuard(): FieldGuard {
    return this._guard('phone', () => isValidDeliveryPhone(this._phoneCtl.text));
  }
  get _provGuard(): FieldGuard {
    return this._guard('prov', () => this._provCtl.text.trim() !== '');
  }
  get _cityGuard(): FieldGuard {
    return this._guard('city', () => this._cityCtl.text.trim() !== '');
  }
  get _brgyGuard(): FieldGuard {
    return this._guard('brgy', () => this._brgyCtl.text.trim() !== '');
  }
  get _detailGuard(): FieldGuard {
    return this._guard('detail', () => this._detailCtl.text.trim().length >= 3);
  }

  get editing(): MkAddress | null {
    return this.props.address ?? null;
  }

  override initState(): void {
    const a = this.editing;
    if (!a) return;
    this._nameCtl.text = a.recipientName;
    this._phoneCtl.text = a.phone;
    this._provCtl.text = a.province;
    this._cityCtl.text = a.city;
    this._brgyCtl.text = a.barangay;
    this._zipCtl.text = a.postalCode;
    this._detailCtl.text = a.detailAddr;
    this._regionZone = startZone(a);
    this._labelTag = a.labelTag !== '' ? a.labelTag : 'HOME';
    this._isDefault = a.isDefault;
  }

  override dispose(): void {
    for (const g of Object.values(this._guards)) g?.dispose();
    for (const c of [
      this._nameCtl,
      this._phoneCtl,
      this._provCtl,
      this._cityCtl,
      this._brgyCtl,
      this._zipCtl,
      this._detailCtl,
    ])
      c.dispose();
  }

  /** The phone field's change (the field has cleared the guard's error first). */
  _onPhoneChanged(text: string): void {
    const error = livePhoneError(text);
    if (error !== null) this._phoneGuard.set(error);
  }

  _setLabel(tag: string): void {
    this.setState(() => {
      this._labelTag = tag;
    });
  }

  _setDefault(on: boolean): void {
    this.setState(() => {
      this._isDefault = on;
    });
  }

  /** A zone pill: fields that no longer fit the zone are emptied, then the cascade opens. */
  async _onZoneTap(zone: string): Promise<void> {
    this.setState(() => {
      this._regionZone = zone;
      if (zone === 'Metro Manila') {
        this._provCtl.text = 'Metro Manila';
        this._cityCtl.text = '';
        this._brgyCtl.text = '';
        this._zipCtl.text = '';
        this._provGuard.clear();
      } else {
        // A typed province no table knows may lie in any zone.
        const known = phZoneOfProvince(this._provCtl.text);
        if (this._provCtl.text.trim() !== '' && known !== undefined && known !== zone) {
          this._provCtl.text = '';
          this._cityCtl.text = '';
          this._brgyCtl.text = '';
          this._zipCtl.text = '';
        }
      }
    });
    await this._openCascadingPicker(zone === 'Metro Manila' ? 2 : 1);
  }

  /** The step a tap on the province, city or barangay field opens the cascade at. */
  _stepFor(field: 'province' | 'city' | 'barangay'): CascadeStep {
    const hasProv = this._provCtl.text.trim() !== '';
    const hasCity = this._cityCtl.text.trim() !== '';
    if (field === 'province') return this._regionZone === 'Metro Manila' ? 0 : 1;
    if (field === 'city') return hasProv ? 2 : 1;
    return hasCity ? 3 : hasProv ? 2 : 1;
  }

  async _openCascadingPicker(step: CascadeStep): Promise<void> {
    if (!this.pickers) return;
    const picked = await this.pickers.cascade({
      regionZone: this._regionZone,
      province: this._provCtl.text.trim(),
      city: this._cityCtl.text.trim(),
      barangay: this._brgyCtl.text.trim(),
      step,
    });
    if (!picked || !this.mounted) return;
    this.setState(() => {
      const moved = this._townChanged(picked);
      this._regionZone = picked.regionZone;
      this._provCtl.text = picked.province;
      this._cityCtl.text = picked.city;
      this._brgyCtl.text = picked.barangay;
      if (picked.postalCode !== '') {
        this._zipCtl.text = picked.postalCode;
      } else {
        // Another town's code never stays: the new town's, or none.
        const code = phPostcodeFor(picked.province, picked.city);
        if (moved || (code !== '' && this._zipCtl.text.trim() === '')) this._zipCtl.text = code;
      }
    });
    this._provGuard.clear();
    this._cityGuard.clear();
    this._brgyGuard.clear();
  }

  async _openMapPicker(): Promise<void> {
    if (!this.pickers) return;
    const r = await this.pickers.map({
      province: this._provCtl.text.trim(),
      city: this._cityCtl.text.trim(),
      barangay: this._brgyCtl.text.trim(),
    });
    if (!r || !this.mounted) return;
    this.setState(() => {
      const moved = this._townChanged(r);
      this._regionZone = r.regionZone;
      this._provCtl.text = r.province;
      this._cityCtl.text = r.city;
      this._brgyCtl.text = r.barangay;
      if (r.postalCode !== '' || moved) this._zipCtl.text = r.postalCode;
      if (r.detail.trim() !== '') this._detailCtl.text = r.detail.trim();
    });
    this._provGuard.clear();
    this._cityGuard.clear();
    this._brgyGuard.clear();
    if (this._detailCtl.text.trim().length >= 3) this._detailGuard.clear();
  }

  /** Whether a picked address lies in another town than the form's. */
  private _townChanged(a: { province: string; city: string }): boolean {
    const same = (x: string, y: string) => x.trim().normalize('NFC') === y.trim().normalize('NFC');
    return !same(a.province, this._provCtl.text) || !same(a.city, this._cityCtl.text);
  }

  /** The save's form fields, in their order. */
  _saveParams(): Record<string, string | Int64> {
    const a = this.editing;
    const province = this._provCtl.text.trim();
    return {
      op: 'save',
      ...(a ? { id: a.id } : { requestKey: this._requestKey }),
      recipientName: this._nameCtl.text.trim(),
      phone: this._phoneCtl.text.trim(),
      // A known province has its zone; a typed one no table knows goes with the zone pill chosen.
      regionZone: (province !== '' ? phZoneOfProvince(province) : undefined) ?? this._regionZone,
      province,
      city: this._cityCtl.text.trim(),
      barangay: this._brgyCtl.text.trim(),
      postalCode: this._zipCtl.text.trim(),
      detailAddr: this._detailCtl.text.trim(),
      labelTag: this._labelTag,
      isDefault: this._isDefault ? 1 : 0,
    };
  }

  /** The six rules of the save, in order. */
  _rulesPass(): boolean {
    const required = (c: TextEditingController) => () => (c.text.trim() === '' ? t.shop.requiredField : null);
    return FieldGuard.check([
      new GuardRule(this._nameGuard, required(this._nameCtl)),
      new GuardRule(this._phoneGuard, () => {
        const phone = this._phoneCtl.text;
        if (phone.trim() === '') return t.shop.requiredField;
        return isValidDeliveryPhone(phone) ? null : t.bindPhone.phoneInvalid;
      }),
      new GuardRule(this._provGuard, required(this._provCtl)),
      new GuardRule(this._cityGuard, required(this._cityCtl)),
      new GuardRule(this._brgyGuard, required(this._brgyCtl)),
      new GuardRule(this._detailGuard, required(this._detailCtl)),
    ]);
  }

  async _save(): Promise<void> {
    if (this._saving) return;
    if (!this._rulesPass()) return;
    this.setState(() => {
      this._saving = true;
      this._saveFailed = false;
    });
    try {
      const data = await Api.run(this.context, '/mkAddress.do', this._saveParams());
      if (!this.mounted) return;
      let list: MkAddress[] | undefined;
      try {
        list = checkAddressList(data);
      } catch {
        list = undefined;
      }
      const a = this.editing;
      const saved = !!list && list.length > 0 && (!a || list.some((x) => x.id === a.id));
      if (saved && list) {
        this.context.maybeNavigator?.pop(list);
        return;
      }
      this.setState(() => {
        this._saveFailed = true;
      });
    } catch {
      if (this.mounted) {
        this.setState(() => {
          this._saveFailed = true;
        });
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._saving = false;
        });
      }
    }
  }
}
