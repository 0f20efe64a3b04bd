// The drama catalogue: a search box, genre chips with a filter sheet, and a two-column grid of posters. It
// filters and sorts the series the feed brought on the device and reports searches of two letters or more.
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../core/component/Icon';
import { ClientProbe } from '../../core/utils/ClientProbe';
import { type Cancelable, PageState, SheetRoute, usePageState } from '../../toolkit';
import { ReelApi } from '../ReelApi';
import type { ReelSeriesMeta } from '../ReelSeriesMeta';
import type { ReelTr } from '../showReelCommentSheet';
import { ReelCentreFailure, ReelCentreSpinner } from '../view/ReelPageLayers';
import viewStyles from '../view/ReelView.module.css';
import { close, movie, playArrow, search, star, tune } from '../view/reelIcons';
import {
  DRAMA_SORTS,
  type DramaSort,
  dramaHitCount,
  filterDramas,
  genreChips,
  posterBadge,
  searchReport,
} from './dramaCatalogue';
import styles from './tabs.module.css';

export interface ReelDramasTabProps {
  series: readonly ReelSeriesMeta[];
  /**
   * loading and loadFailed change the page only while series is empty; once there are titles, the
   * grid stays up through a reload or a failed one.
   */
  loading: boolean;
  loadFailed: boolean;
  tr: ReelTr;
  hostApp: string;
  /**
   * Given to genreChips to choose the chips; their labels still go through tr.
   */
  lang: string;
  /** Raised by the reel tab's search button: each increase asks for the search box. */
  focusSearchSignal: number;
  onRetry: () => void;
  onOpenSeries: (series: ReelSeriesMeta) => void;
}

/**
 * Milliseconds the text must rest before a search is reported. Each edit starts the wait again.
 */
export const SEARCH_REPORT_MS = 650;

/**
 * Holds what the viewer has typed and chosen, plus the search report still waiting. ReelDramasTab
 * reads these fields while rendering, so a change that must show goes through setState; the input
 * and the timer are assigned directly because nothing drawn depends on them.
 */
export class ReelDramasTabState extends PageState<ReelDramasTabProps> {
  /** The field's text as typed. */
  _searchText = '';
  /**
   * Filled by an effect in ReelDramasTab once the input exists; null before that and after
   * dispose.
   */
  _searchFocus: HTMLInputElement | null = null;
  /**
   * The report waiting to fire, or null when there is none.
   */
  _searchDebounce: Cancelable | null = null;
  /** The trimmed search text. */
  _query = '';
  /**
   * 'all' and 'hot' are the starting pair, and the sheet's Reset returns its draft to the same two
   * values.
   */
  _genre = 'all';
  _sort: DramaSort = 'hot';

  override didUpdateProps(old: ReelDramasTabProps): void {
    // A raised signal focuses the field after this frame; a new tab starts without focus.
    if (old.focusSearchSignal !== this.props.focusSearchSignal) {
      this.timer(0, () => {
        // Both checks are needed because the tab may have gone, or the field may not be set, when
        // the timer fires.
        if (this.mounted) this._searchFocus?.focus();
      });
    }
  }

  /**
   * Cancels the waiting report, so leaving the tab within the delay sends nothing.
   */
  override dispose(): void {
    this._searchDebounce?.cancel();
    this._searchDebounce = null;
    this._searchFocus = null;
  }

  /**
   * Worked out afresh on each read from the current props and choices, so there is no cached list
   * to keep in step. ReelDramasTab reads it once per render and reuses the result.
   */
  get _filteredSeries(): ReelSeriesMeta[] {
    return filterDramas(this.props.series, this._query, this._genre, this._sort);
  }

  /**
   * Updates the field and the grid at once but delays the report. Typing "ceo" with short gaps
   * between keys leaves one report: "c" is too short, the wait for "ce" is cancelled by the next
   * key, and "ceo" is sent after 650 ms of rest.
   */
  _onSearchChanged(text: string): void {
    this.setState(() => {
      this._searchText = text;
      this._query = text.trim();
    });
    // Cancelled before the length test, so clearing or shortening the text also drops the report
    // of the longer text.
    this._searchDebounce?.cancel();
    this._searchDebounce = null;
    // The length is that of the trimmed text: " a " counts as one and is not reported, though it
    // still filters the grid.
    if (this._query.length < 2) return;
    const query = this._query;
    this._searchDebounce = this.timer(SEARCH_REPORT_MS, () => {
      this._searchDebounce = null;
      // Counted when the timer fires, against the series held at that moment. Genre and sort are
      // not passed, so the count can differ from the number of posters on screen.
      const hits = dramaHitCount(this.props.series, query);
      const { result, severity } = searchReport(hits);
      ClientProbe.track('search', 'query', result, severity, query, {
        app: 'reel',
        detail: { hostApp: this.props.hostApp, hitCount: hits },
      });
    });
  }

