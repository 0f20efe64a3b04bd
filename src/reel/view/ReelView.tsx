// The Reels tab: a black page with three top tabs over the For You feed, the Dramas catalogue and My List.
import { type CSSProperties, memo, useSyncExternalStore } from 'react';
import { Icon } from '../../core/component/Icon';
import { bindStateKey, type StateKey } from '../../core/component/tabs/StateKey';
import type { VideoPlayer } from '../../platform';
import { usePageState } from '../../toolkit';
import { ReelApi } from '../ReelApi';
import type { ReelItem } from '../ReelItem';
import { ReelRailActionBtn } from '../sheets/ReelRailActionBtn';
import { ReelDramasTab } from '../tabs/ReelDramasTab';
import { ReelMyListTab } from '../tabs/ReelMyListTab';
import {
  ownPointer,
  ReelCentreFailure,
  ReelCentreSpinner,
  ReelPageLayers,
  ReelPageStage,
  ReelRailComments,
  ReelRailLike,
  ReelRailShare,
} from './ReelPageLayers';
import { ReelPager } from './ReelPager';
import { CurrentProgress, pickReady, usePlayerValue } from './ReelProgressBar';
import styles from './ReelView.module.css';
import { REEL_TOP_TAB_TEXTS, REEL_TOP_TABS, type ReelViewProps, ReelViewState } from './ReelViewState';
import {
  arrowBackIosNew,
  bookmark,
  bookmarkBorder,
  chevronRight,
  ondemandVideo,
  person,
  playCircleOutline,
  search,
  volumeOff,
  volumeUp,
} from './reelIcons';

const GOLD = '#FFD166';

/**
 * Spread onto the rail and the series bar, the two parts of a page that carry their own buttons
 * over the video.
 */
const own = ownPointer;

/** What a feed page's bar says; none for a clip without a series. */
export function seriesBarFacts(
  item: ReelItem,
  tr: ReelViewState['_tr'],
): { episode: boolean; text: string; action: string } | null {
  // The episode case is tested first, so an item that is an episode never reaches the source
  // series below. In English, episode 3 of 20 in a series titled "Ganti" gives the text "Ganti ·
  // Ep.3/20" and the action "Episodes".
  if (item.isEpisode) {
    const ep = tr({
      en: `Ep.${item.episodeNo}/${item.totalEpisodes}`,
      fil: `Ep.${item.episodeNo}/${item.totalEpisodes}`,
      zh: `第${item.episodeNo}/${item.totalEpisodes}集`,
    });
    return {
      episode: true,
      text: `${item.seriesTitle} · ${ep}`,
      action: tr({ en: 'Episodes', fil: 'Pumili', zh: '选集' }),
    };
  }
  // Null tells ForYouPage to leave the bar out, and also to set the rail and the caption lower,
  // since nothing has to be cleared beneath them.
  if (!item.hasSourceSeries) return null;
  const n = item.sourceTotalEpisodes;
  // The episode count appears only together with a title: "Ganti" with 12 episodes reads "Ganti ·
  // All 12 Eps" in English. With no title the text is a general invitation and the count is
  // dropped.
  const text = item.sourceSeriesTitle
    ? `${item.sourceSeriesTitle} · ${tr({ en: `All ${n} Eps`, fil: `${n} Eps`, zh: `全${n}集` })}`
    : tr({ en: 'Watch Full Series', fil: 'Panoorin Buong Serye', zh: '观看完整短剧' });
  return { episode: false, text, action: tr({ en: 'Full Series', fil: 'Buong Serye', zh: '看全集' }) };
}

/** The caption's first line after the author: the episode, for an episode. */
export function captionEpisode(item: ReelItem, tr: ReelViewState['_tr']): string {
  // The empty string keeps the function usable for any item. ForYouPage tests isEpisode itself as
  // well, so that the space before this text disappears along with it.
  if (!item.isEpisode) return '';
  return tr({
    en: `· Ep.${item.episodeNo}/${item.totalEpisodes}`,
    fil: `· Ep.${item.episodeNo}/${item.totalEpisodes}`,
    zh: `· 第${item.episodeNo}/${item.totalEpisodes}集`,
  });
}

