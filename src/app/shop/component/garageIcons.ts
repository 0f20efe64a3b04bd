// The Material icons of the garage page and the category tiles, as 24 × 24 SVG paths.
import type { IconData } from '../../../core/component/icons';
import { directionsCar } from '../../../core/component/icons';
import type { MkIcon } from '../../model/MkCategory';

/**
 * Each wheel is two half-circle arcs, since SVG draws nothing for an arc that ends where it
 * starts: from (7.5, 12) to (7.5, 15) and back gives radius 1.5 around (7.5, 13.5).
 */
export const directionsCarOutlined: IconData = {
  name: 'directions_car_outlined',
  path: 'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.85 7h10.29l1.08 3.11H5.77L6.85 7zM19 17H5v-5h14v5zM7.5 12a1.5 1.5 0 1 0 0 3 1.5 1.5 0 1 0 0-3zm9 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 1 0 0-3z',
};

/**
 * The front wheel is a ring around (19, 16): an outer circle of radius 3 and a hole of radius 1
 * wound the other way.
 */
export const electricMoped: IconData = {
  name: 'electric_moped',
  path: 'M19 7c0-1.1-.9-2-2-2h-3v2h3v2.65L13.52 14H10V9H6c-2.21 0-4 1.79-4 4v3h2c0 1.66 1.34 3 3 3s3-1.34 3-3h4.48L19 10.35V7zM4 14v-1c0-1.1.9-2 2-2h2v3H4zm3 3c-.55 0-1-.45-1-1h2c0 .55-.45 1-1 1zM5 6h5v2H5zm14 7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3zm0 4c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z',
};

/**
 * Four hollow squares. The first spans 3 to 11 with a hole from 5 to 9, leaving a frame 2 units
 * thick; the hole runs against the outer outline, so SVG's default non-zero fill keeps it open.
 * Reversing one of the two directions would fill the square.
 */
export const gridView: IconData = {
  name: 'grid_view',
  path: 'M3 3v8h8V3H3zm6 6H5V5h4v4zm-6 4v8h8v-8H3zm6 6H5v-4h4v4zm4-16v8h8V3h-8zm6 6h-4V5h4v4zm-6 4v8h8v-8h-8zm6 6h-4v-4h4v4z',
};

/**
 * The tick is a second outline wound against the badge's edge, so it is cut out and shows the
 * background instead of a colour of its own.
 */
export const verified: IconData = {
  name: 'verified',
  path: 'M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z',
};

/**
 * One filled outline, not a stroked line, with its tip at (16, 12), so its thickness scales with
 * the icon's size.
 */
export const chevronRight: IconData = {
  name: 'chevron_right',
  path: 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
};

/**
 * Not exported, like the other glyphs that pages reach only through `categoryIcon`.
 */
const highlight: IconData = {
  name: 'highlight',
  path: 'M6 14l3 3v5h6v-5l3-3V9H6v5zm2-3h8v2.17l-3 3V20h-2v-3.83l-3-3V11zm3-9h2v3h-2zM3.5 5.88l1.41-1.41 2.12 2.12L5.62 8zm13.46.71l2.12-2.12 1.41 1.41L18.38 8z',
};

/**
 * The outer nodes touch the edge of the 24-unit box: the top one has its centre at (12, 3) and
 * radius 3, so it starts at y = 0. Cropping the box would cut it.
 */
const hub: IconData = {
  name: 'hub',
  path: 'M8.4 18.2c.38.5.6 1.12.6 1.8 0 1.66-1.34 3-3 3s-3-1.34-3-3 1.34-3 3-3c.44 0 .85.09 1.23.26l1.41-1.77c-.92-1.03-1.29-2.39-1.09-3.69l-2.03-.68C4.98 11.95 4.06 12.5 3 12.5c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3c0 .07 0 .14-.01.21l2.03.68c.64-1.21 1.82-2.09 3.22-2.32V5.91C9.96 5.57 9 4.4 9 3c0-1.66 1.34-3 3-3s3 1.34 3 3c0 1.4-.96 2.57-2.25 2.91v2.16c1.4.23 2.58 1.11 3.22 2.32L18 9.71V9.5c0-1.66 1.34-3 3-3s3 1.34 3 3-1.34 3-3 3c-1.06 0-1.98-.55-2.52-1.37l-2.03.68c.2 1.29-.16 2.65-1.09 3.69l1.41 1.77c.38-.18.79-.27 1.23-.27 1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3c0-.68.22-1.3.6-1.8l-1.41-1.77c-1.35.75-3.01.76-4.37 0L8.4 18.2zM12 10.5c-1.38 0-2.5 1.12-2.5 2.5s1.12 2.5 2.5 2.5 2.5-1.12 2.5-2.5-1.12-2.5-2.5-2.5z',
};

/**
 * The two scale marks are notches left in the tube's opening, each one unit tall, at y = 5 and y =
 * 8.
 */
const thermostat: IconData = {
  name: 'thermostat',
  path: 'M15 13V5c0-1.66-1.34-3-3-3S9 3.34 9 5v8c-1.21.91-2 2.37-2 4 0 2.76 2.24 5 5 5s5-2.24 5-5c0-1.63-.79-3.09-2-4zm-4-8c0-.55.45-1 1-1s1 .45 1 1h-1v1h1v2h-1v1h1v2h-2V5z',
};

