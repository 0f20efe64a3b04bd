/*
 * Checks how a number of episodes is cut into segments of 30, and which segment and cells belong
 * to a current index.
 */
import { describe, expect, it } from 'vitest';
import { segmentCount, segmentIndices, segmentLabel, segmentOf } from './episodeSegments';

describe('episode segments', () => {
  it.each([
    // episodes, current index, chips, opens on, its first and last index
    [1, 0, ['1-1'], 0, [0, 0]],
    [30, 29, ['1-30'], 0, [0, 29]],
    [31, 0, ['1-30', '31-31'], 0, [0, 29]],
    [45, 45, ['1-30', '31-45'], 1, [30, 44]],
  ])('%i episodes, current %i', (n, current, chips, opens, [first, last]) => {
    const count = segmentCount(n);
    expect(Array.from({ length: count }, (_, s) => segmentLabel(s, n))).toEqual(chips);
    const s = segmentOf(current, count);
    expect(s).toBe(opens);
    const cells = segmentIndices(s, n);
    expect([cells[0], cells.at(-1)]).toEqual([first, last]);
  });

  it('1 600 episodes: 50 segments, the last 1471-1500; a current episode beyond opens the 50th', () => {
    const count = segmentCount(1600);
    expect([count, segmentLabel(count - 1, 1600)]).toEqual([50, '1471-1500']);
    // 1550 / 30 gives 51, which is held to 49. That segment's cells end at index 1499, so the
    // current episode has no cell in it.
    const s = segmentOf(1550, count);
    expect(s).toBe(49);
    expect(segmentIndices(s, 1600).includes(1550)).toBe(false);
  });

  it('an empty list still has one segment', () => {
    expect([segmentCount(0), segmentLabel(0, 0), segmentIndices(0, 0)]).toEqual([1, '1-1', []]);
  });
});
