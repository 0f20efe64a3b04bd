// The map address picker: a fixed centre pin over a tile map, a place search above it and the address
// found under the pin below it.
import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { settings } from '../../../settings';
import { type BuildContext, SheetRoute, useListenable, usePageState } from '../../../toolkit';
import { loadPhBarangays, phBarangaysLoaded } from '../../data/phLocations';
import type { PhMapAddressResult } from '../../data/phResolve';
import { useScreenHeightWithoutKeyboard } from '../dialog/viewport';
import { checkCircle } from '../form/formIcons';
import { QxTextField } from '../form/QxTextField';
import { Icon } from '../Icon';
import { InkWell } from '../InkWell';
import { close, search } from '../icons';
import { add, arrowBack, myLocation, place, remove } from './addressIcons';
import { LoadGate } from './LoadGate';
import styles from './map.module.css';
import {
  _buildMapTiles,
  type MapTile,
  mapTexts,
  type PhAddressMapPickerSheetProps,
  PhAddressMapPickerSheetState,
} from './PhAddressMapPickerSheetState';

/** Opens the map sheet; resolves with the confirmed address, or undefined when it was closed without one. */
export async function showPhAddressMapPicker(
  context: BuildContext,
  {
    initialCity = '',
    initialProvince = '',
    initialBarangay = '',
  }: { initialCity?: string; initialProvince?: string; initialBarangay?: string } = {},
): Promise<PhMapAddressResult | undefined> {
  // The sheet's callbacks end the route by popping it, and that settles the push awaited below. A
  // confirmed address travels as the popped value.
  const route: SheetRoute<PhMapAddressResult> = new SheetRoute<PhMapAddressResult>({
    scrollControlled: true,
    background: 'var(--c-surface)',
    borderRadius: 18,
    // Dragging pans the map, so it must not close the sheet.
    enableDrag: false,
    label: mapTexts.map(),
    // The towns and barangays load first, so the first look-up resolves against them.
    builder: () => (
      <LoadGate load={loadPhBarangays} ready={phBarangaysLoaded}>
        <PhAddressMapPickerSheetView
          initialCity={initialCity}
          initialProvince={initialProvince}
          initialBarangay={initialBarangay}
          onPick={(r) => {
            // Confirming is asynchronous, so a pick may arrive after the sheet has already been
            // closed. Without the isCurrent check, that late pop could remove whichever route is
            // then on top.
            if (route.isCurrent) route.navigator?.pop(r);
          }}
          onClose={() => {
            // Popping without a value is what makes the caller receive undefined.
            if (route.isCurrent) route.navigator?.pop();
          }}
        />
      </LoadGate>
    ),
  });
  const result = await context.navigator.push(route);
  // Takes focus off whatever element holds it once the sheet is gone, so a text field does not
  // keep an on-screen keyboard open. The cast is needed because activeElement is typed as a plain
  // Element, which has no blur.
  (document.activeElement as HTMLElement | null)?.blur?.();
  return result;
}

/**
 * The row comes before the column here, while the fallback address puts the column first. For z
 * 15, x 27, y 14 this ends in 15/14/27 and the fallback in 15/27/14.png; swapping them would load
 * tiles of another place.
 */
export const primaryTileUrl = (t: MapTile) =>
  `${settings.tilePrimaryBaseUrl}/ArcGIS/rest/services/World_Street_Map/MapServer/tile/${t.z}/${t.y}/${t.x}`;
export const fallbackTileUrl = (t: MapTile) => `${settings.tileFallbackBaseUrl}/${t.z}/${t.x}/${t.y}.png`;

/** One tile: the primary service, the fallback server once when that fails, nothing when both do. */
function Tile({ tile }: { tile: MapTile }) {
  // Moves one way, from primary to fallback to none. The state belongs to the tile's key, so a
  // tile that leaves the list and returns later starts at the primary service again.
  const [source, setSource] = useState<'primary' | 'fallback' | 'none'>('primary');
  // The image stays transparent until it has loaded, letting the backdrop show through in the
  // meantime.
  const [loaded, setLoaded] = useState(false);
  if (source === 'none') return null;
  return (
    <img
      className={styles.tile}
      style={{ left: tile.left, top: tile.top, opacity: loaded ? 1 : 0 }}
      src={source === 'primary' ? primaryTileUrl(tile) : fallbackTileUrl(tile)}
      alt=""
      draggable={false}
      decoding="async"
      data-source={source}
      onLoad={() => setLoaded(true)}
      onError={() => {
        // Hides the image again while the second address loads.
        setLoaded(false);
        setSource((s) => (s === 'primary' ? 'fallback' : 'none'));
      }}
    />
  );
}

