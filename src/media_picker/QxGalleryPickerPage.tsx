// The in-app gallery: an album menu, a limited-access banner, a four-column grid of thumbnails that loads
// 60 at a time (only rows near the screen are built), ordered selection, preview and confirm.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../core/component/Icon';
import { arrowDropDown, check, close } from '../core/component/icons';
import { usePageState, ValueNotifier } from '../toolkit';
import { _MemoryThumbImage } from './MemoryImages';
import type { QxGalleryPhoto } from './models';
import styles from './picker.module.css';
import { _QxGalleryPickerPageState, type QxGalleryPickerPageProps } from './QxGalleryPickerPageState';
import { videocam } from './QxImageConfirmPage';
import { QxImagePickerL10n } from './QxImagePickerL10n';
import { CheckCircleBadge, QxConfirmButton } from './QxPreviewScaffold';

export type { QxGalleryPickerPageProps } from './QxGalleryPickerPageState';

const photoLibrary = {
  name: 'photo_library',
  path: 'M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4l2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z',
};

/** Minutes, ":" and two-digit seconds, the milliseconds rounded to whole seconds. */
export function _formatDuration(ms: number): string {
  // Rounding comes before the split into minutes, so 59,600 ms becomes 60 s and reads 1:00;
  // rounding the seconds part later could give 0:60. Zero, negative and NaN durations fail the
  // comparison and read 0:00.
  const s = ms > 0 ? Math.round(ms / 1000) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const GAP = 2;
/** Faster than this the grid counts as flung; it is calm again this long after its last scroll step. */
const FLING_PX_PER_MS = 1.5;
const CALM_MS = 100;

// Tiles render again only when their photo, number or selection mode changes, not on every scroll step.
const GalleryGridTile = memo(function GalleryGridTile({
  photo,
  index,
  number,
  single,
  state,
  hold,
}: {
  photo: QxGalleryPhoto;
  /**
   * Position in the whole photo list, not within the row, since the preview opens at it.
   */
  index: number;
  /**
   * Place in the selection counted from 1, or null when not selected. Deselecting the first of
   * three photos changes this prop on all three tiles, so just those render again.
   */
  number: number | null;
  single: boolean;
  state: _QxGalleryPickerPageState;
  hold: ValueNotifier<boolean>;
}) {
  // Reads the photo list when the press fires rather than at render, as the memoised tile may not
  // have rendered since more pages were appended.
  const onLongPress = () => void state._openPreview(index, state._photos);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Remembers that the press in progress already opened the preview. It is a ref because the click
  // handler must see the change at once and nothing drawn depends on it.
  const pressed = useRef(false);
  const selected = number !== null;
  // Starts the half-second wait for a long press. Lifting, leaving or cancelling the pointer calls
  // stop, which clears the timer, so a tap shorter than that opens no preview.
  const start = () => {
    pressed.current = false;
    press.current = setTimeout(() => {
      pressed.current = true;
      onLongPress();
    }, 500);
  };
  const stop = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  const label = `${photo.name || photo.id}${selected ? ` (${number})` : ''}`;
  return (
    <div className={styles.tile} data-testid={`qx_picker_tile_${photo.id}`} data-selected={selected}>
      <button
        type="button"
        className={styles.thumb}
        style={{ border: 0, padding: 0 }}
        aria-label={label}
        aria-pressed={selected}
        onPointerDown={start}
        onPointerUp={stop}
        onPointerCancel={stop}
        onPointerLeave={stop}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // The browser can still send a click when the finger lifts after a long press; without
          // this check, opening the preview would also toggle the photo.
          if (pressed.current) return;
          state._toggleSelection(photo);
        }}
      >
        <_MemoryThumbImage
          id={photo.id}
          initialBytes={state._thumbCache.get(photo.id)}
          loader={state._thumbLoader(photo.id, photo.isVideo ? 'video' : 'image')}
          hold={hold}
        />
      </button>
      {photo.isVideo && (
        <span className={styles.videoStrip}>
          <Icon icon={videocam} size={14} />
          {_formatDuration(photo.durationMs)}
        </span>
      )}
      {selected && <span className={styles.veil} />}
      <button
        type="button"
        className={styles.checkArea}
        data-testid={`qx_picker_check_${photo.id}`}
        aria-hidden="true"
        tabIndex={-1}
        onClick={() => state._toggleSelection(photo)}
      >
        <CheckCircleBadge selected={selected} number={single ? null : number} />
      </button>
    </div>
  );
});

