// The after-sales request, return-shipping and review sheets of the order detail page. Their logic is in
// sheetStates.ts; these views only draw it.
import type { ReactNode } from 'react';
import { FilterPill } from '../../../core/component/chips';
import { useScreenHeightWithoutKeyboard } from '../../../core/component/dialog/viewport';
import { FilledButton, OutlinedButton } from '../../../core/component/form/buttons';
import { QxTextField } from '../../../core/component/form/QxTextField';
import { Icon } from '../../../core/component/Icon';
import { close, star } from '../../../core/component/icons';
import { TapFill } from '../../../core/component/TapFill';
import { AppTheme } from '../../../core/theme/AppTheme';
import { SheetRoute, useListenable, usePageState } from '../../../toolkit';
import { t, useTranslations } from '../../i18n';
import type { MkOrderItem } from '../../model';
import { NetImg } from '../../NetImg';
import { starBorder } from '../../shop/product/productIcons';
import styles from './afterSales.module.css';
import type { AfterSalesType } from './afterSalesFacts';
import { photoCamera, photoLibrary } from './afterSalesIcons';
import { asText, COURIERS, evidenceHeading, PAYOUT_METHODS, REASONS } from './afterSalesTexts';
import type { EvidencePhotos } from './EvidencePhotos';
import type { OrderSheetHost } from './orderSheetHost';
import { AfterSalesSheetState, ReturnShipSheetState, ReviewSheetState } from './sheetStates';

/**
 * Opens and draws three bottom sheets for an order: the after-sales request, the return parcel's
 * courier and number, and a product review. An opener pushes a route whose builder renders the
 * matching component, and that component gets its state object from usePageState. Drawing reads
 * the state's fields, while taps and the submit button call its methods, so the views decide
 * nothing about the request itself. The host travels from the opener through the component into
 * the state. The frame, title row, photo picker and pills are shared, so a change to one of them
 * shows in more than one sheet.
 */
const AMBER = '#f59e0b';

/** Opens a full-height sheet on the root navigator; resolves when it has closed. */
async function openSheet(host: OrderSheetHost, name: string, label: string, page: () => ReactNode) {
  // The route carries no result, so a caller learns only that the sheet has closed, not whether
  // anything was submitted. Whatever the page must know has to reach it through the host.
  const route = new SheetRoute<void>({
    name,
    scrollControlled: true,
    borderRadius: 18,
    label,
    builder: page,
  });
  // The await ties the opener's promise to the life of the sheet. Without it the promise would
  // settle as soon as the push had started, and a caller could not wait for the sheet to finish.
  await host.context.rootNavigator.push(route);
}

export function openAfterSalesSheet(host: OrderSheetHost): Promise<void> {
  // Checked at the moment of the tap, since the button may have been drawn before an action began
  // or before the order was there. A refused call resolves at once, so to the caller it looks like
  // a sheet that was opened and closed.
  if (host._acting || !host._order) return Promise.resolve();
  return openSheet(host, 'AfterSalesSheet', asText('sheetTitle'), () => <AfterSalesSheet host={host} />);
}

export function openReturnShipSheet(host: OrderSheetHost): Promise<void> {
  // The after-sales card already disables its button while the host is acting. This repeats the
  // test for a tap that lands between the flag being set and the card being redrawn, and it also
  // covers an order that is not loaded.
  if (host._acting || !host._order) return Promise.resolve();
  return openSheet(host, 'ReturnShipSheet', asText('shipTitle'), () => <ReturnShipSheet host={host} />);
}

/**
 * The review concerns one order line, passed in by the caller, so this opener does not look at
 * host._order. The item stays the one given here for as long as the sheet is open.
 */
export function openReviewSheet(host: OrderSheetHost, item: MkOrderItem): Promise<void> {
  return openSheet(host, 'ReviewSheet', t.shop.writeReview, () => <ReviewSheet host={host} item={item} />);
}

