// The Me tab: a guest page that invites to sign in, or the buyer's hub (profile header, orders strip, menu,
// version). CartMePageState holds the logic.
import type { ReactNode } from 'react';
import { avatarBg, avatarInitials } from '../../core/component/avatar';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import type { IconData } from '../../core/component/icons';
import { directionsCar } from '../../core/component/icons';
import { ProfileClipper, qxProfileNamePlateDecoration } from '../../core/component/profile';
import { badgeText } from '../../core/component/QxUnderlineTabs';
import { TapFill } from '../../core/component/TapFill';
import { argbToCss } from '../../core/theme/color';
import { useAppColors } from '../../core/theme/ThemeRoot';
import { useListenable, usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { MkState } from '../MkState';
import { NetImg } from '../NetImg';
import { Statik } from '../Statik';
import { RefreshList } from '../shop/component/RefreshList';
import { recruitFooter, recruitHeader } from '../shop/component/shopPieces';
import { myReviewsTitle } from '../shop/shopRoutes';
import styles from './CartMePage.module.css';
import { type CartMePageProps, CartMePageState, meVersionText, orderShortcutCount } from './CartMePageState';

export { CartMePageState } from './CartMePageState';

/**
 * Pairs a name with SVG path data in the shape the Icon component takes.
 */
const icon = (name: string, path: string): IconData => ({ name, path });
/**
 * The glyphs drawn on this tab, kept together because some are shared: the gear serves the guest
 * page, the header and the menu, and the chevron serves both the orders strip and the menu rows.
 */
const I = {
  gear: icon(
    'settings',
    'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
  ),
  accountCircle: icon(
    'account_circle',
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 3c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm0 14.2c-2.5 0-4.71-1.28-6-3.22.03-1.99 4-3.08 6-3.08 1.99 0 5.97 1.09 6 3.08-1.29 1.94-3.5 3.22-6 3.22z',
  ),
  wallet: icon(
    'account_balance_wallet',
    'M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  ),
  box: icon(
    'inventory_2',
    'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2zm5-7H4V4l16-.02V7z',
  ),
  truck: icon(
    'local_shipping',
    'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9l1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  ),
  seal: icon(
    'verified',
    'M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z',
  ),
  returnForm: icon(
    'assignment_return',
    'M19 3h-4.18C14.4 1.84 13.3 1 12 1c-1.3 0-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm4 12h-4v3l-5-5 5-5v3h4v4z',
  ),
  bag: icon(
    'shopping_bag',
    'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-6-2c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2zm6 16H6V8h2v2c0 .55.45 1 1 1s1-.45 1-1V8h4v2c0 .55.45 1 1 1s1-.45 1-1V8h2v12z',
  ),
  pin: icon(
    'location_on',
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  ),
  review: icon(
    'rate_review',
    'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 14v-2.47l6.88-6.88c.2-.2.51-.2.71 0l1.77 1.77c.2.2.2.51 0 .71L8.47 14H6zm12 0h-7.5l2-2H18v2z',
  ),
  shield: icon('shield', 'M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z'),
  agent: icon(
    'support_agent',
    'M21 12.22C21 6.73 16.74 3 12 3c-4.69 0-9 3.65-9 9.28-.6.34-1 .98-1 1.72v2c0 1.1.9 2 2 2h1v-6.1c0-3.87 3.13-7 7-7s7 3.13 7 7V19h-8v2h8c1.1 0 2-.9 2-2v-1.22c.59-.31 1-.92 1-1.64v-2.3c0-.7-.41-1.31-1-1.62z',
  ),
  chevron: icon('chevron_right', 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'),
};

/**
 * Chooses between the guest page and the hub by state.signedIn, read anew at each render. The same
 * state object is handed down to either one, and taps below call its methods.
 */
export function CartMePage(props: CartMePageProps) {
  useTranslations();
  const state = usePageState(() => new CartMePageState(props), props);
  // The value is not used here; OrdersStrip listens for the numbers itself. Listening at this
  // level redraws the whole tab when the counts change, and with it signedIn and the user shown in
  // the header are read again.
  useListenable(MkState.orderCounts);
  return (
    <section className={styles.page} data-testid="tab-me" aria-label={t.indexNav.me}>
      {state.signedIn ? <SignedIn state={state} /> : <Guest state={state} />}
    </section>
  );
}

/**
 * Offers two actions, signing in and the settings. The settings stay reachable here because the
 * menu that also leads to them belongs to the signed-in hub.
 */
function Guest({ state }: { state: CartMePageState }) {
  return (
    <div className={styles.guest} data-me="guest">
      <div className={styles.guestTop}>
        <InkWell
          borderRadius={20}
          aria-label={t.settings.title}
          title={t.settings.title}
          onTap={() => void state._openSettings()}
        >
          <span className={styles.iconBtn}>
            <Icon icon={I.gear} color="var(--c-deactivatedText, #9aa0a6)" />
          </span>
        </InkWell>
      </div>
      <div className={styles.guestBody}>
        <Icon icon={I.accountCircle} size={96} color="var(--c-deactivatedText, #9aa0a6)" />
        <h1 className={styles.guestTitle}>{t.shop.guestWelcomeTitle}</h1>
        <p className={styles.guestSub}>{t.shop.guestWelcomeSub}</p>
        <button
          type="button"
          className={`qx-btn-filled ${styles.signIn}`}
          onClick={() => void state._signIn()}
        >
          {t.shop.signInRegister}
        </button>
      </div>
    </div>
  );
}

/**
 * Wraps the hub in a list that can be pulled down to refresh. The controllers belong to the state,
 * so the state can act on the list it does not draw itself.
 */
function SignedIn({ state }: { state: CartMePageState }) {
  // Pulling down runs state.refresh(). The hub has no further pages to load, so pulling up is
  // turned off, the footer is hidden and onLoading has nothing to do.
  return (
    <RefreshList
      controller={state._refreshCtl}
      scrollController={state._scrollCtl}
      header={recruitHeader(state.context)}
      footer={recruitFooter(() => {})}
      enablePullUp={false}
      showFooter={false}
      onRefresh={() => state.refresh()}
      onLoading={() => {}}
      testId="me-list"
    >
      <div className={styles.list} data-me="signed-in">
        <Header state={state} />
        <OrdersStrip state={state} />
        <div className={styles.band} />
        <Menu state={state} />
        <div className={styles.version}>{meVersionText()}</div>
      </div>
    </RefreshList>
  );
}

/**
 * Shows the avatar and the name over the profile background. Tapping the avatar starts an upload,
 * tapping the name plate opens the nickname editor, and the gear opens the settings.
 */
function Header({ state }: { state: CartMePageState }) {
  const colors = useAppColors();
  // A plain read without a subscription: a changed user appears with the next render of the tab,
  // not by itself.
  const user = Statik.user;
  // The fixed name covers the time when the buyer is signed in but no user is cached. The same
  // name also feeds the avatar's colour and initials, so these change together with it.
  const name = user ? user.displayName : 'Tivoro Member';
  // A missing user and a missing picture both end as an empty string, which selects the initials
  // below instead of an image.
  const avatar = user?.avatarPicName ?? '';
  // The decoration may be absent; the plate then gets an empty style and keeps only its class.
  const plate = qxProfileNamePlateDecoration(colors) ?? {};
  return (
    <div className={styles.header}>
      <div
        className={styles.headerBg}
        style={{
          backgroundImage: `url(${colors.profileBg}), linear-gradient(135deg, var(--c-brand), var(--c-brandDeep))`,
          clipPath: ProfileClipper.clipPath,
        }}
      />
      <div className={styles.headerTop}>
        <InkWell
          borderRadius={20}
          aria-label={t.settings.title}
          title={t.settings.title}
          onTap={() => void state._openSettings()}
        >
          <span className={styles.iconBtn}>
            <Icon icon={I.gear} color="#fff" />
          </span>
        </InkWell>
      </div>
      <div className={styles.headerCenter}>
        <InkWell
          borderRadius={48}
          className={styles.avatar}
          style={{ background: argbToCss(avatarBg(name)) }}
          aria-label={t.shop.changeAvatar}
          onTap={() => void state._pickAndUploadAvatar()}
        >
          {avatar !== '' ? (
            <NetImg url={avatar} width={90} height={90} fit="cover" />
          ) : (
            avatarInitials(name, 90)
          )}
        </InkWell>
        <InkWell
          borderRadius={12}
          className={styles.plate}
          style={plate}
          data-key="me_nickname_plate"
          onTap={() => state._editNickname()}
        >
          <h1 className={styles.name}>{name}</h1>
        </InkWell>
      </div>
    </div>
  );
}

/**
 * One entry per shortcut under "My orders". The keys select the counts for its badge, and tab is
 * the number given to _openOrders. The two are separate: the completed entry passes keys "3" and
 * "4" but opens tab 4. tab also serves as the React key, so it must stay unique. The labels are
 * functions because this array is built once, when the module loads, while the language can change
 * later.
 */
const SHORTCUTS: { icon: IconData; label: () => string; keys: string[]; tab: number }[] = [
  { icon: I.wallet, label: () => t.shop.tabToPay, keys: ['0'], tab: 1 },
  { icon: I.box, label: () => t.shop.tabToShip, keys: ['1'], tab: 2 },
  { icon: I.truck, label: () => t.shop.tabInTransit, keys: ['2'], tab: 3 },
  { icon: I.seal, label: () => t.shop.tabCompleted, keys: ['3', '4'], tab: 4 },
  { icon: I.returnForm, label: () => t.shop.tabAfterSales, keys: ['6'], tab: 6 },
];

/**
 * Shows the shortcuts with their badges. "View all" opens tab 0, which no shortcut uses.
 */
function OrdersStrip({ state }: { state: CartMePageState }) {
  // Subscribed here as well as in the page, so the strip gets the current counts as a value to
  // work out its badges.
  const counts = useListenable(MkState.orderCounts);
  return (
    <div className={styles.orders}>
      <div className={styles.ordersHead}>
        <h2 className={styles.ordersTitle}>{t.shop.myOrders}</h2>
        <button type="button" className={styles.viewAll} onClick={() => void state._openOrders(0)}>
          {t.shop.viewAllOrders}
          <Icon icon={I.chevron} size={16} />
        </button>
      </div>
      <TapFill reach={24}>
        <div className={styles.shortcuts}>
          {SHORTCUTS.map((s) => {
            // The counts for the entry's keys are reduced to one number and then to a text. When
            // that text is empty or missing, the icon stands without a badge.
            const badge = badgeText(orderShortcutCount(counts, s.keys));
            return (
              <InkWell
                key={s.tab}
                borderRadius={10}
                className={styles.shortcut}
                onTap={() => void state._openOrders(s.tab)}
              >
                <span className={styles.shortcutIcon}>
                  <Icon icon={s.icon} color="var(--c-brand)" />
                  {badge && (
                    <span className={styles.redBadge} data-order-badge={s.tab}>
                      {badge}
                    </span>
                  )}
                </span>
                <span className={styles.shortcutLabel}>{s.label()}</span>
              </InkWell>
            );
          })}
        </div>
      </TapFill>
    </div>
  );
}

/**
 * One line of the menu: icon, title, an optional end piece and the chevron. The end piece is
 * either a badge or a text, not both.
 */
function MenuRow({
  icon: rowIcon,
  title,
  badge,
  trailing,
  onTap,
}: {
  icon: IconData;
  title: string;
  /**
   * Leaving this out means the row has no badge at all, whereas a number, 0 included, is passed to
   * badgeText.
   */
  badge?: number;
  /**
   * An empty string counts as none, so a caller may pass one instead of leaving the property out.
   */
  trailing?: string;
  onTap: () => void;
}) {
  // Tested against undefined rather than for truthiness, so that it is badgeText that decides what
  // a count of 0 looks like.
  const pill = badge !== undefined ? badgeText(badge) : null;
  let end: ReactNode = null;
  // The badge wins: a row given both a count with a badge text and a trailing text shows just the
  // badge.
  if (pill) {
    end = (
      <span className={styles.pill} data-menu-badge="">
        {pill}
      </span>
    );
  } else if (trailing) {
    // Reached only without a badge text, so a trailing text can still appear when badgeText gives
    // nothing.
    end = <span className={styles.trailing}>{trailing}</span>;
  }
  // When end is null React draws nothing for it, and the chevron follows the title directly.
  return (
    <InkWell borderRadius={0} className={styles.row} onTap={onTap}>
      <Icon icon={rowIcon} color="var(--c-darkText)" />
      <span className={styles.rowTitle}>{title}</span>
      {end}
      <Icon icon={I.chevron} size={20} color="var(--c-muted)" />
    </InkWell>
  );
}

/**
 * Lists the places the hub leads to. The rows call methods of the state, except the garage row,
 * which calls the onOpenGarage property of the page: that step is left to the parent, and without
 * a handler the tap does nothing.
 */
function Menu({ state }: { state: CartMePageState }) {
  // Listening here keeps the badge of the cart row in step with the shared cart count without the
  // state passing it on.
  const cartCount = useListenable(MkState.cartCount);
  // The active car's title stands at the end of the garage row. With no active car the title
  // becomes an empty string, and MenuRow then shows no trailing text.
  const car = useListenable(MkState.activeCar);
  return (
    <div className={styles.menu}>
      <MenuRow icon={I.bag} title={t.shop.cartTitle} badge={cartCount} onTap={() => void state._openCart()} />
      <MenuRow
        icon={directionsCar}
        title={t.shop.myGarageMenu}
        trailing={car?.displayTitle ?? ''}
        onTap={() => state.props.onOpenGarage?.()}
      />
      <MenuRow icon={I.pin} title={t.shop.savedAddressesMenu} onTap={() => void state._openAddresses()} />
      <MenuRow icon={I.review} title={myReviewsTitle()} onTap={() => void state._openReviews()} />
      <MenuRow icon={I.shield} title={t.account.appBarTitle} onTap={() => void state._openAccount()} />
      <MenuRow icon={I.agent} title={t.shop.conciergeTitle} onTap={() => void state._openSupport()} />
      <MenuRow icon={I.gear} title={t.settings.title} onTap={() => void state._openSettings()} />
    </div>
  );
}
