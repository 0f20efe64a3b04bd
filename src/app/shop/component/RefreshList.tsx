// A scrolling list with a pull-down refresh and a load-more footer, both driven by a RefreshController.
// The pull indicator moves by direct style changes, so a drag never re-renders the list's content.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Icon } from '../../../core/component/Icon';
import { check, close } from '../../../core/component/icons';
import { useListenable } from '../../../toolkit';
import type { RefreshController, RefreshStatus } from './RefreshController';
import styles from './RefreshList.module.css';
import type { ScrollController } from './ScrollController';
import type { RefreshFooterSpec, RefreshHeaderSpec } from './shopPieces';

/** The list's scrolling element, for content that lays itself out by the scroll position. */
const ScrollElementContext = createContext<HTMLElement | null>(null);

export function useScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}

export interface RefreshListProps {
  controller: RefreshController;
  scrollController: ScrollController;
  header: RefreshHeaderSpec;
  footer: RefreshFooterSpec;
  enablePullDown?: boolean;
  /** Loading more may start (the footer's trigger); the footer itself shows while `showFooter`. */
  enablePullUp: boolean;
  showFooter: boolean;
  onRefresh: () => unknown;
  onLoading: () => unknown;
  children?: ReactNode;
  testId?: string;
  /** The test id of the scrolling element itself. */
  scrollTestId?: string;
}

/** The drag moves the indicator half as far as the finger. */
const PULL_RESISTANCE = 0.5;
const INDICATOR = 40;
/** The next page is asked for while a screen's height of content is still ahead, so scrolling never stops. */
const LOAD_AHEAD = '100%';

const RING_R = 8;
const RING_LEN = 2 * Math.PI * RING_R;

