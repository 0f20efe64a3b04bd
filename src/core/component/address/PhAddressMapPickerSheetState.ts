// The logic of the map address picker: a pin fixed at the centre of a tile map that the buyer drags, taps,
// zooms or centres by GPS or search; each move looks the address under the pin up.
import { platform } from '../../../platform';
import { type Cancelable, PageState } from '../../../toolkit';
import { _trLoc, coordsForCity, coordsForTown, phPlaceCoords } from '../../data/phLocations';
import { type PhMapAddressResult, resolvePhAddressFromNominatim } from '../../data/phResolve';
import { TextEditingController } from '../form/TextEditingController';
import { type _MapPlaceSuggestion, nominatimReverse, nominatimSearch } from './nominatim';

export const TILE = 256;
export const MIN_ZOOM = 10;
export const MAX_ZOOM = 18;
const DEFAULT_CENTRE: [number, number] = [14.5896, 121.0];
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// Web-Mercator at zoom z: the world is 256 × 2^z pixels, x east from -180, y south from the top edge.
export const worldSize = (zoom: number) => TILE * 2 ** zoom;
export const _lngToWorldX = (lng: number, zoom: number) => ((lng + 180) / 360) * worldSize(zoom);
export function _latToWorldY(lat: number, zoom: number): number {
  const s = Math.sin((clamp(lat, -85, 85) * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldSize(zoom);
}
export function _worldToLatLng(x: number, y: number, zoom: number): [number, number] {
  const w = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * y) / w;
  const lat = (Math.atan((Math.exp(n) - Math.exp(-n)) / 2) * 180) / Math.PI;
  return [clamp(lat, -85, 85), clamp((x / w) * 360 - 180, -180, 180)];
}

export interface MapTile {
  key: string;
  /** Position of the tile's top-left corner in the map box, px. */
  left: number;
  top: number;
  z: number;
  /** Column wrapped into the world, and row. */
  x: number;
  y: number;
}

/** The tiles that cover a w × h box centred on the pin; columns wrap, rows off the world are left out. */
export function _buildMapTiles(lat: number, lng: number, zoom: number, w: number, h: number): MapTile[] {
  const left = _lngToWorldX(lng, zoom) - w / 2;
  const top = _latToWorldY(lat, zoom) - h / 2;
  const n = 2 ** zoom;
  const tiles: MapTile[] = [];
  for (let col = Math.floor(left / TILE); col <= Math.floor((left + w) / TILE); col++) {
    for (let row = Math.floor(top / TILE); row <= Math.floor((top + h) / TILE); row++) {
      if (row < 0 || row > n - 1) continue;
      const x = ((col % n) + n) % n;
      tiles.push({
        key: `${zoom}/${col}/${row}`,
        left: col * TILE - left,
        top: row * TILE - top,
        z: zoom,
        x,
        y: row,
      });
    }
  }
  return tiles;
}

export const mapTexts = {
  searchHint: () =>
    _trLoc(
      '搜索街道、大厦、地标或城市...',
      'Search street, building, landmark or city...',
      'Maghanap ng kalye, gusali, landmark o lungsod...',
    ),
  detailLabel: () =>
    _trLoc(
      '详细地址 (门牌号 / 街道 / 地标，可微调)',
      'House/Unit No., Street, Landmark (Editable)',
      'Bahay/Unit Blg., Kalye, Landmark (Maaaring i-edit)',
    ),
  confirm: () =>
    _trLoc(
      '使用该定位并自动填入地址',
      'Use This Pin & Auto-Fill Address',
      'Gamitin ang Pin at I-auto-fill ang Address',
    ),
  locate: () => _trLoc('定位', 'Locate', 'GPS'),
  resolving: () => _trLoc('正在解析地址...', 'Locating address...', 'Kinukuha ang address...'),
  dragHint: () => _trLoc('拖动地图微调位置', 'Drag map to adjust pin', 'I-drag ang mapa'),
  gpsOff: () =>
    _trLoc(
      '请开启手机系统定位服务，或直接拖动地图选点',
      'Location service is off. Enable GPS or drag the map pin.',
      'Buksan ang GPS o i-drag ang pin sa mapa.',
    ),
  gpsDenied: () =>
    _trLoc(
      '定位权限未开启，请授权定位或直接拖动地图选点',
      'Location permission denied. Drag the map or search above.',
      'Walang pahintulot sa lokasyon. I-drag ang mapa o maghanap.',
    ),
  gpsNoFix: () =>
    _trLoc(
      '暂未获取到 GPS 信号，您可直接搜索或拖动地图选点',
      'Could not get GPS fix. Search a landmark or drag the map pin.',
      'Hindi makuha ang GPS. Maghanap o i-drag ang pin sa mapa.',
    ),
  zoomIn: () => _trLoc('放大', 'Zoom in', 'Palakihin'),
  zoomOut: () => _trLoc('缩小', 'Zoom out', 'Paliitin'),
  myLocation: () => _trLoc('我的位置', 'My location', 'Aking lokasyon'),
  back: () => _trLoc('返回', 'Back', 'Bumalik'),
  clear: () => _trLoc('清除', 'Clear', 'I-clear'),
  map: () => _trLoc('地图', 'Map', 'Mapa'),
};

export interface PhAddressMapPickerSheetProps {
  initialCity: string;
  /** The form's province and barangay: the map opens at the town, and keeps the barangay a look-up cannot tell. */
  initialProvince?: string;
  initialBarangay?: string;
  onPick: (result: PhMapAddressResult) => void;
}

export const SHORT_LOOKUP_MS = 2200;
export const LONG_LOOKUP_MS = 3500;
export const REVERSE_DEBOUNCE_MS = 280;
export const SEARCH_DEBOUNCE_MS = 300;

export class PhAddressMapPickerSheetState extends PageState<PhAddressMapPickerSheetProps> {
  /** The pin, which is the map's centre. */
  _lat = DEFAULT_CENTRE[0];
  _lng = DEFAULT_CENTRE[1];
  zoom = 16;
  /** A GPS fix is being sought; a second one does not start. */
  locating = false;
  /** An address look-up is pending or running. */
  resolving = false;
  gpsMessage: string | undefined;
  /** Raised by each look-up; only the newest one's answer is used. */
  _lookupSeq = 0;
  /** The address of the newest finished look-up. */
  result: PhMapAddressResult | undefined;
  suggestions: _MapPlaceSuggestion[] = [];
  readonly searchController = new TextEditingController();
  readonly detailController = new TextEditingController();
  private _reverseTimer: Cancelable | undefined;
  private _searchTimer: Cancelable | undefined;
  /** Set while a drag is moving the map, so no look-up runs until it ends. */
  private _dragging = false;

  /** The confirm step is looking the pin up; a second tap waits for it. */
  confirming = false;
  /** The detail a look-up last wrote into the field: it belongs to that place, not to one the pin moves to. */
  private _filledDetail: string | undefined;

  /** The buyer's town and barangay from the form. */
  private get _chosen() {
    return {
      province: this.props.initialProvince ?? '',
      city: this.props.initialCity,
      barangay: this.props.initialBarangay ?? '',
    };
  }

  /** The address at a point from an answer (or none), keeping the buyer's barangay where it cannot tell. */
  private _resolve(json: unknown, lat: number, lng: number): PhMapAddressResult {
    return resolvePhAddressFromNominatim(json, lat, lng, this._chosen);
  }

  override initState(): void {
    this.listen(this.searchController, () => this._onSearchChanged(this.searchController.text));
    const province = this.props.initialProvince?.trim() ?? '';
    const start = province
      ? coordsForTown(province, this.props.initialCity)
      : coordsForCity(this.props.initialCity);
    [this._lat, this._lng] = start ?? DEFAULT_CENTRE;
    void this._reverseGeocode(this._lat, this._lng, { immediate: true });
    // After the first frame, so the sheet shows before the permission prompt can.
    if (!this.props.initialCity.trim()) this.timer(0, () => void this._locateMyGps(true));
  }

  /** What the panel shows: the newest address, else the tables' address for the pin. */
  get shownAddress(): PhMapAddressResult {
    return this.result ?? this._resolve(undefined, this._lat, this._lng);
  }

  private _moveTo(lat: number, lng: number): void {
    this.setState(() => {
      this._lat = lat;
      this._lng = lng;
      this.suggestions = [];
    });
  }

  _onPanUpdate(dx: number, dy: number): void {
    this._dragging = true;
    const x = _lngToWorldX(this._lng, this.zoom) - dx;
    const y = _latToWorldY(this._lat, this.zoom) - dy;
    const [lat, lng] = _worldToLatLng(x, y, this.zoom);
    this._moveTo(lat, lng);
  }

  _onPanEnd(): void {
    this._dragging = false;
    this._scheduleReverseGeocode(this._lat, this._lng);
  }

  /** A tap brings the tapped point under the pin. */
  _onTapMap(tx: number, ty: number, w: number, h: number): void {
    const x = tx - w / 2 + _lngToWorldX(this._lng, this.zoom);
    const y = ty - h / 2 + _latToWorldY(this._lat, this.zoom);
    const [lat, lng] = _worldToLatLng(x, y, this.zoom);
    this._moveTo(lat, lng);
    this._scheduleReverseGeocode(lat, lng);
  }

  zoomBy(step: 1 | -1): void {
    const z = clamp(this.zoom + step, MIN_ZOOM, MAX_ZOOM);
    if (z !== this.zoom) this.setState(() => (this.zoom = z));
  }

  _scheduleReverseGeocode(lat: number, lng: number): void {
    this._reverseTimer?.cancel();
    this.setState(() => (this.resolving = true));
    this._reverseTimer = this.timer(REVERSE_DEBOUNCE_MS, () => {
      if (!this._dragging) void this._reverseGeocode(lat, lng);
    });
  }

  /** Looks the address at a point up; a newer look-up supersedes it. Resolves with what it applied. */
  async _reverseGeocode(
    lat: number,
    lng: number,
    { immediate = false, keepDetail = false } = {},
  ): Promise<PhMapAddressResult | undefined> {
    const seq = ++this._lookupSeq;
    this.setState(() => (this.resolving = true));
    const json = await nominatimReverse(lat, lng, immediate ? SHORT_LOOKUP_MS : LONG_LOOKUP_MS);
    if (!this.mounted || seq !== this._lookupSeq) return undefined;
    const result = this._resolve(json, lat, lng);
    this.setState(() => {
      this.result = result;
      this.resolving = false;
    });
    const field = this.detailController.text;
    if (result.detail && !keepDetail) {
      this.detailController.text = result.detail;
      this._filledDetail = result.detail;
    } else if (!result.detail && this._filledDetail !== undefined && field === this._filledDetail) {
      // The street a look-up filled in for the previous place does not belong to this one.
      this.detailController.text = '';
      this._filledDetail = undefined;
    }
    return result;
  }

  async _locateMyGps(silent: boolean): Promise<void> {
    if (this.locating) return;
    this.setState(() => {
      this.locating = true;
      this.gpsMessage = undefined;
    });
    const geo = platform().geolocation;
    const stop = (message: string) =>
      this.setState(() => {
        this.locating = false;
        if (!silent) this.gpsMessage = message;
      });
    try {
      if (!(await geo.serviceEnabled())) {
        if (this.mounted) stop(mapTexts.gpsOff());
        return;
      }
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission !== 'granted') {
        if (this.mounted) stop(mapTexts.gpsDenied());
        return;
      }
    } catch {
      if (this.mounted) stop(mapTexts.gpsDenied());
      return;
    }
    let pos: { lat: number; lng: number } | undefined;
    try {
      pos = await geo.currentPosition({ highAccuracy: true, timeoutMs: 6000 });
    } catch {
      pos = await geo.lastKnownPosition().catch(() => undefined);
    }
    if (!this.mounted) return;
    if (!pos) {
      stop(mapTexts.gpsNoFix());
      return;
    }
    const { lat, lng } = pos;
    this.setState(() => {
      this.locating = false;
      this._lat = lat;
      this._lng = lng;
      this.zoom = 17;
      this.gpsMessage = undefined;
    });
    await this._reverseGeocode(lat, lng, { immediate: true });
  }

  /** Places of the table that match, at once; the geocoder's after a pause. */
  _onSearchChanged(text: string): void {
    this._searchTimer?.cancel();
    const q = text.trim();
    if (!q) {
      this.setState(() => (this.suggestions = []));
      return;
    }
    const lq = q.toLowerCase();
    const local: _MapPlaceSuggestion[] = [];
    for (const [name, c] of Object.entries(phPlaceCoords)) {
      if (c.length >= 2 && name.toLowerCase().includes(lq)) {
        local.push({ title: name, subtitle: 'Philippines', lat: c[0] as number, lng: c[1] as number });
      }
    }
    this.setState(() => (this.suggestions = local.slice(0, 6)));
    if (q.length < 2) return;
    this._searchTimer = this.timer(SEARCH_DEBOUNCE_MS, async () => {
      const online = await nominatimSearch(q);
      if (!this.mounted || online === undefined || this.searchController.text.trim() !== q) return;
      this.setState(() => (this.suggestions = [...local.slice(0, 3), ...online].slice(0, 8)));
    });
  }

  _selectSuggestion(s: _MapPlaceSuggestion): void {
    if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
    this._searchTimer?.cancel();
    this.setState(() => {
      this._lat = s.lat;
      this._lng = s.lng;
      this.zoom = 17;
      this.suggestions = [];
    });
    this.searchController.clear();
    void this._reverseGeocode(s.lat, s.lng, { immediate: true });
  }

  /**
   * Closes with the address under the pin. When the pin moved after the newest finished look-up (within
   * the pause, or while one runs), the pin is looked up at once rather than returning the old place.
   */
  async _confirmSelection(): Promise<void> {
    if (this.confirming) return;
    // What the buyer typed wins over the detail of a look-up made now; what a look-up filled in for the
    // previous place does not.
    const text = this.detailController.text.trim();
    const typed = text !== '' && text !== this._filledDetail?.trim() ? text : '';
    let base = this.result;
    if (!base || base.lat !== this._lat || base.lng !== this._lng) {
      this._reverseTimer?.cancel();
      this.setState(() => (this.confirming = true));
      base =
        (await this._reverseGeocode(this._lat, this._lng, { immediate: true, keepDetail: true })) ??
        this.shownAddress;
      if (!this.mounted) return;
      this.setState(() => (this.confirming = false));
      this.props.onPick(base.withDetail(typed || base.detail));
      return;
    }
    this.props.onPick(base.withDetail(text || base.detail));
  }

  override dispose(): void {
    this._reverseTimer?.cancel();
    this._searchTimer?.cancel();
  }
}
