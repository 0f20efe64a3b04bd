// What the after-sales, return-shipping and review sheets and the after-sales section need of the order
// detail page: its order and flags, its one action road, its reply check and its loads.
import type { BuildContext } from '../../../toolkit';
import type { MkOrder } from '../../model';
import type { OrderActionForm } from './afterSalesFacts';

export interface OrderSheetHost {
  readonly context: BuildContext;
  /** The detail page is still open. */
  readonly mounted: boolean;
  readonly orderNo: string;
  readonly _order: MkOrder | null;
  /** An order action is running. */
  readonly _acting: boolean;
  readonly _refreshingTrack: boolean;
  /** Posts an order change; true only when the server's order has `expected` and is now shown, or, after a
   *  lost reply, when the re-read order `shows` the change. */
  _performOrderAction(
    form: OrderActionForm,
    expected: number,
    shows?: (o: MkOrder) => boolean,
  ): Promise<boolean>;
  /** The order of a reply for this page's order number; throws for any other reply. */
  _parseDetail(data: unknown): MkOrder;
  _load(opts?: { refreshTrack?: boolean }): Promise<void>;
  /** Shows an order the server acknowledged outside the action road (a review). */
  _takeOrder(order: MkOrder): void;
  /** Copies a text and says so. */
  _copy(text: string): Promise<void>;
}
