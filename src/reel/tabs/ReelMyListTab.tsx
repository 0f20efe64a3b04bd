// The viewer's lists under three sub-tabs: History (watched series with Continue), Collection (saved series,
// then saved videos) and Likes (liked videos).
import type { ReactNode } from 'react';
import { Icon } from '../../core/component/Icon';
import type { IconData } from '../../core/component/icons';
import { PageState, usePageState } from '../../toolkit';
import { ReelApi } from '../ReelApi';
import type { ReelItem } from '../ReelItem';
import type { ReelMyListData } from '../ReelMyListData';
import type { ReelSeriesMeta } from '../ReelSeriesMeta';
import type { ReelTr } from '../showReelCommentSheet';
import { ReelCentreFailure, ReelCentreSpinner } from '../view/ReelPageLayers';
import viewStyles from '../view/ReelView.module.css';
import { favorite, videoLibrary } from '../view/reelIcons';
import { ReelCover } from './ReelDramasTab';
import styles from './tabs.module.css';

/**
 * One data object feeds all three sub-tabs, so loading and loadFailed speak for the lists
 * together, not for a single sub-tab.
 */
export interface ReelMyListTabProps {
  data: ReelMyListData;
  loading: boolean;
  loadFailed: boolean;
  tr: ReelTr;
  onRetry: () => void;
  /**
   * Called by the button that every empty sub-tab shows under its message.
   */
  onBrowseDramas: () => void;
  onOpenSeries: (series: ReelSeriesMeta) => void;
  onOpenVideo: (item: ReelItem) => void;
}

export type MyListSubTab = 'history' | 'collection' | 'likes';

/**
 * The order here is the order of the chips on screen, and each key also ends its chip's test id,
 * as in reel_mylist_subtab_likes.
 */
export const MY_LIST_SUB_TABS: readonly { key: MyListSubTab; en: string; fil: string; zh: string }[] = [
  { key: 'history', en: 'History', fil: 'Kasaysayan', zh: '观看历史' },
  { key: 'collection', en: 'Collection', fil: 'Koleksyon', zh: '我的追剧' },
  { key: 'likes', en: 'Likes', fil: 'Mga Like', zh: '赞过' },
];

/** One tile of the Collection and Likes grids. */
export interface MiniTileFacts {
  /**
   * Becomes the React key, so it must be unique within one grid.
   */
  key: string;
  cover: string;
  title: string;
  caption: string;
  /**
   * True adds the red heart before the caption; false draws no icon at all.
   */
  liked: boolean;
  open: () => void;
}

/** The Collection grid: saved series before saved videos; a video shows its series' title when it has one. */
export function collectionTiles(p: ReelMyListTabProps): MiniTileFacts[] {
  const { tr } = p;
  // Series and videos share one grid, so their keys carry different prefixes: a series with id 5
  // gets "s5", while a video with videoId 5 in first place gets "v5-0". The index keeps a video
  // that appears twice from producing the same key.
  return [
    ...p.data.savedSeries.map((s) => {
      // With last episode 3 of 60 the English caption is "Ep.3/60".
      const l = s.userLastEpisodeNo;
      const t = s.totalEpisodes;
      return {
        key: `s${s.id}`,
        cover: s.coverImg,
        title: s.title,
        caption: tr({ en: `Ep.${l}/${t}`, fil: `Ep.${l}/${t}`, zh: `第${l}/${t}集` }),
        liked: false,
        open: () => p.onOpenSeries(s),
      };
    }),
    ...p.data.savedVideos.map((v, i) => ({
      key: `v${v.videoId}-${i}`,
      cover: v.coverImg,
      title: v.seriesTitle || v.title,
      caption: ReelApi.fmtCount(v.favCnt),
      liked: false,
      open: () => p.onOpenVideo(v),
    })),
  ];
}

/**
 * Differs from the saved videos of the Collection in three ways: the tile carries the heart, the
 * title is the video's own even when it belongs to a series, and the caption counts likes instead
 * of favourites.
 */
export function likeTiles(p: ReelMyListTabProps): MiniTileFacts[] {
  return p.data.likedVideos.map((v, i) => ({
    key: `l${v.videoId}-${i}`,
    cover: v.coverImg,
    title: v.title,
    caption: ReelApi.fmtCount(v.likeCnt),
    liked: true,
    open: () => p.onOpenVideo(v),
  }));
}

/**
 * Episode 3 of 60 reads "Watching Ep.3 / All 60 eps" in English. The numbers go in as they stand;
 * 0 gets no wording of its own.
 */
export function historyLine(s: ReelSeriesMeta, tr: ReelTr): string {
  const l = s.userLastEpisodeNo;
  const t = s.totalEpisodes;
  return tr({
    en: `Watching Ep.${l} / All ${t} eps`,
    fil: `Pinapanood Ep.${l} / ${t} eps`,
    zh: `已看到第 ${l} 集 / 共 ${t} 集`,
  });
}

/**
 * Remembers only which sub-tab is chosen. The lists stay in the props, so switching sub-tabs asks
 * the service for nothing.
 */
export class ReelMyListTabState extends PageState<ReelMyListTabProps> {
  _subTab: MyListSubTab = 'history';

  _setSubTab(key: MyListSubTab): void {
    this.setState(() => (this._subTab = key));
  }
}

