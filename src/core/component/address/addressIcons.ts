// Icons of the address pickers.
import type { IconData } from '../icons';

export const arrowBack: IconData = {
  name: 'arrow_back',
  path: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
};
/**
 * The second subpath is a circle of radius 2.5 around (12, 9), drawn in the opposite direction to
 * the outline, so it stays a hole under the default nonzero fill rule.
 */
export const place: IconData = {
  name: 'place',
  path: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
};
/**
 * The plus is cut out of the pin's head, spanning 8 to 16 across and 5 to 13 down, centred on (12,
 * 9).
 */
export const addLocation: IconData = {
  name: 'add_location',
  path: 'M12 2C8.14 2 5 5.14 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.86-3.14-7-7-7zm4 8h-3v3h-2v-3H8V8h3V5h2v3h3v2z',
};
export const editLocation: IconData = {
  name: 'edit_location',
  path: 'M12 2C8.14 2 5 5.14 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.86-3.14-7-7-7zm-1.56 10H9v-1.44l3.35-3.34 1.43 1.43L10.44 12zm4.45-4.45l-.7.7-1.44-1.44.7-.7c.15-.15.39-.15.54 0l.9.9c.15.15.15.39 0 .54z',
};
export const chevronRight: IconData = {
  name: 'chevron_right',
  path: 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
};
export const myLocation: IconData = {
  name: 'my_location',
  path: 'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
};
export const add: IconData = { name: 'add', path: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z' };
/**
 * The same bar as the horizontal stroke of add, x 5 to 19 and y 11 to 13, so the two line up as a
 * pair.
 */
export const remove: IconData = { name: 'remove', path: 'M19 13H5v-2h14v2z' };
