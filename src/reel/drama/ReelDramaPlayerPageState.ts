// The drama episode player's state: one series' episodes over the playback engine, which it runs with its own
// rules (every item an episode, playback allowed checked only on entry, an advance to the next page at the end
// of an episode), the page's actions and the episode drawer.
import type { Int64 } from '../../app/model/readers';
import { platform } from '../../platform';
import { ReelApi, ReelApiError } from '../ReelApi';
import { ReelItem } from '../ReelItem';
import { ReelPlaybackState } from '../ReelPlaybackState';
import { ReelSeriesMeta } from '../ReelSeriesMeta';
import { REEL_SPEEDS } from '../sheets/reelShare';
import { showReelReportSheet } from '../sheets/showReelReportSheet';
import type { ReelPagerHandle } from '../view/ReelPager';

export const ADVANCE_MS = 280;

export interface ReelDramaPlayerPageProps {
  hostApp: string;
  seriesId: Int64;
  meta: ReelSeriesMeta | null;
  episodeNo: number | null;
  lang: string | null;
  initialSpeed: number;
  initialMuted: boolean;
  /** The reel view's `active` when the page was built: the page's playback allowed. */
  active: boolean;
  onFollowChanged: (followed: boolean) => void;
  onCommentCountChanged: (videoId: Int64, count: number) => void;
  /** Closes the page; with a video id when the viewer reported that video. */
  onClose: (reportedVideoId?: Int64) => void;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The speed after this one in 1.0, 1.25, 1.5, 2.0, wrapping; 1.0 after any other. */
export function nextSpeed(speed: number): number {
  const i = (REEL_SPEEDS as readonly number[]).indexOf(speed);
  return i < 0 ? 1.0 : REEL_SPEEDS[(i + 1) % REEL_SPEEDS.length]!;
}

/** A series reply: its episodes, the series when it names one, where to start, and whether it is followed. */
export function readSeriesReply(
  data: unknown,
  episodeNo: number | null,
): { series: ReelSeriesMeta | null; episodes: ReelItem[]; startIndex: number; favSeries: boolean } {
  if (!isObject(data) || !Array.isArray(data.episodes)) throw new ReelApiError('Invalid series response');
  const series = isObject(data.series) ? ReelSeriesMeta.fromJson(data.series) : null;
  const episodes = data.episodes
    .filter(isObject)
    .map((j) => ReelItem.fromJson(j))
    .filter((e) => e.videoUrl !== '');
  if (!episodes.length) throw new ReelApiError('Empty series episodes');
  const last = data.lastEpisodeNo;
  const start = episodeNo ?? (typeof last === 'number' && Number.isFinite(last) ? Math.trunc(last) : 1);
  const at = episodes.findIndex((e) => e.episodeNo === start);
  return { series, episodes, startIndex: at < 0 ? 0 : at, favSeries: data.favSeries === true };
}

export class ReelDramaPlayerPageState extends ReelPlaybackState<ReelDramaPlayerPageProps> {
  readonly _pageController: { current: ReelPagerHandle | null } = { current: null };
  _series: ReelSeriesMeta | null;
  _loading = true;
  _loadFailed = false;
  _followed: boolean;

  constructor(props: ReelDramaPlayerPageProps) {
    super(props);
    this._series = props.meta;
    this._followed = props.meta?.favSeries ?? false;
    this._muted = props.initialMuted;
    this._playbackSpeed = props.initialSpeed;
  }

  get _episodes(): ReelItem[] {
    return this._items;
  }

  override get _playbackAllowed(): boolean {
    return this.props.active;
  }

  // The player checks playback allowed on entry only: a started player is never released for it.
  override get _allowedLater(): boolean {
    return true;
  }

  override _playsAsEpisode(): boolean {
    return true;
  }

  override get _coversAhead(): number {
    return 2;
  }

  override _hasNextEpisode(): boolean {
    return this._currentIndex + 1 < this._items.length;
  }

  override get _flushesAfterClose(): boolean {
    return true;
  }

  override get _hostApp(): string {
    return this.props.hostApp;
  }

  get _lang(): string {
    return ReelApi.resolveEffectiveLang(this.context, this.props.lang, true);
  }

  override get _reelLang(): string {
    return this._lang;
  }

  override initState(): void {
    const life = platform().lifecycle;
    this.onDispose(life.on('pause', () => this._pauseAndFlush()));
    this.onDispose(life.on('resume', () => this._resumeCurrent()));
    void this._loadSeries();
  }

  override _preloadNeighbors(i: number): void {
    if (!this._playbackAllowed) return;
    super._preloadNeighbors(i);
  }

