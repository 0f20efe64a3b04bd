// The buyer's order list: status tabs over one paged list of order cards, with pull-to-refresh, the
// load-more row and buy-again. OrdersPageState holds the logic, orderFacts.ts the rules of a card. Only
// the cards near the screen are in the page, so a long history keeps a small page.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect } from 'react';
import { TintChip } from '../../core/component/chips';
import { QxEmpty, QxScrollEmpty } from '../../core/component/empty';
import { FilledButton, OutlinedButton, TextButton } from '../../core/component/form';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { refresh } from '../../core/component/icons';
import { QxUnderlineTab, QxUnderlineTabs } from '../../core/component/QxUnderlineTabs';
import { SoftCard } from '../../core/component/SoftCard';
import { skCardList } from '../../core/component/skeleton';
import { QxStatik } from '../../core/net/QxStatik';
import { AppColors } from '../../core/theme/AppColors';
import { AppTheme } from '../../core/theme/AppTheme';
import { useListenable, usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { fmtPayChannel, fmtShipProvider, MkMoney, type MkOrder } from '../model';
import { NetImg } from '../NetImg';
import { RefreshList, useScrollElement } from '../shop/component/RefreshList';
import { cloudOff } from '../shop/component/shopIcons';
import { recruitFooter, recruitHeader } from '../shop/component/shopPieces';
import { OrderAppBar } from './OrderAppBar';
import styles from './OrdersPage.module.css';
import { type OrdersPageProps, OrdersPageState } from './OrdersPageState';
import {
  type CardButton,
  cardButtons,
  orderDeliveryEstimate,
  orderTexts,
  statusBadge,
  TAB_SCREEN_ORDER,
  TONE_ARGB,
  type Tone,
  tabLabel,
} from './orderFacts';
import { calendar, expandMore, receiptLong, replay } from './orderIcons';

/** The chip colour of a tone; the accent is the chip's own default. */
export function toneArgb(tone: Tone): number | undefined {
  // The accent and grey tones return before the table is read, so the lookup in `TONE_ARGB`
  // handles the remaining tones. Grey depends on the theme and is therefore worked out on each
  // call: the muted colour in dark mode, a fixed opaque ARGB value otherwise.
  if (tone === 'accent') return undefined;
  if (tone === 'grey') {
    const c = AppColors.current;
    return c.isDark ? c.muted : 0xff64748b;
  }
  return TONE_ARGB[tone];
}

export function OrdersPage(props: OrdersPageProps) {
  useTranslations();
  // `initialTab` is read in the state's constructor, which clamps it; from then on the chosen tab
  // lives in `state._tab`, and taps change it through `_selectTab`.
  const state = usePageState(() => new OrdersPageState(props));
  // A tab's number is not its position on the screen. The strip below works with positions, so
  // `indexOf` turns the number into a position and `onTap` turns the position back into a number.
  // Both must use this same array; a number missing from it would give index -1.
  const tabs = TAB_SCREEN_ORDER.map((n) => new QxUnderlineTab(tabLabel(n)));
  return (
    <section className={styles.page} aria-label={t.shop.ordersTitle} data-orders-page="">
      <OrderAppBar title={t.shop.ordersTitle} />
      <QxUnderlineTabs
        tabs={tabs}
        index={TAB_SCREEN_ORDER.indexOf(state._tab as (typeof TAB_SCREEN_ORDER)[number])}
        onTap={(i) => state._selectTab(TAB_SCREEN_ORDER[i]!)}
        background={AppColors.current.surface}
      />
      <div className={styles.divider} />
      <div className={styles.body}>
        <OrdersBody state={state} />
      </div>
    </section>
  );
}

/**
 * The order of the checks matters. A normal first-page load sets `_loading` and shows the
 * placeholder, while a silent one leaves it false, so the present list stays on screen until the
 * reply. If that silent load fails, `_orders` is emptied and `_loadFailed` is set, so the error
 * view takes the list's place.
 */
function OrdersBody({ state }: { state: OrdersPageState }) {
  if (state._loading) return <div className={styles.fill}>{skCardList(5)}</div>;
  // Set by a failed first page. A failed next page sets `_moreFailed` instead and keeps the cards,
  // with Retry in the row below them. Retry here is a normal load, so the placeholder comes back.
  if (state._loadFailed) {
    return (
      <div className={styles.fill} data-orders="failed">
        <QxEmpty
          icon={cloudOff}
          title={t.common.networkError}
          actionLabel={t.shop.retry}
          onAction={() => void state._load()}
        />
      </div>
    );
  }
  // An empty result still goes through `RefreshList`, so it can be pulled down to reload. Its
  // footer is hidden, and `canLoadMore` is false without orders, so pulling up is off as well.
  const empty = state._orders.length === 0;
  return (
    <RefreshList
      controller={state._refreshCtl}
      scrollController={state._scrollCtl}
      header={recruitHeader(state.context)}
      footer={recruitFooter(() => {
        // The footer's tap counts while the last attempt is marked failed; in other states it is
        // ignored.
        if (state._refreshCtl.footerStatus === 'failed') state._refreshCtl.requestLoading();
      })}
      enablePullUp={state.canLoadMore}
      showFooter={!empty}
      onRefresh={() => state._load(false, true)}
      onLoading={() => state._load(true)}
      testId="orders-list"
      scrollTestId="orders-scroll"
    >
      {empty ? (
        <div className={styles.fill} data-orders="empty">
          <QxScrollEmpty
            icon={receiptLong}
            title={t.shop.noOrdersTitle}
            subtitle={t.shop.noOrdersBody}
            actionLabel={orderTexts.browseShop()}
            onAction={() => state._browseShop()}
          />
        </div>
      ) : (
        <>
          <OrderList state={state} orders={state._orders} hasMore={state._hasMore} />
          {state._hasMore && (
            <div className={styles.moreRow}>
              {state._loadingMore ? (
                <span className={styles.spinner} role="progressbar" aria-label={t.shop.adminNext} />
              ) : (
                <TextButton onPressed={() => void state._load(true)}>
                  <Icon icon={state._moreFailed ? refresh : expandMore} size={18} />
                  {state._moreFailed ? t.shop.retry : t.shop.adminNext}
                </TextButton>
              )}
            </div>
          )}
        </>
      )}
    </RefreshList>
  );
}

/** Where a card's height is not measured yet: its parts at the text size shown (cards differ by lines). */
function estimateCardHeight(o: MkOrder, textScale: number): number {
  // Height of one text line, rounded up to whole pixels: 11 px at scale 1 gives 13.2, so 14, and
  // the chip then becomes max(18, 14 + 4) = 18.
  const text = (px: number) => Math.ceil(px * 1.2 * textScale);
  const chip = Math.max(18, text(11) + 4);
  // These parts mirror what `OrderCard` draws, so a change to the card's layout belongs here too.
  // An absent part counts 0 and is filtered out, or it would add a gap of its own. The head, the
  // rule and the foot are present for every order, so the number of gaps cannot go negative.
  const parts = [
    Math.max(chip, text(12.5)),
    ...Array<number>(Math.min(2, o.items.length)).fill(Math.max(56, text(14) + text(12) + 4)),
    o.items.length > 2 ? text(12) : 0,
    1,
    text(15),
    o.status <= 2 ? chip : 0,
  ].filter((h) => h > 0);
  // At scale 1, an order with three items and status 2 has the parts 18, 56, 56, 15, 1, 18 and 18,
  // together 182. Six gaps of 8 add 48 and the fixed 22 makes 252; with buttons the result is 296.
  const tap = 12 + 10 + parts.reduce((a, h) => a + h, 0) + 8 * (parts.length - 1);
  return tap + (cardButtons(o).length > 0 ? 32 + 12 : 0);
}

/**
 * Padding and gap are given to the virtualizer, which counts them in the positions and the total
 * height. `estimateCardHeight` must therefore leave them out.
 */
const LIST_PADDING = { top: 10, bottom: 16 };
const CARD_GAP = 10;

/**
 * The cards of the loaded orders, only those near the screen in the page. Cards differ in height, so each
 * is measured once drawn; until then it counts as its estimate.
 */
const OrderList = memo(function OrderList({
  state,
  orders,
  hasMore,
}: {
  /**
   * The state object stays the same while its fields change, so `memo` would not notice new orders
   * through it. That is why `orders` and `hasMore` are passed on their own. `_load` assigns a new
   * array for each page it accepts, while a mere change of `_loadingMore` leaves this list alone.
   */
  state: OrdersPageState;
  orders: readonly MkOrder[];
  hasMore: boolean;
}) {
  const el = useScrollElement();
  // Subscribed here because the scale feeds both the estimates and the effect that discards old
  // measurements.
  const textScale = useListenable(QxStatik.fontScale);
  // `initialRect` gives the first render a viewport before the scroller has been measured; 412 by
  // 915 is used where there is no `window`. With direct DOM updates the library places the cards
  // itself through `containerRef`, so the markup below sets no positions.
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => el,
    // Measured heights are stored under this key, so a height follows its order when a reload
    // moves it to another index. Keys must be unique, which `_load` ensures by merging on the
    // order number.
    getItemKey: (i) => orders[i]!.orderNo,
    estimateSize: (i) => estimateCardHeight(orders[i]!, textScale),
    gap: CARD_GAP,
    paddingStart: LIST_PADDING.top,
    paddingEnd: LIST_PADDING.bottom,
    overscan: 3,
    initialRect: {
      width: typeof window !== 'undefined' ? window.innerWidth : 412,
      height: typeof window !== 'undefined' ? window.innerHeight : 915,
    },
    // Scrolling moves no card; the list renders again only when cards enter or leave, after the scroll
    // event rather than inside it (the cards drawn ahead cover that frame).
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    useFlushSync: false,
  });
  // A new text size changes every card's height: measure them again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text size is what changes the heights
  useLayoutEffect(() => {
    // Drops the stored heights, so cards fall back to estimates at the new scale until measured
    // again. A layout effect runs before the browser paints.
    virtualizer.measure();
  }, [virtualizer, textScale]);
  // `v.key` is the order number, so React keeps a card's element when its index changes.
  return (
    <ul ref={virtualizer.containerRef} className={styles.list} data-orders="list" data-loaded={orders.length}>
      {virtualizer.getVirtualItems().map((v) => (
        <OrderCard
          key={v.key}
          index={v.index}
          setSize={hasMore ? -1 : orders.length}
          measure={virtualizer.measureElement}
          state={state}
          order={orders[v.index]!}
        />
      ))}
    </ul>
  );
});

