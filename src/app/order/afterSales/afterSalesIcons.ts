// The Material icons of the after-sales, review and receipt screens, as 24 × 24 SVG paths.
import type { IconData } from '../../../core/component/icons';

/**
 * The IconData return type checks the object's shape once for all the constants below.
 */
const icon = (name: string, path: string): IconData => ({ name, path });

export const photoLibrary = icon(
  'photo_library',
  'M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4l2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z',
);
/**
 * SVG reads a path's first move as absolute even in lower case, so putting anything before this m
 * would shift the drawing.
 */
export const photoCamera = icon(
  'photo_camera_outlined',
  'm14.12 4 1.83 2H20v12H4V6h4.05l1.83-2h4.24M15 2H9L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2zm-3 7c1.65 0 3 1.35 3 3s-1.35 3-3 3-3-1.35-3-3 1.35-3 3-3m0-2c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5z',
);
/**
 * The second subpath's move is relative to 23 12, where z returns, so it starts at 10.09 16.72.
 */
export const verified = icon(
  'verified',
  'M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z',
);
