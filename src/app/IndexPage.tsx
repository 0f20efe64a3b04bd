// The main window: five tabs kept alive side by side under a bottom bar with badges.
import type { ReactNode } from 'react';
import { badgeText } from '../core/component/QxUnderlineTabs';
import { AnimatedTabStack } from '../core/component/tabs/AnimatedTabStack';
import {
  chatBubble,
  chatBubbleOutline,
  emojiEmotionsOutlined,
  emojiEmotionsRounded,
  localFireDepartmentOutlined,
  localFireDepartmentRounded,
  smartDisplayOutlined,
  smartDisplayRounded,
  storefront,
  storefrontOutlined,
} from '../core/component/tabs/navIcons';
import { NavIcon, QxBottomNavBar, type QxNavItem } from '../core/component/tabs/QxBottomNavBar';
import type { AppColors } from '../core/theme/AppColors';
import { argbToCss } from '../core/theme/color';
import { useAppColors } from '../core/theme/ThemeRoot';
import { PageRoute, PopScope, retryableLazy, useListenable, usePageState } from '../toolkit';
import styles from './IndexPage.module.css';
import { type IndexPageProps, IndexPageState, TAB_DEALS, TAB_REELS } from './IndexPageState';
import { t, useTranslations } from './i18n';
import { LazyLoad } from './LoadFailedView';
import { MkState } from './MkState';
import { ChatSocket } from './messaging/ChatSocket';
import { ShopHomePage } from './shop/ShopHomePage';
import { reelsTabLabel } from './tabLabels';

export type { IndexPageProps } from './IndexPageState';

// The tabs not shown first load in their own chunks, fetched as the stack builds them after the first frame.
const ReelSlotView = retryableLazy(
  () => import('./reel/reelSlot'),
  ({ buildReelSlot }) =>
    ({ active, state, onBack }: { active: boolean; state: IndexPageState; onBack: () => void }) =>
      buildReelSlot(active, state.reelKey, onBack, state._onImmersiveChanged),
);
/**
 * The second function picks the component out of the loaded module, since the page is a named
 * export and not the module's default.
 */
const DealsPage = retryableLazy(
  () => import('./shop/DealsPage'),
  (m) => m.DealsPage,
);
const ConciergeTabPage = retryableLazy(
  () => import('./shop/ConciergeTabPage'),
  (m) => m.ConciergeTabPage,
);
const CartMePage = retryableLazy(
  () => import('./account/CartMePage'),
  (m) => m.CartMePage,
);

/** A tab whose code is still on its way: an empty page, never the whole window's fallback. */
function LazyTab({ children }: { children: ReactNode }) {
  // A chunk that cannot be fetched is caught here too: Retry in LazyLoad remounts just these
  // children with a new attempt, so the bar and the other tabs stay usable.
  return <LazyLoad fallback={<div className={styles.loadingTab} />}>{children}</LazyLoad>;
}

/**
 * Shared by the active Deals icon and the bar's selected colour on that tab, so change it here to
 * keep the two alike.
 */
const DEALS_RED = '#d91e2a';
const SUPPORT_BADGE = '#d32f2f';
/**
 * Goes with the dark text colour below; the default white of Badged would be hard to read on
 * amber.
 */
const ME_BADGE_ACTIVE = '#f59e0b';
const ME_BADGE_ACTIVE_TEXT = '#1e293b';

/**
 * Wraps an icon and lays a count over it. The icon sits in the same host span with or without a
 * badge, so a count that comes and goes does not remount it.
 */
function Badged({
  count,
  background,
  color = '#fff',
  label,
  children,
}: {
  count: number;
  background: string;
  color?: string;
  /**
   * Never shown to the user: it becomes the badge's data-testid.
   */
  label: string;
  children: ReactNode;
}) {
  // Null means there is nothing to show, and the badge span is then left out rather than drawn
  // empty.
  const text = badgeText(count);
  return (
    <span className={styles.badgeHost}>
      {children}
      {text !== null ? (
        <span className={styles.badge} style={{ background, color }} data-testid={label}>
          {text}
        </span>
      ) : null}
    </span>
  );
}

