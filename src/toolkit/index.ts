export {
  type Animation,
  AnimationController,
  type AnimationRun,
  type AnimationStatus,
  type StatusListener,
} from './AnimationController';
export { appRebuild } from './appRebuild';
export { BackDispatcher, type BackHandler, type BackSource } from './BackDispatcher';
export { BuildContext, useBuildContext } from './BuildContext';
export { InFlight } from './InFlight';
export {
  ChangeNotifier,
  type Listenable,
  type Listener,
  type ValueListenable,
  ValueNotifier,
} from './Listenable';
export { overrideReducedMotion, prefersReducedMotion, reducedMotionChanges } from './motion';
export { type LoadFailureView, Navigator, type NavigatorProps, routeFailureTexts } from './Navigator';
export { createNavigatorKey, type NavigatorKey, NavigatorState, type RoutePredicate } from './NavigatorState';
export { Overlay, type OverlayProps } from './Overlay';
export { OverlayEntry, type OverlayEntryOptions, OverlayState } from './OverlayState';
export { type Cancelable, PageState } from './PageState';
export { PopScope, type PopScopeProps } from './PopScope';
export {
  OPENING_MS,
  type PopDisposition,
  type PopHandler,
  Route,
  type RouteOptions,
  type RouteView,
} from './Route';
export { ChunkLoadError, LoadAttempt, retryableLazy } from './retryableLazy';
export { rootNavKey } from './rootNavKey';
export {
  DIALOG_DURATION,
  DialogRoute,
  type DialogRouteOptions,
  DialogSurface,
  DialogTitleId,
  PAGE_DURATION,
  PageRoute,
  type PageRouteOptions,
  SHEET_DURATION,
  SheetRoute,
  type SheetRouteOptions,
} from './routes';
export { useListenable } from './useListenable';
export { usePageState } from './usePageState';
