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
import { prefersReducedMotion, reducedMotionChanges } from '../../../toolkit';
import styles from './AnimatedTabStack.module.css';
import {
  EASE_OUT_CUBIC_CSS,
  TAB_ENTER_SHIFT,
  TAB_LEAVE_SHIFT,
  TAB_SWITCH_MS,
  type TabDirection,
  type TabLayout,
  tabLayout,
} from './tabMotion';

const TabActiveContext = createContext(true);

/** The tabs not shown are built by then even on a busy main thread. */
const HIDDEN_TABS_LATEST_MS = 1500;

/**
 * False inside a tab that is not on screen: work that ticks (videos, timers that draw, carousels) pauses
 * while it is false.
 */
export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}

export interface AnimatedTabStackProps {
  /** The tab shown. */
  index: number;
  /** The tab pages, in tab order; all stay mounted. */
  children: readonly ReactNode[];
}

// No transform at rest: it would make every fixed-position view of the page relative to the tab.
const atRest = (l: TabLayout) => l.offstage || (l.opacity === 1 && l.dx === 0);

interface Run {
  /** The tab being left while a change runs; null at rest. */
  previous: number | null;
  direction: TabDirection;
  id: number;
}

/**
 * Keeps every tab page mounted and shows one; a change of tab cross-fades and slides the newest pair for
 * 240 ms. Hidden tabs keep their state and scroll positions, but take no taps, focus or animation time.
 */
export function AnimatedTabStack({ index, children }: AnimatedTabStackProps) {
  const count = children.length;
  const [run, setRun] = useState<Run>({ previous: null, direction: 1, id: 0 });
  const seen = useRef({ index, count });
  const nextId = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  // The tabs not shown are built after the first frame, so the first screen paints sooner.
  const [allBuilt, setAllBuilt] = useState(false);
  const shown = useRef(new Set<number>());
  shown.current.add(index);
  useEffect(() => {
    // Once the browser is idle, so the shown tab's first content (its first reply, its pictures) comes first.
    if (typeof requestIdleCallback === 'function') {
      const h = requestIdleCallback(() => setAllBuilt(true), { timeout: HIDDEN_TABS_LATEST_MS });
      return () => cancelIdleCallback(h);
    }
    const h = setTimeout(() => setAllBuilt(true), 0);
    return () => clearTimeout(h);
  }, []);

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  // A new index from the owner starts a change; a new number of tabs ends any change at once.
  useLayoutEffect(() => {
    const old = seen.current;
    seen.current = { index, count };
    if (old.count !== count) {
      stopTimer();
      setRun((r) => (r.previous === null ? r : { ...r, previous: null }));
      return;
    }
    if (old.index === index) return;
    const direction: TabDirection = old.index < index ? 1 : -1;
    const id = ++nextId.current;
    stopTimer();
    if (prefersReducedMotion()) {
      setRun({ previous: null, direction, id });
      return;
    }
    setRun({ previous: old.index, direction, id });
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setRun((r) => (r.id === id ? { ...r, previous: null } : r));
    }, TAB_SWITCH_MS);
  }, [index, count, stopTimer]);

  // Animations switched off while a change runs: the new tab shows at once.
  useEffect(() => {
    const onChange = () => {
      if (!prefersReducedMotion()) return;
      stopTimer();
      setRun((r) => (r.previous === null ? r : { ...r, previous: null }));
    };
    reducedMotionChanges.addListener(onChange);
    return () => {
      reducedMotionChanges.removeListener(onChange);
      stopTimer();
    };
  }, [stopTimer]);

  // Draws the change: t runs through the ease-out cubic curve, both properties are linear in t.
  useLayoutEffect(() => {
    // Before the first change nothing has been animated; asking would force a style pass at start-up.
    if (run.id === 0) return;
    for (const el of slots.current) for (const a of el?.getAnimations?.() ?? []) a.cancel();
    if (run.previous === null) return;
    const options: KeyframeAnimationOptions = {
      duration: TAB_SWITCH_MS,
      easing: EASE_OUT_CUBIC_CSS,
      fill: 'both',
    };
    const incoming = slots.current[index];
    const leaving = slots.current[run.previous];
    if (typeof incoming?.animate === 'function') {
      incoming.animate(
        [
          { opacity: 0, transform: `translateX(${run.direction * TAB_ENTER_SHIFT}px)` },
          { opacity: 1, transform: 'translateX(0px)' },
        ],
        options,
      );
    }
    if (typeof leaving?.animate === 'function') {
      leaving.animate(
        [
          { opacity: 1, transform: 'translateX(0px)' },
          { opacity: 0, transform: `translateX(${run.direction * -TAB_LEAVE_SHIFT}px)` },
        ],
        options,
      );
    }
  }, [run, index]);

  return (
    <div className={styles.stack} data-testid="tab-stack">
      {children.map((child, i) => {
        // The resting look of the change's end; the animation above draws the way there.
        const l = tabLayout(i, index, run.previous, run.direction, 1);
        const state = l.current ? 'current' : l.offstage ? 'offstage' : 'leaving';
        const className = [styles.slot, l.offstage && styles.offstage, !l.current && styles.inactive]
          .filter(Boolean)
          .join(' ');
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a tab's place is its identity
            key={i}
            ref={(el) => {
              slots.current[i] = el;
            }}
            className={className}
            style={atRest(l) ? undefined : { opacity: l.opacity, transform: `translateX(${l.dx}px)` }}
            data-tab={i}
            data-tab-state={state}
            inert={!l.current}
            aria-hidden={l.current ? undefined : true}
          >
            <TabActiveContext.Provider value={l.current}>
              {allBuilt || shown.current.has(i) ? child : null}
            </TabActiveContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
