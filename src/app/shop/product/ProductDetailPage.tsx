// The product page: a collapsing photo header over one column of sections, with the buy bar under it.
// Everything it shows comes from ProductDetailPageState and the facts of productFacts.ts.
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { TintChip } from '../../../core/component/chips';
import { useTextScale } from '../../../core/component/dialog/viewport';
import { QxEmpty } from '../../../core/component/empty';
import { Icon } from '../../../core/component/Icon';
import { InkWell } from '../../../core/component/InkWell';
import type { IconData } from '../../../core/component/icons';
import { directionsCar, localShipping, star } from '../../../core/component/icons';
import { badgeText } from '../../../core/component/QxUnderlineTabs';
import { SectionBox, SectionGap } from '../../../core/component/sections';
import { skDetail } from '../../../core/component/skeleton';
import { TapFill } from '../../../core/component/TapFill';
import { chatBubbleOutline } from '../../../core/component/tabs/navIcons';
import { AppTheme } from '../../../core/theme/AppTheme';
import type { Argb } from '../../../core/theme/color';
import { useAppColors } from '../../../core/theme/ThemeRoot';
import { useBuildContext, useListenable, usePageState } from '../../../toolkit';
import { LocaleSettings, t, useTranslations } from '../../i18n';
import { MkState } from '../../MkState';
import {
  fmtEstimatedDeliveryRange,
  fmtStockFulfillmentLabel,
  MkMoney,
  type MkProduct,
  type MkReview,
  type MkSku,
} from '../../model';
import { NetImg } from '../../NetImg';
import { showQtyDialog } from '../../qtyDialog';
import { MkProductCard } from '../component/MkProductCard';
import { arrowBack, bolt, checkCircle, cloudOff, schedule } from '../component/shopIcons';
import { backTooltip, compactTextBtnStyle } from '../component/shopPieces';
import { shopRoutes } from '../shopRoutes';
import styles from './ProductDetailPage.module.css';
import { type ProductDetailPageProps, ProductDetailPageState } from './ProductDetailPageState';
import { PlainBarPage } from './ProductDetailSkeleton';
import {
  canBuy,
  fitmentBanner,
  fitmentRows,
  fmtSkuName,
  pageTexts,
  priceFacts,
  qtyMax,
  relatedGrid,
  reviewStars,
  shippingFacts,
  stockText,
} from './productFacts';
import {
  add,
  cardGiftcard,
  chevronRight,
  eventAvailable,
  infoOutline,
  remove,
  share,
  shoppingBag,
  shoppingCartOutlined,
  starBorder,
  verified,
  verifiedUserOutlined,
  warning,
  zoomIn,
} from './productIcons';

/**
 * An Argb number, the form TintChip takes here; plain CSS and Icon colours are strings, so the
 * same green is written '#2f9e44' there.
 */
const GREEN: Argb = 0xff2f9e44;
const AMBER = '#f59e0b';
/**
 * The height in pixels the photos are drawn at. With BAR_H it also decides when the bar turns
 * solid, so the two heights are changed together with that test in mind.
 */
const HEADER_H = 320;
const BAR_H = 56;

/**
 * Picks the text at the current locale's index, so the lists must follow the locale order. A
 * locale past the end of a list gets the first text, which means a list needs at least one entry.
 */
const byLocale = (texts: readonly string[]) => texts[LocaleSettings.currentLocale.index] ?? texts[0]!;

/**
 * Chooses between three screens from the state alone: the skeleton while the first load runs
 * without a product, the error with Retry once it has failed, and the full view as soon as there
 * is a product.
 */
export function ProductDetailPage(props: ProductDetailPageProps) {
  useTranslations();
  // The state gets the quantity dialog as a function before it is handed to the page, so it can
  // ask for a number without building the dialog itself.
  const state = usePageState(() => {
    const s = new ProductDetailPageState(props);
    s.promptQty = promptQty;
    return s;
  }, props);
  const p = state._product;
  // The product is tested before the loading flag. A preview taken from a card is therefore shown
  // at once and stays up while the full product loads, or after that load fails; the failure then
  // appears inside Sections.
  if (!p) {
    return (
      <PlainBarPage>
        {state._loading ? (
          skDetail()
        ) : (
          <div className={styles.fill} data-product-page="error">
            <FailedLoad state={state} />
          </div>
        )}
      </PlainBarPage>
    );
  }
  return <ProductView state={state} product={p} />;
}

