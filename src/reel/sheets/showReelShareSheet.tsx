// The share sheet of a reel: copy its link, copy a share text, save it, report it, or pick the speed.
// Every share is recorded with the reel service, but only once the clipboard took the text.
import { Icon } from '../../core/component/Icon';
import { platform } from '../../platform';
import { type BuildContext, SheetRoute } from '../../toolkit';
import { ReelApi } from '../ReelApi';
import type { ReelItem } from '../ReelItem';
import type { ReelTr } from '../showReelCommentSheet';
import { bookmark, bookmarkBorder, link, outlinedFlag, share } from '../view/reelIcons';
import {
  REEL_SPEEDS,
  reelShareLink,
  reelShareSeriesId,
  reelShareText,
  reelShareTitle,
  speedLabel,
} from './reelShare';
import styles from './sheets.module.css';

/**
 * The host's side of the sheet. The sheet changes neither the saved state nor the speed itself; it
 * reports the choice through these callbacks and closes.
 */
export interface ReelShareSheetArgs {
  onReport: () => void;
  onShared: () => void;
  onSpeed: (speed: number) => void;
  onSave: () => void;
  /**
   * Compared for exact equality with the speeds on offer. A value outside `REEL_SPEEDS`, such as
   * 1.1, leaves every chip unpressed.
   */
  playbackSpeed: number;
  tr: ReelTr;
}

const GOLD = '#FFD166';

export const copyFailedText = {
  en: "Couldn't copy the link",
  fil: 'Hindi makopya ang link',
  zh: '无法复制链接',
};

/**
 * Tells the host first and then sends the record without waiting for it. A failed request is
 * dropped, so the host's count stands even when the service did not get the share.
 */
function recordShare(item: ReelItem, onShared: () => void): void {
  onShared();
  // 0 means that the item has no series, and the field is then sent as undefined instead of as an
  // id of 0.
  const seriesId = reelShareSeriesId(item);
  ReelApi.post('/rlInteract.do', {
    videoId: item.videoId,
    seriesId: seriesId > 0 ? seriesId : undefined,
    action: 'share',
    on: 1,
  }).catch(() => {});
}

/**
 * Turns a rejected clipboard write into false, so the caller can choose its message without
 * handling an error.
 */
async function copied(text: string): Promise<boolean> {
  try {
    await platform().clipboard.write(text);
    return true;
  } catch {
    return false;
  }
}

/** Resolves when the sheet has closed. */
export async function showReelShareSheet(
  context: BuildContext,
  item: ReelItem,
  args: ReelShareSheetArgs,
): Promise<void> {
  const { tr } = args;
  // Refers to `route`, which is declared further down; that works because nothing calls it before
  // the sheet is pushed. The check matters after a slow clipboard write: if the user has dismissed
  // the sheet by then, a plain pop would remove the page under it.
  const close = () => {
    if (route.isCurrent) route.navigator?.pop();
  };
  // The clipboard decides: a refused write counts no share and says so.
  const copyAndRecord = async (text: string, done: { en: string; fil: string; zh: string }) => {
    const ok = await copied(text);
    // Closes after the write has settled and before the result is looked at, so the sheet goes
    // away on success and failure alike.
    close();
    if (!ok) {
      ReelApi.showToast(tr(copyFailedText));
      return;
    }
    recordShare(item, args.onShared);
    ReelApi.showToast(tr(done));
  };
  // Built once per opening, outside `builder`. The save icon, color and label therefore show the
  // item as it was when the sheet opened.
  const actions = [
    {
      key: 'copy',
      icon: link,
      color: '#fff',
      label: tr({ en: 'Copy Link', fil: 'Kopyahin Link', zh: '复制链接' }),
      onTap: () =>
        copyAndRecord(reelShareLink(item), {
          en: 'Link copied to clipboard',
          fil: 'Nakopya na ang link',
          zh: '已复制视频链接',
        }),
    },
    {
      key: 'share',
      icon: share,
      color: '#fff',
      label: tr({ en: 'Share', fil: 'I-share', zh: '转发' }),
      onTap: () =>
        copyAndRecord(reelShareText(item), {
          en: 'Share text copied',
          fil: 'Nakopya na para i-share',
          zh: '已复制分享文案，可粘贴给好友',
        }),
    },
    {
      key: 'save',
      icon: item.saved ? bookmark : bookmarkBorder,
      color: item.saved ? GOLD : '#fff',
      label: item.saved
        ? tr({ en: 'Saved', fil: 'Naka-save', zh: '已收藏' })
        : tr({ en: 'Save', fil: 'I-save', zh: '收藏' }),
      onTap: () => {
        // The host hears of the tap whether the item is saved or not; the sheet does not say which
        // change is meant.
        args.onSave();
        close();
      },
    },
    {
      key: 'report',
      icon: outlinedFlag,
      color: '#fff',
      label: tr({ en: 'Report', fil: 'I-report', zh: '举报' }),
      onTap: () => {
        // Closed before the callback. If `onReport` opens a sheet of its own, this one would no
        // longer be current after it, and `close` would then leave it in place.
        close();
        args.onReport();
      },
    },
  ];
  const heading = tr({ en: 'Share & Options', fil: 'Ibahagi at Opsyon', zh: '分享与更多' });
  const speedText = tr({ en: 'Speed', fil: 'Bilis', zh: '倍速' });
  const route: SheetRoute<void> = new SheetRoute<void>({
    name: 'ReelShareSheet',
    background: '#1c1c21',
    label: heading,
    builder: () => (
      <div className={styles.sheet} data-testid="reel-share-sheet">
        <span className={styles.handle} />
        <h2 className={styles.heading}>{heading}</h2>
        <p className={styles.titleLine}>{reelShareTitle(item)}</p>
        <div className={styles.actions}>
          {actions.map((a) => (
            <button
              key={a.key}
              type="button"
              className={styles.action}
              data-testid={`reel_share_${a.key}`}
              onClick={() => void a.onTap()}
            >
              <span className={styles.actionIcon}>
                <Icon icon={a.icon} size={24} color={a.color} />
              </span>
              <span className={styles.actionLabel}>{a.label}</span>
            </button>
          ))}
        </div>
        <div className={styles.divider} />
        <div className={styles.speedRow}>
          <span className={styles.speedLabel} id="reel-share-speed">
            {speedText}
          </span>
          <fieldset className={styles.chips} aria-labelledby="reel-share-speed">
            {REEL_SPEEDS.map((s) => (
              <button
                key={s}
                type="button"
                className={styles.chip}
                aria-pressed={s === args.playbackSpeed}
                onClick={() => {
                  // Called for the speed already in use too, so the host must accept an unchanged
                  // value.
                  args.onSpeed(s);
                  close();
                }}
              >
                {speedLabel(s)}
              </button>
            ))}
          </fieldset>
        </div>
      </div>
    ),
  });
  // The pop carries no result. What the user chose has gone out through the callbacks, so the
  // caller learns here just that the sheet is closed.
  await context.rootNavigator.push(route);
}