export function RefreshList({
  controller,
  scrollController,
  header,
  footer,
  enablePullDown = true,
  enablePullUp,
  showFooter,
  onRefresh,
  onLoading,
  children,
  testId,
  scrollTestId,
}: RefreshListProps) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const arcRef = useRef<SVGCircleElement>(null);
  useListenable(controller);
  const status = controller.headerStatus;
  const live = useRef({ enablePullDown, enablePullUp, onRefresh, onLoading, header });
  live.current = { enablePullDown, enablePullUp, onRefresh, onLoading, header };

  useLayoutEffect(() => {
    scrollController.attach(el);
    return () => scrollController.attach(null);
  }, [el, scrollController]);

  useEffect(() => {
    controller._onLoading = () => live.current.onLoading();
    return () => {
      controller._onLoading = undefined;
    };
  }, [controller]);

  // --- the indicator -----------------------------------------------------------------------------

  const hold = (header.height - INDICATOR) / 2 + header.offset;
  const place = useCallback(
    (
      y: number,
      progress: number,
      { settle = false, scale = 1 }: { settle?: boolean; scale?: number } = {},
    ) => {
      const node = indicatorRef.current;
      if (!node) return;
      node.classList.toggle(styles.settle, settle);
      node.style.transform = `translateY(${y}px) scale(${scale})`;
      node.style.opacity = y <= -INDICATOR ? '0' : String(Math.min(1, (y + INDICATOR) / INDICATOR));
      const arc = arcRef.current;
      if (arc) {
        const p = Math.max(0, Math.min(1, progress));
        arc.style.strokeDashoffset = String(RING_LEN * (1 - 0.8 * p));
        arc.style.transform = `rotate(${-90 + 270 * p}deg)`;
      }
    },
    [],
  );

  const hidden = -INDICATOR - 12;
  useLayoutEffect(() => {
    const spec = live.current.header;
    if (status === 'refreshing') place(hold, 0.75, { settle: true });
    else if (status === 'completed' || status === 'failed') {
      place(hold, 1);
      const timer = setTimeout(() => {
        place(hold, 1, { settle: true, scale: 0 });
        controller._setHeader('idle');
      }, spec.completeDurationMs);
      return () => clearTimeout(timer);
    } else if (status === 'idle') {
      const node = indicatorRef.current;
      // A closing indicator shrinks where it is, then goes back above the list unseen.
      if (node?.style.transform.includes('scale(0)')) {
        const timer = setTimeout(() => place(hidden, 0), 200);
        return () => clearTimeout(timer);
      }
      place(hidden, 0, { settle: true });
    }
    return undefined;
  }, [status, hold, hidden, place, controller]);

  // --- the pull gesture ---------------------------------------------------------------------------

  useEffect(() => {
    if (!el) return;
    let startY: number | null = null;
    let pulled = 0;
    const busy = () => {
      const s: RefreshStatus = controller.headerStatus;
      return s === 'refreshing' || s === 'completed' || s === 'failed';
    };
    const start = (e: TouchEvent) => {
      if (!live.current.enablePullDown || busy() || e.touches.length !== 1 || el.scrollTop > 0) {
        startY = null;
        return;
      }
      startY = e.touches[0].clientY;
      pulled = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null || busy()) return;
      const dy = e.touches[0].clientY - startY;
      if (el.scrollTop > 0 || (pulled === 0 && dy <= 0)) {
        // The finger scrolls the list; this touch is no pull.
        if (pulled === 0) startY = null;
        return;
      }
      const spec = live.current.header;
      pulled = Math.max(0, Math.min(dy * PULL_RESISTANCE, spec.height * 1.6));
      place(pulled - INDICATOR + spec.offset, pulled / spec.triggerDistance);
      controller._setHeader(pulled === 0 ? 'idle' : pulled >= spec.triggerDistance ? 'armed' : 'dragging');
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (pulled === 0) return;
      pulled = 0;
      if (controller.headerStatus === 'armed') {
        controller._setHeader('refreshing');
        void Promise.resolve()
          .then(() => live.current.onRefresh())
          .catch(() => {});
      } else {
        controller._setHeader('idle');
      }
    };
    el.addEventListener('touchstart', start, { passive: true });
    // Every listener is passive, so the compositor never waits for this thread to scroll: at the top the
    // list has nothing to scroll down to, and the stylesheet turns off the browser's own overscroll.
    el.addEventListener('touchmove', move, { passive: true });
    el.addEventListener('touchend', end, { passive: true });
    el.addEventListener('touchcancel', end, { passive: true });
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [el, controller, place]);

  // --- loading more -------------------------------------------------------------------------------

  // An observer on the footer, with a screen's height of margin below the list, asks for the next page
  // ahead of time and costs nothing while scrolling. Observing afresh after each change of the footer or
  // the switch gives a new first report, so a page that leaves the end in sight loads the next one too.
  const footerRef = useRef<HTMLDivElement>(null);
  const footerStatus = controller.footerStatus;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the footer element comes and goes with showFooter
  useEffect(() => {
    const target = footerRef.current;
    if (!el || !target || !enablePullUp || footerStatus !== 'idle') return;
    if (typeof IntersectionObserver !== 'function') return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting) && live.current.enablePullUp) controller.requestLoading();
      },
      { root: el, rootMargin: `0px 0px ${LOAD_AHEAD} 0px` },
    );
    io.observe(target);
    return () => io.disconnect();
  }, [el, controller, enablePullUp, footerStatus, showFooter]);

  const spinning = status === 'refreshing';
  const done = status === 'completed' || status === 'failed';
  return (
    <div className={styles.frame} data-testid={testId} data-refresh={status}>
      <div ref={setEl} className={styles.scroller} data-scroller="" data-testid={scrollTestId}>
        <ScrollElementContext.Provider value={el}>{children}</ScrollElementContext.Provider>
        {showFooter && (
          <div
            ref={footerRef}
            className={styles.footer}
            style={{ height: footer.height }}
            onClick={footer.onTap}
          >
            {footer.build(controller.footerStatus)}
          </div>
        )}
      </div>
      <div
        ref={indicatorRef}
        className={spinning ? `${styles.indicator} ${styles.spinning}` : styles.indicator}
        style={{ background: header.background, color: header.foreground }}
        aria-hidden="true"
        data-indicator={status}
      >
        {done ? (
          <Icon icon={status === 'completed' ? check : close} size={22} color={header.foreground} />
        ) : (
          <svg className={styles.ring} viewBox="0 0 24 24" aria-hidden="true">
            <circle
              ref={arcRef}
              cx="12"
              cy="12"
              r={RING_R}
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeDasharray={RING_LEN}
              style={{ transformOrigin: '12px 12px' }}
            />
          </svg>
        )}
      </div>
    </div>
  );
}
