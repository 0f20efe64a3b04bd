// The current video's progress bar and the player value hooks the reel pages share.
import { type PointerEvent, useRef, useSyncExternalStore } from 'react';
import { EMPTY_VIDEO_VALUE, type VideoPlayer, type VideoPlayerValue } from '../../platform';
import styles from './ReelView.module.css';

/**
 * Subscribes a component to one picked part of a player's value; without a player it reads
 * EMPTY_VIDEO_VALUE. React compares the picks by identity, so pick must return a primitive or an
 * object the value already holds: a new object on each call would re-render without end.
 */
export function usePlayerValue<T>(player: VideoPlayer | undefined, pick: (v: VideoPlayerValue) => T): T {
  return useSyncExternalStore(
    (fn) => {
      player?.addListener(fn);
      return () => player?.removeListener(fn);
    },
    () => pick(player?.value ?? EMPTY_VIDEO_VALUE),
  );
}

export const pickReady = (v: VideoPlayerValue) => v.isInitialized;

/** The played and buffered parts of the current video; a tap or a drag on it seeks. */
export function ReelProgressBar({ player }: { player: VideoPlayer }) {
  const v = usePlayerValue(player, (x) => x);
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const dur = v.duration;
  // The duration is 0 until known, and the check avoids dividing by it.
  const played = dur > 0 ? Math.min(1, v.position / dur) : 0;
  // The furthest range end counts: ends 10 and 30 of 60 give 50%. The leading 0 covers an empty
  // list.
  const buffered = dur > 0 ? Math.min(1, Math.max(0, ...v.buffered.map((r) => r.end)) / dur) : 0;
  const seek = (e: PointerEvent<HTMLDivElement>) => {
    const r = box.current?.getBoundingClientRect();
    if (!r || r.width <= 0 || player.value.duration <= 0) return;
    // Clamped because a drag can leave the bar. 75 px into a 300 px bar is 0.25, so a duration of
    // 60000 seeks to 15000.
    const f = Math.min(1, Math.max(0, (e.clientX - r.left) / r.width));
    void player.seekTo(Math.round(f * player.value.duration));
  };
  return (
    <div
      ref={box}
      className={styles.progress}
      data-testid="reel-progress"
      onPointerDown={(e) => {
        dragging.current = true;
        // Capture keeps the moves coming once the pointer slides off the thin bar.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seek(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current) seek(e);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
    >
      <span className={styles.track}>
        <span className={styles.buffered} style={{ width: `${buffered * 100}%` }} />
        <span className={styles.played} style={{ width: `${played * 100}%` }} />
      </span>
    </div>
  );
}

/** The bar of the current page's player, once it is ready. */
export function CurrentProgress({ player }: { player: VideoPlayer | undefined }) {
  // The hook runs before the player check, since hooks may not be conditional.
  const ready = usePlayerValue(player, pickReady);
  return player && ready ? <ReelProgressBar player={player} /> : null;
}
