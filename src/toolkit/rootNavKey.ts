import { createNavigatorKey } from './NavigatorState';

/** The root navigator of the app; the session state hands this key out as its navigator key. */
export const rootNavKey = createNavigatorKey();
