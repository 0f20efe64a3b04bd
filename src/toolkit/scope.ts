// React contexts that tie a view to the navigator, overlay and route it sits in.
import { createContext } from 'react';
import type { NavigatorState } from './NavigatorState';
import type { OverlayState } from './OverlayState';
import type { Route } from './Route';

export const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
export const OverlayContext = createContext<OverlayState | undefined>(undefined);
export const RouteContext = createContext<Route<unknown> | undefined>(undefined);
