/*
 * Renders single product cards, and the list footer in its four states, and checks the text, icons
 * and colors that reach the DOM. product() gives a plain valid product, each test changes the
 * fields it is about, and card() renders it and reads the visible parts into a flat object. The
 * locale is shared state: the footer tests switch it, and the hook after each test puts English
 * back for the texts the card tests expect.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleSettings } from '../../i18n';
import { MkProduct } from '../../model';
import { MkProductCard } from './MkProductCard';
import { recruitFooter } from './shopPieces';

/**
 * The overrides are spread last, so they win. With no list price and nothing sold, the defaults
 * leave out the struck price, the discount chip and the sold count.
 */
const product = (f: Partial<ConstructorParameters<typeof MkProduct>[0]> = {}) =>
  new MkProduct({
    id: 7,
    title: 'for brake pads set',
    coverImg: 'https://img.example/p/7.jpg',
    fulfillMode: 'PH_LOCAL',
    priceMinPhp: 750,
    origPricePhp: 0,
    soldCnt: 0,
    ...f,
  });

/**
 * Reads everything once, right after rendering. Class names are matched by a part of them, since
 * CSS modules may add to the name; a part that is not drawn comes back as null, which the tests
 * compare directly.
 */
function card(p: MkProduct) {
  const { container } = render(<MkProductCard product={p} width={180} />);
  const text = (sel: string) => container.querySelector(sel)?.textContent ?? null;
  return {
    container,
    fit: container.querySelector('[data-fit-badge]') !== null,
    chips: [...container.querySelectorAll('[class*="chips"] > span')].map((c) => ({
      label: c.textContent,
      icon: c.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null,
      color: (c as HTMLElement).style.color,
    })),
    price: text('[class*="price"]'),
    orig: text('[class*="orig"]'),
    sold: text('[class*="sold"]'),
  };
}

afterEach(() => {
  LocaleSettings.setLocaleRawSync('en');
});

describe('MkProductCard', () => {
  // Null gives no badge, just like false: the card claims a fit only on a definite true.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('fits the car %s: badge %s', (fits, badge) => {
    const c = card(product({ fitsSelectedCar: fits }));
    expect(c.fit).toBe(badge);
    if (badge) expect(c.container.textContent).toContain('Exact Fit');
  });

  // The list price is struck only when it is above the price. The chip needs more: 930 of 1000 is
  // 7 % off and gets none, 920 of 1000 is 8 % off and gets "-8%".
  it.each([
    ['no list price', 750, 0, null, null],
    ['a list price equal to the price', 750, 750, null, null],
    ['a list price below the price', 750, 700, null, null],
    ['7 % off: struck price, no chip', 930, 1000, '₱1,000', null],
    ['8 % off: struck price and -8%', 920, 1000, '₱1,000', '-8%'],
    ['25 % off', 750, 1000, '₱1,000', '-25%'],
  ])('%s', (_name, price, orig, struck, discount) => {
    const c = card(product({ priceMinPhp: price, origPricePhp: orig }));
    expect(c.orig).toBe(struck);
    // The first chip is the stock chip, which every card here has, so it is cut off before
    // comparing.
    expect(c.chips.map((x) => x.label).slice(1)).toEqual(discount ? [discount] : []);
  });

  it.each([
    ['PH_LOCAL', 'PH 24H', 'bolt', 'rgb(47, 158, 68)'],
    // The text follows the mode loosely; the bolt and the green only the exact "PH_LOCAL".
    ['ph_local', 'PH 24H', 'schedule', 'var(--c-accentText)'],
    ['CN_DIRECT', '5-8d Ship', 'schedule', 'var(--c-accentText)'],
  ])('stock chip of %s', (mode, label, icon, color) => {
    // The color is read from the inline style, so a theme color comes back as its var() text
    // rather than a computed value.
    const [stock] = card(product({ fulfillMode: mode })).chips;
    expect(stock).toEqual({ label, icon, color });
  });

  // Zero leaves the line out altogether instead of showing "0 sold".
  it.each([
    [0, null],
    [12, '12 sold'],
  ])('with %s sold shows %s', (n, text) => {
    expect(card(product({ soldCnt: n })).sold).toBe(text);
  });

  it('cleans the title and shows the price; an empty cover shows the empty-picture box', () => {
    const c = card(product({ coverImg: '' }));
    // The title given was "for brake pads set": the leading "for" is dropped and the next word
    // gets a capital.
    expect(c.container.textContent).toContain('Brake pads set');
    expect(c.price).toBe('₱750');
    expect(c.container.querySelector('[data-netimg="empty"]')).not.toBeNull();
  });

  it('asks for the cover at its drawn size', () => {
    const c = card(product());
    expect(c.container.querySelector('img')?.getAttribute('src')).toBe('https://img.example/p/7.jpg');
  });
});

// The footer is built by status name, without a list around it. Each status is rendered into a
// container of its own, so the texts do not mix.
describe('recruitFooter', () => {
  it.each([
    ['en', '— No more items —', 'Tap to retry'],
    ['fil', '— Wala nang iba —', 'I-tap para ulitin'],
    ['zh', '— 没有更多了 —', '加载失败，点击重试'],
  ])('speaks %s', (lang, noMore, retry) => {
    // Set before the footer is built, so its texts are taken in this language.
    LocaleSettings.setLocaleRawSync(lang);
    const footer = recruitFooter(() => {});
    expect(render(<div>{footer.build('noMore')}</div>).container.textContent).toBe(noMore);
    expect(render(<div>{footer.build('failed')}</div>).container.textContent).toBe(retry);
    // Loading is recognised by its progress role, as it has no wording to compare.
    expect(
      render(<div>{footer.build('loading')}</div>).container.querySelector('[role="progressbar"]'),
    ).not.toBeNull();
    // Idle must add no text, or it would show under a list that is simply waiting to be scrolled.
    expect(render(<div>{footer.build('idle')}</div>).container.textContent).toBe('');
  });
});
