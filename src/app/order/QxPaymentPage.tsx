// The payment page of one order: the amount, then the bank transfer, own-QR or gateway section the intent
// asks for. QxPaymentPageState holds the logic; the page is opened only through showQxPaymentSheet.
import type { ReactNode } from 'react';
import { QxMobileDropdown } from '../../core/component/dialog/QxMobileDropdown';
import { QxSelectOption } from '../../core/component/dialog/selectSheet';
import { Icon } from '../../core/component/Icon';
import { check, checkCircle, download, type IconData, openInNew } from '../../core/component/icons';
import { QrSvg, qrPath } from '../../core/component/QrSvg';
import { PopScope, usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { MkMoney } from '../model';
import { NetImg } from '../NetImg';
import { OrderAppBar } from './OrderAppBar';
import { bank, contentCopy, fileUpload, flashOn, qrCode, swapHoriz, wallet, zoomIn } from './orderIcons';
import { pgSwitchLabel, type Wallet, walletTitle } from './paymentFacts';
import { payText } from './paymentTexts';
import styles from './QxPaymentPage.module.css';
import { type QxPaymentPageProps, QxPaymentPageState } from './QxPaymentPageState';

/**
 * The sheet's choices. Each value is a Wallet key that goes straight to _pickWallet, while the
 * label is for display.
 */
const WALLET_OPTIONS = [
  new QxSelectOption<Wallet>({ value: 'gcash', label: 'GCash QR' }),
  new QxSelectOption<Wallet>({ value: 'maya', label: 'Maya QR' }),
  new QxSelectOption<Wallet>({ value: 'gotyme', label: 'GoTyme Bank' }),
];

/**
 * Keeps nothing in the component itself: the intent, the facts, the busy flags and the handlers
 * all come from one QxPaymentPageState, made by the factory from the props. The sections below get
 * that same object, so what they show and what their taps act on cannot drift apart.
 */
export function QxPaymentPage(props: QxPaymentPageProps) {
  useTranslations();
  const state = usePageState(() => new QxPaymentPageState(props));
  const intent = state._currentIntent;
  // facts.section picks the body. Whatever is neither 'bank' nor 'ownQr' falls through to the
  // gateway section, so a new section value would land there until it gets a branch here.
  const facts = state.facts;
  // The route may not pop by itself: a back gesture arrives with didPop false and goes to _close,
  // which pops with the page's result, for example false when no action was accepted. The didPop
  // test keeps _close from running again for a pop that has already happened.
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && state._close()}>
      <section className={styles.page} aria-label={t.shop.paySheetTitle} data-payment-page={facts.section}>
        <OrderAppBar title={t.shop.paySheetTitle} />
        <div className={styles.body}>
          <div className={styles.head}>
            <strong className={styles.amount} data-pay-amount="">
              {MkMoney.php(intent.amount)}
            </strong>
            <span className={styles.caption}>{props.orderNo}</span>
          </div>
          {facts.section === 'bank' ? (
            <BankSection state={state} />
          ) : facts.section === 'ownQr' ? (
            <OwnQrSection state={state} />
          ) : (
            <GatewaySection state={state} />
          )}
        </div>
      </section>
    </PopScope>
  );
}

type S = { state: QxPaymentPageState };

/**
 * The one button shape of the page. busy swaps the icon for a spinner and nothing more; it does
 * not block taps, so a caller that needs that must pass disabled as well, as SaveQrButton does.
 */
