// The main window's state: the tab shown, the tab requests of other screens, the first-frame and
// foreground work, and the back rule. The view (IndexPage) only draws it.
import { createStateKey } from '../core/component/tabs/StateKey';
import { QxStatik } from '../core/net/QxStatik';
import { Updater } from '../core/update/Updater';
import { platform } from '../platform';
import { BackDispatcher, type Cancelable, PageRoute, PageState, retryableLazy } from '../toolkit';
import type { CartMePageState } from './account/CartMePage';
import { afterFirstScreen } from './firstScreen';
import { t } from './i18n';
import { MkState } from './MkState';
import { ChatSocket } from './messaging/ChatSocket';
import { DeepLinkService } from './messaging/DeepLinkService';
import { PushService } from './messaging/PushService';
import { QxPushRouter } from './messaging/QxPushRouter';
import type { Int64 } from './model/readers';
import type { ReelSlotKey, ReelSlotState } from './reel/reelSlot';
import { Statik } from './Statik';
import type { ConciergeTabPageState } from './shop/ConciergeTabPage';
import type { DealsPageState } from './shop/DealsPage';
import type { ShopHomePageState } from './shop/ShopHomePage';
import { dealsTabLabel } from './tabLabels';
import { Utils } from './Utils';

// Pages behind a route load with their route.
const GarageCatalogPage = retryableLazy(
  () => import('./shop/GarageCatalogPage'),
  (m) => m.GarageCatalogPage,
);

export const TAB_SHOP = 0;
export const TAB_REELS = 1;
export const TAB_DEALS = 2;
export const TAB_SUPPORT = 3;
export const TAB_ME = 4;

/** A second back press on the Shop tab within this time leaves the app. */
export const EXIT_WINDOW_MS = 3000;

export interface IndexPageProps {
  /** The tab shown first; clamped to 0..4. */
  initialTab?: number;
}

export function clampTab(tab: number | undefined): number {
  const n = Math.trunc(Number(tab));
  return Number.isFinite(n) ? Math.min(TAB_ME, Math.max(TAB_SHOP, n)) : TAB_SHOP;
}

/** Swallows the failure of work the window starts by itself; the request layer has shown what it shows. */
function quietly(work: Promise<unknown> | undefined): void {
  work?.catch(() => {});
}

export class IndexPageState extends PageState<IndexPageProps> {
  /** 0 Shop, 1 Reels, 2 Deals, 3 Support, 4 Me. */
  currentTab: number;
  /** Back was pressed once on the Shop tab within the last 3 s. */
  _exitArmed = false;
  /** The reel feed shows an item past its first one, so the bottom bar is hidden. */
  _immersive = false;
  /** A full-screen page stands over the window, so the Reels tab is not on screen even while current. */
  _covered = false;

  readonly shopKey = createStateKey<ShopHomePageState>();
  // The reel tab's code loads after the first frame: its key is made here, its operations called on the state.
  readonly reelKey: ReelSlotKey = createStateKey<ReelSlotState>();
  readonly dealsKey = createStateKey<DealsPageState>();
  readonly supportKey = createStateKey<ConciergeTabPageState>();
  readonly meKey = createStateKey<CartMePageState>();

  private _exitTimer: Cancelable | undefined;

  constructor(props: IndexPageProps) {
    super(props);
    this.currentTab = clampTab(props.initialTab);
  }

  override initState(): void {
    this.onDispose(platform().lifecycle.on('resume', () => this._onResume()));
    this.listen(MkState.goTab, () => this._onGoTab());
    const nav = this.context.maybeNavigator;
    if (nav) this.listen(nav.changes, () => this._onStackChanged());
    // After the first frame; nothing here waits for anything else. The update check, which nothing on the
    // first screen shows, starts once the Shop tab's first page is drawn, so its code loads after the cards.
    this.timer(0, () => {
      this.onDispose(afterFirstScreen(() => quietly(Updater.check({ context: this.context }))));
      quietly(DeepLinkService.init());
      quietly(this._boot());
    });
  }

  get _loggedIn(): boolean {
    return !!QxStatik.t;
  }

  async _boot(): Promise<void> {
    if (this._loggedIn && Statik.user === undefined) await Utils.fetchUser().catch(() => {});
    if (!this.mounted) return;
    await MkState.bootstrap(this.context).catch(() => {});
    if (!this.mounted || !this._loggedIn) return;
    ChatSocket.instance.start();
    quietly(
      PushService.init().then(() => {
        QxPushRouter.instance.flushPending();
        return PushService.registerToken();
      }),
    );
    QxPushRouter.instance.flushPending();
  }

