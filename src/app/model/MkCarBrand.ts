/*
 * Carries one brand of the car catalogue as a read-only value, built from a reply by fromJson or
 * directly from partial fields.
 */
import { FieldReader } from './readers';

export interface MkCarBrandFields {
  brand: string;
  vehicleType: string;
  modelCnt: number;
}

/** One brand of the car catalogue. */
export class MkCarBrand implements MkCarBrandFields {
  readonly brand: string;
  /** "CAR" or "EBIKE". */
  readonly vehicleType: string;
  readonly modelCnt: number;

  /**
   * A missing vehicle type means "CAR"; an empty one is kept as given.
   */
  constructor(f: Partial<MkCarBrandFields> = {}) {
    this.brand = f.brand ?? '';
    this.vehicleType = f.vehicleType ?? 'CAR';
    this.modelCnt = f.modelCnt ?? 0;
  }

  static fromJson(json: unknown): MkCarBrand {
    const r = new FieldReader(json);
    return new MkCarBrand({
      brand: r.str('brand'),
      vehicleType: r.str('vehicleType', 'CAR'),
      modelCnt: r.int('modelCnt'),
    });
  }
}