/** The backdrop under the tiles, so the map never shows empty while tiles load or fail. */
function SlippyGridFallbackPainter({
  lat,
  lng,
  width,
  height,
}: {
  lat: number;
  lng: number;
  /** The map's zoom; the backdrop looks the same at every zoom. */
  zoom: number;
  width: number;
  height: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Runs before the browser paints, so the resized canvas, which is blank after its width is set,
  // is never shown undrawn.
  useLayoutEffect(() => {
    const c = ref.current;
    // The optional call lets the component render where canvas drawing is not available; the
    // backdrop is then simply left out.
    const g = c?.getContext?.('2d');
    if (!c || !g || width <= 0 || height <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels to keep lines sharp: 360 CSS pixels at a ratio of 3
    // give 1080. Setting the size also resets the drawing state, so the transform has to follow
    // it.
    c.width = Math.round(width * dpr);
    c.height = Math.round(height * dpr);
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.fillStyle = '#EAF2EF';
    g.fillRect(0, 0, width, height);
    g.strokeStyle = '#DCE7E2';
    g.lineWidth = 1.2;
    g.beginPath();
    // The grid shifts with the position, one pixel per 0.0001 degree, repeating every 44 pixels.
    // Longitude 121.001 gives 1210010, whose remainder is 10, so lines fall at -10, 34, 78 and so
    // on up to the width.
    for (let x = -((lng * 10000) % 44); x < width; x += 44) {
      g.moveTo(x, 0);
      g.lineTo(x, height);
    }
    for (let y = -((lat * 10000) % 44); y < height; y += 44) {
      g.moveTo(0, y);
      g.lineTo(width, y);
    }
    g.stroke();
    // One broad diagonal stroke that depends on the size alone and stays put while the grid moves.
    // At a height of 400 it runs from 312 at the left edge to 80 at the right.
    g.strokeStyle = '#FDF8E7';
    g.lineWidth = 5;
    g.beginPath();
    g.moveTo(0, height * 0.78);
    g.lineTo(width, height * 0.2);
    g.stroke();
  }, [lat, lng, width, height]);
  return <canvas ref={ref} className={styles.painter} />;
}
export const _SlippyGridFallbackPainter = SlippyGridFallbackPainter;

/** A round-cornered map control. */
export function _MapCtrlBtn({
  icon,
  onTap,
  color,
  label,
}: {
  icon: typeof add;
  onTap: () => void;
  color?: string;
  /**
   * Serves as the button's accessible name, since only an icon is visible.
   */
  label: string;
}) {
  return (
    <button type="button" className={styles.ctrl} onClick={onTap} aria-label={label}>
      <Icon icon={icon} size={19} color={color ?? 'rgba(0, 0, 0, 0.87)'} />
    </button>
  );
}

/** Movement in px after which a press is a drag rather than a tap. */
const TAP_SLOP = 6;

/**
 * Turns pointer input into pans and taps on the shared state and draws the tiles for its position.
 * It subscribes to nothing itself: new coordinates appear when the parent view renders again with
 * the same state object, so wrapping it in memo would freeze the map.
 */
function MapCanvas({ state }: { state: PhAddressMapPickerSheetState }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // The one press being followed, kept in a ref so that tracking it causes no render. x and y stay
  // at the starting point for the tap test, while lastX and lastY advance with each drag move to
  // give the next difference.
  const press = useRef<
    | {
        id: number;
        x: number;
        y: number;
        lastX: number;
        lastY: number;
        dragging: boolean;
      }
    | undefined
  >(undefined);
  // Movement not yet handed to the state. A frame of 0 means that no flush is scheduled.
  const pending = useRef({ dx: 0, dy: 0, frame: 0 });

  // Measures before the first paint, so tiles can be laid out without a visibly empty frame. Where
  // ResizeObserver is missing, the size from this first measurement is kept.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      // Stops a scheduled flush from panning the state after the map has been removed.
      cancelAnimationFrame(pending.current.frame);
    };
  }, []);

  // Moves of one frame are applied together, so a fast drag costs one render a frame.
  const flush = () => {
    const p = pending.current;
    // Marks the frame as used up so that the next move can schedule another; otherwise panning
    // would stop after one flush.
    p.frame = 0;
    if (p.dx || p.dy) state._onPanUpdate(p.dx, p.dy);
    p.dx = 0;
    p.dy = 0;
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Further fingers are ignored until the first press ends, so two pointers cannot mix their
    // distances.
    if (press.current) return;
    // Capture keeps move and release events coming when the pointer leaves the map. Without it, a
    // release outside could leave press set and block every later press.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      lastX: e.clientX,
      lastY: e.clientY,
      dragging: false,
    };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    // A move of 3 by 4 pixels is 5 away from the start and still counts as a tap; 4 by 5 is about
    // 6.4 and starts a drag. Once dragging, returning to the starting point does not turn it back
    // into a tap.
    if (!p.dragging && Math.hypot(e.clientX - p.x, e.clientY - p.y) < TAP_SLOP) return;
    p.dragging = true;
    // The last position is still the press point at the first drag move, so the distance spent
    // reaching the threshold is not lost. Pressed at 100, a move to 104 is ignored and one to 108
    // adds the full 8.
    pending.current.dx += e.clientX - p.lastX;
    pending.current.dy += e.clientY - p.lastY;
    p.lastX = e.clientX;
    p.lastY = e.clientY;
    if (!pending.current.frame) pending.current.frame = requestAnimationFrame(flush);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    // Cleared for both release and cancel, which frees the map for the next press.
    press.current = undefined;
    if (p.dragging) {
      // The remaining movement is applied at once instead of in the next frame, so the state has
      // its final position before it is told that the pan ended.
      cancelAnimationFrame(pending.current.frame);
      flush();
      state._onPanEnd();
    } else if (e.type === 'pointerup') {
      // Reached by a real release only: a cancelled press that never became a drag does nothing.
      // The tap is passed on relative to the map's own box, so a clientX of 150 with the box
      // starting at 20 becomes 130.
      const r = e.currentTarget.getBoundingClientRect();
      state._onTapMap(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
    }
  };

  // No tiles are requested until the map has been measured, because the width starts at 0.
  const tiles = size.w > 0 ? _buildMapTiles(state._lat, state._lng, state.zoom, size.w, size.h) : [];
  return (
    <div
      ref={ref}
      className={styles.canvas}
      data-testid="ph_map_picker_canvas"
      data-lat={state._lat.toFixed(6)}
      data-lng={state._lng.toFixed(6)}
      data-zoom={state.zoom}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <_SlippyGridFallbackPainter
        lat={state._lat}
        lng={state._lng}
        zoom={state.zoom}
        width={size.w}
        height={size.h}
      />
      {tiles.map((t) => (
        <Tile key={t.key} tile={t} />
      ))}
    </div>
  );
}

