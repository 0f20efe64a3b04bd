// Addresses of pictures in the shop's object storage, which scales a picture on request, and the file
// type of picture bytes.
import { settings } from '../../settings';
import { QxStatik } from '../net/QxStatik';

/** Whether the address lies on the storage domain (or one of its sub-domains). */
export function onCosDomain(url: string): boolean {
  const domain = settings.cosImageDomain.trim().toLowerCase();
  if (domain === '') return false;
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === domain || host.endsWith(`.${domain}`);
}

/** Appends the storage's thumbnail request for a width above 0 when the address may take one. */
export function withCosThumbnail(url: string, width: number | null | undefined): string {
  if (width === null || width === undefined || !(width > 0)) return url;
  if (url.includes('?') || !onCosDomain(url)) return url;
  return `${url}?imageMogr2/thumbnail/${Math.trunc(width)}x`;
}

const startsWith = (b: Uint8Array, sig: readonly number[], at = 0) =>
  b.length >= at + sig.length && sig.every((v, i) => b[at + i] === v);

const JPEG = [0xff, 0xd8];
const PNG = [0x89, 0x50, 0x4e, 0x47];
const GIF = [0x47, 0x49, 0x46];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

export class CosImage {
  /**
   * The address completed and, for a width above 0, asking the storage for a thumbnail that wide:
   * "//" addresses get "https:", "/" paths the selected server. None for an empty address.
   */
  static sized(url: string | null | undefined, { width }: { width?: number | null } = {}): string | null {
    if (!url) return null;
    let full = url;
    if (full.startsWith('//')) full = `https:${full}`;
    else if (full.startsWith('/')) full = QxStatik.baseUrl + full;
    return withCosThumbnail(full, width);
  }

  /** The picture type the first bytes show; none when they show no picture this app knows. */
  static sniffImage(bytes: Uint8Array | ArrayLike<number>): 'jpg' | 'png' | 'gif' | 'webp' | null {
    const b = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    if (b.length >= 3 && startsWith(b, JPEG)) return 'jpg';
    if (startsWith(b, PNG)) return 'png';
    if (startsWith(b, GIF)) return 'gif';
    if (b.length >= 12 && startsWith(b, RIFF) && startsWith(b, WEBP, 8)) return 'webp';
    return null;
  }

  /** The file extension the first bytes show; "jpg" when they show nothing known. */
  static sniffExt(bytes: Uint8Array | ArrayLike<number>): 'jpg' | 'png' | 'gif' | 'webp' {
    return CosImage.sniffImage(bytes) ?? 'jpg';
  }
}
