// Icons the chat screen draws that no other screen has yet, as 24 × 24 Material paths.
import type { IconData } from '../../core/component/icons';

export const sendIcon: IconData = { name: 'send', path: 'M2.01 21L23 12 2.01 3 2 10l15 2-15 2z' };

/**
 * Takes the place of the emoji or the plus icon while that button's panel is open.
 */
export const keyboardIcon: IconData = {
  name: 'keyboard',
  path: 'M20 5H4c-1.1 0-1.99.9-1.99 2L2 17c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z',
};

/**
 * Used twice by the views: in an order card that has no picture and on the attachment panel's
 * order tile.
 */
export const receiptIcon: IconData = {
  name: 'receipt',
  path: 'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z',
};

/**
 * Fills the picture's place in a product card whose image is empty.
 */
export const shoppingBagIcon: IconData = {
  name: 'shopping_bag',
  path: 'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-6-2c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2zm6 16H6V8h2v2c0 .55.45 1 1 1s1-.45 1-1V8h4v2c0 .55.45 1 1 1s1-.45 1-1V8h2v12z',
};

/**
 * The name field follows Material's own name, content_copy, and not the constant's.
 */
export const copyIcon: IconData = {
  name: 'content_copy',
  path: 'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z',
};

export const replyIcon: IconData = {
  name: 'reply',
  path: 'M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z',
};

export const undoIcon: IconData = {
  name: 'undo',
  path: 'M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z',
};

/**
 * The exclamation mark is cut out of the disc by subpaths wound the other way, so a single colour
 * fills the icon and the background shows through the mark.
 */
export const errorIcon: IconData = {
  name: 'error',
  path: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
};
