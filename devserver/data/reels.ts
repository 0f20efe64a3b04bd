// The reel service's demo data: short clips by Filipino creators (car care, parts, e-bike rides) and drama
// series with their episodes, built once at load from seeded randomness, so every start sees the same data.
import { rng } from './random.ts';

/** Texts in the reel service's three languages. */
export interface Texts3 {
  en: string;
  fil: string;
  zh: string;
}

/** The text of a language code: "zh…" Chinese, "fil…"/"tl…" Filipino, else English. */
export function textFor(t: Texts3, lang: string): string {
  // Case and surrounding spaces don't matter, and only the start of the code is tested, so
  // "zh-Hant" gives Chinese and " TL-ph " gives Filipino. An empty or unlisted code falls through
  // to English.
  const l = lang.trim().toLowerCase();
  if (l.startsWith('zh')) return t.zh;
  if (l.startsWith('fil') || l.startsWith('tl')) return t.fil;
  return t.en;
}

/**
 * The hue is in degrees and goes straight into an hsl() colour in the avatar. The number n counts
 * from 1, so it is one more than the creator's index in CREATORS.
 */
export interface Creator {
  n: number;
  name: string;
  hue: number;
}

/**
 * Order matters here: clips take their creator by index from the first eight, and index 8 is kept
 * for series highlights and episodes. A new creator put before the last entry would shift that
 * role to someone else.
 */
export const CREATORS: readonly Creator[] = [
  { n: 1, name: 'Kuya Jun Garage', hue: 18 },
  { n: 2, name: 'Ate Mylene Rides', hue: 330 },
  { n: 3, name: 'Pinoy Mekaniko TV', hue: 205 },
  { n: 4, name: 'BGC E-Bike Club', hue: 150 },
  { n: 5, name: 'Tito Boy Tools', hue: 40 },
  { n: 6, name: 'Marikina Moto Diaries', hue: 265 },
  { n: 7, name: 'Nuvali Trail Squad', hue: 110 },
  { n: 8, name: 'DIY Pinay Driver', hue: 300 },
  { n: 9, name: 'Tivoro Drama', hue: 0 },
];

/**
 * One drama series. totalEpisodes is more than a label: makeEpisodes builds exactly that many
 * episodes from it. The tags are one comma-separated string.
 */
export interface SeriesSeed {
  id: number;
  title: Texts3;
  subtitle: Texts3;
  categoryTag: string;
  tags: string;
  totalEpisodes: number;
  viewCnt: number;
  ratingScore: number;
  hue: number;
}

/**
 * The arguments run Filipino, Chinese, English, unlike the field order of Texts3. With the third
 * left out, the first text also serves as the English one.
 */
const s3 = (fil: string, zh: string, en = fil): Texts3 => ({ en, fil, zh });

/**
 * Each row holds title, Chinese title, tags, category, episode count, subtitle and Chinese
 * subtitle. A row's position sets its id (501 for the first), its random key and its hue, so a new
 * series belongs at the end; inserting one earlier renumbers those after it, and the ids in
 * DEMO_REEL_HISTORY would then point at other series.
 */
