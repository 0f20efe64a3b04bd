// The Reels tab's state: the For You feed over the playback engine, the three top tabs, My List, the drama
// player's opening and closing, and the page actions (like, save, comments, share, report, the series).
import type { Int64 } from '../../app/model/readers';
import { QxStatik } from '../../core/net/QxStatik';
import { ClientProbe } from '../../core/utils/ClientProbe';
import { platform } from '../../platform';
import { openReelDramaPlayer } from '../drama/ReelDramaPlayerPage';
import { ReelApi, ReelApiError } from '../ReelApi';
import { ReelItem } from '../ReelItem';
import { ReelMyListData } from '../ReelMyListData';
import { ReelPlaybackState } from '../ReelPlaybackState';
import { ReelSeriesMeta } from '../ReelSeriesMeta';
import { showReelReportSheet } from '../sheets/showReelReportSheet';
import type { ReelPagerHandle } from './ReelPager';

export type ReelTopTab = 'foryou' | 'dramas' | 'mylist';
export const REEL_TOP_TABS: readonly ReelTopTab[] = ['foryou', 'dramas', 'mylist'];
export const REEL_TOP_TAB_TEXTS: Record<ReelTopTab, { en: string; fil: string; zh: string }> = {
  foryou: { en: 'For You', fil: 'Para Sa Iyo', zh: '推荐' },
  dramas: { en: 'Dramas', fil: 'Mga Drama', zh: '剧场' },
  mylist: { en: 'My List', fil: 'Listahan', zh: '片单' },
};

export const FEED_LIMIT = 24;

export interface ReelViewProps {
  hostApp: string;
  /** The Reels tab is on screen and nothing covers it. */
  active: boolean;
  onBack: () => void;
  onImmersiveChanged: (immersive: boolean) => void;
}

export interface Point {
  x: number;
  y: number;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A feed reply's pages and series; throws "Invalid reel feed" without an "items" list. */
export function readFeedReply(data: unknown): { items: ReelItem[]; series: ReelSeriesMeta[] } {
  if (!isObject(data) || !Array.isArray(data.items)) throw new ReelApiError('Invalid reel feed');
  const items = data.items
    .filter(isObject)
    .map((j) => ReelItem.fromJson(j))
    .filter((i) => i.videoUrl !== '');
  const raw = Object.hasOwn(data, 'seriesList') ? data.seriesList : data.series;
  const series = Array.isArray(raw)
    ? raw
        .filter(isObject)
        .map((j) => ReelSeriesMeta.fromJson(j))
        .filter((s) => s.id >= 1)
    : [];
  return { items, series };
}

/** The items an append adds: the new ids only, or the whole reply when it repeats the feed entirely. */
export function itemsToAppend(feed: readonly ReelItem[], reply: readonly ReelItem[]): ReelItem[] {
  const have = new Set(feed.map((i) => i.videoId));
  const fresh = reply.filter((i) => !have.has(i.videoId));
  return fresh.length ? fresh : reply.slice();
}

/**
 * Which pages to redraw after a change that touches one video (a like, a save, the heart): each page
 * reads its video's revision, so only the pages of that video render again.
 */
export class ReelPageSignals {
  private readonly _rev = new Map<Int64, number>();
  private readonly _listeners = new Set<() => void>();

  rev(videoId: Int64): number {
    return this._rev.get(videoId) ?? 0;
  }

  bump(videoId: Int64): void {
    this._rev.set(videoId, this.rev(videoId) + 1);
    for (const fn of [...this._listeners]) fn();
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };
}

export class ReelViewState extends ReelPlaybackState<ReelViewProps> {
  /** The For You pager. */
  readonly _pageController: { current: ReelPagerHandle | null } = { current: null };
  /** The series of the last feed reply that carried any: the Dramas tab's content. */
  _seriesList: ReelSeriesMeta[] = [];
  _topTab: ReelTopTab = 'foryou';
  /** A feed load with reset is running. */
  _loading = true;
  /** The last feed load failed while the feed was empty. */
  _loadFailed = false;
  /** Each increase asks the Dramas tab to focus its search box. */
  _searchFocusTick = 0;
  _myList: ReelMyListData = ReelMyListData.empty;
  _myListLoading = false;
  _myListFailed = false;
  /** Reel language of the last feed request. */
  _feedLang = '';
  /** The drama player is open: its closing resumes the feed, so the window's uncovering does not as well. */
  _dramaOpen = false;
  readonly _pageSignals = new ReelPageSignals();

