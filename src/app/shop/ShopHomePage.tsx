// The Shop tab: its bar with the search field, the home feed, and the search overlay over it while the
// buyer searches. The logic is ShopHomePageState's; this only draws it.
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { close, search as searchIcon, shoppingCart } from '../../core/component/icons';
import { badgeText } from '../../core/component/QxUnderlineTabs';
import { photoCameraOutlined } from '../../core/component/tabs/navIcons';
import { NavIcon } from '../../core/component/tabs/QxBottomNavBar';
import { QxStatik } from '../../core/net/QxStatik';
import { retryableLazy, useListenable, usePageState } from '../../toolkit';
import { LocaleSettings, t, useTranslations } from '../i18n';
import { LazyLoad } from '../LoadFailedView';
import { MkState } from '../MkState';
import { arrowBack } from './component/shopIcons';
import { ShopFeed } from './ShopFeed';
import { ShopFilterBar } from './ShopFilterBar';
import styles from './ShopHomePage.module.css';
import { type ShopHomePageProps, ShopHomePageState } from './ShopHomePageState';

/**
 * Lets a caller take the page, its props type and its state class from this one module.
 */
export { type ShopHomePageProps, ShopHomePageState };

// The overlay's code loads when the buyer first searches.
const ShopSearchPage = retryableLazy(
  () => import('./ShopSearchPage'),
  (m) => m.ShopSearchPage,
);

/**
 * The order is that of the locale index: English, Filipino, Chinese. Both lists must keep it,
 * since `pick` selects by position; an index past the end, such as 3, falls back to the English
 * text.
 */
const backLabel = ['Back to the shop', 'Bumalik sa shop', '返回商城'];
const clearLabel = ['Clear the search', 'Burahin ang hinahanap', '清空搜索'];
const pick = (texts: string[]) => texts[LocaleSettings.currentLocale.index] ?? texts[0];

/**
 * One state object is handed to the search field, the filter bar and the feed, so all three act on
 * the same query and filters. Callbacks such as `onOpenAiScanner` are read from `state.props` at
 * the moment of the tap and are optional; without one the tap does nothing.
 */
export function ShopHomePage(props: ShopHomePageProps) {
  useTranslations();
  const state = usePageState(() => new ShopHomePageState(props), props);
  // Read once per draw so that the parts it switches agree: back arrow, Search button or cart,
  // filter bar, and overlay.
  const searching = state._searching;
  // The bar's heights follow the text size, held to 1.0..1.3.
  const scale = Math.min(1.3, Math.max(1, useListenable(QxStatik.fontScale)));
  // The feed stays mounted under the search overlay, so ending a search returns to the same feed
  // instead of building a new one. While covered it is inert and hidden from screen readers, which
  // keeps focus and taps out of it. The filter bar, in contrast, is removed for the length of the
  // search.
  return (
    <section className={styles.page} data-testid="tab-shop" aria-label={t.indexNav.home}>
      <header className={styles.appBar}>
        {searching ? (
          <InkWell
            className={styles.action}
            borderRadius={22}
            aria-label={pick(backLabel)}
            title={pick(backLabel)}
            onTap={() => state._cancelSearch()}
          >
            <Icon icon={arrowBack} />
          </InkWell>
        ) : null}
        <h1 className={styles.srOnly}>{t.indexNav.home}</h1>
        <SearchField state={state} scale={scale} />
        <InkWell
          className={styles.action}
          borderRadius={22}
          aria-label={t.shop.aiScanTooltip}
          title={t.shop.aiScanTooltip}
          onTap={() => state.props.onOpenAiScanner?.()}
        >
          <NavIcon icon={photoCameraOutlined} />
        </InkWell>
        {searching ? (
          <button
            type="button"
            className={styles.searchButton}
            onClick={() => state._applySearch(state._searchCtl.text)}
          >
            {t.shop.searchAction}
          </button>
        ) : (
          <CartButton onTap={() => state._openCart()} />
        )}
      </header>
      {searching ? null : <ShopFilterBar state={state} scale={scale} />}
      <div className={styles.body}>
        <div
          className={styles.feed}
          inert={searching}
          aria-hidden={searching || undefined}
          data-offstage={searching}
        >
          <ShopFeed state={state} />
        </div>
        {searching ? (
          <LazyLoad fallback={<div className={styles.overlayLoading} />}>
            <ShopSearchPage controller={state._searchCtl} onSubmit={(text) => state._applySearch(text)} />
          </LazyLoad>
        ) : null}
      </div>
    </section>
  );
}

/** The search box; it follows the field's text on its own, so typing never draws the page again. */
function SearchField({ state, scale }: { state: ShopHomePageState; scale: number }) {
  // The input is controlled by this value: a keystroke stays in the box because `onChange` writes
  // it to the controller and this subscription reads it back. It also decides whether the clear
  // icon is there.
  const text = useListenable(state._searchCtl);
  // Focus and click both start the search, because a click on a field that already has focus
  // raises no focus event. One tap can therefore call `_startSearching` twice, and each keystroke
  // calls it again, so it has to tolerate repeated calls.
  return (
    <search
      className={state._searching ? `${styles.field} ${styles.fieldSearching}` : styles.field}
      style={{ height: 38 * scale }}
    >
      <button
        type="button"
        className={styles.fieldIcon}
        aria-label={t.shop.searchAction}
        onClick={() => state._applySearch(state._searchCtl.text)}
      >
        <Icon icon={searchIcon} size={20} />
      </button>
      <input
        ref={(el) => state._searchFocus.attach(el)}
        className={styles.input}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={t.shop.searchHint}
        aria-label={t.shop.searchHint}
        value={text}
        data-testid="shop-search-field"
        onFocus={() => state._startSearching()}
        onClick={() => state._startSearching()}
        onChange={(e) => {
          // The text is stored before the search starts, so whatever starting it sets off already
          // sees the new text in the controller.
          state._searchCtl.text = e.target.value;
          // When a search was applied and the field kept its focus, further typing brings neither
          // a focus nor a click event; this call is what opens the overlay again.
          state._startSearching();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Stops the browser's own action for Enter, such as submitting a surrounding form, so
            // that the line below is the one effect of the key.
            e.preventDefault();
            state._applySearch(state._searchCtl.text);
          }
        }}
      />
      {text !== '' ? (
        <button
          type="button"
          className={styles.fieldIcon}
          aria-label={pick(clearLabel)}
          onClick={() => state._clearSearchField()}
        >
          <Icon icon={close} size={18} />
        </button>
      ) : null}
    </search>
  );
}

/**
 * Subscribes to the cart count here rather than in the page, so a changed count redraws this
 * button and not the feed.
 */
function CartButton({ onTap }: { onTap: () => void }) {
  const count = useListenable(MkState.cartCount);
  // Null means no badge; both the label and the bubble test for null, so what is heard and what is
  // seen cannot differ.
  const badge = badgeText(count);
  return (
    <InkWell
      className={styles.action}
      borderRadius={22}
      // The badge is part of what a screen reader hears, as it is part of what the buyer sees.
      aria-label={badge !== null ? `${t.shop.cart} ${badge}` : t.shop.cart}
      title={t.shop.cart}
      onTap={onTap}
    >
      <span className={styles.badgeHost}>
        <Icon icon={shoppingCart} />
        {badge !== null ? (
          <span className={styles.badge} data-testid="shop-cart-badge">
            {badge}
          </span>
        ) : null}
      </span>
    </InkWell>
  );
}
