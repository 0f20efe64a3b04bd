// The shopping cart: line cards under pull-to-refresh, the shipping strip, and the bar with select-all,
// the total and checkout. CartPageState holds the logic; cartFacts.ts the rules.

import { MetaChip, TintChip } from '../../core/component/chips';
import { AppAlertDialog, closeDialog, showAppDialog } from '../../core/component/dialog';
import { QxEmpty } from '../../core/component/empty';
import { TextButton } from '../../core/component/form';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import type { IconData } from '../../core/component/icons';
import { localShipping } from '../../core/component/icons';
import { skCardList } from '../../core/component/skeleton';
import { AppTheme } from '../../core/theme/AppTheme';
import { type BuildContext, useBuildContext, usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { fmtStockFulfillmentLabel, type MkCartItem, MkMoney } from '../model';
import { NetImg } from '../NetImg';
import { showQtyDialog } from '../qtyDialog';
import { RefreshList } from '../shop/component/RefreshList';
import { bolt, checkCircle, cloudOff, schedule } from '../shop/component/shopIcons';
import { compactTextBtnStyle, recruitFooter, recruitHeader } from '../shop/component/shopPieces';
import styles from './CartPage.module.css';
import { CartPageState } from './CartPageState';
import { cartFacts, cartTexts, lineFacts, lineName, shippingStrip } from './cartFacts';
import { OrderAppBar } from './OrderAppBar';

/**
 * Number form with the alpha byte first, as TintChip takes its colour; RED below is a CSS string
 * for button styles and Icon. The warning chips therefore write the same red again as a number.
 */
const GREEN = 0xff2f9e44;
const RED = '#d32f2f';

/**
 * The icons built with this are made once when the module loads, so the cart lines share the same
 * objects instead of building new ones on each draw.
 */
const icon = (name: string, path: string): IconData => ({ name, path });
const deleteOutline = icon(
  'delete_outline',
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5l-1-1h-5l-1 1H5v2h14V4z',
);
const cleaningServices = icon(
  'cleaning_services',
  'M16 11h-1V3c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v8H8c-2.76 0-5 2.24-5 5v7h18v-7c0-2.76-2.24-5-5-5zm3 10h-2v-3c0-.55-.45-1-1-1s-1 .45-1 1v3h-2v-3c0-.55-.45-1-1-1s-1 .45-1 1v3H9v-3c0-.55-.45-1-1-1s-1 .45-1 1v3H5v-5c0-1.65 1.35-3 3-3h8c1.65 0 3 1.35 3 3v5z',
);
const shoppingBag = icon(
  'shopping_bag',
  'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-6-2c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2zm6 16H6V8h2v2c0 .55.45 1 1 1s1-.45 1-1V8h4v2c0 .55.45 1 1 1s1-.45 1-1V8h2v12z',
);
const remove = icon('remove', 'M19 13H5v-2h14v2z');
const add = icon('add', 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z');

/**
 * Resolves to true for confirm and false for cancel; a dialog closed without either button can
 * give undefined, so a caller should go ahead on true alone. The flag changes just the wording
 * here: which lines get deleted is up to the caller, which has to pass the same flag to both.
 */
function confirmClear(context: BuildContext, selectedOnly: boolean): Promise<boolean | undefined> {
  // The buttons close through c, the context handed to the dialog's builder, not through the
  // page's context.
  return showAppDialog<boolean>(context, (c) => (
    <AppAlertDialog
      title={selectedOnly ? cartTexts.confirmSelectedTitle() : cartTexts.confirmAllTitle()}
      content={selectedOnly ? cartTexts.confirmSelectedBody() : cartTexts.confirmAllBody()}
      actions={[
        <TextButton key="cancel" onPressed={() => closeDialog(c, false)}>
          {t.common.cancel}
        </TextButton>,
        <TextButton key="ok" onPressed={() => closeDialog(c, true)} style={{ color: RED }}>
          {t.common.confirm}
        </TextButton>,
      ]}
    />
  ));
}

/**
 * Draws the frame around the list and takes its content from one CartPageState. The handlers call
 * methods of that state and change nothing here, so a new action belongs in the state, with its
 * rule in the facts, and not in this component.
 */
export function CartPage() {
  useTranslations();
  const context = useBuildContext();
  // The state gets its dialogs before it is handed over, so its methods can ask for a confirmation
  // or a quantity without knowing how either is drawn.
  const state = usePageState(() => {
    const s = new CartPageState({});
    s.dialogs = {
      // s.context is read inside the callbacks, when a dialog opens, and not while the state is
      // being built. Reading it early would tie the dialogs to a context the state may not have
      // yet.
      confirmClear: (selectedOnly) => confirmClear(s.context, selectedOnly),
      askQty: (item, max) => showQtyDialog(s.context, item.qty, max),
    };
    return s;
  });
  const cart = state._cart;
  // Gates both delete buttons and the bottom bar. They are left out while loading, after a failed
  // load and for an empty cart, so no total or checkout appears beside a skeleton or a Retry
  // button.
  const hasLines = !state._loading && !state._loadFailed && cart.items.length > 0;
  // The busy flag goes in because the select-all box and the checkout button have no busy check of
  // their own: they follow selectAllEnabled and checkoutEnabled from here.
  const facts = cartFacts(cart, state._busy);
  // While a change is in flight, inert blocks the whole body, which is why the line controls
  // inside it don't test _busy. The app bar buttons lie outside that element and need their own
  // disabled. The total and the checkout count are read from the cart, not added up from the lines
  // here, so they change when the cart does.
  return (
    <section className={styles.page} aria-label={t.shop.cartTitle} data-cart-page="">
      <OrderAppBar title={t.shop.cartTitle}>
        {hasLines && facts.showDeleteSelected && (
          <button
            type="button"
            style={compactTextBtnStyle(context, { fg: RED })}
            disabled={state._busy}
            onClick={() => void state._confirmClearCart(true)}
          >
            {cartTexts.deleteSelected()}
          </button>
        )}
        {hasLines && (
          <button
            type="button"
            className={styles.sweep}
            style={compactTextBtnStyle(context, { fg: RED })}
            disabled={state._busy}
            onClick={() => void state._confirmClearCart(false)}
          >
            <Icon icon={cleaningServices} size={16} color={RED} />
            {cartTexts.deleteAll()}
          </button>
        )}
      </OrderAppBar>
      <div className={styles.progress} data-busy={state._busy ? '1' : '0'} aria-hidden="true">
        {state._busy && <div className={styles.progressRun} />}
      </div>
      <div className={styles.body} inert={state._busy}>
        <CartBody state={state} />
      </div>
      {hasLines && (
        <div className={styles.bottom}>
          <label className={styles.all}>
            <input
              type="checkbox"
              checked={facts.selectAllValue}
              disabled={!facts.selectAllEnabled}
              onChange={(e) => void state._selectAll(e.currentTarget.checked)}
            />
            {t.shop.selectAll}
          </label>
          <span className={styles.total}>
            {t.shop.total}: <strong data-cart-total="">{MkMoney.php(cart.selectedSubtotalPhp)}</strong>
          </span>
          <button
            type="button"
            className={styles.checkout}
            disabled={!facts.checkoutEnabled}
            onClick={() => void state._checkout()}
          >
            {t.shop.checkoutBtn({ n: cart.selectedQty })}
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * Picks one of four views, and the order of the checks matters. Before the first reply the cart
 * has no lines, so testing for an empty cart first would tell the buyer it is empty while it is
 * still loading, or after the load failed.
 */
function CartBody({ state }: { state: CartPageState }) {
  if (state._loading) return <div className={styles.fill}>{skCardList(4)}</div>;
  // Comes before any use of the cart, so lines left from an earlier load aren't shown as if they
  // were current. Retry runs the same _load as a pull-down does.
  if (state._loadFailed) {
    return (
      <div className={styles.fill} data-cart="failed">
        <QxEmpty
          icon={cloudOff}
          title={t.shop.cartLoadFailed}
          actionLabel={t.shop.retry}
          onAction={() => void state._load()}
        />
      </div>
    );
  }
  const cart = state._cart;
  // This view and the failed one lie outside RefreshList, so they can't be pulled to refresh; each
  // offers a button instead.
  if (cart.items.length === 0) {
    return (
      <div className={styles.fill} data-cart="empty">
        <QxEmpty
          icon={shoppingBag}
          title={t.shop.emptyCartTitle}
          subtitle={t.shop.emptyCartBody}
          actionLabel={t.shop.goShopping}
          onAction={() => state._goShopping()}
        />
      </div>
    );
  }
  // No strip is drawn when this gives nothing. Otherwise its free flag picks the style, the icon
  // and the data-strip value together, so the three can't disagree.
  const strip = shippingStrip(cart.shippingPreview);
  // Pull-down is the one gesture in use: pull-up is off, the footer hidden, and their callbacks
  // are empty. onRefresh hands back the promise of _load. The two controllers belong to the state,
  // so they outlast a switch to the skeleton and back. Lines are keyed by skuId, which has to be
  // unique within a cart.
  return (
    <div className={styles.fill} data-cart="lines">
      {strip && (
        <div
          className={strip.free ? `${styles.strip} ${styles.stripFree}` : styles.strip}
          data-strip={strip.free ? 'free' : 'paid'}
        >
          <Icon icon={strip.free ? checkCircle : localShipping} size={16} />
          <span className={styles.stripText}>{strip.text}</span>
        </div>
      )}
      <RefreshList
        controller={state._refreshCtl}
        scrollController={state._scrollCtl}
        header={recruitHeader(state.context)}
        footer={recruitFooter(() => {})}
        enablePullUp={false}
        showFooter={false}
        onRefresh={() => state._load()}
        onLoading={() => {}}
        testId="cart-list"
      >
        <ul className={styles.lines}>
          {cart.items.map((item) => (
            <CartLine key={item.skuId} state={state} item={item} />
          ))}
        </ul>
      </RefreshList>
    </div>
  );
}

/**
 * One line of the cart. It keeps no state of its own: quantity, tick and price come from the item,
 * and the handlers pass that same item back, so what shows changes when the state's cart does.
 */
function CartLine({ state, item }: { state: CartPageState; item: MkCartItem }) {
  // Decides the tick, the dimming, the warnings and which controls are off. Dimming alone disables
  // nothing: the trash and minus buttons have no disabled flag, so a dimmed line can still be
  // reduced or removed.
  const f = lineFacts(item);
  // The cleaned title is what the card shows; the name below goes into the spoken labels, so that
  // the buttons of different lines can be told apart.
  const title = AppTheme.cleanTitle(item.productTitle);
  const name = lineName(item);
  // Picks just the icon and the colour of the chip; its label comes from fulfillMode either way. A
  // mode other than PH_LOCAL, even an unknown one, gets the schedule icon and the default colour.
  const local = item.fulfillMode === 'PH_LOCAL';
  // The checkbox sends the wanted new value, with no other field. Empty skuName and carTag draw no
  // chip. Warnings use their text as key, so one line must not carry the same text twice. Minus
  // stays enabled at quantity 1, where _decrement deletes the line, while plus follows plusEnabled
  // and greys its icon to match.
  return (
    <li className={styles.card} style={{ opacity: f.dimmed ? 0.65 : 1 }} data-sku-id={item.skuId}>
      <input
        type="checkbox"
        className={styles.check}
        checked={f.checked}
        disabled={!f.checkboxEnabled}
        aria-label={name}
        onChange={(e) => void state._updateItem(item, { selected: e.currentTarget.checked })}
      />
      <InkWell
        borderRadius={8}
        className={styles.img}
        onTap={() => void state._openProduct(item)}
        aria-label={name}
      >
        <NetImg url={item.displayImg} width={76} height={76} fit="cover" />
      </InkWell>
      <div className={styles.main}>
        <div className={styles.titleRow}>
          <span className={styles.lineTitle}>{title}</span>
          <button
            type="button"
            className={styles.trash}
            aria-label={`${cartTexts.deleteLine()}: ${name}`}
            onClick={() => void state._removeItem(item)}
          >
            <Icon icon={deleteOutline} size={20} />
          </button>
        </div>
        <div className={styles.chips}>
          {item.skuName !== '' && <MetaChip label={item.skuName} />}
          {local ? (
            <TintChip label={fmtStockFulfillmentLabel(item.fulfillMode)} icon={bolt} color={GREEN} />
          ) : (
            <TintChip label={fmtStockFulfillmentLabel(item.fulfillMode)} icon={schedule} />
          )}
          {item.carTag !== '' && <TintChip label={item.carTag} icon={checkCircle} color={GREEN} />}
          {f.warnings.map((w) => (
            <span key={w} data-warning="">
              <TintChip label={w} color={0xffd32f2f} />
            </span>
          ))}
        </div>
        <div className={styles.priceRow}>
          <span className={styles.price}>{MkMoney.php(item.pricePhp)}</span>
          <div className={styles.stepper} data-qty={item.qty}>
            <button
              type="button"
              className={styles.step}
              aria-label={`− ${name}`}
              onClick={() => void state._decrement(item)}
            >
              <Icon icon={remove} size={16} />
            </button>
            <button
              type="button"
              className={styles.num}
              disabled={!f.qtyTappable}
              aria-label={`${t.shop.qty} ${item.qty}`}
              onClick={() => void state._promptCartItemQty(item)}
            >
              {item.qty}
            </button>
            <button
              type="button"
              className={styles.step}
              disabled={!f.plusEnabled}
              aria-label={`+ ${name}`}
              onClick={() => void state._increment(item)}
            >
              <Icon icon={add} size={16} color={f.plusEnabled ? undefined : '#9aa0a6'} />
            </button>
          </div>
        </div>
      </div>
    </li>
  );
}
