/*
 * Reads a saved car from JSON, makes sure it has a title to show, and converts it to a car model
 * for code that works with models. `fromJson` and the constructor can each build the title from
 * brand, model and year.
 */
import { MkCarModel } from './MkCarModel';
import { FieldReader, type Int64 } from './readers';

export interface MkGarageCarFields {
  id: Int64;
  carModelId: Int64;
  isPrimary: boolean;
  brand: string;
  modelName: string;
  yearLabel: string;
  genLabel: string;
  chassisCode: string;
  vehicleType: string;
  displayTitle: string;
}

/** One car saved in the buyer's garage. */
export class MkGarageCar implements MkGarageCarFields {
  readonly id: Int64;
  readonly carModelId: Int64;
  readonly isPrimary: boolean;
  readonly brand: string;
  readonly modelName: string;
  readonly yearLabel: string;
  readonly genLabel: string;
  readonly chassisCode: string;
  readonly vehicleType: string;
  readonly displayTitle: string;

  constructor(f: Partial<MkGarageCarFields> = {}) {
    this.id = f.id ?? 0;
    this.carModelId = f.carModelId ?? 0;
    this.isPrimary = f.isPrimary ?? false;
    this.brand = f.brand ?? '';
    this.modelName = f.modelName ?? '';
    this.yearLabel = f.yearLabel ?? '';
    this.genLabel = f.genLabel ?? '';
    this.chassisCode = f.chassisCode ?? '';
    this.vehicleType = f.vehicleType ?? 'CAR';
    // Must come after the three assignments it reads from `this`. Brand "A", model "B" and year
    // "2020" give "A B 2020". Only a missing title is built here: an explicit "" is kept, whereas
    // `fromJson` replaces it.
    this.displayTitle = f.displayTitle ?? `${this.brand} ${this.modelName} ${this.yearLabel}`.trim();
  }

  static fromJson(json: unknown): MkGarageCar {
    const r = new FieldReader(json);
    const brand = r.str('brand');
    const modelName = r.str('modelName');
    const yearLabel = r.str('yearLabel');
    const title = r.str('displayTitle');
    return new MkGarageCar({
      id: r.int64('id'),
      carModelId: r.int64('carModelId'),
      isPrimary: r.bool('isPrimary'),
      brand,
      modelName,
      yearLabel,
      genLabel: r.str('genLabel'),
      chassisCode: r.str('chassisCode'),
      vehicleType: r.str('vehicleType', 'CAR'),
      // Trimmed at the ends only: an empty model name leaves two spaces inside.
      displayTitle: title !== '' ? title : `${brand} ${modelName} ${yearLabel}`.trim(),
    });
  }

  /**
   * The model takes its id from `carModelId`, not from the garage entry's own `id`. A garage car
   * holds no key or year range, so those are passed as "" and 0; `isPrimary` and `displayTitle`
   * are dropped.
   */
  toCarModel(): MkCarModel {
    return new MkCarModel({
      carModelId: this.carModelId,
      carKey: '',
      brand: this.brand,
      modelName: this.modelName,
      yearFrom: 0,
      yearTo: 0,
      yearLabel: this.yearLabel,
      genLabel: this.genLabel,
      chassisCode: this.chassisCode,
      vehicleType: this.vehicleType,
    });
  }
}
