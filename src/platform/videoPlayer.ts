// The network video player: one progressive video per player, its state as one value and a tick on every
// change. On the web (and in the Android WebView) each player is one `<video playsinline>`; the texture and
// platform-view paths of a native player are the same element here.

export type VideoRenderPath = 'texture' | 'platformView';

export interface VideoPlayerValue {
  isInitialized: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 while unknown. */
  duration: number;
  isPlaying: boolean;
  isBuffering: boolean;
  isLooping: boolean;
  volume: number;
  playbackSpeed: number;
  /** Set once the player failed; the player stays unusable. */
  errorDescription: string | null;
  width: number;
  height: number;
  /** Width over height; 0 while unknown. */
  aspectRatio: number;
  /** Buffered ranges in milliseconds, for the progress bar. */
  buffered: readonly { start: number; end: number }[];
  /** The browser refused sound without a gesture, so the player plays muted. */
  mutedByPolicy: boolean;
}

export interface VideoPlayerOptions {
  renderPath: VideoRenderPath;
  /** Never mixed with other apps' sound. */
  mixWithOthers: false;
  /** Pauses when the app goes to the background and plays again on return if it was playing. */
  allowBackgroundPlayback: false;
}

export interface VideoPlayer {
  readonly url: string;
  readonly renderPath: VideoRenderPath;
  readonly value: VideoPlayerValue;
  /** Resolves when the first frame can be shown; rejects when the video cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setLooping(on: boolean): Promise<void>;
  setVolume(v: number): Promise<void>;
  setPlaybackSpeed(s: number): Promise<void>;
  /** Stops, drops the media and frees the decoder; the player is unusable afterwards. */
  release(): Promise<void>;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
  /** The element that shows the picture, for views that draw it (web only). */
  readonly element: HTMLVideoElement | null;
}

export interface VideoPlayerFactory {
  create(url: string, opts: VideoPlayerOptions): VideoPlayer;
}

export const EMPTY_VIDEO_VALUE: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  position: 0,
  duration: 0,
  isPlaying: false,
  isBuffering: false,
  isLooping: false,
  volume: 1,
  playbackSpeed: 1,
  errorDescription: null,
  width: 0,
  height: 0,
  aspectRatio: 0,
  buffered: [],
  mutedByPolicy: false,
});

const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'src_not_supported',
};

/** One `<video>` element per player. */
export class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _value: VideoPlayerValue = EMPTY_VIDEO_VALUE;
  private readonly _listeners = new Set<() => void>();
  private _released = false;
  private _wantPlay = false;
  /** Playing when the page was hidden, so it plays again when shown. */
  private _resumeOnShow = false;
  private readonly _off: (() => void)[] = [];

  constructor(
    readonly url: string,
    readonly renderPath: VideoRenderPath,
  ) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.preload = 'auto';
    v.disablePictureInPicture = true;
    v.setAttribute('disableremoteplayback', '');
    this.element = v;
    const on = (type: string, fn: () => void, target: EventTarget = v) => {
      target.addEventListener(type, fn);
      this._off.push(() => target.removeEventListener(type, fn));
    };
    const sync = () => this._sync();
    for (const t of [
      'timeupdate',
      'durationchange',
      'loadedmetadata',
      'loadeddata',
      'progress',
      'ratechange',
      'volumechange',
      'seeked',
    ])
      on(t, sync);
    on('playing', () => this._sync({ isBuffering: false }));
    on('pause', sync);
    on('ended', sync);
    on('waiting', () => this._sync({ isBuffering: true }));
    on('canplay', () => this._sync({ isBuffering: false }));
    on('error', () => {
      const code = v.error?.code ?? 0;
      this._sync({
        errorDescription: `VideoError: ${MEDIA_ERRORS[code] ?? 'unknown'} ${v.error?.message ?? ''}`.trim(),
      });
    });
    on(
      'visibilitychange',
      () => {
        if (document.hidden) {
          this._resumeOnShow = !v.paused;
          v.pause();
        } else if (this._resumeOnShow) {
          this._resumeOnShow = false;
          void this.play();
        }
      },
      document,
    );
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  private _sync(extra: Partial<VideoPlayerValue> = {}): void {
    if (this._released) return;
    const v = this.element;
    const buffered: { start: number; end: number }[] = [];
    for (let i = 0; i < v.buffered.length; i++) {
      buffered.push({ start: v.buffered.start(i) * 1000, end: v.buffered.end(i) * 1000 });
    }
    const duration = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
    this._value = {
      ...this._value,
      position: Math.round(v.currentTime * 1000),
      duration,
      isPlaying: !v.paused && !v.ended,
      isLooping: v.loop,
      volume: v.muted ? 0 : v.volume,
      playbackSpeed: v.playbackRate,
      width: v.videoWidth,
      height: v.videoHeight,
      aspectRatio: v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 0,
      buffered,
      ...extra,
    };
    for (const fn of [...this._listeners]) {
      try {
        fn();
      } catch {}
    }
  }

  initialize(): Promise<void> {
    const v = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadeddata', ok);
        v.removeEventListener('error', bad);
      };
      const ok = () => {
        done();
        this._sync({ isInitialized: true });
        resolve();
      };
      const bad = () => {
        done();
        reject(new Error(this._value.errorDescription ?? 'VideoError: could not load'));
      };
      v.addEventListener('loadeddata', ok);
      v.addEventListener('error', bad);
      v.src = this.url;
      v.load();
    });
  }

  async play(): Promise<void> {
    if (this._released) return;
    this._wantPlay = true;
    const v = this.element;
    try {
      await v.play();
    } catch (e) {
      // The autoplay policy refuses sound without a gesture: play muted instead.
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !v.muted && this._wantPlay) {
        v.muted = true;
        this._sync({ mutedByPolicy: true });
        try {
          await v.play();
        } catch {}
      }
    }
  }

  async pause(): Promise<void> {
    this._wantPlay = false;
    this.element.pause();
  }

  async seekTo(ms: number): Promise<void> {
    const v = this.element;
    v.currentTime = Math.max(0, ms) / 1000;
    this._sync({ position: Math.round(Math.max(0, ms)) });
  }

  async setLooping(on: boolean): Promise<void> {
    this.element.loop = on;
    this._sync();
  }

  async setVolume(vol: number): Promise<void> {
    const v = this.element;
    v.volume = Math.min(1, Math.max(0, vol));
    // A mute the autoplay policy forced stays until the user has touched the page: unmuting before that
    // would make the browser pause the video.
    const held = this._value.mutedByPolicy && !(navigator.userActivation?.hasBeenActive ?? true);
    v.muted = vol <= 0 || held;
    this._sync({ mutedByPolicy: held });
  }

  async setPlaybackSpeed(s: number): Promise<void> {
    this.element.playbackRate = s;
    this._sync();
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this._listeners.clear();
    for (const off of this._off.splice(0)) off();
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }

  addListener(fn: () => void): void {
    if (!this._released) this._listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this._listeners.delete(fn);
  }
}

export const webVideoPlayers: VideoPlayerFactory = {
  create: (url, opts) => new WebVideoPlayer(url, opts.renderPath),
};
