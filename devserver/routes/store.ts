// The outside store's public details page of the app, under the store prefix: a listing page at a version a
// control route sets, in the two forms the client reads the version from. Other ids are not listed (404).
import { STANDIN_PREFIXES } from '../../src/settings.ts';
import type { StandIn } from '../standin.ts';

export const STORE_DETAILS_PATH = `${STANDIN_PREFIXES.store}/store/apps/details`;
const APP_ID = 'com.nv.tivoro';

/** listed: both version forms; second: only "Current Version"; unreadable: no version; unlisted: 404. */
export type ListingMode = 'listed' | 'second' | 'unreadable' | 'unlisted';

export class StoreListing {
  version = '1.5.0';
  mode: ListingMode = 'listed';
  reset(): void {
    this.version = '1.5.0';
    this.mode = 'listed';
  }
}

const esc = (t: string) => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

function listingPage(l: StoreListing): string {
  const v = esc(l.version);
  const data =
    l.mode === 'listed'
      ? `<script>AF_initDataCallback({key:'ds:5',data:[[["${v}"]],[["Tivoro"]]]});</script>`
      : '';
  const facts =
    l.mode === 'unreadable'
      ? '<div>Updated on Dec 20, 2026</div>'
      : `<div>Current Version</div><div>${v}</div>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tivoro – Apps on the store</title></head>
<body><h1>Tivoro: Car Parts &amp; E-bikes</h1>
<p>Shop car parts checked against your own car, e-bikes, scooters and tools, delivered anywhere in the Philippines.</p>
<p lang="fil">Mamili ng piyesang akma sa iyong sasakyan, e-bike, scooter at mga gamit, hatid saanman sa Pilipinas.</p>
<div aria-label="Rated 4.6 stars out of five stars">4.6★ · 12K reviews</div>
${facts}${data}</body></html>`;
}

export function registerStore(s: StandIn): void {
  const listing = new StoreListing();
  s.onReset(() => listing.reset());

  s.raw('GET', STORE_DETAILS_PATH, ({ res, url }) => {
    if (url.searchParams.get('id') !== APP_ID || listing.mode === 'unlisted') {
      res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        '<!doctype html><title>Not Found</title><p>We\u2019re sorry, the requested URL was not found.</p>',
      );
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(listingPage(listing));
  });

  // { version?: "1.5.0", mode?: ListingMode } -> the listing.
  s.controlRoute('store-listing', (input) => {
    if (typeof input.version === 'string') listing.version = input.version;
    if (typeof input.mode === 'string' && ['listed', 'second', 'unreadable', 'unlisted'].includes(input.mode))
      listing.mode = input.mode as ListingMode;
    return { version: listing.version, mode: listing.mode };
  });
}
