// "/mkSearch.do": the shop's trending terms, re-ranked by what buyers search for, and live suggestions drawn
// from product, part and car-line names, each of which finds a product when searched.
import { carModelById } from '../data/cars.ts';
import { HOT_SEARCH_TERMS, PRODUCTS } from '../data/catalog.ts';
import { fail, type StandIn } from '../standin.ts';
import { findProducts } from './shop.ts';

const SUGGEST_LIMIT = 8;
const HOT_LIMIT = 10;

/** How often a query that finds products must be searched before it climbs above the shop's own terms. */
export const HOT_FLOOR = 2;

/** What buyers searched for, by lower-cased query, with the text first sent and whether it finds products. */
class SearchLog {
  readonly counts = new Map<string, { text: string; n: number; finds: boolean }>();

  note(q: string | undefined): void {
    const text = q?.trim().replace(/\s+/g, ' ');
    if (!text) return;
    const key = text.toLowerCase();
    const e = this.counts.get(key);
    if (e) e.n++;
    else
      this.counts.set(key, {
        text,
        n: 1,
        finds: findProducts({ q: text, sort: 'recommended' }, PRODUCTS.length).length > 0,
      });
  }

  /**
   * The trending terms: the shop's own, with the buyers' frequent queries climbing above them. A query
   * climbs only when it finds products and has been searched at least `HOT_FLOOR` times; any other one
   * ranks below every curated term, so one search (without results, or of hostile text) leads nobody.
   */
  hot(): string[] {
    const score = new Map<string, { text: string; score: number }>();
    HOT_SEARCH_TERMS.forEach((text, i) => {
      score.set(text.toLowerCase(), { text, score: (HOT_SEARCH_TERMS.length - i) / 100 });
    });
    for (const [key, { text, n, finds }] of this.counts) {
      const climbs = finds && n >= HOT_FLOOR;
      const e = score.get(key);
      if (e) {
        if (climbs) e.score += n;
      } else {
        score.set(key, { text, score: climbs ? n : n / 1e6 - 1 });
      }
    }
    return [...score.values()]
      .sort((a, b) => b.score - a.score)
      .slice(0, HOT_LIMIT)
      .map((e) => e.text);
  }
}

const logs = new WeakMap<StandIn, SearchLog>();

/** Notes a query buyers sent with the product list. */
export function noteSearch(s: StandIn, q: string | undefined): void {
  logs.get(s)?.note(q);
}

let candidates: string[] | undefined;

/** Every phrase worth suggesting, built once: names, part types and "car line + part", each finding a product. */
function suggestionCandidates(): string[] {
  if (candidates) return candidates;
  const seen = new Map<string, string>();
  const add = (text: string) => {
    const t = text.trim().replace(/\s+/g, ' ');
    if (t && !seen.has(t.toLowerCase())) seen.set(t.toLowerCase(), t);
  };
  for (const term of HOT_SEARCH_TERMS) add(term);
  for (const p of PRODUCTS) {
    add(p.shortName);
    add(p.partType);
    for (const f of p.fitments) {
      const car = carModelById(f.carModelId);
      if (car) add(`${car.modelName} ${p.shortName.toLowerCase()}`);
    }
  }
  candidates = [...seen.values()].filter(
    (c) => findProducts({ q: c, sort: 'recommended' }, PRODUCTS.length).length > 0,
  );
  return candidates;
}

/** Every word of the query starts a word of the text, in any case. */
function prefixMatch(text: string, words: string[]): boolean {
  const own = text.toLowerCase().split(/[\s/-]+/);
  return words.every((w) => own.some((o) => o.startsWith(w)));
}

export function suggestFor(q: string): string[] {
  const words = q.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  return suggestionCandidates()
    .filter((c) => prefixMatch(c, words))
    .sort((a, b) => a.length - b.length || a.localeCompare(b))
    .slice(0, SUGGEST_LIMIT);
}

export function registerSearch(s: StandIn): void {
  const log = new SearchLog();
  logs.set(s, log);
  s.onReset(() => log.counts.clear());

  s.do('/mkSearch.do', ({ params }) => {
    switch (params.op) {
      case 'hot':
        return [0, { terms: log.hot() }];
      case 'suggest':
        return [0, { terms: suggestFor(params.q ?? '') }];
      default:
        return fail(107, 'Invalid op');
    }
  });
}
