// Whether a dialog's buttons sit side by side or stack, decided from the number of buttons, the screen
// width, the text scale and how wide their labels are.
import type { TextMeasurer } from './textMeasure';

/** Below this screen width a large text scale stacks two buttons without measuring. */
export const STACK_NARROW_WIDTH = 380;
/** The scaled size of a 14 px label from which narrow screens stack. */
export const STACK_LARGE_LABEL = 16.5;
export const ACTION_FONT_SIZE = 14;

/**
 * The width one of two side-by-side labels may take: the dialog (at most 560, 24 from each screen edge),
 * less its 24 px side insets, less the 12 px gap, halved, less the button's own inset.
 */
export function actionLabelRoom(screenWidth: number): number {
  const dialog = Math.max(0, Math.min(560, Math.max(0, screenWidth - 48)));
  return (Math.max(0, dialog - 48) - 12) / 2 - 14;
}

export interface ActionLayoutEnv {
  screenWidth: number;
  /** The user's text scale (1 = normal). */
  textScale: number;
  measure: TextMeasurer;
}

/**
 * True when the buttons stack. `labels` has one entry per button in order: its readable label, or null
 * when it has none (an icon button), which is never measured. The last button is the primary one, measured
 * bold.
 */
export function shouldStackActions(labels: readonly (string | null)[], env: ActionLayoutEnv): boolean {
  const n = labels.length;
  if (n >= 3) return true;
  if (n < 2) return false;
  if (env.screenWidth < STACK_NARROW_WIDTH && ACTION_FONT_SIZE * env.textScale >= STACK_LARGE_LABEL)
    return true;
  const room = actionLabelRoom(env.screenWidth);
  const size = ACTION_FONT_SIZE * env.textScale;
  return labels.some((label, i) => {
    if (label === null || label === '') return false;
    return env.measure(label, { size, weight: i === n - 1 ? 700 : 600 }) > room;
  });
}
