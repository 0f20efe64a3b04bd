// The slot of the order detail page where an order's after-sales request shows (its stage, return
// shipping and refund); it draws nothing until the after-sales work fills it.
import type { ReactNode } from 'react';
import type { OrderDetailPageState } from './OrderDetailPageState';

export function _buildAfterSalesSection(_state: OrderDetailPageState): ReactNode {
  return null;
}
