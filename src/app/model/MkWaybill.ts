import { FieldReader } from './readers';

export interface MkWaybillFields {
  status: string;
}

/** The delivery's waybill; only its stage code is kept (named by fmtWaybillStage). */
export class MkWaybill implements MkWaybillFields {
  readonly status: string;

  constructor(f: Partial<MkWaybillFields> = {}) {
    this.status = f.status ?? '';
  }

  static fromJson(json: unknown): MkWaybill {
    return new MkWaybill({ status: new FieldReader(json).str('status') });
  }
}
