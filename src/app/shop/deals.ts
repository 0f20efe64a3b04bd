// What the Deals tab derives from its one list of best sellers: savings, the quick filters, the price-drop
// podium, the subsidy cards and their labels, and the campaign badge. Pure functions of the list (and the
// date), recomputed on every build.
import type { MkProduct } from '../model/MkProduct';
import { roundHalfAwayFromZero } from '../model/readers';

/** Index of `LocaleSettings.currentLocale`: 0 English, 1 Filipino, 2 Chinese. */
export type LangIndex = number;

export function pick(table: readonly [string, string, string], lang: LangIndex): string {
  return table[lang === 1 || lang === 2 ? lang : 0];
}

/** The saving of a product: against its list price when higher, else against 1.28 × its price; at least 10. */
export function saveOf(p: MkProduct): number {
  const ref = p.origPricePhp > p.priceMinPhp ? p.origPricePhp : roundHalfAwayFromZero(p.priceMinPhp * 1.28);
  return Math.max(10, ref - p.priceMinPhp);
}

/** Saving of filter 1. */
export const BIG_DROP_MIN = 300;
/** Products of filter 2. */
export const LOW_PRICE_COUNT = 24;

const orAll = (list: readonly MkProduct[], kept: MkProduct[]) => (kept.length > 0 ? kept : [...list]);

/** The grid under quick filter `filter` (0 to 4); a filter nothing passes shows the whole list, except 2. */
export function filteredFeed(list: readonly MkProduct[], filter: number): MkProduct[] {
  switch (filter) {
    case 1:
      return orAll(
        list,
        list.filter((p) => saveOf(p) >= BIG_DROP_MIN),
      );
    case 2:
      // A stable sort: equal prices keep list order.
      return [...list].sort((a, b) => a.priceMinPhp - b.priceMinPhp).slice(0, LOW_PRICE_COUNT);
    case 3:
      return orAll(
        list,
        list.filter((p) => p.isPhLocal),
      );
    case 4:
      return orAll(
        list,
        list.filter((p) => p.isFeatured || p.rating >= 4.8),
      );
    default:
      return [...list];
  }
}

/** The three largest savings, largest first; equal savings keep list order. */
export function topDropPodium(list: readonly MkProduct[]): MkProduct[] {
  return [...list].sort((a, b) => saveOf(b) - saveOf(a)).slice(0, 3);
}

type Pick = (p: MkProduct, title: string) => boolean;
const PICKS: readonly Pick[] = [
  (p, t) => p.catId === 100 || t.includes('light') || t.includes('lamp'),
  (p, t) => p.catId === 101 || p.catId === 103 || ['brake', 'shock', 'chassis'].some((w) => t.includes(w)),
  (p, t) =>
    p.catId === 105 ||
    p.catId === 106 ||
    p.catId === 107 ||
    ['ebike', 'e-bike', 'battery'].some((w) => t.includes(w)),
];

/** Up to three subsidy cards: a lighting, a chassis and an e-bike pick off the podium, then filled up. */
export function superSubsidyCards(list: readonly MkProduct[]): MkProduct[] {
  if (list.length < 4) return [...list];
  const used = new Set(topDropPodium(list).map((p) => p.id));
  const candidates = list.filter((p) => !used.has(p.id));
  if (candidates.length < 4) return candidates;
  const cards: MkProduct[] = [];
  for (const matches of PICKS) {
    const found = candidates.find((p) => !used.has(p.id) && matches(p, p.title.toLowerCase()));
    if (found) {
      cards.push(found);
      used.add(found.id);
    }
  }
  for (const p of candidates) {
    if (cards.length >= 3) break;
    if (used.has(p.id)) continue;
    cards.push(p);
    used.add(p.id);
  }
  return cards;
}

const CAT_LABELS: Readonly<Record<number, readonly [string, string, string]>> = {
  100: ['Auto Lighting', 'Auto Ilaw', '车灯补贴'],
  101: ['Chassis & Brake', 'Chassis & Brake', '底盘制动'],
  102: ['Cooling & Engine', 'Radiator & Makina', '冷却发动机'],
  103: ['Chassis & Brake', 'Chassis & Brake', '底盘制动'],
  104: ['Body & Exterior', 'Body & Mirror', '外观件补贴'],
  105: ['Battery & Elec', 'Baterya & Elec', '电瓶电器'],
  106: ['E-Bike & Scooter', 'E-Bike & Scooter', '电动车补贴'],
  107: ['Tools & Care', 'Tools & Care', '工具严选'],
};
const POSITION_LABELS: readonly (readonly [string, string, string])[] = [
  ['Auto Lighting', 'Auto Ilaw', '车灯补贴'],
  ['Chassis & Brake', 'Chassis & Brake', '底盘补贴'],
  ['E-Bike & Care', 'E-Bike & Care', '严选补贴'],
];

