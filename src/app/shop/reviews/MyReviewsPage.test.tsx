/*
 * Renders the page over a fake platform and clicks through it to check that the tap areas stay
 * apart: a photo leads to the viewer alone, a card to its product, and a card with no usable
 * product id has no tap area. Spies on the route builders record which page each click asks for.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { QxStatik } from '../../../core/net/QxStatik';
import { installFakePlatform, jsonReply } from '../../../platform';
import { Navigator, overrideReducedMotion, PageRoute } from '../../../toolkit';
import { shopRoutes } from '../shopRoutes';
import { MyReviewsPage } from './MyReviewsPage';

beforeEach(() => {
  const fake = installFakePlatform();
  overrideReducedMotion(true);
  // The first review mixes an empty and a null image with two real ones, and the second has
  // product id 0, which the card reads as no product.
  fake.http.handler = () =>
    jsonReply([
      0,
      {
        reviews: [
          { productId: 12, productTitle: 'Vios Brake Pads', images: ['', null, 'a.jpg', 'b.jpg'] },
          { productId: 0, content: 'No longer sold' },
        ],
      },
    ]);
});

it('a photo opens only the viewer, at its index among the shown photos; a card without a product has no tap', async () => {
  const product = vi.spyOn(shopRoutes, 'productDetail');
  const viewer = vi.spyOn(shopRoutes, 'viewImages');
  render(
    <Navigator
      navKey={QxStatik.navKey}
      initialRoute={new PageRoute({ name: 'MyReviewsPage', builder: () => <MyReviewsPage /> })}
    />,
  );
  // The label counts shown photos, not received ones: four entries shrink to two, so "2 / 2" is
  // b.jpg at index 1.
  const photo = await screen.findByRole('button', { name: '2 / 2' });
  await act(async () => photo.click());
  expect(viewer).toHaveBeenCalledWith(['a.jpg', 'b.jpg'], 1);
  expect(product).not.toHaveBeenCalled();

  // The viewer now covers the page, which is hidden from the accessibility tree.
  await act(async () => screen.getByRole('button', { name: /Vios Brake Pads/, hidden: true }).click());
  expect(product).toHaveBeenCalledWith(12, null);
  expect(screen.getByText('No longer sold').closest('[role="button"]')).toBeNull();
});
