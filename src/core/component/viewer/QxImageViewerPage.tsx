// The kit's full-screen viewer: a pager over a black backdrop, pinch and double-tap zoom, a swipe down
// that drags the picture away, long-press actions and, on phones, a quick button for the first action.
import useEmblaCarousel from 'embla-carousel-react';
import { type KeyboardEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PopScope, useBuildContext, useListenable, usePageState } from '../../../toolkit';
import { QxStatik } from '../../net/QxStatik';
import { CosImage } from '../../utils/CosImage';
import { useScreenWidth } from '../dialog/viewport';
import { Icon } from '../Icon';
import {
  arrowBackIcon,
  brokenImage,
  chevronLeft,
  chevronRight,
  close,
  download,
  imageOutlined,
} from '../icons';
import { swallowNextClick } from './gestures';
import styles from './QxImageViewerPage.module.css';
import {
  type QxImageViewerPageProps,
  QxImageViewerPageState,
  type QxViewerImage,
  type ViewerLook,
} from './QxImageViewerPageState';
import { dragLook, matrixCss } from './viewerMath';
import { viewerTexts } from './viewerTexts';

export type { QxImageViewerPageProps } from './QxImageViewerPageState';
export { QxImageViewerAction, QxViewerImage } from './QxImageViewerPageState';

/** Below this width the phone layout is used. */
export const DESKTOP_MIN_WIDTH = 720;

/**
 * Draws the viewer and connects the browser to its state object, which makes the decisions.
 * Pointer and key events go in through handlers on the state; pager commands and paint calls come
 * back through `pager` and the painter that the effects below install. Index, zoom flag and drag
 * flag are read from the state at each render, while finger-by-finger movement bypasses React and
 * is written straight to the layers.
 */
