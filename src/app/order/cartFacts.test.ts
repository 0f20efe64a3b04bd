/*
 * Checks the rules that turn cart data into what the cart page shows and allows. Small carts are
 * built from lines that differ in validity, stock, quantity and tick, and the results are compared
 * as plain lists. The first group covers single lines and the cart-wide controls that depend on
 * them; the others cover the shipping strip's text and the spoken-out names of lines.
 */
import { describe, expect, it } from 'vitest';
import { MkCartData, MkCartItem, MkShipQuote } from '../model';
import { cartFacts, lineFacts, lineName, shippingStrip } from './cartFacts';

/**
 * Every line has the same SKU id, since these rules look at stock, quantity and tick and not at
 * which product it is.
 */
const line = (valid: boolean, stock: number, qty: number, selected: boolean) =>
  new MkCartItem({ skuId: 1, valid, stock, qty, selected });

describe('line rules', () => {
  // valid, stock, qty, selected → dimmed, chips, checked, checkbox on, plus on, qty tappable, blocks checkout
  it.each([
    ['a good line', true, 5, 2, true, false, [], true, true, true, true, false],
    ['at its stock', true, 2, 2, true, false, [], true, true, false, true, false],
    [
      'over the stock, ticked',
      true,
      1,
      2,
      true,
      false,
      ['Only 1 left. Reduce quantity to continue.'],
      true,
      true,
      false,
      true,
      true,
    ],
    [
      'over the stock, unticked',
      true,
      1,
      2,
      false,
      false,
      ['Only 1 left. Reduce quantity to continue.'],
      false,
      true,
      false,
      true,
      false,
    ],
    ['no stock', true, 0, 1, true, true, ['Out of stock'], false, false, false, false, false],
    ['not valid', false, 9, 1, true, true, ['Out of stock'], false, false, false, false, false],
  ] as const)(
    '%s',
    (_, valid, stock, qty, selected, dimmed, warnings, checked, checkbox, plus, tappable, blocks) => {
      const item = line(valid, stock, qty, selected);
      // A dead line, invalid or without stock, shows unchecked even though it is ticked in the
      // data. At its stock, 2 of 2, a line loses just the plus button; above it, 2 of 1, it also
      // gets a warning.
      const f = lineFacts(item);
      expect([f.dimmed, f.warnings, f.checked, f.checkboxEnabled, f.plusEnabled, f.qtyTappable]).toEqual([
        dimmed,
        warnings,
        checked,
        checkbox,
        plus,
        tappable,
      ]);
      // The second line is good and unticked and the selected quantity is fixed at 1, so the
      // tested line alone can block checkout. A ticked line over its stock does; an unticked or
      // dead one does not.
      const cart = new MkCartData({ items: [item, line(true, 9, 1, false)], selectedQty: 1 });
      expect(cartFacts(cart, false).checkoutEnabled).toBe(!blocks);
    },
  );

  it.each([
    ['all selected', [line(true, 5, 1, true), line(true, 5, 1, true)], true, true, false],
    ['one selected', [line(true, 5, 1, true), line(true, 5, 1, false)], false, true, true],
    ['only a dead line selected', [line(false, 5, 1, true), line(true, 5, 1, false)], false, true, false],
    [
      'nothing orderable, all selected',
      [line(false, 5, 1, true), line(true, 0, 1, true)],
      false,
      false,
      false,
    ],
  ] as const)('select-all and Delete Selected: %s', (_, items, value, enabled, deleteSelected) => {
    // Lines that cannot be ordered do not count as selected: a tick on a dead line neither fills
    // select-all nor brings up Delete Selected. That button shows for a partial selection and goes
    // away once all are selected.
    const f = cartFacts(new MkCartData({ items }), false);
    expect([f.selectAllValue, f.selectAllEnabled, f.showDeleteSelected]).toEqual([
      value,
      enabled,
      deleteSelected,
    ]);
  });

  it('disables checkout without ticked items and while busy', () => {
    const items = [line(true, 5, 1, true)];
    // The line is ticked in both checks; first the cart's own `selectedQty` of 0 turns checkout
    // off, then the busy flag does so despite a quantity of 1.
    expect(cartFacts(new MkCartData({ items, selectedQty: 0 }), false).checkoutEnabled).toBe(false);
    expect(cartFacts(new MkCartData({ items, selectedQty: 1 }), true).checkoutEnabled).toBe(false);
  });
});

describe('the shipping strip', () => {
  const q = (displayName: string, feePhp: number) => new MkShipQuote({ displayName, feePhp });
  // A fee of 0 or below reads as FREE, so -5 never appears as an amount. One free quote is enough
  // to mark the whole strip free, and no quotes give no strip at all.
  it.each([
    [[], null],
    [[q('J&T', 85), q('LBC', 120)], { text: 'J&T: ₱85  ·  LBC: ₱120', free: false }],
    [[q('J&T', 0), q('LBC', 120)], { text: 'J&T: FREE  ·  LBC: ₱120', free: true }],
    [[q('J&T', -5)], { text: 'J&T: FREE', free: true }],
  ])('%j', (quotes, strip) => expect(shippingStrip(quotes)).toEqual(strip));
});

describe('line names', () => {
  it('tells two lines of one product apart by their SKU', () => {
    const of = (skuId: number, skuName: string) =>
      lineName(new MkCartItem({ skuId, productId: 5, productTitle: 'for brake pads', skuName }));
    // The cleaned title drops its leading "for" and takes a capital. An empty SKU name adds
    // neither text nor a trailing comma.
    expect([
      of(1, 'Front · Vios NCP150 2013-2018'),
      of(2, 'Rear · Vios NCP150 2013-2018'),
      of(3, ''),
    ]).toEqual([
      'Brake pads, Front · Vios NCP150 2013-2018',
      'Brake pads, Rear · Vios NCP150 2013-2018',
      'Brake pads',
    ]);
  });
});