  /** Back in the foreground: the update check and the bootstrap again, neither waited for. */
  _onResume(): void {
    if (!this.mounted) return;
    quietly(Updater.check({ context: this.context }));
    quietly(MkState.bootstrap(this.context));
  }

  /** Whether an opaque page lies anywhere above the window's own route. */
  _onStackChanged(): void {
    const route = this.context.route;
    const routes = route?.navigator?.routes ?? [];
    const at = route ? routes.indexOf(route) : -1;
    const covered = at >= 0 && routes.slice(at + 1).some((r) => r.opaque);
    if (covered !== this._covered && this.mounted) this.setState(() => (this._covered = covered));
  }

  _onTab(index: number): void {
    if (index === this.currentTab) {
      switch (index) {
        case TAB_SHOP:
          this.shopKey.current?.scrollToTop();
          break;
        case TAB_REELS:
          this.setState(() => {
            this._immersive = false;
          });
          this.reelKey.current?.refresh();
          break;
        case TAB_DEALS:
          this.dealsKey.current?.scrollToTop();
          break;
      }
      return;
    }
    switch (index) {
      case TAB_REELS:
        this._immersive = false;
        this.reelKey.current?.resetToFirst();
        break;
      case TAB_DEALS:
        quietly(this.dealsKey.current?.refresh());
        break;
      case TAB_SUPPORT:
        quietly(this.supportKey.current?.refresh());
        break;
      case TAB_ME:
        quietly(this.meKey.current?.refresh());
        break;
    }
    this.setState(() => {
      this.currentTab = index;
      if (index !== TAB_REELS) this._immersive = false;
    });
  }

  // The tab pages' callbacks, made once per state.
  readonly _openAiScanner = (): void => this.openGarageSubTab(2);
  readonly _openGarage = (): void => this.openGarageSubTab(0);
  readonly _backToShop = (): void => this._onTab(TAB_SHOP);

  /** The reel feed's report: the bar hides past its first item. */
  readonly _onImmersiveChanged = (immersive: boolean): void => {
    if (immersive === this._immersive || !this.mounted) return;
    this.setState(() => {
      this._immersive = immersive;
    });
  };

  /** Tab requests of other screens through `MkState.goTab`; cleared before acting. */
  _onGoTab(): void {
    const value = MkState.goTab.value;
    if (value === null || !this.mounted) return;
    MkState.goTab.value = null;
    switch (value) {
      case 0:
        this._onTab(TAB_SHOP);
        break;
      case 1:
        this.timer(0, () => {
          if (this.mounted) this.openGarageSubTab(0);
        });
        break;
      case 2:
        this._onTab(TAB_SUPPORT);
        break;
      case 3:
        this._onTab(TAB_ME);
        break;
      case 4:
        this._onTab(TAB_DEALS);
        break;
    }
  }

  /** Opens the garage page on a sub-tab (0 garage, 1 categories, 2 AI finder); sign-in first when signed out. */
  openGarageSubTab(subTab: number): void {
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
    if (!this._loggedIn) {
      quietly(Utils.navigateTologin(this.context));
      return;
    }
    const nav = this.context.maybeNavigator;
    if (!nav) return;
    const route: PageRoute<void> = new PageRoute<void>({
      name: 'GarageCatalogPage',
      builder: () => (
        <GarageCatalogPage
          initialSubTab={subTab}
          onPickCategory={(categoryId, { phOnly = false } = {}) => {
            close();
            this.applyCategoryAndGoHome(categoryId, phOnly);
          }}
          onDone={() => {
            close();
            this._onTab(TAB_SHOP);
          }}
        />
      ),
    });
    const close = () => {
      if (route.isCurrent) route.navigator?.pop();
    };
    quietly(this.context.push(route));
  }

  /** A category picked on the garage page: the Shop tab filters by it and is shown. */
  applyCategoryAndGoHome(categoryId: Int64 | null, phOnly: boolean): void {
    this.shopKey.current?.applyExternalFilter(categoryId, phOnly);
    this._onTab(TAB_SHOP);
  }

  _dealsTabLabel(): string {
    return dealsTabLabel();
  }

  /** Back: to the Shop tab; there, a second press within 3 s leaves the app. */
  _onBack(): void {
    if (this.currentTab !== TAB_SHOP) {
      this._onTab(TAB_SHOP);
      return;
    }
    // Escape on the web closes what is open but never leaves the app.
    if (BackDispatcher.currentSource === 'escape') return;
    if (this._exitArmed) {
      platform().chrome.exitApp();
      return;
    }
    Utils.msg(t.common.pressAgainToExit);
    this._exitArmed = true;
    this._exitTimer?.cancel();
    this._exitTimer = this.timer(EXIT_WINDOW_MS, () => {
      this._exitArmed = false;
    });
  }
}