export function QxImageViewerPage(props: QxImageViewerPageProps) {
  const state = usePageState(() => new QxImageViewerPageState(props), props);
  const context = useBuildContext();
  const texts = viewerTexts(useListenable(QxStatik.localeCode));
  const desktop = useScreenWidth() >= DESKTOP_MIN_WIDTH;
  const rootRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<HTMLDivElement>(null);
  const zoomRef = useRef<HTMLDivElement>(null);
  const items = props.items;
  const n = items.length;
  const index = state._selectedIndex;
  const dragging = state._dragging;

  // Read at each touch start, so the pager follows the state without being set up again.
  const emblaOptions = useMemo(
    () => ({
      startIndex: state._selectedIndex,
      // Paging is refused while the picture is zoomed or the viewer is closing, so a sideways
      // finger doesn't change the page then.
      watchDrag: () => state.pagingEnabled && !state._zoomed && !state._popping,
    }),
    [state],
  );
  const [emblaRef, embla] = useEmblaCarousel(emblaOptions);
  const viewportRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (!embla) return;
    // The state steers the carousel through this small object alone. It is unset until the
    // carousel is ready and again after cleanup, so code using it must allow for null.
    state.pager = {
      animateTo: (i) => embla.scrollTo(i),
      // The pager's own touch handling ends on a touchcancel; it then settles on the nearest page.
      cancelDrag: () => viewportRef.current?.dispatchEvent(new Event('touchcancel')),
    };
    // Fires for swipes and for `animateTo` alike, so the state learns of both kinds of page change
    // in one place.
    const onSelect = () => state._onPageChanged(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
      state.pager = null;
    };
  }, [embla, state]);

  // Installed in a layout effect so that it is in place before the browser first paints. Drag and
  // zoom are written to separate elements, because one transform would overwrite the other on a
  // shared one.
  useLayoutEffect(() => {
    const paint = (look: ViewerLook) => {
      const dy = look.dragging ? look.dragOffset.y : 0;
      const { backdrop, scale } = dragLook(dy);
      // Outside a drag the opacity and the drag transform are reset, so a drag that is given up
      // leaves no trace on the layers.
      if (backdropRef.current) backdropRef.current.style.opacity = look.dragging ? String(backdrop) : '1';
      if (dragRef.current) {
        dragRef.current.style.transform = look.dragging
          ? `translate3d(${look.dragOffset.x}px, ${look.dragOffset.y}px, 0) scale(${scale})`
          : '';
      }
      if (zoomRef.current) zoomRef.current.style.transform = matrixCss(look.transform);
    };
    state.setPainter(paint);
    return () => state.setPainter(null);
  }, [state]);

  // Key presses reach `onKeyDown` only while focus is inside the page. The element has `tabIndex`
  // -1, which lets code focus it without adding a tab stop.
  useLayoutEffect(() => {
    rootRef.current?.focus({ preventScroll: true });
  }, []);

  // Pointers that went down on the picture are followed on the window, so a sheet opened by a long press
  // (or a finger leaving the screen's edge) never leaves one counted as down.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    // Ids of the pointers accepted at pointer down. The window listeners see every pointer in the
    // document, and this set filters out those that began elsewhere.
    const mine = new Set<number>();
    const local = (e: PointerEvent) => {
      const r = area.getBoundingClientRect();
      // Positions are measured from the picture area, so a press at clientX 150 in an area
      // starting at 30 gives x = 120. The event's milliseconds become microseconds: 16.5 turns
      // into 16500.
      return {
        pointer: e.pointerId,
        x: e.clientX - r.left,
        y: e.clientY - r.top,
        timeMicros: e.timeStamp * 1000,
      };
    };
    const onDown = (e: PointerEvent) => {
      // Of the mouse buttons only the main one starts a gesture; touch and pen pass.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // The arrows and the quick button lie inside the area. Without this, pressing one would also
      // count as a tap or drag on the picture.
      if ((e.target as Element | null)?.closest('button')) return;
      mine.add(e.pointerId);
      // Measured again at each press, before the handler runs, so a resized window is taken into
      // account. An area without a size yet counts as 1 × 1, which keeps zero out of the state's
      // arithmetic.
      state.box = { width: area.clientWidth || 1, height: area.clientHeight || 1 };
      state._handlePointerDown(local(e));
    };
    const onMove = (e: PointerEvent) => {
      if (mine.has(e.pointerId)) state._handlePointerMove(local(e));
    };
    const onUp = (e: PointerEvent) => {
      // Removes the id and tests it in one step, so a pointer that has already ended is not
      // reported twice.
      if (!mine.delete(e.pointerId)) return;
      // Browsers send a click after the pointer goes up. When the state answers true, that click
      // is suppressed so it can't act on whatever lies beneath.
      if (state._handlePointerUp(local(e))) swallowNextClick();
    };
    const onCancel = (e: PointerEvent) => {
      if (mine.delete(e.pointerId)) state._handlePointerCancel({ pointer: e.pointerId });
    };
    // Keeps the browser's own menu from opening on a right click or a long touch, which the viewer
    // uses for its actions.
    const noMenu = (e: Event) => e.preventDefault();
    area.addEventListener('pointerdown', onDown);
    area.addEventListener('contextmenu', noMenu);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    return () => {
      area.removeEventListener('pointerdown', onDown);
      area.removeEventListener('contextmenu', noMenu);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
    };
  }, [state]);

  const onKeyDown = (e: KeyboardEvent) => {
    // Keys the state doesn't handle keep their normal effect and go on to outer listeners.
    if (state._handleKey(e.key)) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  // On a phone the bar appears only if the caller gave a close button key. It is hidden during a
  // drag, as are the arrows, the dots and the quick button.
  const showBar = (desktop || !!props.closeButtonKey) && !dragging;
  // A hint of nothing but spaces counts as none; otherwise it is shown exactly as given.
  const hint = (props.hintText ?? '').trim() !== '' ? props.hintText : null;
  const firstAction = state.actions[0];

  // The scope blocks the ordinary pop, so a back press arrives with `didPop` false and takes the
  // same way out as the buttons, `_popViewer`. When the route has already gone, `didPop` is true
  // and nothing more is done.
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && state._popViewer()}>
      <div
        ref={rootRef}
        className={styles.page}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        role="dialog"
        aria-modal="true"
        aria-label={texts.viewer}
        data-testid="qx_image_viewer"
        data-index={index}
        data-zoomed={state._zoomed ? 'true' : 'false'}
        data-dragging={dragging ? 'true' : 'false'}
      >
        <div ref={backdropRef} className={styles.backdrop} />
        <div ref={areaRef} className={styles.body} data-testid={props.gestureKey ?? undefined}>
          <div ref={dragRef} className={styles.dragLayer}>
            <div ref={zoomRef} className={styles.zoomLayer}>
              {n > 0 && (
                <div
                  className={styles.viewport}
                  ref={(el) => {
                    // The carousel and the touch cancelling above need the same element, and an
                    // element takes one ref, so this callback feeds both. On unmount both receive
                    // null.
                    viewportRef.current = el;
                    emblaRef(el);
                  }}
                >
                  <div className={styles.container}>
                    {items.map((item, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed for the page's life
                      <div key={i} className={styles.slide} aria-hidden={i !== index}>
                        {_buildItemContent(item, i, props.imageWidth ?? 0, context)}
                      </div>
                    ))}
                  </div>
                </div>
              )}
            </div>
          </div>
          {desktop && n > 1 && !dragging && (
            <>
              <button
                type="button"
                className={`${styles.round} ${styles.arrow} ${styles.prev}`}
                data-testid="qx_image_viewer_prev_btn"
                aria-label={texts.previous}
                disabled={index < 1}
                onClick={() => state._goToPage(index - 1)}
              >
                <Icon icon={chevronLeft} size={28} />
              </button>
              <button
                type="button"
                className={`${styles.round} ${styles.arrow} ${styles.next}`}
                data-testid="qx_image_viewer_next_btn"
                aria-label={texts.next}
                disabled={index >= n - 1}
                onClick={() => state._goToPage(index + 1)}
              >
                <Icon icon={chevronRight} size={28} />
              </button>
            </>
          )}
          {!dragging && (n > 1 || hint) && (
            <div className={styles.bottom}>
              {hint && <div className={styles.hint}>{hint}</div>}
              {n > 1 && (
                <div className={styles.dots} aria-hidden="true">
                  {items.map((_, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page
                    <span key={i} className={i === index ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
                  ))}
                </div>
              )}
            </div>
          )}
          {!desktop && !dragging && firstAction && n > 0 && (
            <button
              type="button"
              className={`${styles.round} ${styles.quick}`}
              data-testid="qx_image_viewer_download_btn"
              aria-label={firstAction.label}
              title={firstAction.label}
              onClick={() => state._quickAction()}
            >
              <Icon icon={download} size={20} />
            </button>
          )}
        </div>
        {showBar && (
          <div className={styles.bar}>
            {props.closeButtonKey ? (
              <button
                type="button"
                className={styles.iconBtn}
                data-testid={props.closeButtonKey}
                aria-label={texts.back}
                onClick={() => state._popViewer()}
              >
                <Icon icon={arrowBackIcon} />
              </button>
            ) : desktop ? (
              <button
                type="button"
                className={styles.iconBtn}
                aria-label={texts.back}
                onClick={() => state._popViewer()}
              >
                <Icon icon={arrowBackIcon} />
              </button>
            ) : null}
            {desktop && state._resolvedTitle !== '' ? (
              <h1 className={styles.title}>{state._resolvedTitle}</h1>
            ) : (
              <span className={styles.title} />
            )}
            {desktop && (
              <button
                type="button"
                className={`${styles.round} ${styles.closeBtn}`}
                data-testid="qx_image_viewer_close_btn"
                aria-label={texts.close}
                onClick={() => state._popViewer()}
              >
                <Icon icon={close} size={20} />
              </button>
            )}
          </div>
        )}
      </div>
    </PopScope>
  );
}

