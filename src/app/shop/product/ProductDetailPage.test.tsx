/*
 * Renders the product page in a real Navigator over a fake platform and reads the result the way a
 * user would, by role, accessible name and text. Each test sets the HTTP handler before rendering,
 * so the page's own requests get that test's replies. A reply is a pair of code and data: 0
 * carries the product, another code carries the message shown to the user.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { QxStatik } from '../../../core/net/QxStatik';
import { type FakePlatform, installFakePlatform, jsonReply } from '../../../platform';
import { Navigator, overrideReducedMotion, PageRoute } from '../../../toolkit';
import { MkState } from '../../MkState';
import { Utils } from '../../Utils';
import { ProductDetailPage } from './ProductDetailPage';

let fake: FakePlatform;

// The shared state of Utils and MkState outlives a test, so it is reset before each one, as is the
// fake platform.
beforeEach(() => {
  fake = installFakePlatform();
  Utils.resetForTests();
  MkState.resetForTests();
  overrideReducedMotion(true);
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
});

// Unmounts the page, so the next test's screen queries cannot find elements of this one.
afterEach(() => cleanup());

it('a SKU out of stock is greyed and says why', async () => {
  fake.http.handler = (req) =>
    req.url.endsWith('/mkProduct.do')
      ? jsonReply([
          0,
          {
            id: 43,
            title: 'Vios Brake Pads',
            priceMinPhp: 900,
            skus: [
              { id: 1, skuName: 'Front', stock: 0, pricePhp: 900 },
              { id: 2, skuName: 'Rear', stock: 4, pricePhp: 950 },
            ],
          },
        ])
      : jsonReply([0, { items: [] }]);
  render(
    <Navigator
      navKey={QxStatik.navKey}
      initialRoute={
        new PageRoute({ name: 'ProductDetailPage', builder: () => <ProductDetailPage productId={43} /> })
      }
    />,
  );
  const front = await screen.findByRole('radio', { name: 'Front · ₱900 · Out of stock' });
  expect(front.hasAttribute('disabled')).toBe(true);
  // Front comes first but has stock 0, so the choice made on load passes over it to Rear.
  expect(screen.getByRole('radio', { name: 'Rear · ₱950' }).getAttribute('aria-checked')).toBe('true');
});

it('without a preview: the error state with the reply message; Retry shows the product', async () => {
  // The handler reads this variable at each request, so assigning it later changes what Retry
  // receives.
  let reply: unknown = [704, { msg: 'Product is no longer available' }];
  fake.http.handler = (req) =>
    req.url.endsWith('/mkProduct.do') ? jsonReply(reply) : jsonReply([0, { items: [] }]);
  render(
    <Navigator
      navKey={QxStatik.navKey}
      initialRoute={
        new PageRoute({ name: 'ProductDetailPage', builder: () => <ProductDetailPage productId={42} /> })
      }
    />,
  );
  // Checked without waiting, while the reply is still pending.
  expect(document.querySelector('[data-skeleton="detail"]')).not.toBeNull();
  expect(await screen.findByText('Product is no longer available')).toBeTruthy();
  reply = [
    0,
    {
      id: 42,
      title: 'Vios Brake Pads',
      priceMinPhp: 900,
      skus: [{ id: 1, skuName: 'Front', stock: 2, pricePhp: 900 }],
    },
  ];
  await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
  expect(await screen.findByRole('heading', { level: 1, name: 'Vios Brake Pads' })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Front · ₱900' }).getAttribute('aria-checked')).toBe('true');
  expect(screen.getByRole('button', { name: 'Add to Cart' })).toBeTruthy();
});
