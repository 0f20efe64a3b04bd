// The order receipt as plain facts: the page's rows and the plain-text copy. Its labels are English in
// every language; values come from the order as the model made them.
import { AppTheme } from '../../../core/theme/AppTheme';
import { fmtPayChannel, fmtShipProvider, MkMoney, type MkOrder } from '../../model';
import { trimUpper } from '../../model/readers';
import { gatewayFee } from '../orderFacts';

export const freeShipping = (o: MkOrder) => o.shippingFeePhp <= 0;

export interface ReceiptLine {
  title: string;
  detail: string;
  total: string;
}

export interface ReceiptFacts {
  head: readonly (readonly [label: string, value: string])[];
  billTo: string;
  address: string;
  lines: readonly ReceiptLine[];
  amounts: readonly (readonly [label: string, value: string])[];
  total: string;
}

/** The channel's name and the pay status in brackets; a status that only repeats the channel ("COD") is left out. */
function paymentText(o: MkOrder): string {
  const name = fmtPayChannel(o.payChannel);
  const status = trimUpper(o.payStatus);
  if (status !== '' && status === trimUpper(o.payChannel)) return name;
  return `${name} (${status === '' ? 'CONFIRMED' : o.payStatus})`;
}

export function receiptFacts(o: MkOrder): ReceiptFacts {
  const head: [string, string][] = [['Order No.', o.orderNo]];
  if (o.createdAt !== '') head.push(['Order Date', o.createdAt]);
  head.push(['Status', o.statusLabel]);
  head.push(['Payment', paymentText(o)]);
  if (o.trackingNo !== '')
    head.push(['Tracking No.', `${fmtShipProvider(o.shipProvider)} · ${o.trackingNo}`]);
  const amounts: [string, string][] = [
    ['Subtotal', MkMoney.php(o.itemsSubtotalPhp)],
    ['Shipping Fee', freeShipping(o) ? 'FREE (₱0)' : MkMoney.php(o.shippingFeePhp)],
  ];
  const fee = gatewayFee(o);
  if (fee !== null) amounts.push(['Gateway Fee', MkMoney.php(fee)]);
  return {
    head,
    billTo: `${o.recipientName}  ${o.recipientPhone}`,
    address: o.fullAddress,
    lines: o.items.map((i) => ({
      title: AppTheme.cleanTitle(i.productTitle),
      detail: `${i.skuName}  × ${i.qty}`,
      total: MkMoney.php(i.lineTotalPhp),
    })),
    amounts,
    total: MkMoney.php(o.payAmountPhp),
  };
}

const RULE = '-'.repeat(40);

/** The plain-text receipt that Copy puts on the clipboard; every line ends with a line break. */
export function _receiptText(o: MkOrder): string {
  const lines = ['TIVORO OFFICIAL E-RECEIPT', `Order No: ${o.orderNo}`];
  if (o.createdAt !== '') lines.push(`Order Date: ${o.createdAt}`);
  lines.push(
    `Status: ${o.statusLabel}`,
    `Payment Method: ${fmtPayChannel(o.payChannel)}`,
    `Recipient: ${o.recipientName} (${o.recipientPhone})`,
    `Address: ${o.fullAddress}`,
    RULE,
  );
  for (const i of o.items) {
    lines.push(
      `${AppTheme.cleanTitle(i.productTitle)} (${i.skuName}) x${i.qty}  ${MkMoney.php(i.lineTotalPhp)}`,
    );
  }
  lines.push(
    RULE,
    `Items Subtotal: ${MkMoney.php(o.itemsSubtotalPhp)}`,
    `Shipping Fee: ${freeShipping(o) ? 'FREE' : MkMoney.php(o.shippingFeePhp)}`,
  );
  const fee = gatewayFee(o);
  if (fee !== null) lines.push(`Gateway Processing Fee: ${MkMoney.php(fee)}`);
  lines.push(`Total Amount: ${MkMoney.php(o.payAmountPhp)}`);
  return lines.map((l) => `${l}\n`).join('');
}
