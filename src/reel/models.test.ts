/*
 * Feeds raw JSON-like values to the `fromJson` readers of the reel records and compares the fields
 * that come out. The cases pin down the fallbacks for missing or mistyped input, the order in
 * which alternative keys are read, and the flags derived from ids and tags. They need no platform
 * or rendering, and no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ReelItem } from './ReelItem';
import { ReelMyListData } from './ReelMyListData';
import { ReelSeriesMeta } from './ReelSeriesMeta';

describe('ReelItem.fromJson', () => {
  // Without an item type, a positive series id makes the item an episode, and an id of 0 reads as
  // none. A given type wins: series 7 with type 0 stays type 0.
  it.each([
    ['"seriesId" 12 without "itemType"', { seriesId: 12 }, { itemType: 1, seriesId: 12, isEpisode: true }],
    ['"seriesId" 0', { seriesId: 0 }, { itemType: 0, seriesId: null, isEpisode: false }],
    ['"seriesId" as text with a clip type', { seriesId: '7', itemType: '0' }, { itemType: 0, seriesId: 7 }],
  ])('%s', (_, json, want) => {
    expect(ReelItem.fromJson(json)).toMatchObject(want);
  });

  // `faved` counts when `saved` is null, but a `saved` of false is an answer and is not
  // overridden.
  it.each([
    ['"saved" null, "faved" 1', { saved: null, faved: 1 }, true],
    ['"saved" false, "faved" true', { saved: false, faved: true }, false],
    ['"saved" "TRUE"', { saved: 'TRUE' }, true],
    ['"saved" "yes"', { saved: 'yes' }, false],
  ])('saved from %s is %s', (_, json, saved) => {
    expect(ReelItem.fromJson(json).saved).toBe(saved);
  });

  it('reads numbers written as text and keeps the defaults for what is missing or mistyped', () => {
    // 14.9 is cut to 14, not rounded. "soon" and the empty list cannot be read as numbers and give
    // 0.
    const item = ReelItem.fromJson({
      id: '901',
      likeCnt: '1200',
      durationSec: 14.9,
      ratingScore: '9.1',
      lastPosMs: 'soon',
      title: 42,
      commentCnt: [],
    });
    expect(item).toMatchObject({
      videoId: 901,
      likeCnt: 1200,
      durationSec: 14,
      ratingScore: 9.1,
      lastPosMs: 0,
      title: '42',
      commentCnt: 0,
      authorName: 'Reel Creator',
      episodeNo: 1,
      totalEpisodes: 1,
    });
  });

  // A source counts for an item that is not an episode, and its id must be above 0.
  it.each([
    ['a clip cut from series 9', { sourceSeriesId: 9 }, true],
    ['a clip with source 0', { sourceSeriesId: 0 }, false],
    ['an episode that names a source', { seriesId: 3, sourceSeriesId: 9 }, false],
  ])('hasSourceSeries for %s is %s', (_, json, want) => {
    expect(ReelItem.fromJson(json).hasSourceSeries).toBe(want);
  });

  it('never fails on values that are not objects', () => {
    for (const v of [null, 3, 'x', [1]]) expect(ReelItem.fromJson(v).videoId).toBe(0);
  });
});

describe('ReelSeriesMeta', () => {
  it.each([
    ['tags Romance, Pinoy', { tags: 'Romance,Pinoy' }, true],
    ['category TAGALOG', { categoryTag: 'TAGALOG' }, true],
    ['category DRAMA, no tags', { categoryTag: 'DRAMA' }, false],
    ['no fields', {}, false],
  ])('%s: isTagalog %s', (_, json, want) => {
    expect(ReelSeriesMeta.fromJson(json).isTagalog).toBe(want);
  });

  it('keeps its defaults', () => {
    // Just `favSeries` is given, as the text "1". The other values are the defaults.
    expect(ReelSeriesMeta.fromJson({ favSeries: '1' })).toMatchObject({
      categoryTag: 'DRAMA',
      totalEpisodes: 8,
      ratingScore: 9.6,
      userLastEpisodeNo: 1,
      favSeries: true,
    });
  });
});

describe('ReelMyListData', () => {
  it('keeps objects with an id of 1 or more, in order', () => {
    const data = ReelMyListData.fromJson({
      likedVideos: ['text', { id: 0 }, { id: 5 }],
      savedVideos: [{ id: 8 }, { id: 3 }],
      historySeries: [{ id: 2 }, null, { id: -1 }],
      savedSeries: 'not a list',
    });
    // The text entry and id 0 are dropped without losing the valid entry after them.
    expect(data.likedVideos.map((v) => v.videoId)).toEqual([5]);
    // 8 before 3 shows that the list is not sorted by id.
    expect(data.savedVideos.map((v) => v.videoId)).toEqual([8, 3]);
    expect(data.historySeries.map((s) => s.id)).toEqual([2]);
    expect(data.savedSeries).toEqual([]);
  });
});
