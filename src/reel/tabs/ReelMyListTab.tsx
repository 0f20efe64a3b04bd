// The viewer's lists in their first form: watched and followed series, saved and liked videos, as rows that
// open the player or the feed.
import type { ReelItem } from '../ReelItem';
import type { ReelMyListData } from '../ReelMyListData';
import type { ReelSeriesMeta } from '../ReelSeriesMeta';
import type { ReelTr } from '../showReelCommentSheet';
import { ReelTabBody, ReelTabRow } from './ReelTabParts';
import styles from './tabs.module.css';

export interface ReelMyListTabProps {
  data: ReelMyListData;
  loading: boolean;
  loadFailed: boolean;
  tr: ReelTr;
  onRetry: () => void;
  onBrowseDramas: () => void;
  onOpenSeries: (series: ReelSeriesMeta) => void;
  onOpenVideo: (item: ReelItem) => void;
}

export function ReelMyListTab(p: ReelMyListTabProps) {
  const { tr, data } = p;
  const series = [
    ...data.historySeries,
    ...data.savedSeries.filter((s) => !data.historySeries.some((h) => h.id === s.id)),
  ];
  const videos = [...data.savedVideos, ...data.likedVideos];
  const empty = series.length === 0 && videos.length === 0;
  return (
    <ReelTabBody
      testId="reel-mylist-tab"
      heading={tr({ en: 'My List', fil: 'Listahan', zh: '片单' })}
      loading={p.loading && empty}
      failed={p.loadFailed}
      empty={empty}
      emptyText={tr({ en: 'Nothing here yet', fil: 'Wala pa rito', zh: '这里还没有内容' })}
      emptyAction={{
        label: tr({ en: 'Browse Dramas', fil: 'Mag-browse ng Drama', zh: '去看短剧' }),
        onTap: p.onBrowseDramas,
      }}
      tr={tr}
      onRetry={p.onRetry}
    >
      <ul className={styles.list}>
        {series.map((s) => (
          <ReelTabRow
            key={`s${s.id}`}
            cover={s.coverImg}
            title={s.title}
            detail={tr({
              en: `Ep.${Math.max(1, s.userLastEpisodeNo)} / All ${s.totalEpisodes} eps`,
              fil: `Ep.${Math.max(1, s.userLastEpisodeNo)} / ${s.totalEpisodes} Eps`,
              zh: `第${Math.max(1, s.userLastEpisodeNo)}集 / 全${s.totalEpisodes}集`,
            })}
            onOpen={() => p.onOpenSeries(s)}
          />
        ))}
        {videos.map((v, i) => (
          <ReelTabRow
            // biome-ignore lint/suspicious/noArrayIndexKey: a video may be both saved and liked
            key={`v${v.videoId}-${i}`}
            cover={v.coverImg}
            title={v.seriesTitle || v.title}
            detail={v.seriesTitle ? v.title : ''}
            onOpen={() => p.onOpenVideo(v)}
          />
        ))}
      </ul>
    </ReelTabBody>
  );
}
