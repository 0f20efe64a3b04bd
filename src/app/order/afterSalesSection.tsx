// The slot of the order detail page where an order's after-sales request shows (its stage, return
// shipping and refund); empty for orders without one.
import { createElement, type ReactNode } from 'react';
import { AfterSalesSection } from './afterSales/AfterSalesSection';
import type { OrderDetailPageState } from './OrderDetailPageState';

export function _buildAfterSalesSection(state: OrderDetailPageState): ReactNode {
  const order = state._order;
  return order ? createElement(AfterSalesSection, { host: state, order }) : null;
}
