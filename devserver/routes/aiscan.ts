// The AI part finder ("/mkAiScan.do"): reads a description (English or Tagalog) and a photo the buyer
// uploaded, and answers with the cars and the fitting parts of the demo catalogue. The photo is
// "recognised" from a hash of its bytes, so one photo always gives one answer.
import { createHash } from 'node:crypto';
import { CAR_MODELS, type CarModel, carModelJson, carTitle } from '../data/cars.ts';
import { PRODUCTS, type Product } from '../data/catalog.ts';
import { requestOrigin } from '../data/images.ts';
import { productCardJson } from '../data/json.ts';
import { fail, type StandIn } from '../standin.ts';
import { findProducts, shopOf } from './shop.ts';
import { COS_OBJECT_PREFIX, uploadsOf } from './uploads.ts';

export const AI_MAX_PRODUCTS = 12;

// Tagalog part and side words, as the catalogue's English ones.
const TAGALOG: Record<string, string> = {
  ilaw: 'light',
  preno: 'brake',
  salamin: 'mirror',
  baterya: 'battery',
  gulong: 'tyre',
  upuan: 'seat',
  kaliwa: 'left',
  kanan: 'right',
};
const SIDES = new Set(['left', 'right']);
/** What a photo can show, by category: lighting, suspension, brakes, body, electrical. */
const PHOTO_CATEGORIES = [100, 101, 103, 104, 105];

const BRANDS = [...new Set(CAR_MODELS.map((m) => m.brand.toLowerCase()))];
// Longer names first, so "mirage g4" wins over "mirage".
const MODEL_NAMES = [...new Set(CAR_MODELS.map((m) => m.modelName.toLowerCase()))].sort(
  (a, b) => b.length - a.length,
);
const CATALOGUE_WORDS = PRODUCTS.map((p) => p.searchText);

export interface TextReading {
  year?: number;
  brand?: string;
  model?: string;
  parts: string[];
}

/** The year, car brand and model, and the catalogue's part words in a description. */
export function readDescription(q: string): TextReading {
  let text = ` ${q.toLowerCase().replace(/[^a-z0-9-]+/g, ' ')} `;
  const out: TextReading = { parts: [] };
  const model = MODEL_NAMES.find((n) => text.includes(` ${n} `));
  if (model) {
    out.model = model;
    text = text.replace(` ${model} `, ' ');
  }
  for (const w of text.split(' ').filter(Boolean)) {
    if (/^(19|20)\d\d$/.test(w)) out.year = Number(w);
    else if (BRANDS.includes(w)) out.brand = w;
    else {
      const word = TAGALOG[w] ?? w;
      // Only words the catalogue uses: "for", "my" or "superman" would find nothing.
      const stem = word.length > 3 && word.endsWith('s') ? word.slice(0, -1) : word;
      if (!SIDES.has(word) && CATALOGUE_WORDS.some((t) => t.includes(stem))) out.parts.push(word);
    }
  }
  return out;
}

function carsOf(r: TextReading): CarModel[] {
  if (!r.brand && !r.model) return [];
  return CAR_MODELS.filter(
    (m) =>
      (!r.brand || m.brand.toLowerCase() === r.brand) &&
      (!r.model || m.modelName.toLowerCase() === r.model) &&
      (r.year === undefined || (m.yearFrom <= r.year && (m.yearTo === 0 || r.year <= m.yearTo))),
  );
}

/** A car and a category picked by the photo's bytes. */
export function readPhoto(bytes: Buffer): { car: CarModel; catId: number } {
  const h = createHash('sha256').update(bytes).digest();
  const cars = CAR_MODELS.filter((m) => m.vehicleType === 'CAR');
  return {
    car: cars[h.readUInt32BE(0) % cars.length],
    catId: PHOTO_CATEGORIES[h[4] % PHOTO_CATEGORIES.length],
  };
}

