// The garage page's logic: its sub-tabs, the buyer's saved cars and their actions, the car catalogue
// search with its debounce and sequence number, and the two pull-downs. The page only draws it.
import { TextEditingController } from '../../core/component/form/TextEditingController';
import { QxStatik } from '../../core/net/QxStatik';
import { type Cancelable, PageState } from '../../toolkit';
import { Api } from '../Api';
import { t } from '../i18n';
import { MkState } from '../MkState';
import { MkCarBrand } from '../model/MkCarBrand';
import { MkCarModel } from '../model/MkCarModel';
import type { MkGarageCar } from '../model/MkGarageCar';
import { asObjList, field, isJsonObject } from '../model/readers';
import { Utils } from '../Utils';
import { RefreshController } from './component/RefreshController';
import { ScrollController } from './component/ScrollController';

export interface GarageCatalogPageProps {
  /** The sub-tab shown first: 0 my garage, 1 categories, 2 AI finder; clamped. */
  initialSubTab?: number;
  /** A category (or, with none and `phOnly`, local stock only) was picked on the categories sub-tab. */
  onPickCategory?: (categoryId: number | null, options?: { phOnly?: boolean }) => void;
  /** A car was made active on this page. */
  onDone?: () => void;
}

export type VehicleType = 'CAR' | 'EBIKE';

/** Quiet time after the last edit of the query before it is searched. */
export const MODEL_SEARCH_DEBOUNCE_MS = 260;
export const MODEL_SEARCH_LIMIT = 250;

export function clampSubTab(index: number | undefined): number {
  const n = Math.trunc(Number(index));
  return Number.isFinite(n) ? Math.min(2, Math.max(0, n)) : 0;
}

/** Height of the sub-tab bar: 46 at the screen's text scale, held to 1.0..1.3. */
export function subTabBarHeight(textScale: number): number {
  const s = Number.isFinite(textScale) ? Math.min(1.3, Math.max(1.0, textScale)) : 1.0;
  return 46 * s;
}

/** What the saved-cars section shows. */
export type SavedSection =
  | { kind: 'hint' }
  | { kind: 'garage'; cars: readonly MkGarageCar[] }
  | { kind: 'activeOnly'; car: MkCarModel };

export function savedSection(garage: readonly MkGarageCar[], active: MkCarModel | null): SavedSection {
  if (garage.length > 0) return { kind: 'garage', cars: garage };
  return active ? { kind: 'activeOnly', car: active } : { kind: 'hint' };
}

/** The model search's inputs, as sent. */
interface SearchInputs {
  vehicleType: string;
  brand: string;
  q: string;
}

export class GarageCatalogPageState extends PageState<GarageCatalogPageProps> {
  _subTab: number;
  /** Vehicle type of the model search. */
  _vehicleType: VehicleType = 'CAR';
  /** Brand filter of the model search; empty means all brands. */
  _brand = '';
  readonly _searchCtl = new TextEditingController();
  readonly _garageRefresh = new RefreshController();
  readonly _categoryRefresh = new RefreshController();
  readonly _garageScroll = new ScrollController();
  readonly _categoryScroll = new ScrollController();
  _searchDebounce: Cancelable | null = null;
  /** A model search (not a pull-down) is in flight: the skeleton shows. */
  _modelsLoading = false;
  _modelsFailed = false;
  /** Number of the latest model search; only its reply is applied. */
  _modelsSeq = 0;
  /** A pull-down waits for a model search; whichever search is latest when it ends reports it. */
  _modelsRefreshing = false;
  _brands: MkCarBrand[] = [];
  _models: MkCarModel[] = [];
  _modelsRequested = false;

  constructor(props: GarageCatalogPageProps) {
    super(props);
    this._subTab = clampSubTab(props.initialSubTab);
  }

  override initState(): void {
    this._subTab = clampSubTab(this.props.initialSubTab);
    this.ensureLoaded();
  }

  override dispose(): void {
    this._searchDebounce?.cancel();
    this._searchDebounce = null;
    this._searchCtl.dispose();
    this._garageRefresh.dispose();
    this._categoryRefresh.dispose();
    this._garageScroll.dispose();
    this._categoryScroll.dispose();
  }

  get _loggedIn(): boolean {
    return !!QxStatik.t;
  }

  switchSubTab(index: number): void {
    if (!this.mounted) return;
    const tab = clampSubTab(index);
    this.setState(() => {
      this._subTab = tab;
    });
    if (tab === 0) this.ensureLoaded();
  }

  // ---- Saved cars ---------------------------------------------------------------------------------

  /** Makes a car model the active car, then tells the buyer and the opener. */
  async _lockCar(model: MkCarModel): Promise<void> {
    await MkState.selectCar(this.context, model);
    if (!this.mounted) return;
    Utils.msg(t.shop.carLockedToast({ car: model.displayTitle }));
    this.props.onDone?.();
  }

