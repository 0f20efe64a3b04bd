// The buyers' published reviews: one store per stand-in, one list per buyer, newest first. "/mkOrders.do" op
// "myReviews" reads it a page at a time; the review action on an order adds to it.
import { productById } from '../data/catalog.ts';
import { productImageUrl, requestOrigin } from '../data/images.ts';
import type { Reply, StandIn } from '../standin.ts';
import { accountsOf, DEMO_USER_ID } from './account.ts';
import { onAccountDeleted } from './credentials.ts';
import { registerOrdersQuery } from './orders.ts';

export interface StoredReview {
  id: number;
  /** 0 for a product the shop no longer sells. */
  productId: number;
  skuName: string;
  rating: number;
  content: string;
  installedCar: string;
  /** Photo addresses: a path on the stand-in ("/img/p/…") or an absolute address (an upload). */
  images: string[];
  createdAt: number;
}

/** Day the demo buyer's reviews count back from, fixed so replies do not change between starts. */
const REVIEWS_EPOCH = Date.UTC(2025, 10, 18, 9, 30, 0);
const HOUR = 3_600_000;

const photo = (productId: number, n: number) => `/img/p/${productId}-${n}.jpg`;

/** The demo buyer's reviews, newest first: parts for the cars in their garage, an e-bike lock, a gone product. */
function demoReviews(): StoredReview[] {
  const rows: Omit<StoredReview, 'id' | 'createdAt'>[] = [
    {
      productId: 10001,
      skuName: 'Front · Vios NSP151 2019-2023',
      rating: 5,
      content: 'Sakto sa Vios ko, plug and play!',
      installedCar: 'Toyota Vios 1.3 E 2019',
      images: [photo(10001, 1), photo(10001, 2)],
    },
    {
      productId: 10223,
      skuName: 'City GM6 2014-2020',
      rating: 4,
      content: 'Maliwanag talaga sa ulan. Medyo mahaba lang ang wiring, pinaikli ng mekaniko namin.',
      installedCar: 'Honda City 1.5 E 2017',
      images: [photo(10223, 1)],
    },
    {
      productId: 10186,
      skuName: 'Civic FC1 2016-2021',
      rating: 5,
      content: 'No more streaks on the windshield. Swapped both blades in five minutes.',
      installedCar: 'Honda Civic 1.8 E 2018',
      images: [],
    },
    {
      productId: 10149,
      skuName: 'City GM6 2014-2020',
      rating: 5,
      content: 'Wala nang amoy ang aircon. Good packaging, dumating in two days sa QC.',
      installedCar: 'Honda City 1.5 E 2017',
      images: [photo(10149, 1)],
    },
    {
      productId: 10112,
      skuName: 'AT · Almera N17 2013-2020',
      rating: 4,
      content: 'Fits the Almera perfectly. Temp gauge steady na kahit traffic sa EDSA.',
      installedCar: 'Nissan Almera 1.5 VL 2016',
      images: [photo(10112, 1)],
    },
    {
      productId: 10345,
      skuName: 'Yellow',
      rating: 5,
      content: 'Malakas ang alarm, rinig hanggang kanto. Peace of mind sa parking.',
      installedCar: '',
      images: [],
    },
    {
      productId: 10024,
      skuName: 'Front Pair · Vios NSP151 2019-2023',
      rating: 3,
      content: 'OK naman pero kailangan pang i-resurface ang isa. Quiet na ngayon.',
      installedCar: 'Toyota Vios 1.3 E 2019',
      images: [],
    },
    {
      productId: 0,
      skuName: '',
      rating: 4,
      content: 'Good while it lasted. Sayang, wala na sa shop.',
      installedCar: '',
      images: [],
    },
    {
      productId: 10055,
      skuName: 'Front Pair · Civic FC1 2016-2021',
      rating: 5,
      content: 'Ride is firm but comfortable. Nawala ang talbog sa humps.',
      installedCar: 'Honda Civic 1.8 E 2018',
      images: [photo(10055, 1), photo(10055, 2), photo(10055, 3)],
    },
    {
      productId: 10347,
      skuName: '46 pcs',
      rating: 5,
      content: '',
      installedCar: '',
      images: [photo(10347, 1)],
    },
  ];
  return rows.map((r, i) => ({ ...r, id: 5001 + i, createdAt: REVIEWS_EPOCH - i * 53 * HOUR }));
}

export class Reviews {
  private readonly byBuyer = new Map<number, StoredReview[]>();
  /** Reviews filed through the order action, newest first, for the product page. */
  private readonly posted: { userId: number; review: StoredReview }[] = [];
  private seq = 0;

