/*
 * Describes one catalogue car as a read-only value that can be stored and read back. fromJson
 * accepts both a server reply and the form toJson writes, and both paths end in the constructor,
 * which fills in absent fields.
 */
import { asInt64, FieldReader, type Int64 } from './readers';

export interface MkCarModelFields {
  carModelId: Int64;
  carKey: string;
  brand: string;
  modelName: string;
  yearFrom: number;
  yearTo: number;
  yearLabel: string;
  genLabel: string;
  chassisCode: string;
  vehicleType: string;
}

/** One car model of the catalogue; the active car is one of these. */
export class MkCarModel implements MkCarModelFields {
  readonly carModelId: Int64;
  readonly carKey: string;
  readonly brand: string;
  readonly modelName: string;
  readonly yearFrom: number;
  readonly yearTo: number;
  readonly yearLabel: string;
  readonly genLabel: string;
  readonly chassisCode: string;
  readonly vehicleType: string;

  constructor(f: Partial<MkCarModelFields> = {}) {
    this.carModelId = f.carModelId ?? 0;
    this.carKey = f.carKey ?? '';
    this.brand = f.brand ?? '';
    this.modelName = f.modelName ?? '';
    this.yearFrom = f.yearFrom ?? 0;
    this.yearTo = f.yearTo ?? 0;
    this.yearLabel = f.yearLabel ?? '';
    this.genLabel = f.genLabel ?? '';
    this.chassisCode = f.chassisCode ?? '';
    this.vehicleType = f.vehicleType ?? 'CAR';
  }

  /**
   * Apart from the id, the keys read here must match those toJson writes, or a stored car loses
   * that field when it is loaded.
   */
  static fromJson(json: unknown): MkCarModel {
    const r = new FieldReader(json);
    return new MkCarModel({
      // The stored form (toJson) keeps the id under "id".
      carModelId: asInt64(r.first('carModelId', 'id')),
      carKey: r.str('carKey'),
      brand: r.str('brand'),
      modelName: r.str('modelName'),
      yearFrom: r.int('yearFrom'),
      yearTo: r.int('yearTo'),
      yearLabel: r.str('yearLabel'),
      genLabel: r.str('genLabel'),
      chassisCode: r.str('chassisCode'),
      vehicleType: r.str('vehicleType', 'CAR'),
    });
  }

  /**
   * The id is written as "id", not "carModelId"; fromJson looks for both names.
   */
  toJson(): Record<string, string | Int64> {
    return {
      id: this.carModelId,
      carKey: this.carKey,
      brand: this.brand,
      modelName: this.modelName,
      yearFrom: this.yearFrom,
      yearTo: this.yearTo,
      yearLabel: this.yearLabel,
      genLabel: this.genLabel,
      chassisCode: this.chassisCode,
      vehicleType: this.vehicleType,
    };
  }

  /**
   * Empty parts are dropped before joining, so brand "A", model "B" and no year label give "A B"
   * without a trailing space. yearFrom and yearTo are not consulted.
   */
  get displayTitle(): string {
    return [this.brand, this.modelName, this.yearLabel].filter((s) => s !== '').join(' ');
  }
}
