// A development page that runs the playback engine over the stand-in's feed (or, with ?series=id, over a
// series' episodes): cover, spinner, "Tap to retry", pause, mute, speed and the next-episode pill.
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { QxStatik } from '../core/net/QxStatik';
import { ClientProbe } from '../core/utils/ClientProbe';
import { DeviceInfo } from '../core/utils/DeviceInfo';
import { MyPrefs } from '../core/utils/MyPrefs';
import { EMPTY_VIDEO_VALUE, type VideoPlayer, type VideoPlayerValue } from '../platform';
import { QxVideoGestureStage } from '../reel/gesture/QxVideoGestureStage';
import { ReelApi } from '../reel/ReelApi';
import { ReelItem } from '../reel/ReelItem';
import { ReelPlaybackState } from '../reel/ReelPlaybackState';
import { ReelPager, type ReelPagerHandle } from '../reel/view/ReelPager';
import { ReelVideoSurface } from '../reel/view/ReelVideoSurface';
import { usePageState } from '../toolkit';
import '../global.css';

/**
 * Order in which the speed button steps, beginning at normal speed; the slow one comes last,
 * before the wrap.
 */
const SPEEDS = [1.0, 1.5, 2.0, 0.75];
/**
 * The first request, shared between state instances, which is why it lives outside the class.
 */
let firstLoad: Promise<unknown> | undefined;

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out explicitly.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Tolerates malformed answers: a value that is not an array gives an empty list, and entries that
 * are not objects or have no videoUrl are dropped. Three entries of which one is null and one
 * lacks a videoUrl yield a single item.
 */
function readItems(list: unknown): ReelItem[] {
  return Array.isArray(list)
    ? list
        .filter(isObject)
        .map((j) => ReelItem.fromJson(j))
        .filter((i) => i.videoUrl !== '')
    : [];
}

interface LabProps {
  series: number | null;
}

/**
 * Supplies the playback state with items and page changes. The path is initState, _load, then
 * _activatePage(0); afterwards the pager calls onPageChanged for each move.
 */
export class ReelLabState extends ReelPlaybackState<LabProps> {
  loading = true;
  failed = false;
  readonly pager: { current: ReelPagerHandle | null } = { current: null };
  /**
   * True while a further feed request is running, so overlapping calls do not fetch twice.
   */
  private _more = false;

  override get _playbackAllowed(): boolean {
    return this.mounted;
  }

  override initState(): void {
    ClientProbe.registerExtraEndpoint();
    void this._load();
  }

  /**
   * Serves both the first load and the Retry button, hence the reset of both flags at the start.
   * Errors end in `failed`, so callers can ignore the promise.
   */
  async _load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.failed = false;
    });
    try {
      const series = this.props.series;
      // One first request per page load: the development StrictMode builds the state twice, and a second
      // feed request would start the page further along the viewer's feed.
      firstLoad ??= series
        ? ReelApi.post('/rlSeries.do', { seriesId: series, lang: 'en' })
        : ReelApi.post('/rlFeed.do', { scene: 'foryou', lang: 'en', limit: 24 });
      // Remembers which request this call waits for. A second after it settles the shared slot is
      // emptied, but just if it still holds this one, so a newer request is not discarded. A call
      // within that second receives the same settled promise; a later one sends a new request.
      const pending = firstLoad;
      const data = await pending.finally(() => {
        if (firstLoad === pending) setTimeout(() => (firstLoad = undefined), 1000);
      });
      // The page may have gone during the wait, and StrictMode discards one of its two states, so
      // an unmounted one stops here.
      if (!this.mounted) return;
      // A series answer carries its list under `episodes`, a feed answer under `items`. An answer
      // that is not an object becomes null, which readItems turns into an empty list.
      const items = readItems(isObject(data) ? (series ? data.episodes : data.items) : null);
      this.setState(() => {
        this._items = items;
        this._currentIndex = 0;
        this.loading = false;
      });
      // Comes after the state change because activation needs the new items and index in place.
      this._activatePage(0);
    } catch {
      if (this.mounted) {
        this.setState(() => {
          this.loading = false;
          this.failed = true;
        });
      }
    }
  }

  /**
   * Does nothing for a series, whose episodes arrive in one answer. Failures are ignored here,
   * leaving the items already loaded on screen.
   */
  override _loadMoreFeed(): void {
    if (this.props.series || this._more) return;
    this._more = true;
    void ReelApi.post('/rlFeed.do', { scene: 'foryou', lang: 'en', limit: 24 })
      .then((data) => {
        if (!this.mounted || !isObject(data)) return;
        // Drops videos already held: with ids 1, 2, 3 loaded, an answer of 3 and 4 adds just 4.
        // New items go to the end, so the positions of existing pages, which also key the
        // controllers, do not shift.
        const have = new Set(this._items.map((i) => i.videoId));
        const fresh = readItems(data.items).filter((i) => !have.has(i.videoId));
        this.setState(() => (this._items = [...this._items, ...fresh]));
      })
      .catch(() => {})
      .finally(() => {
        // Runs after success, failure and the early return alike; without it one failed request
        // would block further loading for good.
        this._more = false;
      });
  }

  /**
   * An arrow property, so `this` holds when the pager receives it as a plain callback. Reports of
   * the current page or of a position outside the list are ignored.
   */
  readonly onPageChanged = (i: number): void => {
    if (i === this._currentIndex || i < 0 || i >= this._items.length) return;
    // Must precede the index change, while _currentIndex still points at the page being left.
    // Activation of the new page comes last.
    this._recordCurrentWatchEvent();
    void this._flushReports();
    this.setState(() => (this._currentIndex = i));
    this._activatePage(i);
  };

  cycleSpeed(): void {
    // Wraps around: 1.0 goes to 1.5, and 0.75 at position 3 goes to (3 + 1) % 4 = 0, which is 1.0.
    // A speed not in the list has position -1 and also lands on 1.0.
    const next = SPEEDS[(SPEEDS.indexOf(this._playbackSpeed) + 1) % SPEEDS.length] ?? 1;
    void this._setPlaybackSpeed(next);
  }

  /**
   * A failed page has no gesture stage, so its button calls this instead and goes through the same
   * play toggle as a tap. Pages other than the current one are ignored.
   */
  retry(i: number): void {
    if (i !== this._currentIndex) return;
    this._togglePlayPause();
  }
}

