// The benchmark's gallery page: the in-app gallery over the stand-in's demo gallery (its size from
// `?size=`), on a root navigator, built into the production bundle only for `npm run bench`.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeRoot } from '../src/core/theme/ThemeRoot';
import { liveObjectUrls } from '../src/media_picker/MemoryImages';
import { QxGalleryPickerPage } from '../src/media_picker/QxGalleryPickerPage';
import { _PlatformQxImagePickerDelegate } from '../src/media_picker/QxMediaPickerChannel';
import { Navigator, PageRoute, rootNavKey } from '../src/toolkit';

const size = Number(new URLSearchParams(location.search).get('size')) || 5000;
window.__qxDemoGallery = { size };
(window as unknown as { __liveObjectUrls: () => number }).__liveObjectUrls = liveObjectUrls;

const base = new PageRoute({ name: 'Base', builder: () => null });
const picker = new PageRoute({
  name: 'QxGalleryPickerPage',
  builder: () => (
    <QxGalleryPickerPage
      delegate={_PlatformQxImagePickerDelegate.instance}
      initialPermission="authorized"
      maxCount={9}
      maxWidth={1600}
      maxHeight={1600}
      quality={82}
      lang="en"
    />
  ),
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeRoot skinId="default" fontScale={1}>
      <Navigator navKey={rootNavKey} initialRoutes={[base, picker]} />
    </ThemeRoot>
  </StrictMode>,
);
