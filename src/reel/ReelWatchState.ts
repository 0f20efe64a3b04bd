// Watch reporting: the page state under the playback engine keeps one watch period for the item on screen
// (watched time from the player's ticks, first frame, furthest position, loops), sends heartbeats, queues a
// closing event when the item leaves, and posts the queue to "/rlReport.do". Play failures go to telemetry
// once per video; high-intent actions to "/rlInteract.do".
import type { Int64 } from '../app/model/readers';
import { ClientProbe } from '../core/utils/ClientProbe';
import { stringifyJson } from '../core/utils/json';
import { Stopwatch } from '../platform/clock';
import { PageState } from '../toolkit';
import { REEL_APP_CODE, ReelApi } from './ReelApi';
import type { ReelItem } from './ReelItem';

/** One event of the "eventsJson" array. */
export interface ReelWatchEvent {
  videoId: Int64;
  watchMs: number;
  durationMs: number;
  lastPosMs: number;
  loopCnt: number;
  finished: boolean;
  heartbeat: boolean;
  firstFrameMs?: number;
  playFailed?: true;
}

/** What the watch step reads of the current page's ready player, in milliseconds. */
export interface ReelWatchTick {
  position: number;
  duration: number;
  isPlaying: boolean;
  isBuffering: boolean;
}

export const DEFAULT_DURATION_MS = 60000;
const MAX_COUNTED_STEP_MS = 3000;
const HEARTBEAT_MS = 15000;
const SHORTEST_EVENT_MS = 250;
const LONG_VIDEO_MS = 75000;

/** Whether a watch counts as finished (the auto-advance term is the caller's). */
export function watchFinished(
  durationMs: number,
  watched: number,
  lastPosMs: number,
  loopCnt: number,
): boolean {
  const d = durationMs > 0 ? durationMs : DEFAULT_DURATION_MS;
  const r = d <= 25000 ? 0.88 : d <= LONG_VIDEO_MS ? 0.82 : 0.75;
  return (
    loopCnt >= 1 ||
    watched >= d * r ||
    lastPosMs >= d * r ||
    (d > LONG_VIDEO_MS && watched >= LONG_VIDEO_MS && lastPosMs >= d * 0.6)
  );
}

export abstract class ReelWatchState<P = object> extends PageState<P> {
  /** Events not yet sent to "/rlReport.do". */
  _pendingReports: ReelWatchEvent[] = [];
  /** Clock of the current watch period. */
  readonly _watchClock = new Stopwatch();
  /** Video whose watch period is open; null: none is. */
  _watchVideoId: Int64 | null = null;
  _loopCnt = 0;
  /** Furthest position reached; also where the engine resumes after a release or an error. */
  _lastPosMs = 0;
  _durationMs = DEFAULT_DURATION_MS;
  _prevPosMs = 0;
  _lastHeartbeatWatchMs = 0;
  /** The first playing frame was seen. */
  _started = false;
  _firstFrameMs = 0;
  _watchMs = 0;
  _prevTickElapsedMs = 0;
  /** The episode ran to its end and auto-next fired. */
  _autoAdvanced = false;
  /** Videos already reported as play failures; kept for the page state's life. */
  readonly _playFailReported = new Set<Int64>();

  private _closed = false;

  constructor(props: P) {
    super(props);
    // Open until disposal has finished: the disposal's own steps (closing the period, the last send) still run.
    this.onDispose(() => {
      this._closed = true;
    });
  }

  /** From creation until the disposal has finished. */
  get _open(): boolean {
    return !this._closed;
  }

  /** Whether the queue is still sent once the state has closed. */
  get _flushesAfterClose(): boolean {
    return false;
  }

  /** Whether a high-intent action needs a series or a video id to be sent. */
  get _intentNeedsId(): boolean {
    return true;
  }

  /** The host application's code in play-failure records. */
  get _hostApp(): string {
    return REEL_APP_CODE;
  }

  /**
   * Whether the item of the open period failed to play. A period without a playing frame is a play
   * failure only then: one whose player is still starting, or is ready and paused by the buyer, was just
   * not watched.
   */
  _playFailedNow(): boolean {
    return true;
  }

  /** Opens a new watch period for the item (an open one is replaced without an event). */
  _startTelemetryFor(item: ReelItem): void {
    this._watchClock.stop();
    this._watchClock.reset();
    this._watchClock.start();
    this._watchVideoId = item.videoId;
    this._loopCnt = 0;
    this._lastPosMs = 0;
    this._prevPosMs = 0;
    this._lastHeartbeatWatchMs = 0;
    this._firstFrameMs = 0;
    this._watchMs = 0;
    this._prevTickElapsedMs = 0;
    this._durationMs = item.durationSec > 0 ? item.durationSec * 1000 : DEFAULT_DURATION_MS;
    this._started = false;
    this._autoAdvanced = false;
  }