/**
 * Re-renders the caller when the player reports a change. Without a player it returns one shared
 * constant, because useSyncExternalStore compares snapshots by identity and a new object on each
 * read would make it render endlessly.
 */
function usePlayerValue(player: VideoPlayer | undefined): VideoPlayerValue {
  return useSyncExternalStore(
    (fn) => {
      player?.addListener(fn);
      return () => player?.removeListener(fn);
    },
    () => player?.value ?? EMPTY_VIDEO_VALUE,
  );
}

/**
 * Milliseconds to minutes and seconds: 65000 gives 1:05. Hours are not split off, so 3725000 gives
 * 62:05.
 */
const fmt = (ms: number) =>
  `${Math.floor(ms / 60000)}:${String(Math.floor(ms / 1000) % 60).padStart(2, '0')}`;

function LabPage({ state, i }: { state: ReelLabState; i: number }) {
  // The assertion relies on the pager asking just for positions below the count it was given.
  const item = state._items[i]!;
  const player = state._controllers.get(i);
  const v = usePlayerValue(player);
  const failed = state._failedIndices.has(i);
  const current = i === state._currentIndex;
  // Decides when the cover fades out. An initialised player still at position 0 and not playing
  // keeps its cover, so no empty frame shows before playback starts.
  const shown = !!player && v.isInitialized && (v.position > 0 || v.isPlaying);
  return (
    <div
      style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff' }}
      data-video-id={item.videoId}
      data-testid="reel-lab-page"
    >
      {item.coverImg ? (
        <img
          src={item.coverImg}
          alt=""
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: shown ? 0 : 0.55,
            transition: 'opacity 160ms',
          }}
        />
      ) : null}
      {player && v.isInitialized ? <ReelVideoSurface player={player} /> : null}
      {current && !failed ? (
        <QxVideoGestureStage
          controller={player}
          playbackSpeed={state._playbackSpeed}
          onSingleTap={() => state._togglePlayPause()}
          onDoubleTapCenter={() => {}}
          tr={(t) => t.en}
        >
          {null}
        </QxVideoGestureStage>
      ) : null}
      {player && !v.isInitialized && !failed ? (
        <div role="progressbar" aria-label="Loading video" className="reel-lab-spinner" style={spinner} />
      ) : null}
      {failed ? (
        <button
          type="button"
          style={pill}
          onClick={(e) => {
            // Keeps the click from also reaching React handlers on the elements around the page.
            e.stopPropagation();
            state.retry(i);
          }}
        >
          Tap to retry
        </button>
      ) : null}
      {current && state._userPaused ? (
        <span aria-label="Paused" role="img" style={pauseMark}>
          ▶
        </span>
      ) : null}
      {current && state._nextEpCountdown > 0 ? (
        <span
          style={{ ...pill, top: 'auto', bottom: 120, transform: 'translateX(-50%)' }}
          data-testid="next-pill"
        >
          {`Next episode in ${state._nextEpCountdown}`}
        </span>
      ) : null}
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: 32, textShadow: '0 1px 2px #000' }}>
        <h2 style={{ fontSize: 16, margin: '0 0 4px', overflowWrap: 'anywhere' }}>{item.title}</h2>
        <div style={{ fontSize: 13, opacity: 0.8 }}>{item.authorName}</div>
        <div style={{ fontSize: 12, opacity: 0.8 }} data-testid={current ? 'reel-lab-time' : undefined}>
          {`${fmt(v.position)} / ${fmt(v.duration)}`}
        </div>
      </div>
    </div>
  );
}