  override get _playbackAllowed(): boolean {
    return this.props.active && this._topTab === 'foryou';
  }

  override get _hostApp(): string {
    return this.props.hostApp;
  }

  get _effectiveLang(): string {
    return ReelApi.resolveEffectiveLang(this.context, null, true);
  }

  override get _reelLang(): string {
    return this._effectiveLang;
  }

  override initState(): void {
    ClientProbe.registerExtraEndpoint();
    const life = platform().lifecycle;
    this.onDispose(life.on('pause', () => this._onAppPaused()));
    this.onDispose(life.on('resume', () => this._onAppResumed()));
    this.listen(QxStatik.localeCode, () => this._onGlobalLocaleChanged());
    void this._loadFeed(true);
  }

  override didUpdateProps(old: ReelViewProps): void {
    if (old.active === this.props.active || this._dramaOpen) return;
    if (!this.props.active) this._pauseAndFlushTelemetry({ releaseAll: true });
    else if (this._topTab === 'foryou') this._resumeCurrent();
  }

  _onAppPaused(): void {
    if (this._dramaOpen) return;
    this._pauseAndFlushTelemetry();
  }

  _onAppResumed(): void {
    if (this._open && !this._dramaOpen && this._playbackAllowed) this._resumeCurrent();
  }

  override _loadMoreFeed(): void {
    void this._loadFeed(false);
  }

  /** Loads the feed: with reset the reply replaces it, otherwise its new items are appended. */
  async _loadFeed(reset: boolean): Promise<void> {
    if (reset && this._open) {
      this._recordCurrentWatchEvent();
      this.setState(() => {
        this._loading = true;
        this._loadFailed = false;
      });
      await this._flushReports();
    }
    if (!this._open) return;
    const lang = this._effectiveLang;
    this._feedLang = lang;
    let reply: { items: ReelItem[]; series: ReelSeriesMeta[] };
    try {
      const data = await ReelApi.post('/rlFeed.do', { scene: 'foryou', lang, limit: FEED_LIMIT });
      if (!this._open) return;
      reply = readFeedReply(data);
    } catch {
      if (this._open) {
        this.setState(() => {
          this._loading = false;
          if (!this._items.length) this._loadFailed = true;
        });
      }
      return;
    }
    if (reply.series.length) this._seriesList = reply.series;
    if (reset) {
      this._disposeAllControllers();
      this._heartTimer?.cancel();
      this.setState(() => {
        this._items = reply.items;
        this._currentIndex = 0;
        this._nextEpCountdown = -1;
        this._heartPos = null;
        this._loading = false;
        this._loadFailed = false;
      });
      this.props.onImmersiveChanged(false);
      this._pageController.current?.jumpTo(0);
      if (this._items.length && this._playbackAllowed) this._activatePage(0);
      return;
    }
    this.setState(() => {
      this._items = [...this._items, ...itemsToAppend(this._items, reply.items)];
      this._loading = false;
    });
    if (this._playbackAllowed) this._preloadNeighbors(this._currentIndex);
  }

  async _loadMyList(): Promise<void> {
    if (!this._open) return;
    this.setState(() => {
      this._myListLoading = true;
      this._myListFailed = false;
    });
    try {
      const data = await ReelApi.post('/rlMyList.do', { lang: this._effectiveLang });
      if (!this._open) return;
      if (!isObject(data)) throw new ReelApiError('Invalid myList payload');
      this.setState(() => {
        this._myList = ReelMyListData.fromJson(data);
        this._myListLoading = false;
        this._myListFailed = false;
      });
    } catch {
      if (this._open) {
        this.setState(() => {
          this._myListLoading = false;
          this._myListFailed = true;
        });
      }
    }
  }

