// The layers under a reel page's controls, shared by the feed and the drama player: the veiled cover until
// the player is ready, then the video; the retry pill of a failed page or a spinner; the shades, the pause
// symbol and the double-tap heart.
import type { ReactNode } from 'react';
import { Icon } from '../../core/component/Icon';
import type { VideoPlayer } from '../../platform';
import { QxVideoGestureStage } from '../gesture/QxVideoGestureStage';
import { ReelApi } from '../ReelApi';
import type { ReelItem } from '../ReelItem';
import type { ReelPlaybackState } from '../ReelPlaybackState';
import { ReelRailActionBtn } from '../sheets/ReelRailActionBtn';
import type { ReelTr } from '../showReelCommentSheet';
import { ReelVideoSurface } from './ReelVideoSurface';
import styles from './ReelView.module.css';
import {
  chatBubbleOutline,
  cloudOff,
  favorite,
  favoriteBorder,
  playArrow,
  refresh,
  reply,
} from './reelIcons';

/** Taps on the page's own controls are theirs, not the gesture layer's. */
export const ownPointer = {
  onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onPointerUp: (e: { stopPropagation(): void }) => e.stopPropagation(),
};

/** A page inside the gesture layer: a tap plays or pauses, a centre double tap likes with the heart. */
export function ReelPageStage({
  state,
  item,
  player,
  children,
}: {
  state: Pick<ReelPlaybackState, '_playbackSpeed' | '_togglePlayPause' | '_onDoubleTapLike' | '_tr'>;
  item: ReelItem;
  player: VideoPlayer | undefined;
  children: ReactNode;
}) {
  return (
    <QxVideoGestureStage
      controller={player}
      playbackSpeed={state._playbackSpeed}
      onSingleTap={() => state._togglePlayPause()}
      onDoubleTapCenter={(pt) => state._onDoubleTapLike(item, pt)}
      tr={state._tr}
    >
      {children}
    </QxVideoGestureStage>
  );
}

export function ReelPageLayers(p: {
  item: ReelItem;
  player: VideoPlayer | undefined;
  ready: boolean;
  failed: boolean;
  /** A spinner while the player starts (the feed shows one while the tab is on screen). */
  spinner: boolean;
  paused: boolean;
  heart: { x: number; y: number } | null;
  tr: ReelTr;
  onRetry: () => void;
}) {
  const { tr } = p;
  return (
    <>
      {!p.ready || !p.player ? (
        <div className={styles.cover}>
          {p.item.coverImg ? <img src={p.item.coverImg} alt="" className={styles.coverImg} /> : null}
          <span className={styles.veil} />
        </div>
      ) : null}
      {p.ready && p.player ? (
        <ReelVideoSurface player={p.player} />
      ) : p.failed ? (
        <button type="button" className={styles.retryPill} {...ownPointer} onClick={p.onRetry}>
          <Icon icon={refresh} size={18} />
          {tr({ en: 'Tap to retry', fil: 'I-tap para ulitin', zh: '点击重试播放' })}
        </button>
      ) : p.spinner ? (
        <span
          className={styles.smallSpinner}
          role="progressbar"
          aria-label={tr({ en: 'Loading video', fil: 'Naglo-load ang video', zh: '视频加载中' })}
        />
      ) : null}
      <span className={styles.shadeTop} />
      <span className={styles.shadeBottom} />
      {p.paused ? (
        <span className={styles.pauseMark} data-testid="reel-paused">
          <Icon icon={playArrow} size={56} color="#fff" />
        </span>
      ) : null}
      {p.heart ? (
        <span className={styles.heart} style={{ left: p.heart.x, top: p.heart.y }} data-testid="reel-heart">
          <Icon icon={favorite} size={84} color="#FF2D55" />
        </span>
      ) : null}
    </>
  );
}

/** A centred spinner, or the failure text with its Retry button; `inline` fills what a column leaves. */
export function ReelCentreSpinner({ tr, inline = false }: { tr: ReelTr; inline?: boolean }) {
  return (
    <div className={inline ? styles.centerInline : styles.center}>
      <span
        className={styles.spinner}
        role="progressbar"
        aria-label={tr({ en: 'Loading', fil: 'Naglo-load', zh: '加载中' })}
      />
    </div>
  );
}

export function ReelCentreFailure({
  text,
  tr,
  onRetry,
  testId,
  inline = false,
}: {
  text: string;
  tr: ReelTr;
  onRetry: () => void;
  testId?: string;
  inline?: boolean;
}) {
  return (
    <div className={inline ? styles.centerInline : styles.center} data-testid={testId}>
      <Icon icon={cloudOff} size={44} color="rgba(255,255,255,0.7)" />
      <p className={styles.centerText}>{text}</p>
      <button type="button" className={styles.retryBtn} onClick={onRetry}>
        {tr({ en: 'Retry', fil: 'Subukan Muli', zh: '重试' })}
      </button>
    </div>
  );
}

type RailHost = Pick<ReelPlaybackState, '_toggleLike' | '_openComments' | '_tr'>;

/** The rail's like button: a red heart when liked. */
export function ReelRailLike({ state, item }: { state: RailHost; item: ReelItem }) {
  return (
    <ReelRailActionBtn
      icon={item.liked ? favorite : favoriteBorder}
      color={item.liked ? '#FF2D55' : '#fff'}
      label={ReelApi.fmtCount(item.likeCnt)}
      onTap={() => void state._toggleLike(item)}
      a11yLabel={state._tr({ en: 'Like', fil: 'I-like', zh: '点赞' })}
      pressed={item.liked}
      testId="reel_rail_like_btn"
    />
  );
}

export function ReelRailComments({ state, item }: { state: RailHost; item: ReelItem }) {
  return (
    <ReelRailActionBtn
      icon={chatBubbleOutline}
      color="#fff"
      label={ReelApi.fmtCount(item.commentCnt)}
      onTap={() => void state._openComments(item)}
      a11yLabel={state._tr({ en: 'Comments', fil: 'Mga Komento', zh: '评论' })}
      testId="reel_rail_comment_btn"
    />
  );
}

/** The rail's share button, its arrow mirrored. */
export function ReelRailShare({ tr, item, onTap }: { tr: ReelTr; item: ReelItem; onTap: () => void }) {
  return (
    <ReelRailActionBtn
      icon={reply}
      color="#fff"
      label={ReelApi.fmtCount(item.shareCnt)}
      onTap={onTap}
      mirror
      a11yLabel={tr({ en: 'Share', fil: 'I-share', zh: '转发' })}
      testId="reel_rail_share_btn"
    />
  );
}
