// The gallery plug-in's records and the results of picking. Readers never fail: a missing or mistyped
// value gives the field's default.

type AnyMap = Record<string, unknown>;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A number truncated; anything else read as decimal text (missing as "0"); 0 when that does not parse. */
export function countOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const s = v === undefined || v === null ? '0' : String(v);
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : 0;
}

export class QxGalleryAlbum {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly count: number,
    readonly coverId: string,
    readonly coverMediaType: string,
  ) {}

  static fromMap(m: AnyMap): QxGalleryAlbum {
    const cover = text(m.coverMediaType).trim();
    return new QxGalleryAlbum(
      text(m.id).trim(),
      text(m.name),
      countOf(m.count),
      text(m.coverId).trim(),
      cover === '' ? 'image' : cover,
    );
  }
}

export class QxGalleryPhoto {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly width: number,
    readonly height: number,
    readonly isVideo: boolean,
    readonly durationMs: number,
  ) {}

  static fromMap(m: AnyMap): QxGalleryPhoto {
    const mediaType = text(m.mediaType).trim().toLowerCase();
    const mime = m.mimeType === undefined || m.mimeType === null ? 'image/jpeg' : text(m.mimeType).trim();
    return new QxGalleryPhoto(
      text(m.id).trim(),
      text(m.name).trim(),
      countOf(m.width),
      countOf(m.height),
      mediaType === 'video' || mime.toLowerCase().startsWith('video/'),
      countOf(m.durationMs),
    );
  }
}

export type QxGalleryPermissionState = 'authorized' | 'limited' | 'denied';

/** A permission answer, trimmed and in lower case; anything unknown is denied. */
export function permissionStateOf(answer: unknown): QxGalleryPermissionState {
  const s = typeof answer === 'string' ? answer.trim().toLowerCase() : '';
  return s === 'authorized' || s === 'limited' ? s : 'denied';
}

/** One file from the camera or the system picker. */
export interface QxSystemPickedFile {
  bytes: Uint8Array;
  name: string;
  path: string | null;
  isVideo: boolean;
  duration: number;
}

/** What every way of picking hands back, in the order the user chose. */
export class QxPickedImage {
  constructor(
    readonly bytes: Uint8Array,
    readonly name: string,
    readonly ext: string,
    readonly isVideo = false,
  ) {}
}

const VIDEO_EXTS = ['mov', 'm4v', 'webm', 'mkv', 'mp4'] as const;

/** The first known video extension the name ends with after a dot, else "mp4". */
export function videoExtOf(name: string): string {
  const lower = name.trim().toLowerCase();
  return VIDEO_EXTS.find((e) => lower.endsWith(`.${e}`)) ?? 'mp4';
}

/** The last segment of a path after its final "/". */
export function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}