function MiniPosterTile({
  cover,
  title,
  caption,
  icon,
  iconColor = '#fff',
  onTap,
}: {
  cover: string;
  title: string;
  caption: string;
  icon?: IconData;
  /**
   * The default also applies when undefined is passed, as the grid does for tiles that are not
   * liked.
   */
  iconColor?: string;
  onTap: () => void;
}) {
  return (
    <li>
      <button type="button" className={styles.tile} onClick={onTap}>
        <span className={styles.tileCover}>
          <ReelCover src={cover} className={styles.posterImg} />
          <span className={styles.tileFoot}>
            {icon ? <Icon icon={icon} size={12} color={iconColor} /> : null}
            <span className={styles.tileCaption}>{caption}</span>
          </span>
        </span>
        <span className={styles.tileTitle}>{title}</span>
      </button>
    </li>
  );
}

export function ReelMyListTab(props: ReelMyListTabProps) {
  const state = usePageState(() => new ReelMyListTabState(props), props);
  const { tr, data } = props;
  // Looks at all four lists, not just those of the chosen sub-tab, so the spinner shows only when
  // there is nothing at all to display. A reload over existing data leaves the current sub-tab up.
  const allEmpty =
    !data.historySeries.length &&
    !data.savedSeries.length &&
    !data.savedVideos.length &&
    !data.likedVideos.length;
  const empty = (message: string) => (
    <div className={viewStyles.centerInline}>
      <Icon icon={videoLibrary} size={44} color="rgba(255,255,255,0.5)" />
      <p className={viewStyles.centerText}>{message}</p>
      <button type="button" className={styles.outlineBtn} onClick={props.onBrowseDramas}>
        {tr({ en: 'Browse Dramas', fil: 'Maghanap ng Drama', zh: '去剧场逛逛' })}
      </button>
    </div>
  );
  const grid = (tiles: MiniTileFacts[]) => (
    <ul className={styles.tileGrid}>
      {tiles.map((t) => (
        <MiniPosterTile
          key={t.key}
          cover={t.cover}
          title={t.title}
          caption={t.caption}
          icon={t.liked ? favorite : undefined}
          iconColor={t.liked ? '#FF2D55' : undefined}
          onTap={t.open}
        />
      ))}
    </ul>
  );
  let body: ReactNode;
  // The order decides what wins. With empty lists the spinner comes before the failure, so a retry
  // shows progress even if loadFailed is still set. Otherwise a failed load replaces the body
  // whatever data holds, and this is the same under each sub-tab.
  if (props.loading && allEmpty) {
    body = <ReelCentreSpinner tr={tr} inline />;
  } else if (props.loadFailed) {
    body = (
      <ReelCentreFailure
        inline
        text={tr({ en: 'Unable to load My List', fil: 'Hindi ma-load ang Listahan', zh: '加载片单失败' })}
        tr={tr}
        onRetry={props.onRetry}
      />
    );
  } else if (state._subTab === 'history') {
    // Emptiness is judged for this sub-tab alone: a viewer with likes but no watched series still
    // gets the history message.
    body = data.historySeries.length ? (
      <ul className={styles.historyList}>
        {data.historySeries.map((s) => (
          <li key={s.id}>
            <button type="button" className={styles.historyRow} onClick={() => props.onOpenSeries(s)}>
              <ReelCover src={s.coverImg} className={styles.historyCover} />
              <span className={styles.rowText}>
                <span className={styles.historyTitle}>{s.title}</span>
                <span className={styles.rowDetail}>{historyLine(s, tr)}</span>
              </span>
              <span className={styles.continuePill}>{tr({ en: 'Continue', fil: 'Ituloy', zh: '续播' })}</span>
            </button>
          </li>
        ))}
      </ul>
    ) : (
      empty(tr({ en: 'No watch history yet', fil: 'Wala pang history ng panonood', zh: '暂无观看历史' }))
    );
  } else if (state._subTab === 'collection') {
    // Built before the length test because two lists feed it; a saved series or a saved video
    // alone is enough to show the grid.
    const tiles = collectionTiles(props);
    body = tiles.length
      ? grid(tiles)
      : empty(
          tr({
            en: 'No saved dramas or videos yet',
            fil: 'Wala pang naka-save na drama o video',
            zh: '暂无收藏或追剧内容',
          }),
        );
  } else {
    // Reached for 'likes', the one value left. A new member of MyListSubTab would also land here
    // until it has its own branch.
    const tiles = likeTiles(props);
    body = tiles.length
      ? grid(tiles)
      : empty(tr({ en: 'No liked videos yet', fil: 'Wala pang ni-like na video', zh: '暂无赞过的视频' }));
  }
  // The chips sit outside body, so a sub-tab can be chosen during a load or after a failure, and
  // the choice shows once the lists arrive.
  return (
    <section
      className={styles.body}
      data-testid="reel-mylist-tab"
      aria-label={tr({ en: 'My List', fil: 'Listahan', zh: '片单' })}
    >
      <h2 className={styles.srOnly}>{tr({ en: 'My List', fil: 'Listahan', zh: '片单' })}</h2>
      <div className={styles.chipRow}>
        <div className={styles.chipScroll}>
          {MY_LIST_SUB_TABS.map((t) => (
            <button
              key={t.key}
              type="button"
              className={styles.chip}
              data-testid={`reel_mylist_subtab_${t.key}`}
              aria-pressed={state._subTab === t.key}
              onClick={() => state._setSubTab(t.key)}
            >
              {tr(t)}
            </button>
          ))}
        </div>
      </div>
      {body}
    </section>
  );
}