/**
 * The state object is changed in place, so comparing it tells a memoized page nothing. Whatever
 * should redraw a page when it changes has to arrive here as a value of its own, as the mute and
 * pause flags do, or through the page signals.
 */
interface PageProps {
  state: ReelViewState;
  index: number;
  item: ReelItem;
  current: boolean;
  /**
   * Undefined while the state holds no player for this index.
   */
  player: VideoPlayer | undefined;
  failed: boolean;
  /**
   * True for the current page only, so that pausing leaves the props of the other pages as they
   * were.
   */
  paused: boolean;
  muted: boolean;
  speed: number;
  active: boolean;
  /** The tab's language, so that the texts change with it. */
  lang: string;
}

/**
 * Draws one page of the feed. Redraws come from two sides: the feed passes a changed prop, or the
 * signal revision of this video moves. The second is needed because likes, saves and counts are
 * read straight from the item and state, which memo cannot see changing.
 */
const ForYouPage = memo(function ForYouPage(p: PageProps) {
  const { state, item, index } = p;
  // A like, a save or the heart redraws the pages of that video only.
  useSyncExternalStore(state._pageSignals.subscribe, () => state._pageSignals.rev(item.videoId));
  const ready = usePlayerValue(p.player, pickReady);
  const tr = state._tr;
  const bar = seriesBarFacts(item, tr);
  // The heart's position is a single field shared by the whole feed. Without this test, a
  // neighbouring page that redraws while the heart is up would show it as well.
  const heart = p.current ? state._heartPos : null;
  // Pixels the rail sits above the bottom offset: 62 clears the series bar, 20 is enough without
  // one. The caption makes the same choice with 62 or 18. Both are added to --reel-b, which
  // ReelView sets on the root.
  const lift = bar ? 62 : 20;
  // The avatar and the series bar share _openSeriesOf, which opens the series of an episode or of
  // a clip cut from one, and likes the video when there is neither. Retry passes the index rather
  // than the item, because players and failures are kept by page index.
  return (
    <ReelPageStage state={state} item={item} player={p.player}>
      <div
        className={styles.page}
        data-testid="reel-page"
        data-video-id={item.videoId}
        data-current={p.current}
      >
        <ReelPageLayers
          item={item}
          player={p.player}
          ready={ready}
          failed={p.failed}
          spinner={p.active}
          paused={p.paused}
          heart={heart}
          tr={tr}
          onRetry={() => state._retryPage(index)}
        />
        <div className={styles.rail} style={{ bottom: `calc(var(--reel-b) + ${lift}px)` }} {...own}>
          <button
            type="button"
            className={styles.avatar}
            aria-label={item.authorName || tr({ en: 'Author', fil: 'May-akda', zh: '作者' })}
            onClick={() => state._openSeriesOf(item)}
          >
            {item.authorAvatar ? (
              <img src={item.authorAvatar} alt="" width={40} height={40} />
            ) : (
              <span className={styles.avatarEmpty}>
                <Icon icon={person} size={24} color="#fff" />
              </span>
            )}
          </button>
          <span className={styles.gap16} />
          <ReelRailLike state={state} item={item} />
          <span className={styles.gap14} />
          <ReelRailComments state={state} item={item} />
          <span className={styles.gap14} />
          <ReelRailActionBtn
            icon={item.saved ? bookmark : bookmarkBorder}
            color={item.saved ? GOLD : '#fff'}
            label={ReelApi.fmtCount(item.favCnt)}
            onTap={() => void state._toggleSave(item)}
            a11yLabel={tr({ en: 'Save', fil: 'I-save', zh: '收藏' })}
            pressed={item.saved}
            testId="reel_rail_save_btn"
          />
          <span className={styles.gap14} />
          <ReelRailShare tr={tr} item={item} onTap={() => void state._openShare(item)} />
          <span className={styles.gap14} />
          <ReelRailActionBtn
            icon={p.muted ? volumeOff : volumeUp}
            color="#fff"
            label={
              p.muted
                ? tr({ en: 'Muted', fil: 'Pipi', zh: '静音' })
                : tr({ en: 'Sound', fil: 'Tunog', zh: '原声' })
            }
            onTap={() => state._toggleMute()}
            testId="reel_rail_sound_btn"
          />
        </div>
        <div className={styles.caption} style={{ bottom: `calc(var(--reel-b) + ${bar ? 62 : 18}px)` }}>
          <p className={styles.captionLine}>
            <span className={styles.author}>{`@${item.authorName}`}</span>
            {item.isEpisode ? <span className={styles.captionEp}> {captionEpisode(item, tr)}</span> : null}
          </p>
          <p className={styles.captionTitle}>{item.title}</p>
        </div>
        {bar ? (
          <button
            type="button"
            className={styles.seriesBar}
            data-testid="reel-series-bar"
            {...own}
            onClick={() => state._openSeriesOf(item)}
          >
            <Icon icon={bar.episode ? ondemandVideo : playCircleOutline} size={18} color="#fff" />
            <span className={styles.seriesText}>{bar.text}</span>
            <span className={styles.seriesAction}>{bar.action}</span>
            <Icon icon={chevronRight} size={18} color="rgba(255,255,255,0.7)" />
          </button>
        ) : null}
      </div>
    </ReelPageStage>
  );
});