/**
 * Draws the rows near the viewport and gives the page state its access to the scroll position,
 * through state.grid. It is shown just while photos are listed and no first page is loading, so
 * the page state must cope with state.grid being null the rest of the time.
 */
function Grid({ state }: { state: _QxGalleryPickerPageState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // 412 stands until the layout effect measures the element, and again whenever the element
  // reports a width of 0, so the cell size stays positive.
  const [width, setWidth] = useState(412);
  // Set while the grid moves faster than a reading pace; tiles ask for thumbnails once it slows down.
  const [hold] = useState(() => new ValueNotifier(false));
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    setWidth(el.clientWidth || 412);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth || 412));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Four cells share what is left after two edge gaps and three inner ones: at 412 px that is (412
  // - 4 - 6) / 4 = 100.5 px.
  const cell = (width - GAP * 2 - GAP * 3) / 4;
  const photos = state._photos;
  const rows = Math.ceil(photos.length / 4);
  const virtual = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    // Row pitch, the cell height plus one gap; at a width of 412 px that is 102.5 px, so the row
    // with index 2 starts at 205 px before the top gap is added.
    estimateSize: () => cell + GAP,
    overscan: 3,
    // Rows follow the scroll in the next render, not a synchronous one per scroll event.
    useFlushSync: false,
  });
  // Rows are as tall as the cells are wide.
  const measured = useRef(cell);
  // Runs after each render, but the ref lets it act only when the cell size has changed. The
  // virtualizer keeps the row sizes it has worked out, so without measure() the rows would stay at
  // the old pitch after a resize.
  useEffect(() => {
    if (measured.current === cell) return;
    measured.current = cell;
    virtual.measure();
  });
  // Registered before the effect below that calls state._onScroll, and effects run in order, so
  // state.grid is already set when that one first asks for more photos. Cleanup sets it back to
  // null, which makes _onScroll do nothing.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    state.grid = {
      // With 2,000 px of content and an 800 px viewport, a margin of 500 is met from a scrollTop
      // of 700 on.
      atEndWithin: (px) => el.scrollTop + el.clientHeight >= el.scrollHeight - px,
      toTop: () => {
        el.scrollTop = 0;
      },
    };
    let lastTop = el.scrollTop;
    let lastAt = performance.now();
    let calm: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      state._onScroll();
      const now = performance.now();
      // Speed since the last event in px per ms, in either direction. At least 1 ms is assumed, so
      // two events on one timestamp don't divide by zero. 40 px in 16 ms is 2.5 and holds the
      // tiles; 16 px in 16 ms is 1 and lets them load.
      const speed = Math.abs(el.scrollTop - lastTop) / Math.max(1, now - lastAt);
      lastTop = el.scrollTop;
      lastAt = now;
      hold.value = speed > FLING_PX_PER_MS;
      if (calm !== undefined) clearTimeout(calm);
      // No scroll event arrives once the grid has stopped, so after a fling nothing else would
      // release the tiles. Each event restarts the timer, hence it fires only after 100 ms without
      // scrolling.
      calm = setTimeout(() => {
        hold.value = false;
      }, CALM_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (calm !== undefined) clearTimeout(calm);
      state.grid = null;
    };
  }, [state, hold]);
  // A short first page may not fill the screen: ask for more as if scrolled, after each page arrives.
  const count = photos.length;
  // The count changes with each appended page, so this repeats until the content reaches more than
  // 500 px past the viewport or a short page ends the listing.
  useEffect(() => {
    if (count > 0) state._onScroll();
  }, [state, count]);
  const single = state.props.maxCount < 2;
  return (
    <div ref={scrollRef} className={styles.scroller} data-testid="qx_picker_grid">
      <div style={{ height: virtual.getTotalSize() + GAP, position: 'relative' }}>
        {virtual.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className={styles.row}
            style={{ top: row.start + GAP, height: cell, gridAutoRows: cell }}
          >
            {photos.slice(row.index * 4, row.index * 4 + 4).map((p, k) => {
              // Looked up afresh on each render, because the selection list is changed in place
              // and photos after a removed one move up.
              const at = state._selectedIds.indexOf(p.id);
              return (
                <GalleryGridTile
                  key={p.id}
                  photo={p}
                  index={row.index * 4 + k}
                  number={at >= 0 ? at + 1 : null}
                  single={single}
                  state={state}
                  hold={hold}
                />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Draws the whole page from the fields of one page state object and keeps nothing itself. Handlers
 * call the state's methods or change a field inside state.setState, which is what brings the new
 * values on screen.
 */
export function QxGalleryPickerPage(props: QxGalleryPickerPageProps) {
  const state = usePageState(() => new _QxGalleryPickerPageState(props), props);
  const t = QxImagePickerL10n.text(props.lang);
  const n = state._selectedIds.length;
  const selected = state._selectedPhotos;
  const several = state._albums.length > 1;
  return (
    <main className={styles.darkPage} data-testid="qx_gallery_picker" aria-label={t.picker}>
      <div className={styles.appBar}>
        <button
          type="button"
          className={styles.iconBtn}
          data-testid="qx_picker_close_btn"
          aria-label={t.close}
          disabled={state._confirming}
          onClick={() => state._close()}
        >
          <Icon icon={close} />
        </button>
        <h1 style={{ margin: 0, fontSize: 'inherit' }}>
          <button
            type="button"
            className={styles.albumBtn}
            data-testid="qx_picker_album_btn"
            aria-expanded={state._albumMenuOpen}
            disabled={state._albums.length === 0}
            onClick={() => state.setState(() => (state._albumMenuOpen = !state._albumMenuOpen))}
          >
            <span className={styles.albumLabel}>{state._currentAlbumLabel}</span>
            {several && (
              <span className={state._albumMenuOpen ? `${styles.arrow} ${styles.arrowUp}` : styles.arrow}>
                <Icon icon={arrowDropDown} />
              </span>
            )}
          </button>
        </h1>
      </div>
      {/* The album menu opens over the limited-access banner as well as the grid. */}
      <div className={styles.content}>
        {state._permissionState === 'limited' && (
          <div className={styles.banner}>
            <Icon icon={photoLibrary} size={20} />
            <span className={styles.bannerText}>{t.limited}</span>
            <button
              type="button"
              className={styles.textBtn}
              data-testid="qx_picker_manage_limited_btn"
              onClick={() => void state._manageLimited()}
            >
              {t.manage}
            </button>
          </div>
        )}
        <div className={styles.body}>
          {state._loading ? (
            <div className={styles.center}>
              <span className={styles.spinner} role="progressbar" aria-label={t.picker} />
            </div>
          ) : state._photos.length > 0 ? (
            <Grid state={state} />
          ) : (
            <div className={styles.center}>{t.empty}</div>
          )}
        </div>
        {state._albumMenuOpen && (
          <div className={styles.menuLayer}>
            <button
              type="button"
              className={styles.dim}
              aria-label={t.close}
              onClick={() => state.setState(() => (state._albumMenuOpen = false))}
            />
            <ul
              className={styles.menu}
              aria-label={t.albums}
              style={{ margin: 0, padding: 0, listStyle: 'none' }}
            >
              {state._albums.map((a) => (
                <li key={a.id}>
                  <button
                    type="button"
                    className={styles.albumRow}
                    data-testid={`qx_picker_album_item_${a.id}`}
                    onClick={() => void state._switchAlbum(a)}
                  >
                    <span className={styles.cover}>
                      {a.coverId !== '' && (
                        <_MemoryThumbImage
                          id={a.coverId}
                          initialBytes={state._thumbCache.get(a.coverId)}
                          loader={state._thumbLoader(
                            a.coverId,
                            a.coverMediaType === 'video' ? 'video' : 'image',
                          )}
                        />
                      )}
                    </span>
                    <span className={styles.albumName}>{state._albumLabel(a)}</span>
                    <span className={styles.albumCount}>({a.count})</span>
                    <span className={styles.albumCheck}>
                      {a.id === state._currentAlbumId && <Icon icon={check} size={20} />}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.textBtn}
          style={{ color: '#fff' }}
          data-testid="qx_picker_preview_selected_btn"
          disabled={selected.length === 0 || state._confirming}
          onClick={() => void state._openPreview(0, selected)}
        >
          {QxImagePickerL10n.preview(props.lang, n)}
        </button>
        <QxConfirmButton
          testId="qx_picker_confirm_btn"
          enabled={n >= 1 && !state._confirming}
          busy={state._confirming}
          label={QxImagePickerL10n.confirm(props.lang, n)}
          onPressed={() => void state._confirmSelected()}
        />
      </div>
    </main>
  );
}