interface OrderCardProps {
  /**
   * Zero-based, so `aria-posinset` adds 1. Position and size are spelled out because assistive
   * technology cannot count cards that are not in the page.
   */
  index: number;
  /** How many orders the list holds, -1 while more can load. */
  setSize: number;
  /**
   * The `ref` of the card's `li`. The library finds out which item it is measuring from
   * `data-index`, so both must stay on the same element.
   */
  measure: (node: HTMLElement | null) => void;
  state: OrdersPageState;
  /**
   * Compared by reference. A next page carries over the order objects already held and replaces
   * those it repeats, so the others bring no new `order` to their cards.
   */
  order: MkOrder;
}

/** A card draws again only when its order changes, not when others enter or leave. */
const OrderCard = memo(function OrderCard({ index, setSize, measure, state, order: o }: OrderCardProps) {
  const badge = statusBadge(o);
  const buttons = cardButtons(o);
  // Shared by the tap on the card and by the buttons other than buy-again; the list reloads
  // quietly once the buyer returns. The buttons are drawn outside the `InkWell`, so pressing one
  // is not also a tap on the card.
  const open = () => void state._openOrder(o);
  return (
    <li
      ref={measure}
      data-index={index}
      aria-posinset={index + 1}
      aria-setsize={setSize}
      className={styles.cardItem}
      data-order-no={o.orderNo}
      data-status={o.status}
    >
      <SoftCard padding={0}>
        <InkWell as="div" onTap={open} className={styles.cardTap}>
          <div className={styles.head}>
            <span className={styles.orderNo}>{o.orderNo}</span>
            <span data-status-chip={badge.tone}>
              <TintChip label={badge.text} color={toneArgb(badge.tone)} />
            </span>
          </div>
          {o.items.slice(0, 2).map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines of one order are positional
            <div key={i} className={styles.line}>
              <NetImg url={item.skuImg} width={56} height={56} fit="cover" className={styles.thumb} />
              <div className={styles.lineMain}>
                <span className={styles.lineTitle}>{AppTheme.cleanTitle(item.productTitle)}</span>
                <span className={styles.lineSku}>{`${item.skuName}  × ${item.qty}`}</span>
              </div>
              <span className={styles.lineTotal}>{MkMoney.php(item.lineTotalPhp)}</span>
            </div>
          ))}
          {o.items.length > 2 && (
            <span className={styles.more}>{t.shop.moreItemsCount({ n: o.items.length - 2 })}</span>
          )}
          <div className={styles.rule} />
          <div className={styles.foot}>
            {o.trackingNo !== '' ? (
              <span className={styles.tracking}>{`${fmtShipProvider(o.shipProvider)}: ${o.trackingNo}`}</span>
            ) : (
              <span className={styles.channel}>{fmtPayChannel(o.payChannel)}</span>
            )}
            <span className={styles.total}>
              {`${t.shop.total}: `}
              <strong>{MkMoney.php(o.payAmountPhp)}</strong>
            </span>
          </div>
          {o.status <= 2 && (
            <div className={styles.eta}>
              <TintChip icon={calendar} label={orderDeliveryEstimate(o)} />
            </div>
          )}
        </InkWell>
        {buttons.length > 0 && (
          <div className={styles.buttons}>
            {buttons.map((b) => (
              <CardAction key={b} kind={b} onOpen={open} onBuyAgain={() => void state._buyAgain(o.items)} />
            ))}
          </div>
        )}
      </SoftCard>
    </li>
  );
});

