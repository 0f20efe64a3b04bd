/*
 * Reads the checkout preview from JSON into one immutable object that holds the order lines, the
 * address, the amounts and the choices for shipping and payment. `fromJson` gives each nested
 * object to the reader of its own class, and the constructor supplies defaults for fields a caller
 * leaves out. Nothing is calculated here: the amounts are carried over as received.
 */
import { MkAddress } from './MkAddress';
import { MkCheckoutItem } from './MkCheckoutItem';
import { MkPayOption } from './MkPayOption';
import { MkShipQuote } from './MkShipQuote';
import { FieldReader } from './readers';

export interface MkCheckoutPreviewFields {
  items: readonly MkCheckoutItem[];
  address: MkAddress | null;
  fulfillMode: string;
  itemsSubtotalPhp: number;
  shippingFeePhp: number;
  payAmountPhp: number;
  selectedShipProvider: string;
  defaultPayChannel: string;
  shipOptions: readonly MkShipQuote[];
  payOptions: readonly MkPayOption[];
  carSummary: string;
}

/** What an order would cost for the chosen lines, address and shipping provider. */
export class MkCheckoutPreview implements MkCheckoutPreviewFields {
  readonly items: readonly MkCheckoutItem[];
  readonly address: MkAddress | null;
  readonly fulfillMode: string;
  readonly itemsSubtotalPhp: number;
  readonly shippingFeePhp: number;
  /** Before any gateway fee. */
  readonly payAmountPhp: number;
  readonly selectedShipProvider: string;
  readonly defaultPayChannel: string;
  readonly shipOptions: readonly MkShipQuote[];
  readonly payOptions: readonly MkPayOption[];
  readonly carSummary: string;

  /**
   * A preview made without arguments has empty lists, a null address and zero amounts.
   * `payAmountPhp` is not derived: given a subtotal of 100 and a fee of 50 alone, it stays 0.
   */
  constructor(f: Partial<MkCheckoutPreviewFields> = {}) {
    this.items = f.items ?? [];
    this.address = f.address ?? null;
    this.fulfillMode = f.fulfillMode ?? 'PH_LOCAL';
    this.itemsSubtotalPhp = f.itemsSubtotalPhp ?? 0;
    this.shippingFeePhp = f.shippingFeePhp ?? 0;
    this.payAmountPhp = f.payAmountPhp ?? 0;
    this.selectedShipProvider = f.selectedShipProvider ?? '';
    this.defaultPayChannel = f.defaultPayChannel ?? 'QRPH';
    this.shipOptions = f.shipOptions ?? [];
    this.payOptions = f.payOptions ?? [];
    this.carSummary = f.carSummary ?? '';
  }

  /**
   * The nested `fromJson` methods are passed as bare functions, so they must not rely on `this`;
   * `MkCheckoutItem.fromJson` names its class instead. The "PH_LOCAL" and "QRPH" defaults repeat
   * those of the constructor and have to stay equal to them.
   */
  static fromJson(json: unknown): MkCheckoutPreview {
    const r = new FieldReader(json);
    return new MkCheckoutPreview({
      items: r.list('items', MkCheckoutItem.fromJson),
      address: r.rec('address', MkAddress.fromJson),
      fulfillMode: r.str('fulfillMode', 'PH_LOCAL'),
      itemsSubtotalPhp: r.dbl('itemsSubtotalPhp'),
      shippingFeePhp: r.dbl('shippingFeePhp'),
      payAmountPhp: r.dbl('payAmountPhp'),
      selectedShipProvider: r.str('selectedShipProvider'),
      defaultPayChannel: r.str('defaultPayChannel', 'QRPH'),
      shipOptions: r.list('shipOptions', MkShipQuote.fromJson),
      payOptions: r.list('payOptions', MkPayOption.fromJson),
      carSummary: r.str('carSummary'),
    });
  }
}
