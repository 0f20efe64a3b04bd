// The app's media channel ("com.nv.tivoro/media", method "saveImageToGallery" with "bytes", "name" and
// "mime"): stores an encoded picture in the phone's photos. On a device the bytes go to the cache with
// @capacitor/filesystem and from there into the gallery with @capacitor-community/media; in a browser the
// picture is downloaded under its name.
import { isNative } from './native';

export const MEDIA_CHANNEL = 'com.nv.tivoro/media';

export interface MediaSaveRequest {
  bytes: Uint8Array;
  /** File name with extension, already made plain by the caller. */
  name: string;
  mime: 'image/png' | 'image/jpeg';
}

export interface MediaChannel {
  /** "saveImageToGallery": true when the picture reached the photos; rejects when the call failed. */
  saveImageToGallery(req: MediaSaveRequest): Promise<boolean>;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

const ALBUM = 'Tivoro';

// The plugins load on the first save, not with the app.
const plugins = async () => {
  const [{ Media }, { Directory, Filesystem }] = await Promise.all([
    import('@capacitor-community/media'),
    import('@capacitor/filesystem'),
  ]);
  return { Media, Directory, Filesystem };
};

/** The album pictures are saved into; Android's gallery plugin needs one. */
async function albumId(Media: Awaited<ReturnType<typeof plugins>>['Media']): Promise<string | undefined> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM });
  return find();
}

export class DeviceMediaChannel implements MediaChannel {
  async saveImageToGallery({ bytes, name }: MediaSaveRequest): Promise<boolean> {
    const { Media, Directory, Filesystem } = await plugins();
    const written = await Filesystem.writeFile({
      path: name,
      data: base64(bytes),
      directory: Directory.Cache,
    });
    try {
      const dot = name.lastIndexOf('.');
      await Media.savePhoto({
        path: written.uri,
        albumIdentifier: await albumId(Media),
        fileName: dot > 0 ? name.slice(0, dot) : name,
      });
      return true;
    } finally {
      await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
    }
  }
}

export class WebMediaChannel implements MediaChannel {
  async saveImageToGallery({ bytes, name, mime }: MediaSaveRequest): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
      return true;
    } finally {
      // The download has taken the bytes by the time the click returns; a later turn is enough.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }
}

export function createMediaChannel(): MediaChannel {
  return isNative() ? new DeviceMediaChannel() : new WebMediaChannel();
}
