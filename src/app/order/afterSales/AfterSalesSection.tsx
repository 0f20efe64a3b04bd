// The order detail page's after-sales card: where the request stands, what was asked and given, the return
// warehouse with the way to the return-shipping sheet, the return parcel's tracking and the refund slip.
import { TintChip } from '../../../core/component/chips';
import { OutlinedButton } from '../../../core/component/form/buttons';
import { Icon } from '../../../core/component/Icon';
import { localShipping, refresh } from '../../../core/component/icons';
import { SoftCard } from '../../../core/component/SoftCard';
import { useBuildContext } from '../../../toolkit';
import type { MkOrder } from '../../model';
import { NetImg } from '../../NetImg';
import { shopRoutes } from '../../shop/shopRoutes';
import { assignmentReturn, contentCopy, zoomIn } from '../orderIcons';
import styles from './afterSales.module.css';
import { afterSalesSectionFacts, type StageTone } from './afterSalesFacts';
import { asText } from './afterSalesTexts';
import { openReturnShipSheet } from './OrderSheets';
import type { OrderSheetHost } from './orderSheetHost';

/**
 * Turns an order into a card of its after-sales request and keeps no state of its own. The order
 * goes through afterSalesSectionFacts on each render, and below the heading a block is drawn only
 * when its fact is present. Pictures open through the page's context, while copying, reloading the
 * return tracking and the return-shipping sheet go through the host. The host's _acting and
 * _refreshingTrack flags are read as plain fields during the render, so the buttons follow them
 * only once the page draws this section again. A tone from the facts picks the chip's text and
 * background here, and the Record type makes a tone without colours a compile error.
 */
const TONE: Record<StageTone, { fg: string; bg: string }> = {
  green: { fg: '#2f9e44', bg: 'rgba(47, 158, 68, 0.12)' },
  grey: { fg: 'var(--c-grey)', bg: 'color-mix(in srgb, var(--c-grey) 14%, transparent)' },
  amber: { fg: '#b45309', bg: 'rgba(180, 83, 9, 0.12)' },
};