/**
 * Joins the search field, map, suggestions and address panel around a single state object. The map
 * and buttons call its methods, and the text fields work through controllers that it owns.
 */
function PhAddressMapPickerSheetView(props: PhAddressMapPickerSheetProps & { onClose: () => void }) {
  const state = usePageState(() => new PhAddressMapPickerSheetState(props), props);
  // The sheet takes 88 percent of this height, so 800 becomes 704.
  const height = useScreenHeightWithoutKeyboard();
  // Subscribes to the search text so that the clear button appears and disappears as the field
  // fills and empties.
  const query = useListenable(state.searchController);
  const accent = 'var(--c-primary)';
  const a = state.shownAddress;
  // The postcode and its brackets are left out together when it is empty, so the line then ends
  // with the barangay.
  const line = `${a.regionZone} · ${a.province} · ${a.city} · Brgy. ${a.barangay}${a.postalCode ? ` (${a.postalCode})` : ''}`;
  // The pin is drawn over the canvas and never moves; dragging slides the map beneath it. Back
  // closes without a value, while the confirm button goes through the state's _confirmSelection.
  // Suggestion keys combine title and coordinates because two places may share a title.
  return (
    <div className={styles.sheet} style={{ height: Math.round(height * 0.88) }}>
      <div className={styles.topRow}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={mapTexts.back()}
          onClick={props.onClose}
        >
          <Icon icon={arrowBack} color={accent} />
        </button>
        <div className={styles.search}>
          <QxTextField
            controller={state.searchController}
            hint={mapTexts.searchHint()}
            ariaLabel={mapTexts.searchHint()}
            prefix={<Icon icon={search} size={18} color="var(--c-muted)" />}
            suffix={
              query ? (
                <button
                  type="button"
                  className={styles.clearButton}
                  aria-label={mapTexts.clear()}
                  onClick={() => state.searchController.clear()}
                >
                  <Icon icon={close} size={16} />
                </button>
              ) : null
            }
            enterKeyHint="search"
          />
        </div>
        <button
          type="button"
          className={styles.locate}
          style={{ color: accent }}
          disabled={state.locating}
          onClick={() => void state._locateMyGps(false)}
        >
          {state.locating ? (
            <span className={styles.ring} role="progressbar" aria-label={mapTexts.locate()} />
          ) : (
            <Icon icon={myLocation} size={18} color={accent} />
          )}
          {mapTexts.locate()}
        </button>
      </div>
      <div className={styles.map}>
        <MapCanvas state={state} />
        <div className={styles.pin} aria-live="polite">
          <span className={styles.chip}>{state.resolving ? mapTexts.resolving() : mapTexts.dragHint()}</span>
          <Icon icon={place} size={40} color="#D32F2F" />
        </div>
        {state.gpsMessage && (
          <div className={styles.banner} role="alert">
            {state.gpsMessage}
          </div>
        )}
        <div className={styles.controls}>
          <_MapCtrlBtn icon={add} label={mapTexts.zoomIn()} onTap={() => state.zoomBy(1)} />
          <_MapCtrlBtn icon={remove} label={mapTexts.zoomOut()} onTap={() => state.zoomBy(-1)} />
          <_MapCtrlBtn
            icon={myLocation}
            color={accent}
            label={mapTexts.myLocation()}
            onTap={() => void state._locateMyGps(false)}
          />
        </div>
        {state.suggestions.length > 0 && (
          <ul className={styles.suggestions} aria-label={mapTexts.searchHint()}>
            {state.suggestions.map((s) => (
              <li key={`${s.title}|${s.lat}|${s.lng}`}>
                <InkWell className={styles.suggestion} onTap={() => state._selectSuggestion(s)}>
                  <Icon icon={place} size={18} color={accent} />
                  <span className={styles.suggestionText}>
                    <span className={styles.suggestionTitle}>{s.title}</span>
                    {s.subtitle && <span className={styles.suggestionSub}>{s.subtitle}</span>}
                  </span>
                </InkWell>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className={styles.panel}>
        <div className={styles.address}>
          <Icon icon={place} size={20} color={accent} />
          <div className={styles.addressText}>
            <div className={styles.addressLine} data-testid="ph_map_picker_address">
              {line}
            </div>
            <div className={styles.gps}>{`GPS: ${state._lat.toFixed(5)}, ${state._lng.toFixed(5)}`}</div>
          </div>
        </div>
        <div className={styles.detail}>
          <span className={styles.detailLabel} aria-hidden="true">
            {mapTexts.detailLabel()}
          </span>
          <QxTextField
            controller={state.detailController}
            autoComplete="street-address"
            ariaLabel={mapTexts.detailLabel()}
          />
        </div>
        <button
          type="button"
          className={styles.confirm}
          data-testid="ph_map_picker_confirm_btn"
          aria-busy={state.confirming || undefined}
          onClick={() => void state._confirmSelection()}
        >
          <Icon icon={checkCircle} size={20} />
          {mapTexts.confirm()}
        </button>
      </div>
    </div>
  );
}