/**
 * Chooses between spinner, failure panel and pager. The first two need an empty feed, so a reload
 * or a failed append never takes away pages that are already there.
 */
function ForYouFeed({ state }: { state: ReelViewState }) {
  const tr = state._tr;
  const empty = state._items.length === 0;
  // Loading is tested before failure, so a retry from the failure panel shows the spinner as soon
  // as loading is set.
  if (empty && state._loading) return <ReelCentreSpinner tr={tr} />;
  if (empty && state._loadFailed) {
    return (
      <ReelCentreFailure
        testId="reel-feed-failed"
        text={tr({ en: 'Unable to load Reels stream', fil: 'Hindi ma-load ang Reels', zh: '加载视频流失败' })}
        tr={tr}
        onRetry={() => void state._loadFeed(true)}
      />
    );
  }
  const lang = state._effectiveLang;
  const active = state.props.active;
  // A feed that loaded without error but holds no items also ends up here, as a pager with a count
  // of 0.
  return (
    <ReelPager
      count={state._items.length}
      current={state._currentIndex}
      onPageChanged={state._onPageChanged}
      handle={state._pageController}
      label={tr(REEL_TOP_TAB_TEXTS.foryou)}
      renderPage={(i) => {
        // Worked out per page, so a page change alters this flag on just two pages, the one left
        // and the one entered; memo can skip those whose other props also stayed equal.
        const current = i === state._currentIndex;
        // Item, player and failure are all looked up by the same index, so whoever inserts or
        // removes items must keep the three collections in step. The non-null assertion relies on
        // the pager asking only for indices below count.
        return (
          <ForYouPage
            state={state}
            index={i}
            item={state._items[i]!}
            current={current}
            player={state._controllers.get(i)}
            failed={state._failedIndices.has(i)}
            paused={current && state._userPaused}
            muted={state._muted}
            speed={state._playbackSpeed}
            active={active}
            lang={lang}
          />
        );
      }}
    />
  );
}

export interface ReelViewFullProps extends ReelViewProps {
  /**
   * Optional; when given, it is bound to the state object so that the holder of the key can reach
   * it.
   */
  stateKey?: StateKey<ReelViewState>;
}

/**
 * Adds the key binding to the feed's state and leaves all other behaviour to the base class.
 */
class BoundReelViewState extends ReelViewState {
  override initState(): void {
    // The base class knows only ReelViewProps. The cast holds because ReelView creates this class
    // with its full props.
    const key = (this.props as ReelViewFullProps).stateKey;
    // Bound before the base set-up runs, so the key already leads to this object while the first
    // load is being started.
    if (key) bindStateKey(key, this);
    super.initState();
  }
}

/**
 * Lays out the tab body, the overlays of For You and the top bar from one state object. Its
 * children get values and callbacks from that object and keep no copy of the feed.
 */
