// The garage page's logic: its sub-tabs, the buyer's saved cars and their actions, the car catalogue
// search with its debounce and sequence number, and the two pull-downs. The page only draws it.
import { TextEditingController } from '../../core/component/form/TextEditingController';
import { QxStatik } from '../../core/net/QxStatik';
import { QxImagePicker } from '../../media_picker/QxImagePicker';
import { type Cancelable, PageState } from '../../toolkit';
import { Api, alreadyShown } from '../Api';
import { CosUpload } from '../CosUpload';
import { t } from '../i18n';
import { MkState } from '../MkState';
import { MkCarBrand } from '../model/MkCarBrand';
import { MkCarModel } from '../model/MkCarModel';
import type { MkGarageCar } from '../model/MkGarageCar';
import { MkProduct } from '../model/MkProduct';
import type { Int64 } from '../model/readers';
import {
  asObjList,
  field,
  isJsonObject,
  type JsonMap,
  parseDoubleText,
  roundHalfAwayFromZero,
} from '../model/readers';
import { Utils } from '../Utils';
import { RefreshController } from './component/RefreshController';
import { ScrollController } from './component/ScrollController';

export interface GarageCatalogPageProps {
  /** The sub-tab shown first: 0 my garage, 1 categories, 2 AI finder; clamped. */
  initialSubTab?: number;
  /** A category (or, with none and `phOnly`, local stock only) was picked on the categories sub-tab. */
  onPickCategory?: (categoryId: Int64 | null, options?: { phOnly?: boolean }) => void;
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

/**
 * The scanner's confidence as a whole percentage, 1 to 100. A number written as text reads as that number;
 * anything else that is not a number counts as absent (0.85).
 */
export function aiPct(analysis: JsonMap | null): number {
  const raw = analysis ? field(analysis, 'confidence') : undefined;
  let c = 0.85;
  if (typeof raw === 'number' && Number.isFinite(raw)) c = raw;
  else if (typeof raw === 'string') c = parseDoubleText(raw) ?? 0.85;
  return Math.min(100, Math.max(1, roundHalfAwayFromZero(c * 100)));
}

/** The summary in the current language (0 English, 1 Filipino, 2 Chinese, which shows the English one). */
export function aiSummary(analysis: JsonMap | null, lang: number): string {
  if (!analysis) return '';
  const en = field(analysis, 'summaryEn');
  const fil = field(analysis, 'summaryFil');
  const text = lang === 1 && fil !== undefined && fil !== null ? fil : en;
  return typeof text === 'string' ? text : '';
}

export interface AiGridLayout {
  columns: number;
  cellWidth: number;
  cellHeight: number;
}

/** The matched parts' grid: 3 columns from 620 px, else 2; a square photo plus 116 × the text scale. */
export function aiGridLayout(screenWidth: number, textScale: number): AiGridLayout {
  const columns = screenWidth >= 620 ? 3 : 2;
  const s = Math.min(1.25, Math.max(1.0, Number.isFinite(textScale) ? textScale : 1));
  const cellWidth = (screenWidth - 24 - 10 * (columns - 1)) / columns;
  return { columns, cellWidth, cellHeight: cellWidth + 116 * s };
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

  readonly _aiQueryCtl = new TextEditingController();
  /** Public address of the uploaded photo. */
  _aiPhotoUrl: string | null = null;
  _aiUploading = false;
  _aiScanning = false;
  /** The last scan's "analysis" object. */
  _aiAnalysis: JsonMap | null = null;
  _aiCars: MkCarModel[] = [];
  _aiProducts: MkProduct[] = [];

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
    this._aiQueryCtl.dispose();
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
    await this.inFlight('lockCar', async () => {
      const refused = await MkState.selectCar(this.context, model);
      if (!this.mounted) return;
      // A refused save (a full garage) keeps the page and the earlier car; its message is the toast.
      if (refused) {
        if (!alreadyShown(refused)) Utils.msg(refused.msg);
        return;
      }
      Utils.msg(t.shop.carLockedToast({ car: model.displayTitle }));
      this.props.onDone?.();
    });
  }

  /**
   * Makes a saved car the active one. Signed in, a failed request has shown its message and changes
   * nothing, so the page stays without a success toast.
   */
  async _setPrimaryGarageCar(car: MkGarageCar): Promise<void> {
    await this.inFlight('lockCar', async () => {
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
    });
  }

  /** Removes a saved car; signed out there is nothing to remove on the server. */
  async _removeGarageCar(car: MkGarageCar): Promise<void> {
    if (!this._loggedIn) return;
    await this.inFlight(`remove:${car.id}`, async () => {
      const reply = await Api.run(this.context, '/mkGarage.do', { op: 'delete', id: car.id });
      if (reply !== undefined) MkState._applyGarageResp(reply);
    });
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

  _pickCategory(categoryId: Int64 | null, phOnly = false): void {
    this.props.onPickCategory?.(categoryId, { phOnly });
  }

  // ---- AI finder ----------------------------------------------------------------------------------

  /** Sends the description and the photo attached to the scanner; a failed scan keeps the results shown. */
  async _runAiScan(): Promise<void> {
    const q = this._aiQueryCtl.text.trim();
    const imageUrl = this._aiPhotoUrl || '';
    if (!q && !imageUrl) {
      Utils.msg(t.shop.aiQueryHint);
      return;
    }
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
    this.setState(() => {
      this._aiScanning = true;
    });
    try {
      const data = await Api.run(
        this.context,
        '/mkAiScan.do',
        { imageUrl: imageUrl || undefined, q: q || undefined },
        false,
      );
      if (this.mounted && isJsonObject(data)) {
        const analysis = field(data, 'analysis');
        this.setState(() => {
          this._aiAnalysis = isJsonObject(analysis) ? { ...analysis } : null;
          this._aiCars = asObjList(field(data, 'matchedCars'), MkCarModel.fromJson);
          this._aiProducts = asObjList(field(data, 'matchedProducts'), MkProduct.fromJson);
        });
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._aiScanning = false;
        });
      }
    }
  }

  /** Picks (or shoots) one photo and uploads it; it replaces the photo attached before. */
  async _pickAiPhoto(camera: boolean): Promise<void> {
    if (!this._loggedIn) {
      Utils.msg(t.shop.aiLoginForPhoto);
      void Utils.navigateTologin(this.context);
      return;
    }
    // One pick at a time, from the first tap to the end of its upload (the camera tile included).
    await this.inFlight('aiPhoto', async () => {
      const picked = await QxImagePicker.pickSingle(this.context, 1400, 1400, camera);
      if (!picked || !this.mounted) return;
      this.setState(() => {
        this._aiUploading = true;
      });
      try {
        const result = await CosUpload.upload(this.context, picked.bytes, picked.ext, 'shop');
        if (result?.publicUrl && this.mounted) {
          const url = result.publicUrl;
          this.setState(() => {
            this._aiPhotoUrl = url;
          });
        }
      } catch {
        if (this.mounted) Utils.msg(t.cosUpload.badImage);
      } finally {
        if (this.mounted) {
          this.setState(() => {
            this._aiUploading = false;
          });
        }
      }
    });
  }

  /** Detaches the photo; the results of an earlier scan stay. */
  _removeAiPhoto(): void {
    this.setState(() => {
      this._aiPhotoUrl = null;
    });
  }
}