/** The bar, rebuilt when a count behind a badge changes. */
function IndexBottomBar({ state, colors }: { state: IndexPageState; colors: AppColors }) {
  // These subscriptions sit in the bar and not in IndexPage, so a changed count redraws the bar
  // without rendering the five tab pages again.
  const cart = useListenable(MkState.cartCount);
  const notices = useListenable(MkState.unreadNotiCount);
  // Chat messages and notices share the Support badge: 2 notices and 4 messages count as 6, while
  // -1 and 4 count as 4.
  const chat = useListenable(ChatSocket.instance.unread);
  // A negative count from a reply must not cancel out the other one.
  const support = Math.max(0, notices) + Math.max(0, chat);
  // The state object is mutated in place, so a tab change reaches the bar through the parent's
  // render; wrapping this component in memo could leave it on the old tab.
  const tab = state.currentTab;
  const reels = tab === TAB_REELS;
  const dark = colors.isDark;

  // The order is a contract: position i here, the TAB_ constants and the pages in AnimatedTabStack
  // must agree, because the tapped position goes to _onTab unchanged.
  const items: QxNavItem[] = [
    {
      icon: <NavIcon icon={storefrontOutlined} />,
      activeIcon: <NavIcon icon={storefront} />,
      label: t.indexNav.home,
    },
    {
      icon: <NavIcon icon={smartDisplayOutlined} />,
      activeIcon: <NavIcon icon={smartDisplayRounded} />,
      label: reelsTabLabel(),
    },
    {
      icon: <NavIcon icon={localFireDepartmentOutlined} />,
      activeIcon: <NavIcon icon={localFireDepartmentRounded} color={DEALS_RED} />,
      label: state._dealsTabLabel(),
    },
    {
      icon: (
        <Badged count={support} background={SUPPORT_BADGE} label="badge-support">
          <NavIcon icon={chatBubbleOutline} />
        </Badged>
      ),
      activeIcon: (
        <Badged count={support} background={SUPPORT_BADGE} label="badge-support">
          <NavIcon icon={chatBubble} />
        </Badged>
      ),
      label: t.indexNav.concierge,
    },
    {
      icon: (
        <Badged count={cart} background={argbToCss(colors.brand)} label="badge-me">
          <NavIcon icon={emojiEmotionsOutlined} />
        </Badged>
      ),
      activeIcon: (
        <Badged count={cart} background={ME_BADGE_ACTIVE} color={ME_BADGE_ACTIVE_TEXT} label="badge-me">
          <NavIcon icon={emojiEmotionsRounded} />
        </Badged>
      ),
      label: t.indexNav.me,
    },
  ];

  // Reels keeps its own near-black bar in both themes; the other tabs take surface in the dark
  // theme and softFill in the light one.
  const background = reels ? '#0d0f14' : argbToCss(dark ? colors.surface : colors.softFill);
  // Reels and Deals have fixed colours whatever the theme; Shop, for instance, gets primary in the
  // dark theme and brand in the light one.
  const selected = reels
    ? '#ffffff'
    : tab === TAB_DEALS
      ? DEALS_RED
      : argbToCss(dark ? colors.primary : colors.brand);
  const unselected = reels ? 'rgba(255, 255, 255, 0.6)' : argbToCss(colors.muted);

  return (
    <div className={reels ? `${styles.bar} ${styles.reelsBar}` : styles.bar}>
      <QxBottomNavBar
        items={items}
        currentIndex={tab}
        onTap={(i) => state._onTab(i)}
        background={background}
        selectedColor={selected}
        unselectedColor={unselected}
      />
    </div>
  );
}

export function IndexPage(props: IndexPageProps) {
  // The result is dropped on purpose: labels are read from t while rendering, so a language switch
  // shows only once the window renders again.
  useTranslations();
  // initialTab is read only in the IndexPageState constructor, so passing another value later does
  // not move a mounted window to that tab.
  const state = usePageState(() => new IndexPageState(props), props);
  const colors = useAppColors();
  const tab = state.currentTab;
  // Being current is not enough for the reel slot to be active: _covered must be false as well.
  // The bar disappears only when Reels is current and _immersive is set.
  const reels = tab === TAB_REELS;

  return (
    <PopScope
      canPop={false}
      onPopInvoked={(didPop) => {
        // With canPop false a back press is refused and lands here, where _onBack goes to Shop,
        // arms the exit or leaves. A pop that did happen needs no further action.
        if (!didPop) state._onBack();
      }}
    >
      <div
        id="app-root"
        data-testid="app-root"
        data-tab={tab}
        className={reels ? `${styles.window} ${styles.reels}` : styles.window}
      >
        <AnimatedTabStack index={tab}>
          {[
            <ShopHomePage
              key="shop"
              stateKey={state.shopKey}
              onOpenAiScanner={state._openAiScanner}
              onOpenGarage={state._openGarage}
            />,
            <LazyTab key="reels">
              <ReelSlotView active={reels && !state._covered} state={state} onBack={state._backToShop} />
            </LazyTab>,
            <LazyTab key="deals">
              <DealsPage stateKey={state.dealsKey} />
            </LazyTab>,
            <LazyTab key="support">
              <ConciergeTabPage stateKey={state.supportKey} />
            </LazyTab>,
            <LazyTab key="me">
              <CartMePage stateKey={state.meKey} onOpenGarage={state._openGarage} />
            </LazyTab>,
          ]}
        </AnimatedTabStack>
        {reels && state._immersive ? null : <IndexBottomBar state={state} colors={colors} />}
      </div>
    </PopScope>
  );
}

/** A fresh main window on its first tab, as start-up, sign-in and sign-out show it. */
export function indexPageRoute(initialTab = 0): PageRoute<void> {
  // swipeBack is off to agree with the PopScope inside the page, which refuses to be popped.
  return new PageRoute<void>({
    name: 'IndexPage',
    transition: 'fade',
    swipeBack: false,
    // The value is clamped by the state's constructor: 7 opens Me (4), while -1 and NaN open Shop
    // (0).
    builder: () => <IndexPage initialTab={initialTab} />,
  });
}
