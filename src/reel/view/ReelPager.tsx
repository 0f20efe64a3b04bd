// The vertical pager of the reel pages: the browser's own scrolling with snapping, one page per swipe, and
// only the pages next to the current one in the document.
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './ReelPager.module.css';

export interface ReelPagerHandle {
  jumpTo(index: number): void;
  /** 280 ms, ease-out cubic. */
  animateTo(index: number): void;
}

export interface ReelPagerProps {
  count: number;
  current: number;
  /** Told once when a swipe has settled on another page. */
  onPageChanged: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  handle?: { current: ReelPagerHandle | null };
  label?: string;
}

const ANIMATE_MS = 280;
/** Pages kept in the document on each side of the current one. */
const AROUND = 1;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export function ReelPager({ count, current, onPageChanged, renderPage, handle, label }: ReelPagerProps) {
  const ref = useRef<HTMLElement>(null);
  const [height, setHeight] = useState(0);
  const anim = useRef(0);
  const settled = useRef(current);
  settled.current = current;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight);
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // Keeps the current page in view when the size changes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && height > 0 && Math.abs(el.scrollTop - current * height) > height / 2)
      el.scrollTop = current * height;
  }, [height, current]);

  useImperativeHandle(
    handle as { current: ReelPagerHandle | null } | undefined,
    () => ({
      jumpTo(index) {
        cancelAnimationFrame(anim.current);
        const el = ref.current;
        if (el) el.scrollTop = index * el.clientHeight;
      },
      animateTo(index) {
        const el = ref.current;
        if (!el) return;
        cancelAnimationFrame(anim.current);
        const from = el.scrollTop;
        const to = index * el.clientHeight;
        const t0 = performance.now();
        // Snapping would fight the animation: it is off until the page is reached.
        el.style.scrollSnapType = 'none';
        const step = (now: number) => {
          const t = Math.min(1, (now - t0) / ANIMATE_MS);
          el.scrollTop = from + (to - from) * easeOutCubic(t);
          if (t < 1) anim.current = requestAnimationFrame(step);
          else el.style.scrollSnapType = '';
        };
        anim.current = requestAnimationFrame(step);
      },
    }),
    [],
  );

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const h = el.clientHeight;
      if (h <= 0) return;
      const index = Math.max(0, Math.min(count - 1, Math.round(el.scrollTop / h)));
      // Only a page the scroll rests on counts, once.
      if (Math.abs(el.scrollTop - index * h) > 2 || index === settled.current) return;
      settled.current = index;
      onPageChanged(index);
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [count, onPageChanged]);

  const pages: number[] = [];
  for (let i = Math.max(0, current - AROUND); i <= Math.min(count - 1, current + AROUND + 1); i++)
    pages.push(i);
  return (
    <section ref={ref} className={styles.pager} data-testid="reel-pager" aria-label={label} tabIndex={-1}>
      <div
        style={{ height: count * height, position: 'relative', '--page-h': `${height}px` } as CSSProperties}
      >
        {height > 0
          ? pages.map((i) => (
              <div
                key={i}
                className={styles.page}
                style={{ top: i * height }}
                data-page={i}
                // A page off screen takes no focus: a focused rail button would scroll the pager to it.
                inert={i !== current}
              >
                {renderPage(i)}
              </div>
            ))
          : null}
      </div>
    </section>
  );
}
