// The viewer's reel lists: watched and followed series, saved and liked videos, in the service's order.
import { isJsonObject } from '../app/model/readers';
import { ReelItem } from './ReelItem';
import { ReelSeriesMeta } from './ReelSeriesMeta';
import { _reelField, _reelMap, type JsonMap } from './readers';

/**
 * A value that is not an array gives a fresh empty list. Entries that are not JSON objects are
 * skipped before read sees them, while keep judges the parsed result; survivors stay in input
 * order, duplicates included.
 */
function rows<T>(v: unknown, read: (j: JsonMap) => T, keep: (x: T) => boolean): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const e of v) {
    if (!isJsonObject(e)) continue;
    const x = read(e);
    if (keep(x)) out.push(x);
  }
  return out;
}

export class ReelMyListData {
  readonly historySeries: readonly ReelSeriesMeta[];
  readonly savedSeries: readonly ReelSeriesMeta[];
  readonly savedVideos: readonly ReelItem[];
  readonly likedVideos: readonly ReelItem[];

  private constructor(j: JsonMap) {
    // Ids below 1 are dropped: rows with ids 0, 5 and 7 leave 5 and 7. fromJson is handed over
    // unbound, so it must not depend on `this`.
    const series = (k: string) => rows(_reelField(j, k), ReelSeriesMeta.fromJson, (s) => s.id >= 1);
    const videos = (k: string) => rows(_reelField(j, k), ReelItem.fromJson, (v) => v.videoId >= 1);
    this.historySeries = series('historySeries');
    this.savedSeries = series('savedSeries');
    this.savedVideos = videos('savedVideos');
    this.likedVideos = videos('likedVideos');
  }

  static fromJson(j: unknown): ReelMyListData {
    return new ReelMyListData(_reelMap(j));
  }

  /**
   * One shared instance, built through the same path as a real reply.
   */
  static readonly empty = ReelMyListData.fromJson({});
}
