// The drama episode player: a black full-screen page that plays one series episode by episode, with its rail,
// speed chip, mute, the episode bar and the segmented episode drawer.
import { useState } from 'react';
import { Icon } from '../../core/component/Icon';
import { type BuildContext, PageRoute, SheetRoute, usePageState } from '../../toolkit';
import { ReelRailActionBtn } from '../sheets/ReelRailActionBtn';
import { speedLabel } from '../sheets/reelShare';
import sheetStyles from '../sheets/sheets.module.css';
import { ReelCover } from '../tabs/ReelDramasTab';
import {
  ownPointer,
  ReelCentreFailure,
  ReelCentreSpinner,
  ReelPageLayers,
  ReelPageStage,
  ReelRailComments,
  ReelRailLike,
  ReelRailShare,
} from '../view/ReelPageLayers';
import { ReelPager } from '../view/ReelPager';
import { CurrentProgress, pickReady, usePlayerValue } from '../view/ReelProgressBar';
import viewStyles from '../view/ReelView.module.css';
import {
  arrowBackIosNew,
  bookmark,
  bookmarkBorder,
  chevronRight,
  equalizer,
  playlistPlay,
  videoLibrary,
  volumeOff,
  volumeUp,
} from '../view/reelIcons';
import { segmentCount, segmentIndices, segmentLabel, segmentOf } from './episodeSegments';
import styles from './ReelDramaPlayerPage.module.css';
import { type ReelDramaPlayerPageProps, ReelDramaPlayerPageState } from './ReelDramaPlayerPageState';

export type { ReelDramaPlayerPageProps } from './ReelDramaPlayerPageState';

const GOLD = '#FFD166';

const own = ownPointer;

/**
 * One page of the pager. It keeps no state of its own and reads the shared page state by index, so
 * the pause mark and the heart go to the current page and not to a neighbour drawn beside it.
 */
function EpisodePage({ state, index }: { state: ReelDramaPlayerPageState; index: number }) {
  // The assertion holds as long as the index stays below the list length, which is also the count
  // given to the pager.
  const item = state._items[index]!;
  // Undefined when the state holds no player for this index; the page is still drawn, and the
  // layers get the missing player as it is.
  const player = state._controllers.get(index);
  const ready = usePlayerValue(player, pickReady);
  const current = index === state._currentIndex;
  const tr = state._tr;
  const n = state._items.length;
  // The state has a single heart position for the whole player, so it has to be filtered by page
  // here.
  const heart = current ? state._heartPos : null;
  return (
    <ReelPageStage state={state} item={item} player={player}>
      <div
        className={styles.epPage}
        data-testid="reel-episode-page"
        data-current={current}
        data-episode={item.episodeNo}
      >
        <ReelPageLayers
          item={item}
          player={player}
          ready={ready}
          failed={state._failedIndices.has(index)}
          spinner={false}
          paused={current && state._userPaused}
          heart={heart}
          tr={tr}
          onRetry={() => state._retryPage(index)}
        />
        <div className={styles.rail} {...own}>
          <ReelRailLike state={state} item={item} />
          <ReelRailComments state={state} item={item} />
          <ReelRailActionBtn
            icon={state._followed ? bookmark : bookmarkBorder}
            color={state._followed ? GOLD : '#fff'}
            label={
              state._followed
                ? tr({ en: 'Saved', fil: 'Naka-save', zh: '已追剧' })
                : tr({ en: 'Follow', fil: 'Sundan', zh: '追剧' })
            }
            onTap={() => state._toggleFavSeries()}
            pressed={state._followed}
            testId="reel_rail_follow_btn"
          />
          <ReelRailShare tr={tr} item={item} onTap={() => void state._openShare(item)} />
          <ReelRailActionBtn
            icon={videoLibrary}
            color="#fff"
            label={tr({ en: 'Eps', fil: 'Eps', zh: '选集' })}
            onTap={() => void openSegmentedEpisodeDrawer(state)}
            testId="reel_rail_episodes_btn"
          />
        </div>
        <button
          type="button"
          className={viewStyles.seriesBar}
          {...own}
          onClick={() => void openSegmentedEpisodeDrawer(state)}
        >
          <Icon icon={playlistPlay} size={18} color="#fff" />
          <span className={viewStyles.seriesText}>
            {tr({
              en: `All ${n} Eps · Ep.${item.episodeNo}`,
              fil: `${n} Eps · Ep.${item.episodeNo}`,
              zh: `全${n}集 · 第${item.episodeNo}集`,
            })}
          </span>
          <span className={viewStyles.seriesAction}>{tr({ en: 'Episodes', fil: 'Pumili', zh: '选集' })}</span>
          <Icon icon={chevronRight} size={18} color="rgba(255,255,255,0.7)" />
        </button>
      </div>
    </ReelPageStage>
  );
}