export const SERIES: readonly SeriesSeed[] = [
  [
    'Ang Lihim ng CEO',
    '总裁的秘密',
    'Tagalog,Romance,CEO',
    'ROMANCE',
    45,
    'Isang sekretarya, isang lihim na kontrata.',
    '一个秘书，一纸秘密合约。',
  ],
  [
    'Bilyonaryong Asawa',
    '亿万富翁老公',
    'Tagalog,Romance,CEO',
    'ROMANCE',
    38,
    'Napangasawa niya ang bilyonaryong hindi niya kilala.',
    '她嫁给了一个陌生的亿万富翁。',
  ],
  [
    'Ganti ng Inaapi',
    '被欺者的复仇',
    'Pinoy,Revenge',
    'REVENGE',
    30,
    'Bumalik siya para singilin ang lahat.',
    '她回来讨回一切。',
  ],
  [
    'Ang Nawawalang Tagapagmana',
    '失踪的继承人',
    'Tagalog,Suspense',
    'SUSPENSE',
    24,
    'Sino ang tunay na tagapagmana?',
    '谁才是真正的继承人？',
  ],
  [
    'Mahal Kong Bodyguard',
    '我的保镖爱人',
    'Pinoy,Romance',
    'ROMANCE',
    20,
    'Bawal ma-inlove sa amo.',
    '不能爱上雇主。',
  ],
  [
    'Reyna ng Kalye',
    '街头女王',
    'Tagalog,Revenge',
    'REVENGE',
    16,
    'Mula Tondo hanggang Makati.',
    '从汤都到马卡蒂。',
  ],
  [
    'Sumpa ng Buwan',
    '月之诅咒',
    'Tagalog,Fantasy',
    'FANTASY',
    12,
    'Tuwing kabilugan ng buwan…',
    '每逢月圆之夜……',
  ],
  ['Kontratang Kasal', '契约婚姻', 'Romance,CEO', 'CEO', 28, 'Isang taon lang daw.', '说好只有一年。'],
  [
    'Anak ng Diwata',
    '仙女之子',
    'Pinoy,Fantasy',
    'FANTASY',
    10,
    'Ang batang may kapangyarihan ng gubat.',
    '拥有森林之力的孩子。',
  ],
  [
    'Huling Paghihiganti',
    '最后的复仇',
    'Revenge,Suspense',
    'SUSPENSE',
    18,
    'Isang gabi, isang pagkakataon.',
    '一个夜晚，一次机会。',
  ],
  [
    "The CEO's Secret Twin",
    '总裁的双胞胎秘密',
    'Romance,CEO',
    'CEO',
    8,
    'Two sisters, one contract.',
    '两姐妹，一纸合约。',
  ],
  [
    'Midnight in Makati',
    '马卡蒂午夜',
    'Romance,Suspense',
    'DRAMA',
    14,
    'The city never sleeps, and neither do secrets.',
    '城市不眠，秘密亦然。',
  ],
].map(([title, zh, tags, categoryTag, total, subFil, subZh], i) => {
  // Each series has its own generator, so its numbers don't depend on the other rows. The view
  // count is drawn before the rating, and swapping the two would change both. The rating is
  // rounded to one decimal and lies between 8.6 and 9.9: a draw of 0.3 gives 8.99, shown as 9.
  const r = rng(`series-${i}`);
  const english = i >= 10;
  return {
    id: 501 + i,
    title: english ? s3(String(title), String(zh), String(title)) : s3(String(title), String(zh)),
    subtitle: english ? s3(String(subFil), String(subZh)) : s3(String(subFil), String(subZh)),
    categoryTag: String(categoryTag),
    tags: String(tags),
    totalEpisodes: Number(total),
    viewCnt: r.int(12_000, 4_800_000),
    ratingScore: Math.round((8.6 + r.next() * 1.3) * 10) / 10,
    hue: (i * 47) % 360,
  };
});

/**
 * Gives undefined for an id outside the list, so callers have to handle that case.
 */
export function seriesById(id: number): SeriesSeed | undefined {
  return SERIES.find((s) => s.id === id);
}

/** Every episode lasts this long (the generated media are made to it). */
export const EPISODE_SECONDS = 11;

/**
 * Clips and episodes share this shape. A clip has itemType 0 and a null seriesId; an episode has
 * itemType 1 and its series there. sourceSeriesId is set only on a highlight clip, to name the
 * series it was cut from.
 */
export interface VideoSeed {
  id: number;
  videoCode: string;
  itemType: 0 | 1;
  seriesId: number | null;
  episodeNo: number;
  title: Texts3;
  creator: Creator;
  durationSec: number;
  sourceSeriesId: number | null;
  likeCnt: number;
  favCnt: number;
  shareCnt: number;
  commentCnt: number;
  hue: number;
}

const CARS = ['Vios', 'Mirage', 'Innova', 'City', 'Fortuner', 'Wigo', 'Almera', 'Montero'];
const PLACES = ['BGC', 'Marikina', 'Nuvali', 'Intramuros', 'Tagaytay', 'Ortigas'];

/**
 * A template is handed all three values and uses the one its title needs.
 */
type Template = (x: { car: string; place: string; price: string }) => Texts3;

