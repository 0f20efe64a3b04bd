// The Deals tab: the promotion header, the quick filters, the subsidy strip, then the podium, the subsidy
// cards and the grid of best sellers. The logic is DealsPageState's and deals.ts's; this only draws it.
import { useLayoutEffect, useState } from 'react';
import { QxEmpty } from '../../core/component/empty';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import type { IconData } from '../../core/component/icons';
import { localFireDepartmentRounded } from '../../core/component/tabs/navIcons';
import { AppTheme } from '../../core/theme/AppTheme';
import { argbToCss, withOpacity } from '../../core/theme/color';
import { useAppColors } from '../../core/theme/ThemeRoot';
import { now } from '../../platform/clock';
import { useListenable, usePageState } from '../../toolkit';
import { LocaleSettings, t, useTranslations } from '../i18n';
import { MkState } from '../MkState';
import { MkMoney } from '../model/MkMoney';
import type { MkProduct } from '../model/MkProduct';
import { roundHalfAwayFromZero } from '../model/readers';
import { NetImg } from '../NetImg';
import { MkProductCard } from './component/MkProductCard';
import { RefreshList, useScrollElement } from './component/RefreshList';
import { bolt } from './component/shopIcons';
import { recruitFooter, recruitHeader } from './component/shopPieces';
import styles from './DealsPage.module.css';
import { type DealsPageProps, DealsPageState } from './DealsPageState';
import {
  campaignBadge,
  DEALS_TEXTS,
  filteredFeed,
  kingKongTiles,
  LOW_PRICE_DAYS,
  lowPriceLine,
  pick,
  rankTag,
  saveOf,
  subsidyAmount,
  subsidyLabelFor,
  superSubsidyCards,
  topDropPodium,
} from './deals';

export { type DealsPageProps, DealsPageState };

/**
 * Shared by the list header, the label of the selected quick-filter tile and the icon beside the
 * feed title, so a change here recolours all three.
 */
const DEALS_RED = '#d91e2a';

const wifiOff: IconData = {
  name: 'wifi_off',
  path: 'M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7l2-2zm-4 4c-1.29-1.29-2.84-2.13-4.49-2.56l3.53 3.53.96-.97zM2 3.05L5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24C7.81 10.89 6.27 11.73 5 13v.01L6.99 15c1.36-1.36 3.14-2.04 4.92-2.06L18.98 20l1.27-1.26L3.29 1.79 2 3.05zM9 17l3 3 3-3c-1.65-1.66-4.34-1.66-6 0z',
};

