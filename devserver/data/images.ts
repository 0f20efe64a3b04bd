// Product pictures, drawn at the size the client asks for: a colour and a shape per category. They are
// served as JPEG photos, as a shop's image storage serves them (a browser draws a bitmap far more cheaply
// than an SVG document); each picture and size is drawn once and then kept. No binary assets are checked in.
import type { IncomingHttpHeaders } from 'node:http';
import { encode } from 'jpeg-js';
import { encodePng } from '../../src/core/utils/png.ts';
import type { Product } from './catalog.ts';

export const PRODUCT_IMAGE_PREFIX = '/img/p/';

export const DEFAULT_IMAGE_WIDTH = 600;
export const MIN_IMAGE_WIDTH = 16;
export const MAX_IMAGE_WIDTH = 1600;

const HOST_PATTERN = /^(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * "http://" and the host the request came to, so that picture addresses work wherever the client
 * reached the stand-in. A missing or malformed "host" header gives "localhost" rather than text
 * that could change what the address points at.
 */
export function requestOrigin(headers: IncomingHttpHeaders): string {
  const host = headers.host ?? '';
  return `http://${HOST_PATTERN.test(host) ? host : 'localhost'}`;
}

/** Picture n of a product: 0 the cover, then the gallery, then one per SKU. */
export function productImageUrl(origin: string, productId: number, n: number): string {
  return `${origin}${PRODUCT_IMAGE_PREFIX}${productId}-${n}.jpg`;
}

/** The product id and picture number of a picture path, or undefined. */
export function parseProductImagePath(path: string): { id: number; n: number } | undefined {
  const m = /^\/img\/p\/(\d{1,9})-(\d{1,2})\.(?:jpg|svg)$/.exec(path);
  return m ? { id: Number(m[1]), n: Number(m[2]) } : undefined;
}

/**
 * The width asked for: the storage's thumbnail query ("?imageMogr2/thumbnail/275x") or "?w=275",
 * held within the limits; the default when neither is given.
 */
export function requestedWidth(url: URL): number {
  const thumb = /(?:^|[?&])imageMogr2\/thumbnail\/(\d{1,5})x/.exec(url.search);
  const raw = thumb?.[1] ?? url.searchParams.get('w');
  const w = raw && /^\d{1,5}$/.test(raw) ? Number(raw) : DEFAULT_IMAGE_WIDTH;
  return Math.min(MAX_IMAGE_WIDTH, Math.max(MIN_IMAGE_WIDTH, w));
}

/** Whether the address asks for a width at all. */
export function widthAsked(url: URL): boolean {
  return /(?:^|[?&])imageMogr2\/thumbnail\/\d{1,5}x/.test(url.search) || url.searchParams.has('w');
}

export const FULL_SIZE_PHOTO = 800;
const fullSize = new Map<string, Buffer>();

/**
 * Picture n of a product at full size, as PNG; made once per picture. It is the same picture as every
 * thumbnail of it (the viewer and the carousel show one image), only larger.
 */
export function fullSizePhoto(p: Product, n: number): Buffer {
  const key = `${p.id}-${n}`;
  let png = fullSize.get(key);
  if (!png) {
    const rgba = productPixels(p, n, FULL_SIZE_PHOTO);
    const rgb = new Uint8Array((rgba.length / 4) * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgb.set(rgba.subarray(i, i + 3), j);
    png = Buffer.from(encodePng(FULL_SIZE_PHOTO, FULL_SIZE_PHOTO, 3, rgb));
    if (fullSize.size > 200) fullSize.clear();
    fullSize.set(key, png);
  }
  return png;
}

const HUES: Record<number, number> = {
  100: 38, // lighting: amber
  101: 168, // suspension: teal
  102: 16, // cooling and engine: orange-red
  103: 355, // brakes: red
  104: 212, // body: blue
  105: 128, // electrical: green
  106: 262, // e-bikes: violet
  107: 28, // tools: brown-orange
  108: 330, // interior: pink
};

// ---- bitmaps ----

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (k: number) => {
    const x = (k + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(x - 3, 9 - x, 1)));
  };
  return [f(0), f(8), f(4)];
}

/** Distance to the segment a–b, in the 400 × 400 drawing box. */
function segment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

const ring = (x: number, y: number, cx: number, cy: number, r: number) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r);
function box(x: number, y: number, x0: number, y0: number, x1: number, y1: number): number {
  const dx = Math.max(x0 - x, 0, x - x1);
  const dy = Math.max(y0 - y, 0, y - y1);
  const inside = Math.min(x - x0, x1 - x, y - y0, y1 - y);
  return dx > 0 || dy > 0 ? Math.hypot(dx, dy) : -inside;
}
const outline = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  Math.abs(box(x, y, x0, y0, x1, y1));