function SheetFrame({ children, testId }: { children: ReactNode; testId: string }) {
  // The limit follows the height left above the keyboard, so the sheet shrinks while the buyer
  // types. With 800 free it may reach 736, and with 500 left it may reach 460. It is a maximum, so
  // a short sheet keeps its natural height.
  const height = useScreenHeightWithoutKeyboard();
  return (
    <div className={styles.sheet} style={{ maxHeight: Math.round(height * 0.92) }} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * The close button exists only when onClose is given. The request and shipping sheets pass it,
 * while the review sheet leaves it out and shows the title alone.
 */
function TitleRow({ title, onClose }: { title: string; onClose?: () => void }) {
  return (
    <div className={styles.titleRow}>
      <h2 className={styles.sheetTitle}>{title}</h2>
      {onClose && (
        <button type="button" className={styles.closeBtn} aria-label={asText('close')} onClick={onClose}>
          <Icon icon={close} size={22} />
        </button>
      )}
    </div>
  );
}

/** The photos held, each with its remove badge, and the two add buttons while fewer than three are held. */
function PhotoPicker({ photos }: { photos: EvidencePhotos }) {
  // True during an upload and during the sheet's own submission, and it turns off the remove
  // badges and both add buttons together. The methods behind them test the same flag again, so a
  // tap on a stale button changes nothing. Thumbnails are keyed by address, not position: after
  // the first of three is removed, the other two keep their elements and are relabelled 1 and 2.
  // With three held, free is 0 and the add buttons disappear.
  const busy = photos.busy;
  return (
    <div className={styles.photoRow}>
      {photos.urls.map((u, i) => (
        <div key={u} className={styles.thumbBox}>
          <NetImg url={u} width={64} height={64} fit="cover" className={styles.thumb} />
          <button
            type="button"
            className={styles.removeBadge}
            aria-label={`${asText('removePhoto')} ${i + 1}`}
            disabled={busy}
            onClick={() => photos.remove(i)}
          >
            <Icon icon={close} size={12} color="#fff" />
          </button>
        </div>
      ))}
      {photos.free > 0 && (
        <>
          <OutlinedButton className={styles.addBtn} onPressed={busy ? null : () => void photos.pick(false)}>
            {photos.uploading ? (
              <span className={styles.spinner} role="progressbar" aria-label={t.shop.addPhoto} />
            ) : (
              <Icon icon={photoLibrary} size={18} />
            )}
            {t.shop.addPhoto}
          </OutlinedButton>
          <OutlinedButton className={styles.addBtn} onPressed={busy ? null : () => void photos.pick(true)}>
            <Icon icon={photoCamera} size={18} />
            {t.chat.cameraPhoto}
          </OutlinedButton>
        </>
      )}
    </div>
  );
}

function TypeCard({
  state,
  type,
  title,
  subtitle,
  enabled,
}: {
  state: AfterSalesSheetState;
  type: AfterSalesType;
  title: string;
  subtitle: string;
  enabled: boolean;
}) {
  // A type that is not available is never shown as chosen, even if the state holds it. The
  // attribute for styling becomes undefined when false, so React leaves it out entirely, whereas
  // aria-pressed needs the real true or false.
  const chosen = enabled && state._type === type;
  return (
    <button
      type="button"
      className={styles.typeCard}
      data-chosen={chosen || undefined}
      aria-pressed={chosen}
      disabled={!enabled || state._submitting}
      onClick={() => state._chooseType(type)}
    >
      <span className={styles.typeTitle}>{title}</span>
      <span className={styles.typeSub}>{subtitle}</span>
    </button>
  );
}

function AfterSalesSheet({ host }: { host: OrderSheetHost }) {
  useTranslations();
  // The factory builds the state from the host, and the second argument passes the host of the
  // current render as well. Both must carry the same set of props.
  const state = usePageState(() => new AfterSalesSheetState({ host }), { host });
  // Listening to the text controller redraws the sheet as the buyer types, which keeps the reason
  // pills in step with the field. A pill is selected when the trimmed text equals its reason
  // exactly: a trailing space keeps it selected, one more letter clears it.
  const description = useListenable(state._description);
  // Two of these values shape the form. returnAllowed enables the return card and picks its
  // subtitle, and paid decides whether the payout method, holder name and account number are asked
  // for at all.
  const d = state._defaults;
  const photos = state._photos;
  // A photo joins the list only after its upload has finished, so submitting earlier could leave
  // it out. The button therefore waits for uploads as well as for a request already under way.
  const off = photos.uploading || state._submitting;
  return (
    <SheetFrame testId="after-sales-sheet">
      <TitleRow title={asText('sheetTitle')} onClose={() => state._close()} />
      <div className={styles.sheetBody}>
        <div className={styles.typeRow}>
          <TypeCard
            state={state}
            type="REFUND_ONLY"
            title={asText('refundOnly')}
            subtitle={asText('refundOnlySub')}
            enabled
          />
          <TypeCard
            state={state}
            type="RETURN_REFUND"
            title={asText('returnRefund')}
            subtitle={asText(d.returnAllowed ? 'returnRefundSub' : 'returnRefundOff')}
            enabled={d.returnAllowed}
          />
        </div>
        <h3 className={styles.heading}>{asText('reasonHeading')}</h3>
        <div className={styles.pills}>
          {REASONS.map((r) => (
            <FilterPill
              key={r}
              label={r}
              selected={description.trim() === r}
              onTap={() => state._pickReason(r)}
            />
          ))}
        </div>
        <QxTextField
          look="app"
          controller={state._description}
          hint={t.shop.afterSalesHint}
          ariaLabel={t.shop.afterSalesHint}
          minLines={2}
          maxLines={3}
          keyboardType="multiline"
        />
        <h3 className={styles.heading}>{evidenceHeading(photos.urls.length)}</h3>
        <PhotoPicker photos={photos} />
        {d.paid && (
          <>
            <h3 className={styles.heading}>{asText('payoutHeading')}</h3>
            <ChoicePills
              options={PAYOUT_METHODS}
              selected={state._payoutMethod}
              onPick={(code) => state._choosePayout(code)}
            />
            <LabeledField label={asText('holderName')}>
              <QxTextField
                look="app"
                controller={state._payoutName}
                hint="Juan Dela Cruz"
                ariaLabel={asText('holderName')}
                autoComplete="name"
              />
            </LabeledField>
            <LabeledField label={asText('accountNumber')}>
              <QxTextField
                look="app"
                controller={state._payoutAccount}
                hint="09xx-xxx-xxxx"
                ariaLabel={asText('accountNumber')}
                keyboardType="phone"
              />
            </LabeledField>
          </>
        )}
        <FilledButton className={styles.submit} onPressed={off ? null : () => void state._submit()}>
          {asText(state._submitting ? 'submitting' : 'submitRequest')}
        </FilledButton>
      </div>
    </SheetFrame>
  );
}

/** One choice of a few, as pills; a near miss reaches the nearest pill. */
function ChoicePills({
  options,
  selected,
  onPick,
}: {
  /**
   * The code is what gets compared and handed back, and the label is only shown. Codes also serve
   * as keys, so they must differ within one list.
   */
  options: readonly { code: string; label: string }[];
  /**
   * A code that matches none of the options leaves all pills unselected and raises no error.
   */
  selected: string;
  onPick: (code: string) => void;
}) {
  return (
    <TapFill reach={24}>
      <div className={styles.pills}>
        {options.map((o) => (
          <FilterPill
            key={o.code}
            label={o.label}
            selected={selected === o.code}
            onTap={() => onPick(o.code)}
          />
        ))}
      </div>
    </TapFill>
  );
}

/**
 * The visible label is hidden from screen readers because the field inside announces the same
 * words through its ariaLabel. Callers have to pass the text in both places, or the field loses
 * its spoken name.
 */
function LabeledField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.field}>
      <div className={styles.fieldLabel} aria-hidden>
        {label}
      </div>
      {children}
    </div>
  );
}