export function subsidyLabelFor(p: MkProduct, position: number, lang: LangIndex): string {
  const byCat = typeof p.catId === 'number' ? CAT_LABELS[p.catId] : undefined;
  if (byCat) return pick(byCat, lang);
  return pick(POSITION_LABELS[((position % 3) + 3) % 3] as [string, string, string], lang);
}

/** The header's badge for a local date: the double-day sale, payday, or the language's default. */
export function campaignBadge(date: Date, lang: LangIndex): string {
  const month = date.getMonth() + 1;
  const day = date.getDate();
  if (month === day && month >= 9) return `${month}.${day} MEGA SALE`;
  if ((day >= 13 && day <= 17) || day >= 28 || day <= 2) return 'PAYDAY SALE · 50% OFF';
  return pick(['UP TO 50% OFF', '50% OFF', '官方补贴'], lang);
}

/** One quick-filter tile. */
export interface KingKongSpec {
  badge: string;
  label: string;
  color: number;
}

const TILES: readonly { badge: [string, string, string]; label: [string, string, string]; color: number }[] =
  [
    { badge: ['HOT', 'HOT', '爆款'], label: ['Hot Picks', 'Patok', '人气爆款'], color: 0xffe02020 },
    { badge: ['-₱500', '-₱500', '降500'], label: ['Big Drop', 'Bagsak', '直降立减'], color: 0xffe85515 },
    { badge: ['₱399', '₱399', '₱399'], label: ['Max ₱399', 'Max ₱399', '低价封顶'], color: 0xffd91e2a },
    { badge: ['24H', '24H', '热'], label: ['PH 24H', 'PH 24H', '现货热卖'], color: 0xffd96b00 },
    { badge: ['PRO', 'PRO', '品牌'], label: ['Brands', 'Tatak', '品牌特卖'], color: 0xffc82828 },
  ];

export function kingKongTiles(lang: LangIndex): KingKongSpec[] {
  return TILES.map((t) => ({ badge: pick(t.badge, lang), label: pick(t.label, lang), color: t.color }));
}

/** The page's own inline texts. */
export const DEALS_TEXTS = {
  headerTitle: ['QX SULIT DEALS', 'QX SULIT DEALS', 'QX 年度狂降价'],
  headerSubtitle: [
    'Annual Mega Subsidy · Save More on Every Part',
    'Taunang Mega Subsidy · Mas Tipid Araw-araw',
    '年度大促 更“省”一筹 · 源头底价直发',
  ],
  stripBadge: ['OFFICIAL SUBSIDY', 'OPISYAL SUBSIDY', '官方直降补贴'],
  stripLine: [
    'Factory Direct · PH 24H · 100% Fitment',
    'Factory Direct · PH 24H · 100% Fitment',
    '源头直降 · 菲律宾仓 24H 发 · 错件包退',
  ],
  podiumTitle: ['Price Drop Top 3', 'Top 3 Bagsak Presyo', '大促降价榜'],
  podiumSubtitle: ['Direct Price Cut · Instant Savings', 'Direktang Bawas · Agad Tipid', '大促直降 省钱立减'],
  promoWord: ['Promo', 'Promo', '补贴价'],
  saveWord: ['Save', 'Tipid', '立减'],
  subsidyTitle: ['QX Super Subsidy', 'QX Super Subsidy', '官方百亿补贴'],
  subsidySubtitle: ['100% Authentic · Double Subsidy', '100% Authentic · Doble Tipid', '大牌严选 加倍补贴'],
  feedTitle: ['Super Sulit Flash Deals', 'Super Sulit Flash Deals', '超级省钱爆款 · 限时抢购'],
} as const satisfies Record<string, readonly [string, string, string]>;

export function rankTag(rank: number, lang: LangIndex): string {
  return lang === 2 ? `第${rank}名` : `TOP ${rank}`;
}

/** Days of the low-price line by rank. */
export const LOW_PRICE_DAYS = [60, 45, 30] as const;

export function lowPriceLine(days: number, lang: LangIndex): string {
  if (lang === 2) return `近${days}天低价`;
  return lang === 1 ? `${days}d Pinakamababa` : `${days}d Lowest Price`;
}

export function subsidyAmount(amount: string, lang: LangIndex): string {
  return lang === 2 ? `补贴${amount}` : `Subsidy ${amount}`;
}
