// The Dramas tab's rules on the device: search text, genre and sort, the search report's hit count, the
// genre chips for a language and the poster badges.
import type { ReelSeriesMeta } from '../ReelSeriesMeta';

export type DramaSort = 'hot' | 'rating' | 'episodes';

type Texts = { en: string; fil: string; zh: string };

export const DRAMA_GENRES: readonly ({ key: string; tagalogOnly?: true } & Texts)[] = [
  { key: 'all', en: 'All', fil: 'Lahat', zh: '全部' },
  { key: 'tagalog', en: 'Tagalog', fil: 'Tagalog', zh: 'Tagalog', tagalogOnly: true },
  { key: 'romance', en: 'Romance', fil: 'Kilig', zh: '甜宠' },
  { key: 'revenge', en: 'Revenge', fil: 'Revenge', zh: '逆袭' },
  { key: 'suspense', en: 'Suspense', fil: 'Misteryo', zh: '悬疑' },
  { key: 'fantasy', en: 'Fantasy', fil: 'Pantasiya', zh: '奇幻' },
  { key: 'ceo', en: 'CEO', fil: 'CEO', zh: '豪门' },
];

export const DRAMA_SORTS: readonly ({ key: DramaSort } & Texts)[] = [
  { key: 'hot', en: 'Most Popular', fil: 'Pinakasikat', zh: '综合最热' },
  { key: 'rating', en: 'Top Rated', fil: 'Mataas Rating', zh: '高分精选' },
  { key: 'episodes', en: 'Most Episodes', fil: 'Pinakamaraming Eps', zh: '集数最多' },
];

/** The chips offered: "Tagalog" only for a Filipino reel language. */
export function genreChips(lang: string): typeof DRAMA_GENRES {
  const filipino = lang.startsWith('fil') || lang.startsWith('tl');
  return DRAMA_GENRES.filter((g) => !g.tagalogOnly || filipino);
}

/** What a search looks in, lower-cased. */
export function dramaSearchText(s: ReelSeriesMeta): string {
  return [s.title, s.subtitle, s.categoryTag, s.tags].join(' ').toLowerCase();
}

/** Series of the whole catalogue that a query finds, whatever the genre. */
export function dramaHitCount(series: readonly ReelSeriesMeta[], query: string): number {
  const q = query.trim().toLowerCase();
  return series.filter((s) => dramaSearchText(s).includes(q)).length;
}

function genreText(s: ReelSeriesMeta): string {
  return `${s.tags},${s.categoryTag}`.toLowerCase();
}

export function matchesGenre(s: ReelSeriesMeta, genre: string): boolean {
  if (genre === 'all') return true;
  const g = genreText(s);
  if (genre === 'tagalog') return g.includes('tagalog') || g.includes('pinoy') || g.includes('filipino');
  return g.includes(genre);
}

/** The grid: the query and the genre in the catalogue's order, then the sort. */
export function filterDramas(
  series: readonly ReelSeriesMeta[],
  query: string,
  genre: string,
  sort: DramaSort | string,
): ReelSeriesMeta[] {
  const q = query.trim().toLowerCase();
  const out = series.filter((s) => (!q || dramaSearchText(s).includes(q)) && matchesGenre(s, genre));
  if (sort === 'rating') out.sort((a, b) => b.ratingScore - a.ratingScore);
  else if (sort === 'episodes') out.sort((a, b) => b.totalEpisodes - a.totalEpisodes);
  return out;
}

/** A poster's corner badge by its place in the grid: Tagalog first, else "Hot" for the first three. */
export function posterBadge(s: ReelSeriesMeta, index: number): 'tagalog' | 'hot' | null {
  if (s.isTagalog) return 'tagalog';
  return index <= 2 ? 'hot' : null;
}

/** The search report's result and severity. */
export function searchReport(hits: number): { result: string; severity: 'warn' | 'info' } {
  return hits === 0 ? { result: 'miss', severity: 'warn' } : { result: `hit_${hits}`, severity: 'info' };
}
