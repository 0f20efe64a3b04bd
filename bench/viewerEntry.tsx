// The benchmark's viewer page: the image gallery over six stand-in photos on a root navigator, built
// into the production bundle only for `npm run bench`.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ViewImagePage } from '../src/app/shop/component/ViewImagePage';
import { qxImageViewerRoute } from '../src/core/component/viewer/qxImageViewerRoute';
import { ThemeRoot } from '../src/core/theme/ThemeRoot';
import { Navigator, PageRoute, rootNavKey } from '../src/toolkit';

const ids = new URLSearchParams(location.search).get('ids')?.split(',') ?? [];
const photos = ids.map((id) => `${location.origin}/img/p/${id}-0.svg`);
const base = new PageRoute({ name: 'Base', builder: () => null });
const viewer = qxImageViewerRoute(<ViewImagePage images={photos} initialIndex={0} />, 'ViewImagePage');

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeRoot skinId="default" fontScale={1}>
      <Navigator navKey={rootNavKey} initialRoutes={[base, viewer]} />
    </ThemeRoot>
  </StrictMode>,
);
