// The shop's refusals carry the code whose client text says their reason: the client shows its own text
// for a code of the shop's table, and the stand-in's message only for a code outside it.
import { describe, expect, it } from 'vitest';
import { Translations } from '../src/app/i18n/Translations.ts';
import { OwnCode, ShopCode } from './codes.ts';
import { type Json, startStandIn } from './testStandIn.ts';

const en = new Translations().errors.byCode;
/** What the buyer reads for a refusal: the client's text for the code, else the message. */
const shown = ([code, data]: [number, Json]) => en.get(String(code)) ?? String(data.msg);

type Post = Awaited<ReturnType<typeof startStandIn>>['post'];

async function buyer() {
  const { post, signIn, control } = await startStandIn();
  const token = await signIn();
  const as = (path: string, form: Record<string, string | number>) => post(path, form, token);
  const preview = async (form: Record<string, string | number> = { fromCart: 1 }) =>
    (await as('/mkCheckoutPreview.do', form))[1];
  /** An order of a preview; every call is a new checkout page with its own request key. */
  const order = (p: Json, over: Record<string, string | number> = {}) =>
    as('/mkOrderCreate.do', {
      requestKey: crypto.randomUUID(),
      fromCart: 1,
      addressId: p.address.id,
      shipProvider: p.selectedShipProvider,
      payChannel: 'COD',
      ...over,
    });
  /** The demo cart with only its first line ticked, under the cash-on-delivery limit. */
  const tickFirstOnly = async () => {
    const [, cart] = await as('/mkCart.do', { op: 'list' });
    for (const line of cart.items.slice(1)) {
      await as('/mkCart.do', { op: 'save', skuId: line.skuId, qty: line.qty, selected: 0 });
    }
  };
  return { as, preview, order, tickFirstOnly, control, post: post as Post };
}

describe('the shop’s refusals', () => {
  it.each<[string, (b: Awaited<ReturnType<typeof buyer>>) => Promise<[number, Json]>, number, string]>([
    [
      'a checkout with nothing ticked',
      async ({ as, preview }) => {
        const p = await preview();
        for (const line of p.items) {
          await as('/mkCart.do', { op: 'save', skuId: line.skuId, qty: line.qty, selected: 0 });
        }
        return as('/mkCheckoutPreview.do', { fromCart: 1 });
      },
      ShopCode.noItems,
      'Please select at least one item to check out',
    ],
    [
      'the second of two checkout pages on one cart',
      async ({ preview, order, tickFirstOnly }) => {
        await tickFirstOnly();
        const first = await preview();
        const second = await preview();
        expect((await order(first))[0]).toBe(0);
        return order(second);
      },
      ShopCode.noItems,
      'Please select at least one item to check out',
    ],
    [
      'an order without the buyer’s address',
      async ({ preview, order, tickFirstOnly }) => {
        await tickFirstOnly();
        return order(await preview(), { addressId: '' });
      },
      ShopCode.noAddress,
      'Please select a shipping address first',
    ],
    [
      'a delivery option the preview did not offer',
      async ({ preview, order, tickFirstOnly }) => {
        await tickFirstOnly();
        return order(await preview(), { shipProvider: 'PIGEON' });
      },
      OwnCode.deliveryUnavailable,
      'The delivery option is not available',
    ],
    [
      'an unknown payment method',
      async ({ preview, order, tickFirstOnly }) => {
        await tickFirstOnly();
        return order(await preview(), { payChannel: 'BITCOIN' });
      },
      OwnCode.paymentUnavailable,
      'Payment method is not available',
    ],
    [
      'cash on delivery over its limit',
      async ({ preview, order }) => order(await preview()),
      OwnCode.paymentUnavailable,
      'Cash on delivery is up to ₱50,000',
    ],
    [
      'an action on an order that is not the buyer’s',
      ({ as }) => as('/mkOrderAction.do', { orderNo: 'TV0000000000', op: 'detail' }),
      ShopCode.orderNotFound,
      'Order not found',
    ],
    [
      'a question about an order that is not the buyer’s',
      ({ as }) => as('/mkConcierge.do', { orderNo: 'TV0000000000' }),
      ShopCode.orderNotFound,
      'Order not found',
    ],
  ])('%s', async (_, refuse, code, text) => {
    const reply = await refuse(await buyer());
    expect(reply[0]).toBe(code);
    expect(shown(reply)).toBe(text);
  });

  it('answers its own codes outside the client’s table, so the client shows their message', () => {
    for (const code of Object.values(OwnCode)) expect(en.has(String(code))).toBe(false);
    for (const code of Object.values(ShopCode)) expect(en.has(String(code))).toBe(true);
  });
});