  /** The accounting of one tick of the current page's ready player. */
  _watchStep(v: ReelWatchTick): void {
    const pos = v.position;
    const elapsed = this._watchClock.elapsedMilliseconds;
    if (v.duration > 0) this._durationMs = v.duration;
    if (v.isPlaying && !v.isBuffering && pos > 0) {
      if (this._started) {
        const step = elapsed - this._prevTickElapsedMs;
        if (step > 0 && step < MAX_COUNTED_STEP_MS) this._watchMs += step;
      } else {
        this._started = true;
        this._firstFrameMs = elapsed;
      }
      this._prevTickElapsedMs = elapsed;
    }
    if (pos > 0) {
      if (this._prevPosMs > 2500 && pos < 600 && this._prevPosMs - pos > 2000) this._loopCnt++;
      this._prevPosMs = pos;
      if (pos > this._lastPosMs) this._lastPosMs = pos;
    }
    const watched = this._watchMs >= 1 ? this._watchMs : this._started ? elapsed : 0;
    if (
      this._watchVideoId !== null &&
      this._started &&
      watched - this._lastHeartbeatWatchMs >= HEARTBEAT_MS
    ) {
      this._lastHeartbeatWatchMs = watched;
      this._pendingReports.push(this._watchEvent(watched, true, false));
      void this._flushReports();
    }
  }

  private _watchEvent(watched: number, heartbeat: boolean, autoAdvanced: boolean): ReelWatchEvent {
    const d = this._durationMs > 0 ? this._durationMs : DEFAULT_DURATION_MS;
    return {
      videoId: this._watchVideoId ?? 0,
      watchMs: watched,
      durationMs: d,
      lastPosMs: this._lastPosMs >= 1 ? this._lastPosMs : Math.min(Math.max(watched, 0), d),
      loopCnt: this._loopCnt,
      finished: autoAdvanced || watchFinished(d, watched, this._lastPosMs, this._loopCnt),
      heartbeat,
      firstFrameMs: this._firstFrameMs,
    };
  }

  /**
   * Closes the open watch period into a queued event (nothing under 250 ms). A period without watching
   * queues the play-failed event when the video failed, else nothing: its position of 0 would wipe the
   * viewer's place.
   */
  _recordCurrentWatchEvent(): void {
    if (this._watchVideoId === null) return;
    this._watchClock.stop();
    const clock = this._watchClock.elapsedMilliseconds;
    if (clock >= SHORTEST_EVENT_MS) {
      if (this._started) {
        const watched = this._watchMs > 0 ? this._watchMs : clock;
        this._pendingReports.push(this._watchEvent(watched, false, this._autoAdvanced));
      } else if (this._playFailedNow()) {
        this._pendingReports.push({
          videoId: this._watchVideoId,
          watchMs: 0,
          durationMs: this._durationMs > 0 ? this._durationMs : DEFAULT_DURATION_MS,
          lastPosMs: 0,
          loopCnt: 0,
          finished: false,
          heartbeat: false,
          playFailed: true,
        });
      }
    }
    this._watchVideoId = null;
  }

  /** Sends the queue; events queued meanwhile go with the next send. A failed batch is lost. */
  async _flushReports(): Promise<void> {
    if (!this._pendingReports.length || (!this._open && !this._flushesAfterClose)) return;
    const batch = this._pendingReports.slice();
    this._pendingReports = [];
    try {
      await ReelApi.post('/rlReport.do', { eventsJson: stringifyJson(batch) });
    } catch {
      // Lost without a retry: the events are not worth a second request.
    }
  }

  /** One telemetry record per video that failed to play. */
  _reportPlayFail(item: ReelItem, error: string, reason: string, stage: string): void {
    if (this._playFailReported.has(item.videoId)) return;
    this._playFailReported.add(item.videoId);
    ClientProbe.track('player', 'play_fail', reason, 'error', item.videoCode || `vid_${item.videoId}`, {
      app: 'reel',
      detail: {
        videoId: item.videoId,
        videoCode: item.videoCode,
        seriesId: item.seriesId,
        episodeNo: item.episodeNo,
        title: item.title,
        videoUrl: item.videoUrl,
        hostApp: this._hostApp,
        stage,
        error,
      },
    });
  }

  /** "/rlInteract.do" with "on" 1, not waited for; nothing without an id. */
  _trackHighIntent(
    action: string,
    seriesId: Int64 | null | undefined,
    videoId: Int64 | null | undefined,
  ): void {
    const s = seriesId ?? 0;
    const v = videoId ?? 0;
    if (s <= 0 && v <= 0 && this._intentNeedsId) return;
    ReelApi.post('/rlInteract.do', {
      seriesId: s > 0 ? s : undefined,
      videoId: v > 0 ? v : undefined,
      action,
      on: 1,
    }).catch(() => {});
  }
}