  /**
   * Takes effect at once, unlike a choice in the filter sheet, and leaves the sort as it is.
   */
  _setGenre(genre: string): void {
    this.setState(() => (this._genre = genre));
  }

  /** The filter sheet works on copies; only Apply sets them. */
  async _openFilterSheet(): Promise<void> {
    // The type is written out because the builder refers to route inside its own initializer,
    // where TypeScript cannot infer it. The sheet's result is the genre and sort pair handed to
    // pop.
    const route: SheetRoute<{ genre: string; sort: DramaSort }> = new SheetRoute({
      name: 'ReelDramaFilterSheet',
      background: '#1c1c21',
      scrollControlled: true,
      label: this.props.tr({ en: 'Filter', fil: 'Salain', zh: '筛选短剧' }),
      builder: () => (
        <FilterSheet
          genre={this._genre}
          sort={this._sort}
          lang={this.props.lang}
          tr={this.props.tr}
          onApply={(v) => {
            // pop acts on the navigator, not on this route, so it is called only while the sheet
            // is the current route; a late second tap on Apply is then ignored.
            if (route.isCurrent) route.navigator?.pop(v);
          }}
        />
      ),
    });
    const picked = await this.context.rootNavigator.push(route);
    // Nothing is picked when the sheet closes without Apply, and the earlier choice stays. The tab
    // may also have been disposed while the sheet was open, so mounted is checked after the wait.
    if (!picked || !this.mounted) return;
    // Both values change in one setState, so the grid is not drawn with the new genre and the old
    // sort.
    this.setState(() => {
      this._genre = picked.genre;
      this._sort = picked.sort;
    });
  }
}

/**
 * Keeps a draft in local state, seeded from the genre and sort it opens with. useState reads its
 * argument on the first render only, so later changes to those props do not disturb the draft.
 */
function FilterSheet(p: {
  genre: string;
  sort: DramaSort;
  lang: string;
  tr: ReelTr;
  onApply: (v: { genre: string; sort: DramaSort }) => void;
}) {
  const { tr } = p;
  const [genre, setGenre] = useState(p.genre);
  const [sort, setSort] = useState<DramaSort>(p.sort);
  return (
    <div className={styles.sheet} data-testid="reel-dramas-filter-sheet">
      <span className={styles.handle} />
      <div className={styles.sheetHead}>
        <h2 className={styles.sheetTitle}>{tr({ en: 'Filter', fil: 'Salain', zh: '筛选短剧' })}</h2>
        <button
          type="button"
          className={styles.textBtn}
          onClick={() => {
            // Resets the draft only; the grid behind keeps its filters until Apply is tapped.
            setGenre('all');
            setSort('hot');
          }}
        >
          {tr({ en: 'Reset', fil: 'I-reset', zh: '重置' })}
        </button>
      </div>
      <div className={styles.sheetCols}>
        <fieldset className={styles.sheetCol}>
          <legend className={styles.sheetLabel}>{tr({ en: 'Genre', fil: 'Genre', zh: '题材' })}</legend>
          {genreChips(p.lang).map((g) => (
            <button
              key={g.key}
              type="button"
              className={styles.chip}
              aria-pressed={genre === g.key}
              onClick={() => setGenre(g.key)}
            >
              {tr(g)}
            </button>
          ))}
        </fieldset>
        <fieldset className={styles.sheetCol}>
          <legend className={styles.sheetLabel}>{tr({ en: 'Sort', fil: 'Ayos', zh: '排序' })}</legend>
          {DRAMA_SORTS.map((s) => (
            <button
              key={s.key}
              type="button"
              className={styles.chip}
              aria-pressed={sort === s.key}
              onClick={() => setSort(s.key)}
            >
              {tr(s)}
            </button>
          ))}
        </fieldset>
      </div>
      <button type="button" className={styles.applyBtn} onClick={() => p.onApply({ genre, sort })}>
        {tr({ en: 'Apply', fil: 'Ilapat', zh: '确定' })}
      </button>
    </div>
  );
}