/**
 * Picks the first source that is present: builder, then asset, then address, then the placeholder.
 * Blank strings count as absent, so an asset path of " " falls through to the address.
 */
function _buildItemContent(
  item: QxViewerImage,
  i: number,
  imageWidth: number,
  context: ReturnType<typeof useBuildContext>,
) {
  if (item.builder) return <div className={styles.center}>{item.builder(context)}</div>;
  const asset = (item.assetPath ?? '').trim();
  if (asset !== '') return <img className={styles.fill} src={asset} alt="" draggable={false} />;
  const url = (item.url ?? '').trim();
  if (url !== '') {
    // A width of 0 or less requests no particular size. If no sized address comes back, the plain
    // one is used.
    const sized = CosImage.sized(url, imageWidth > 0 ? { width: imageWidth } : {}) ?? url;
    return <QxProgressiveViewerImage url={sized} thumbUrl="" />;
  }
  return (
    <div className={styles.placeholder} data-testid={`view_image_test_placeholder_${i}`}>
      <Icon icon={imageOutlined} size={64} color="rgba(255, 255, 255, 0.54)" />
    </div>
  );
}

type Phase = 'loading' | 'shown' | 'failed';

/** A network picture fitted inside its box: a spinner until its first frame, a broken picture on failure. */
export function QxProgressiveViewerImage({ url, thumbUrl }: { url: string; thumbUrl: string }) {
  // The phase is stored with the address it describes, so a result for an earlier picture can't be
  // taken for the current one.
  const [phase, setPhase] = useState<{ url: string; phase: Phase }>({ url, phase: 'loading' });
  // The address actually in the image element. It trails `url` while a replacement is loading in
  // the background.
  const [shownUrl, setShownUrl] = useState(url);
  const imgRef = useRef<HTMLImageElement>(null);
  // A new address keeps the old frame until the new one has arrived.
  useEffect(() => {
    if (url === shownUrl) return;
    const img = new Image();
    img.onload = () => setShownUrl(url);
    // A failed replacement still takes over, so the broken picture is shown for the new address
    // and the old frame doesn't stay as if it were the new one.
    img.onerror = () => {
      setShownUrl(url);
      setPhase({ url, phase: 'failed' });
    };
    img.src = url;
    // Detaches the abandoned load. If the address goes from A to B and quickly on to C, a late
    // answer for B then changes nothing.
    return () => {
      img.onload = null;
      img.onerror = null;
    };
  }, [url, shownUrl]);
  useLayoutEffect(() => {
    // Runs before paint, so a cached picture shows no flash of the spinner. `complete` is also
    // true after a failed load, hence the check for a real width.
    const img = imgRef.current;
    // From memory: no spinner at all.
    if (img?.complete && img.naturalWidth > 0) setPhase({ url: shownUrl, phase: 'shown' });
  }, [shownUrl]);
  // When the picture changes from A to B, the stored phase still names A and this reads as loading
  // until B reports its own result.
  const current = phase.url === shownUrl ? phase.phase : 'loading';
  // The thumbnail, if there is one, lies under the spinner and stays under the broken picture
  // after a failure.
  const stage =
    current === 'shown' ? null : (
      <div className={styles.center} data-phase={current}>
        {thumbUrl !== '' && <img className={styles.fill} src={thumbUrl} alt="" draggable={false} />}
        {current === 'failed' ? (
          <Icon icon={brokenImage} size={48} color="rgba(255, 255, 255, 0.38)" />
        ) : (
          <span className={styles.spinner} aria-hidden="true" />
        )}
      </div>
    );
  // The image element stays mounted in every phase because its own load and error events move the
  // phase on. After a failure it is only hidden, so the browser's own broken image mark doesn't
  // show beside the icon.
  return (
    <>
      <img
        ref={imgRef}
        className={styles.fill}
        src={shownUrl}
        alt=""
        draggable={false}
        decoding="async"
        style={current === 'failed' ? { visibility: 'hidden' } : undefined}
        onLoad={() => setPhase({ url: shownUrl, phase: 'shown' })}
        onError={() => setPhase({ url: shownUrl, phase: 'failed' })}
      />
      {stage}
    </>
  );
}
