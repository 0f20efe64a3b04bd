/*
 * Reads one fitting car model from JSON into an immutable object of four texts.
 */
import { FieldReader } from './readers';

export interface MkFitmentFields {
  fitNote: string;
  brand: string;
  modelName: string;
  yearLabel: string;
}

/** One car model that a part is verified to fit. */
export class MkFitment implements MkFitmentFields {
  readonly fitNote: string;
  readonly brand: string;
  readonly modelName: string;
  readonly yearLabel: string;

  /**
   * Fields left out become "", so views can test for an empty string and need no null check.
   * `yearLabel` is free text, not a number.
   */
  constructor(f: Partial<MkFitmentFields> = {}) {
    this.fitNote = f.fitNote ?? '';
    this.brand = f.brand ?? '';
    this.modelName = f.modelName ?? '';
    this.yearLabel = f.yearLabel ?? '';
  }

  static fromJson(json: unknown): MkFitment {
    const r = new FieldReader(json);
    return new MkFitment({
      fitNote: r.str('fitNote'),
      brand: r.str('brand'),
      modelName: r.str('modelName'),
      yearLabel: r.str('yearLabel'),
    });
  }
}
