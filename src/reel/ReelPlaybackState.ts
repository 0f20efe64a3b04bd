// The playback engine under the Reels tab and the drama player: a pool of at most two network players (the
// page on screen and the next), start-up with a time-out and one retry, recovery from a playback error, watch
// periods as pages come and go, and, for drama episodes, the last-seconds countdown and the next episode in
// place. Every step that resumes after waiting checks again that the state is open, that this very player is
// still pooled at this index with the same video, that the page is still current where it matters, and that
// playback is still allowed.
import type { Int64 } from '../app/model/readers';
import { withTimeout } from '../core/net/withTimeout';
import { platform, type VideoPlayer, type VideoPlayerValue } from '../platform';
import type { Cancelable } from '../toolkit';
import { ReelApi } from './ReelApi';
import { ReelItem } from './ReelItem';
import { ReelWatchState } from './ReelWatchState';
import { showReelShareSheet } from './sheets/showReelShareSheet';
import { showReelCommentSheet } from './showReelCommentSheet';

export const INIT_TIMEOUT_MS = 15000;
export const INIT_RETRY_MS = 650;
export const RECOVERY_MS = 420;
export const FORWARD_PRELOAD_MS = 350;

/** The one process-wide switch to the platform-view path after a decoder failure; never cleared. */
export class ReelVideoCompat {
  static usePlatformView = false;

  static isMediaCodecError(text: string): boolean {
    const t = text.toLowerCase();
    return t.includes('mediacodec') || t.includes('videoerror');
  }

  static maybeEnablePlatformViewForError(text: string): boolean {
    if (ReelVideoCompat.usePlatformView) return false;
    if (!ReelVideoCompat.isMediaCodecError(text)) return false;
    ReelVideoCompat.usePlatformView = true;
    return true;
  }
}

export class ReelInitTimeout extends Error {
  constructor() {
    super(`video did not start within ${INIT_TIMEOUT_MS} ms`);
    this.name = 'ReelInitTimeout';
  }
}

/** An episode of a series, as opposed to a clip. */
export function isEpisode(item: ReelItem): boolean {
  return item.itemType === 1 && (item.seriesId ?? 0) >= 1;
}

/** Where an item resumes from its stored position when played as an episode; 0 when the rule does not hold. */
export function storedStartMs(item: ReelItem, durationMs: number): number {
  const p = item.lastPosMs;
  return p > 3000 && durationMs > 8000 && p < durationMs - 4000 ? p : 0;
}

/** Where an episode resumes from its stored position; 0 for a clip or when the rule does not hold. */
export function episodeStartMs(item: ReelItem, durationMs: number): number {
  return isEpisode(item) ? storedStartMs(item, durationMs) : 0;
}

export const MAX_COUNT = 99_999_999;

/** Counts changed on the device stay within 0..99 999 999. */
export function clampCount(n: number): number {
  return Math.min(MAX_COUNT, Math.max(0, n));
}

export const HEART_MS = 650;

/** How a ready player fills its page: a portrait video covers it, anything wider sits centred. */
export function videoSurfaceFit(v: Pick<VideoPlayerValue, 'width' | 'height' | 'aspectRatio'>): {
  cover: boolean;
  aspectRatio: number;
} {
  const w = v.width > 0 ? v.width : 720;
  const h = v.height > 0 ? v.height : 1280;
  if (h >= 0.95 * w) return { cover: true, aspectRatio: w / h };
  return { cover: false, aspectRatio: v.aspectRatio > 0 ? v.aspectRatio : 16 / 9 };
}

