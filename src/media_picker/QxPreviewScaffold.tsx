// The frame of the picker's preview and confirm pages: a zoomable pager over black, a top bar (back,
// counter, check) and a bottom bar (the strip of selected items, a leading button, confirm) that hide and
// show together on a tap. The page that builds it owns the index, the selection and the page contents.
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Icon } from '../core/component/Icon';
import { arrowBackIcon, check } from '../core/component/icons';
import { onNextFrame, TapRecognizer } from '../core/component/viewer/gestures';
import { matrixCss } from '../core/component/viewer/viewerMath';
import { ZoomArea } from '../core/component/viewer/ZoomArea';
import { PageState, useBuildContext, usePageState } from '../toolkit';
import styles from './picker.module.css';

/** Pages this far from the current one are built; the others stay empty slides for the pager. */
export const BUILT_RADIUS = 1;

/**
 * All the owning page gets of the carousel, so it can move the pager without depending on the
 * library behind it.
 */
export interface ScaffoldPager {
  animateTo(index: number): void;
}

/**
 * The frame shows what these props say and keeps no index or selection itself. startIndex counts
 * at the first render only; after that the owner must answer onPageChanged with a new
 * currentIndex, or the counter, the built slides and the marked strip cell stay behind the
 * carousel.
 */
export interface QxPreviewScaffoldProps {
  startIndex: number;
  itemCount: number;
  currentIndex: number;
  chromeVisible: boolean;
  onTap: () => void;
  onPageChanged: (index: number) => void;
  itemBuilder: (index: number) => ReactNode;
  /** Handed the pager once it is there (strip taps animate it). */
  onPager?: (pager: ScaffoldPager | null) => void;
  checkKey: string;
  backKey: string;
  backLabel: string;
  isChecked: boolean;
  /**
   * Null while checked shows a tick in place of a number.
   */
  checkNumber: number | null;
  checkLabel: string;
  onToggleCheck: () => void;
  stripIds: readonly string[];
  currentStripId: string;
  stripThumbBuilder: (id: string) => ReactNode;
  onStripTap: (id: string) => void;
  leadingAction?: ReactNode;
  confirmKey: string;
  confirmEnabled: boolean;
  confirmLabel: string;
  onConfirm: () => void;
}

/**
 * Holds the gesture side of the frame. Each pointer event goes to both the zoom area and the tap
 * recognizer, and _zoomed tells the carousel whether a drag may turn the page.
 */
export class _QxPreviewScaffoldState extends PageState<QxPreviewScaffoldProps> {
  _zoomed = false;
  readonly zoom = new ZoomArea(
    (z) => this.setState(() => (this._zoomed = z)),
    () => this.mounted,
  );
  /**
   * The callbacks look up props when a tap fires, so they reach the page's handler of that moment
   * and not the one from construction.
   */
  readonly taps = new TapRecognizer({
    onTap: () => this.props.onTap(),
    // onDoubleTap carries no position, so the point is stored with the zoom area beforehand.
    onDoubleTapDown: (p) => {
      this.zoom.doubleTapDown = p;
    },
    onDoubleTap: () => this._handleDoubleTap(),
    onLongPress: () => {},
  });

  get _transform() {
    return this.zoom.transform;
  }

  get _zoomAnimation() {
    return this.zoom.animating ? this.zoom.tween : null;
  }

  _handleDoubleTap(): void {
    this.zoom.doubleTap();
  }

  _syncZoom(): void {
    this.zoom.sync();
  }

  /** The pager settled on page i: back to 1× (no rebuild of its own), then the page hears of it. */
  _onPageSettled(i: number): void {
    this.zoom.reset();
    // Left true, this flag would make watchDrag refuse the next swipe although the scale is back
    // at 1.
    this._zoomed = false;
    this.props.onPageChanged(i);
  }

  pointerDown(pointer: number, p: { x: number; y: number }): void {
    // The zoom area goes first because the recognizer is handed its pointers as they stand after
    // this press.
    this.zoom.down(pointer, p);
    this.taps.down(pointer, p, this.zoom.pointers);
  }

  pointerMove(pointer: number, p: { x: number; y: number }): void {
    this.taps.move(pointer, p);
    this.zoom.move(pointer, p);
  }

