// The Me tab's logic. It keeps almost nothing of its own: what it shows is the process-wide state, which
// `refresh` renews from the server; it follows sign-in and sign-out through `QxStatik.authRev`.

import { bindStateKey, type StateKey } from '../../core/component/tabs/StateKey';
import { QxStatik } from '../../core/net/QxStatik';
import type { Route } from '../../toolkit';
import { PageState } from '../../toolkit';
import { fetchOpenChat } from '../chat/openChat';
import { MkState } from '../MkState';
import { orderRoutes } from '../order/orderRoutes';
import { Statik } from '../Statik';
import { RefreshController } from '../shop/component/RefreshController';
import { ScrollController } from '../shop/component/ScrollController';
import { shopRoutes } from '../shop/shopRoutes';
import { Utils } from '../Utils';
import { accountRoutes } from './accountRoutes';
import { pickAndUploadAvatar } from './component/avatarUpload';
import { showEditNicknameDialog } from './component/nicknameDialog';
import { SettingsPageState } from './SettingsPageState';

export interface CartMePageProps {
  stateKey?: StateKey<CartMePageState>;
  /** Run by the tab's My Garage row. */
  onOpenGarage?: () => void;
}

export class CartMePageState extends PageState<CartMePageProps> {
  readonly _refreshCtl = new RefreshController();
  readonly _scrollCtl = new ScrollController();

  override initState(): void {
    bindStateKey(this.props.stateKey, this);
    this.listen(QxStatik.authRev, () => this.setState());
    void SettingsPageState.loadVersion().then(() => {
      if (this.mounted) this.setState();
    });
  }

  override didUpdateProps(old: CartMePageProps): void {
    if (this.mounted) bindStateKey(this.props.stateKey, this, old.stateKey);
  }

  override dispose(): void {
    this._refreshCtl.dispose();
    this._scrollCtl.dispose();
  }

  get signedIn(): boolean {
    return !!QxStatik.t;
  }

  /** Renews the user and the shop state; never fails to its caller. */
  async refresh(): Promise<void> {
    try {
      if (QxStatik.t) await Utils.fetchUser();
      if (!this.mounted) return;
      await MkState.bootstrap(this.context);
      if (!this.mounted) return;
      this.setState();
      this._refreshCtl.refreshCompleted();
    } catch {
      this._refreshCtl.refreshFailed();
    }
  }

  /** Pushes a page; `then` runs when it has closed, while the tab is still open. */
  private async _open(route: Route<unknown>, then: 'refresh' | 'rebuild' | 'nothing'): Promise<void> {
    if (!this.context.maybeNavigator) return;
    await this.context.push(route);
    if (!this.mounted) return;
    if (then === 'refresh') await this.refresh();
    else if (then === 'rebuild') this.setState();
  }

  async _signIn(): Promise<void> {
    if ((await Utils.navigateTologin(this.context)) && this.mounted) await this.refresh();
  }

  _openSettings = () => this._open(accountRoutes.settings(), 'rebuild');
  _openCart = () => this._open(shopRoutes.cart(), 'refresh');
  _openOrders = (tab: number) => this._open(orderRoutes.orders(tab), 'refresh');
  _openAddresses = () => this._open(orderRoutes.addresses(), 'nothing');
  _openReviews = () => this._open(shopRoutes.myReviews(), 'nothing');
  _openAccount = () => this._open(accountRoutes.account(), 'refresh');

  _editNickname(): void {
    showEditNicknameDialog(this.context, Statik.user?.nickname ?? null, () => {
      if (this.mounted) void this.refresh();
    });
  }

  async _openSupport(): Promise<void> {
    await this.inFlight('support', async () => {
      const chat = await fetchOpenChat(this.context);
      if (!this.mounted || !chat) return;
      void this.context.push(
        shopRoutes.chat({
          chatId: chat.chatId,
          conciergeUid: chat.conciergeUid,
          conciergeName: chat.conciergeName,
          peerLastSeenMsgId: chat.peerLastSeenMsgId,
        }),
      );
    });
  }

  async _pickAndUploadAvatar(): Promise<void> {
    if (!QxStatik.t) return;
    if (await pickAndUploadAvatar(this.context)) await this.refresh();
  }
}

/** The footer: "Tivoro v" and the installed version, or v1.0.0 while it is unknown. */
export function meVersionText(): string {
  return `Tivoro v${SettingsPageState.cachedVersion || '1.0.0'}`;
}

/** The Completed shortcut counts delivered and completed orders together. */
export function orderShortcutCount(counts: ReadonlyMap<string, number>, keys: readonly string[]): number {
  return keys.reduce((n, k) => n + (counts.get(k) ?? 0), 0);
}