/**
 * Lives on a route of its own above the player and reads the same page state object. Local state
 * covers just the chosen segment and a redraw trigger; header texts prefer the series record and
 * fall back to the current episode.
 */
function EpisodeDrawer({ state, close }: { state: ReelDramaPlayerPageState; close: () => void }) {
  const tr = state._tr;
  const items = state._items;
  const n = items.length;
  const count = segmentCount(n);
  const current = items[state._currentIndex];
  // The initialiser runs once, on opening, so the drawer starts at the segment holding the current
  // episode. Later the viewer's choice stands, even if the player moves on to another segment
  // beneath.
  const [segment, setSegment] = useState(() => segmentOf(state._currentIndex, count));
  // The count itself is not read; raising it makes the drawer render again after a change to the
  // page state object, which React doesn't track.
  const [, redraw] = useState(0);
  const series = state._series;
  // An empty string falls through as well, so a series without a cover shows the episode's. The
  // title and subtitle work the same way.
  const cover = series?.coverImg || current?.coverImg || '';
  const title = series?.title || current?.seriesTitle || '';
  // Chosen by whether a series exists, not by its value: a series rating of 0 stays 0 instead of
  // giving way to the episode's rating.
  const rating = series ? series.ratingScore : (current?.ratingScore ?? 0);
  const subtitle = series?.subtitle || current?.seriesSubtitle || '';
  return (
    <div className={`${sheetStyles.sheet} ${styles.drawer}`} data-testid="reel-episode-drawer">
      <span className={sheetStyles.handle} />
      <div className={styles.drawerHead}>
        <ReelCover src={cover} className={styles.drawerCover} />
        <div className={styles.drawerInfo}>
          <h2 className={styles.drawerTitle}>{title}</h2>
          <p className={styles.drawerLine}>
            {`${rating.toFixed(1)} · ${tr({ en: `All ${n} Eps`, fil: `${n} Eps`, zh: `全 ${n} 集` })}`}
          </p>
          {subtitle ? <p className={styles.drawerSub}>{subtitle}</p> : null}
        </div>
        <button
          type="button"
          className={styles.followBtn}
          aria-pressed={state._followed}
          onClick={() => {
            // Toggle first, then redraw, so that the render reads the follow flag as the toggle
            // left it.
            state._toggleFavSeries();
            redraw((x) => x + 1);
          }}
        >
          <Icon icon={state._followed ? bookmark : bookmarkBorder} size={16} />
          {state._followed
            ? tr({ en: 'Saved', fil: 'Naka-save', zh: '已追剧' })
            : tr({ en: 'Follow', fil: 'Sundan', zh: '追剧' })}
        </button>
      </div>
      {count >= 2 ? (
        <div className={styles.segments}>
          {Array.from({ length: count }, (_, s) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: segments are their index
              key={s}
              type="button"
              className={styles.segment}
              aria-pressed={s === segment}
              onClick={() => setSegment(s)}
            >
              {segmentLabel(s, n)}
            </button>
          ))}
        </div>
      ) : null}
      <div className={styles.cells}>
        {segmentIndices(segment, n).map((i) => {
          // The index counts through the whole episode list and not within the segment, so it can
          // be compared with the current index and passed to the pager unchanged.
          const item = items[i]!;
          const marked = i === state._currentIndex;
          return (
            <button
              key={i}
              type="button"
              className={styles.cell}
              aria-current={marked ? 'true' : undefined}
              onClick={() => {
                // Closes the drawer before anything else, so it goes away even when the pager
                // turns out to be missing below.
                close();
                // Reported for any tapped cell, including the one already playing, and not waited
                // for.
                state._trackHighIntent('pick_episode', state.props.seriesId, item.videoId);
                const pager = state._pageController.current;
                // Without a mounted pager there is nothing to move; the pick has been reported,
                // but the current episode stays.
                if (!pager) return;
                pager.jumpTo(i);
                // Tells the state directly as well, with the same index as the jump, so that the
                // visible page and the current episode agree. Leaving this out would make the
                // switch depend on the pager announcing a jump made from code.
                state._onPageChanged(i);
              }}
            >
              {item.episodeNo}
              {marked ? <Icon icon={equalizer} size={14} /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The episode drawer over the player; the player plays on beneath it. */
export async function openSegmentedEpisodeDrawer(state: ReelDramaPlayerPageState): Promise<void> {
  // With no episodes there would be no cells to pick from, so no route is pushed.
  if (!state._items.length) return;
  // The type is written out because the builder's closure refers to this constant inside its own
  // initialiser, where TypeScript can't reliably infer it.
  const route: SheetRoute<void> = new SheetRoute<void>({
    name: 'ReelEpisodeDrawer',
    background: '#16161b',
    scrollControlled: true,
    label: state._tr({ en: 'Episodes', fil: 'Pumili', zh: '选集' }),
    builder: () => (
      <EpisodeDrawer
        state={state}
        close={() => {
          // Pops just while the drawer is the top route. A second tap during closing, or a route
          // opened above it, would otherwise take a different route off the navigator.
          if (route.isCurrent) route.navigator?.pop();
        }}
      />
    ),
  });
  await state.context.rootNavigator.push(route);
}

/**
 * Shows one of three bodies: spinner, pager or failure. The header is a sibling of the body, so
 * Back, speed and mute stay reachable while loading and after a failure.
 */
export function ReelDramaPlayerPage(props: ReelDramaPlayerPageProps) {
  const state = usePageState(() => new ReelDramaPlayerPageState(props), props);
  const tr = state._tr;
  // Undefined while the list is empty, which is why the countdown pill checks it before using the
  // episode number.
  const item = state._items[state._currentIndex];
  let body: React.ReactNode;
  // Loading is tested first, so a load in progress shows the spinner whatever episodes or failure
  // flag the state still holds.
  if (state._loading) {
    body = <ReelCentreSpinner tr={tr} />;
  } else if (!state._loadFailed && state._items.length) {
    // Reached with at least one episode, so the pager has a page to show and the indices it hands
    // to the pages can be resolved in the list.
    body = (
      <ReelPager
        count={state._items.length}
        current={state._currentIndex}
        onPageChanged={state._onPageChanged}
        handle={state._pageController}
        label={state._title}
        renderPage={(i) => <EpisodePage state={state} index={i} />}
      />
    );
  } else {
    // Covers two cases: the load failed, or it succeeded with an empty list. Retry runs the same
    // series load for both.
    body = (
      <ReelCentreFailure
        text={tr({ en: 'Unable to load episodes', fil: 'Hindi ma-load ang mga episode', zh: '加载剧集失败' })}
        tr={tr}
        onRetry={() => void state._loadSeries()}
      />
    );
  }
  // Zero hides the pill. The announced number is the current episode's plus one, not read from the
  // next item: on episode 3 with 2 seconds left it says "Next Ep.4 in 2 s".
  const countdown = state._nextEpCountdown;
  return (
    <main className={styles.page} data-testid="reel-drama-player">
      {body}
      {countdown > 0 && item ? (
        <span className={viewStyles.nextPill} data-testid="reel-next-pill">
          {tr({
            en: `Next Ep.${item.episodeNo + 1} in ${countdown} s`,
            fil: `Susunod Ep.${item.episodeNo + 1} sa ${countdown} s`,
            zh: `${countdown} 秒后播放第 ${item.episodeNo + 1} 集`,
          })}
        </span>
      ) : null}
      <CurrentProgress player={state._controllers.get(state._currentIndex)} />
      <header className={styles.top}>
        <button
          type="button"
          className={viewStyles.iconBtn}
          aria-label={tr({ en: 'Back', fil: 'Bumalik', zh: '返回' })}
          onClick={() => props.onClose()}
        >
          <Icon icon={arrowBackIosNew} size={20} />
        </button>
        <h1 className={styles.title}>{state._title}</h1>
        <button type="button" className={styles.speedChip} onClick={() => state._cycleSpeed()}>
          {speedLabel(state._playbackSpeed)}
        </button>
        <button
          type="button"
          className={viewStyles.iconBtn}
          aria-label={
            state._muted
              ? tr({ en: 'Sound on', fil: 'Buksan ang tunog', zh: '打开声音' })
              : tr({ en: 'Mute', fil: 'I-mute', zh: '静音' })
          }
          onClick={() => state._toggleMute()}
        >
          <Icon icon={state._muted ? volumeOff : volumeUp} size={22} />
        </button>
      </header>
    </main>
  );
}

/** Opens the player full screen; resolves when it closes, with the id of a video reported there. */
export function openReelDramaPlayer(
  context: BuildContext,
  props: Omit<ReelDramaPlayerPageProps, 'onClose'>,
): Promise<number | undefined> {
  // The route's result type is the id of a reported video; the explicit annotation is needed for
  // the same reason as on the drawer's route.
  const route: PageRoute<number> = new PageRoute<number>({
    name: 'ReelDramaPlayerPage',
    // Supplies the close callback itself, which is why callers pass the props without it.
    builder: () => (
      <ReelDramaPlayerPage
        {...props}
        onClose={(reported) => {
          // Closing while another route lies on top does nothing, so that route isn't popped with
          // this result. The header's Back button passes no id, and the result is then undefined.
          if (route.isCurrent) route.navigator?.pop(reported);
        }}
      />
    ),
  });
  // The popped value reaches the caller through this promise.
  return context.rootNavigator.push(route);
}
