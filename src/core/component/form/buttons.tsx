// The four button kinds of the kit (text, outlined, filled, elevated) and a round icon button. They draw
// with the theme's classes, unless a surrounding ButtonSkin gives them all one look (dialog actions).
import {
  type ButtonHTMLAttributes,
  type CSSProperties,
  createContext,
  isValidElement,
  type ReactNode,
  useContext,
} from 'react';
import styles from './buttons.module.css';

export type ButtonKind = 'text' | 'outlined' | 'filled' | 'elevated';

/** One look for every button kind below it. */
export interface ButtonSkin {
  fill: string;
  foreground: string;
  /** CSS border, e.g. "1px solid #334155", or "none". */
  border: string;
  weight: number;
}

const ButtonSkinContext = createContext<ButtonSkin | null>(null);

export function ButtonSkinScope({ skin, children }: { skin: ButtonSkin; children?: ReactNode }) {
  return <ButtonSkinContext.Provider value={skin}>{children}</ButtonSkinContext.Provider>;
}

export interface ButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'disabled' | 'type' | 'children'> {
  /** Absent (or null) disables the button. */
  onPressed?: (() => void) | null;
  children?: ReactNode;
}

const kindClass: Record<ButtonKind, string> = {
  text: 'qx-btn-text',
  outlined: 'qx-btn-outlined',
  filled: 'qx-btn-filled',
  elevated: `qx-btn-filled ${styles.elevated}`,
};

function KindButton({
  kind,
  onPressed,
  children,
  className,
  style,
  ...rest
}: ButtonProps & { kind: ButtonKind }) {
  const skin = useContext(ButtonSkinContext);
  const base = skin ? styles.skinned : kindClass[kind];
  const skinStyle = skin
    ? ({
        '--btn-fill': skin.fill,
        '--btn-fg': skin.foreground,
        '--btn-border': skin.border,
        '--btn-weight': skin.weight,
      } as CSSProperties)
    : undefined;
  return (
    <button
      type="button"
      {...rest}
      data-kind={kind}
      className={className ? `${styles.button} ${base} ${className}` : `${styles.button} ${base}`}
      style={skinStyle ? { ...skinStyle, ...style } : style}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      {children}
    </button>
  );
}

export const TextButton = (p: ButtonProps) => <KindButton kind="text" {...p} />;
export const OutlinedButton = (p: ButtonProps) => <KindButton kind="outlined" {...p} />;
export const FilledButton = (p: ButtonProps) => <KindButton kind="filled" {...p} />;
export const ElevatedButton = (p: ButtonProps) => <KindButton kind="elevated" {...p} />;

const labelledKinds: readonly unknown[] = [TextButton, OutlinedButton, FilledButton, ElevatedButton];

function plainText(node: ReactNode): string | null {
  if (typeof node === 'string') return node;
  if (typeof node === 'number') return String(node);
  if (Array.isArray(node) && node.every((n) => typeof n === 'string' || typeof n === 'number')) {
    return node.join('');
  }
  return null;
}

/**
 * The label of an action when it can be read: a button of the four kinds whose content is plain text, or
 * plain text itself. An icon or any other content gives null.
 */
export function readableLabel(node: ReactNode): string | null {
  const text = plainText(node);
  if (text !== null) return text;
  if (isValidElement(node) && labelledKinds.includes(node.type)) {
    return plainText((node.props as ButtonProps).children);
  }
  return null;
}

export interface IconButtonProps extends Omit<ButtonProps, 'children'> {
  /** The accessible name. */
  label: string;
  children: ReactNode;
  /** Edge of the square tap target (default 40). */
  size?: number;
}

/** A round button around an icon. */
export function IconButton({
  label,
  children,
  size = 40,
  onPressed,
  className,
  style,
  ...rest
}: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      {...rest}
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={{ width: size, height: size, ...style }}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      {children}
    </button>
  );
}
