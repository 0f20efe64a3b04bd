/*
 * Turns one raw shipment event into a read-only record whose time is already display text. The
 * conversion happens once, in fromJson; the constructor stores eventTime as given.
 */
import { fmtShopTime } from './formatters';
import { FieldReader } from './readers';

export interface MkTrackEventFields {
  location: string;
  description: string;
  eventTime: string;
}

/** One tracking event of a shipment. */
export class MkTrackEvent implements MkTrackEventFields {
  readonly location: string;
  readonly description: string;
  /** Already formatted for display. */
  readonly eventTime: string;

  constructor(f: Partial<MkTrackEventFields> = {}) {
    this.location = f.location ?? '';
    this.description = f.description ?? '';
    this.eventTime = f.eventTime ?? '';
  }

  static fromJson(json: unknown): MkTrackEvent {
    const r = new FieldReader(json);
    return new MkTrackEvent({
      location: r.str('location'),
      description: r.str('description'),
      eventTime: fmtShopTime(r.get('eventTime')),
    });
  }
}
