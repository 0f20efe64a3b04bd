// One order: status, payment proof, live tracking, address, items and amounts, the concierge and the actions
// its status allows. OrderDetailPageState holds the logic; orderFacts.ts the rules of each block.
import { TintChip } from '../../core/component/chips';
import { AppAlertDialog, closeDialog, showAppDialog } from '../../core/component/dialog';
import { QxEmpty } from '../../core/component/empty';
import { FilledButton, OutlinedButton, TextButton } from '../../core/component/form';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { checkCircle, localShipping, refresh } from '../../core/component/icons';
import { QxActionButtonGrid } from '../../core/component/QxActionButtonGrid';
import { SoftCard } from '../../core/component/SoftCard';
import { skDetail } from '../../core/component/skeleton';
import { AppColors } from '../../core/theme/AppColors';
import { AppTheme } from '../../core/theme/AppTheme';
import { type BuildContext, usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { fmtShipProvider, fmtWaybillStage, MkMoney, type MkOrder, trimUpper } from '../model';
import { NetImg } from '../NetImg';
import { RefreshList } from '../shop/component/RefreshList';
import { cloudOff } from '../shop/component/shopIcons';
import { recruitFooter, recruitHeader } from '../shop/component/shopPieces';
import { _buildAfterSalesSection } from './afterSalesSection';
import { OrderAppBar } from './OrderAppBar';
import styles from './OrderDetailPage.module.css';
import { type OrderConfirm, type OrderDetailPageProps, OrderDetailPageState } from './OrderDetailPageState';
import {
  type DetailAction,
  detailActions,
  gatewayFee,
  orderDeliveryEstimate,
  orderTexts,
  payLabel,
  proofImg,
  showsRefundPending,
  showsSyncCaption,
  showsTrackingCard,
} from './orderFacts';
import {
  assignmentReturn,
  calendar,
  contentCopy,
  place,
  rateReview,
  receiptLong,
  replay,
  shoppingBag,
  supportAgent,
  taskAlt,
  zoomIn,
} from './orderIcons';

/**
 * Written as a number with the alpha byte first, the form the TintChip colour prop is given here;
 * the same green appears as the string '#2f9e44' where a style or an Icon needs it, so the two
 * forms have to change together.
 */
const GREEN = 0xff2f9e44;
/**
 * A CSS string, unlike GREEN, because it goes straight into an inline style.
 */
const RED = '#d32f2f';

/**
 * Resolves to true from the confirm button and false from the cancel button; the type also allows
 * undefined, for a dialog that ends without an answer. The state has to take anything but true as
 * a no: in the test an undefined answer sends no request. The builder's own context c, not the
 * page's, is what closeDialog needs to end this dialog with its result.
 */
function confirmDialog(context: BuildContext, kind: OrderConfirm): Promise<boolean | undefined> {
  // There are two kinds of question, so this one flag picks the title, the text and the red
  // confirm button; confirming a receipt keeps the default button colour.
  const cancel = kind === 'cancel';
  return showAppDialog<boolean>(context, (c) => (
    <AppAlertDialog
      title={cancel ? t.shop.cancelOrder : t.shop.confirmReceipt}
      content={cancel ? t.shop.cancelConfirm : t.shop.confirmReceiptBody}
      actions={[
        <TextButton key="cancel" onPressed={() => closeDialog(c, false)}>
          {t.common.cancel}
        </TextButton>,
        <TextButton
          key="ok"
          onPressed={() => closeDialog(c, true)}
          style={cancel ? { color: RED } : undefined}
        >
          {t.common.confirm}
        </TextButton>,
      ]}
    />
  ));
}

/**
 * Creates the page's state object and passes it down whole: the cards below read its fields while
 * rendering and call its methods on a tap. They hold no state of their own, so whatever must
 * survive a redraw belongs in OrderDetailPageState.
 */
export function OrderDetailPage(props: OrderDetailPageProps) {
  useTranslations();
  const state = usePageState(() => {
    const s = new OrderDetailPageState(props);
    // The state reaches its dialogs through this field, which keeps JSX out of the logic and lets
    // the test put a plain function in its place. s.context is read inside the arrow, when the
    // question is asked, because the state may not be attached to a context yet at this point.
    s.dialogs = { confirm: (kind) => confirmDialog(s.context, kind) };
    return s;
  });
  return (
    <section className={styles.page} aria-label={t.shop.orderDetailTitle} data-order-detail={props.orderNo}>
      <OrderAppBar title={t.shop.orderDetailTitle} />
      <div className={styles.body}>
        <DetailBody state={state} />
      </div>
    </section>
  );
}

/**
 * Picks one of three views, and the order of the checks matters: the placeholder while loading,
 * the error view when loading ended without an order, else the cards. A reply the state refuses,
 * such as one for another order number or with status 7, leaves _order null and so ends in the
 * error view as well.
 */
function DetailBody({ state }: { state: OrderDetailPageState }) {
  // Tested before the order, so a full reload, like the one after an action came back with an
  // unexpected status, shows the placeholder even if an order was on screen. A tracking refresh of
  // a shown order leaves _loading false and the cards in place.
  if (state._loading) return <div className={styles.fill}>{skDetail()}</div>;
  const o = state._order;
  // Retry calls _load without refreshTrack, so it reads the order again without asking for fresh
  // tracking.
  if (!o) {
    return (
      <div className={styles.fill} data-order="failed">
        <QxEmpty
          icon={cloudOff}
          title={t.common.networkError}
          actionLabel={t.shop.retry}
          onAction={() => void state._load()}
        />
      </div>
    );
  }
  // Pulling down asks for fresh tracking, as the refresh button of the tracking card does; if that
  // fails, the order stays and a toast tells why. One order has no next page, so pulling up is
  // off, the footer is hidden, and the footer and onLoading callbacks do nothing.
  return (
    <RefreshList
      controller={state._refreshCtl}
      scrollController={state._scrollCtl}
      header={recruitHeader(state.context)}
      footer={recruitFooter(() => {})}
      enablePullUp={false}
      showFooter={false}
      onRefresh={() => state._load({ refreshTrack: true })}
      onLoading={() => {}}
      testId="order-detail-list"
    >
      <div className={styles.blocks} data-order="shown" data-status={o.status}>
        <StatusCard state={state} order={o} />
        {_buildAfterSalesSection(state)}
        <ProofCard state={state} order={o} />
        {showsTrackingCard(o) && <TrackingCard state={state} order={o} />}
        <AddressCard order={o} />
        <ItemsCard state={state} order={o} />
        <OutlinedButton className={styles.concierge} onPressed={() => void state._askOrderConcierge()}>
          <Icon icon={supportAgent} size={18} />
          {t.shop.askOrderConcierge}
        </OutlinedButton>
        <Actions state={state} order={o} />
      </div>
    </RefreshList>
  );
}

/**
 * The heading is the label the order carries, not one worked out from the status number here. The
 * refund notice and the cancel reason are tested separately, so both can show at once; an empty
 * reason leaves no blank paragraph.
 */
function StatusCard({ state, order: o }: { state: OrderDetailPageState; order: MkOrder }) {
  return (
    <SoftCard padding={14}>
      <div className={styles.statusRow}>
        <span className={styles.bag}>
          <Icon icon={shoppingBag} size={24} />
        </span>
        <div className={styles.statusMain}>
          <h2 className={styles.statusLabel} data-status-label="">
            {o.statusLabel}
          </h2>
          <button type="button" className={styles.copyLine} onClick={() => void state._copy(o.orderNo)}>
            {`${t.shop.orderNoLabel}: ${o.orderNo}`}
            <Icon icon={contentCopy} size={14} />
          </button>
        </div>
      </div>
      {showsRefundPending(o) && <p className={styles.refundPending}>{t.shop.refundPendingBody}</p>}
      {o.cancelReason !== '' && <p className={styles.reason}>{o.cancelReason}</p>}
    </SoftCard>
  );
}

/**
 * Shows the uploaded payment slip, or nothing at all when proofImg yields an empty string.
 */
function ProofCard({ state, order: o }: { state: OrderDetailPageState; order: MkOrder }) {
  const url = proofImg(o);
  if (url === '') return null;
  // Status 0 alone decides between the two looks: the slip is then labelled as uploaded and can be
  // sent again through the payment page; with any other status it reads as verified and gets the
  // zoom icon. payStatus plays no part.
  const pending = o.status === 0;
  // The re-upload button sits beside the tappable area, not inside it, so pressing it does not
  // open the proof as well. It is disabled while an order action runs.
  return (
    <div className={styles.proof} data-proof={pending ? 'pending' : 'verified'}>
      <InkWell as="div" className={styles.proofTap} onTap={() => state._openProof(url)}>
        <NetImg url={url} width={46} height={46} fit="cover" className={styles.proofThumb} />
        <span className={styles.proofText}>
          {pending ? t.shop.uploadedSlipLabel : orderTexts.slipVerified()}
        </span>
        {!pending && <Icon icon={zoomIn} size={20} color="#2f9e44" />}
      </InkWell>
      {pending && (
        <TextButton
          className={styles.reupload}
          onPressed={state._acting ? null : () => void state._openPay()}
        >
          {t.shop.reuploadSlip}
        </TextButton>
      )}
    </div>
  );
}

/**
 * Each part has its own condition. The refresh button and the waybill row need a tracking number,
 * the chips a stage or status 1 or 2, and the timeline at least one event. An order without a
 * number therefore still gets the card with its title and a caption. The refresh button is
 * disabled while a refresh runs, and the state ignores a second call too.
 */
function TrackingCard({ state, order: o }: { state: OrderDetailPageState; order: MkOrder }) {
  const events = o.trackEvents;
  // An order without a waybill gives an empty stage, which drops the stage chip. The text is
  // normalised by trimUpper only for the comparison that turns the chip green; fmtWaybillStage
  // receives it as it came.
  const stage = o.waybill?.status ?? '';
  // The dots are coloured by inline style, so the theme has to be asked for here. The first event
  // is green in both themes; only the later ones differ.
  const light = !AppColors.current.isDark;
  // Status 1 with no waybill and no events shows just the delivery estimate and the
  // awaiting-dispatch text; status 2 in the same case shows the pending text instead. Events are
  // drawn in the order they arrive. The connecting stem is left out after the last one: three
  // events have two stems, a single event none.
  return (
    <SoftCard padding={14}>
      <section aria-label={t.shop.trackingTimeline} data-tracking="">
        <div className={styles.trackHead}>
          <Icon icon={localShipping} size={20} />
          <h3 className={styles.cardTitle}>{t.shop.trackingTimeline}</h3>
          {o.trackingNo !== '' && (
            <button
              type="button"
              className={styles.linkBtn}
              data-key="btn_refresh_tracking"
              disabled={state._refreshingTrack}
              onClick={() => state._refreshTracking()}
            >
              {state._refreshingTrack ? (
                <span className={styles.spinner} aria-hidden="true" />
              ) : (
                <Icon icon={refresh} size={16} />
              )}
              {orderTexts.refresh()}
            </button>
          )}
        </div>
        {o.trackingNo !== '' && (
          <div className={styles.waybill}>
            {o.shipProvider !== '' && (
              <span className={styles.carrier}>{fmtShipProvider(o.shipProvider)}</span>
            )}
            <span className={styles.trackingNo}>{o.trackingNo}</span>
            <button
              type="button"
              className={styles.linkBtn}
              data-key="btn_copy_tracking"
              onClick={() => void state._copy(o.trackingNo)}
            >
              <Icon icon={contentCopy} size={14} />
              {orderTexts.copy()}
            </button>
          </div>
        )}
        {(stage !== '' || o.status === 1 || o.status === 2) && (
          <div className={styles.chips}>
            {stage !== '' && (
              <TintChip
                icon={localShipping}
                label={fmtWaybillStage(stage)}
                color={trimUpper(stage) === 'DELIVERED' ? GREEN : undefined}
              />
            )}
            {(o.status === 1 || o.status === 2) && (
              <TintChip icon={calendar} label={orderDeliveryEstimate(o)} />
            )}
          </div>
        )}
        {events.length > 0 ? (
          <>
            <ol className={styles.timeline}>
              {events.map((e, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: events are positional
                <li key={i} className={styles.event} data-first={i === 0 || undefined}>
                  <span
                    className={styles.dot}
                    style={{ background: i === 0 ? '#2f9e44' : light ? '#767676' : '#94a3b8' }}
                  />
                  {i < events.length - 1 && <span className={styles.stem} />}
                  <span className={styles.eventText}>{e.description}</span>
                  <span className={styles.eventMeta}>{`${e.location} · ${e.eventTime}`}</span>
                </li>
              ))}
            </ol>
            {showsSyncCaption(o) && <p className={styles.caption}>{orderTexts.syncCaption()}</p>}
          </>
        ) : (
          <p className={styles.caption}>
            {o.status === 1 ? t.shop.awaitingDispatch : t.shop.trackingPending}
          </p>
        )}
      </section>
    </SoftCard>
  );
}

/**
 * Takes no state because nothing in it can be tapped. The fitment chip appears only when the order
 * names a car.
 */
function AddressCard({ order: o }: { order: MkOrder }) {
  return (
    <SoftCard padding={14}>
      <div className={styles.address}>
        <Icon icon={place} size={20} />
        <div className={styles.addressMain}>
          <strong>{`${o.recipientName}  ${o.recipientPhone}`}</strong>
          <span className={styles.addressText}>{o.fullAddress}</span>
          {o.carSummary !== '' && (
            <span className={styles.chips}>
              <TintChip icon={checkCircle} color={GREEN} label={t.shop.fitmentNote({ car: o.carSummary })} />
            </span>
          )}
        </div>
      </div>
    </SoftCard>
  );
}

/**
 * Every amount is printed as the order gives it or as gatewayFee returns it. The total is
 * payAmountPhp, not a sum made here, so hiding or adding a row does not change what the buyer sees
 * as payable.
 */
function ItemsCard({ state, order: o }: { state: OrderDetailPageState; order: MkOrder }) {
  // Null means there is no such row. The test below is against null and not for truth, so a fee of
  // 0 would still be printed.
  const fee = gatewayFee(o);
  // Only at status 3 or 4, the latter being where a confirmed receipt leads, does a line show its
  // review state: a tag if reviewed, else the button to write one. At status 2 neither appears.
  const delivered = o.status === 3 || o.status === 4;
  // A shipping fee of 0 or less reads as the free tag; any amount above 0 goes through
  // MkMoney.php.
  return (
    <SoftCard padding={14}>
      <ul className={styles.items}>
        {o.items.map((item, i) => {
          // Cleaned once and used twice, so the visible title and the spoken label of the image
          // button, which has no text of its own, stay the same.
          const title = AppTheme.cleanTitle(item.productTitle);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines of one order are positional
            <li key={i} className={styles.item}>
              <InkWell
                className={styles.itemImg}
                borderRadius={8}
                aria-label={title}
                onTap={() => state._openProduct(item)}
              >
                <NetImg url={item.skuImg} width={60} height={60} fit="cover" />
              </InkWell>
              <div className={styles.itemMain}>
                <span className={styles.itemTitle}>{title}</span>
                <span className={styles.itemSku}>{`${item.skuName}  × ${item.qty}`}</span>
              </div>
              <div className={styles.itemSide}>
                <span className={styles.itemTotal}>{MkMoney.php(item.lineTotalPhp)}</span>
                {delivered &&
                  (item.reviewed ? (
                    <TintChip icon={checkCircle} color={GREEN} label={t.shop.reviewedTag} />
                  ) : (
                    <button
                      type="button"
                      className={styles.reviewChip}
                      onClick={() => state._openReviewSheet(item)}
                    >
                      <Icon icon={rateReview} size={12} />
                      {t.shop.writeReview}
                    </button>
                  ))}
              </div>
            </li>
          );
        })}
      </ul>
      <div className={styles.rule} />
      <dl className={styles.sums}>
        <div className={styles.sumRow}>
          <dt>{t.shop.shippingFee}</dt>
          <dd data-shipping="">
            {o.shippingFeePhp <= 0 ? (
              <span className={styles.free}>{t.shop.freeTag}</span>
            ) : (
              MkMoney.php(o.shippingFeePhp)
            )}
          </dd>
        </div>
        {fee !== null && (
          <div className={styles.sumRow} data-gateway-fee="">
            <dt>{orderTexts.gatewayFee()}</dt>
            <dd>{MkMoney.php(fee)}</dd>
          </div>
        )}
        <div className={`${styles.sumRow} ${styles.totalRow}`}>
          <dt>{t.shop.totalPayable}</dt>
          <dd className={styles.totalPay}>{MkMoney.php(o.payAmountPhp)}</dd>
        </div>
      </dl>
    </SoftCard>
  );
}

