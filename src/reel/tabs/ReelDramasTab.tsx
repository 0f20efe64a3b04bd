// The drama catalogue in its first form: the series the feed brought, as rows that open the player, with the
// feed's loading and failure states.
import type { ReelSeriesMeta } from '../ReelSeriesMeta';
import type { ReelTr } from '../showReelCommentSheet';
import { ReelTabBody, ReelTabRow } from './ReelTabParts';
import styles from './tabs.module.css';

export interface ReelDramasTabProps {
  series: readonly ReelSeriesMeta[];
  loading: boolean;
  loadFailed: boolean;
  tr: ReelTr;
  hostApp: string;
  lang: string;
  /** Raised by the reel tab's search button: each increase asks for the search box. */
  focusSearchSignal: number;
  onRetry: () => void;
  onOpenSeries: (series: ReelSeriesMeta) => void;
}

export function ReelDramasTab(p: ReelDramasTabProps) {
  const { tr } = p;
  return (
    <ReelTabBody
      testId="reel-dramas-tab"
      heading={tr({ en: 'Dramas', fil: 'Mga Drama', zh: '剧场' })}
      loading={p.loading && p.series.length === 0}
      failed={p.loadFailed && p.series.length === 0}
      empty={p.series.length === 0}
      emptyText={tr({ en: 'No dramas yet', fil: 'Wala pang drama', zh: '暂无短剧' })}
      tr={tr}
      onRetry={p.onRetry}
    >
      <ul className={styles.list}>
        {p.series.map((s) => (
          <ReelTabRow
            key={s.id}
            cover={s.coverImg}
            title={s.title}
            detail={tr({
              en: `All ${s.totalEpisodes} eps`,
              fil: `${s.totalEpisodes} Eps`,
              zh: `全${s.totalEpisodes}集`,
            })}
            onOpen={() => p.onOpenSeries(s)}
          />
        ))}
      </ul>
    </ReelTabBody>
  );
}
