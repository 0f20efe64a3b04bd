// Development only: a stand-in reel video on its own root navigator, whose Comments button opens the reel
// comment sheet, until the Reels tab exists. The gallery mounts it over itself.
import { useEffect, useState } from 'react';
import { QxStatik } from '../core/net/QxStatik';
import { DeviceInfo } from '../core/utils/DeviceInfo';
import { MyPrefs } from '../core/utils/MyPrefs';
import { ReelApi } from '../reel/ReelApi';
import { ReelItem } from '../reel/ReelItem';
import { showReelCommentSheet } from '../reel/showReelCommentSheet';
import { BackDispatcher, Navigator, PageRoute, useBuildContext } from '../toolkit';

/**
 * The type of `lang` is derived from this list. The chosen entry is sent with the feed request and
 * also picks the text in `t[lang]`, so a new language needs an entry in those translations as
 * well.
 */
const LANGS = ['en', 'fil', 'zh'] as const;
const BIG_THREAD = 1001;

function DemoPage({ onClose }: { onClose: () => void }) {
  const context = useBuildContext();
  const [items, setItems] = useState<ReelItem[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [lang, setLang] = useState<(typeof LANGS)[number]>('en');
  // The value is never read; bumping it forces a render. It is needed because `open` changes
  // commentCnt on the existing item, which React cannot notice by itself.
  const [, rebuild] = useState(0);
  const [result, setResult] = useState('');

  useEffect(() => {
    // Cleared on unmount and on a language change. A slow answer for 'en' that arrives after
    // switching to 'zh' is then dropped instead of replacing the newer list.
    let live = true;
    void (async () => {
      try {
        // Pages until the thousand-comment video is among them, wherever the viewer's cursor stands.
        const list: ReelItem[] = [];
        // Asks for up to 8 pages of 50, so at most 400 entries, and stops as soon as the wanted
        // video turns up. The requests are identical; progress depends on the service moving on
        // between calls.
        for (let page = 0; page < 8 && !list.some((x) => x.videoId === BIG_THREAD); page++) {
          const data = (await ReelApi.post('/rlFeed.do', { scene: 'foryou', lang, limit: 50 })) as {
            items?: unknown[];
          };
          for (const j of data.items ?? []) {
            const item = ReelItem.fromJson(j);
            // Pages may overlap, and videoId is the React key of the rows, so a repeated id is
            // skipped.
            if (!list.some((x) => x.videoId === item.videoId)) list.push(item);
          }
        }
        // The thousand-comment video first, then the feed's others.
        list.sort((a, b) => Number(b.videoId === BIG_THREAD) - Number(a.videoId === BIG_THREAD));
        // Cut after sorting, so the wanted video survives even if it arrived last. If it never
        // arrived, these are the first four in feed order, since the sort is stable.
        if (live) setItems(list.slice(0, 4));
      } catch {
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
    };
  }, [lang]);

  // Resolves when the sheet closes. While it is open, its callback keeps the count on the row's
  // button current.
  const open = async (item: ReelItem) => {
    const total = await showReelCommentSheet(
      context,
      item,
      (n) => {
        item.commentCnt = n;
        rebuild((x) => x + 1);
      },
      (t) => t[lang],
    );
    // Compared with undefined, not tested for truth, so a total of 0 still reads 'closed with 0'.
    setResult(total === undefined ? 'closed without a result' : `closed with ${total}`);
  };

  return (
    <div style={{ height: '100%', overflow: 'auto', background: '#07080c', color: '#fff', padding: 16 }}>
      <h1 style={{ fontSize: 20, margin: '8px 0 12px' }}>Reel comments</h1>
      <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
        {LANGS.map((l) => (
          <button
            key={l}
            type="button"
            className="qx-btn-outlined"
            aria-pressed={lang === l}
            onClick={() => setLang(l)}
          >
            {l}
          </button>
        ))}
        <button type="button" className="qx-btn-text" onClick={onClose}>
          Back to the gallery
        </button>
      </div>
      {failed ? <p>The stand-in reel service did not answer.</p> : null}
      {items === null && !failed ? <p>Loading…</p> : null}
      <ul style={{ listStyle: 'none', padding: 0, margin: 0, display: 'grid', gap: 12 }}>
        {(items ?? []).map((item) => (
          <li
            key={item.videoId}
            data-video-id={item.videoId}
            style={{ display: 'flex', gap: 12, alignItems: 'center' }}
          >
            <img src={item.coverImg} alt="" width={54} height={96} style={{ borderRadius: 6 }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{item.title}</div>
              <div style={{ opacity: 0.7, fontSize: 13 }}>{item.authorName}</div>
            </div>
            <button type="button" className="qx-btn-filled" onClick={() => void open(item)}>
              {`Comments ${item.commentCnt}`}
            </button>
          </li>
        ))}
      </ul>
      <p data-testid="reel-comments-result">{result}</p>
    </div>
  );
}

/** The demo over the whole screen, on the app's root navigator; `onClose` takes it away. */
export function ReelCommentsDemo({ onClose }: { onClose: () => void }) {
  const [ready, setReady] = useState(false);
  // Preferences, device data and cookies are prepared in turn before `ready` lets the navigator
  // mount, so the first feed request comes after them. A failure in one step is swallowed and the
  // next still runs, so the demo opens anyway.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        // Keeps an instance that is already there and fetches one just when it is missing.
        QxStatik.sp ??= await MyPrefs.getInstance();
      } catch {}
      await DeviceInfo.init().catch(() => {});
      await QxStatik.loadCookies().catch(() => {});
      if (live) setReady(true);
    })();
    const detach = BackDispatcher.attach(QxStatik.navKey);
    return () => {
      live = false;
      if (typeof detach === 'function') detach();
    };
  }, []);
  // One route for the life of the component. Its builder keeps the first onClose it was given,
  // which stays valid because the one Gallery passes does nothing but set a flag to false.
  const [first] = useState(
    () =>
      new PageRoute({
        name: 'ReelCommentsDemo',
        transition: 'fade',
        builder: () => <DemoPage onClose={onClose} />,
      }),
  );
  if (!ready) return null;
  return (
    <div style={{ position: 'fixed', inset: 0 }} data-testid="reel-comments-demo">
      <Navigator navKey={QxStatik.navKey} initialRoute={first} />
    </div>
  );
}