  pointerUp(pointer: number, cancelled = false): void {
    this.zoom.up(pointer);
    // A cancelled pointer must not end as a tap, so the recognizer is cleared instead of being
    // told of a release. The zoom area lets go of the pointer in both cases.
    if (cancelled) this.taps.reset();
    else this.taps.up(pointer);
  }

  override dispose(): void {
    this.zoom.dispose();
    this.taps.reset();
  }
}

/**
 * The number is compared with null rather than tested for truth, so 0 would be shown as a number.
 * An unchecked badge stays empty whatever number it is given.
 */
export function CheckCircleBadge({ selected, number }: { selected: boolean; number: number | null }) {
  return (
    <span className={selected ? `${styles.badge} ${styles.badgeOn}` : styles.badge} aria-hidden="true">
      {selected ? number !== null ? number : <Icon icon={check} size={16} /> : null}
    </span>
  );
}

/**
 * busy swaps the label for a spinner and does not block presses; that takes enabled = false. The
 * aria-label keeps the button's name while the spinner is shown.
 */
export function QxConfirmButton({
  enabled,
  busy,
  label,
  onPressed,
  testId,
}: {
  enabled: boolean;
  busy: boolean;
  label: string;
  onPressed: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.confirm}
      data-testid={testId}
      disabled={!enabled}
      aria-busy={busy}
      aria-label={label}
      onClick={() => enabled && onPressed()}
    >
      {busy ? <span className={styles.spinnerSmall} aria-hidden="true" /> : label}
    </button>
  );
}

/**
 * Ties the carousel, the zoom layer and the two bars to one state object. Pointer events flow into
 * the state, its transform is painted straight onto the zoom layer, and a page change travels from
 * the carousel through _onPageSettled to the owner.
 */