function summaries(cars: CarModel[], count: number, low: boolean) {
  const n = (k: number, one: string, many: string) => `${k} ${k === 1 ? one : many}`;
  let en: string;
  let fil: string;
  if (cars.length === 0) {
    en = `Found ${n(count, 'part', 'parts')} for your description, but no car to check them against.`;
    fil = `May ${count} piyesa para sa hinahanap mo, pero walang sasakyang natukoy para masuri ang sukat.`;
  } else {
    const car = carTitle(cars[0]);
    const others = cars.length > 1 ? ` (${n(cars.length, 'car', 'cars')} matched)` : '';
    en = `Found ${n(count, 'part', 'parts')} that fit the ${car}${others}.`;
    fil = `May ${count} piyesa na swak sa ${car}${cars.length > 1 ? ` (${cars.length} sasakyan ang tugma)` : ''}.`;
  }
  if (low) {
    en += ' Add the year or send a clearer photo for an exact fit.';
    fil += ' Idagdag ang taon o magpadala ng mas malinaw na litrato para sa eksaktong sukat.';
  }
  return { en, fil };
}

export function registerAiScan(s: StandIn): void {
  s.do('/mkAiScan.do', ({ params, userId, headers }) => {
    const q = params.q?.trim() ?? '';
    const imageUrl = params.imageUrl?.trim() ?? '';
    if (!q && !imageUrl) return fail(103, 'Please fill in the required fields');

    let photo: { car: CarModel; catId: number } | undefined;
    if (imageUrl) {
      let key = '';
      try {
        const path = new URL(imageUrl).pathname;
        if (path.startsWith(COS_OBJECT_PREFIX))
          key = decodeURIComponent(path.slice(COS_OBJECT_PREFIX.length));
      } catch {
        // not an address
      }
      const obj = key ? uploadsOf(s).object(key) : undefined;
      // Only a picture this buyer uploaded here is looked at.
      if (!obj || userId === undefined || obj.userId !== userId) return fail(107, 'Unknown picture');
      photo = readPhoto(obj.bytes);
    }

    const text = readDescription(q);
    let cars = carsOf(text);
    if (photo) {
      // Each narrows the other: the photo's make among the described cars, or the photo's car alone.
      const sameMake = cars.filter((m) => m.brand === photo.car.brand);
      cars = cars.length === 0 ? [photo.car] : sameMake.length > 0 ? sameMake : cars;
    }

    const words = text.parts.join(' ') || undefined;
    const catId = photo && !words ? photo.catId : undefined;
    const found: Product[] = [];
    const seen = new Set<number>();
    const visible = shopOf(s).visibleCount;
    const add = (list: Product[]) => {
      for (const p of list) {
        if (found.length >= AI_MAX_PRODUCTS) return;
        if (!seen.has(p.id)) {
          seen.add(p.id);
          found.push(p);
        }
      }
    };
    if (cars.length > 0) {
      for (const m of cars)
        add(findProducts({ sort: 'recommended', carModelId: m.id, q: words, catId }, visible));
    } else if (words) {
      add(findProducts({ sort: 'recommended', q: words }, visible));
    }

    let confidence = 0.3;
    if (text.model) confidence += 0.25;
    if (text.brand) confidence += 0.1;
    if (text.year !== undefined) confidence += 0.15;
    if (text.parts.length > 0) confidence += 0.15;
    if (photo) confidence += 0.2;
    if (cars.length === 0 || found.length === 0) confidence = Math.min(confidence, 0.45);
    confidence = Math.round(Math.min(0.97, confidence) * 1000) / 1000;
    const { en, fil } = summaries(cars, found.length, confidence < 0.6);
    const origin = requestOrigin(headers);
    return [
      0,
      {
        analysis: { confidence, summaryEn: en, summaryFil: fil },
        matchedCars: cars.slice(0, 6).map(carModelJson),
        matchedProducts: found.map((p) => productCardJson(p, origin, cars[0]?.id)),
      },
    ];
  });
}