/** The failed load's message and Retry: on its own, or under the card's preview. */
function FailedLoad({ state }: { state: ProductDetailPageState }) {
  // The error text is the title as it stands, so a reply's message reaches the user unchanged.
  // Retry calls `_load` on the same state object, whose promise is not awaited here.
  return (
    <QxEmpty
      icon={cloudOff}
      title={state._error}
      actionLabel={t.shop.retry}
      onAction={() => void state._load()}
    />
  );
}

/**
 * Holds the one flag shared by the scroller, which sets it, and the bar, which is drawn outside
 * the scroller and reads it. The effective stock is read once and passed to both the sections and
 * the buy bar, so the stepper and the buttons work from the same number in a render.
 */
function ProductView({ state, product: p }: { state: ProductDetailPageState; product: MkProduct }) {
  const colors = useAppColors();
  const [collapsed, setCollapsed] = useState(false);
  const stock = state.effectiveStock;
  const images = p.galleryImages;
  return (
    <div className={styles.page} data-product-page="view" data-product-page-id={p.id}>
      <div
        className={styles.scroller}
        onScroll={(e) => {
          // True once no more of the header is left than the bar covers: 320 - 56 = 264, less half
          // a pixel because scrollTop can be fractional and stop just short. At 263 the bar is
          // still clear, at 263.5 it is solid.
          const under = e.currentTarget.scrollTop >= HEADER_H - BAR_H - 0.5;
          // The flag is set only on a crossing; scroll events that stay on one side ask for no new
          // render.
          if (under !== collapsed) setCollapsed(under);
        }}
        data-scroller=""
      >
        <div
          className={styles.header}
          style={{ background: colors.isDark ? 'var(--c-brandDeep)' : 'var(--c-brand)' }}
        >
          <Banner state={state} images={images} />
        </div>
        <Sections state={state} product={p} stock={stock} />
      </div>
      <HeaderBar state={state} product={p} collapsed={collapsed} dark={colors.isDark} />
      <BottomBar state={state} stock={stock} />
    </div>
  );
}

/**
 * A white icon on a round button, with a dark disc behind it when `solid`, so it stays readable
 * over a photo. The outer span carries the ref and the badge, which keeps the badge outside the
 * tappable area's own element.
 */