/** The section for the page's order; nothing when the order has no after-sales matter. */
export function AfterSalesSection({ host, order }: { host: OrderSheetHost; order: MkOrder }) {
  // This hook has to stay above the early return below. The same page can first draw an order
  // without an after-sales matter and later one that has it, and a hook called only in the second
  // case would change the number of hooks between two renders, which React does not allow.
  const context = useBuildContext();
  // Absence takes different forms in these facts, so the tests below differ: reason and note are
  // empty strings, payout is null, images is an empty list. A payout that is an empty string would
  // still draw its box. A return parcel with no tracking number and no events keeps its title and
  // shows the syncing caption, without the refresh and copy buttons. With three events the rail
  // line is drawn after the first and second, since 0 and 1 are below 2, and the last one ends in
  // a bare dot.
  const f = afterSalesSectionFacts(order);
  // Leaving here also drops the SoftCard, so the page shows no empty padded frame. Below this line
  // f itself needs no check, even inside callbacks, because it is a constant. Its properties do:
  // TypeScript forgets inside a click handler that f.warehouse, f.returnTracking or f.slip was
  // tested outside it, which is why the handlers repeat the optional access with an empty string
  // as fallback.
  if (!f) return null;
  // The index counts from zero and belongs to the list passed with it. An evidence photo hands
  // over the whole list, so the second of three passes index 1 while its label reads 2 / 3. The
  // refund slip is passed as a list of one with index 0, which keeps it apart from the buyer's
  // evidence photos. The push is not awaited, as nothing here depends on how the viewer closes.
  const view = (images: readonly string[], i: number) => void context.push(shopRoutes.viewImages(images, i));
  return (
    <SoftCard padding={14}>
      <section
        className={styles.section}
        aria-label={asText('sectionTitle')}
        data-testid="after-sales-section"
      >
        <div className={styles.sectionHead}>
          <Icon icon={assignmentReturn} size={20} color="var(--c-primary)" />
          <h2 className={styles.sectionTitle}>{asText('sectionTitle')}</h2>
          {f.chip && (
            <span
              className={styles.chip}
              style={{ color: TONE[f.chip.tone].fg, background: TONE[f.chip.tone].bg }}
              data-tone={f.chip.tone}
              data-testid="after-sales-stage"
            >
              {f.chip.label}
            </span>
          )}
        </div>
        {f.typeTitle && (
          <div>
            <TintChip label={f.typeTitle} />
          </div>
        )}
        {f.reason !== '' && <div className={styles.line}>{`${asText('reasonLabel')}: ${f.reason}`}</div>}
        {f.note !== '' && (
          <div className={`${styles.line} ${styles.note}`}>{`${asText('noteLabel')}: ${f.note}`}</div>
        )}
        {f.images.length > 0 && (
          <div className={styles.evidence}>
            {f.images.map((u, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the photos keep their order
                key={i}
                type="button"
                className={styles.evidenceBtn}
                aria-label={`${i + 1} / ${f.images.length}`}
                onClick={() => view(f.images, i)}
              >
                <NetImg url={u} width={56} height={56} fit="cover" />
              </button>
            ))}
          </div>
        )}
        {f.payout !== null && (
          <div className={styles.box}>
            <span className={styles.boxCaption}>{asText('payoutAccount')}</span>
            <span className={styles.line}>{f.payout}</span>
          </div>
        )}
        {f.warehouse && (
          <div className={`${styles.box} ${styles.warehouse}`} data-testid="return-warehouse">
            <div className={styles.rowApart}>
              <span className={styles.warehouseTitle}>{asText('warehouseTitle')}</span>
              {f.warehouse.copyText !== null && (
                <button
                  type="button"
                  className={styles.link}
                  onClick={() => void host._copy(f.warehouse?.copyText ?? '')}
                >
                  {asText('copyAddress')}
                </button>
              )}
            </div>
            {f.warehouse.nameLine !== '' && <span className={styles.line}>{f.warehouse.nameLine}</span>}
            {f.warehouse.addr !== '' && <span className={styles.line}>{f.warehouse.addr}</span>}
            <OutlinedButton
              className={styles.wide}
              onPressed={host._acting ? null : () => void openReturnShipSheet(host)}
            >
              <Icon icon={localShipping} size={18} />
              {asText(f.warehouse.update ? 'updateTracking' : 'submitTracking')}
            </OutlinedButton>
          </div>
        )}
        {f.returnTracking && (
          <div className={styles.box} data-testid="return-tracking">
            <div className={styles.rowApart}>
              <span className={styles.trackTitle}>{asText('returnTrackingTitle')}</span>
              {f.returnTracking.trackingNo !== '' && (
                <button
                  type="button"
                  className={styles.link}
                  disabled={host._refreshingTrack}
                  onClick={() => void host._load({ refreshTrack: true })}
                >
                  {host._refreshingTrack ? (
                    <span className={styles.spinner} role="progressbar" aria-label={asText('refresh')} />
                  ) : (
                    <Icon icon={refresh} size={16} />
                  )}
                  {asText('refresh')}
                </button>
              )}
            </div>
            {f.returnTracking.trackingNo !== '' && (
              <div className={styles.trackBox}>
                {f.returnTracking.courier !== '' && (
                  <span className={styles.courier}>{f.returnTracking.courier}</span>
                )}
                <span className={styles.trackNo}>{f.returnTracking.trackingNo}</span>
                <button
                  type="button"
                  className={styles.link}
                  onClick={() => void host._copy(f.returnTracking?.trackingNo ?? '')}
                >
                  <Icon icon={contentCopy} size={14} />
                  {asText('copy')}
                </button>
              </div>
            )}
            {f.returnTracking.events.length > 0 ? (
              <ol className={styles.timeline}>
                {f.returnTracking.events.map((e, i, all) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: events keep the order received
                  <li key={i} className={styles.event}>
                    <span className={styles.rail} aria-hidden>
                      <span className={styles.dot} />
                      {i < all.length - 1 && <span className={styles.railLine} />}
                    </span>
                    <div className={styles.eventText}>
                      <div className={styles.eventDesc}>{e.description}</div>
                      <div className={styles.eventMeta}>
                        {[e.location, e.eventTime].filter((s) => s !== '').join(' · ')}
                      </div>
                    </div>
                  </li>
                ))}
              </ol>
            ) : (
              <span className={styles.boxCaption}>{asText('syncing')}</span>
            )}
          </div>
        )}
        {f.slip && (
          <button
            type="button"
            className={styles.slip}
            onClick={() => view([f.slip?.img ?? ''], 0)}
            data-testid="refund-slip"
          >
            <NetImg url={f.slip.img} width={44} height={44} fit="cover" className={styles.slipThumb} />
            <span className={styles.slipTexts}>
              <span className={styles.slipTitle}>{asText('refundSlip')}</span>
              {f.slip.refundedAt !== '' && <span className={styles.slipTime}>{f.slip.refundedAt}</span>}
            </span>
            <Icon icon={zoomIn} size={20} />
          </button>
        )}
      </section>
    </SoftCard>
  );
}
