// The benchmark's comments page: the reel comment sheet of the stand-in's thousand-comment video on a root
// navigator, built into the production bundle only for `npm run bench`.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QxStatik } from '../src/core/net/QxStatik';
import { ThemeRoot } from '../src/core/theme/ThemeRoot';
import { DeviceInfo } from '../src/core/utils/DeviceInfo';
import { MyPrefs } from '../src/core/utils/MyPrefs';
import { ReelItem } from '../src/reel/ReelItem';
import { showReelCommentSheet } from '../src/reel/showReelCommentSheet';
import { Navigator, PageRoute, rootNavKey } from '../src/toolkit';

async function start(): Promise<void> {
  try {
    // A failure here or in the device setup is swallowed, so the page still renders and the sheet
    // still opens.
    QxStatik.sp = await MyPrefs.getInstance();
  } catch {}
  await DeviceInfo.init().catch(() => {});
  const base = new PageRoute({
    name: 'Base',
    builder: () => <div style={{ height: '100%', background: '#07080c' }} />,
  });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemeRoot skinId="default" fontScale={1}>
        <Navigator navKey={rootNavKey} initialRoute={base} />
      </ThemeRoot>
    </StrictMode>,
  );
  // The navigator's handle is empty until Navigator has mounted, so this queues itself again on
  // each frame until there is one, then opens the sheet once.
  const open = () => {
    const nav = rootNavKey.current;
    if (!nav) return void requestAnimationFrame(open);
    // The comment count is given by hand because no feed is loaded here; the sheet gets an item
    // with just an id and a count.
    const item = ReelItem.fromJson({ id: 1001, commentCnt: 1000 });
    void showReelCommentSheet(
      nav.context,
      item,
      () => {},
      (t) => t.en,
    );
  };
  requestAnimationFrame(open);
}

void start();
