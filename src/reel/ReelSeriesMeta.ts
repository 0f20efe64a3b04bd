// One drama series.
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

export class ReelSeriesMeta {
  readonly id: Int64;
  readonly title: string;
  readonly subtitle: string;
  readonly coverImg: string;
  readonly categoryTag: string;
  /** Comma-separated. */
  readonly tags: string;
  readonly totalEpisodes: number;
  readonly viewCnt: number;
  readonly ratingScore: number;
  /** The episode the viewer watched last. */
  readonly userLastEpisodeNo: number;
  /** The viewer follows the series; the player's follow button changes it in place. */
  favSeries: boolean;

  private constructor(j: JsonMap) {
    // Reads by key from the one map handed in, so each field below names its JSON key once.
    const get = (k: string) => _reelField(j, k);
    this.id = _reelAsInt64(get('id'));
    this.title = _reelAsText(get('title'));
    this.subtitle = _reelAsText(get('subtitle'));
    this.coverImg = _reelAsText(get('coverImg'));
    this.categoryTag = _reelAsText(get('categoryTag'), 'DRAMA');
    this.tags = _reelAsText(get('tags'));
    this.totalEpisodes = _reelAsInt(get('totalEpisodes'), 8);
    this.viewCnt = _reelAsInt(get('viewCnt'));
    this.ratingScore = _reelAsDouble(get('ratingScore'), 9.6);
    this.userLastEpisodeNo = _reelAsInt(get('userLastEpisodeNo'), 1);
    this.favSeries = _reelAsBool(get('favSeries'));
  }

  /**
   * Accepts unchecked JSON: the input goes through the map reader first, so the private
   * constructor starts from a JsonMap and does no shape checks of its own.
   */
  static fromJson(j: unknown): ReelSeriesMeta {
    return new ReelSeriesMeta(_reelMap(j));
  }

  /**
   * Joins both fields with a comma, so that the end of one and the start of the other can't form a
   * match together. Tags "Romance,Pinoy" with category "DRAMA" become "romance,pinoy,drama", which
   * gives true. It is a substring test, so a longer tag containing one of the words matches too.
   */
  get isTagalog(): boolean {
    const s = `${this.tags},${this.categoryTag}`.toLowerCase();
    return s.includes('tagalog') || s.includes('pinoy') || s.includes('filipino');
  }
}
