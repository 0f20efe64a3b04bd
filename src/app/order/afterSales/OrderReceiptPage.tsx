// The order's invoice: the receipt laid out in one card, and a copy action that puts its plain-text form on
// the clipboard. It reads nothing from the server; its labels are English in every language.
import { Icon } from '../../../core/component/Icon';
import { SoftCard } from '../../../core/component/SoftCard';
import { platform } from '../../../platform';
import { settings } from '../../../settings';
import { t, useTranslations } from '../../i18n';
import type { MkOrder } from '../../model';
import { Utils } from '../../Utils';
import { OrderAppBar } from '../OrderAppBar';
import { contentCopy } from '../orderIcons';
import styles from './afterSales.module.css';
import { verified } from './afterSalesIcons';
import { asText } from './afterSalesTexts';
import { _receiptText, receiptFacts } from './receiptFacts';

/**
 * Shows one order as a receipt card and copies the same order as text. The two forms are made by
 * separate functions: receiptFacts supplies the rows drawn by the page, and _receiptText builds
 * the clipboard text when the button is tapped. A change to what the receipt contains therefore
 * has to be checked in both.
 */
async function copyReceipt(order: MkOrder): Promise<void> {
  try {
    await platform().clipboard.write(_receiptText(order));
  } catch {
    // The buyer sees the same toast; a refused clipboard leaves nothing else to do.
  }
  Utils.msg(t.chat.copied);
}

/** One label-value row: the label in a fixed column, the value right-aligned and selectable. */
function _kv(label: string, value: string, strong = false) {
  // The label doubles as the React key, so labels must differ within one list of rows. The head
  // rows and the amount rows are two separate lists, and a label may appear once in each without a
  // clash.
  return (
    <div className={styles.kv} key={label}>
      <span className={styles.kvLabel}>{label}</span>
      <span className={strong ? `${styles.kvValue} ${styles.bold}` : styles.kvValue}>{value}</span>
    </div>
  );
}

export function OrderReceiptPage({ order }: { order: MkOrder }) {
  // The hook is called for its effect on rendering, as its result is not used. The title and the
  // copy label come from plain asText calls, which are read again only when this component
  // renders.
  useTranslations();
  // head and amounts arrive as label and value pairs already in display order, and the page
  // neither sorts nor formats them. The total is kept out of amounts because it has a row of its
  // own, with a fixed label and a heavier style. An empty amounts list would leave the divider
  // followed directly by that total row.
  const f = receiptFacts(order);
  return (
    <section
      className={styles.receiptPage}
      aria-label={asText('receiptTitle')}
      data-testid="order-receipt-page"
    >
      <OrderAppBar title={asText('receiptTitle')}>
        <button
          type="button"
          className={styles.appBarAction}
          aria-label={asText('copyReceipt')}
          title={asText('copyReceipt')}
          onClick={() => void copyReceipt(order)}
        >
          <Icon icon={contentCopy} size={22} />
        </button>
      </OrderAppBar>
      <div className={styles.receiptBody}>
        <SoftCard padding={16}>
          <div className={styles.receiptCard}>
            <div className={styles.receiptHead}>
              <Icon icon={verified} size={22} color="var(--c-primary)" />
              <span className={styles.sectionTitle}>Tivoro Official Order Receipt</span>
            </div>
            <div
              className={styles.receiptCaption}
            >{`${settings.publicSiteHost} · Metro Manila, Philippines`}</div>
            <div className={styles.divider} />
            {f.head.map(([label, value]) => _kv(label, value))}
            <div className={styles.divider} />
            <div className={styles.bold}>Bill & Ship To</div>
            <div className={`${styles.line} ${styles.keepSpaces}`}>{f.billTo}</div>
            <div className={styles.receiptCaption}>{f.address}</div>
            <div className={styles.divider} />
            <div className={styles.bold}>Items</div>
            {f.lines.map((l, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep the order's order
              <div key={i} className={styles.itemRow}>
                <div className={styles.itemTexts}>
                  <div className={styles.itemTitle}>{l.title}</div>
                  <div className={styles.itemDetail}>{l.detail}</div>
                </div>
                <span className={styles.itemTotal}>{l.total}</span>
              </div>
            ))}
            <div className={styles.divider} />
            {f.amounts.map(([label, value]) => _kv(label, value))}
            <div className={styles.totalRow}>
              <span className={styles.totalLabel}>Total Amount</span>
              <span className={styles.totalValue}>{f.total}</span>
            </div>
          </div>
        </SoftCard>
      </div>
    </section>
  );
}