/** The width of the scrolling list's content, followed as it changes. */
function useListWidth(): number {
  // Deals calls this hook, not DealsPage, because Deals is drawn among RefreshList's children and
  // DealsPage itself sits outside the list.
  const el = useScrollElement();
  // A starting estimate for the first draw: the window's width, or 412 where there is no window.
  // It stands until the observer reports.
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 412));
  // With el as the dependency, the effect runs again once the scroll element exists or is
  // replaced, and the old observer is disconnected first. Where ResizeObserver is missing, the
  // starting width simply stays in use.
  useLayoutEffect(() => {
    if (!el || typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(() => {
      // An element that isn't laid out, such as one in a hidden tab, has clientWidth 0. Keeping
      // the last width then avoids negative sizes: 0 would make the grid cells (0 - 24 - 8) / 2 =
      // -16 wide.
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    });
    // Observing a laid-out element also delivers a first callback, so the estimate is replaced
    // without a separate measurement.
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return width;
}

/**
 * Joins the page state to the view. The promotion header, the filter tiles and the strip are drawn
 * whatever the load is doing; only the part below them switches between spinner, error view and
 * deals. A filter can therefore be chosen before the first reply, and it applies once the list
 * arrives.
 */
export function DealsPage(props: DealsPageProps) {
  useTranslations();
  const state = usePageState(() => new DealsPageState(props), props);
  const colors = useAppColors();
  const lang = LocaleSettings.currentLocale.index;
  // The two colours come after the spread so that they replace whatever recruitHeader sets for
  // them.
  const header = { ...recruitHeader(state.context), background: DEALS_RED, foreground: 'var(--c-surface)' };
  const list = state._deals;
  // Both special views require an empty list, so a reload that keeps its deals goes on showing
  // them. Retry calls _load without preserve, which clears _failed and sets _loading, and the
  // error view gives way to the spinner. A successful reply with no products matches neither case
  // and falls through to Deals.
  const body =
    state._loading && list.length === 0 ? (
      <div className={styles.fill} data-deals="loading">
        <span className={styles.spinner} role="progressbar" aria-label={pick(DEALS_TEXTS.feedTitle, lang)} />
      </div>
    ) : state._failed && list.length === 0 ? (
      <div className={styles.fill} data-deals="error">
        <QxEmpty
          icon={wifiOff}
          title={t.common.networkError}
          actionLabel={t.shop.retry}
          onAction={() => void state._load()}
        />
      </div>
    ) : (
      <Deals state={state} lang={lang} dark={colors.isDark} />
    );
  // Only pulling down loads anything: a single request brings the whole list, so pull-up is off
  // and the footer callbacks do nothing. onRefresh passes preserve to keep the deals on screen,
  // and _load reports the outcome to the pull-down header through the same _refreshCtl that is
  // handed over here.
  return (
    <section className={styles.page} data-testid="tab-deals" aria-label={pick(DEALS_TEXTS.headerTitle, lang)}>
      <RefreshList
        controller={state._refreshCtl}
        scrollController={state._scrollCtl}
        header={header}
        footer={recruitFooter(() => {})}
        enablePullUp={false}
        showFooter={false}
        onRefresh={() => state._load({ preserve: true })}
        onLoading={() => {}}
        testId="deals-list"
        scrollTestId="tab-deals-scroll"
      >
        <div className={styles.column}>
          <MegaPromoHeader lang={lang} />
          <KingKongRow state={state} lang={lang} />
          <div className={styles.strip}>
            <span className={styles.stripBadge}>{pick(DEALS_TEXTS.stripBadge, lang)}</span>
            <span className={styles.stripLine}>{pick(DEALS_TEXTS.stripLine, lang)}</span>
          </div>
          {body}
        </div>
      </RefreshList>
    </section>
  );
}

/**
 * The campaign badge takes its date from the platform clock at each draw. Nothing here schedules a
 * redraw, so a page left open keeps its badge until something else redraws it.
 */
function MegaPromoHeader({ lang }: { lang: number }) {
  return (
    <header className={styles.promo}>
      <div className={styles.promoText}>
        <div className={styles.promoTitleRow}>
          <h1 className={styles.promoTitle}>{pick(DEALS_TEXTS.headerTitle, lang)}</h1>
          <span className={styles.campaign} data-testid="campaign-badge">
            {campaignBadge(new Date(now()), lang)}
          </span>
        </div>
        <span className={styles.promoSubtitle}>{pick(DEALS_TEXTS.headerSubtitle, lang)}</span>
      </div>
      <span className={styles.promoTile}>
        <Icon icon={bolt} size={30} color="#fff" />
      </span>
    </header>
  );
}

/**
 * A tile's position is its filter number: the index given to _selectFilter is the one Deals later
 * hands to filteredFeed. Reordering kingKongTiles without changing filteredFeed would make tiles
 * apply the wrong filter. The label serves as the key, so labels must differ within a language.
 */
function KingKongRow({ state, lang }: { state: DealsPageState; lang: number }) {
  return (
    <div className={styles.kingKong}>
      {kingKongTiles(lang).map((tile, i) => {
        // Exactly one tile matches at a time, starting with index 0. Tapping the selected tile
        // sets the same number again, so it doesn't switch the filter off.
        const selected = state._filter === i;
        return (
          <button
            type="button"
            key={tile.label}
            className={styles.tile}
            aria-pressed={selected}
            style={{ borderColor: selected ? argbToCss(tile.color) : 'transparent' }}
            onClick={() => state._selectFilter(i)}
          >
            <span
              className={styles.tileBadge}
              style={{ color: argbToCss(tile.color), background: argbToCss(withOpacity(tile.color, 0.12)) }}
            >
              {tile.badge}
            </span>
            <span
              className={styles.tileLabel}
              style={{ background: selected ? DEALS_RED : argbToCss(withOpacity(tile.color, 0.9)) }}
            >
              {tile.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Derives the three sections from one list. The podium and the subsidy cards use the full list,
 * while the quick filter narrows only the grid, so tapping a tile leaves the upper sections as
 * they are.
 */
function Deals({ state, lang, dark }: { state: DealsPageState; lang: number; dark: boolean }) {
  // Subscribing here redraws the car name beside the feed title as soon as the active car changes,
  // without waiting for the reload; null leaves the name out.
  const car = useListenable(MkState.activeCar);
  const width = useListWidth();
  const list = state._deals;
  const podium = topDropPodium(list);
  const cards = superSubsidyCards(list);
  const feed = filteredFeed(list, state._filter);
  // One pair of colours for both the podium columns and the subsidy cards, passed down as an
  // inline style.
  const tone = dark
    ? { background: AppTheme.photoStage, borderColor: AppTheme.line }
    : { background: '#fafbfd', borderColor: '#eceff5' };
  // Two cells share what remains of the list's width: at 412 each gets (412 - 24 - 8) / 2 = 190.
  const cellWidth = (width - 24 - 8) / 2;
  // The podium needs exactly three products, because its columns index podium[0] to podium[2]
  // unchecked. The order [1, 0, 2] places rank 2 on the left, rank 1 in the middle and rank 3 on
  // the right; i + 1 turns each index into its rank.
  return (
    <div data-deals="list">
      {podium.length === 3 ? (
        <section className={styles.card} aria-label={pick(DEALS_TEXTS.podiumTitle, lang)}>
          <div className={styles.cardHead}>
            <h2 className={styles.podiumTitle}>{pick(DEALS_TEXTS.podiumTitle, lang)}</h2>
            <span className={styles.grey}>{pick(DEALS_TEXTS.podiumSubtitle, lang)}</span>
          </div>
          <div className={styles.podium} data-testid="podium">
            {[1, 0, 2].map((i) => (
              <PodiumColumn
                key={i}
                product={podium[i]}
                rank={i + 1}
                lang={lang}
                tone={tone}
                onTap={() => state._openProduct(podium[i])}
              />
            ))}
          </div>
        </section>
      ) : null}
      {cards.length > 0 ? (
        <section className={styles.card} aria-label={pick(DEALS_TEXTS.subsidyTitle, lang)}>
          <div className={styles.cardHead}>
            <h2 className={styles.subsidyTitle}>{pick(DEALS_TEXTS.subsidyTitle, lang)}</h2>
            <span className={styles.grey}>{pick(DEALS_TEXTS.subsidySubtitle, lang)}</span>
          </div>
          <div className={styles.subsidy} data-testid="subsidy-cards">
            {cards.map((p, i) => {
              // Label and amount are computed once and used for both the accessible name and the
              // visible text, so the two can't drift apart. The label also depends on the card's
              // position.
              const label = subsidyLabelFor(p, i, lang);
              // PodiumColumn rounds the saving the same way, so a product in both sections starts
              // from the same figure.
              const amount = subsidyAmount(MkMoney.php(roundHalfAwayFromZero(saveOf(p))), lang);
              // The index in the key keeps repeats apart: id 4 at positions 0 and 1 gives 4-0 and
              // 4-1. The photo is a square that follows the list's width, (412 - 72) / 3 or about
              // 113 at 412.
              return (
                <InkWell
                  as="div"
                  // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in the list
                  key={`${p.id}-${i}`}
                  className={styles.subsidyCard}
                  style={tone}
                  borderRadius={10}
                  // The card shows no title: the name leads with it, then says what is shown.
                  aria-label={`${AppTheme.cleanTitle(p.title)} ${label} ${amount}`}
                  data-product-id={p.id}
                  onTap={() => state._openProduct(p)}
                >
                  <span className={styles.subsidyPhoto}>
                    <NetImg url={p.coverImg} width={(width - 72) / 3} height={(width - 72) / 3} fit="cover" />
                  </span>
                  <span className={styles.subsidyLabel}>{label}</span>{' '}
                  <span className={styles.subsidyAmount}>{amount}</span>
                </InkWell>
              );
            })}
          </div>
        </section>
      ) : null}
      <div className={styles.feedTitleRow}>
        <Icon icon={localFireDepartmentRounded} size={20} color={DEALS_RED} />
        <h2 className={styles.feedTitle}>{pick(DEALS_TEXTS.feedTitle, lang)}</h2>
        {car ? (
          <span className={styles.feedCar} data-testid="deals-car">
            {car.brand} {car.modelName}
          </span>
        ) : null}
      </div>
      <div className={styles.grid} data-testid="deals-grid">
        {feed.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in the list
          <div key={`${p.id}-${i}`} className={styles.cell}>
            <MkProductCard product={p} width={cellWidth} />
          </div>
        ))}
      </div>
    </div>
  );
}

interface PodiumColumnProps {
  product: MkProduct;
  /**
   * Counts from 1 to 3; the lookups in RANK_COLORS and LOW_PRICE_DAYS subtract 1.
   */
  rank: number;
  lang: number;
  tone: { background: string; borderColor: string };
  onTap: () => void;
}

/**
 * In rank order, so index 0 belongs to rank 1.
 */
const RANK_COLORS = [
  { background: '#ffd524', color: '#6b4800' },
  { background: '#c9dcff', color: '#1f4587' },
  { background: '#f3cfb3', color: '#6e3d14' },
];

/**
 * Draws one podium place. Ranks 2 and 3 get the extra podiumSide class. The price is formatted as
 * it stands, while the saving is rounded first.
 */
function PodiumColumn({ product, rank, lang, tone, onTap }: PodiumColumnProps) {
  const title = AppTheme.cleanTitle(product.title);
  return (
    <InkWell
      as="div"
      className={rank === 1 ? styles.podiumColumn : `${styles.podiumColumn} ${styles.podiumSide}`}
      style={tone}
      borderRadius={10}
      // Named by its content: the rank, title, low-price line and both prices.
      data-rank={rank}
      data-product-id={product.id}
      onTap={onTap}
    >
      <span className={styles.podiumPhoto}>
        <NetImg url={product.coverImg} width={120} height={120} fit="cover" />
        <span className={styles.rankTag} style={RANK_COLORS[rank - 1]}>
          {rankTag(rank, lang)}
        </span>
      </span>
      <span className={styles.podiumName} data-name="">
        {title}
      </span>
      <span className={styles.lowPrice}>{lowPriceLine(LOW_PRICE_DAYS[rank - 1], lang)}</span>
      <span className={styles.priceStrip}>
        <span className={styles.promoPrice}>
          <b>{MkMoney.php(product.priceMinPhp)}</b>
          <small>{pick(DEALS_TEXTS.promoWord, lang)}</small>
        </span>
        <span className={styles.saving}>
          <small>{pick(DEALS_TEXTS.saveWord, lang)}</small>
          <b>{MkMoney.php(roundHalfAwayFromZero(saveOf(product)))}</b>
        </span>
      </span>
    </InkWell>
  );
}
