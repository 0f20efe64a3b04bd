// The three route kinds: a full-screen page, a dialog over a barrier, a bottom sheet.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import type { AnimationRun } from './AnimationController';
import { Route, type RouteOptions, type RouteView } from './Route';
import styles from './toolkit.module.css';

const EASE_OUT = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

/** One element's part of a run, for the Web Animations API. */
export interface MotionPart {
  /** Value of the element's data-motion attribute. */
  target: string;
  keyframes: Keyframe[];
  easing: string;
}

/** Ease-out for entries and for runs picked up mid-way (a released swipe), ease-in for exits. */
function easingFor(run: AnimationRun): string {
  return run.to === 0 && run.from === 1 ? EASE_IN : EASE_OUT;
}

const DEFAULT_BARRIER = 'rgb(0 0 0 / 0.54)';

export abstract class MotionRoute<T> extends Route<T> {
  /** How the route's elements move during a run. */
  abstract motion(run: AnimationRun): MotionPart[];
}

export interface PageRouteOptions<T> extends RouteOptions<T> {
  /** The page's class name. */
  name: string;
  /** 'slide' (default): in from the right; 'fade': opacity only. */
  transition?: 'slide' | 'fade';
  /** False leaves the page's background to the page and keeps the route below painted. */
  opaque?: boolean;
  /** Entry duration in ms (300 for slide). */
  duration?: number;
  reverseDuration?: number;
  /** Lets a swipe from the left edge close the page (slide pages only; on by default). */
  swipeBack?: boolean;
}

export const PAGE_DURATION = 300;
export const DIALOG_DURATION = 150;
export const SHEET_DURATION = 250;

export class PageRoute<T = unknown> extends MotionRoute<T> {
  readonly opaque: boolean;
  readonly transition: 'slide' | 'fade';
  readonly swipeBack: boolean;

  constructor(opts: PageRouteOptions<T>) {
    const duration = opts.duration ?? PAGE_DURATION;
    super(opts, duration, opts.reverseDuration ?? duration);
    this.opaque = opts.opaque ?? true;
    this.transition = opts.transition ?? 'slide';
    this.swipeBack = this.transition === 'slide' && (opts.swipeBack ?? true);
  }

  motion(run: AnimationRun): MotionPart[] {
    const easing = easingFor(run);
    if (this.transition === 'fade') {
      return [{ target: 'main', keyframes: [{ opacity: run.from }, { opacity: run.to }], easing }];
    }
    const x = (v: number) => `translateX(${(1 - v) * 100}%)`;
    return [{ target: 'main', keyframes: [{ transform: x(run.from) }, { transform: x(run.to) }], easing }];
  }

  render(content: ReactNode, view: RouteView): ReactNode {
    return <PageView route={this} view={view} content={content} />;
  }
}

/** Distance from the left edge where a swipe back may start, and the fling speed that closes the page. */
const EDGE = 20;
const FLING_PX_PER_MS = 0.5;

interface Drag {
  touch: number;
  x0: number;
  y0: number;
  width: number;
  dx: number;
  t: number;
  v: number;
  /** Set once the first move shows a sideways swipe. */
  dragging: boolean;
}

function PageView({
  route,
  view,
  content,
}: {
  route: PageRoute<unknown>;
  view: RouteView;
  content: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const swipeable = route.swipeBack && view.interactive;

  // Touch events, not pointer events: a non-passive touchmove can keep the browser from taking the
  // gesture as a scroll, which would cancel the pointer mid-swipe.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!swipeable || !el) return;
    let drag: Drag | undefined;
    const find = (list: TouchList, id: number) => [...list].find((t) => t.identifier === id);

    const onStart = (e: TouchEvent) => {
      if (drag || e.touches.length !== 1) return;
      if (route.isFirst || !route.canPopNow || route.animation.status !== 'completed') return;
      const t = e.touches[0];
      const rect = el.getBoundingClientRect();
      if (t.clientX - rect.left > EDGE) return;
      drag = {
        touch: t.identifier,
        x0: t.clientX,
        y0: t.clientY,
        width: rect.width || 1,
        dx: 0,
        t: e.timeStamp,
        v: 0,
        dragging: false,
      };
    };
    const onMove = (e: TouchEvent) => {
      const d = drag;
      const t = d && find(e.changedTouches, d.touch);
      if (!d || !t) return;
      const dx = Math.max(0, Math.min(d.width, t.clientX - d.x0));
      if (!d.dragging) {
        if (Math.abs(t.clientY - d.y0) > Math.abs(t.clientX - d.x0)) {
          drag = undefined; // a vertical move: the page's own scroll
          return;
        }
        if (dx <= 0) return;
        d.dragging = true;
        // Leaving the rest state uncovers the page below, so it shows while the finger drags this one.
        route._controllerForNavigator().value = 1 - dx / d.width;
      }
      if (e.cancelable) e.preventDefault();
      const dt = e.timeStamp - d.t;
      if (dt > 0) d.v = (dx - d.dx) / dt;
      d.dx = dx;
      d.t = e.timeStamp;
      el.style.transform = `translateX(${dx}px)`;
    };
    const onEnd = (e: TouchEvent) => {
      const d = drag;
      if (!d || !find(e.changedTouches, d.touch)) return;
      drag = undefined;
      if (!d.dragging) return;
      const controller = route._controllerForNavigator();
      controller.value = 1 - d.dx / d.width;
      const close = e.type === 'touchend' && (d.dx > d.width / 2 || d.v > FLING_PX_PER_MS);
      if (close && route.navigator?.currentRoute === route) route.navigator.pop();
      else controller.forward();
      // The run that just started holds the page where the finger left it.
      el.style.transform = '';
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.style.transform = '';
    };
  }, [swipeable, route]);

  const className = [styles.page, styles[route.transition], route.opaque ? '' : styles.transparent]
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={ref} className={className} data-motion="main">
      {content}
    </div>
  );
}

