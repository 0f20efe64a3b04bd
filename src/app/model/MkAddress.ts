/*
 * Holds one delivery address as a read-only value and formats it for display. Replies enter
 * through fromJson, which passes the fields it reads to the constructor, where absent ones get
 * defaults. Both the exported joinAddress and fullAddress use the same part order, so a change
 * there affects each of them.
 */
import { FieldReader, type Int64 } from './readers';

export interface MkAddressFields {
  id: Int64;
  recipientName: string;
  phone: string;
  regionZone: string;
  province: string;
  city: string;
  barangay: string;
  postalCode: string;
  detailAddr: string;
  labelTag: string;
  isDefault: boolean;
}

/** The non-empty parts of a Philippine address, street first. */
export function joinAddress(detailAddr: string, barangay: string, city: string, province: string): string[] {
  // The prefix is added only to a non-empty barangay; otherwise a lone "Brgy. " would pass the
  // filter below.
  const parts = [detailAddr, barangay !== '' ? 'Brgy. ' + barangay : '', city, province];
  return parts.filter((p) => p !== '');
}

/** One delivery address of the address book. */
export class MkAddress implements MkAddressFields {
  /** 0 for an address not yet saved. */
  readonly id: Int64;
  readonly recipientName: string;
  readonly phone: string;
  /** Island group code; note the default is the display text, not the code. */
  readonly regionZone: string;
  readonly province: string;
  readonly city: string;
  readonly barangay: string;
  readonly postalCode: string;
  readonly detailAddr: string;
  /** "HOME", "SHOP" or "GARAGE". */
  readonly labelTag: string;
  readonly isDefault: boolean;

  /**
   * Only null or undefined takes a default; an empty string that is passed in stays empty.
   */
  constructor(f: Partial<MkAddressFields> = {}) {
    this.id = f.id ?? 0;
    this.recipientName = f.recipientName ?? '';
    this.phone = f.phone ?? '';
    this.regionZone = f.regionZone ?? 'Metro Manila';
    this.province = f.province ?? '';
    this.city = f.city ?? '';
    this.barangay = f.barangay ?? '';
    this.postalCode = f.postalCode ?? '';
    this.detailAddr = f.detailAddr ?? '';
    this.labelTag = f.labelTag ?? 'HOME';
    this.isDefault = f.isDefault ?? false;
  }

  static fromJson(json: unknown): MkAddress {
    const r = new FieldReader(json);
    return new MkAddress({
      id: r.int64('id'),
      recipientName: r.str('recipientName'),
      phone: r.str('phone'),
      regionZone: r.str('regionZone', 'Metro Manila'),
      province: r.str('province'),
      city: r.str('city'),
      barangay: r.str('barangay'),
      postalCode: r.str('postalCode'),
      detailAddr: r.str('detailAddr'),
      labelTag: r.str('labelTag', 'HOME'),
      isDefault: r.bool('isDefault'),
    });
  }

  /**
   * Recipient, phone and region are left out. Street "12 Main St", barangay "Uno", city "Makati",
   * no province and postal code "1200" give "12 Main St, Brgy. Uno, Makati, 1200".
   */
  get fullAddress(): string {
    const parts = joinAddress(this.detailAddr, this.barangay, this.city, this.province);
    if (this.postalCode !== '') parts.push(this.postalCode);
    return parts.join(', ');
  }
}
