// The reel screens' icons (Material paths).
import type { IconData } from '../../core/component/icons';

export { favorite, favoriteBorder } from '../../comment/commentIcons';
export { search } from '../../core/component/icons';
export { arrowBackIosNew, chatBubbleOutline } from '../../core/component/tabs/navIcons';

/**
 * The `name` strings are Material's snake_case icon names, while the exported constants are
 * camelCase. The path coordinates are units of Material's 24 by 24 icon grid, with y growing
 * downwards, so a shape from another grid would come out at the wrong size or place.
 */
export const bookmark: IconData = {
  name: 'bookmark',
  path: 'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2z',
};
/**
 * The first subpath is the same as in `bookmark`, so swapping the two icons doesn't shift the
 * outline. The second one cuts the hole: after `z` the pen is back at 17,3, so `m0 15` starts it
 * at 17,18. It runs in the opposite direction to the outline, which keeps it empty under either
 * SVG fill rule.
 */
export const bookmarkBorder: IconData = {
  name: 'bookmark_border',
  path: 'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15l-5-2.18L7 18V5h10v13z',
};
export const reply: IconData = {
  name: 'reply',
  path: 'M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z',
};
/**
 * Three subpaths: the speaker, the near wave from 16.5,12 and the far wave from 14,3.23.
 */
export const volumeUp: IconData = {
  name: 'volume_up',
  path: 'M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z',
};
export const volumeOff: IconData = {
  name: 'volume_off',
  path: 'M16.5 12c0-1.77-1.02-3.29-2.5-4.03v2.21l2.45 2.45c.03-.2.05-.41.05-.63zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51C20.63 14.91 21 13.5 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3L3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06c1.38-.31 2.63-.95 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4L9.91 6.09 12 8.18V4z',
};
export const person: IconData = {
  name: 'person',
  path: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
};
/**
 * The triangle spans x 8 to 19, not centred on 12 by its edges, but its centroid is (8 + 8 + 19) /
 * 3, about 11.7, so it looks centred in a round button.
 */
export const playArrow: IconData = { name: 'play_arrow', path: 'M8 5v14l11-7z' };
export const link: IconData = {
  name: 'link',
  path: 'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z',
};
export const share: IconData = {
  name: 'share',
  path: 'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z',
};
export const flag: IconData = { name: 'flag', path: 'M14.4 6L14 4H5v17h2v-7h5.6l.4 2h7V6z' };
/**
 * Unlike `flag`, this has a second subpath, starting at 18,14, that hollows out the cloth.
 */
export const outlinedFlag: IconData = {
  name: 'outlined_flag',
  path: 'M14 6l-1-2H5v17h2v-7h5l1 2h7V6h-6zm4 8h-4l-1-2H7V6h5l1 2h5v6z',
};
export const cloudOff: IconData = {
  name: 'cloud_off',
  path: 'M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z',
};
/**
 * The screen is a hole in the frame, and the last subpath puts a solid triangle back inside it,
 * from 16,11 to 9,15 and 9,7.
 */
export const ondemandVideo: IconData = {
  name: 'ondemand_video',
  path: 'M21 3H3c-1.11 0-2 .89-2 2v12c0 1.1.89 2 2 2h5v2h8v-2h5c1.1 0 1.99-.9 1.99-2L23 5c0-1.11-.9-2-2-2zm0 14H3V5h18v12zm-5-6l-7 4V7z',
};
/**
 * The circles have radii 10 and 8, which leaves a ring 2 units wide around the solid triangle.
 */
export const playCircleOutline: IconData = {
  name: 'play_circle_outline',
  path: 'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
};
export const chevronRight: IconData = {
  name: 'chevron_right',
  path: 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
};
export const refresh: IconData = {
  name: 'refresh',
  path: 'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
};
export { close, star, tune } from '../../core/component/icons';
export const movie: IconData = {
  name: 'movie',
  path: 'M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4h-4z',
};
/**
 * Here the triangle is cut out of the front card, whereas in `ondemandVideo` it is filled.
 */
export const videoLibrary: IconData = {
  name: 'video_library',
  path: 'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8 12.5v-9l6 4.5-6 4.5z',
};
/**
 * The bars all stand on y 20 and are 16, 8 and 11 units high. The second starts with a move
 * relative to the first one's start, so moving the first bar shifts both.
 */
export const equalizer: IconData = {
  name: 'equalizer',
  path: 'M10 20h4V4h-4v16zm-6 0h4v-8H4v8zM16 9v11h4V9h-4z',
};
/**
 * The lowest row stops at x 15 instead of 19 to leave room for the triangle that starts at 17.
 */
export const playlistPlay: IconData = {
  name: 'playlist_play',
  path: 'M19 9H2v2h17V9zm0-4H2v2h17V5zM2 15h13v-2H2v2zm15-2v6l5-3-5-3z',
};
