/*
 * Reads one order notice from JSON into an immutable object. Its time is turned into display text
 * on reading, so the raw value is not kept.
 */
import { fmtShopTime } from './formatters';
import { FieldReader, type Int64 } from './readers';

export interface MkNotiFields {
  id: Int64;
  notiType: string;
  title: string;
  content: string;
  refOrderNo: string;
  isRead: boolean;
  createdAt: string;
}

/** One order notice of the support tab. */
export class MkNoti implements MkNotiFields {
  readonly id: Int64;
  readonly notiType: string;
  readonly title: string;
  readonly content: string;
  /** The order the notice is about; "" when none. */
  readonly refOrderNo: string;
  readonly isRead: boolean;
  /** Already formatted for display. */
  readonly createdAt: string;

  /**
   * A notice counts as unread unless told otherwise. `createdAt` is stored as given, so direct
   * callers pass text that is already formatted.
   */
  constructor(f: Partial<MkNotiFields> = {}) {
    this.id = f.id ?? 0;
    this.notiType = f.notiType ?? '';
    this.title = f.title ?? '';
    this.content = f.content ?? '';
    this.refOrderNo = f.refOrderNo ?? '';
    this.isRead = f.isRead ?? false;
    this.createdAt = f.createdAt ?? '';
  }

  /**
   * `get` hands the time over unconverted, leaving `fmtShopTime` to interpret whatever form it
   * has.
   */
  static fromJson(json: unknown): MkNoti {
    const r = new FieldReader(json);
    return new MkNoti({
      id: r.int64('id'),
      notiType: r.str('notiType'),
      title: r.str('title'),
      content: r.str('content'),
      refOrderNo: r.str('refOrderNo'),
      isRead: r.bool('isRead'),
      createdAt: fmtShopTime(r.get('createdAt')),
    });
  }
}
