// The alert dialog of every confirmation, prompt and message: follows the skin (also in dark mode) and lays
// its buttons out side by side or stacked, by their number, the screen width, the text scale and how long
// their labels are.
import {
  Children,
  type CSSProperties,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useId,
} from 'react';
import { DialogTitleId } from '../../../toolkit';
import { argbToCss } from '../../theme/color';
import { useAppColors, useSkinTheme } from '../../theme/ThemeRoot';
import { ButtonSkinScope, readableLabel } from '../form/buttons';
import { type Insets, insetsCss } from '../insets';
import styles from './AppAlertDialog.module.css';
import { shouldStackActions } from './actionLayout';
import { colorVarsOf, dialogButtonSkin, resolveDialogLook } from './dialogLook';
import { canvasTextMeasurer, type TextMeasurer } from './textMeasure';
import { useScreenWidth, useTextScale } from './viewport';

export interface SizedBoxProps {
  width?: number;
  height?: number;
  children?: ReactNode;
}

/** A box of a fixed size; `<SizedBox width={0} height={0} />` holds the place of an absent button. */
export function SizedBox({ width, height, children }: SizedBoxProps) {
  return <div style={{ width, height, flex: 'none' }}>{children}</div>;
}

/** True for what stands where a button is conditionally absent. */
export function isActionPlaceholder(node: ReactNode): boolean {
  if (node === null || node === undefined || typeof node === 'boolean') return true;
  if (!isValidElement(node) || node.type !== SizedBox) return false;
  const p = (node as ReactElement<SizedBoxProps>).props;
  return p.width === 0 && p.height === 0 && (p.children === undefined || p.children === null);
}

export interface AppAlertDialogProps {
  title?: ReactNode;
  /** The body, stretched to the full dialog width: text, or any view (an image, a text field). */
  content: ReactNode;
  /** The buttons in order; the last real one is the primary one. */
  actions?: readonly ReactNode[] | null;
  /** Inset of the body (24 left, 20 top, 24 right, 24 bottom). */
  contentPadding?: Insets | null;
  /** Measures labels for the stacking rule (tests give one of known widths). */
  measureText?: TextMeasurer;
  /** Shown outside a dialog route (the updater's overlay): marks it modal and lets it take the focus. */
  modal?: boolean;
  'data-testid'?: string;
}

const DEFAULT_CONTENT_PADDING: Insets = { left: 24, top: 20, right: 24, bottom: 24 };

export function AppAlertDialog({
  title,
  content,
  actions,
  contentPadding,
  measureText = canvasTextMeasurer,
  modal,
  'data-testid': testId,
}: AppAlertDialogProps) {
  const theme = useSkinTheme();
  const skin = useAppColors();
  const screenWidth = useScreenWidth();
  const textScale = useTextScale();
  const ownId = useId();
  // Inside a dialog route the title names the route too; without a title the route's label names it.
  const route = useContext(DialogTitleId);
  const titleId = route?.id ?? ownId;
  const look = resolveDialogLook(theme, skin);

  const buttons = (actions ?? []).filter((a) => !isActionPlaceholder(a));
  const stacked =
    buttons.length > 0 &&
    shouldStackActions(buttons.map(readableLabel), { screenWidth, textScale, measure: measureText });

  const style: CSSProperties = {
    ...(look.colors !== skin ? colorVarsOf(look.colors) : null),
    background: argbToCss(look.background),
    borderRadius: look.shape.radius,
    border: look.shape.border === null ? 'none' : `1px solid ${argbToCss(look.shape.border)}`,
    width: Math.min(560, Math.max(0, screenWidth - 48)),
  };

  return (
    <div
      className={styles.dialog}
      style={style}
      data-dark={look.dark ? '1' : '0'}
      role="alertdialog"
      aria-labelledby={title ? titleId : undefined}
      aria-label={title ? undefined : route?.label}
      aria-modal={modal || undefined}
      tabIndex={modal ? -1 : undefined}
      data-testid={testId}
    >
      {title !== undefined && title !== null && (
        <div id={titleId} className={styles.title} style={look.title}>
          {title}
        </div>
      )}
      <div
        className={styles.content}
        style={{ ...look.body, padding: insetsCss(contentPadding ?? DEFAULT_CONTENT_PADDING) }}
      >
        {content}
      </div>
      {buttons.length > 0 && (
        <div
          className={stacked ? `${styles.actions} ${styles.stacked}` : styles.actions}
          data-stacked={stacked ? '1' : '0'}
        >
          {Children.map(buttons, (button, i) => (
            <ButtonSkinScope skin={dialogButtonSkin(look.colors, look.dark, i === buttons.length - 1)}>
              <div className={styles.slot} data-primary={i === buttons.length - 1 ? '1' : undefined}>
                {button}
              </div>
            </ButtonSkinScope>
          ))}
        </div>
      )}
    </div>
  );
}
