// The stand-in mode's gallery: thousands of sample pictures drawn on demand in a worker. A test sets its
// size, answers and failures before the page loads through `window.__qxDemoGallery`.
import type { GalleryChannel } from './gallery';

export interface DemoGalleryConfig {
  /** Number of assets in "All Photos" (240). */
  size?: number;
  /** "hasGalleryPermissionDeclared" (true); false makes the picker use the file input. */
  declared?: boolean;
  /** What "requestPermission" answers ("authorized"). */
  permission?: string;
  /** What "requestMoreLimitedPhotos" answers ("authorized"). */
  morePermission?: string;
  /** Methods that fail. */
  fail?: string[];
  /** Asset ids whose full image and thumbnails are not pictures. */
  unreadable?: string[];
  /** Milliseconds each listing waits (0). */
  listDelayMs?: number;
}

declare global {
  interface Window {
    __qxDemoGallery?: DemoGalleryConfig;
    /** What the demo gallery was asked, for tests and the benchmark. */
    __qxDemoGalleryCalls?: Record<string, number>;
  }
}

const ALL = '__all__';
/**
 * The most photos one listPhotos call returns. With 240 assets, offsets 0, 60, 120 and 180 give
 * full pages and offset 240 gives an empty one.
 */
const PAGE = 60;

interface Album {
  id: string;
  name: string;
  /** Asset indices of the album. */
  of: (n: number) => number[];
}

/**
 * Albums are rules over asset indices, not stored lists, so their contents follow the configured
 * size. With n = 5, Recents holds 0 to 4 and Camera holds 0, 2 and 4; the same asset can therefore
 * appear in several albums under one id.
 */
const ALBUMS: Album[] = [
  { id: ALL, name: 'Recents', of: (n) => Array.from({ length: n }, (_, i) => i) },
  { id: 'camera', name: 'Camera', of: (n) => Array.from({ length: Math.ceil(n / 2) }, (_, i) => i * 2) },
  {
    id: 'screenshots',
    name: 'Screenshots',
    of: (n) => Array.from({ length: Math.ceil(n / 3) }, (_, i) => i * 3 + 1),
  },
];

const idOf = (i: number) => `demo_${i}`;
/**
 * The inverse of idOf: "demo_12" gives 12. Any other form gives -1, which the image methods answer
 * with null.
 */
const indexOf = (id: string) => {
  const m = /^demo_(\d+)$/.exec(id);
  return m ? Number(m[1]) : -1;
};

export class DemoGalleryChannel implements GalleryChannel {
  /**
   * Fixed at construction: assigning a new `window.__qxDemoGallery` later changes nothing here.
   */
  private readonly _cfg: Required<DemoGalleryConfig>;
  private readonly _worker: Worker;
  private _seq = 0;
  /**
   * Draws awaiting the worker's reply, keyed by sequence number. _draw adds an entry and the
   * message handler removes it.
   */
  private readonly _waiting = new Map<number, (bytes: Uint8Array | null) => void>();

  constructor(cfg: DemoGalleryConfig = (typeof window !== 'undefined' && window.__qxDemoGallery) || {}) {
    this._cfg = {
      size: 240,
      declared: true,
      permission: 'authorized',
      morePermission: 'authorized',
      fail: [],
      unreadable: [],
      listDelayMs: 0,
      ...cfg,
    };
    this._worker = new Worker(new URL('./demoGallery.worker.ts', import.meta.url), { type: 'module' });
    // Replies are matched by `seq`, not by arrival, because the worker may finish draws in another
    // order. A failed draw arrives as null bytes and resolves to null, so it does not reject.
    this._worker.onmessage = (e: MessageEvent<{ seq: number; bytes: ArrayBuffer | null }>) => {
      const done = this._waiting.get(e.data.seq);
      this._waiting.delete(e.data.seq);
      done?.(e.data.bytes ? new Uint8Array(e.data.bytes) : null);
    };
    // Starts the counts afresh, so they cover calls since the newest channel was constructed.
    if (typeof window !== 'undefined') window.__qxDemoGalleryCalls = {};
  }

  private _draw(index: number, width: number, height: number, quality: number): Promise<Uint8Array | null> {
    const seq = ++this._seq;
    return new Promise((resolve) => {
      this._waiting.set(seq, resolve);
      this._worker.postMessage({ seq, index, width, height, quality });
    });
  }

  async invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const calls = typeof window !== 'undefined' ? window.__qxDemoGalleryCalls : undefined;
    // Counted before the failure check, so calls that are set to fail, and unknown methods, are
    // counted too.
    if (calls) calls[method] = (calls[method] ?? 0) + 1;
    if (this._cfg.fail.includes(method)) throw new Error(`demo gallery: ${method} fails`);
    const n = this._cfg.size;
    switch (method) {
      case 'hasGalleryPermissionDeclared':
        return this._cfg.declared;
      case 'requestPermission':
        return this._cfg.permission;
      case 'requestMoreLimitedPhotos':
        return this._cfg.morePermission;
      case 'listAlbums':
        await this._wait();
        return ALBUMS.map((a) => {
          const items = a.of(n);
          return {
            id: a.id,
            name: a.name,
            count: items.length,
            coverId: items.length ? idOf(items[0]) : '',
            coverMediaType: 'image',
          };
        });
      case 'listPhotos': {
        await this._wait();
        const album = ALBUMS.find((a) => a.id === args.albumId);
        // A missing or non-numeric offset starts at the first photo.
        const offset = Number(args.offset) || 0;
        // An unknown album id gives an empty page rather than an error.
        return (album?.of(n) ?? []).slice(offset, offset + PAGE).map((i) => ({
          id: idOf(i),
          name: `IMG_${String(20260000 + i)}.jpg`,
          width: 3000,
          height: 4000,
          mediaType: 'image',
          mimeType: 'image/jpeg',
        }));
      }
      case 'getThumbnail':
      case 'getFullImage': {
        const id = String(args.id ?? '');
        const i = indexOf(id);
        // Covers both malformed ids (-1) and well-formed ones past the gallery's size, so the
        // worker is never asked for them.
        if (i < 0 || i >= n) return null;
        // Bytes rather than null, so the caller gets a result that looks delivered and only fails
        // when it is decoded.
        if (this._cfg.unreadable.includes(id)) return Uint8Array.of(1, 2, 3, 4);
        const thumb = method === 'getThumbnail';
        // A missing, zero or non-numeric bound becomes 260, and large ones are capped: 1024 each
        // way for thumbnails, 1500 by 2000 for full images.
        const w = Math.min(Number(thumb ? args.width : args.maxWidth) || 260, thumb ? 1024 : 1500);
        const h = Math.min(Number(thumb ? args.height : args.maxHeight) || 260, thumb ? 1024 : 2000);
        // The demo photos are 3:4 portraits; a full image keeps that shape within the bound.
        const fw = thumb ? w : Math.min(w, Math.round((h * 3) / 4));
        // For a full image bounded by 1200 by 1200, the width becomes min(1200, 900) = 900 and the
        // height 900 * 4 / 3 = 1200. A thumbnail takes the requested size as it is, whatever its
        // shape.
        const fh = thumb ? h : Math.round((fw * 4) / 3);
        return this._draw(i, fw, fh, Number(args.quality) || 75);
      }
      case 'getVideoFile':
        return null;
      default:
        throw new Error(`demo gallery: no method ${method}`);
    }
  }

  private _wait(): Promise<void> {
    const ms = this._cfg.listDelayMs;
    // Without a delay no timer is created, so listings do not depend on timers running.
    return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
  }
}
