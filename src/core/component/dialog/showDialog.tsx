// Dialogs are routes of the root navigator: back closes the top one first, and the push resolves with what
// the dialog popped (undefined when it was dismissed).
import type { ReactNode } from 'react';
import { type BuildContext, DialogRoute, useBuildContext } from '../../../toolkit';
import { TextButton } from '../form/buttons';
import { AppAlertDialog, type AppAlertDialogProps } from './AppAlertDialog';

export interface ShowDialogOptions {
  /** A tap outside closes the dialog with nothing (default true). */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
  /** The page's own navigator instead of the root one. */
  useRootNavigator?: boolean;
}

/** Gives the builder the dialog's own context, from which it can close itself. */
function ContextBuilder({ builder }: { builder: (context: BuildContext) => ReactNode }) {
  return builder(useBuildContext());
}

export function showAppDialog<T>(
  context: BuildContext,
  builder: (context: BuildContext) => ReactNode,
  { barrierDismissible = true, label, useRootNavigator = true }: ShowDialogOptions = {},
): Promise<T | undefined> {
  const nav = useRootNavigator ? context.rootNavigator : context.navigator;
  return nav.push(
    new DialogRoute<T>({ builder: () => <ContextBuilder builder={builder} />, barrierDismissible, label }),
  );
}

/** Closes the dialog (or sheet) that holds the context with a result; does nothing once it is closing. */
export function closeDialog(context: BuildContext, result?: unknown): void {
  const route = context.route;
  if (route?.isCurrent) route.navigator?.pop(result);
}

export interface AlertAction<T> {
  label: string;
  value: T;
  'data-testid'?: string;
}

export interface AlertDialogRequest<T> extends Omit<AppAlertDialogProps, 'actions'>, ShowDialogOptions {
  /** The buttons in order; the last is the primary one. */
  actions: readonly AlertAction<T>[];
}

/** Shows an AppAlertDialog and resolves with the value of the button pressed, or undefined when dismissed. */
export function showAppAlertDialog<T>(
  context: BuildContext,
  request: AlertDialogRequest<T>,
): Promise<T | undefined> {
  const { actions, barrierDismissible, label, useRootNavigator, ...dialog } = request;
  return showAppDialog<T>(
    context,
    (ctx) => (
      <AppAlertDialog
        {...dialog}
        actions={actions.map((a) => (
          <TextButton
            key={a.label}
            onPressed={() => closeDialog(ctx, a.value)}
            data-testid={a['data-testid']}
          >
            {a.label}
          </TextButton>
        ))}
      />
    ),
    {
      barrierDismissible,
      label: label ?? (typeof dialog.title === 'string' ? dialog.title : undefined),
      useRootNavigator,
    },
  );
}
