// The least form of what the request layer needs from a part that is still being built: the route of a
// fresh main window. It goes once the main window is there.
import { createElement } from 'react';
import { PageRoute, type Route } from '../toolkit';

/** Makes the route of a fresh main window on its first tab; the main window (or a dev harness) sets it. */
export const mainWindow: { route: () => Route<unknown> } = {
  route: () =>
    new PageRoute({
      name: 'IndexPage',
      transition: 'fade',
      builder: () => createElement('div', { 'data-testid': 'main-window' }, 'Tivoro'),
    }),
};