/**
 * detailActions decides which actions the order allows and in what order; this component only
 * turns each name into its button. A new DetailAction needs a case here, or its place in the grid
 * gets no button.
 */
function Actions({ state, order: o }: { state: OrderDetailPageState; order: MkOrder }) {
  // While one action runs, the buttons that could start or lead to another get a null handler,
  // which disables them. The state also guards itself: a second action is refused without a
  // request.
  const off = state._acting;
  const button = (a: DetailAction) => {
    switch (a) {
      // The tap only starts the question; the request with op "cancel" goes out after the buyer
      // confirms, and the state then expects status 5 in the reply.
      case 'cancel':
        return (
          <OutlinedButton
            key={a}
            className={styles.action}
            onPressed={off ? null : () => void state._cancelOrder()}
          >
            {t.shop.cancelOrder}
          </OutlinedButton>
        );
      // The label comes from the order through payLabel. An order without a payment intent can
      // still be paid: the state builds one from the order's channel and amount, and reads the
      // order again once the payment page reports success.
      case 'pay':
        return (
          <FilledButton
            key={a}
            className={styles.action}
            onPressed={off ? null : () => void state._openPay()}
          >
            {payLabel(o)}
          </FilledButton>
        );
      // Not tied to the running action, so the receipt can be opened while a request is under way.
      case 'receipt':
        return (
          <OutlinedButton key={a} className={styles.action} onPressed={() => state._openReceipt()}>
            <Icon icon={receiptLong} size={18} />
            {orderTexts.receipt()}
          </OutlinedButton>
        );
      case 'buyAgain':
        return (
          <OutlinedButton
            key={a}
            className={`${styles.action} ${styles.accent}`}
            onPressed={off ? null : () => void state._buyAgain()}
          >
            <Icon icon={replay} size={18} />
            {orderTexts.buyAgain()}
          </OutlinedButton>
        );
      // Opens a sheet instead of sending anything itself, yet it waits for a running action, whose
      // reply can change the status that the offered actions depend on.
      case 'returnRefund':
        return (
          <OutlinedButton
            key={a}
            className={styles.action}
            onPressed={off ? null : () => state._openAfterSalesSheet()}
          >
            <Icon icon={assignmentReturn} size={18} />
            {orderTexts.returnRefund()}
          </OutlinedButton>
        );
      // Asks first, like cancelling, and expects status 4 in the reply. A slower tracking refresh
      // that answers afterwards with status 2 is dropped, so the order does not fall back to in
      // transit.
      case 'confirmReceipt':
        return (
          <FilledButton
            key={a}
            className={`${styles.action} ${styles.green}`}
            onPressed={off ? null : () => void state._confirmReceipt()}
          >
            <Icon icon={taskAlt} size={18} />
            {t.shop.confirmReceipt}
          </FilledButton>
        );
    }
  };
  // The map keeps the order of detailActions, and each button's key is its action name, so a
  // button keeps its identity when a new status changes the list around it.
  return <QxActionButtonGrid buttons={detailActions(o).map(button)} />;
}