/** Each category's mark as the distance to its strokes, centred on (200, 160); strokes are 10 wide. */
const MARKS: Record<number, (x: number, y: number) => number> = {
  100: (x, y) =>
    Math.min(ring(x, y, 200, 140, 48), segment(x, y, 180, 194, 220, 194), segment(x, y, 184, 212, 216, 212)),
  101: (x, y) => {
    let d = Math.min(segment(x, y, 150, 80, 250, 80), segment(x, y, 150, 240, 250, 240));
    for (let i = 0; i < 6; i++)
      d = Math.min(d, segment(x, y, i % 2 ? 240 : 160, 98 + i * 22, i % 2 ? 160 : 240, 116 + i * 22));
    return d;
  },
  102: (x, y) => {
    let d = outline(x, y, 120, 96, 280, 224);
    for (let i = 0; i < 5; i++) d = Math.min(d, segment(x, y, 148 + i * 26, 116, 148 + i * 26, 204));
    return d;
  },
  103: (x, y) => Math.min(ring(x, y, 200, 160, 78), ring(x, y, 200, 160, 24)),
  104: (x, y) =>
    Math.min(outline(x, y, 108, 124, 292, 190), ring(x, y, 148, 196, 18), ring(x, y, 256, 196, 18)),
  105: (x, y) =>
    Math.min(
      outline(x, y, 120, 108, 280, 220),
      segment(x, y, 148, 150, 172, 150),
      segment(x, y, 228, 150, 252, 150),
    ),
  106: (x, y) =>
    Math.min(
      ring(x, y, 138, 202, 28),
      ring(x, y, 262, 202, 28),
      segment(x, y, 138, 202, 208, 202),
      segment(x, y, 208, 202, 248, 112),
    ),
  107: (x, y) => Math.min(segment(x, y, 130, 230, 212, 148), ring(x, y, 236, 124, 36)),
  108: (x, y) => Math.min(outline(x, y, 160, 80, 220, 166), outline(x, y, 140, 160, 260, 196)),
};

/** Picture n of a product at the given width (square), as RGBA pixels. */
export function productPixels(p: Product, n: number, width: number): Uint8Array {
  const hue = ((HUES[p.catId] ?? 200) + n * 14) % 360;
  const angle = (((p.id * 37 + n * 50) % 360) * Math.PI) / 180;
  const from = hsl(hue, 0.7, 0.52);
  const to = hsl((hue + 28) % 360, 0.68, 0.36);
  const mark = MARKS[p.catId] ?? MARKS[107]!;
  const glow = n === 0 ? 118 : 104;
  const cos = Math.cos(angle) / 480;
  const sin = Math.sin(angle) / 480;
  const unit = 400 / width;
  // A pixel of soft edge: how much of a pixel at distance d outside a shape the shape covers.
  const cover = (d: number) => Math.max(0, Math.min(1, 0.5 - d / unit));
  const out = new Uint8Array(width * width * 4);
  let i = 0;
  for (let py = 0; py < width; py++) {
    const y = (py + 0.5) * unit;
    for (let px = 0; px < width; px++, i += 4) {
      const x = (px + 0.5) * unit;
      const t = Math.max(0, Math.min(1, (x - 200) * cos + (y - 200) * sin + 0.5));
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      // Only the pixels near a layer work it out: the soft disc and the mark on it.
      if (Math.abs(x - 200) < glow + 2 && Math.abs(y - 160) < glow + 2) {
        const a = cover(Math.hypot(x - 200, y - 160) - glow) * 0.14;
        r += (255 - r) * a;
        g += (255 - g) * a;
        b += (255 - b) * a;
        if (x > 96 && x < 304 && y > 64 && y < 256) {
          const m = cover(mark(x, y) - 5);
          r += (255 - r) * m;
          g += (255 - g) * m;
          b += (255 - b) * m;
        }
      }
      out[i] = r;
      out[i + 1] = g;
      out[i + 2] = b;
      out[i + 3] = 255;
    }
  }
  return out;
}

const JPEG_QUALITY = 82;
/** Drawn pictures, newest last; the oldest goes when the cache is full. */
const jpegCache = new Map<string, Buffer>();
const JPEG_CACHE_SIZE = 1500;

/** Picture n of a product at the given width, as a JPEG, drawn once per picture and size. */
export function productJpeg(p: Product, n: number, width: number): Buffer {
  const key = `${p.id}-${n}-${width}`;
  let jpeg = jpegCache.get(key);
  if (!jpeg) {
    jpeg = encode({ data: productPixels(p, n, width), width, height: width }, JPEG_QUALITY).data;
    if (jpegCache.size >= JPEG_CACHE_SIZE) jpegCache.delete(jpegCache.keys().next().value!);
    jpegCache.set(key, jpeg);
  }
  return jpeg;
}
