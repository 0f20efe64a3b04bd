// One video of the feed or one episode of a series, as the reel service sends it.
import {
  _reelAsBool,
  _reelAsDouble,
  _reelAsInt,
  _reelAsInt64,
  _reelAsText,
  _reelField,
  _reelMap,
  type Int64,
  type JsonMap,
} from './readers';

export class ReelItem {
  readonly videoId: Int64;
  readonly videoCode: string;
  /** 1 a drama episode, 0 a short clip. */
  readonly itemType: number;
  readonly seriesId: Int64 | null;
  readonly episodeNo: number;
  readonly totalEpisodes: number;
  readonly seriesTitle: string;
  readonly seriesSubtitle: string;
  readonly title: string;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly coverImg: string;
  readonly videoUrl: string;
  readonly durationSec: number;
  readonly ratingScore: number;
  readonly lastPosMs: number;
  readonly sourceSeriesId: Int64 | null;
  readonly sourceSeriesTitle: string;
  readonly sourceTotalEpisodes: number;
  // The views change these in place for their optimistic interactions; an item is shared by reference.
  likeCnt: number;
  favCnt: number;
  shareCnt: number;
  commentCnt: number;
  liked: boolean;
  saved: boolean;

  private constructor(j: JsonMap) {
    const get = (k: string) => _reelField(j, k);
    const int = (k: string, fallback = 0) => _reelAsInt(get(k), fallback);
    const id = (k: string) => _reelAsInt64(get(k));
    const text = (k: string, fallback = '') => _reelAsText(get(k), fallback);
    this.videoId = id('id');
    this.videoCode = text('videoCode');
    const seriesId = id('seriesId');
    this.seriesId = seriesId > 0 ? seriesId : null;
    this.itemType = int('itemType', seriesId > 0 ? 1 : 0);
    this.episodeNo = int('episodeNo', 1);
    this.totalEpisodes = int('totalEpisodes', 1);
    this.seriesTitle = text('seriesTitle');
    this.seriesSubtitle = text('seriesSubtitle');
    this.title = text('title');
    this.authorName = text('authorName', 'Reel Creator');
    this.authorAvatar = text('authorAvatar');
    this.coverImg = text('coverImg');
    this.videoUrl = text('videoUrl');
    this.durationSec = int('durationSec', 60);
    this.ratingScore = _reelAsDouble(get('ratingScore'), 9.6);
    this.lastPosMs = int('lastPosMs');
    const source = id('sourceSeriesId');
    this.sourceSeriesId = source >= 1 ? source : null;
    this.sourceSeriesTitle = text('sourceSeriesTitle');
    this.sourceTotalEpisodes = int('sourceTotalEpisodes');
    this.likeCnt = int('likeCnt');
    this.favCnt = int('favCnt');
    this.shareCnt = int('shareCnt');
    this.commentCnt = int('commentCnt');
    this.liked = _reelAsBool(get('liked'));
    const saved = get('saved');
    this.saved = _reelAsBool(saved === undefined || saved === null ? get('faved') : saved);
  }

  static fromJson(j: unknown): ReelItem {
    return new ReelItem(_reelMap(j));
  }

  /** A drama episode: an episode type with a series. */
  get isEpisode(): boolean {
    return this.itemType === 1 && (this.seriesId ?? 0) >= 1;
  }

  /** A short clip cut from a series (an episode is never one). */
  get hasSourceSeries(): boolean {
    if (this.isEpisode) return false;
    return (this.sourceSeriesId ?? 0) >= 1;
  }
}
