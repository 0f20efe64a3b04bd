// The Material icons the kit and its screens draw, as 24 × 24 SVG paths. One export per icon, so a
// bundle carries only the icons it uses.

export interface IconData {
  /**
   * Snake-case icon name; it need not mirror the export, as arrowBackIcon carries "arrow_back".
   */
  readonly name: string;
  /** SVG path data in a 24 × 24 box. */
  readonly path: string;
}

/**
 * Lower-case commands are relative: from (7,10) the line runs to (12,15), then (17,10), and z
 * closes a triangle centred on x = 12.
 */
export const arrowDropDown: IconData = { name: 'arrow_drop_down', path: 'M7 10l5 5 5-5z' };

/**
 * After z the pen is back at the subpath's start, so "m0 2" counts from (12,12) and starts the
 * shoulders at (12,14), below a head of radius 4 around (12,8).
 */
export const person: IconData = {
  name: 'person',
  path: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
};

/**
 * The inner outline runs clockwise and the outer one counter-clockwise, so SVG's default nonzero
 * fill leaves the tray hollow. Reversing one of them would fill it in.
 */
export const inbox: IconData = {
  name: 'inbox',
  path: 'M19 3H4.99c-1.11 0-1.98.89-1.98 2L3 19c0 1.1.88 2 1.99 2H19c1.1 0 2-.9 2-2V5c0-1.11-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19v10z',
};

/**
 * The lens is a ring around (9.5,9.5): outer radius 6.5, inner radius 4.5, hence a stroke 2 units
 * thick.
 */
export const search: IconData = {
  name: 'search',
  path: 'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
};

/**
 * Further number pairs after L are more line ends, so "L9 19 21 7" draws two lines, first to
 * (9,19) and then to (21,7).
 */
export const check: IconData = { name: 'check', path: 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z' };

/**
 * Twelve absolute corners, symmetric about (12,12), so the cross stays in place when turned around
 * the centre of its box.
 */
export const close: IconData = {
  name: 'close',
  path: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
};

export const directionsCar: IconData = {
  name: 'directions_car',
  path: 'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z',
};

export const localShipping: IconData = {
  name: 'local_shipping',
  path: 'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9l1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
};

/**
 * Ten corners mirrored about x = 12; for example, the feet at 18.18 and 5.82 add up to 24. Moving
 * one corner needs the same change on the other side.
 */
export const star: IconData = {
  name: 'star',
  path: 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
};

export const tune: IconData = {
  name: 'tune',
  path: 'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
};

/**
 * The second wheel starts with "m16 16" relative to the cart's own start (1,2), which puts it at
 * (17,18), level with the first wheel at (7,18). Changing the "M1 2" start would move that wheel
 * too.
 */
export const shoppingCart: IconData = {
  name: 'shopping_cart',
  path: 'M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2zM1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.8h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.08-.14.12-.31.12-.48 0-.55-.45-1-1-1H5.21l-.94-2H1zm16 16c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2z',
};

/**
 * The arrow's tip lies at (12,16), 2 units above the bar that spans y 18 to 20.
 */
export const download: IconData = { name: 'download', path: 'M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z' };

/**
 * Mirror image of chevronRight about x = 12: the tip is at x = 8 here and at x = 16 there, so edit
 * the two together.
 */
export const chevronLeft: IconData = {
  name: 'chevron_left',
  path: 'M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z',
};

export const chevronRight: IconData = {
  name: 'chevron_right',
  path: 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
};

/**
 * Two separate pieces with a zigzag gap between them; at x = 18 the upper edge is at 8.58 and the
 * lower at 11.42.
 */
export const brokenImage: IconData = {
  name: 'broken_image',
  path: 'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42l3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z',
};

/**
 * The first subpath has no z, so "m0-2" counts from its last point (19,5) and starts the frame at
 * (19,3). Adding a z there would not move it, as that subpath also begins at (19,5).
 */
export const imageOutlined: IconData = {
  name: 'image_outlined',
  path: 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-4.86 8.86l-3 3.87L9 13.14 6 17h12l-3.86-5.14z',
};

/**
 * The tip is at (4,12) and the shaft runs between y 11 and y 13.
 */
export const arrowBackIcon: IconData = {
  name: 'arrow_back',
  path: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
};

export const refresh: IconData = {
  name: 'refresh',
  path: 'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
};

export const openInNew: IconData = {
  name: 'open_in_new',
  path: 'M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
};

export const systemUpdate: IconData = {
  name: 'system_update',
  path: 'M17 1.01L7 1c-1.1 0-1.99.9-1.99 2v18c0 1.1.89 2 1.99 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z',
};

/**
 * The tick winds against the disc, so it is cut out and shows the background; in
 * checkCircleOutline it is painted inside a ring instead.
 */
export const checkCircle: IconData = {
  name: 'check_circle',
  path: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
};

/**
 * The bar covers the same area as the one in download, x 5 to 19 and y 18 to 20, so swapping the
 * two icons leaves it in place.
 */
export const downloadDone: IconData = {
  name: 'download_done',
  path: 'M5 18h14v2H5v-2zm4.6-2.7L5 10.7l2-1.9 2.6 2.6L17 4l2 2-9.4 9.3z',
};

export const checkCircleOutline: IconData = {
  name: 'check_circle_outline',
  path: 'M16.59 7.58L10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
};

export const installMobile: IconData = {
  name: 'install_mobile',
  path: 'M17 18H7V6h7V1H7c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2v-5h-2v2zm1-4.5l5-5-1.41-1.41L19 9.67V2h-2v7.67l-2.59-2.58L13 8.5l5 5z',
};

/**
 * The cloud touches x = 0 and x = 24, so a view box narrower than the full 24 units would cut it.
 */
export const cloudOff: IconData = {
  name: 'cloud_off',
  path: 'M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z',
};