/**
 * A kind without a case here falls through the switch and draws nothing, although the height
 * estimate still allows for a button row.
 */
function CardAction({
  kind,
  onOpen,
  onBuyAgain,
}: {
  kind: CardButton;
  onOpen: () => void;
  onBuyAgain: () => void;
}) {
  switch (kind) {
    // Nothing is submitted from the list: this button, like the return and pay ones, just opens
    // the order, where the action itself takes place.
    case 'submitReturnShip':
      return (
        <FilledButton className={styles.small} onPressed={onOpen}>
          {orderTexts.submitReturnTracking()}
        </FilledButton>
      );
    case 'returnRefund':
      return (
        <OutlinedButton className={styles.small} onPressed={onOpen}>
          {orderTexts.returnRefundCard()}
        </OutlinedButton>
      );
    // Acts straight from the list without opening the order. The state runs it through `inFlight`
    // under one key for the whole page, not one per card.
    case 'buyAgain':
      return (
        <OutlinedButton className={`${styles.small} ${styles.accent}`} onPressed={onBuyAgain}>
          <Icon icon={replay} size={16} />
          {orderTexts.buyAgain()}
        </OutlinedButton>
      );
    case 'payNow':
      return (
        <FilledButton className={styles.small} onPressed={onOpen}>
          {t.shop.payNow}
        </FilledButton>
      );
  }
}
