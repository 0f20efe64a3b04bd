// The touch layer over a playing reel video. Pointer events under `touch-action: pan-y`: vertical pans stay
// the pager's (the browser takes them and cancels our pointer), horizontal moves become a drag seek, a still
// press held long enough a speed-up, and a still release a tap-up.
import type { PointerEvent, ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { usePageState } from '../../toolkit';
import styles from './QxVideoGestureStage.module.css';
import {
  formatDuration,
  type QxVideoGestureStageProps,
  QxVideoGestureStageState,
  type ReelTr,
} from './QxVideoGestureStageState';

export { formatDuration };

/** Movement that still counts as a tap, in CSS pixels. */
const TOUCH_SLOP = 10;
/**
 * Counts only while the press is still pending: moving past the slop first rules out a long press
 * for that touch.
 */
const LONG_PRESS_MS = 500;

/**
 * One pointer's press, from down to release. `mode` leaves 'pending' at most once and then stays;
 * in 'gone' later moves and the release have no effect on the state.
 */
interface Press {
  id: number;
  x0: number;
  y0: number;
  lastX: number;
  mode: 'pending' | 'drag' | 'long' | 'gone';
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Only the sign of `direction` matters. The arrows are hidden from screen readers because the
 * label already says which way, and a null `target` leaves out the time.
 */
function RippleOverlay({
  direction,
  seconds,
  target,
  tr,
}: {
  direction: number;
  seconds: number;
  target: number | null;
  tr: ReelTr;
}) {
  const label =
    direction < 0
      ? tr({ en: `-${seconds}s Rewind`, fil: `-${seconds}s Balik`, zh: `后退 ${seconds} 秒` })
      : tr({ en: `+${seconds}s Forward`, fil: `+${seconds}s Abante`, zh: `快进 ${seconds} 秒` });
  return (
    <div
      className={direction < 0 ? `${styles.ripple} ${styles.left}` : `${styles.ripple} ${styles.right}`}
      aria-live="polite"
    >
      <span className={styles.arrows} aria-hidden="true">
        {direction < 0 ? '«« ' : ' »»'}
      </span>
      <span className={styles.rippleLabel} data-testid="qx-seek-ripple">
        {label}
      </span>
      {target !== null ? <span className={styles.target}>{formatDuration(target)}</span> : null}
    </div>
  );
}

function DragOverlay({ target, duration, delta }: { target: number; duration: number; delta: number }) {
  // An unknown duration of 0 gives an empty bar instead of a division by zero. A target of 20 000
  // in 60 000 ms fills a third.
  const progress = duration < 1 ? 0 : Math.min(1, Math.max(0, target / duration));
  return (
    <div className={styles.drag} data-testid="qx-drag-seek">
      <span className={styles.dragDelta}>{`${delta >= 0 ? '⏩ +' : '⏪ '}${delta}s`}</span>
      <span>{`${formatDuration(target)} / ${formatDuration(duration)}`}</span>
      <span className={styles.bar}>
        <span style={{ width: `${progress * 100}%` }} />
      </span>
    </div>
  );
}

function SpeedBadge({ speed, tr }: { speed: number; tr: ReelTr }) {
  const s = speed.toFixed(1);
  return (
    <div className={styles.badge} data-testid="qx_long_press_speed_badge">
      {tr({
        en: `⏩ ${s}x Fast Playing`,
        fil: `⏩ ${s}x Mabilis na Play`,
        zh: `⏩ ${s}x 倍速快播中 · 松手恢复`,
      })}
    </div>
  );
}

export function QxVideoGestureStage(props: QxVideoGestureStageProps & { children: ReactNode }) {
  // The children are kept out of what the state receives, as it works on the gesture props alone.
  const { children, ...rest } = props;
  const state = usePageState(() => new QxVideoGestureStageState(rest), rest);
  const box = useRef<HTMLDivElement>(null);
  // Held in a ref, so that handlers and the timer see the current press at once and changing it
  // causes no render.
  const press = useRef<Press | null>(null);
  // Measured at each use, so a resized stage counts. An element without layout reports 0, and the
  // window's width then stands in to keep the zone and drag sums usable.
  const width = () => {
    const w = box.current?.clientWidth ?? 0;
    return w > 0 ? w : window.innerWidth;
  };
  // The caller keeps its own `p`, so it can still read the mode after the press is cleared.
  const end = (p: Press) => {
    clearTimeout(p.timer);
    press.current = null;
  };
  // A press belongs to the player it began on: when the stage leaves or gets another player, a long
  // press still waiting must not fire on the old one.
  const controller = props.controller;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cleanup runs per player, not per render
  useEffect(
    () => () => {
      // Clearing the ref as well as the timer makes later moves and the release of the same finger
      // do nothing, since the handlers find no press.
      const p = press.current;
      if (!p) return;
      clearTimeout(p.timer);
      press.current = null;
    },
    [controller],
  );

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // One press at a time: further fingers are ignored until the first has ended.
    if (!e.isPrimary || press.current) return;
    const p: Press = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      lastX: e.clientX,
      mode: 'pending',
      timer: undefined,
    };
    p.timer = setTimeout(() => {
      // Acts only if this very press is still held and has not turned into a drag or a pan.
      if (press.current !== p || p.mode !== 'pending') return;
      p.mode = 'long';
      state._handleLongPressStart();
    }, LONG_PRESS_MS);
    press.current = p;
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x0;
    const dy = e.clientY - p.y0;
    // A move of (8, 4) is about 8.9 px and stays pending; (9, 6) is about 10.8 px and becomes a
    // drag. Equal distances go to the pager.
    if (p.mode === 'pending' && Math.hypot(dx, dy) > TOUCH_SLOP) {
      clearTimeout(p.timer);
      if (Math.abs(dx) > Math.abs(dy)) {
        p.mode = 'drag';
        // With the pointer captured, moves and the release keep arriving when the finger leaves
        // the stage. The optional call passes over an environment without the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        state._handleHorizontalDragStart();
      } else {
        // A vertical pan is the pager's.
        p.mode = 'gone';
      }
    }
    // Sends the step since the last move, not the whole distance. With moves to 8 and then 12 px,
    // the drag starts with a step of 4, so the earlier slop is not counted.
    if (p.mode === 'drag') state._handleHorizontalDragUpdate(e.clientX - p.lastX, width());
    p.lastX = e.clientX;
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    // Ends the press first, so the long press timer cannot fire after a tap.
    end(p);
    if (p.mode === 'drag') state._handleHorizontalDragEnd();
    else if (p.mode === 'long') state._restoreFromLongPressSpeed();
    else if (p.mode === 'pending') {
      // The tap is given relative to the stage's corner, in the same frame as the width passed
      // with it.
      const r = e.currentTarget.getBoundingClientRect();
      state._handleTapUp({ x: e.clientX - r.left, y: e.clientY - r.top }, width());
    }
  };
  // A cancelled press is never a tap, and a cancelled drag goes to its own handler rather than the
  // one for a finished drag. A raised speed must still be put back here, because no release will
  // follow.
  const onCancel = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    end(p);
    if (p.mode === 'drag') state._handleHorizontalDragCancel();
    else if (p.mode === 'long') state._restoreFromLongPressSpeed();
  };

  // The drag overlay needs the duration, so it is drawn only over an initialized player.
  const c = props.controller;
  return (
    <div
      ref={box}
      className={styles.stage}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      onContextMenu={(e) => e.preventDefault()}
      data-testid="qx-gesture-stage"
    >
      {children}
      {state._rippleDirection !== 0 ? (
        <RippleOverlay
          direction={state._rippleDirection}
          seconds={state._rippleSeconds}
          target={state._rippleTarget}
          tr={props.tr}
        />
      ) : null}
      {state._dragging && c?.value.isInitialized ? (
        <DragOverlay target={state._dragTarget} duration={c.value.duration} delta={state._dragDeltaSeconds} />
      ) : null}
      {state._longPressActive ? <SpeedBadge speed={state._longPressSpeed} tr={props.tr} /> : null}
    </div>
  );
}
