// The pages the request layer opens: sign-in, security verification and a fresh main window. The application
// view fills them in at start, so the layer imports no screen; until then the layer opens nothing.
import type { NavigatorState, PageRoute, Route } from '../toolkit';

export interface SessionPages {
  mainWindow(initialTab: number): Route<unknown>;
  /** Closes with true after a sign-in. */
  login(): PageRoute<boolean>;
  /** Closes with true when the buyer passed; `loginFlow` for a held sign-in. */
  securityVerification(loginFlow: boolean): PageRoute<boolean>;
}

let filled: Partial<SessionPages> = {};

/** Hands the layer its pages; each one given replaces the one before. */
export function setSessionPages(pages: Partial<SessionPages>): void {
  filled = { ...filled, ...pages };
}

export function sessionPages(): Partial<SessionPages> {
  return filled;
}

/** Replaces the whole stack by a fresh main window, on its first tab unless told another. */
export function showFreshMainWindow(nav: NavigatorState | undefined, initialTab = 0): void {
  const mainWindow = filled.mainWindow;
  if (!nav || !mainWindow) return;
  void nav.pushAndRemoveUntil(mainWindow(initialTab), () => false);
}