/** A cover at its displayed size; a film icon tile when it cannot be loaded. */
export function ReelCover({ src, className }: { src: string; className: string }) {
  const [failed, setFailed] = useState(false);
  // An empty address shows the tile at once, without an image that would first have to fail.
  if (!src || failed) {
    return (
      <span className={`${className} ${styles.coverFailed}`} data-testid="reel-cover-failed">
        <Icon icon={movie} size={28} color="rgba(255,255,255,0.45)" />
      </span>
    );
  }
  return (
    <img
      className={className}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

function DramaPosterCard({
  meta,
  index,
  tr,
  onTap,
}: {
  meta: ReelSeriesMeta;
  /**
   * The card's place in the filtered and sorted grid, not in props.series, so it can change with
   * every search or filter.
   */
  index: number;
  tr: ReelTr;
  onTap: () => void;
}) {
  // A single value decides the badge, so a card shows at most one; a value other than 'tagalog' or
  // 'hot' draws none.
  const badge = posterBadge(meta, index);
  const n = meta.totalEpisodes;
  return (
    <li>
      <button type="button" className={styles.poster} onClick={onTap} data-series-id={meta.id}>
        <span className={styles.posterCover}>
          <ReelCover src={meta.coverImg} className={styles.posterImg} />
          {badge === 'tagalog' ? (
            <span className={`${styles.badge} ${styles.badgeDark}`}>Tagalog</span>
          ) : null}
          {badge === 'hot' ? <span className={`${styles.badge} ${styles.badgeHot}`}>Hot</span> : null}
          <span className={styles.posterFoot}>
            <span className={styles.posterStat}>
              <Icon icon={playArrow} size={14} color="#fff" />
              {ReelApi.fmtCount(meta.viewCnt)}
            </span>
            <span className={styles.posterStat}>
              <Icon icon={star} size={13} color="#FFD166" />
              {meta.ratingScore.toFixed(1)}
            </span>
          </span>
        </span>
        <span className={styles.posterTitle}>{meta.title}</span>
        <span className={styles.posterMeta}>
          {`${meta.categoryTag} · ${tr({ en: `${n} eps`, fil: `${n} eps`, zh: `全${n}集` })}`}
        </span>
      </button>
    </li>
  );
}

export function ReelDramasTab(props: ReelDramasTabProps) {
  const state = usePageState(() => new ReelDramasTabState(props), props);
  const { tr } = props;
  const input = useRef<HTMLInputElement>(null);
  // Runs after the input has been put in the page, when input.current is set. The input is
  // rendered in every state of the tab, so one assignment is enough.
  useEffect(() => {
    state._searchFocus = input.current;
  }, [state]);
  const grid = state._filteredSeries;
  let body: React.ReactNode;
  // Loading and failure are tested against the unfiltered props.series. A search without matches
  // therefore reaches the "No matching dramas found" branch instead of a spinner, and so does a
  // catalogue that loaded empty.
  if (props.loading && props.series.length === 0) {
    body = <ReelCentreSpinner tr={tr} inline />;
  } else if (props.loadFailed && props.series.length === 0) {
    body = (
      <ReelCentreFailure
        inline
        text={tr({ en: 'Unable to load dramas', fil: 'Hindi ma-load ang mga drama', zh: '加载剧场失败' })}
        tr={tr}
        onRetry={props.onRetry}
      />
    );
  } else if (grid.length === 0) {
    body = (
      <div className={viewStyles.centerInline}>
        <p className={viewStyles.centerText}>
          {tr({ en: 'No matching dramas found', fil: 'Walang nahanap na drama', zh: '未找到匹配的短剧' })}
        </p>
      </div>
    );
  } else {
    body = (
      <ul className={styles.posterGrid}>
        {grid.map((s, i) => (
          <DramaPosterCard key={s.id} meta={s} index={i} tr={tr} onTap={() => props.onOpenSeries(s)} />
        ))}
      </ul>
    );
  }
  const hint = tr({
    en: 'Search dramas, CEO, Revenge...',
    fil: 'Maghanap ng drama, Tagalog, CEO...',
    zh: '搜索短剧名、逆袭、甜宠...',
  });
  // Only body changes between states. The search box and chips stay in place, so typed text and
  // focus survive a load or a failure.
  return (
    <section
      className={styles.body}
      data-testid="reel-dramas-tab"
      aria-label={tr({ en: 'Dramas', fil: 'Mga Drama', zh: '剧场' })}
    >
      <h2 className={styles.srOnly}>{tr({ en: 'Dramas', fil: 'Mga Drama', zh: '剧场' })}</h2>
      <label className={styles.searchBox}>
        <Icon icon={search} size={20} color="rgba(255,255,255,0.6)" />
        <input
          ref={input}
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          data-testid="reel_dramas_search_field"
          placeholder={hint}
          aria-label={hint}
          value={state._searchText}
          onChange={(e) => state._onSearchChanged(e.target.value)}
        />
        {state._query ? (
          <button
            type="button"
            className={styles.clearBtn}
            aria-label={tr({ en: 'Clear', fil: 'I-clear', zh: '清除' })}
            onClick={() => state._onSearchChanged('')}
          >
            <Icon icon={close} size={18} />
          </button>
        ) : null}
      </label>
      <div className={styles.chipRow}>
        <div className={styles.chipScroll}>
          {genreChips(props.lang).map((g) => (
            <button
              key={g.key}
              type="button"
              className={styles.chip}
              aria-pressed={state._genre === g.key}
              onClick={() => state._setGenre(g.key)}
            >
              {tr(g)}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.filterBtn}
          data-testid="reel_dramas_filter_btn"
          aria-label={tr({ en: 'Filter', fil: 'Salain', zh: '筛选短剧' })}
          onClick={() => void state._openFilterSheet()}
        >
          <Icon icon={tune} size={20} />
        </button>
      </div>
      {body}
    </section>
  );
}
