// What a pull-to-refresh list shows at its two ends. The screen tells it when a refresh or a load ended;
// the list sets the pulling and loading states itself.
import { ChangeNotifier } from '../../../toolkit';

/** The pull-down header. */
export type RefreshStatus = 'idle' | 'dragging' | 'armed' | 'refreshing' | 'completed' | 'failed';

/** The load-more footer. */
export type LoadStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export class RefreshController extends ChangeNotifier {
  private _header: RefreshStatus = 'idle';
  private _footer: LoadStatus = 'idle';
  /** Set by the list: starts loading the next page. */
  _onLoading: (() => void) | undefined;

  get headerStatus(): RefreshStatus {
    return this._header;
  }

  get footerStatus(): LoadStatus {
    return this._footer;
  }

  /** @internal The list's own moves of the header. */
  _setHeader(status: RefreshStatus): void {
    if (this._header === status) return;
    this._header = status;
    this.notifyListeners();
  }

  private _setFooter(status: LoadStatus): void {
    if (this._footer === status) return;
    this._footer = status;
    this.notifyListeners();
  }

  /**
   * A first page arrived. The footer starts over too: a next-page load that the new first page superseded
   * never reports back, and its spinner must not stay.
   */
  refreshCompleted(): void {
    if (this._header === 'refreshing') this._header = 'completed';
    this._footer = 'idle';
    this.notifyListeners();
  }

  /** A first page failed; a superseded next-page spinner goes back to rest. */
  refreshFailed(): void {
    if (this._header === 'refreshing') this._header = 'failed';
    if (this._footer === 'loading') this._footer = 'idle';
    this.notifyListeners();
  }

  loadComplete(): void {
    this._setFooter('idle');
  }

  loadFailed(): void {
    this._setFooter('failed');
  }

  loadNoData(): void {
    this._setFooter('noMore');
  }

  resetNoData(): void {
    if (this._footer === 'noMore') this._setFooter('idle');
  }

  /** Starts a next-page load as if the list had reached its end. */
  requestLoading(): void {
    if (this._footer === 'loading') return;
    this._setFooter('loading');
    this._onLoading?.();
  }
}
