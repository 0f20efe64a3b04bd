/*
 * Checks the catalogue rules on plain data, without rendering anything. A handful of series goes
 * through filterDramas and the results are compared as id lists, so both the selection and its
 * order are tested. The badge test works on the sorted grid, because a badge depends on the place
 * a series ends up in.
 */
import { describe, expect, it } from 'vitest';
import { ReelSeriesMeta } from '../ReelSeriesMeta';
import { dramaHitCount, filterDramas, genreChips, posterBadge, searchReport } from './dramaCatalogue';

/**
 * The overrides are spread last, so a case states only the fields it is about; the others stay
 * DRAMA with empty tags.
 */
const S = (id: number, more: Record<string, unknown> = {}) =>
  ReelSeriesMeta.fromJson({ id, title: `Series ${id}`, categoryTag: 'DRAMA', tags: '', ...more });

const catalogue = [
  S(1, { title: 'Ang Lihim ng CEO', tags: 'romance,ceo', ratingScore: 9.1, totalEpisodes: 45 }),
  S(2, { title: 'Ganti ng Inaapi', tags: 'revenge', ratingScore: 9.8, totalEpisodes: 30 }),
  S(3, {
    title: 'Sumpa',
    subtitle: 'Isang kwentong Pinoy',
    tags: 'PINOY,suspense',
    ratingScore: 8.7,
    totalEpisodes: 12,
  }),
  S(4, {
    title: 'Anak ng Diwata',
    categoryTag: 'FILIPINO',
    tags: 'fantasy',
    ratingScore: 9.4,
    totalEpisodes: 10,
  }),
  S(5, {
    title: 'Kontratang Kasal',
    subtitle: 'Revenge of the bride',
    tags: 'romance',
    ratingScore: 9.0,
    totalEpisodes: 28,
  }),
];
const ids = (list: ReelSeriesMeta[]) => list.map((s) => s.id);

describe('filterDramas', () => {
  // Columns are name, query, genre, sort and the wanted ids. For the letter k, series 3 matches by
  // its subtitle, 4 by "Anak" and 5 by "Kontratang".
  it.each([
    ['one letter filters at once', 'k', 'all', 'hot', [3, 4, 5]],
    ['title, subtitle and tags, any case, trimmed', '  Revenge ', 'all', 'hot', [2, 5]],
    ['the query within a genre', 'revenge', 'romance', 'hot', [5]],
    ['no hits', 'miss', 'all', 'hot', []],
    ['Tagalog keeps "PINOY" tags and a FILIPINO category', '', 'tagalog', 'hot', [3, 4]],
    ['a genre key in the tags', '', 'ceo', 'hot', [1]],
    ['Top Rated', '', 'all', 'rating', [2, 4, 1, 5, 3]],
    ['Most Episodes', '', 'all', 'episodes', [1, 2, 5, 3, 4]],
    ['an unknown sort keeps the order', '', 'all', 'newest', [1, 2, 3, 4, 5]],
  ])('%s', (_, query, genre, sort, want) => {
    expect(ids(filterDramas(catalogue, query, genre, sort))).toEqual(want);
  });

  it('counts the hits of a search over the whole catalogue, genre ignored', () => {
    expect(dramaHitCount(catalogue, 'ceo')).toBe(1);
    // Series 2 matches by its tag and series 5 by its subtitle.
    expect(dramaHitCount(catalogue, 'REVENGE')).toBe(2);
    expect(searchReport(0)).toEqual({ result: 'miss', severity: 'warn' });
    expect(searchReport(2)).toEqual({ result: 'hit_2', severity: 'info' });
  });
});

describe('chips and badges', () => {
  it.each([
    ['en', false],
    ['zh', false],
    ['fil', true],
    ['tl', true],
  ])('the Tagalog chip in %s: %s', (lang, shown) => {
    expect(genreChips(lang).some((g) => g.key === 'tagalog')).toBe(shown);
    expect(genreChips(lang)[0]!.key).toBe('all');
  });

  it('gives "Hot" to the first three places of the grid after sorting, Tagalog before it', () => {
    const grid = filterDramas(catalogue, '', 'all', 'rating');
    // By rating the grid is 2, 4, 1, 5, 3. Series 4 uses up the second place with its Tagalog
    // badge, so "Hot" does not move on to series 5.
    expect(grid.map((s, i) => posterBadge(s, i))).toEqual(['hot', 'tagalog', 'hot', null, 'tagalog']);
  });
});