function Btn({
  icon,
  label,
  onTap,
  disabled,
  kind = 'outlined',
  busy = false,
  wide = true,
  extra = '',
}: {
  icon: IconData;
  label: string;
  onTap: () => void;
  disabled?: boolean;
  /**
   * Also used as the key into the CSS module, so each kind needs a class of the same name there.
   */
  kind?: 'outlined' | 'filled' | 'text';
  busy?: boolean;
  wide?: boolean;
  /**
   * A further class name, put after the others; empty when the caller needs none.
   */
  extra?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.btn} ${styles[kind]} ${wide ? styles.wide : ''} ${extra}`}
      disabled={disabled}
      onClick={onTap}
    >
      {busy ? <span className={styles.spinner} aria-hidden="true" /> : <Icon icon={icon} size={18} />}
      <span>{label}</span>
    </button>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

/** The payee row: title and account on one line, the name under it, Copy when there is an account. */
function BankRow({ state, title, account, name }: S & { title: string; account: string; name: string }) {
  // An account of blanks counts as none and gets no Copy button. The raw account goes to
  // _copyAccount, which cleans it: ' 0917-123-4567 ' reaches the clipboard as 09171234567, so the
  // copied text can differ from the one shown.
  return (
    <div className={styles.payee} data-payee="">
      <div className={styles.payeeText}>
        <span className={styles.payeeTitle}>{`${title}  ${account}`}</span>
        <span className={styles.payeeName}>{name}</span>
      </div>
      {account.trim() !== '' && (
        <Btn
          kind="text"
          wide={false}
          icon={contentCopy}
          label={t.shop.copyAccount}
          onTap={() => void state._copyAccount(account)}
        />
      )}
    </div>
  );
}

function ProofThumb({ state }: S) {
  // An empty string stands for no proof. Returning null here lets the sections place the strip
  // without a condition of their own.
  if (state._currentProof === '') return null;
  return (
    <button type="button" className={styles.proof} onClick={() => state._openProof()} data-proof="">
      <NetImg url={state._currentProof} width={42} height={42} fit="cover" alt={payText('proofAlt')} />
      <span className={styles.proofText}>{t.shop.uploadedSlipLabel}</span>
      <Icon icon={zoomIn} size={20} />
    </button>
  );
}

/**
 * Blocked during a save and also while a server action runs, which matches _doSaveQr: it does not
 * save while a claim is waiting for its answer. The spinner follows _savingQr alone, so a running
 * claim greys the button without making it spin.
 */
function SaveQrButton({ state, enabled = true, onSave }: S & { enabled?: boolean; onSave: () => void }) {
  return (
    <Btn
      icon={download}
      label={payText('saveQr')}
      busy={state._savingQr}
      disabled={!enabled || state._busy || state._savingQr}
      onTap={onSave}
    />
  );
}

/** The claim, or once claimed the upload, with the save beside the claim when there is a QR. */
function ManualCtaRow({
  state,
  enabled,
  hasQr,
  onSave,
}: S & { enabled: boolean; hasQr: boolean; onSave: () => void }) {
  // A claim cannot be repeated: from here on the row offers the upload instead. The busy label is
  // tested first, so during a running action it wins over both others; after that a held proof
  // gives the re-upload wording and an empty one the first-upload wording.
  if (state._claimedPaid) {
    const label = state._busy
      ? t.shop.uploadingReceipt
      : state._currentProof !== ''
        ? t.shop.reuploadSlip
        : t.shop.uploadBankReceipt;
    // The notice fills the gap between the claim and the first picture. Once a proof is held it
    // goes away, because ProofThumb above then shows the state. _confirmed separates a payment
    // already confirmed from a claim that was merely sent.
    return (
      <div className={styles.cta}>
        {state._currentProof === '' && (
          <p className={styles.notice} data-claim-notice="">
            <Icon icon={checkCircle} size={18} />
            <span>{payText(state._confirmed ? 'noticeConfirmed' : 'noticeSent')}</span>
          </p>
        )}
        <Btn
          kind="filled"
          icon={fileUpload}
          label={label}
          disabled={state._busy || !enabled}
          onTap={() => void state._doUploadSlip()}
        />
      </div>
    );
  }
  // Built once because both layouts below use it: alone, or as the right half of the pair.
  const claim = (
    <Btn
      kind="filled"
      icon={check}
      label={payText('claim')}
      disabled={state._busy || !enabled}
      onTap={() => void state._doClaimPaid()}
    />
  );
  // Without a QR there is nothing to save, so the claim stands alone and onSave goes unused.
  if (!hasQr) return <div className={styles.cta}>{claim}</div>;
  return (
    <div className={`${styles.cta} ${styles.pair}`}>
      <SaveQrButton state={state} enabled={enabled} onSave={onSave} />
      {claim}
    </div>
  );
}

function QrBox({
  height,
  label,
  onTap,
  children,
}: {
  /**
   * Set inline because each section has its own height. The picture inside is 16 less than the
   * box: 244 in 260 for the bank, 260 in 276 for the gateway, and qrBoxHeight - 16 for the own QR.
   * Change both together.
   */
  height: number;
  /**
   * Names the whole button for assistive technology and replaces the name its content would give.
   */
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.qrBox} style={{ height }} onClick={onTap} aria-label={label}>
      {children}
    </button>
  );
}

/**
 * An unconfigured bank swaps the payee row for a line of text and passes enabled as false, which
 * blocks claim, save and upload alike. A bank QR that exists is still shown and can still be
 * previewed.
 */
function BankSection({ state }: S) {
  const f = state.facts;
  // Save and preview take the same three sources in the same order: packed picture, picture
  // address, QR payload. The ones a section does not have are passed as empty strings; the bank
  // has just the address.
  const save = () => void state._doSaveQr('', f.bankQr, '');
  return (
    <>
      <Card>
        <h2 className={styles.cardTitle}>
          <Icon icon={bank} size={20} />
          <span>{t.shop.bankBeneficiaryTitle}</span>
        </h2>
        <hr className={styles.divider} />
        {f.bankQr !== '' && (
          <QrBox height={260} label={payText('qrAlt')} onTap={() => state._openQrPreview('', f.bankQr, '')}>
            <NetImg url={f.bankQr} thumbWidth={900} fit="contain" height={244} alt={payText('qrAlt')} />
          </QrBox>
        )}
        {f.bankConfigured ? (
          <BankRow state={state} title={f.bankName} account={f.bankAccount} name={f.bankHolder} />
        ) : (
          <p className={styles.muted}>{t.shop.bankNotConfigured}</p>
        )}
      </Card>
      <ProofThumb state={state} />
      <ManualCtaRow state={state} enabled={f.bankConfigured} hasQr={f.bankQr !== ''} onSave={save} />
    </>
  );
}

/**
 * The picture and payee come from facts, the dropdown's value from _activeWallet, and a choice
 * goes back through _pickWallet. Claiming needs no configuration here, so enabled is constantly
 * true, even when no QR is shown.
 */
function OwnQrSection({ state }: S) {
  const f = state.facts;
  const intent = state._currentIntent;
  // Either source is enough. When both are set the packed picture is the one drawn, but preview
  // and save receive both.
  const hasQr = f.assetPicture !== '' || f.ownQrSource !== '';
  return (
    <>
      <Card>
        <span className={styles.fieldLabel}>{payText('walletLabel')}</span>
        <QxMobileDropdown<Wallet>
          title={payText('walletLabel')}
          value={state._activeWallet}
          options={WALLET_OPTIONS}
          onChanged={(w) => state._pickWallet(w)}
          placeholder="Select"
          cancelText={t.common.cancel}
          leading={<Icon icon={wallet} size={20} />}
          data-testid="wallet-switcher"
        />
        {hasQr && (
          <QrBox
            height={state.qrBoxHeight}
            label={payText('qrAlt')}
            onTap={() => state._openQrPreview(f.assetPicture, f.ownQrSource, '')}
          >
            {/* One picture either way, so a packed picture that fails shows the kit's failed box too. */}
            <div
              className={styles.qrPicture}
              data-qr-asset={f.assetPicture !== '' ? f.assetPicture : undefined}
            >
              <NetImg
                url={f.assetPicture !== '' ? f.assetPicture : f.ownQrSource}
                thumbWidth={f.assetPicture !== '' ? undefined : 900}
                fit="contain"
                height={state.qrBoxHeight - 16}
                alt={payText('qrAlt')}
              />
            </div>
          </QrBox>
        )}
        {(f.payeeAccount !== '' || f.payeeName !== '') && (
          <BankRow
            state={state}
            title={walletTitle(f.walletKey)}
            account={f.payeeAccount}
            name={f.payeeName}
          />
        )}
      </Card>
      <ProofThumb state={state} />
      <ManualCtaRow
        state={state}
        enabled
        hasQr={hasQr}
        onSave={() => void state._doSaveQr(f.assetPicture, f.ownQrSource, '')}
      />
      {intent.pgFallbackAvailable && (
        <Btn
          icon={swapHoriz}
          label={pgSwitchLabel(intent)}
          disabled={state._busy}
          onTap={() => void state._doSwitchMode('switchToPg')}
        />
      )}
    </>
  );
}

/**
 * The parts are independent of each other: QR card, sandbox payment, checkout page and the way
 * back to the own QR each have their own condition. With an intent that meets none of them the
 * section is empty.
 */
function GatewaySection({ state }: S) {
  const f = state.facts;
  const intent = state._currentIntent;
  // qrPath gives null for a payload it cannot turn into a drawing. The box then stays in place
  // with an error text instead of an empty square.
  const drawable = f.gatewayQr && qrPath(intent.qrPayload) !== null;
  // The sandbox label is put together around the channel code, and the closing bracket in the
  // template ends the one opened in the text: CARD gives 'Instant Pay Now (CARD)'. The checkout
  // button needs no busy flag for double taps, since _openCheckout ignores a second call while the
  // first waits for its ticket.
  return (
    <>
      {f.gatewayQr && (
        <Card>
          <QrBox
            height={276}
            label={payText('qrAlt')}
            onTap={() => state._openQrPreview('', '', intent.qrPayload)}
          >
            {drawable ? (
              <QrSvg payload={intent.qrPayload} side={260} />
            ) : (
              <span className={styles.muted}>{t.common.networkError}</span>
            )}
          </QrBox>
          <SaveQrButton state={state} onSave={() => void state._doSaveQr('', '', intent.qrPayload)} />
          <p className={styles.hint}>{t.shop.qrPhScanHint}</p>
        </Card>
      )}
      {intent.sandboxMode && (
        <Btn
          kind="filled"
          icon={flashOn}
          label={`${payText('sandboxBefore')}${intent.channelCode})`}
          disabled={state._busy}
          onTap={() => void state._doSandboxPay()}
        />
      )}
      {intent.checkoutUrl !== '' && (
        <Btn
          icon={openInNew}
          label={`${payText('checkoutBefore')}${intent.channelCode}${payText('checkoutAfter')}`}
          onTap={() => void state._openCheckout()}
        />
      )}
      {f.ownQrContent && (
        <Btn
          kind="text"
          wide={false}
          icon={qrCode}
          label="Switch to Merchant Direct QR (0% Fee)"
          extra={styles.switchOwn}
          disabled={state._busy}
          onTap={() => void state._doSwitchMode('switchToOwnQr')}
        />
      )}
    </>
  );
}
