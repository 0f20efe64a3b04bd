// The viewer's route: a fade over the screen below, which stays painted (the page draws its own backdrop).
import type { ReactNode } from 'react';
import { PageRoute } from '../../../toolkit';

export const VIEWER_IN_MS = 180;
export const VIEWER_OUT_MS = 150;

export function qxImageViewerRoute<T = unknown>(page: ReactNode, name = 'QxImageViewerPage'): PageRoute<T> {
  return new PageRoute<T>({
    name,
    builder: () => page,
    transition: 'fade',
    opaque: false,
    duration: VIEWER_IN_MS,
    reverseDuration: VIEWER_OUT_MS,
  });
}