/**
 * Three circles around (12, 12) with alternating direction: the disc of radius 10 is filled, the
 * one of 4.5 is open, and the dot of 1 is filled again.
 */
const album: IconData = {
  name: 'album',
  path: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 14.5c-2.49 0-4.5-2.01-4.5-4.5S9.51 7.5 12 7.5s4.5 2.01 4.5 4.5-2.01 4.5-4.5 4.5zm0-5.5c-.55 0-1 .45-1 1s.45 1 1 1 1-.45 1-1-.45-1-1-1z',
};

const electricalServices: IconData = {
  name: 'electrical_services',
  path: 'M21 14c0-.55-.45-1-1-1h-2v2h2c.55 0 1-.45 1-1zm-1 3h-2v2h2c.55 0 1-.45 1-1s-.45-1-1-1zm-8-3h-2v4h2c0 1.1.9 2 2 2h3v-8h-3c-1.1 0-2 .9-2 2zm-7-1c0-1.1.9-2 2-2h1.5c1.93 0 3.5-1.57 3.5-3.5S10.43 4 8.5 4H5c-.55 0-1 .45-1 1s.45 1 1 1h3.5c.83 0 1.5.67 1.5 1.5S9.33 9 8.5 9H7c-2.21 0-4 1.79-4 4s1.79 4 4 4h2v-2H7c-1.1 0-2-.9-2-2z',
};

/**
 * Three four-pointed stars, the large one around (9, 12) and the small ones around (19, 5) and
 * (19, 19).
 */
export const autoAwesome: IconData = {
  name: 'auto_awesome',
  path: 'M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z',
};

const handyman: IconData = {
  name: 'handyman',
  path: 'M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z',
};

/**
 * Keys must equal the `name` of a category's icon exactly. The shorthand entries, such as `hub`,
 * take their key from the constant, so renaming the constant would change the lookup too. The car
 * here is the shared `directionsCar`, not the outlined one above.
 */
const BY_NAME: Record<string, IconData> = {
  electric_moped: electricMoped,
  highlight,
  hub,
  thermostat,
  album,
  electrical_services: electricalServices,
  directions_car: directionsCar,
  auto_awesome: autoAwesome,
  handyman,
  grid_view: gridView,
};

/** The glyph of a category's icon; the grid for a name without one. */
export function categoryIcon(icon: MkIcon): IconData {
  // A name that is not a key gives undefined and so the grid: `directions_car` finds the car,
  // while `directions_car_outlined` has no entry and shows the grid.
  return BY_NAME[icon.name] ?? gridView;
}

/**
 * The second outline is only an L along the left and bottom, which makes the sheet behind the
 * photo peek out.
 */
export const photoLibrary: IconData = {
  name: 'photo_library',
  path: 'M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4l2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z',
};

/**
 * The lens is a ring around (14, 11), radius 5 outside and 3 inside.
 */
export const manageSearch: IconData = {
  name: 'manage_search',
  path: 'M7 9H2V7h5v2zm0 3H2v2h5v-2zm13.59 7l-3.83-3.83c-.8.52-1.74.83-2.76.83-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5c0 1.02-.31 1.96-.83 2.75L22 17.59 20.59 19zM17 11c0-1.65-1.35-3-3-3s-3 1.35-3 3 1.35 3 3 3 3-1.35 3-3zM2 19h10v-2H2v2z',
};

export const psychology: IconData = {
  name: 'psychology',
  path: 'M13 8.57c-.79 0-1.43.64-1.43 1.43s.64 1.43 1.43 1.43 1.43-.64 1.43-1.43-.64-1.43-1.43-1.43zM13 3C9.25 3 6.2 5.94 6.02 9.64L4.1 12.2c-.25.33-.01.8.4.8H6v3c0 1.1.9 2 2 2h1v3h7v-4.68c2.36-1.12 4-3.53 4-6.32 0-3.87-3.13-7-7-7zm3 7c0 .13-.01.26-.02.39l.83.66c.08.06.1.16.05.25l-.8 1.39c-.05.09-.16.12-.24.09l-.99-.4c-.21.16-.43.29-.67.39L14 13.83c-.01.1-.1.17-.2.17h-1.6c-.1 0-.18-.07-.2-.17l-.15-1.06c-.25-.1-.47-.23-.68-.39l-.99.4c-.09.03-.2 0-.25-.09l-.8-1.39c-.05-.08-.03-.19.05-.25l.84-.66c-.01-.13-.02-.26-.02-.39s.02-.27.04-.39l-.85-.66c-.08-.06-.1-.16-.05-.26l.8-1.38c.05-.09.15-.12.24-.09l1 .4c.2-.15.43-.29.67-.39L12 6.17c.02-.1.1-.17.2-.17h1.6c.1 0 .18.07.2.17l.15 1.06c.24.1.46.23.67.39l1-.4c.09-.03.2 0 .24.09l.8 1.38c.05.09.03.2-.05.26l-.85.66c.03.12.04.25.04.39z',
};