export interface DialogRouteOptions<T> extends RouteOptions<T> {
  /** A tap on the barrier pops the dialog with undefined (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Accessible name of the dialog. */
  label?: string;
}

export class DialogRoute<T = unknown> extends MotionRoute<T> {
  readonly opaque = false;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly label: string | undefined;

  constructor(opts: DialogRouteOptions<T>) {
    super(opts, DIALOG_DURATION);
    this.barrierDismissible = opts.barrierDismissible ?? true;
    this.barrierColor = opts.barrierColor ?? DEFAULT_BARRIER;
    this.label = opts.label;
  }

  motion(run: AnimationRun): MotionPart[] {
    const easing = easingFor(run);
    const scale = (v: number) => `scale(${0.96 + 0.04 * v})`;
    return [
      { target: 'barrier', keyframes: [{ opacity: run.from }, { opacity: run.to }], easing },
      {
        target: 'main',
        keyframes: [
          { opacity: run.from, transform: scale(run.from) },
          { opacity: run.to, transform: scale(run.to) },
        ],
        easing,
      },
    ];
  }

  render(content: ReactNode, view: RouteView): ReactNode {
    return (
      <>
        <Barrier
          color={this.barrierColor}
          onTap={this.barrierDismissible ? view.requestPop : undefined}
          interactive={view.interactive}
        />
        <div className={styles.dialogFrame}>
          <DialogSurface className={styles.dialog} label={this.label}>
            {content}
          </DialogSurface>
        </div>
      </>
    );
  }
}

/**
 * How a dialog route is named, for the dialog inside it: the id its own title takes (the kit's alert dialog
 * does), so that a route without a label is named by the title it shows; and the route's label, which
 * names a dialog that shows no title.
 */
export const DialogTitleId = createContext<{ id: string; label: string | undefined } | undefined>(undefined);

/** The modal surface of a dialog route: named by its label, or else by the title inside it. */
export function DialogSurface({
  className,
  label,
  children,
}: {
  className: string;
  label: string | undefined;
  children: ReactNode;
}) {
  const titleId = useId();
  const naming = useMemo(() => ({ id: titleId, label }), [titleId, label]);
  return (
    <div
      className={className}
      data-motion="main"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-labelledby={label === undefined ? titleId : undefined}
    >
      <DialogTitleId.Provider value={naming}>{children}</DialogTitleId.Provider>
    </div>
  );
}

export interface SheetRouteOptions<T> extends RouteOptions<T> {
  /** A tap on the barrier pops the sheet with undefined (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Sheet surface (default the skin's surface colour). */
  background?: string;
  /** Radius of the top corners in px (default 18). */
  borderRadius?: number;
  /** Lets the sheet grow to the full height instead of at most 9/16 of it. */
  scrollControlled?: boolean;
  /** A downward drag closes the sheet (default true); a map that pans inside it turns this off. */
  enableDrag?: boolean;
  label?: string;
}

export class SheetRoute<T = unknown> extends MotionRoute<T> {
  readonly opaque = false;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly background: string;
  readonly borderRadius: number;
  readonly scrollControlled: boolean;
  readonly enableDrag: boolean;
  readonly label: string | undefined;

  constructor(opts: SheetRouteOptions<T>) {
    super(opts, SHEET_DURATION);
    this.enableDrag = opts.enableDrag ?? true;
    this.barrierDismissible = opts.barrierDismissible ?? true;
    this.barrierColor = opts.barrierColor ?? DEFAULT_BARRIER;
    this.background = opts.background ?? 'var(--c-surface, #fff)';
    this.borderRadius = opts.borderRadius ?? 18;
    this.scrollControlled = opts.scrollControlled ?? false;
    this.label = opts.label;
  }

