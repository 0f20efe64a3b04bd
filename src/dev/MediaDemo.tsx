// Development only: the image viewer and the QR page on sample pictures, each opened on a navigator of
// its own over the gallery, so the real routes, sheets and toasts are used.
import { type ReactNode, useEffect, useState } from 'react';
import { _renderEmvQrPng } from '../app/QrSaver';
import { FullScreenQrPage } from '../app/shop/component/FullScreenQrPage';
import { ViewImagePage } from '../app/shop/component/ViewImagePage';
import { qxImageViewerRoute } from '../core/component/viewer/qxImageViewerRoute';
import { BackDispatcher, Navigator, PageRoute, type Route, rootNavKey } from '../toolkit';
import { PickerDemo } from './PickerDemo';

/** Six stand-in photos and one that does not exist. */
export const SAMPLE_PHOTOS = [
  ...[10187, 10274, 10354, 10241, 10045, 10325].map((id) => `${location.origin}/img/p/${id}-0.svg`),
  `${location.origin}/img/p/999999-0.svg`,
];

/**
 * Used in two ways: passed to the QR page as text, and drawn into a PNG by sampleAsset. Both
 * buttons thus work from the same payload.
 */
export const SAMPLE_PAYLOAD =
  '00020101021127360012com.p2pqrpay0111TIVOPHM1XXX0208999999995204601653036085802PH5913TIVORO SHOP6006MANILA6304ABCD';

/**
 * Held at module level, so the object URL outlives the component and later openings reuse it.
 */
let assetUrl: string | undefined;
/** A packed QR picture, made once (the gallery has no binary files of its own). */
function sampleAsset(): string {
  if (!assetUrl) {
    // A null result becomes zero bytes, so a URL string is still returned and cached.
    const png = _renderEmvQrPng(SAMPLE_PAYLOAD) ?? new Uint8Array(0);
    assetUrl = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
  }
  return assetUrl;
}

/**
 * See-through bottom route that draws nothing. It gives the navigator something to keep after the
 * demo page is popped, with the gallery visible behind it.
 */
const blank = () => new PageRoute({ name: 'MediaDemoBase', opaque: false, builder: () => null });

function Host({ route, onClosed }: { route: Route<unknown>; onClosed: () => void }) {
  // Passes the function itself, so one base route is built per mount; calling it here would build
  // another on each render.
  const [base] = useState(blank);
  useEffect(() => BackDispatcher.attach(rootNavKey), []);
  useEffect(() => {
    let gone = false;
    // Waits 200 ms after the pop before onClosed unmounts the navigator, which would otherwise
    // vanish at once. The flag is read when the timer fires, so an unmount during the wait cancels
    // the call.
    void route.popped.then(() => setTimeout(() => !gone && onClosed(), 200));
    return () => {
      gone = true;
    };
  }, [route, onClosed]);
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1 }}>
      <Navigator navKey={rootNavKey} initialRoutes={[base, route]} />
    </div>
  );
}

export function MediaDemo() {
  const [route, setRoute] = useState<Route<unknown> | null>(null);
  // Builds a new route per click, because a popped promise settles once and Host needs an
  // unsettled one.
  const open = (page: ReactNode, name: string) => setRoute(qxImageViewerRoute(page, name));
  // Pages are created inside the handlers, so sampleAsset draws its picture on the first click,
  // not on render.
  const buttons: [string, () => void][] = [
    ['Open viewer', () => open(<ViewImagePage images={SAMPLE_PHOTOS} initialIndex={0} />, 'ViewImagePage')],
    ['Open one photo', () => open(<ViewImagePage images={[SAMPLE_PHOTOS[0]]} />, 'ViewImagePage')],
    [
      'QR from payload',
      () =>
        open(<FullScreenQrPage qrPayload={SAMPLE_PAYLOAD} fileName="tivoro_qr_demo" />, 'FullScreenQrPage'),
    ],
    [
      'QR from picture',
      () =>
        open(<FullScreenQrPage imageUrl={SAMPLE_PHOTOS[1]} fileName="tivoro_qr_url" />, 'FullScreenQrPage'),
    ],
    [
      'Open picker demo',
      () => setRoute(new PageRoute({ name: 'PickerDemo', builder: () => <PickerDemo /> })),
    ],
    [
      'QR from asset',
      () =>
        open(<FullScreenQrPage assetPath={sampleAsset()} fileName="tivoro_qr_asset" />, 'FullScreenQrPage'),
    ],
  ];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 12px' }}>
      {buttons.map(([label, onClick]) => (
        <button key={label} type="button" className="qx-btn-outlined" onClick={onClick}>
          {label}
        </button>
      ))}
      {route && <Host route={route} onClosed={() => setRoute(null)} />}
    </div>
  );
}
