import { createContext, type ReactNode, useContext } from 'react';

/** The application-wide settings that every pull-to-refresh list reads. */
export interface RefreshConfig {
  /** Pull distance that triggers a refresh. */
  readonly headerTriggerDistance: number;
  /** Distance from the end of the list that triggers loading more. */
  readonly footerTriggerDistance: number;
  /** The spring that brings the header back: critically damped or more, so it settles without overshoot. */
  readonly spring: { readonly mass: number; readonly stiffness: number; readonly damping: number };
  /** Scrolling is allowed again as soon as a refresh completes, without waiting for the header to close. */
  readonly enableScrollWhenRefreshCompleted: boolean;
}

/** The facility's own defaults, in force outside any configuration. */
export const defaultRefreshConfig: RefreshConfig = {
  headerTriggerDistance: 80,
  footerTriggerDistance: 15,
  spring: { mass: 2.2, stiffness: 150, damping: 16 },
  enableScrollWhenRefreshCompleted: false,
};

/** The application's settings: a firmer spring, and scrolling free at once after a refresh. */
export const appRefreshConfig: RefreshConfig = {
  ...defaultRefreshConfig,
  spring: { mass: 1, stiffness: 500, damping: 50 },
  enableScrollWhenRefreshCompleted: true,
};

const RefreshConfigContext = createContext<RefreshConfig>(defaultRefreshConfig);

/** Puts the application's pull-to-refresh settings over every list below. */
export function QxRefreshConfiguration({ children }: { children?: ReactNode }) {
  return <RefreshConfigContext.Provider value={appRefreshConfig}>{children}</RefreshConfigContext.Provider>;
}

/** The pull-to-refresh settings in force for the view. */
export function useRefreshConfiguration(): RefreshConfig {
  return useContext(RefreshConfigContext);
}
