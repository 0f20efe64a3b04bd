// A dialog with a text field that stays clear of the on-screen keyboard: it is laid out on the screen
// height without the keyboard and lifted by a fixed 35 % of it, so it neither hides under the keyboard
// nor jumps when the keyboard opens or closes.
import type { CSSProperties, ReactNode } from 'react';
import {
  type BuildContext,
  DialogRoute,
  type DialogRouteOptions,
  DialogSurface,
  useBuildContext,
} from '../../../toolkit';
import type { RouteView } from '../../../toolkit/Route';
import styles from './inputDialog.module.css';
import { useScreenHeightWithoutKeyboard } from './viewport';

/** The share of the screen height kept free below an input dialog. */
export const INPUT_DIALOG_LIFT = 0.35;

export function inputDialogBottomInset(screenHeight: number): number {
  return screenHeight * INPUT_DIALOG_LIFT;
}

/** A dialog route laid out on the keyboard-free screen height, lifted above the keyboard. */
export class InputDialogRoute<T> extends DialogRoute<T> {
  override render(content: ReactNode, view: RouteView): ReactNode {
    return (
      <InputDialogFrame
        barrierColor={this.barrierColor}
        onBarrierTap={this.barrierDismissible ? view.requestPop : undefined}
        interactive={view.interactive}
        label={this.label}
      >
        {content}
      </InputDialogFrame>
    );
  }
}

function InputDialogFrame({
  barrierColor,
  onBarrierTap,
  interactive,
  label,
  children,
}: {
  barrierColor: string;
  onBarrierTap?: () => void;
  interactive: boolean;
  label?: string;
  children: ReactNode;
}) {
  const height = useScreenHeightWithoutKeyboard();
  return (
    <>
      <div
        className={styles.barrier}
        style={{ background: barrierColor }}
        data-motion="barrier"
        data-barrier=""
        onClick={interactive ? onBarrierTap : undefined}
      />
      <div
        className={styles.frame}
        style={{ height, paddingBottom: inputDialogBottomInset(height) } as CSSProperties}
        data-testid="input-dialog-frame"
      >
        <DialogSurface className={styles.main} label={label}>
          {children}
        </DialogSurface>
      </div>
    </>
  );
}

function ContextBuilder({ builder }: { builder: (context: BuildContext) => ReactNode }) {
  return builder(useBuildContext());
}

export type InputDialogOptions = Pick<DialogRouteOptions<unknown>, 'barrierDismissible' | 'label'>;

/**
 * Shows the built dialog above the keyboard on the root navigator; resolves with what it closes with
 * (undefined when dismissed).
 */
export function showInputDialog<T>(
  context: BuildContext,
  builder: (context: BuildContext) => ReactNode,
  { barrierDismissible = true, label }: InputDialogOptions = {},
): Promise<T | undefined> {
  return context.rootNavigator.push(
    new InputDialogRoute<T>({
      builder: () => <ContextBuilder builder={builder} />,
      barrierDismissible,
      label,
    }),
  );
}