  /**
   * Makes a saved car the active one. Signed in, a failed request has shown its message and changes
   * nothing, so the page stays without a success toast.
   */
  async _setPrimaryGarageCar(car: MkGarageCar): Promise<void> {
    if (this._loggedIn) {
      const reply = await Api.run(this.context, '/mkGarage.do', { op: 'setPrimary', id: car.id });
      if (reply === undefined) return;
      MkState._applyGarageResp(reply);
    } else {
      await MkState.selectCar(this.context, car.toCarModel());
    }
    if (!this.mounted) return;
    Utils.msg(t.shop.carLockedToast({ car: car.displayTitle }));
    this.props.onDone?.();
  }

  /** Removes a saved car; signed out there is nothing to remove on the server. */
  async _removeGarageCar(car: MkGarageCar): Promise<void> {
    if (!this._loggedIn) return;
    const reply = await Api.run(this.context, '/mkGarage.do', { op: 'delete', id: car.id });
    if (reply !== undefined) MkState._applyGarageResp(reply);
  }

  // ---- The car catalogue search -------------------------------------------------------------------

  /** Starts the first model search once per page. */
  ensureLoaded(): void {
    if (this._modelsRequested) return;
    this._modelsRequested = true;
    void this._fetchModels();
  }

  private _inputs(): SearchInputs {
    return { vehicleType: this._vehicleType, brand: this._brand, q: this._searchCtl.text.trim() };
  }

  async _fetchModels({ fromRefresh = false }: { fromRefresh?: boolean } = {}): Promise<void> {
    const seq = ++this._modelsSeq;
    if (fromRefresh) this._modelsRefreshing = true;
    const sent = this._inputs();
    this.setState(() => {
      this._modelsFailed = false;
      if (!fromRefresh) this._modelsLoading = true;
    });
    const latest = () => this.mounted && seq === this._modelsSeq;
    try {
      const data = await Api.call(this.context, '/mkCarModels.do', {
        vehicleType: sent.vehicleType,
        brand: sent.brand || undefined,
        q: sent.q || undefined,
        limit: MODEL_SEARCH_LIMIT,
      });
      if (!latest()) return;
      const now = this._inputs();
      if (now.vehicleType !== sent.vehicleType || now.brand !== sent.brand || now.q !== sent.q) {
        // The buyer changed the filters meanwhile; their own search follows. A pull-down waiting for this
        // reply ends here, with the cards it kept.
        if (this._modelsRefreshing) this._garageRefresh.refreshCompleted();
        return;
      }
      if (!isJsonObject(data)) throw new Error('not an object');
      const brandsRaw = field(data, 'brands');
      const modelsRaw = field(data, 'models');
      const brands = asObjList(Array.isArray(brandsRaw) ? brandsRaw : [], MkCarBrand.fromJson).filter(
        (b) => b.vehicleType === this._vehicleType,
      );
      const models = asObjList(Array.isArray(modelsRaw) ? modelsRaw : [], MkCarModel.fromJson);
      this.setState(() => {
        if (brands.length > 0) this._brands = brands;
        this._models = models;
      });
      if (this._modelsRefreshing) this._garageRefresh.refreshCompleted();
    } catch {
      if (!latest()) return;
      this.setState(() => {
        this._modelsFailed = true;
      });
      if (this._modelsRefreshing) this._garageRefresh.refreshFailed();
    } finally {
      if (latest()) {
        this._modelsRefreshing = false;
        this.setState(() => {
          this._modelsLoading = false;
        });
      }
    }
  }

  _selectVehicleType(type: VehicleType): void {
    if (type === this._vehicleType) return;
    this._vehicleType = type;
    this._brand = '';
    void this._fetchModels();
  }

  /** "All Brands" (empty) or a brand pill; the chosen brand again shows all. */
  _selectBrand(brand: string): void {
    this._brand = brand !== '' && brand === this._brand ? '' : brand;
    void this._fetchModels();
  }

  /** Any edit of the query field: one search 260 ms after the last edit. */
  _onQueryChanged(): void {
    this.setState();
    this._searchDebounce?.cancel();
    this._searchDebounce = this.timer(MODEL_SEARCH_DEBOUNCE_MS, () => {
      this._searchDebounce = null;
      void this._fetchModels();
    });
  }

  /** The field's clear button; a debounce already pending fires its own search. */
  _clearQuery(): void {
    this._searchCtl.clear();
    this.setState();
    void this._fetchModels();
  }

  /** The garage sub-tab's pull-down: the shop bootstrap, then a search that keeps the cards shown. */
  async _onGarageRefresh(): Promise<void> {
    await MkState.bootstrap(this.context).catch(() => {});
    if (!this.mounted) return;
    await this._fetchModels({ fromRefresh: true });
  }

  // ---- Categories ---------------------------------------------------------------------------------

  /** The categories sub-tab's pull-down: the bootstrap refreshes the categories; it never fails here. */
  async _onCategoryRefresh(): Promise<void> {
    await MkState.bootstrap(this.context).catch(() => {});
    if (this.mounted) this._categoryRefresh.refreshCompleted();
  }

  _pickCategory(categoryId: number | null, phOnly = false): void {
    this.props.onPickCategory?.(categoryId, { phOnly });
  }
}
