// The buyer's garage ("/mkGarage.do") and the car catalogue search ("/mkCarModels.do").
import { OwnCode } from '../codes.ts';
import { CAR_MODELS, type CarModel, carBrands, carModelById, carModelJson } from '../data/cars.ts';
import type { GarageEntry } from '../data/catalog.ts';
import { garageCarJson } from '../data/json.ts';
import { fail, type StandIn, signInNeeded } from '../standin.ts';
import { shopOf } from './shop.ts';

/** Cars one garage holds. */
export const GARAGE_MAX = 10;
/** The catalogue search's default and largest page. */
const MODELS_LIMIT_MAX = 500;
const MODELS_LIMIT_DEFAULT = 250;

/** A garage reply: the whole garage and, unless it is empty, the car now active. */
function garageReply(garage: readonly GarageEntry[]) {
  // Relies on at most one car being primary; when none is, `primaryCar` is left out of the reply.
  const cars = garage.map(garageCarJson);
  const primary = cars.find((c) => c.isPrimary);
  return primary ? { garage: cars, primaryCar: primary } : { garage: cars };
}

function makePrimary(garage: GarageEntry[], id: number): void {
  // Sets the flag on all cars in one pass, which clears the old active car. An id that is not in
  // the garage would leave none active, so callers check it first.
  for (const g of garage) g.isPrimary = g.id === id;
}

/** A positive whole number, or null. */
function idParam(v: string | undefined): number | null {
  // Fifteen digits stay within the whole numbers a double holds exactly. Zero gives null.
  return v !== undefined && /^\s*\d{1,15}\s*$/.test(v) && Number(v) > 0 ? Number(v) : null;
}

/** Every word of the query matches the model: a year within its years, anything else its texts. */
export function modelMatches(m: CarModel, words: readonly string[]): boolean {
  // Lowered here, so `words` must arrive in lower case, as searchModels passes them.
  const hay = `${m.brand} ${m.modelName} ${m.genLabel} ${m.chassisCode} ${m.yearLabel}`.toLowerCase();
  return words.every((w) => {
    // A `yearTo` of 0 means the model has no end year. For "vios 2019", "vios" must occur in the
    // text and 2019 must lie within the years; "1800" is not taken as a year and is searched as
    // text.
    if (/^(19|20)\d\d$/.test(w)) {
      const year = Number(w);
      return m.yearFrom <= year && (m.yearTo === 0 || year <= m.yearTo);
    }
    return hay.includes(w);
  });
}

export function searchModels(
  vehicleType: string,
  brand: string | undefined,
  q: string | undefined,
): CarModel[] {
  // A missing or blank query leaves no words, and modelMatches accepts any model then.
  const words = (q ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  // The brand must equal the whole name apart from case, whereas query words may match part of a
  // text.
  const b = brand?.toLowerCase();
  return CAR_MODELS.filter(
    (m) =>
      m.vehicleType === vehicleType &&
      (b === undefined || m.brand.toLowerCase() === b) &&
      modelMatches(m, words),
  );
}

export function registerGarage(s: StandIn): void {
  s.do('/mkGarage.do', ({ params, userId }) => {
    if (userId === undefined) return signInNeeded();
    // The operations below edit this array in place and do not hand a new one back.
    const garage = shopOf(s).buyer(userId).garage;
    switch (params.op) {
      case 'save': {
        const carModelId = idParam(params.carModelId);
        if (carModelId === null || !carModelById(carModelId)) return fail(107, 'Unknown car model');
        // Saving a model already held adds no second entry but makes it active, even with
        // "isPrimary" 0. This comes before the size check, so it works in a full garage.
        const held = garage.find((g) => g.carModelId === carModelId);
        if (held) {
          makePrimary(garage, held.id);
          return [0, garageReply(garage)];
        }
        if (garage.length >= GARAGE_MAX) {
          return fail(
            OwnCode.garageFull,
            `Your garage holds up to ${GARAGE_MAX} vehicles. Remove one to add another.`,
          );
        }
        // One above the highest id held, starting at 600: an empty garage gives 600, and ids 600
        // and 603 give 604.
        const id = Math.max(600, ...garage.map((g) => g.id + 1));
        garage.push({ id, carModelId, isPrimary: false, nickname: '', plateOrVin: '' });
        // "isPrimary" 0 adds the car beside the active one; the first car is always active.
        if (params.isPrimary !== '0' || garage.length === 1) makePrimary(garage, id);
        return [0, garageReply(garage)];
      }
      case 'setPrimary': {
        const id = idParam(params.id);
        if (id === null || !garage.some((g) => g.id === id)) return fail(107, 'Unknown garage vehicle');
        makePrimary(garage, id);
        return [0, garageReply(garage)];
      }
      case 'delete': {
        const id = idParam(params.id);
        // An unreadable id and an unknown one both become -1 and share one refusal.
        const at = id === null ? -1 : garage.findIndex((g) => g.id === id);
        if (at < 0) return fail(107, 'Unknown garage vehicle');
        const [gone] = garage.splice(at, 1);
        // Removing the active car passes the role to the first one left, so a garage with cars
        // keeps an active one.
        if (gone.isPrimary && garage.length > 0) makePrimary(garage, garage[0].id);
        return [0, garageReply(garage)];
      }
      default:
        return fail(106, `Unknown op: ${params.op ?? ''}`);
    }
  });

  s.do('/mkCarModels.do', ({ params }) => {
    const vehicleType = params.vehicleType ?? 'CAR';
    if (vehicleType !== 'CAR' && vehicleType !== 'EBIKE') return fail(107, 'Invalid vehicle type');
    const givenLimit = params.limit?.trim();
    if (givenLimit && !/^\d{1,6}$/.test(givenLimit)) return fail(107, 'Invalid limit');
    // "0" is raised to 1, "9000" is cut to 500, and a missing or blank limit gives 250.
    const limit = Math.min(Math.max(1, Number(givenLimit || MODELS_LIMIT_DEFAULT)), MODELS_LIMIT_MAX);
    const brand = params.brand?.trim() || undefined;
    const found = searchModels(vehicleType, brand, params.q?.trim() || undefined);
    // `total` counts the matches before the cut, so it can exceed the models sent. Brands follow
    // the vehicle type alone, not the query.
    return [
      0,
      {
        brands: carBrands().filter((b) => b.vehicleType === vehicleType),
        models: found.slice(0, limit).map(carModelJson),
        total: found.length,
      },
    ];
  });
}
