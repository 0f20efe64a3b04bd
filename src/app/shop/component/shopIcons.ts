// The Material icons of the shop's cards and lists, as 24 × 24 SVG paths.
import type { IconData } from '../../../core/component/icons';

/**
 * The tick is wound against the circle, so the default nonzero fill leaves it as a hole. Its `m-2
 * 15` counts from the circle's start at 12,2 and lands on 10,17.
 */
export const checkCircle: IconData = {
  name: 'check_circle',
  path: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
};

export const bolt: IconData = {
  name: 'bolt',
  path: 'M11 21h-1l1-7H7.5c-.58 0-.57-.32-.38-.66.19-.34.05-.08.07-.12C8.48 10.94 10.42 7.54 13 3h1l-1 7h3.5c.49 0 .56.33.47.51l-.07.15C12.96 17.55 11 21 11 21z',
};

/**
 * The inner circle runs against the outer one and hollows it into a ring; the hands run with the
 * outer one again, so they are filled. Reversing a sub-path would change what is solid.
 */
export const schedule: IconData = {
  name: 'schedule',
  path: 'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
};

export const arrowBack: IconData = {
  name: 'arrow_back',
  path: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
};

export const swapVert: IconData = {
  name: 'swap_vert',
  path: 'M16 17.01V10h-2v7.01h-3L15 21l4-3.99h-3zM9 3L5 6.99h3V14h2V6.99h3L9 3z',
};

export const rateReview: IconData = {
  name: 'rate_review',
  path: 'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 14v-2.47l6.88-6.88c.2-.2.51-.2.71 0l1.77 1.77c.2.2.2.51 0 .71L8.47 14H6zm12 0h-7.5l2-2H18v2z',
};
export { cloudOff } from '../../../core/component/icons';
