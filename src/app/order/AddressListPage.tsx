// The address book: the list of the buyer's delivery addresses, the default outlined, with edit and delete
// on each card and "Add New Address" at the bottom. The logic is AddressListPageState's.

import { addLocation, arrowBack, place } from '../../core/component/address/addressIcons';
import { MetaChip, TintChip } from '../../core/component/chips';
import { showAppDialog } from '../../core/component/dialog';
import { AppAlertDialog } from '../../core/component/dialog/AppAlertDialog';
import { closeDialog } from '../../core/component/dialog/showDialog';
import { QxEmpty, QxScrollEmpty } from '../../core/component/empty';
import { FilledButton, TextButton } from '../../core/component/form';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { localShipping } from '../../core/component/icons';
import { SoftCard } from '../../core/component/SoftCard';
import { skCardList } from '../../core/component/skeleton';
import { type BuildContext, usePageState } from '../../toolkit';
import { LocaleSettings, t, useTranslations } from '../i18n';
import { fmtRegionZone, type MkAddress } from '../model';
import { RefreshList } from '../shop/component/RefreshList';
import { recruitFooter, recruitHeader } from '../shop/component/shopPieces';
import { type AddressListPageProps, AddressListPageState } from './AddressListPageState';
import styles from './address.module.css';
import { deleteOutline, editOutlined, wifiOff } from './orderIcons';
import { orderRoutes } from './orderRoutes';

export type { AddressListPageProps } from './AddressListPageState';
/**
 * Lets importers take the list page and its state from this one module, as the editor page does
 * with its own.
 */
export { AddressListPageState };

/**
 * English, Filipino and Chinese, in the index order that inline() expects.
 */
const backLabel = ['Back', 'Bumalik', '返回'];
const editLabel = ['Edit', 'I-edit', '编辑'];

/**
 * Picks a text from a small per-language table kept beside its page; the editor page uses it too.
 * Entry 0 serves as the fallback, so a table must have at least that one. A table with two entries
 * still works for a locale of index 2, which then shows the first text.
 */
export function inline(table: readonly string[]): string {
  return table[LocaleSettings.currentLocale.index] ?? table[0];
}

/** The delete dialog: true when the buyer pressed Delete. */
function confirmDelete(context: BuildContext): Promise<boolean | undefined> {
  // Cancel closes with false and Delete with true. The result type also allows undefined, for a
  // dialog that ends without either button, so a caller should go ahead on true alone and treat
  // the other two alike.
  return showAppDialog<boolean>(
    context,
    (ctx) => (
      <AppAlertDialog
        title={t.shop.deleteAddr}
        content={t.shop.deleteAddrConfirm}
        actions={[
          <TextButton key="cancel" onPressed={() => closeDialog(ctx, false)}>
            {t.common.cancel}
          </TextButton>,
          <TextButton
            key="delete"
            onPressed={() => closeDialog(ctx, true)}
            style={{ color: 'var(--c-error)' }}
            data-testid="address-delete-confirm"
          >
            {t.shop.deleteAddr}
          </TextButton>,
        ]}
      />
    ),
    { label: t.shop.deleteAddr },
  );
}

