import { describe, expect, it } from 'vitest';
import { ShopCode } from './codes.ts';
import { type Json, startStandIn } from './testStandIn.ts';

// The demo cart: 2 rear pads for the Vios NSP151 (2019-2023) and 1 universal item.
const PAD = 100013;
const VIOS_2019 = 2002;
const VIOS_2013 = 2001;
const XPANDER_VISOR = 102740;

async function signedIn() {
  const sa = await startStandIn();
  const t = await sa.signIn();
  const cart = async (form: Record<string, string | number>) => sa.post('/mkCart.do', form, t);
  const preview = async () => sa.post('/mkCheckoutPreview.do', { fromCart: 1 }, t);
  return { ...sa, t, cart, preview };
}

/**
 * Gives undefined when the cart has no line for the SKU, so callers put ?. or ! on the result.
 */
const line = (c: Json, skuId: number) => (c.items as Json[]).find((l) => l.skuId === skuId);

describe('the cart', () => {
  it('deletes and orders only the lines the buyer sees ticked, never a flagged line out of stock', async () => {
    const { cart, preview, control } = await signedIn();
    const [, before] = await cart({ op: 'list' });
    const other = (before.items as Json[]).find((l) => l.skuId !== PAD)!;
    await control('stock', { skuId: other.skuId, stock: 0 });
    // Still flagged selected, drawn unticked: checkout takes only the pads.
    const [, p] = await preview();
    expect(p.items.map((i: Json) => i.skuId)).toEqual([PAD]);
    const [code, after] = await cart({ op: 'deleteSelected' });
    expect(code).toBe(0);
    expect(after.items.map((l: Json) => l.skuId)).toEqual([other.skuId]);
  });

  // With 3 in the cart and stock cut to 1, saving 2 passes although 2 is still over stock. Saving
  // 4 gets outOfStock, and the line keeps its 3.
  it.each([
    ['lowers the quantity', { qty: 2 }, 0, 2],
    ['unticks the line as it stands', { qty: 3, selected: 0 }, 0, 3],
    ['raises it further', { qty: 4 }, ShopCode.outOfStock, 3],
  ])('a line over its stock that %s: a reduction is always taken', async (_, change, code, qty) => {
    const { cart, control } = await signedIn();
    await cart({ op: 'save', skuId: PAD, qty: 3 });
    await control('stock', { skuId: PAD, stock: 1 });
    expect((await cart({ op: 'save', skuId: PAD, ...change }))[0]).toBe(code);
    expect(line((await cart({ op: 'list' }))[1], PAD)?.qty).toBe(qty);
  });

  it.each([
    ['its own car', PAD, VIOS_2019, VIOS_2019],
    ['another generation of the product’s car', PAD, VIOS_2013, undefined],
    ['a car the product does not fit', XPANDER_VISOR, VIOS_2019, undefined],
  ])('keeps a car on a line for %s only when the SKU fits it', async (_, skuId, car, kept) => {
    const { cart, preview } = await signedIn();
    // Emptying the cart first leaves one line, so the preview's carSummary can come only from the
    // car saved here.
    await cart({ op: 'clear' });
    const [, c] = await cart({ op: 'save', skuId, qty: 1, carModelId: car });
    const l = line(c, skuId)!;
    expect(l.carModelId).toBe(kept);
    expect(l.carModelName !== '').toBe(kept !== undefined);
    expect((await preview())[1].carSummary !== '').toBe(kept !== undefined);
  });

  it('shows the couriers and fees checkout offers for the same lines', async () => {
    const { cart, preview } = await signedIn();
    // Keeps only courier, fee and availability, in list order. Quantities 1 and 3 are both tried,
    // so a fee that changes with quantity has to change in both answers.
    const quotes = (q: Json[]) => q.map((o) => [o.providerCode, o.feePhp, o.available]);
    for (const qty of [1, 3]) {
      const [, c] = await cart({ op: 'save', skuId: PAD, qty });
      const [, p] = await preview();
      expect(quotes(c.shippingPreview)).toEqual(quotes(p.shipOptions));
    }
  });
});
