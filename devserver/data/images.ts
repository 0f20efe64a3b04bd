// Product pictures, drawn as small SVG documents at the size the client asks for: a colour and a shape
// per category, the product's short name, and its car line or group. No binary assets are needed.
import type { IncomingHttpHeaders } from 'node:http';
import type { Product } from './catalog.ts';
import { photoPng } from './photo.ts';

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
  return `${origin}${PRODUCT_IMAGE_PREFIX}${productId}-${n}.svg`;
}

/** The product id and picture number of a picture path, or undefined. */
export function parseProductImagePath(path: string): { id: number; n: number } | undefined {
  const m = /^\/img\/p\/(\d{1,9})-(\d{1,2})\.svg$/.exec(path);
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

/** Picture n of a product at full size, as PNG; made once per picture. */
export function fullSizePhoto(productId: number, n: number): Buffer {
  const key = `${productId}-${n}`;
  let png = fullSize.get(key);
  if (!png) {
    png = Buffer.from(photoPng(FULL_SIZE_PHOTO, productId * 7 + n + 1));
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

// Each shape is drawn in a 200 x 200 box centred on (0, 0) of its own group.
const line = (width = 10) =>
  `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const W = line();
const SHAPES: Record<number, string> = {
  100: `<circle r="48" cy="-20" ${W}/><path d="M-20 34h40M-16 52h32M0-96v-18M-62-72l-12-12M62-72l12-12M-80-20h-18M80-20h18" ${W}/>`,
  101: `<path d="M-50-80h100M-50 80h100M-40-62l80 18-80 18 80 18-80 18 80 18-80 18" ${W}/>`,
  102: `<rect x="-80" y="-64" width="160" height="128" rx="10" ${W}/><path d="M-52-44v88M-26-44v88M0-44v88M26-44v88M52-44v88" ${line(6)}/>`,
  103: `<circle r="78" ${W}/><circle r="24" ${W}/><circle cx="46" cy="0" r="6" fill="#fff"/><circle cx="-46" cy="0" r="6" fill="#fff"/><circle cx="0" cy="46" r="6" fill="#fff"/><circle cx="0" cy="-46" r="6" fill="#fff"/><path d="M40-84a90 90 0 0 1 44 44" ${line(22)}/>`,
  104: `<path d="M-92 30v-22l22-8 24-36h82l30 36 26 8v22z" ${W}/><circle cx="-52" cy="36" r="18" fill="#fff"/><circle cx="56" cy="36" r="18" fill="#fff"/>`,
  105: `<rect x="-80" y="-52" width="160" height="112" rx="12" ${W}/><path d="M-52-52v-16h24v16M28-52v-16h24v16M-52-10h24M40-22v24M28-10h24" ${W}/><path d="M6-28l-20 34h18l-8 30 26-40h-18z" fill="#fff"/>`,
  106: `<circle cx="-62" cy="42" r="28" ${W}/><circle cx="62" cy="42" r="28" ${W}/><path d="M-62 42h70l40-90h24M30-48l32 90" ${W}/>`,
  107: `<path d="M-70 70l82-82" ${line(24)}/><circle cx="36" cy="-36" r="36" ${line(16)}/><path d="M-34 -70l20 20M-70 -34l20 20" ${W}/>`,
  108: `<path d="M-40-80h44a16 16 0 0 1 16 16v70h-60zM-46 0h92a14 14 0 0 1 14 14v22h-120v-22a14 14 0 0 1 14-14zM-40 36v40M40 36v40" ${W}/>`,
};

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function clip(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/** The caption of picture n: the car line on the cover, a view name in the gallery, the SKU's option after. */
function caption(p: Product, n: number): string {
  if (n === 0) return p.tag;
  if (n <= p.galleryCount) return n === 1 ? 'DETAIL VIEW' : 'IN THE BOX';
  const sku = p.skus[n - 1 - p.galleryCount];
  return sku ? (sku.skuName.split(' · ')[0] ?? '').toUpperCase() : p.tag;
}

/** Picture n of a product at the given width (square). */
export function productSvg(p: Product, n: number, width: number): string {
  const hue = ((HUES[p.catId] ?? 200) + n * 14) % 360;
  const angle = (p.id * 37 + n * 50) % 360;
  const name = clip(p.shortName, 18);
  const nameSize = Math.min(40, Math.floor(600 / Math.max(8, name.length)));
  const cap = clip(caption(p, n), 22);
  const capWidth = Math.min(340, 24 + cap.length * 13);
  const shape = SHAPES[p.catId] ?? SHAPES[107]!;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}" viewBox="0 0 400 400">` +
    `<defs><linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)">` +
    `<stop offset="0" stop-color="hsl(${hue} 70% 52%)"/><stop offset="1" stop-color="hsl(${(hue + 28) % 360} 68% 36%)"/>` +
    '</linearGradient></defs>' +
    '<rect width="400" height="400" fill="url(#g)"/>' +
    `<circle cx="200" cy="160" r="${n === 0 ? 118 : 104}" fill="#fff" fill-opacity=".14"/>` +
    `<g transform="translate(200 160) scale(${n === 0 ? 1 : 0.85})">${shape}</g>` +
    '<g font-family="Roboto, Arial, sans-serif" fill="#fff" text-anchor="middle">' +
    `<text x="200" y="318" font-size="${nameSize}" font-weight="700">${esc(name)}</text>` +
    (cap
      ? `<rect x="${200 - capWidth / 2}" y="336" width="${capWidth}" height="34" rx="17" fill="#000" fill-opacity=".22"/>` +
        `<text x="200" y="359" font-size="19" font-weight="500" letter-spacing="1">${esc(cap)}</text>`
      : '') +
    `<text x="20" y="34" font-size="17" text-anchor="start" fill-opacity=".85">${esc(clip(p.brand, 26))}</text>` +
    '</g></svg>'
  );
}