/** The app bar of the address pages. */
export function AddressAppBar({ title, context }: { title: string; context: BuildContext }) {
  // Back goes through maybePop() without a value, so leaving the editor this way hands over no
  // list, unlike a successful save, which pops with one. With no navigator the tap does nothing.
  return (
    <header className={styles.appBar}>
      <InkWell
        className={styles.back}
        borderRadius={22}
        aria-label={inline(backLabel)}
        onTap={() => void context.maybeNavigator?.maybePop()}
      >
        <Icon icon={arrowBack} size={24} />
      </InkWell>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}

/**
 * Connects the list state to the things that need a context: the editor route and the delete
 * dialog. The app bar and the add button stay in place while AddressListBody switches between
 * loading, error and list between them.
 */
export function AddressListPage(props: AddressListPageProps) {
  useTranslations();
  // Built through a factory, so that the loaded addresses and the scroll and refresh controllers
  // live in one state object instead of being made again on each render.
  const state = usePageState(() => new AddressListPageState(props), props);
  // Set once, during the first render, unless a host is already there. It keeps the state free of
  // routes and dialogs: the state asks for an editor or a confirmation and gets a promise back.
  // The context is read at the time of the call.
  state.host ??= {
    // Passes the address on to the editor route; null opens the empty form. The editor closes with
    // the full address list after a successful save.
    openEditor: (address) => state.context.push(orderRoutes.addressEdit(address)),
    confirmDelete: () => confirmDelete(state.context),
  };
  // The add button sits outside the scrolling body, so it stays reachable with a long list, and it
  // is also drawn while the list loads or has failed. It follows _actionsOff, whereas the cards
  // follow _busy.
  return (
    <section className={styles.page} data-testid="address-list-page" aria-label={t.shop.addressesTitle}>
      <AddressAppBar title={t.shop.addressesTitle} context={state.context} />
      <div className={styles.body}>
        <AddressListBody state={state} />
      </div>
      <div className={styles.bottomBar}>
        <FilledButton
          className={styles.wide}
          onPressed={state._actionsOff ? null : () => void state._openEditor(null)}
          data-testid="address-add"
        >
          <Icon icon={addLocation} size={20} />
          {t.shop.addAddress}
        </FilledButton>
      </div>
    </section>
  );
}

/**
 * Chooses one of three views, and the order matters: loading is tested first, so a retry that sets
 * _loading shows the skeleton even if the failure flag is still on. Only when neither flag is set
 * is the address list read.
 */
function AddressListBody({ state }: { state: AddressListPageState }) {
  if (state._loading) return <div className={styles.list}>{skCardList(4)}</div>;
  if (state._loadFailed) {
    return (
      <div className={styles.fill} data-address="error">
        <QxEmpty
          icon={wifiOff}
          title={t.common.networkError}
          actionLabel={t.shop.retry}
          onAction={() => void state._load()}
        />
      </div>
    );
  }
  // Pulling down runs the same _load() as the retry button and is switched off while the state is
  // busy. The list has no further pages, so pulling up is disabled and the footer and loading
  // callbacks are empty. The "no address" view is placed inside the RefreshList, not instead of
  // it, so an empty book can still be refreshed by pulling.
  return (
    <RefreshList
      controller={state._refreshCtl}
      scrollController={state._scrollCtl}
      header={recruitHeader(state.context)}
      footer={recruitFooter(() => {})}
      enablePullDown={!state._busy}
      enablePullUp={false}
      showFooter={false}
      onRefresh={() => state._load()}
      onLoading={() => {}}
      testId="address-list"
    >
      {state._addresses.length === 0 ? (
        <div className={styles.fill} data-address="empty">
          <QxScrollEmpty icon={place} title={t.shop.noAddressTitle} subtitle={t.shop.noAddressBody} />
        </div>
      ) : (
        <div className={styles.list}>
          {state._addresses.map((a) => (
            <AddressCard key={a.id} state={state} address={a} />
          ))}
        </div>
      )}
    </RefreshList>
  );
}

/**
 * One address with three actions: a tap on the upper part, edit and delete. All of them go to the
 * shared state together with this address, and the card holds nothing of its own.
 */
function AddressCard({ state, address: a }: { state: AddressListPageState; address: MkAddress }) {
  // Read once per render and used for all three actions, so they are locked and released together;
  // a change shows when the list is drawn again.
  const busy = state._busy;
  // "|| undefined" makes React leave data-default out for an ordinary address; a plain false would
  // be written as the text "false" and still match a selector that tests for the attribute. The
  // zone chip goes through fmtRegionZone because the address holds a code, such as METRO_MANILA
  // for "Metro Manila".
  return (
    <div data-address-id={a.id} data-default={a.isDefault || undefined}>
      <SoftCard highlighted={a.isDefault}>
        {/* The card's tap is its upper part, so the buttons below are not nested inside it. */}
        <InkWell
          as="div"
          className={styles.cardTap}
          disabled={busy}
          onTap={() => state._onCardTap(a)}
          data-testid="address-card"
        >
          <div className={styles.cardTop}>
            <span className={styles.who}>{`${a.recipientName}  ${a.phone}`}</span>
            {a.isDefault ? <TintChip label={t.shop.defaultBadge} /> : null}
            <MetaChip label={a.labelTag} />
          </div>
          <div className={styles.full}>{a.fullAddress}</div>
        </InkWell>
        <div className={styles.cardBottom}>
          <TintChip label={fmtRegionZone(a.regionZone)} icon={localShipping} />
          <span className={styles.spacer} />
          <button
            type="button"
            className={styles.iconBtn}
            aria-label={inline(editLabel)}
            disabled={busy}
            onClick={(e) => {
              // Keeps the click from bubbling to handlers around the card. The card's own tap area
              // is a sibling of this row, so it would not receive the click in either case.
              e.stopPropagation();
              // Passing the address opens the editor filled with it; the add button calls the same
              // method with null.
              void state._openEditor(a);
            }}
          >
            <Icon icon={editOutlined} size={20} />
          </button>
          <button
            type="button"
            className={styles.iconBtn}
            aria-label={t.shop.deleteAddr}
            disabled={busy}
            onClick={(e) => {
              e.stopPropagation();
              // The promise is dropped on purpose with void, as the handler has nothing to do
              // afterwards; the outcome reaches the screen through the state.
              void state._delete(a);
            }}
          >
            <Icon icon={deleteOutline} size={20} />
          </button>
        </div>
      </SoftCard>
    </div>
  );
}