const TEMPLATES: readonly Template[] = [
  ({ car }) =>
    s3(
      `Paano magpalit ng brake pads ng ${car}`,
      `${car} 刹车片更换教程`,
      `How to change the brake pads of a ${car}`,
    ),
  ({ price }) =>
    s3(`₱${price} lang 'tong wiper blades`, `雨刷片只要 ₱${price}`, `₱${price} lang 'tong wiper blades`),
  ({ place }) =>
    s3(
      `E-bike ride sa ${place} ngayong umaga`,
      `清晨在 ${place} 骑电动车`,
      `Morning e-bike ride in ${place}`,
    ),
  ({ car }) =>
    s3(
      `Oil change ng ${car} sa bahay, 20 minutes lang`,
      `在家给 ${car} 换机油，只要 20 分钟`,
      `Home oil change on a ${car} in 20 minutes`,
    ),
  ({ car }) =>
    s3(`Tamang tire pressure ng ${car} mo`, `${car} 的正确胎压`, `The right tire pressure for your ${car}`),
  ({ place }) =>
    s3(
      `Sunset ride sa ${place} gamit ang bagong e-bike`,
      `骑新电动车在 ${place} 看日落`,
      `Sunset ride in ${place} on the new e-bike`,
    ),
  ({ price }) =>
    s3(
      `Impact wrench na ₱${price}, sulit ba?`,
      `₱${price} 的冲击扳手值不值？`,
      `A ₱${price} impact wrench: worth it?`,
    ),
  ({ car }) =>
    s3(
      `Headlight restoration ng ${car}, before and after`,
      `${car} 大灯翻新前后对比`,
      `${car} headlight restoration, before and after`,
    ),
  ({ car }) =>
    s3(
      `Battery check ng ${car} bago mag-road trip`,
      `自驾前检查 ${car} 电瓶`,
      `Battery check on a ${car} before a road trip`,
    ),
  ({ place }) =>
    s3(
      `Baha sa ${place}? Ganito mag-drive nang ligtas`,
      `${place} 积水？这样开才安全`,
      `Flooded roads in ${place}? Drive like this`,
    ),
  ({ price }) =>
    s3(
      `Dashcam na ₱${price}, unboxing at review`,
      `₱${price} 行车记录仪开箱测评`,
      `A ₱${price} dashcam: unboxing and review`,
    ),
  ({ car }) =>
    s3(
      `Aircon ng ${car} mainit? Linisin ang cabin filter`,
      `${car} 空调不凉？清洁空调滤芯`,
      `${car} aircon not cold? Clean the cabin filter`,
    ),
  ({ place }) =>
    s3(
      `Commute sa ${place} gamit ang e-scooter`,
      `在 ${place} 骑电动滑板车通勤`,
      `Commuting in ${place} by e-scooter`,
    ),
  ({ car }) =>
    s3(
      `Spark plugs ng ${car}, kailan dapat palitan?`,
      `${car} 火花塞多久换一次？`,
      `When to change the spark plugs of a ${car}`,
    ),
  ({ price }) =>
    s3(`Socket set na ₱${price} para sa DIY`, `₱${price} 的 DIY 套筒组`, `A ₱${price} socket set for DIY`),
  ({ car }) =>
    s3(
      `Coolant flush ng ${car}, step by step`,
      `${car} 冷却液更换步骤`,
      `${car} coolant flush, step by step`,
    ),
];

/**
 * Kept as text because the thousands separators go into the titles as written; nothing calculates
 * with them.
 */
const PRICES = ['1,250', '890', '2,499', '3,150', '499', '1,799'];

function makeClips(): VideoSeed[] {
  const clips: VideoSeed[] = [];
  // One highlight cut from each series, spread through the clips.
  const highlightAt = new Map(SERIES.map((s, i) => [3 + i * 7, s]));
  // The index decides everything but the counts, which come from the clip's own generator. Clip 1
  // takes template 1 and price 7 % 6 = 1, so its title reads "₱890 lang 'tong wiper blades".
  // Durations run from 4 to 15 seconds.
  for (let i = 0; i < 90; i++) {
    const r = rng(`clip-${i}`);
    const id = 1001 + i;
    // The twelve highlights fall on indexes 3, 10, 17 and so on up to 80, where they replace the
    // template title. A highlight whose index reached 90 would get no clip.
    const series = highlightAt.get(i);
    const title = series
      ? s3(`Highlight: ${series.title.fil}`, `精彩片段：${series.title.zh}`, `Highlight: ${series.title.en}`)
      : TEMPLATES[i % TEMPLATES.length]!({
          car: CARS[(i * 3) % CARS.length]!,
          place: PLACES[(i * 5) % PLACES.length]!,
          price: PRICES[(i * 7) % PRICES.length]!,
        });
    clips.push({
      id,
      videoCode: `c${id}`,
      itemType: 0,
      seriesId: null,
      episodeNo: 1,
      title,
      creator: series ? CREATORS[8]! : CREATORS[i % 8]!,
      durationSec: 4 + (i % 12),
      sourceSeriesId: series?.id ?? null,
      likeCnt: r.int(40, 180_000),
      favCnt: r.int(5, 9_000),
      shareCnt: r.int(0, 4_000),
      commentCnt: r.int(0, 320),
      hue: (i * 37) % 360,
    });
  }
  return clips;
}

/**
 * Episodes come out grouped by series and in rising number, an order episodesOf passes on to its
 * callers.
 */
function makeEpisodes(): VideoSeed[] {
  const out: VideoSeed[] = [];
  SERIES.forEach((s, si) => {
    for (let ep = 1; ep <= s.totalEpisodes; ep++) {
      const r = rng(`ep-${s.id}-${ep}`);
      // Each series gets a block of a hundred ids: episode 4 of the first series is 200104, and
      // the second series starts at 200201. Past 100 episodes a series would run into the next
      // one's ids. FEED_ORDER works out the same ids by itself, so both formulas must change
      // together.
      const id = 200000 + (si + 1) * 100 + ep;
      out.push({
        id,
        videoCode: `s${s.id}e${String(ep).padStart(2, '0')}`,
        itemType: 1,
        seriesId: s.id,
        episodeNo: ep,
        title: s3(`${s.title.fil} – Ep. ${ep}`, `${s.title.zh} 第 ${ep} 集`, `${s.title.en} – Ep. ${ep}`),
        creator: CREATORS[8]!,
        durationSec: EPISODE_SECONDS,
        sourceSeriesId: null,
        likeCnt: r.int(200, 90_000),
        favCnt: r.int(10, 6_000),
        shareCnt: r.int(0, 2_000),
        commentCnt: r.int(0, 500),
        hue: s.hue,
      });
    }
  });
  return out;
}

