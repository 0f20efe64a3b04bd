// The order confirmation: address, fitment, lines, delivery and payment choices, note and totals, and the
// bar with Place Order. CheckoutPageState holds the logic.

import { place } from '../../core/component/address/addressIcons';
import { MetaChip, TintChip } from '../../core/component/chips';
import { QxEmpty } from '../../core/component/empty';
import { AppTextField } from '../../core/component/form';
import { Icon } from '../../core/component/Icon';
import { type IconData, localShipping } from '../../core/component/icons';
import { skDetail } from '../../core/component/skeleton';
import { AppTheme } from '../../core/theme/AppTheme';
import { usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import {
  fmtEstimatedDeliveryRange,
  fmtRegionZone,
  fmtStockFulfillmentLabel,
  type MkCheckoutItem,
  type MkCheckoutPreview,
  MkMoney,
  type MkPayOption,
} from '../model';
import { NetImg } from '../NetImg';
import { bolt, cloudOff, schedule } from '../shop/component/shopIcons';
import { inline } from './AddressListPage';
import styles from './CheckoutPage.module.css';
import { type CheckoutPageProps, CheckoutPageState } from './CheckoutPageState';
import { OrderAppBar } from './OrderAppBar';
import { bank, qrCode, wallet } from './orderIcons';

/**
 * Shared by the free-shipping chip and the chip of a PH_LOCAL line, so a change here recolours
 * both.
 */
const GREEN = 0xff2f9e44;
const icon = (name: string, path: string): IconData => ({ name, path });
const verified = icon(
  'verified',
  'M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z',
);
const chevronRight = icon('chevron_right', 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');
const event = icon(
  'event',
  'M17 12h-5v5h5v-5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1h-2zm3 18H5V8h14v11z',
);
const creditCard = icon(
  'credit_card',
  'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z',
);
const payments = icon(
  'payments',
  'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm13-6v11c0 1.1-.9 2-2 2H4v-2h17V7h2z',
);

/**
 * Codes are compared exactly, case included. One that matches no test gets the general payments
 * glyph, so a channel added on the server still shows a row with an icon.
 */
function channelIcon(code: string): IconData {
  if (code === 'GOTYME' || code === 'GCASH' || code === 'MAYA') return wallet;
  if (code === 'QRPH') return qrCode;
  if (code === 'CARD') return creditCard;
  if (code === 'BANK_TRANSFER' || code === 'BANK_PH') return bank;
  if (code === 'COD') return localShipping;
  return payments;
}

/** The one fee chip of a payment option, if any; the same in every language. */
export function feeChip(o: MkPayOption): { text: string; green: boolean } | null {
  // The first match wins, so the order of these tests matters. Both flags are needed here: an
  // option that prefers its own QR but has none configured goes on to the channel and fee tests
  // below.
  if (o.preferOwnQr && o.ownQrConfigured) return { text: 'Direct QR · 0% Fee', green: true };
  // Decided by the channel code alone; the fee amount is not read for these two.
  if (o.channelCode === 'BANK_TRANSFER' || o.channelCode === 'BANK_PH')
    return { text: '0% Fee', green: true };
  // A fee of 20.48 gives a chip that is not green, with the formatted amount between the plus sign
  // and the word Fee.
  if (o.pgFeePhp > 0) return { text: `+${MkMoney.php(o.pgFeePhp)} Fee`, green: false };
  // A zero fee outside the cases above gets no chip, and the payment row then leaves the span out.
  return null;
}

/**
 * The three arrays hold their texts in one order of languages: English, Filipino, Chinese. The car
 * summary follows this text directly, so the first two end in a space; the Chinese one ends in a
 * full-width colon and needs none.
 */
const FITMENT = ['Fitment Locked: ', 'Sasakyan: ', '当前适配爱车：'];
const NOTE_LABEL = ['Buyer Note', 'Paalala', '买家备注'];
const NOTE_HINT = [
  'Gate code or delivery preference',
  'Gate code o oras ng delivery',
  '门牌号或派送偏好等（选填）',
];

/**
 * Shows one of three bodies: the skeleton, the failed panel with a retry, or the cards. A reload
 * after a new address or courier clears the preview first, so the page goes back to the skeleton
 * and the total is not shown against choices it was not computed for.
 */
export function CheckoutPage(props: CheckoutPageProps) {
  // Called for its effect on the component, as the result is dropped and the texts are read from
  // t. As a hook it must run on each render, before any branch.
  useTranslations();
  const state = usePageState(() => new CheckoutPageState(props));
  // Null both while a load runs and after one failed; the loading flag tells the two apart below.
  const preview = state._preview;
  // The bottom bar exists just while there is a preview, so nothing can be ordered during a load
  // or after a failure. With a preview that has no address the button stays enabled on purpose:
  // pressing it opens the address picker instead of sending an order.
  return (
    <section className={styles.page} aria-label={t.shop.checkoutTitle} data-checkout-page="">
      <OrderAppBar title={t.shop.checkoutTitle} />
      <div className={styles.body}>
        {state._loading && !preview ? (
          skDetail()
        ) : !preview ? (
          <div className={styles.fill} data-checkout="failed">
            <QxEmpty
              icon={cloudOff}
              title={t.common.networkError}
              actionLabel={t.shop.retry}
              onAction={() => void state._loadPreview()}
            />
          </div>
        ) : (
          <Cards state={state} preview={preview} />
        )}
      </div>
      {preview && (
        <div className={styles.bottom}>
          <span className={styles.bottomTotal}>
            <small>{t.shop.totalPayable}</small>
            <strong data-total-payable="">{MkMoney.php(state.totalPayable)}</strong>
          </span>
          <button
            type="button"
            className={styles.place}
            disabled={!state.placeOrderEnabled}
            onClick={() => void state._submitOrder()}
          >
            {t.shop.placeOrder}
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * Leaves the tree whenever a reload clears the preview. Nothing may be kept in local state here
 * for that reason: the courier, the payment channel and the note's controller live on the page
 * state and are still there when the cards come back.
 */
function Cards({ state, preview }: { state: CheckoutPageState; preview: MkCheckoutPreview }) {
  const a = preview.address;
  // Makes the whole block inert while the order request runs, so the choices cannot drift from
  // what was sent. The state's pick and choose methods refuse during that time too.
  const busy = state._submitting;
  // Undefined when no channel is chosen or the preview does not offer it; the gateway fee row is
  // then left out and the total adds 0. With 585 to pay and a chosen fee of 20.48 the total reads
  // 605.48.
  const chosen = state.chosenPayOption;
  // A courier's radio is ticked when its code matches the choice and it is available, so an
  // unavailable choice leaves none ticked, in step with shipUsable keeping the order off. Without
  // an address the delivery estimate assumes METRO_MANILA. Choosing a courier asks the server for
  // a new preview, since the shipping fee and totals come from there.
  return (
    <div className={styles.cards} inert={busy} data-checkout="cards">
      <button
        type="button"
        className={a ? styles.addressCard : `${styles.addressCard} ${styles.addressMissing}`}
        onClick={() => void state._pickAddress()}
        data-address-card=""
      >
        <span className={styles.pin}>
          <Icon icon={place} size={22} />
        </span>
        {a ? (
          <span className={styles.addressBlock}>
            <span className={styles.who}>{`${a.recipientName}  ${a.phone}`}</span>
            <span className={styles.zone}>{fmtRegionZone(a.regionZone)}</span>
            <span className={styles.full}>{a.fullAddress}</span>
          </span>
        ) : (
          <span className={`${styles.addressBlock} ${styles.prompt}`}>{t.shop.selectAddressPrompt}</span>
        )}
        <Icon icon={chevronRight} size={22} />
      </button>

      {preview.carSummary !== '' && (
        <div className={styles.fitment}>
          <Icon icon={verified} size={18} />
          <span>
            {inline(FITMENT)}
            {preview.carSummary}
          </span>
        </div>
      )}

      <ul className={styles.card} aria-label={t.shop.checkoutTitle}>
        {preview.items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the reply's lines in its order
          <LineRow key={i} item={item} />
        ))}
      </ul>

      <div className={styles.card}>
        <h2 className={styles.cardTitle}>{t.shop.shippingMethod}</h2>
        <div className={styles.chipRow}>
          <TintChip
            icon={event}
            label={fmtEstimatedDeliveryRange(preview.fulfillMode, {
              regionZone: a?.regionZone ?? 'METRO_MANILA',
              shipProvider: state._shipProvider ?? preview.selectedShipProvider,
            })}
          />
          {preview.shippingFeePhp <= 0 && <TintChip label={t.shop.freeShippingMerchantNote} color={GREEN} />}
        </div>
        <div role="radiogroup" aria-label={t.shop.shippingMethod}>
          {preview.shipOptions.map((q) => (
            <label
              key={q.providerCode}
              className={styles.option}
              style={{ opacity: q.available ? 1 : 0.48 }}
              data-ship={q.providerCode}
            >
              <input
                type="radio"
                name="ship"
                checked={q.available && q.providerCode === state._shipProvider}
                disabled={!q.available}
                onChange={() => state._chooseShip(q.providerCode)}
              />
              <span className={styles.optionText}>
                <span className={styles.optionName}>{q.displayName}</span>
                {q.available || q.unavailableReason === '' ? (
                  <span className={styles.sub}>{q.etaText}</span>
                ) : (
                  <span className={styles.reason}>{q.unavailableReason}</span>
                )}
              </span>
              {q.available &&
                (q.feePhp <= 0 ? (
                  <span className={styles.free}>{t.shop.freeTag}</span>
                ) : (
                  <span className={styles.fee}>{MkMoney.php(q.feePhp)}</span>
                ))}
            </label>
          ))}
        </div>
      </div>

      <div className={styles.card}>
        <h2 className={styles.cardTitle}>{t.shop.paymentMethod}</h2>
        {!preview.payOptions.some((o) => o.amountAllowed) && (
          <p className={styles.sub}>{t.shop.noPaymentMethod}</p>
        )}
        <div role="radiogroup" aria-label={t.shop.paymentMethod}>
          {preview.payOptions.map((o) => {
            // Worked out once per row, as both its text and its colour are needed below.
            const chip = feeChip(o);
            // An option that is not allowed stays visible but dimmed and disabled. Its reason
            // takes the place of the subtitle; with no reason given, the subtitle is shown if
            // there is one. Choosing another option sends no request, because each option already
            // carries its own fee and the total is added up on the page.
            return (
              <label
                key={o.channelCode}
                className={styles.option}
                style={{ opacity: o.amountAllowed ? 1 : 0.45 }}
                data-pay={o.channelCode}
              >
                <input
                  type="radio"
                  name="pay"
                  checked={o.amountAllowed && o.channelCode === state._payChannel}
                  disabled={!o.amountAllowed}
                  onChange={() => state._choosePay(o.channelCode)}
                />
                <Icon icon={channelIcon(o.channelCode)} size={22} />
                <span className={styles.optionText}>
                  <span className={styles.optionName}>
                    {o.displayName}
                    {chip && (
                      <span className={chip.green ? styles.chipGreen : styles.chipFee}>{chip.text}</span>
                    )}
                  </span>
                  {!o.amountAllowed && o.unavailableReason !== '' ? (
                    <span className={styles.reason}>{o.unavailableReason}</span>
                  ) : (
                    o.subtitle !== '' && <span className={styles.sub}>{o.subtitle}</span>
                  )}
                </span>
              </label>
            );
          })}
        </div>
      </div>

      <div className={styles.card}>
        <AppTextField
          label={inline(NOTE_LABEL)}
          hint={inline(NOTE_HINT)}
          controller={state._noteCtl}
          bottomPad={12}
          name="buyerNote"
        />
        <dl className={styles.sums}>
          <dt>{t.shop.itemsSubtotal}</dt>
          <dd>{MkMoney.php(preview.itemsSubtotalPhp)}</dd>
          <dt>{t.shop.shippingFee}</dt>
          <dd>
            {preview.shippingFeePhp <= 0 ? (
              <span className={styles.free}>{t.shop.freeTag}</span>
            ) : (
              MkMoney.php(preview.shippingFeePhp)
            )}
          </dd>
          {chosen && chosen.pgFeePhp > 0 && (
            <>
              <dt>{`Gateway Processing Fee (${chosen.pgFeeLabel})`}</dt>
              <dd data-gateway-fee="">{MkMoney.php(chosen.pgFeePhp)}</dd>
            </>
          )}
        </dl>
        <div className={styles.grand}>
          <strong>{t.shop.totalPayable}</strong>
          <strong className={styles.grandValue}>{MkMoney.php(state.totalPayable)}</strong>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the line total as the server sent it; it is not recomputed from price and quantity.
 */
function LineRow({ item }: { item: MkCheckoutItem }) {
  // Any other mode gets the clock icon and the chip's default colour.
  const local = item.fulfillMode === 'PH_LOCAL';
  // The replace evens out the spacing around commas in the SKU name: "Red ,XL" with a quantity of
  // 2 reads "Red, XL × 2".
  return (
    <li className={styles.line}>
      <NetImg url={item.skuImg} width={60} height={60} fit="cover" />
      <span className={styles.lineMain}>
        <span className={styles.lineTitle}>{AppTheme.cleanTitle(item.productTitle)}</span>
        <span className={styles.chipRow}>
          <MetaChip label={`${item.skuName.replace(/\s*,\s*/g, ', ')} × ${item.qty}`} />
          <TintChip
            label={fmtStockFulfillmentLabel(item.fulfillMode)}
            icon={local ? bolt : schedule}
            color={local ? GREEN : undefined}
          />
        </span>
      </span>
      <span className={styles.linePrice}>{MkMoney.php(item.lineTotalPhp)}</span>
    </li>
  );
}