/**
 * Centred by a margin of minus half its 36 pixel size. The rotation animates `transform`, so a
 * translate used for centring would be overridden while it spins.
 */
const spinner = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  width: 36,
  height: 36,
  margin: -18,
  borderRadius: '50%',
  border: '3px solid rgba(255,255,255,0.85)',
  borderRightColor: 'transparent',
  animation: 'reel-lab-spin 0.8s linear infinite',
} as const;
/**
 * Centred by default. The next-episode label moves it to the bottom and keeps just the horizontal
 * shift, while the corner buttons cancel position and transform to sit in their flex row.
 */
const pill = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  padding: '10px 18px',
  borderRadius: 20,
  border: 0,
  background: 'rgba(0,0,0,0.6)',
  color: '#fff',
  font: '600 14px Roboto, sans-serif',
} as const;
/**
 * Ignores pointer events so that a tap on the mark reaches the gesture stage beneath and resumes
 * playback.
 */
const pauseMark = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  fontSize: 64,
  opacity: 0.8,
  pointerEvents: 'none',
} as const;

/**
 * Draws from the mutable state object, whose setState calls bring the re-render. The pager waits
 * until there are items, so LabPage is not asked for a page of an empty list.
 */
function ReelLab({ series }: LabProps) {
  const state = usePageState(() => new ReelLabState({ series }), { series });
  return (
    <main style={{ position: 'fixed', inset: 0, background: '#000', fontFamily: 'Roboto, sans-serif' }}>
      <style>{'@keyframes reel-lab-spin { to { transform: rotate(360deg); } }'}</style>
      <h1 style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
        Reel lab
      </h1>
      {state.loading ? <div role="progressbar" aria-label="Loading the feed" style={spinner} /> : null}
      {state.failed ? (
        <button type="button" style={pill} onClick={() => void state._load()}>
          Retry
        </button>
      ) : null}
      {state._items.length ? (
        <ReelPager
          count={state._items.length}
          current={state._currentIndex}
          onPageChanged={state.onPageChanged}
          renderPage={(i) => <LabPage state={state} i={i} />}
          handle={state.pager}
          label="Reels"
        />
      ) : null}
      <div style={{ position: 'absolute', top: 12, right: 12, display: 'flex', gap: 8 }}>
        <button
          type="button"
          style={{ ...pill, position: 'static', transform: 'none' }}
          onClick={() => state._toggleMute()}
        >
          {state._muted ? 'Sound on' : 'Mute'}
        </button>
        <button
          type="button"
          style={{ ...pill, position: 'static', transform: 'none' }}
          onClick={() => state.cycleSpeed()}
        >
          {`${state._playbackSpeed.toFixed(1)}x`}
        </button>
      </div>
    </main>
  );
}

/**
 * Preferences and device data are prepared before the first render, since mounting starts the feed
 * request at once. Failures in either are swallowed so the page still opens.
 */
export async function startReelLab(el: HTMLElement): Promise<void> {
  try {
    QxStatik.sp = await MyPrefs.getInstance();
  } catch {}
  await DeviceInfo.init().catch(() => {});
  ClientProbe.init(`${__APP_VERSION__}+dev`);
  // A missing parameter becomes 0 and a non-numeric one NaN; both turn into null, which selects
  // the feed. '12' selects series 12.
  const series = Number(new URLSearchParams(location.search).get('series')) || null;
  createRoot(el).render(
    <StrictMode>
      <ReelLab series={series} />
    </StrictMode>,
  );
}