function ReturnShipSheet({ host }: { host: OrderSheetHost }) {
  useTranslations();
  // This sheet has no photos, so its submit button depends on _submitting alone. The courier is
  // held in the state as a code from COURIERS, and the tracking number lives in a text controller
  // that the field edits directly.
  const state = usePageState(() => new ReturnShipSheetState({ host }), { host });
  return (
    <SheetFrame testId="return-ship-sheet">
      <TitleRow title={asText('shipTitle')} onClose={() => state._close()} />
      <div className={styles.sheetBody}>
        <p className={styles.caption}>{asText('shipCaption')}</p>
        <ChoicePills
          options={COURIERS}
          selected={state._courier}
          onPick={(code) => state._chooseCourier(code)}
        />
        <LabeledField label={asText('shipField')}>
          <QxTextField
            look="app"
            controller={state._trackingNo}
            hint="e.g. JT123456789PH / LBC..."
            ariaLabel={asText('shipField')}
            autoComplete="off"
          />
        </LabeledField>
        <FilledButton
          className={styles.submit}
          onPressed={state._submitting ? null : () => void state._submit()}
        >
          {asText(state._submitting ? 'saving' : 'shipSubmit')}
        </FilledButton>
      </div>
    </SheetFrame>
  );
}

/**
 * The stars fill up to the rating, but only one counts as checked: with a rating of 3, stars 1 to
 * 3 are solid and star 3 alone is the selected radio. A rating of 0 would leave all five as
 * outlines.
 */
function ReviewSheet({ host, item }: { host: OrderSheetHost; item: MkOrderItem }) {
  useTranslations();
  // The item goes to the state along with the host, since the state is built for a review of that
  // line. It has to appear in both arguments.
  const state = usePageState(() => new ReviewSheetState({ host, item }), { host, item });
  const photos = state._photos;
  // As in the request sheet, a running upload blocks submission. The button text stays the same
  // here while sending, so its disabled look is the only sign on it.
  const off = photos.uploading || state._submitting;
  return (
    <SheetFrame testId="review-sheet">
      <TitleRow title={t.shop.writeReview} />
      <div className={styles.sheetBody}>
        <div className={styles.reviewProduct}>{AppTheme.cleanTitle(item.productTitle)}</div>
        <TapFill reach={24}>
          <div className={styles.stars} role="radiogroup" aria-label={t.shop.writeReview}>
            {[1, 2, 3, 4, 5].map((n) => (
              // biome-ignore lint/a11y/useSemanticElements: a star row reads as one choice of five
              <button
                key={n}
                type="button"
                role="radio"
                aria-checked={state._rating === n}
                aria-label={`${n} / 5`}
                className={styles.starBtn}
                onClick={() => state._setRating(n)}
              >
                <Icon icon={n <= state._rating ? star : starBorder} size={32} color={AMBER} />
              </button>
            ))}
          </div>
        </TapFill>
        <QxTextField
          look="app"
          controller={state._content}
          hint={t.shop.reviewHint}
          ariaLabel={t.shop.reviewHint}
          minLines={2}
          maxLines={3}
          keyboardType="multiline"
        />
        <PhotoPicker photos={photos} />
        <FilledButton className={styles.submit} onPressed={off ? null : () => void state._submit()}>
          {t.shop.submitReview}
        </FilledButton>
      </div>
    </SheetFrame>
  );
}