/**
 * Built while the module loads, so the creators, series, templates and word lists these functions
 * read must be declared above this point.
 */
export const CLIPS: readonly VideoSeed[] = makeClips();
export const EPISODES: readonly VideoSeed[] = makeEpisodes();
/**
 * One index over both kinds works because their ids don't meet: clips use 1001 to 1090 and
 * episodes start at 200101. With a shared id, the later entry would replace the earlier one.
 */
const VIDEOS = new Map([...CLIPS, ...EPISODES].map((v) => [v.id, v]));

export function videoById(id: number): VideoSeed | undefined {
  return VIDEOS.get(id);
}

/**
 * Builds a new array on each call, empty when the series is unknown.
 */
export function episodesOf(seriesId: number): VideoSeed[] {
  return EPISODES.filter((e) => e.seriesId === seriesId);
}

/** The For You order: clips, with a series' first (or a later) episode after every sixth one. It wraps. */
export const FEED_ORDER: readonly number[] = (() => {
  const order: number[] = [];
  // Counts the episodes placed so far. The 90 clips leave room for 15: the first twelve are
  // episode 1 of each series, and the last three are episode 2 of the first three series. Clip
  // 1006 is therefore followed by 200101, and the thirteenth episode placed is 200102. Each series
  // used for a second round needs at least two episodes.
  let s = 0;
  CLIPS.forEach((c, i) => {
    order.push(c.id);
    if (i % 6 === 5) {
      const ep = s < SERIES.length ? 1 : 2;
      order.push(200000 + ((s % SERIES.length) + 1) * 100 + ep);
      s++;
    }
  });
  return order;
})();

/** What the demo buyer starts with. */
export const DEMO_REEL_HISTORY = {
  /** Series watched, most recent first, with the last episode and the position in it. */
  history: [
    { seriesId: 501, episodeNo: 4, posMs: 5200 },
    { seriesId: 503, episodeNo: 2, posMs: 0 },
    { seriesId: 507, episodeNo: 1, posMs: 8000 },
  ],
  followed: [501, 502],
  liked: [1003, 1010, 200101],
  saved: [1007],
};

/**
 * Turns the characters that have a meaning in markup into numeric references, so the apostrophe in
 * "CEO's" becomes &#39;. Doing it in one pass keeps the ampersands it adds from being escaped
 * again.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A 9:16 cover: a gradient in the item's hue, a play mark and the title's first words. */
export function coverSvg(hue: number, label: string, width: number): string {
  // Only the outer size follows the width, as in 360 by 640 or 100 by 178. The drawing keeps its
  // fixed 360 by 640 coordinates and scales with it.
  const h = Math.round((width * 16) / 9);
  const words = label.split(/\s+/).slice(0, 6);
  // Up to six words go on two lines of three: "How to change the brake pads of a Vios" shows "How
  // to change" over "the brake pads". The filter drops an empty line, so a short label takes one
  // line and an empty label none.
  const lines = [words.slice(0, 3).join(' '), words.slice(3).join(' ')].filter(Boolean);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${h}" viewBox="0 0 360 640">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="hsl(${hue} 60% 38%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360} 50% 10%)"/></linearGradient></defs>` +
    '<rect width="360" height="640" fill="url(#g)"/>' +
    '<circle cx="180" cy="290" r="54" fill="rgba(255,255,255,0.18)"/>' +
    '<path d="M163 258 L212 290 L163 322 Z" fill="#fff"/>' +
    lines
      .map(
        (l, i) =>
          `<text x="180" y="${430 + i * 40}" font-family="Roboto, sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">${esc(l)}</text>`,
      )
      .join('') +
    '</svg>'
  );
}

/** A round creator avatar with initials. */
export function creatorAvatarSvg(c: Creator, width: number): string {
  // Takes the first character of the first two words as it stands, so "Kuya Jun Garage" gives KJ
  // and "BGC E-Bike Club" gives BE. The fallback covers the empty word that a leading or trailing
  // space produces.
  const initials = c.name
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => w[0] ?? '')
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="hsl(${c.hue} 55% 45%)"/>` +
    `<text x="60" y="76" font-family="Roboto, sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${esc(initials)}</text>` +
    '</svg>'
  );
}