  /** The buyer's reviews, newest first. */
  of(userId: number): StoredReview[] {
    let list = this.byBuyer.get(userId);
    if (!list) {
      list = userId === DEMO_USER_ID ? demoReviews() : [];
      this.byBuyer.set(userId, list);
    }
    return list;
  }

  /** Files a new review at the top of the buyer's list and of its product's. */
  add(userId: number, review: Omit<StoredReview, 'id'>): StoredReview {
    const stored = { ...review, id: 9001 + this.seq++ };
    this.of(userId).unshift(stored);
    this.posted.unshift({ userId, review: stored });
    return stored;
  }

  /** The reviews filed for a product, newest first, with who wrote them. */
  ofProduct(productId: number): { userId: number; review: StoredReview }[] {
    return this.posted.filter((p) => p.review.productId === productId);
  }

  clear(userId: number): void {
    this.byBuyer.set(userId, []);
  }

  /** A deleted account keeps no reviews, on its list or on the product pages. */
  forget(userId: number): void {
    this.byBuyer.set(userId, []);
    for (let i = this.posted.length - 1; i >= 0; i--)
      if (this.posted[i].userId === userId) this.posted.splice(i, 1);
  }

  reset(): void {
    this.byBuyer.clear();
    this.posted.length = 0;
    this.seq = 0;
  }
}

/** A review as "myReviews" sends it: the product's current title and cover, absolute photo addresses. */
export function reviewJson(r: StoredReview, origin: string): Record<string, unknown> {
  const p = r.productId > 0 ? productById(r.productId) : undefined;
  return {
    id: r.id,
    productId: r.productId,
    // A product the shop no longer sells has no title or cover to send.
    ...(p ? { productTitle: p.title, productCover: productImageUrl(origin, p.id, 0) } : {}),
    skuName: r.skuName,
    rating: r.rating,
    content: r.content,
    installedCar: r.installedCar,
    images: r.images.map((u) => (u.startsWith('/') ? origin + u : u)),
    createdAt: r.createdAt,
  };
}

/** A non-negative whole number from a form field, else the fallback. */
function wholeNumber(v: string | undefined, fallback: number): number {
  const n = v === undefined || v.trim() === '' ? Number.NaN : Number(v);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** "Miguel S.": a reviewer as the product page names them. */
function reviewerName(s: StandIn, userId: number): string {
  const name = (accountsOf(s).get(userId)?.profile.nickname ?? '').trim();
  const [first = '', last = ''] = name.split(/\s+/);
  return first === '' ? 'Tivoro Buyer' : last === '' ? first : `${first} ${last[0]}.`;
}

/** The product page's reviews with the ones buyers filed here in front, newest first. */
export function withPostedReviews<T extends { id: number; reviews: unknown[] }>(
  s: StandIn,
  json: T,
  origin: string,
): T {
  const posted = reviewsOf(s)
    .ofProduct(json.id)
    .map(({ userId, review: r }) => ({
      id: r.id,
      rating: r.rating,
      content: r.content,
      images: r.images.map((u) => (u.startsWith('/') ? origin + u : u)),
      installedCar: r.installedCar,
      buyerName: reviewerName(s, userId),
      buyerAvatar: '',
      skuName: r.skuName,
      createdAt: r.createdAt,
    }));
  return posted.length === 0 ? json : { ...json, reviews: [...posted, ...json.reviews] };
}

const MAX_LIMIT = 100;

const reviewsByStandIn = new WeakMap<StandIn, Reviews>();

export function reviewsOf(s: StandIn): Reviews {
  const reviews = reviewsByStandIn.get(s);
  if (!reviews) throw new Error('The review routes are not registered on this stand-in.');
  return reviews;
}

export function registerReviews(s: StandIn): void {
  const reviews = new Reviews();
  reviewsByStandIn.set(s, reviews);
  s.onReset(() => reviews.reset());
  onAccountDeleted(s, (userId) => reviews.forget(userId));

  registerOrdersQuery(s, 'myReviews', ({ params, headers }, userId): Reply => {
    const offset = wholeNumber(params.offset, 0);
    const limit = Math.min(Math.max(wholeNumber(params.limit, 20), 1), MAX_LIMIT);
    const list = reviews.of(userId);
    const origin = requestOrigin(headers);
    return [
      0,
      {
        reviews: list.slice(offset, offset + limit).map((r) => reviewJson(r, origin)),
        total: list.length,
        hasMore: offset + limit < list.length,
      },
    ];
  });

  // { userId? } (the demo buyer when absent): empties that buyer's reviews.
  s.controlRoute('reviews', (input) => {
    const userId = typeof input.userId === 'number' ? input.userId : DEMO_USER_ID;
    reviews.clear(userId);
    return { userId, reviews: 0 };
  });
}