function errorName(e: unknown): string {
  if (e instanceof Error) return e.name || e.constructor?.name || 'Error';
  return typeof e;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export abstract class ReelPlaybackState<P = object> extends ReelWatchState<P> {
  /** The pages in order. */
  _items: ReelItem[] = [];
  /** The player pool by page index. */
  readonly _controllers = new Map<number, VideoPlayer>();
  /** Retry and recovery timers, cancelled on dispose. */
  _retryTimers: Cancelable[] = [];
  _currentIndex = 0;
  _muted = false;
  /** The user paused the current video with a tap. */
  _userPaused = false;
  _playbackSpeed = 1.0;
  /** Seconds in the next-episode pill; -1 hides it. */
  _nextEpCountdown = -1;
  _autoNextBusy = false;
  /** Pages whose player failed for good; they show "Tap to retry". */
  readonly _failedIndices = new Set<number>();
  /** Playback-error recoveries made, by video id; never cleared. */
  readonly _runtimeRetries = new Map<Int64, number>();
  _forwardPreloadTimer: Cancelable | null = null;
  _resumeIndex: number | null = null;
  _resumePosMs = 0;
  /** Where the double-tap heart is drawn. */
  _heartPos: { x: number; y: number } | null = null;
  _heartTimer: Cancelable | null = null;
  private readonly _tickListeners = new Map<VideoPlayer, () => void>();

  /** Whether a page may play: the host's condition (the tab on screen, For You shown…). */
  abstract get _playbackAllowed(): boolean;

  /** The feed is asked for more when one of its last three pages becomes current. */
  _loadMoreFeed(): void {}

  /** Whether a step that resumes later (after a start-up, a retry, a timer) may still play. */
  get _allowedLater(): boolean {
    return this._playbackAllowed;
  }

  /** Whether an item plays as an episode: no looping, its stored position, the countdown and the end. */
  _playsAsEpisode(item: ReelItem): boolean {
    return isEpisode(item);
  }

  /** Covers precached ahead of the current page. */
  get _coversAhead(): number {
    return 3;
  }

  /** Whether another episode follows the current one (the pill counts down only then). */
  _hasNextEpisode(item: ReelItem): boolean {
    return item.episodeNo < item.totalEpisodes;
  }

  /** An item's likes, saves or counts changed in place: its page is drawn again. */
  _itemChanged(_item: ReelItem): void {
    this.setState();
  }

  _startPosFor(item: ReelItem, durationMs: number): number {
    return this._playsAsEpisode(item) ? storedStartMs(item, durationMs) : 0;
  }

  /** The current page failed for good, or its player carries an error. */
  override _playFailedNow(): boolean {
    const i = this._currentIndex;
    return this._failedIndices.has(i) || !!this._controllers.get(i)?.value.errorDescription;
  }

  /** Every text of the page in the reel language. */
  readonly _tr = (t: { en: string; fil: string; zh: string }): string => ReelApi.trForLang(this._reelLang, t);

  /** The reel language for "/rlSeries.do" and the engine's toast. */
  get _reelLang(): string {
    return ReelApi.resolveEffectiveLang(this.context, null, true);
  }

  override dispose(): void {
    this._heartTimer?.cancel();
    this._heartTimer = null;
    for (const t of this._retryTimers) t.cancel();
    this._retryTimers = [];
    this._forwardPreloadTimer?.cancel();
    this._forwardPreloadTimer = null;
    this._recordCurrentWatchEvent();
    void this._flushReports();
    this._disposeAllControllers();
  }

  private _release(p: VideoPlayer): void {
    const fn = this._tickListeners.get(p);
    if (fn) p.removeListener(fn);
    this._tickListeners.delete(p);
    p.release().catch(() => {});
  }

  private _drop(i: number): void {
    const p = this._controllers.get(i);
    if (!p) return;
    this._controllers.delete(i);
    this._release(p);
  }

  private _applyStart(i: number, p: VideoPlayer): void {
    void p.setVolume(this._muted ? 0 : 1);
    void p.setPlaybackSpeed(this._playbackSpeed);
    void p.seekTo(this._startPosFor(this._items[i]!, p.value.duration));
    void p.play();
  }

  /** Makes page i current: pauses the others, opens its watch period, keeps the neighbours, plays it. */
  _activatePage(i: number): void {
    if (i < 0 || i >= this._items.length) return;
    for (const [k, p] of this._controllers) if (k !== i && p.value.isPlaying) void p.pause();
    this.setState(() => {
      this._userPaused = false;
      this._nextEpCountdown = -1;
    });
    this._startTelemetryFor(this._items[i]!);
    this._preloadNeighbors(i);
    const p = this._controllers.get(i);
    if (p?.value.isInitialized && this._playbackAllowed) this._applyStart(i, p);
    if (i >= this._items.length - 3) this._loadMoreFeed();
  }

  /** Keeps the players of page i and the next, releases the rest, precaches covers, starts what is missing. */
  _preloadNeighbors(i: number): void {
    this._forwardPreloadTimer?.cancel();
    this._forwardPreloadTimer = null;
    for (const [k, p] of [...this._controllers]) {
      if ((k !== i && k !== i + 1) || p.value.errorDescription) this._drop(k);
    }
    if (this._open) {
      for (let k = i + 1; k <= i + this._coversAhead; k++) {
        const cover = this._items[k]?.coverImg;
        if (cover) this._precacheCover(cover);
      }
    }
    const forward = () => this.startForwardPreload(i);
    if (i >= 0 && i < this._items.length && !this._controllers.has(i)) {
      const allowed = this._playbackAllowed;
      void this._initControllerAt(i, allowed ? !this._userPaused : false).then(forward);
      if (allowed) this._forwardPreloadTimer = this.timer(FORWARD_PRELOAD_MS, forward);
    } else if (this._controllers.has(i) && this._playbackAllowed) {
      forward();
    }
  }

  /** The next page's player starts once the current one is ready, or 350 ms after it began. */
  startForwardPreload(i: number): void {
    if (!this._open || !this._allowedLater || i !== this._currentIndex) return;
    if (i + 1 < this._items.length && !this._controllers.has(i + 1))
      void this._initControllerAt(i + 1, false);
  }

  /** A cover the next swipe shows, fetched and decoded ahead. */
  _precacheCover(url: string): void {
    if (typeof Image === 'undefined') return;
    try {
      const img = new Image();
      img.decoding = 'async';
      img.src = url;
      img.decode().catch(() => {});
    } catch {}
  }

  /** Creates, starts and configures the player of page i; one retry after a failed start. */
  async _initControllerAt(
    i: number,
    autoplay: boolean,
    { resumePosMs, attempt = 0 }: { resumePosMs?: number | null; attempt?: 0 | 1 } = {},
  ): Promise<void> {
    if (i < 0 || i >= this._items.length) return;
    const item = this._items[i]!;
    if (this._failedIndices.delete(i)) this.setState();
    this._drop(i);
    const player = platform().video.create(item.videoUrl, {
      renderPath: ReelVideoCompat.usePlatformView ? 'platformView' : 'texture',
      mixWithOthers: false,
      allowBackgroundPlayback: false,
    });
    this._controllers.set(i, player);
    this.setState();
    const sameVideo = () => this._items[i]?.videoId === item.videoId;
    // A neighbour started without play can become current (a swipe) before it is ready; it plays then.
    const wasCurrent = i === this._currentIndex;
    try {
      await withTimeout(player.initialize(), INIT_TIMEOUT_MS, () => new ReelInitTimeout());
    } catch (e) {
      if (this._controllers.get(i) !== player) return;
      this._drop(i);
      const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      if (
        attempt === 0 &&
        this._open &&
        this._allowedLater &&
        sameVideo() &&
        Math.abs(i - this._currentIndex) <= 1
      ) {
        ReelVideoCompat.maybeEnablePlatformViewForError(text);
        if (i === this._currentIndex) this._disposeControllersExcept(i);
        await new Promise<void>((resolve) => {
          const t = this.timer(INIT_RETRY_MS, () => {
            this._retryTimers = this._retryTimers.filter((x) => x !== t);
            resolve();
          });
          this._retryTimers.push(t);
        });
        if (this._open && sameVideo() && !this._controllers.has(i)) {
          await this._initControllerAt(i, autoplay, { resumePosMs, attempt: 1 });
        }
        return;
      }
      if (this._open && sameVideo()) {
        const timeout = e instanceof ReelInitTimeout;
        this._failedIndices.add(i);
        this._reportPlayFail(
          item,
          text,
          timeout ? 'init_timeout' : errorName(e),
          timeout ? 'init_timeout' : 'init',
        );
        this.setState();
      }
      return;
    }
    if (!this._open || this._controllers.get(i) !== player) return;
    if (!this._allowedLater) {
      this._drop(i);
      return;
    }
    void player.setLooping(!this._playsAsEpisode(item));
    void player.setVolume(this._muted ? 0 : 1);
    if (this._playbackSpeed !== 1.0) void player.setPlaybackSpeed(this._playbackSpeed);
    const dur = player.value.duration;
    const start =
      resumePosMs !== undefined && resumePosMs !== null && resumePosMs > 500
        ? resumePosMs
        : this._startPosFor(item, dur);
    if (start > 0 && (dur <= 0 || start < dur - 500)) void player.seekTo(start);
    const onTick = () => this._onVideoTick(i, player);
    this._tickListeners.set(player, onTick);
    player.addListener(onTick);
    if (i === this._currentIndex && this._allowedLater && !this._userPaused && (autoplay || !wasCurrent))
      void player.play();
    this.setState();
  }

  /** Per-tick work of the current page's player: error recovery, watching, countdown, auto-next. */
  _onVideoTick(i: number, player: VideoPlayer): void {
    if (!this._open || i !== this._currentIndex || this._controllers.get(i) !== player) return;
    const item = this._items[i];
    if (!item) return;
    const v = player.value;
    if (v.errorDescription !== null) {
      const count = this._runtimeRetries.get(item.videoId) ?? 0;
      const resume = this._lastPosMs;
      const text = v.errorDescription || 'video_controller_error';
      this._controllers.delete(i);
      this._disposeControllersExcept(null);
      // Released after this tick returns: the player is still inside its own notification.
      setTimeout(() => this._release(player), 0);
      if (count === 0 && this._allowedLater) {
        ReelVideoCompat.maybeEnablePlatformViewForError(text);
        this._runtimeRetries.set(item.videoId, 1);
        const recoveryTimer = this.timer(RECOVERY_MS, () => {
          this._retryTimers = this._retryTimers.filter((x) => x !== recoveryTimer);
          if (
            this._open &&
            this._allowedLater &&
            i === this._currentIndex &&
            this._items[i]?.videoId === item.videoId &&
            !this._controllers.has(i)
          ) {
            void this._initControllerAt(i, !this._userPaused, { resumePosMs: resume, attempt: 1 });
          }
        });
        this._retryTimers.push(recoveryTimer);
        this.setState();
      } else {
        this._failedIndices.add(i);
        this._reportPlayFail(item, text, 'runtime_error', 'tick_error');
        this.setState();
      }
      return;
    }
    if (!v.isInitialized) return;
    // Something other than a tap (a long press, the platform) started a paused video: it is playing again,
    // so the pause symbol goes and the time counts.
    if (v.isPlaying && this._userPaused) {
      this.setState(() => (this._userPaused = false));
      if (this._watchVideoId !== null) this._watchClock.start();
    }
    this._watchStep(v);
    const pos = v.position;
    const dur = v.duration;
    const episode = this._playsAsEpisode(item);
    if (episode && dur > 4000) {
      let c = Math.ceil((dur - pos) / 1000);
      if (c < 1 || c > 3 || !this._hasNextEpisode(item)) c = -1;
      if (c !== this._nextEpCountdown) this.setState(() => (this._nextEpCountdown = c));
    } else if (this._nextEpCountdown !== -1) {
      this.setState(() => (this._nextEpCountdown = -1));
    }
    if (episode && !this._autoNextBusy && dur > 2000 && pos >= dur - 300 && !v.isPlaying) {
      this._autoNextBusy = true;
      this._autoAdvanced = true;
      this._trackHighIntent('auto_next', item.seriesId, item.videoId);
      void this._autoPlayNextDramaEpisode(item);
    }
  }

  /** Replaces a finished episode by the next one, or plays the series' last one again. */
  async _autoPlayNextDramaEpisode(item: ReelItem): Promise<void> {
    if (!this._open || !item.seriesId) {
      this._autoNextBusy = false;
      return;
    }
    if (item.episodeNo < item.totalEpisodes) {
      try {
        const lang = this._reelLang;
        const data = await ReelApi.post('/rlSeries.do', { seriesId: item.seriesId, lang });
        // A reply for an episode no longer on screen, or of another shape, changes nothing.
        const current = this._items[this._currentIndex];
        if (
          this._open &&
          current?.videoId === item.videoId &&
          isObject(data) &&
          Array.isArray(data.episodes)
        ) {
          const next = data.episodes
            .filter(isObject)
            .map((j) => ReelItem.fromJson(j))
            .find((e) => e.episodeNo === item.episodeNo + 1);
          if (next) {
            this._switchCurrentToEpisode(next);
            const n = next.episodeNo;
            const title = next.seriesTitle || item.seriesTitle;
            ReelApi.showToast(
              ReelApi.trForLang(lang, {
                en: `Playing Ep.${n} ${title}`,
                fil: `Susunod: Ep.${n} ${title}`,
                zh: `已自动连播 ${title} 第 ${n} 集`,
              }),
            );
          }
        }
      } catch {
        // The finished episode stays at its end.
      }
      this._autoNextBusy = false;
      return;
    }
    this._autoNextBusy = false;
    const p = this._controllers.get(this._currentIndex);
    if (p?.value.isInitialized) {
      void p.seekTo(0);
      if (this._playbackAllowed) void p.play();
    }
  }

  /** Puts another episode in the current page and starts it; the next page's player stays. */
  _switchCurrentToEpisode(next: ReelItem): void {
    this._recordCurrentWatchEvent();
    void this._flushReports();
    const i = this._currentIndex;
    this._drop(i);
    this.setState(() => {
      const items = this._items.slice();
      items[i] = next;
      this._items = items;
      this._userPaused = false;
      this._nextEpCountdown = -1;
    });
    this._startTelemetryFor(next);
    void this._initControllerAt(i, this._playbackAllowed);
  }

  /** Releases every pooled player but the one at i (all when i is null). */
  _disposeControllersExcept(i: number | null): void {
    for (const k of [...this._controllers.keys()]) if (k !== i) this._drop(k);
  }

  _disposeAllControllers(): void {
    this._forwardPreloadTimer?.cancel();
    this._forwardPreloadTimer = null;
    this._disposeControllersExcept(null);
    this._failedIndices.clear();
  }

  /** Stops watching: closes the watch period and sends it, releases or pauses the players. */
  _pauseAndFlushTelemetry({ releaseAll = false } = {}): void {
    this._watchClock.stop();
    // Closed before the release, which forgets whether the page had failed.
    this._recordCurrentWatchEvent();
    if (releaseAll) {
      this._resumeIndex = this._currentIndex;
      this._resumePosMs = this._lastPosMs;
      this._disposeAllControllers();
    } else {
      this._disposeControllersExcept(this._currentIndex);
      const p = this._controllers.get(this._currentIndex);
      if (p?.value.errorDescription) this._drop(this._currentIndex);
      else if (p?.value.isPlaying) void p.pause();
    }
    void this._flushReports();
  }

  /** Resumes the current page after a pause or a release. */
  _resumeCurrent(): void {
    const i = this._currentIndex;
    const item = this._items[i];
    if (!item) return;
    if (this._watchVideoId === null) this._startTelemetryFor(item);
    else this._watchClock.start();
    const remembered = this._resumeIndex === i && this._resumePosMs > 0 ? this._resumePosMs : null;
    this._resumeIndex = null;
    this._resumePosMs = 0;
    const p = this._controllers.get(i);
    if (p && !p.value.errorDescription) {
      this._preloadNeighbors(i);
      if (p.value.isInitialized && !this._userPaused) void p.play();
      return;
    }
    const start = remembered ?? this._lastPosMs;
    if (p) this._drop(i);
    void this._initControllerAt(i, !this._userPaused, { resumePosMs: start >= 1 ? start : null }).then(() => {
      if (this._open && this._playbackAllowed) this._preloadNeighbors(i);
    });
  }

  /** The single tap: pause or play; on a failed page, start again. */
  _togglePlayPause(): void {
    const i = this._currentIndex;
    const p = this._controllers.get(i);
    if (p && !p.value.errorDescription) {
      if (!p.value.isInitialized) return;
      if (p.value.isPlaying) {
        void p.pause();
        this._watchClock.stop();
        this.setState(() => (this._userPaused = true));
      } else {
        void p.play();
        this._watchClock.start();
        this.setState(() => (this._userPaused = false));
      }
      return;
    }
    if (this._failedIndices.has(i) || p?.value.errorDescription) {
      this._userPaused = false;
      void this._initControllerAt(i, true, { resumePosMs: this._lastPosMs });
    }
  }

  /** A failed page's "Tap to retry": the current page starts playing, a neighbour only gets ready. */
  _retryPage(i: number): void {
    this._userPaused = false;
    const current = i === this._currentIndex;
    void this._initControllerAt(i, current && this._playbackAllowed, {
      resumePosMs: current ? this._lastPosMs : null,
    });
  }

  async _toggleLike(item: ReelItem, { forceLike = false }: { forceLike?: boolean } = {}): Promise<void> {
    if (forceLike && item.liked) return;
    const on = forceLike ? true : !item.liked;
    item.liked = on;
    item.likeCnt = clampCount(item.likeCnt + (on ? 1 : -1));
    this._itemChanged(item);
    await ReelApi.post('/rlInteract.do', { videoId: item.videoId, action: 'like', on: on ? 1 : 0 }).catch(
      () => {},
    );
  }

  /** The centre double tap: a like that never unlikes, and the heart where the finger was. */
  _onDoubleTapLike(item: ReelItem, p: { x: number; y: number }): void {
    void this._toggleLike(item, { forceLike: true });
    this._heartTimer?.cancel();
    this._heartPos = p;
    this._itemChanged(item);
    this._heartTimer = this.timer(HEART_MS, () => {
      this._heartTimer = null;
      if (!this._open) return;
      this._heartPos = null;
      this._itemChanged(item);
    });
  }

  async _toggleSave(item: ReelItem): Promise<void> {
    const on = !item.saved;
    item.saved = on;
    item.favCnt = clampCount(item.favCnt + (on ? 1 : -1));
    this._itemChanged(item);
    await ReelApi.post('/rlInteract.do', { videoId: item.videoId, action: 'save', on: on ? 1 : 0 }).catch(
      () => {},
    );
  }

  /** Makes page p current after a swipe, an advance or a pick: the old watch period closes, p plays. */
  _changePage(p: number): boolean {
    if (p === this._currentIndex || p < 0 || p >= this._items.length) return false;
    this._recordCurrentWatchEvent();
    void this._flushReports();
    this._heartTimer?.cancel();
    this.setState(() => {
      this._currentIndex = p;
      this._heartPos = null;
      this._nextEpCountdown = -1;
    });
    this._activatePage(p);
    return true;
  }

  /** A new comment total from the sheet, while the page is open. */
  _commentCountChanged(item: ReelItem, total: number): void {
    item.commentCnt = total;
    this._itemChanged(item);
  }

  async _openComments(item: ReelItem): Promise<void> {
    await showReelCommentSheet(
      this.context,
      item,
      (total) => {
        if (this._open) this._commentCountChanged(item, total);
      },
      this._tr,
      this._hostApp,
    ).catch(() => {});
  }

  /** The share sheet with the page's speed, save and share count; the report is the host's. */
  async _openShareSheet(item: ReelItem, onReport: () => void): Promise<void> {
    await showReelShareSheet(this.context, item, {
      onReport,
      onShared: () => {
        item.shareCnt = clampCount(item.shareCnt + 1);
        if (this._open) this._itemChanged(item);
      },
      onSpeed: (s) => void this._setPlaybackSpeed(s),
      onSave: () => void this._toggleSave(item),
      playbackSpeed: this._playbackSpeed,
      tr: this._tr,
    }).catch(() => {});
  }

  _toggleMute(): void {
    this.setState(() => (this._muted = !this._muted));
    for (const p of this._controllers.values())
      if (p.value.isInitialized) void p.setVolume(this._muted ? 0 : 1);
  }

  async _setPlaybackSpeed(speed: number): Promise<void> {
    this.setState(() => (this._playbackSpeed = speed));
    for (const p of [...this._controllers.values()]) {
      if (p.value.isInitialized) await p.setPlaybackSpeed(speed).catch(() => {});
    }
  }
}