  _switchTopTab(tab: ReelTopTab, { focusSearch = false }: { focusSearch?: boolean } = {}): void {
    if (tab === this._topTab) {
      if (focusSearch && tab === 'dramas') this.setState(() => this._searchFocusTick++);
      return;
    }
    if (this._topTab === 'foryou') this._pauseAndFlushTelemetry({ releaseAll: true });
    this.setState(() => {
      this._topTab = tab;
      if (focusSearch) this._searchFocusTick++;
    });
    if (tab === 'foryou') {
      this.props.onImmersiveChanged(this._currentIndex >= 1);
      if (this._items.length) {
        if (this.props.active) this._resumeCurrent();
      } else {
        void this._loadFeed(true);
      }
      return;
    }
    this.props.onImmersiveChanged(false);
    if (tab === 'mylist') void this._loadMyList();
    else if (!this._seriesList.length && !this._loading) void this._loadFeed(false);
  }

  /** The user swiped to page p. */
  readonly _onPageChanged = (p: number): void => {
    if (this._changePage(p)) this.props.onImmersiveChanged(p >= 1);
  };

  /** Opens the drama player and waits until it is closed. */
  async _openDramaPlayer(
    seriesId: Int64,
    {
      episodeNo = null,
      fromVideoId = null,
      intentAction = 'click_series',
      meta = null,
    }: {
      episodeNo?: number | null;
      fromVideoId?: Int64 | null;
      intentAction?: string;
      meta?: ReelSeriesMeta | null;
    } = {},
  ): Promise<void> {
    this._trackHighIntent(intentAction, seriesId, fromVideoId);
    this._pauseAndFlushTelemetry({ releaseAll: true });
    this._dramaOpen = true;
    let reported: number | undefined;
    try {
      reported = await openReelDramaPlayer(this.context, {
        hostApp: this.props.hostApp,
        seriesId,
        meta,
        episodeNo,
        lang: this._effectiveLang,
        initialSpeed: this._playbackSpeed,
        initialMuted: this._muted,
        active: this.props.active,
        onFollowChanged: (followed) => {
          if (!this._open) return;
          this.setState(() => {
            for (const s of this._seriesList) if (s.id === seriesId) s.favSeries = followed;
          });
        },
        onCommentCountChanged: (videoId, count) => {
          if (!this._open) return;
          for (const i of this._items) if (i.videoId === videoId) i.commentCnt = count;
          this._pageSignals.bump(videoId);
          this.setState();
        },
      });
    } catch {
      // No navigator to open it on: nothing was shown, so the feed simply resumes.
    } finally {
      this._dramaOpen = false;
    }
    if (!this._open) return;
    if (this._topTab === 'mylist') {
      void this._loadMyList();
      return;
    }
    // A video reported in the player leaves the feed, which then plays what stands in its place.
    if (reported !== undefined && reported > 0 && this._items.some((i) => i.videoId === reported)) {
      this._removeVideo(reported);
      return;
    }
    if (this._topTab === 'foryou' && this.props.active) this._resumeCurrent();
  }

  /** A series from the Dramas or My List tab, at its last watched episode. */
  readonly _openSeries = (s: ReelSeriesMeta): void => {
    void this._openDramaPlayer(s.id, {
      meta: s,
      episodeNo: Math.max(s.userLastEpisodeNo, 1),
      intentAction: 'click_series',
    });
  };

  readonly _openVideoFromMyList = (item: ReelItem): void => {
    const seriesId = item.seriesId ?? item.sourceSeriesId ?? 0;
    if (seriesId > 0) {
      void this._openDramaPlayer(seriesId, {
        episodeNo: Math.max(item.episodeNo, 1),
        intentAction: 'click_series',
        fromVideoId: item.videoId,
      });
      return;
    }
    this._disposeAllControllers();
    this.setState(() => {
      this._items = [item, ...this._items.filter((i) => i.videoId !== item.videoId)];
      this._currentIndex = 0;
      this._topTab = 'foryou';
    });
    this.props.onImmersiveChanged(false);
    this._pageController.current?.jumpTo(0);
    if (this.props.active) this._activatePage(0);
  };