export function ReelView(props: ReelViewFullProps) {
  const state = usePageState(() => new BoundReelViewState(props), props);
  const tr = state._tr;
  const tab = state._topTab;
  const forYou = tab === 'foryou';
  // True beyond the first For You page. It brings in the back button and makes --reel-b the
  // safe-area inset instead of 0px, so on page 3 a rail with a series bar stands 62px above the
  // inset.
  const past = forYou && state._currentIndex > 0;
  const item = state._currentItem;
  // The pill shows only while this is above 0 and the current item is an episode: on episode 3
  // with 5 left it reads "Next Ep.4 in 5 s".
  const countdown = state._nextEpCountdown;
  const lang = state._effectiveLang;
  // Only the chosen tab's component is mounted. Dramas retries with _loadFeed(true) because its
  // series arrive in the feed replies, while My List has a request of its own. The search button
  // goes through _switchTopTab even when Dramas is showing, since that call also raises the tick
  // passed as focusSearchSignal. The progress line stands outside the pager and takes the player
  // of whichever index is current.
  return (
    <div
      className={styles.root}
      style={{ '--reel-b': past ? 'env(safe-area-inset-bottom, 0px)' : '0px' } as CSSProperties}
      data-testid="reel-view"
      data-top-tab={tab}
    >
      <h2 className={styles.srOnly}>{tr(REEL_TOP_TAB_TEXTS[tab])}</h2>
      <div className={styles.body}>
        {forYou ? <ForYouFeed state={state} /> : null}
        {tab === 'dramas' ? (
          <ReelDramasTab
            series={state._seriesList}
            loading={state._loading}
            loadFailed={state._loadFailed}
            tr={tr}
            hostApp={state.props.hostApp}
            lang={lang}
            focusSearchSignal={state._searchFocusTick}
            onRetry={() => void state._loadFeed(true)}
            onOpenSeries={state._openSeries}
          />
        ) : null}
        {tab === 'mylist' ? (
          <ReelMyListTab
            data={state._myList}
            loading={state._myListLoading}
            loadFailed={state._myListFailed}
            tr={tr}
            onRetry={() => void state._loadMyList()}
            onBrowseDramas={() => state._switchTopTab('dramas')}
            onOpenSeries={state._openSeries}
            onOpenVideo={state._openVideoFromMyList}
          />
        ) : null}
      </div>
      {forYou && countdown > 0 && item?.isEpisode ? (
        <span className={styles.nextPill} data-testid="reel-next-pill">
          {tr({
            en: `Next Ep.${item.episodeNo + 1} in ${countdown} s`,
            fil: `Susunod Ep.${item.episodeNo + 1} sa ${countdown} s`,
            zh: `${countdown} 秒后自动连播第 ${item.episodeNo + 1} 集`,
          })}
        </span>
      ) : null}
      {forYou ? <CurrentProgress player={state._controllers.get(state._currentIndex)} /> : null}
      <div className={styles.topBar}>
        <span className={styles.slot}>
          {past ? (
            <button
              type="button"
              className={styles.iconBtn}
              aria-label={tr({ en: 'Back', fil: 'Bumalik', zh: '返回' })}
              onClick={() => state.props.onBack()}
            >
              <Icon icon={arrowBackIosNew} size={20} />
            </button>
          ) : null}
        </span>
        <div className={styles.tabs} role="tablist">
          {REEL_TOP_TABS.map((key) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={key === tab}
              className={styles.tab}
              data-testid={`reel_top_tab_${key}`}
              onClick={() => state._switchTopTab(key)}
            >
              {tr(REEL_TOP_TAB_TEXTS[key])}
              <span className={styles.underline} />
            </button>
          ))}
        </div>
        <span className={styles.slot}>
          <button
            type="button"
            className={styles.iconBtn}
            data-testid="reel_top_search_btn"
            aria-label={tr({ en: 'Search dramas', fil: 'Maghanap ng drama', zh: '搜索短剧' })}
            onClick={() => state._switchTopTab('dramas', { focusSearch: true })}
          >
            <Icon icon={search} size={22} />
          </button>
        </span>
      </div>
    </div>
  );
}
