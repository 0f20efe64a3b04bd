// Material icons of the account screens.
import type { IconData } from '../../../core/component/icons';

/**
 * `AuthScaffold` draws this one when a page passes no leading control of its own.
 */
export const arrowBack: IconData = {
  name: 'arrow_back',
  path: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
};

export const closeIcon: IconData = {
  name: 'close',
  path: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
};

/**
 * Disc and cross share one path. The cross is drawn in the opposite direction to the disc, which
 * makes it a hole under the default fill rule.
 */
export const cancelIcon: IconData = {
  name: 'cancel',
  path: 'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
};

export const shieldIcon: IconData = {
  name: 'shield',
  path: 'M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z',
};

export const smsIcon: IconData = {
  name: 'sms',
  path: 'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM9 11H7V9h2v2zm4 0h-2V9h2v2zm4 0h-2V9h2v2z',
};

/**
 * After `z` the pen is back at 20,4, so the relative `m0 4` starts the flap at 20,8. Moving the
 * first point moves the flap too.
 */
export const emailIcon: IconData = {
  name: 'email',
  path: 'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z',
};

export const chevronRight: IconData = {
  name: 'chevron_right',
  path: 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
};

export { cloudOff } from '../../../core/component/icons';
