// The app's picture addresses: shop paths completed on the selected server, storage pictures asked for
// at the width they are drawn.
import { withCosThumbnail } from '../core/utils/CosImage';
import { Statik } from './Statik';

export class TivoroCosImage {
  /** None for an empty address; a "/" path gets the selected server in front (a "//" one too, as it is). */
  static sized(url: string | null | undefined, width?: number | null): string | null {
    if (!url) return null;
    const full = url.startsWith('/') ? Statik.baseUrl + url : url;
    return withCosThumbnail(full, width);
  }
}

/** An avatar picture: a 120-pixel thumbnail, drawn at its own pixel size. */
export interface CosAvatarSource {
  readonly url: string;
  readonly scale: 1;
}

export function cosAvatar(url: string): CosAvatarSource {
  return { url: TivoroCosImage.sized(url, 120) ?? url, scale: 1 };
}
