/*
 * Draws a row of tabs whose selection belongs entirely to the caller: a click reports an index,
 * and the highlight moves when a new `currentIndex` comes back. The bar's own state covers press
 * feedback alone. A pointer going down adds a ripple and marks the item pressed, release or
 * leaving clears the mark, and each ripple removes itself when its animation ends. Colours reach
 * the stylesheet as custom properties on the bar.
 */
import { type CSSProperties, type PointerEvent, type ReactNode, useId, useRef, useState } from 'react';
import { Icon } from '../Icon';
import type { NavIconData } from './navIcons';
import styles from './QxBottomNavBar.module.css';

export interface QxNavItem {
  icon: ReactNode;
  activeIcon: ReactNode;
  label: string;
}

export interface QxBottomNavBarProps {
  items: readonly QxNavItem[];
  currentIndex: number;
  /** Told of a tap with the item's index; the bar changes nothing itself. */
  onTap: (index: number) => void;
  /** CSS colours. */
  background: string;
  selectedColor: string;
  unselectedColor: string;
}

/** An icon of the bar (24 × 24 unless sized) in the item's colour, or the one given. */
export function NavIcon({ icon, color, size = 24 }: { icon: NavIconData; color?: string; size?: number }) {
  return <Icon icon={icon} color={color} size={size} style={{ display: 'inline-block' }} />;
}

/**
 * `x` and `y` are the circle's centre measured from the button's top left corner, and `size` is
 * its diameter. `item` ties the ripple to one button, since the list is shared by the whole bar.
 */
interface Ripple {
  id: number;
  item: number;
  x: number;
  y: number;
  size: number;
}

/** The main window's bottom bar: fixed items, flat, clear of the system's bottom inset. */
export function QxBottomNavBar({
  items,
  currentIndex,
  onTap,
  background,
  selectedColor,
  unselectedColor,
}: QxBottomNavBarProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const [pressed, setPressed] = useState<number | null>(null);
  // Kept in a ref because changing it needs no render. Ids are not reused while the bar is
  // mounted, so a new ripple gets a fresh element and its animation starts from the beginning.
  const nextId = useRef(0);
  const ids = useId();

  const press = (item: number) => (e: PointerEvent<HTMLButtonElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - r.left;
    const y = e.clientY - r.top;
    // Twice the distance to the farthest corner, so the full circle covers the button wherever it
    // was pressed. On a 100 × 50 button pressed at (20, 10) that corner is 80 and 40 away, giving
    // a diameter of about 179.
    const size = 2 * Math.hypot(Math.max(x, r.width - x), Math.max(y, r.height - y));
    const id = nextId.current++;
    // Keeps the last two and adds the new one, so quick tapping never holds more than three, even
    // if an older animation has not ended.
    setRipples((list) => [...list.slice(-2), { id, item, x, y, size }]);
    setPressed(item);
  };
  const release = () => setPressed(null);
  const drop = (id: number) => setRipples((list) => list.filter((r) => r.id !== id));

  const style = {
    background,
    '--nav-selected': selectedColor,
    '--nav-unselected': unselectedColor,
  } as CSSProperties;

  return (
    <nav className={styles.bar} style={style} data-testid="bottom-nav">
      <div className={styles.items} role="tablist">
        {items.map((item, i) => {
          // An index outside the list selects no tab.
          const selected = i === currentIndex;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: an item's place is its identity
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              className={styles.item}
              data-pressed={pressed === i ? '' : undefined}
              onPointerDown={press(i)}
              onPointerUp={release}
              onPointerCancel={release}
              onPointerLeave={release}
              onClick={() => onTap(i)}
              // The tab is named by its label alone; a badge on the icon ("3") describes it.
              aria-describedby={`${ids}-${i}`}
            >
              {ripples
                .filter((r) => r.item === i)
                .map((r) => (
                  <span
                    key={r.id}
                    className={styles.ripple}
                    style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
                    onAnimationEnd={() => drop(r.id)}
                  />
                ))}
              <span className={styles.icon} id={`${ids}-${i}`} aria-hidden="true">
                {selected ? item.activeIcon : item.icon}
              </span>
              <span className={styles.label} data-nav-label="">
                {item.label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
