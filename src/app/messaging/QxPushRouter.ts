// The push router lives with the core's network pieces; screens of this folder import it from here.
export { QxPushRouter } from '../../core/net/QxPushRouter';