  readonly _onGlobalLocaleChanged = (): void => {
    if (!this._open) return;
    if (this._effectiveLang === this._feedLang) return;
    void this._loadFeed(true);
    if (this._topTab === 'mylist') void this._loadMyList();
  };

  /** The host's entry into the tab: the current item becomes the first page. */
  resetToFirst(): void {
    if (this._topTab !== 'foryou') this.setState(() => (this._topTab = 'foryou'));
    if (!this._items.length) {
      void this._loadFeed(true);
      return;
    }
    const c = this._currentIndex;
    if (c <= 0 || c >= this._items.length) {
      this.props.onImmersiveChanged(false);
      return;
    }
    this._recordCurrentWatchEvent();
    void this._flushReports();
    this._disposeAllControllers();
    this._heartTimer?.cancel();
    this.setState(() => {
      this._items = this._items.slice(c);
      this._currentIndex = 0;
      this._heartPos = null;
      this._nextEpCountdown = -1;
    });
    this.props.onImmersiveChanged(false);
    this._pageController.current?.jumpTo(0);
    if (this.props.active) this._activatePage(0);
    else if (this._items.length < 4) void this._loadFeed(false);
  }

  /** The host's second tap on the tab. */
  refresh(): void {
    if (this._topTab === 'mylist') void this._loadMyList();
    else void this._loadFeed(true);
  }

  get _currentItem(): ReelItem | undefined {
    return this._items[this._currentIndex];
  }

  // Page actions.

  // A like, a save or the heart redraws the pages of that video only.
  override _itemChanged(item: ReelItem): void {
    this._pageSignals.bump(item.videoId);
  }

  async _openShare(item: ReelItem): Promise<void> {
    await this._openShareSheet(item, () => void this._reportCurrentItem(item));
  }

  async _reportCurrentItem(item: ReelItem): Promise<void> {
    const reported = await showReelReportSheet(this.context, this._tr, item.videoId).catch(() => false);
    if (!reported || !this._open) return;
    this._removeVideo(item.videoId);
  }

  /**
   * Takes every copy of a video out of the feed. The pool is keyed by page index, so it is released and the
   * page now standing at the current place is activated afresh; the watch period of the old one is closed.
   */
  _removeVideo(videoId: Int64): void {
    this._recordCurrentWatchEvent();
    void this._flushReports();
    this._disposeAllControllers();
    this._heartTimer?.cancel();
    const before = this._items.slice(0, this._currentIndex).filter((i) => i.videoId === videoId).length;
    const items = this._items.filter((i) => i.videoId !== videoId);
    const index = Math.min(Math.max(0, this._currentIndex - before), Math.max(0, items.length - 1));
    this.setState(() => {
      this._items = items;
      this._currentIndex = index;
      this._heartPos = null;
      this._nextEpCountdown = -1;
      this._userPaused = false;
    });
    if (!items.length) {
      void this._loadFeed(true);
      return;
    }
    this.props.onImmersiveChanged(this._topTab === 'foryou' && index >= 1);
    this._pageController.current?.jumpTo(index);
    if (this._playbackAllowed) this._activatePage(index);
  }

  /** The avatar and the series bar: an episode's series, a clip's source series, or (avatar) a like. */
  _openSeriesOf(item: ReelItem): void {
    if (item.isEpisode && item.seriesId) {
      void this._openDramaPlayer(item.seriesId, { episodeNo: item.episodeNo, intentAction: 'click_series' });
    } else if (item.hasSourceSeries && item.sourceSeriesId) {
      void this._openDramaPlayer(item.sourceSeriesId, {
        intentAction: 'clip_to_series',
        fromVideoId: item.videoId,
      });
    } else {
      void this._toggleLike(item);
    }
  }
}
