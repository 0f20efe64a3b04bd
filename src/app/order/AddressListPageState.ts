// The address book's logic: numbered list loads, the editor's result, and the delete from its dialog to the
// server's new list (or a reload). The page only draws it.
import { PageState } from '../../toolkit';
import { Api } from '../Api';
import { checkAddressList, type MkAddress, ReplyFormatError } from '../model';
import { RefreshController } from '../shop/component/RefreshController';
import { ScrollController } from '../shop/component/ScrollController';

export interface AddressListPageProps {
  /** Pick mode: a tapped address (or the one just added) closes the page and is returned. */
  pick?: boolean;
}

/** What the page needs from outside: the editor and the delete dialog (the page draws both). */
export interface AddressListHost {
  /** Opens the editor on an address (none for a new one); its result is the server's new list, or none. */
  openEditor(address: MkAddress | null): Promise<MkAddress[] | undefined>;
  /** The delete dialog: true when the buyer confirmed. */
  confirmDelete(): Promise<boolean | undefined>;
}

export class AddressListPageState extends PageState<AddressListPageProps> {
  /** The addresses shown, in the server's order. */
  _addresses: MkAddress[] = [];
  /** A list load is in flight. */
  _loading = true;
  /** The last list load failed. */
  _loadFailed = false;
  /** A delete is in progress, from its dialog to the end of its request. */
  _busy = false;
  /** Advanced by every load and every delete request, so an older list never replaces a newer one. */
  _loadGen = 0;
  readonly _refreshCtl = new RefreshController();
  readonly _scrollCtl = new ScrollController();
  /** Set by the page; tests give their own. */
  host: AddressListHost | undefined;

  get pick(): boolean {
    return this.props.pick === true;
  }

  override initState(): void {
    void this._load();
  }

  override dispose(): void {
    this._refreshCtl.dispose();
    this._scrollCtl.dispose();
  }

  /** The add button and the card actions: off while loading, failed or busy. */
  get _actionsOff(): boolean {
    return this._loading || this._loadFailed || this._busy;
  }

  async _load(): Promise<void> {
    if (!this.mounted || this._busy) return;
    const gen = ++this._loadGen;
    this.setState(() => {
      this._loading = true;
      this._loadFailed = false;
    });
    let list: MkAddress[];
    try {
      list = checkAddressList(await Api.call(this.context, '/mkAddress.do', { op: 'list' }));
    } catch {
      if (!this.mounted || gen !== this._loadGen) return;
      this.setState(() => {
        this._loading = false;
        this._loadFailed = true;
      });
      this._refreshCtl.refreshFailed();
      return;
    }
    if (!this.mounted || gen !== this._loadGen) return;
    this.setState(() => {
      this._addresses = list;
      this._loading = false;
    });
    this._refreshCtl.refreshCompleted();
  }

  /** A tap on a card: returns it in pick mode, else opens it in the editor. */
  _onCardTap(a: MkAddress): void {
    if (this._busy) return;
    if (this.pick) this.context.maybeNavigator?.pop(a);
    else void this._openEditor(a);
  }

  async _openEditor(address: MkAddress | null): Promise<void> {
    if (this._actionsOff || !this.host) return;
    const before = new Set(this._addresses.map((a) => a.id));
    const list = await this.host.openEditor(address);
    if (!list || !this.mounted) return;
    this.setState(() => {
      this._addresses = list;
    });
    if (!this.pick || address !== null || list.length === 0) return;
    const added = list.filter((a) => !before.has(a.id));
    if (added.length === 1) this.context.maybeNavigator?.pop(added[0]);
  }

  async _delete(address: MkAddress): Promise<void> {
    if (this._actionsOff || !this.host) return;
    this.setState(() => {
      this._busy = true;
    });
    let failed = false;
    try {
      let confirmed: boolean | undefined;
      try {
        confirmed = await this.host.confirmDelete();
      } catch {
        failed = true;
      }
      if (!failed) {
        if (confirmed !== true || !this.mounted) return;
        this._loadGen++;
        try {
          const data = await Api.run(this.context, '/mkAddress.do', { op: 'delete', id: address.id });
          if (!this.mounted) return;
          const list = checkAddressList(data, 'Invalid delete result');
          if (list.some((a) => a.id === address.id))
            throw new ReplyFormatError('Deleted address still present');
          this.setState(() => {
            this._addresses = list;
          });
        } catch {
          failed = true;
        }
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._busy = false;
        });
      }
    }
    if (failed && this.mounted) await this._load();
  }
}