  override _initControllerAt(
    i: number,
    autoplay: boolean,
    opts?: { resumePosMs?: number | null; attempt?: 0 | 1 },
  ): Promise<void> {
    if (!this._playbackAllowed) return Promise.resolve();
    return super._initControllerAt(i, autoplay, opts);
  }

  // The player always names its series, so high-intent actions go out even without ids.
  override get _intentNeedsId(): boolean {
    return false;
  }

  async _loadSeries(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._loadFailed = false;
    });
    // A state the development double mount throws away at once sends nothing.
    await Promise.resolve();
    if (!this._open) return;
    try {
      const data = await ReelApi.post('/rlSeries.do', { seriesId: this.props.seriesId, lang: this._lang });
      if (!this._open) return;
      const r = readSeriesReply(data, this.props.episodeNo);
      this._disposeAllControllers();
      this.setState(() => {
        if (r.series) this._series = r.series;
        this._followed = r.favSeries || (this._series?.favSeries ?? false);
        this._items = r.episodes;
        this._currentIndex = r.startIndex;
        this._loading = false;
        this._loadFailed = false;
      });
      this._activatePage(r.startIndex);
    } catch {
      if (this._open) {
        this.setState(() => {
          this._loading = false;
          this._loadFailed = true;
        });
      }
    }
  }

  readonly _onPageChanged = (p: number): void => {
    this._changePage(p);
  };

  // The end of an episode moves the pager on, in place of the feed's replacement.
  override async _autoPlayNextDramaEpisode(): Promise<void> {
    this._advanceToNextEpisode();
  }

  _advanceToNextEpisode(): void {
    const pager = this._pageController.current;
    if (this._open && this._currentIndex + 1 < this._items.length && pager) {
      // The page change comes when the scroll rests, which may be after the animation's own end.
      const n = this._items[this._currentIndex + 1]!.episodeNo;
      pager.animateTo(this._currentIndex + 1);
      this.timer(ADVANCE_MS, () => {
        this._autoNextBusy = false;
        if (this._open) {
          ReelApi.showToast(
            this._tr({ en: `Playing Ep.${n}`, fil: `Pinapatugtog Ep.${n}`, zh: `正在播放第 ${n} 集` }),
          );
        }
      });
      return;
    }
    const p = this._controllers.get(this._currentIndex);
    if (p?.value.isInitialized) {
      void p.seekTo(0);
      void p.play();
    }
    this._autoNextBusy = false;
  }

  /** Background: pause and send the watch period; nothing is released and a user's pause stays. */
  _pauseAndFlush(): void {
    this._watchClock.stop();
    const p = this._controllers.get(this._currentIndex);
    if (p?.value.isPlaying) void p.pause();
    this._recordCurrentWatchEvent();
    void this._flushReports();
  }

  override _resumeCurrent(): void {
    const item = this._items[this._currentIndex];
    if (!item) return;
    if (this._watchVideoId === null) this._startTelemetryFor(item);
    else this._watchClock.start();
    const p = this._controllers.get(this._currentIndex);
    if (p?.value.isInitialized && !this._userPaused) void p.play();
  }

  override _itemChanged(): void {
    this.setState();
  }

  override _retryPage(i: number): void {
    this._userPaused = false;
    void this._initControllerAt(i, i === this._currentIndex);
  }

  _toggleFavSeries(): void {
    const on = !this._followed;
    this.setState(() => {
      this._followed = on;
      if (this._series) this._series.favSeries = on;
    });
    this.props.onFollowChanged(on);
    ReelApi.post('/rlInteract.do', {
      seriesId: this.props.seriesId,
      action: 'favSeries',
      on: on ? 1 : 0,
    }).catch(() => {});
  }

  _cycleSpeed(): void {
    void this._setPlaybackSpeed(nextSpeed(this._playbackSpeed));
  }

  override _commentCountChanged(item: ReelItem, total: number): void {
    super._commentCountChanged(item, total);
    this.props.onCommentCountChanged(item.videoId, total);
  }

  async _openShare(item: ReelItem): Promise<void> {
    await this._openShareSheet(item, () => {
      void showReelReportSheet(this.context, this._tr, item.videoId).then((reported) => {
        // The feed is told which video, so that it hides it too.
        if (reported && this._open) this.props.onClose(item.videoId);
      });
    });
  }

  /** The title: "Ep.n · series" with a current episode, else the series alone. */
  get _title(): string {
    const item = this._items[this._currentIndex];
    const series = this._series?.title || item?.seriesTitle || '';
    return item ? `Ep.${item.episodeNo} · ${series}` : series;
  }
}
