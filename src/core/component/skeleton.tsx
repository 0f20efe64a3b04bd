/*
 * Builds placeholder layouts from plain boxes, circles and fixed gaps. Each exported layout wraps
 * its pieces in one SkeletonPulse, so the whole layout fades together instead of piece by piece.
 * The lower-case sk functions are called directly and return elements; they use no hooks, and the
 * motion setting is read in SkeletonPulse alone. The data-skeleton attribute names each layout,
 * and the tests find it by that.
 */
import type { ReactNode } from 'react';
import { useReducedMotion } from '../theme/motion';
import styles from './skeleton.module.css';

export interface SkeletonPulseProps {
  /** The skeleton list or grid that pulses as one piece. */
  children?: ReactNode;
}

/** Fades its content between 45 % and full strength, 1100 ms each way; still when motion is reduced. */
export function SkeletonPulse({ children }: SkeletonPulseProps) {
  // Read through a hook, so a change of the setting re-renders a skeleton already on screen and
  // stops its pulse.
  const reduced = useReducedMotion();
  return (
    <div
      className={reduced ? styles.still : styles.pulse}
      data-pulse={reduced ? 'off' : 'on'}
      aria-busy="true"
      aria-live="polite"
    >
      {children}
    </div>
  );
}

/** Stable keys for a fixed number of placeholder rows. */
const slots = (n: number) => Array.from({ length: n }, (_, i) => `sk${i}`);

/**
 * The gaps set flex to none so that a flex parent can neither shrink nor stretch them.
 */
const gapV = (n: number) => <div style={{ height: n, flex: 'none' }} />;
const gapH = (n: number) => <div style={{ width: n, flex: 'none' }} />;

/** A bone: a rounded box in the bone colour; without a width it spans its parent. */
export function skBox({ width, height = 14 }: { width?: number; height?: number } = {}): ReactNode {
  // Only a missing width becomes 100%; a width of 0 stays 0, because ?? replaces just null and
  // undefined.
  return <div className={styles.bone} style={{ width: width ?? '100%', height }} />;
}

export function skBone(height: number, { width }: { width?: number } = {}): ReactNode {
  return skBox({ width, height });
}

export function skCircle(): ReactNode {
  return <div className={styles.circle} />;
}

function SkCardShell({ children }: { children: ReactNode }) {
  return <div className={`${styles.shell} ${styles.col}`}>{children}</div>;
}

/** Order and review cards. */
export function skCardList(count: number): ReactNode {
  // Drops the fraction, then stops at zero: 2.7 gives 2 cards and -3 gives an empty list.
  const n = Math.max(0, Math.trunc(count));
  return (
    <SkeletonPulse>
      <div className={styles.list} data-skeleton="cards">
        {slots(n).map((id) => (
          <SkCardShell key={id}>
            <div className={styles.spread}>
              {skBone(16, { width: 160 })}
              {skBone(14, { width: 56 })}
            </div>
            {gapV(10)}
            {skBone(12, { width: 220 })}
            {gapV(14)}
            <div className={styles.row}>
              {skBone(12, { width: 64 })}
              {gapH(10)}
              {skBone(12, { width: 64 })}
              {gapH(10)}
              {skBone(12, { width: 64 })}
            </div>
          </SkCardShell>
        ))}
      </div>
    </SkeletonPulse>
  );
}

/** Conversation tiles. */
export function skTileList(): ReactNode {
  // The text column has a flex basis of 0 and grows, so it takes the width left beside the circle
  // and the 12 px gap.
  return (
    <SkeletonPulse>
      <div className={styles.list} data-skeleton="tiles">
        {slots(8).map((id) => (
          <div key={id} className={styles.tile}>
            {skCircle()}
            {gapH(12)}
            <div className={styles.col} style={{ flex: '1 1 0' }}>
              {skBone(14, { width: 140 })}
              {gapV(8)}
              {skBone(11, { width: 220 })}
            </div>
          </div>
        ))}
      </div>
    </SkeletonPulse>
  );
}

/** The two-column product grid. */
export function skProductGrid(): ReactNode {
  // In two columns the six cells make three full rows. The first text bone has no width and so
  // spans its cell, while the second stops at 96 px.
  return (
    <SkeletonPulse>
      <div className={styles.grid} data-skeleton="grid">
        {slots(6).map((id) => (
          <div key={id} className={styles.cell}>
            <div className={styles.picture} />
            <div className={styles.cellText}>
              {skBone(13)}
              {gapV(6)}
              {skBone(13, { width: 96 })}
              {gapV(10)}
              <div className={styles.spread}>
                {skBone(18, { width: 72 })}
                {skBone(24, { width: 24 })}
              </div>
            </div>
          </div>
        ))}
      </div>
    </SkeletonPulse>
  );
}

/** A detail page: title, subtitle and two text sections. */
export function skDetail(): ReactNode {
  // The bones without a width still span the page although items align to the start, because skBox
  // gives them an explicit 100%.
  return (
    <SkeletonPulse>
      <div
        className={`${styles.list} ${styles.col}`}
        style={{ padding: 16, alignItems: 'flex-start' }}
        data-skeleton="detail"
      >
        {skBone(22, { width: 220 })}
        {gapV(12)}
        {skBone(13, { width: 150 })}
        {gapV(26)}
        {skBone(16, { width: 110 })}
        {gapV(12)}
        {skBone(13)}
        {gapV(8)}
        {skBone(13)}
        {gapV(8)}
        {skBone(13, { width: 240 })}
        {gapV(26)}
        {skBone(16, { width: 110 })}
        {gapV(12)}
        {skBone(13)}
        {gapV(8)}
        {skBone(13, { width: 200 })}
      </div>
    </SkeletonPulse>
  );
}

/**
 * Pixel widths, bottom bubble first. A bubble's place also decides its side, so inserting a width
 * in the middle moves later bubbles to other sides.
 */
const BUBBLE_WIDTHS = [180, 120, 220, 90, 200, 150, 240, 110, 170] as const;

/** A chat history: nine bubbles from the bottom up, every third one (from the first) at the right. */
export function skChatBubbles(): ReactNode {
  // Indexes 0, 3 and 6 go right and the other six left. data-side repeats what alignSelf does, so
  // the side can be read without computing styles.
  return (
    <SkeletonPulse>
      <div className={styles.chat} data-skeleton="chat">
        {BUBBLE_WIDTHS.map((w, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed layout
            key={i}
            className={styles.bubble}
            data-side={i % 3 === 0 ? 'right' : 'left'}
            style={{ width: w, alignSelf: i % 3 === 0 ? 'flex-end' : 'flex-start' }}
          />
        ))}
      </div>
    </SkeletonPulse>
  );
}