  motion(run: AnimationRun): MotionPart[] {
    const easing = easingFor(run);
    const y = (v: number) => `translateY(${(1 - v) * 100}%)`;
    return [
      { target: 'barrier', keyframes: [{ opacity: run.from }, { opacity: run.to }], easing },
      { target: 'main', keyframes: [{ transform: y(run.from) }, { transform: y(run.to) }], easing },
    ];
  }

  render(content: ReactNode, view: RouteView): ReactNode {
    const style = {
      '--sheet-background': this.background,
      '--sheet-radius': `${this.borderRadius}px`,
    } as CSSProperties;
    return (
      <>
        <Barrier
          color={this.barrierColor}
          onTap={this.barrierDismissible ? view.requestPop : undefined}
          interactive={view.interactive}
        />
        <SheetView route={this} view={view} style={style}>
          {content}
        </SheetView>
      </>
    );
  }
}

/** Share of the sheet's height, or a downward fling speed, past which a released drag closes it. */
const SHEET_CLOSE_SHARE = 0.3;
const SHEET_FLING_PX_PER_MS = 0.7;

function SheetView({
  route,
  view,
  style,
  children,
}: {
  route: SheetRoute<unknown>;
  view: RouteView;
  style: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const draggable = route.enableDrag && view.interactive;

  // A drag moves the sheet only where nothing inside it can scroll up any more, so lists keep scrolling.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!draggable || !el) return;
    let drag:
      | { id: number; y0: number; x0: number; dy: number; t: number; v: number; on: boolean }
      | undefined;
    const scrolledInside = (target: EventTarget | null) => {
      for (let n = target as HTMLElement | null; n && n !== el.parentElement; n = n.parentElement) {
        if (n.scrollTop > 0) return true;
      }
      return false;
    };
    const onStart = (e: TouchEvent) => {
      if (drag || e.touches.length !== 1 || route.animation.status !== 'completed') return;
      if (scrolledInside(e.target)) return;
      const t = e.touches[0]!;
      drag = { id: t.identifier, y0: t.clientY, x0: t.clientX, dy: 0, t: e.timeStamp, v: 0, on: false };
    };
    const onMove = (e: TouchEvent) => {
      const d = drag;
      const t = d && [...e.changedTouches].find((x) => x.identifier === d.id);
      if (!d || !t) return;
      const dy = Math.max(0, t.clientY - d.y0);
      if (!d.on) {
        if (t.clientY - d.y0 < 0 || Math.abs(t.clientX - d.x0) > Math.abs(t.clientY - d.y0)) {
          drag = undefined;
          return;
        }
        if (dy < 6) return;
        d.on = true;
      }
      if (e.cancelable) e.preventDefault();
      const dt = e.timeStamp - d.t;
      if (dt > 0) d.v = (dy - d.dy) / dt;
      d.dy = dy;
      d.t = e.timeStamp;
      el.style.transform = `translateY(${dy}px)`;
    };
    const onEnd = (e: TouchEvent) => {
      const d = drag;
      if (!d || ![...e.changedTouches].some((x) => x.identifier === d.id)) return;
      drag = undefined;
      if (!d.on) return;
      const height = el.getBoundingClientRect().height || 1;
      const close =
        e.type === 'touchend' && (d.dy > height * SHEET_CLOSE_SHARE || d.v > SHEET_FLING_PX_PER_MS);
      el.style.transition = close ? '' : 'transform 150ms ease-out';
      el.style.transform = '';
      if (close && route.navigator?.currentRoute === route) {
        // The exit run starts from where the finger left the sheet.
        route._controllerForNavigator().value = 1 - d.dy / height;
        route.navigator.pop();
      }
      setTimeout(() => {
        el.style.transition = '';
      }, 160);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.style.transform = '';
    };
  }, [draggable, route]);

  return (
    <div
      ref={ref}
      className={route.scrollControlled ? `${styles.sheet} ${styles.sheetTall}` : styles.sheet}
      style={style}
      data-motion="main"
      role="dialog"
      aria-modal="true"
      aria-label={route.label}
    >
      {children}
    </div>
  );
}

function Barrier({ color, onTap, interactive }: { color: string; onTap?: () => void; interactive: boolean }) {
  return (
    <div
      className={styles.barrier}
      style={{ '--barrier-color': color } as CSSProperties}
      data-motion="barrier"
      data-barrier=""
      onClick={interactive ? onTap : undefined}
    />
  );
}