function RoundButton({
  icon,
  size,
  label,
  solid,
  onTap,
  badge,
}: {
  icon: IconData;
  size: number;
  label: string;
  solid: boolean;
  /**
   * Receives the button's wrapper element, which the share action passes on to the state; the type
   * allows null because a ref is empty while nothing is mounted.
   */
  onTap: (el: HTMLElement | null) => void;
  /**
   * Null, undefined and an empty string all draw no badge.
   */
  badge?: string | null;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  return (
    <span ref={ref} className={styles.roundWrap}>
      <InkWell
        borderRadius={18}
        aria-label={label}
        title={label}
        className={styles.round}
        style={{ background: solid ? 'rgba(0, 0, 0, 0.42)' : 'transparent' }}
        onTap={() => onTap(ref.current)}
      >
        <Icon icon={icon} size={size} color="#fff" />
      </InkWell>
      {badge && (
        <span className={`${styles.badge} ${styles.headerBadge}`} data-cart-badge="">
          {badge}
        </span>
      )}
    </span>
  );
}

/**
 * Has two looks that switch together on `collapsed`: over the photos the bar is transparent and
 * its buttons have discs; once collapsed the bar takes the brand colour, the discs go and the
 * title shows. The title is hidden by opacity alone, so the heading stays in the document in both.
 */
function HeaderBar({
  state,
  product,
  collapsed,
  dark,
}: {
  state: ProductDetailPageState;
  product: MkProduct;
  collapsed: boolean;
  dark: boolean;
}) {
  // Listening here lets the badge follow the cart while the page is open, without the parent
  // passing the count down.
  const cartCount = useListenable(MkState.cartCount);
  const context = useBuildContext();
  return (
    <div
      className={styles.bar}
      style={{ background: collapsed ? (dark ? 'var(--c-brandDeep)' : 'var(--c-brand)') : 'transparent' }}
    >
      <RoundButton
        icon={arrowBack}
        size={20}
        label={backTooltip()}
        solid={!collapsed}
        onTap={() => void context.maybeNavigator?.maybePop()}
      />
      {/* Always the page's heading; drawn once the list has scrolled under the bar. */}
      <h1 className={styles.barTitle} style={{ opacity: collapsed ? 1 : 0 }}>
        {AppTheme.cleanTitle(product.title)}
      </h1>
      <RoundButton
        icon={share}
        size={19}
        label={byLocale(pageTexts.share)}
        solid={!collapsed}
        onTap={(el) => void state._shareProduct(el, product)}
      />
      <span style={{ width: 6 }} />
      <RoundButton
        icon={shoppingCartOutlined}
        size={20}
        label={t.shop.cart}
        solid={!collapsed}
        badge={badgeText(cartCount)}
        onTap={() => state._openCart()}
      />
      <span style={{ width: 10 }} />
    </div>
  );
}

/**
 * Shows a placeholder icon for a product with no pictures, so Carousel can count on at least one.
 * Its key is the list of URLs joined by line breaks: the same pictures in the same order keep the
 * carousel through a reload, while going from a preview's ['a'] to ['a', 'b'] changes the key and
 * builds a new one.
 */
function Banner({ state, images }: { state: ProductDetailPageState; images: readonly string[] }) {
  if (images.length === 0) {
    return (
      <div className={styles.noPhoto} data-banner="empty">
        <Icon icon={shoppingBag} size={56} color="rgba(255, 255, 255, 0.54)" />
      </div>
    );
  }
  // A new set of pictures makes a new carousel, so its loop and pages follow.
  return <Carousel key={images.join('\n')} state={state} images={images} />;
}

/**
 * Connects Embla to the controller held by the state. A swipe makes Embla select a page, the
 * controller copies it into its index, and the listener here redraws the dots; a move asked for by
 * the state goes the other way, through the controller to Embla.
 */
function Carousel({ state, images }: { state: ProductDetailPageState; images: readonly string[] }) {
  const context = useBuildContext();
  // A single picture gets neither looping nor dots.
  const many = images.length >= 2;
  // The index lives in the controller, which outlasts this component, so a rebuilt carousel starts
  // from the page last recorded there, including one asked for while no carousel was attached.
  const [viewportRef, api] = useEmblaCarousel({ loop: many, startIndex: state._swiper.index.value });
  const index = useListenable(state._swiper.index);
  // Embla gives its api after the viewport is mounted, so the first run finds none and the effect
  // runs again when it arrives. The cleanup removes the listener from the old carousel before
  // another is attached; the index keeps its value.
  useEffect(() => {
    if (!api) return;
    state._swiper.attach(api);
    return () => state._swiper.detach();
  }, [api, state]);
  // Hands over the whole list with the tapped position, so the viewer opens on that photo and can
  // reach the others.
  const open = (i: number) => {
    void context.push(shopRoutes.viewImages(images, i));
  };
  return (
    <div className={styles.stage} data-banner="photos" data-index={index}>
      <div className={styles.viewport} ref={viewportRef}>
        <div className={styles.track}>
          {images.map((url, i) => (
            <button
              type="button"
              className={styles.slide}
              key={url}
              onClick={() => open(i)}
              data-slide={i}
              aria-label={`${i + 1} / ${images.length}`}
            >
              <NetImg url={url} fit="cover" thumbWidth={800} height={HEADER_H} />
            </button>
          ))}
        </div>
      </div>
      {many && (
        <div className={styles.dots} aria-hidden="true">
          {images.map((url, i) => (
            <span key={url} className={i === index ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Builds the column under the photos. Each optional section brings its own gap in front of it, so
 * a section left out leaves no double gap behind. A preview goes through the same code as the full
 * product: fields it lacks are empty and their sections are skipped.
 */
function Sections({
  state,
  product: p,
  stock,
}: {
  state: ProductDetailPageState;
  product: MkProduct;
  stock: number;
}) {
  const colors = useAppColors();
  const context = useBuildContext();
  const grey = colors.isDark ? '#94a3b8' : '#767676';
  // Takes the chosen SKU as well as the product, so the headline price is worked out again when
  // another chip is selected. The struck price is drawn only if there is one.
  const price = priceFacts(p, state._sku);
  // One result gives both the wording and the `out` flag, which turns the chip from green to red.
  const stockChip = stockText(stock);
  const titled = { left: 14, top: 12, right: 14, bottom: 14 };
  // This helper and the one below run before the length checks that hide their sections, so both
  // must accept an empty list.
  const ship = shippingFacts(p.shippingPreview);
  // The section title counts all fitments, while the rows listed come from this result and depend
  // on whether the list was expanded. `showAll` is both the button's label and its condition: with
  // no label there is no button.
  const fits = fitmentRows(p.fitments, state._fitExpanded);
  // After a failed load over a preview, the error block takes the place of the reviews. The
  // description and related products are still tested on their own contents, so whatever the state
  // already holds stays visible.
  return (
    <div className={styles.sections}>
      <SectionBox padding={{ left: 16, top: 16, right: 16, bottom: 16 }}>
        <div className={styles.priceRow}>
          <div className={styles.prices}>
            <span className={styles.price} data-price="">
              {price.price}
            </span>
            {price.struck && (
              <span className={styles.struck} style={{ color: grey }}>
                {price.struck}
              </span>
            )}
          </div>
          {p.fulfillMode === 'PH_LOCAL' ? (
            <TintChip label={fmtStockFulfillmentLabel(p.fulfillMode)} icon={bolt} color={GREEN} />
          ) : (
            <TintChip label={fmtStockFulfillmentLabel(p.fulfillMode)} icon={schedule} />
          )}
        </div>
        <h2 className={styles.title}>{AppTheme.cleanTitle(p.title)}</h2>
        {p.subtitle !== '' && <div className={styles.subtitle}>{p.subtitle}</div>}
        <div className={styles.ratingRow}>
          <Icon icon={star} size={16} color={AMBER} />
          <span className={styles.rating}>{p.rating.toFixed(1)}</span>
          {p.soldCnt > 0 && <span className={styles.sold}>{t.shop.soldCount({ n: p.soldCnt })}</span>}
          <span className={styles.flex} />
          <TintChip label={stockChip.text} color={stockChip.out ? 0xffd32f2f : GREEN} />
        </div>
        <FitmentBanner state={state} product={p} />
      </SectionBox>

      {p.skus.length > 0 && (
        <>
          <SectionGap />
          <SectionBox title={t.shop.selectVariant} padding={titled}>
            {state._sku && <SelectedSku product={p} sku={state._sku} />}
            <TapFill>
              <div className={styles.chips} role="radiogroup" aria-label={t.shop.selectVariant}>
                {p.skus.map((s) => (
                  <SkuChip key={s.id} state={state} product={p} sku={s} grey={grey} />
                ))}
              </div>
            </TapFill>
            <div className={styles.divider} />
            <div className={styles.qtyRow}>
              <span className={styles.bold}>{t.shop.qty}</span>
              <span className={styles.flex} />
              <QtyStepper state={state} stock={stock} grey={grey} />
            </div>
          </SectionBox>
        </>
      )}

      {p.shippingPreview.length > 0 && (
        <>
          <SectionGap />
          <SectionBox title={t.shop.shippingPreview} padding={titled}>
            {ship.rows.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: quotes have no id and never reorder
              <div key={i} className={styles.shipRow}>
                <Icon icon={localShipping} size={16} color="var(--c-brand)" />
                <span className={styles.shipName}>{r.name}</span>
                <span
                  className={styles.fee}
                  style={{ color: r.free ? '#2f9e44' : 'var(--c-ink)' }}
                  data-fee={r.free ? 'free' : 'paid'}
                >
                  {r.fee}
                </span>
              </div>
            ))}
            <div className={styles.shipChips}>
              <TintChip label={fmtEstimatedDeliveryRange(p.fulfillMode)} icon={eventAvailable} />
              {ship.allFree ? (
                <TintChip label={t.shop.freeShippingMerchantNote} icon={verified} color={GREEN} />
              ) : (
                <TintChip label={t.shop.shippingEstimateNote} icon={cardGiftcard} color={GREEN} />
              )}
            </div>
          </SectionBox>
        </>
      )}

      {p.highlights.length > 0 && (
        <>
          <SectionGap />
          <SectionBox title={t.shop.highlightsTitle} padding={titled}>
            {p.highlights.map((h, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
              <div key={i} className={styles.highlight}>
                <Icon icon={checkCircle} size={16} color="var(--c-brand)" style={{ marginTop: 2 }} />
                <span>{h}</span>
              </div>
            ))}
          </SectionBox>
        </>
      )}

      {p.fitments.length > 0 && (
        <>
          <SectionGap />
          <SectionBox title={t.shop.compatibleVehicles({ n: p.fitments.length })} padding={titled}>
            <ul className={styles.fitList}>
              {fits.rows.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their order
                <li key={i} className={styles.fitRow}>
                  <span className={styles.fitDot} />
                  <span>{row}</span>
                </li>
              ))}
            </ul>
            {fits.showAll && (
              <button
                type="button"
                style={compactTextBtnStyle(context)}
                className={styles.showAll}
                onClick={() => state._expandFitments()}
              >
                {fits.showAll}
              </button>
            )}
          </SectionBox>
        </>
      )}

      {state._failedOverPreview ? (
        <>
          <SectionGap />
          {/* In place of what only the full product can fill: "Reviews (0)" would read as a fact. */}
          <SectionBox>
            <div className={styles.failedBlock} data-product-page="failed">
              <FailedLoad state={state} />
            </div>
          </SectionBox>
        </>
      ) : (
        <>
          <SectionGap />
          <SectionBox title={t.shop.reviewsTitle({ n: p.reviews.length })} padding={titled}>
            {p.reviews.length > 0 ? (
              p.reviews.map((r, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: reviews keep their order
                <div key={i} className={styles.reviewItem}>
                  {i > 0 && <div className={styles.reviewDivider} />}
                  {buildReviewRow(r)}
                </div>
              ))
            ) : (
              <div className={styles.noReviews}>
                <Icon icon={verifiedUserOutlined} size={17} color="#2f9e44" />
                <span className={styles.caption}>{t.shop.noReviewsYet}</span>
              </div>
            )}
          </SectionBox>
        </>
      )}

      {p.description !== '' && (
        <>
          <SectionGap />
          <SectionBox title={t.shop.descriptionTitle} padding={titled}>
            <div className={styles.description}>{p.description}</div>
          </SectionBox>
        </>
      )}

      {state._related.length > 0 && <Related products={state._related} />}
      <div style={{ height: 24 }} />
    </div>
  );
}

/**
 * Tells whether the product fits the active car. It listens to that car itself, so choosing
 * another one redraws the banner in place.
 */
function FitmentBanner({ state, product }: { state: ProductDetailPageState; product: MkProduct }) {
  const car = useListenable(MkState.activeCar);
  // The decision is made outside the view from three inputs: the car, the product's own fit flag
  // and a SKU the state finds for another generation of that car. What comes back is a kind, which
  // sets the look, and the text to show.
  const b = fitmentBanner(car, product.fitsSelectedCar, state._skuForOtherGeneration(car));
  // Typed as a record over the kinds, so adding a kind does not compile until it has an icon and a
  // class here.
  const look: Record<typeof b.kind, { icon: IconData; className: string }> = {
    bind: { icon: directionsCar, className: styles.fitBind },
    fits: { icon: checkCircle, className: styles.fitYes },
    noFit: { icon: warning, className: styles.fitNo },
    unknown: { icon: infoOutline, className: styles.fitUnknown },
  };
  const { icon, className } = look[b.kind];
  // Shared by the plain and the tappable form below; the chevron appears only with the kind that
  // reacts to a tap.
  const body = (
    <>
      <Icon icon={icon} size={18} />
      <span className={styles.fitText}>{b.text}</span>
      {b.kind === 'bind' && <Icon icon={chevronRight} size={18} />}
    </>
  );
  // Kinds other than 'bind' have nothing to do on a tap, so they are a plain div and not a button
  // that would answer with nothing.
  if (b.kind !== 'bind') {
    return (
      <div className={`${styles.fit} ${className}`} data-fit={b.kind}>
        {body}
      </div>
    );
  }
  // Keeps the same classes and `data-fit` as the plain form, so styles and lookups work alike for
  // both.
  return (
    <InkWell
      borderRadius={10}
      className={`${styles.fit} ${className}`}
      data-fit={b.kind}
      onTap={() => void state._onBindCar()}
    >
      {body}
    </InkWell>
  );
}

/**
 * Sums up the chosen SKU above the chips: its picture, name, price and stock. The stock shown is
 * the SKU's own number, read through the same `stockText` as the chip in the price section.
 */
function SelectedSku({ product, sku }: { product: MkProduct; sku: MkSku }) {
  const context = useBuildContext();
  // Falls back from the SKU's picture to the product's cover; with neither, this is an empty
  // string.
  const img = sku.skuImg !== '' ? sku.skuImg : product.coverImg;
  const s = stockText(sku.stock);
  const zoom = () => {
    // Without a picture there is nothing to enlarge, so the tap ends here.
    if (img === '') return;
    const gallery = product.galleryImages;
    // The viewer gets the product's gallery when there is one, so the user can page on from the
    // SKU's picture; otherwise a list of just this picture.
    const list = gallery.length > 0 ? gallery : [img];
    // indexOf gives -1 for a picture outside the gallery, and Math.max turns that into the first
    // page. With ['a', 'b', 'c'], 'c' opens page 2 and 'x' opens page 0.
    void context.push(shopRoutes.viewImages(list, Math.max(0, list.indexOf(img))));
  };
  return (
    <div className={styles.selected} data-selected-sku={sku.id}>
      <InkWell
        borderRadius={8}
        className={styles.skuSquare}
        onTap={zoom}
        aria-label={fmtSkuName(sku.skuName)}
      >
        <NetImg url={img} width={68} height={68} fit="cover" />
        <span className={styles.zoomMark}>
          <Icon icon={zoomIn} size={13} color="#fff" />
        </span>
      </InkWell>
      <div className={styles.selectedText}>
        <div className={styles.selectedName}>{fmtSkuName(sku.skuName)}</div>
        <div className={styles.selectedPriceRow}>
          <span className={styles.selectedPrice}>{MkMoney.php(sku.pricePhp)}</span>
          <span className={styles.selectedStock} style={{ color: s.out ? '#d32f2f' : '#2f9e44' }}>
            {s.text}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * One choice in the radio group. The chip keeps no selection of its own: a click hands the SKU and
 * the gallery to the state, and the next render reads the choice back from there.
 */
function SkuChip({
  state,
  product,
  sku,
  grey,
}: {
  state: ProductDetailPageState;
  product: MkProduct;
  sku: MkSku;
  grey: string;
}) {
  // Compared by id, so the choice still matches when a reload replaces the SKU objects. With no
  // SKU chosen, this is false for each chip.
  const selected = state._sku?.id === sku.id;
  // A stock of zero or below disables the button, so the browser sends it no clicks.
  const disabled = sku.stock < 1;
  const thumb = sku.skuImg !== '' ? sku.skuImg : product.coverImg;
  // Both the visible text and the start of the spoken name, for example 'Front · ₱900'. An enabled
  // chip has no aria-label and is named by this text; a disabled one is given the label with the
  // reason added, and the visible reason is hidden from screen readers.
  const label = `${fmtSkuName(sku.skuName)} · ${MkMoney.php(sku.pricePhp)}`;
  // Selected and disabled can both be true, when the chosen SKU has no stock. Such a chip keeps
  // the brand border and the bold text, but loses the tinted fill and turns grey.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a chip that reads as one choice of a radio group
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      disabled={disabled}
      aria-label={disabled ? `${label} · ${t.shop.outOfStock}` : undefined}
      className={styles.chip}
      data-sku-id={sku.id}
      style={{
        background:
          selected && !disabled
            ? 'color-mix(in srgb, var(--c-action) 14%, transparent)'
            : 'var(--c-background)',
        border: selected ? '1.2px solid var(--c-brand)' : '1px solid var(--c-line)',
        color: disabled ? grey : selected ? 'var(--c-brand)' : 'var(--c-darkText)',
        fontWeight: selected ? 700 : 400,
      }}
      onClick={() => state._onSelectSku(sku, product.galleryImages)}
    >
      {thumb !== '' && <NetImg url={thumb} width={28} height={28} fit="cover" className={styles.chipThumb} />}
      <span>{label}</span>
      {/* A greyed chip says why it cannot be chosen. */}
      {disabled && (
        <span className={styles.chipWhy} aria-hidden="true">
          · {t.shop.outOfStock}
        </span>
      )}
    </button>
  );
}

/**
 * Changes the quantity kept in the state by one step, or by typing through the number in the
 * middle. The buttons only check the limits to enable themselves; the change itself is made by the
 * state's methods.
 */
function QtyStepper({ state, stock, grey }: { state: ProductDetailPageState; stock: number; grey: string }) {
  // The upper limit follows the stock passed in, so it can move when another SKU is chosen.
  const max = qtyMax(stock);
  // Minus needs at least 2, so a step never leads below 1.
  const canDec = state._qty >= 2;
  // Plus stops at the limit: with a limit of 4 it works at 3 and is off at 4. If the quantity is
  // above a lowered limit, plus is off and minus still works.
  const canInc = state._qty < max;
  // The number is a button too: it opens the manual entry with the current stock, and is disabled
  // when there is none. Its label joins the word for quantity and the value, since the digits
  // alone would not say what they count.
  return (
    <div className={styles.stepper} data-qty={state._qty}>
      <button
        type="button"
        className={styles.stepBtn}
        disabled={!canDec}
        aria-label="−"
        onClick={() => state._decQty()}
      >
        <Icon icon={remove} size={16} color={canDec ? 'var(--c-ink)' : grey} />
      </button>
      <button
        type="button"
        className={styles.stepNum}
        disabled={stock < 1}
        aria-label={`${t.shop.qty} ${state._qty}`}
        onClick={() => void state._promptManualQty(stock)}
      >
        {state._qty}
      </button>
      <button
        type="button"
        className={styles.stepBtn}
        disabled={!canInc}
        aria-label="+"
        onClick={() => state._incQty()}
      >
        <Icon icon={add} size={16} color={canInc ? 'var(--c-ink)' : grey} />
      </button>
    </div>
  );
}

/**
 * The fixed row of actions: ask, cart, add and buy. It stands outside the scroller, so it stays in
 * reach at each scroll position.
 */
function BottomBar({ state, stock }: { state: ProductDetailPageState; stock: number }) {
  const colors = useAppColors();
  const cartCount = useListenable(MkState.cartCount);
  // Both conditions are needed: the chosen SKU must pass `canBuy` and the effective stock must be
  // at least 1. With no stock, both purchase buttons are disabled.
  const buyable = canBuy(state._sku) && stock >= 1;
  // Add to Cart is also off while an add is under way, so a second tap cannot send the same item
  // again. Buy Now does not depend on that flag.
  const canAdd = buyable && !state._adding;
  const grey = colors.isDark ? '#94a3b8' : '#767676';
  // The same count through the same function as in the header, so the two badges agree.
  const badge = badgeText(cartCount);
  // The text and border colours of Add to Cart are inline styles, so they have to follow `canAdd`
  // along with `disabled`, or a blocked button would still look active.
  return (
    <div className={styles.bottom} data-bottom-bar="">
      <InkWell borderRadius={8} className={styles.tile} onTap={() => void state._askAi()}>
        <Icon icon={chatBubbleOutline} size={20} color="var(--c-brand)" />
        <span className={styles.tileLabel}>{t.shop.askAi}</span>
      </InkWell>
      <InkWell borderRadius={8} className={styles.tile} onTap={() => state._openCart()} data-cart-tile="">
        <span className={styles.tileIcon}>
          <Icon icon={shoppingCartOutlined} size={20} />
          {badge && (
            <span className={styles.badge} data-cart-badge="">
              {badge}
            </span>
          )}
        </span>
        <span className={styles.tileLabel}>{t.shop.cart}</span>
      </InkWell>
      <button
        type="button"
        className={styles.addBtn}
        disabled={!canAdd}
        style={{
          color: canAdd ? 'var(--c-brand)' : grey,
          borderColor: canAdd ? 'var(--c-brand)' : 'var(--c-line)',
        }}
        onClick={() => void state._addToCart()}
      >
        {t.shop.addToCart}
      </button>
      <button type="button" className={styles.buyBtn} disabled={!buyable} onClick={() => state._buyNow()}>
        {t.shop.buyNow}
      </button>
    </div>
  );
}

/** One owner's review: name and stars, the car it went on, the text and the photos. */
function buildReviewRow(review: MkReview): ReactNode {
  // Called as a plain function and not rendered as a component, so it must not use hooks. The car,
  // the text and the photos are each left out when empty. The star icons are drawn from a list of
  // on and off flags, and the group has one spoken label, such as '4 / 5', in their place.
  return (
    <div className={styles.review}>
      <div className={styles.reviewHead}>
        <span className={styles.bold}>{review.buyerName}</span>
        <span className={styles.stars} role="img" aria-label={`${review.rating} / 5`}>
          {reviewStars(review.rating).map((on, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: five fixed positions
            <Icon key={i} icon={on ? star : starBorder} size={14} color={AMBER} />
          ))}
        </span>
      </div>
      {review.installedCar !== '' && (
        <div className={styles.installed}>
          <TintChip label={t.shop.installedOn({ car: review.installedCar })} color={GREEN} />
        </div>
      )}
      {review.content !== '' && <div className={styles.reviewText}>{review.content}</div>}
      {review.images.length > 0 && (
        <div className={styles.reviewImgs}>
          {review.images.map((u, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: photos may repeat
            <NetImg key={i} url={u} width={66} height={66} fit="cover" className={styles.reviewImg} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Lays out the related products in a grid whose tile sizes are worked out in pixels, so it needs
 * its own width first. The first render draws an empty box, the effect measures it, and the new
 * width brings the cards in on the next render.
 */
function Related({ products }: { products: readonly MkProduct[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Runs once after mounting, which is why the measured div is always rendered and only the grid
  // inside it waits for the width. If the div itself waited, the ref would be empty here and
  // nothing would be measured.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    // Measured straight away, so the grid also appears where ResizeObserver does not exist; there
    // the width stays at this first value.
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Stops the observer, so it sets no state after the section is gone.
    return () => ro.disconnect();
  }, []);
  // Also runs with width 0 before the first measurement; that result is not drawn. The text scale
  // is read on each render because the tile height depends on it.
  const grid = relatedGrid(width, useTextScale());
  return (
    <>
      <SectionGap />
      <h2 className={styles.relatedTitle}>{byLocale(pageTexts.related)}</h2>
      <div ref={ref} className={styles.related} data-related="">
        {width > 0 && (
          <div
            className={styles.grid}
            style={{ gridTemplateColumns: `repeat(${grid.columns}, 1fr)`, gridAutoRows: grid.tileH }}
          >
            {products.map((rp) => (
              <MkProductCard key={rp.id} product={rp} width={grid.tileW} />
            ))}
          </div>
        )}
      </div>
    </>
  );
}

/** The quantity dialog, from the current quantity. */
function promptQty(state: ProductDetailPageState, max: number): Promise<number | undefined> {
  // Takes the context from the state, since a function called outside rendering cannot use a hook
  // to get one. The promise may resolve to undefined, so the caller has to handle a dialog that
  // gives no number.
  return showQtyDialog(state.context, state._qty, max);
}
