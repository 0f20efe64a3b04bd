/*
 * Draws a tappable well, either a real button or a div acting as one, with ripples that spread
 * from the pressed point. A press adds a ripple to local state and the ripple leaves it when its
 * animation ends, while the tap is reported separately by the click, or by Enter and Space on the
 * div. The caller's pointer and key handlers run first, even when the well is disabled.
 */
import {
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useRef,
  useState,
} from 'react';
import styles from './InkWell.module.css';

export interface InkWellProps extends Omit<HTMLAttributes<HTMLElement>, 'onClick'> {
  onTap?: () => void;
  /** A real button (default) or a block that acts as one, for content that is not phrasing content. */
  as?: 'button' | 'div';
  disabled?: boolean;
  borderRadius?: number;
  children?: ReactNode;
}

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/** A tappable area with a touch ripple in the current text colour. */
export function InkWell({
  onTap,
  as = 'button',
  disabled,
  borderRadius,
  children,
  className,
  style,
  onPointerDown,
  onKeyDown,
  ...rest
}: InkWellProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const nextId = useRef(0);

  const down = (e: PointerEvent<HTMLElement>) => {
    onPointerDown?.(e);
    if (disabled || !onTap) return;
    const r = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - r.left;
    const y = e.clientY - r.top;
    // The diameter that lets a circle centred on the press reach the farthest corner. A press at
    // (10, 10) in a 40 × 50 well gives hypot(30, 40) = 50, so 100.
    const size = 2 * Math.hypot(Math.max(x, r.width - x), Math.max(y, r.height - y));
    const id = nextId.current++;
    // Keeps the last two and adds one, so quick tapping leaves at most three ripples.
    setRipples((list) => [...list.slice(-2), { id, x, y, size }]);
  };
  const tap = () => {
    if (!disabled) onTap?.();
  };
  const key = (e: KeyboardEvent<HTMLElement>) => {
    onKeyDown?.(e);
    // A native button turns these keys into a click by itself, so handling them there too would
    // tap twice. Preventing the default also stops Space from scrolling the page.
    if (as === 'div' && !disabled && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap?.();
    }
  };
  const s: CSSProperties = { borderRadius, ...style };
  const cls = className ? `${styles.well} ${className}` : styles.well;
  const waves = ripples.map((w) => (
    <span
      key={w.id}
      className={styles.ripple}
      style={{ left: w.x - w.size / 2, top: w.y - w.size / 2, width: w.size, height: w.size }}
      onAnimationEnd={() => setRipples((list) => list.filter((o) => o.id !== w.id))}
    />
  ));
  // The rest props follow role and tabIndex, so a caller can replace those, as a tab does with its
  // role.
  if (as === 'div') {
    return (
      // biome-ignore lint/a11y/useSemanticElements: a block that holds block content cannot be a <button>
      <div
        role="button"
        tabIndex={disabled ? -1 : 0}
        aria-disabled={disabled || undefined}
        {...rest}
        className={cls}
        style={s}
        onPointerDown={down}
        onKeyDown={key}
        onClick={tap}
      >
        {children}
        {waves}
      </div>
    );
  }
  return (
    <button
      type="button"
      disabled={disabled}
      {...rest}
      className={cls}
      style={s}
      onPointerDown={down}
      onKeyDown={key}
      onClick={tap}
    >
      {children}
      {waves}
    </button>
  );
}