export function QxPreviewScaffold(props: QxPreviewScaffoldProps) {
  const state = usePageState(() => new _QxPreviewScaffoldState(props), props);
  const context = useBuildContext();
  const areaRef = useRef<HTMLDivElement>(null);
  const zoomRef = useRef<HTMLDivElement>(null);
  // Pinned to the first value, because a changed start index would alter the options and make the
  // carousel initialise again.
  const startIndex = useRef(props.startIndex).current;
  // watchDrag is a function so that it is asked at the time of a drag and sees the current zoom
  // and item count while the options object stays the same. A zoomed page or a single item refuses
  // the drag, leaving the finger to the zoom area.
  const emblaOptions = useMemo(
    () => ({ startIndex, watchDrag: () => !state._zoomed && state.props.itemCount >= 2 }),
    [state, startIndex],
  );
  const [emblaRef, embla] = useEmblaCarousel(emblaOptions);
  const { onPager } = props;

  useEffect(() => {
    if (!embla) return;
    // Embla's select comes when the chosen snap changes, which can be before the slide has come to
    // rest.
    const onSelect = () => state._onPageSettled(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    // onPager is a dependency of this effect, so the owner should pass a stable function; a new
    // one at each render would hand over null and a fresh pager every time.
    onPager?.({ animateTo: (i) => embla.scrollTo(i) });
    return () => {
      embla.off('select', onSelect);
      onPager?.(null);
    };
  }, [embla, state, onPager]);

  // Writes the transform to the element's style directly, so a pinch does not need a React render
  // for each movement.
  useLayoutEffect(() => {
    let pending: (() => void) | null = null;
    const paint = () => {
      pending = null;
      if (zoomRef.current) zoomRef.current.style.transform = matrixCss(state.zoom.transform.value);
    };
    const schedule = () => {
      // Several changes within a frame share one paint. paint clears pending first, which lets the
      // next change book a new frame.
      pending ??= onNextFrame(paint);
    };
    state.zoom.transform.addListener(schedule);
    return () => {
      state.zoom.transform.removeListener(schedule);
      // Cancels a frame still booked, so nothing is painted after the effect is torn down.
      pending?.();
    };
  }, [state]);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    // Pointers that went down inside the area. Moves and releases are heard on the window, so a
    // finger that slides off is still followed, and this set keeps out those that started on a bar
    // or elsewhere.
    const mine = new Set<number>();
    // Positions are relative to the area's top left corner: clientX 230 with the area at 30 gives
    // x = 200.
    const at = (e: PointerEvent) => {
      const r = area.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const onDown = (e: PointerEvent) => {
      // Mouse buttons other than the main one are ignored; touch and pen always pass.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      mine.add(e.pointerId);
      // Measured again at each press, so a resize or rotation is taken in. The fallback to 1 keeps
      // a side of the box from being zero.
      state.zoom.box = { width: area.clientWidth || 1, height: area.clientHeight || 1 };
      state.pointerDown(e.pointerId, at(e));
    };
    const onMove = (e: PointerEvent) => mine.has(e.pointerId) && state.pointerMove(e.pointerId, at(e));
    // delete is true only for a pointer that was in the set, so this line both forgets the pointer
    // and skips foreign or repeated releases.
    const onUp = (e: PointerEvent) => mine.delete(e.pointerId) && state.pointerUp(e.pointerId);
    const onCancel = (e: PointerEvent) => mine.delete(e.pointerId) && state.pointerUp(e.pointerId, true);
    area.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    return () => {
      area.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
    };
  }, [state]);

  // The bars stay in the page when hidden; the same flag makes them inert, so their buttons can't
  // be pressed or focused out of sight.
  const hidden = props.chromeVisible ? '' : ` ${styles.hidden}`;
  const back = () => {
    // Pops only while this page is on top, so a second press while it is leaving can't close the
    // page beneath.
    if (context.route?.isCurrent) context.maybeNavigator?.pop();
  };
  return (
    <div
      className={styles.page}
      data-zoomed={state._zoomed ? 'true' : 'false'}
      data-index={props.currentIndex}
    >
      <div ref={areaRef} className={styles.area} data-testid="qx_preview_area">
        <div ref={zoomRef} className={styles.zoomLayer}>
          <div className={styles.viewport} ref={emblaRef}>
            <div className={styles.container}>
              {Array.from({ length: props.itemCount }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: one page per item, fixed while shown
                <div key={i} className={styles.slide} aria-hidden={i !== props.currentIndex}>
                  {Math.abs(i - props.currentIndex) <= BUILT_RADIUS ? props.itemBuilder(i) : null}
                </div>
              ))}
            </div>
          </div>
        </div>
      </div>
      <div className={styles.topBar + hidden} inert={!props.chromeVisible}>
        <button
          type="button"
          className={styles.iconBtn}
          data-testid={props.backKey}
          aria-label={props.backLabel}
          onClick={back}
        >
          <Icon icon={arrowBackIcon} />
        </button>
        <h1 className={styles.counter}>
          {props.currentIndex + 1} / {props.itemCount}
        </h1>
        <span className={styles.gap} />
        <button
          type="button"
          className={styles.check}
          data-testid={props.checkKey}
          aria-pressed={props.isChecked}
          onClick={props.onToggleCheck}
        >
          <CheckCircleBadge selected={props.isChecked} number={props.checkNumber} />
          {props.checkLabel}
        </button>
      </div>
      <div className={styles.previewBottom + hidden} inert={!props.chromeVisible}>
        {props.stripIds.length > 0 && (
          <div className={styles.strip}>
            {props.stripIds.map((id) => (
              <button
                key={id}
                type="button"
                className={
                  id === props.currentStripId ? `${styles.stripCell} ${styles.stripOn}` : styles.stripCell
                }
                data-strip-id={id}
                aria-label={`${props.checkLabel} ${props.stripIds.indexOf(id) + 1}`}
                aria-current={id === props.currentStripId}
                onClick={() => props.onStripTap(id)}
              >
                {props.stripThumbBuilder(id)}
              </button>
            ))}
          </div>
        )}
        <div className={styles.previewRow}>
          {props.leadingAction ?? null}
          <span className={styles.gap} />
          <QxConfirmButton
            enabled={props.confirmEnabled}
            busy={false}
            label={props.confirmLabel}
            onPressed={props.onConfirm}
            testId={props.confirmKey}
          />
        </div>
      </div>
    </div>
  );
}

export const _QxPreviewScaffold = QxPreviewScaffold;
