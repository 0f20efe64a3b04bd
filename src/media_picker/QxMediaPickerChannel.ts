// Every call of the gallery plug-in's channel. None fails towards its caller: a missing plug-in or a
// failing call gives an empty list, "denied", false or none.
import { platform } from '../platform';
import { permissionStateOf, QxGalleryAlbum, type QxGalleryPermissionState, QxGalleryPhoto } from './models';

type AnyMap = Record<string, unknown>;

/**
 * The platform is asked for at each call rather than once at load, so a platform installed later
 * is the one used.
 */
const invoke = (method: string, args?: AnyMap) => platform().gallery.invoke(method, args);

/** The answer's entries that are maps, copied, in order; [] for anything else. */
function maps(answer: unknown): AnyMap[] {
  if (!Array.isArray(answer)) return [];
  // typeof calls null and arrays objects too, so both are ruled out by hand. The copy is shallow:
  // nested values are still shared with the answer.
  return answer
    .filter((e): e is object => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ ...(e as AnyMap) }));
}

async function permissionText(method: string): Promise<string> {
  try {
    // The await has to stay inside the try, since a promise returned without it would reject at
    // the caller instead of ending as "denied". The text is only normalised here;
    // permissionStateOf later narrows an unknown word such as "granted" to "denied".
    const a = await invoke(method, { includeVideos: false });
    return typeof a === 'string' ? a.trim().toLowerCase() : 'denied';
  } catch {
    return 'denied';
  }
}

/**
 * Takes the shapes in which bytes may arrive. A Uint8Array is handed on as is and an ArrayBuffer
 * is viewed, both without copying; a list of numbers is copied, each value wrapping at 256. An
 * empty list gives empty bytes, not null.
 */
function asBytes(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (Array.isArray(v) && v.every((x) => typeof x === 'number')) return Uint8Array.from(v);
  return null;
}

export const PHOTO_PAGE = 60;

export const QxMediaPickerChannel = {
  async listAlbums(): Promise<AnyMap[]> {
    try {
      return maps(await invoke('listAlbums', { includeVideos: false }));
    } catch {
      return [];
    }
  },
  async listPhotos(albumId: string, offset: number): Promise<AnyMap[]> {
    try {
      return maps(await invoke('listPhotos', { albumId, offset, limit: PHOTO_PAGE, includeVideos: false }));
    } catch {
      return [];
    }
  },
  requestPermission: () => permissionText('requestPermission'),
  requestMoreLimitedPhotos: () => permissionText('requestMoreLimitedPhotos'),
  async hasGalleryPermissionDeclared(): Promise<boolean> {
    try {
      // Only a real true counts; an answer such as 1 or "true" reads as false.
      return (await invoke('hasGalleryPermissionDeclared')) === true;
    } catch {
      return false;
    }
  },
  async getThumbnail(
    id: string,
    width: number,
    height: number,
    quality: number,
    mediaType: 'image' | 'video',
  ): Promise<Uint8Array | null> {
    // The trim serves this test only: a blank id is stopped before the channel, any other id is
    // sent untrimmed.
    if (id.trim() === '') return null;
    try {
      return asBytes(await invoke('getThumbnail', { id, width, height, quality, mediaType }));
    } catch {
      return null;
    }
  },
  async getFullImage(
    id: string,
    maxWidth: number,
    maxHeight: number,
    quality: number,
  ): Promise<Uint8Array | null> {
    if (id.trim() === '') return null;
    try {
      return asBytes(await invoke('getFullImage', { id, maxWidth, maxHeight, quality }));
    } catch {
      return null;
    }
  },
  async getVideoFile(id: string): Promise<string | null> {
    if (id.trim() === '') return null;
    try {
      const a = await invoke('getVideoFile', { id });
      // A caller gets either null or a trimmed path with something in it, never an empty string.
      const path = typeof a === 'string' ? a.trim() : '';
      return path === '' ? null : path;
    } catch {
      return null;
    }
  },
};

/** What the picker pages need of the platform. */
export interface QxImagePickerDelegate {
  listAlbums(): Promise<QxGalleryAlbum[]>;
  listPhotos(
    albumId: string,
    includeVideos: boolean,
    limit: number,
    offset: number,
  ): Promise<QxGalleryPhoto[]>;
  requestPermission(): Promise<QxGalleryPermissionState>;
  requestMoreLimitedPhotos(): Promise<QxGalleryPermissionState>;
  getThumbnail(
    id: string,
    mediaType: 'image' | 'video',
    width?: number,
    height?: number,
    quality?: number,
  ): Promise<Uint8Array | null>;
}

/**
 * Turns the channel's plain maps and words into typed records and states. Failures have already
 * become empty answers below it, so a caller can't tell a failed listing from an empty album.
 */
export class _PlatformQxImagePickerDelegate implements QxImagePickerDelegate {
  private static _instance: _PlatformQxImagePickerDelegate | undefined;
  static get instance(): _PlatformQxImagePickerDelegate {
    // Made at the first read and shared from then on.
    _PlatformQxImagePickerDelegate._instance ??= new _PlatformQxImagePickerDelegate();
    return _PlatformQxImagePickerDelegate._instance;
  }

  async listAlbums(): Promise<QxGalleryAlbum[]> {
    // fromMap can be passed unbound because it names its class instead of using this, and it
    // ignores the index that map adds.
    return (await QxMediaPickerChannel.listAlbums()).map(QxGalleryAlbum.fromMap);
  }
  /**
   * Just the album and the offset reach the plug-in. The video flag and the limit are not
   * forwarded: a call with true, 10 and 120 still asks for 60 images from offset 120.
   */
  async listPhotos(
    albumId: string,
    _includeVideos = false,
    _limit = PHOTO_PAGE,
    offset = 0,
  ): Promise<QxGalleryPhoto[]> {
    return (await QxMediaPickerChannel.listPhotos(albumId, offset)).map(QxGalleryPhoto.fromMap);
  }
  async requestPermission(): Promise<QxGalleryPermissionState> {
    return permissionStateOf(await QxMediaPickerChannel.requestPermission());
  }
  async requestMoreLimitedPhotos(): Promise<QxGalleryPermissionState> {
    return permissionStateOf(await QxMediaPickerChannel.requestMoreLimitedPhotos());
  }
  /**
   * The media type moves from second place here to last in the channel's call, so the two argument
   * lists can't be swapped for each other.
   */
  getThumbnail(id: string, mediaType: 'image' | 'video', width = 260, height = 260, quality = 75) {
    return QxMediaPickerChannel.getThumbnail(id, width, height, quality, mediaType);
  }
}
