// The Shop tab's logic: the feed's filters, its paged loading from "/mkProducts.do", pull-down refresh and
// the operations the main window, the app bar and the search overlay call. The page only draws it.
import { TextEditingController } from '../../core/component/form/TextEditingController';
import { bindStateKey, type StateKey } from '../../core/component/tabs/StateKey';
import { QxStatik } from '../../core/net/QxStatik';
import { BackDispatcher, PageState } from '../../toolkit';
import { Api, alreadyShown } from '../Api';
import { ApiError } from '../ApiError';
import { firstScreenShown } from '../firstScreen';
import { t } from '../i18n';
import { MkState } from '../MkState';
import type { Int64, MkCategory, MkProduct } from '../model';
import { netImgSrc } from '../NetImg';
import { Utils } from '../Utils';
import { FocusNode } from './component/FocusNode';
import { RefreshController } from './component/RefreshController';
import { ScrollController } from './component/ScrollController';
import { checkFeedPage, feedGridLayout, feedParams, type SortKey } from './feedPage';
import { shopRoutes } from './shopRoutes';

export interface ShopHomePageProps {
  /** Held by the main window, which calls the page's operations through it. */
  stateKey?: StateKey<ShopHomePageState>;
  /** Opens the garage page on its AI part finder (after a sign-in check). */
  onOpenAiScanner?: () => void;
  /** Opens the garage page on its garage sub-tab. */
  onOpenGarage?: () => void;
}

const SCROLL_TO_TOP_MS = 280;
const FEED_PATH = '/mkProducts.do';
/** The filters a fresh Shop tab starts with. */
const START_FILTERS = { catId: null, phOnly: false, q: '', sort: 'recommended' } as const;

/** The car sent with a load: the active car's model while the fitted-only switch is on. */
function carToSend(): Int64 | null {
  const car = MkState.activeCar.value;
  return MkState.fitOnly.value && car ? car.carModelId : null;
}

/**
 * Sends the fresh Shop tab's first page ahead, from start-up, once the session and the car are in place;
 * the tab's own first load takes the reply over.
 */
export function prefetchShopFeed(): void {
  void Api.sendEarly(FEED_PATH, feedParams({ ...START_FILTERS, carModelId: carToSend(), offset: 0 })).then(
    warmFirstPictures,
  );
}

/** Cards a phone screen shows first, with a row to spare. */
const FIRST_CARDS = 8;
/** Pictures asked for ahead of the cards; held until they have loaded. */
const warming = new Set<HTMLImageElement>();

/**
 * Asks for the first cards' pictures as soon as the page arrives, at the size the cards will ask for, while
 * the screens are still being drawn: a card then finds its picture loaded.
 */
function warmFirstPictures(data: unknown): void {
  if (typeof Image !== 'function' || typeof window === 'undefined') return;
  let items: MkProduct[];
  try {
    items = checkFeedPage(data, 0, new Set()).items;
  } catch {
    return;
  }
  const { cellWidth } = feedGridLayout(window.innerWidth, 1);
  for (const p of items.slice(0, FIRST_CARDS)) {
    const url = p.coverImg.trim();
    if (!url) continue;
    const img = new Image();
    img.decoding = 'async';
    const done = () => warming.delete(img);
    img.onload = done;
    img.onerror = done;
    warming.add(img);
    img.src = netImgSrc(url, cellWidth);
  }
}

export class ShopHomePageState extends PageState<ShopHomePageProps> {
  readonly _searchCtl = new TextEditingController();
  readonly _searchFocus = new FocusNode();
  /** The applied query, trimmed. */
  _q: string = START_FILTERS.q;
  /** The search overlay is open. */
  _searching = false;
  /** A pull-down is running the shop bootstrap. */
  _refreshing = false;
  /** The car model sent with the latest load; none when no car was sent. */
  _lastCarModelId: Int64 | null = null;
  readonly _refreshCtl = new RefreshController();
  readonly _scrollCtl = new ScrollController();

  _items: MkProduct[] = [];
  /** The ids of `_items`, for the check that a page repeats none. */
  private _ids = new Set<Int64>();
  _loading = true;
  _error = false;
  /** The server's own text for the failed first page (a code the request layer left to the page). */
  _errorMsg: string | null = null;
  _nextOffset = 0;
  _seq = 0;
  _loadingMore = false;
  _hasMore = false;

  _catId: Int64 | null = START_FILTERS.catId;
  _phOnly: boolean = START_FILTERS.phOnly;
  _sort: SortKey | string = START_FILTERS.sort;

  private readonly _onCarChangedListener = () => this._onCarChanged();

  override initState(): void {
    bindStateKey(this.props.stateKey, this);
    this.listen(MkState.activeCar, this._onCarChangedListener);
    this.listen(MkState.fitOnly, this._onCarChangedListener);
    // While searching, a back press (Android, browser, Escape) ends the search instead of leaving the tab.
    this.onDispose(
      BackDispatcher.addHandler(() => {
        if (!this.mounted || !this._searching) return false;
        this._cancelSearch();
        return true;
      }),
    );
    void this._load(true);
  }

  override didUpdateProps(old: ShopHomePageProps): void {
    if (this.mounted) bindStateKey(this.props.stateKey, this, old.stateKey);
  }

  override dispose(): void {
    this._searchFocus.dispose();
    this._searchCtl.dispose();
    this._refreshCtl.dispose();
    this._scrollCtl.dispose();
  }

  /** Whether the list may load a next page (the footer's trigger). */
  get canLoadMore(): boolean {
    return !this._loading && this._items.length > 0 && this._hasMore;
  }

  /** The one loader of the feed: the first page (`reset`) or the next one. */
  async _load(reset: boolean, { preserve = false }: { preserve?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    if (!reset && (this._loading || this._loadingMore || !this._hasMore)) return;
    const seq = ++this._seq;
    if (reset) {
      this.setState(() => {
        this._loading = true;
        this._loadingMore = false;
        this._error = false;
        if (!preserve) {
          this._items = [];
          this._ids = new Set();
          this._hasMore = false;
        }
      });
    } else {
      this._loadingMore = true;
    }
    const offset = reset ? 0 : this._nextOffset;
    const carModelId = carToSend();
    this._lastCarModelId = carModelId;
    const params = feedParams({
      catId: this._catId,
      carModelId,
      phOnly: this._phOnly,
      q: this._q,
      sort: this._sort,
      offset,
    });

    let page: ReturnType<typeof checkFeedPage>;
    try {
      const data = await Api.call(this.context, FEED_PATH, params);
      if (!this.mounted || seq !== this._seq) return;
      page = checkFeedPage(data, offset, reset ? new Set() : this._ids);
    } catch (e) {
      if (!this.mounted || seq !== this._seq) return;
      // A server code with its own message is not shown by the request layer: the buyer sees it here.
      const serverMsg = e instanceof ApiError && !alreadyShown(e) ? e.msg : null;
      const inErrorState = reset && this._items.length === 0;
      this.setState(() => {
        this._loading = false;
        this._loadingMore = false;
        if (reset) {
          this._error = true;
          this._errorMsg = serverMsg;
        }
      });
      if (reset) firstScreenShown();
      if (serverMsg !== null && !inErrorState) Utils.msg(serverMsg);
      if (reset) this._refreshCtl.refreshFailed();
      else this._refreshCtl.loadFailed();
      return;
    }

    this.setState(() => {
      if (reset) {
        this._items = [];
        this._ids = new Set();
      }
      this._items = this._items.concat(page.items);
      for (const p of page.items) this._ids.add(p.id);
      this._loadingMore = false;
      this._hasMore = page.hasMore;
      this._nextOffset = page.nextOffset;
      this._loading = false;
      this._error = false;
    });
    if (reset) {
      firstScreenShown();
      this._refreshCtl.refreshCompleted();
      if (page.hasMore) this._refreshCtl.resetNoData();
      else this._refreshCtl.loadNoData();
    } else if (page.hasMore) {
      this._refreshCtl.loadComplete();
    } else {
      this._refreshCtl.loadNoData();
    }
  }

  _filterChanged(): void {
    if (this._scrollCtl.hasClients) this._scrollCtl.jumpTo(0);
    void this._load(true);
  }

  _applySearch(text: string): void {
    shopRoutes.pushRecentSearch(text).catch(() => {});
    this._searchFocus.unfocus();
    this.setState(() => {
      this._q = text.trim();
      this._searchCtl.text = this._q;
      this._searching = false;
    });
    if (this._scrollCtl.hasClients) this._scrollCtl.jumpTo(0);
    void this._load(true);
  }

  /** The sort keys with their labels, in the sheet's order. */
  static _sortOptions(): [SortKey, string][] {
    return [
      ['recommended', t.shop.sortRec],
      ['sales', t.shop.sortSales],
      ['price_asc', t.shop.sortPriceAsc],
      ['price_desc', t.shop.sortPriceDesc],
    ];
  }

  /** The label of the current sort; "Curated" for a key that is not one of the four. */
  get _sortLabel(): string {
    return ShopHomePageState._sortOptions().find(([k]) => k === this._sort)?.[1] ?? t.shop.sortRec;
  }

  /** The reset button shows while any filter is active (the fitted-only switch only with a car). */
  get _filtered(): boolean {
    return (
      this._sort !== 'recommended' ||
      this._catId !== null ||
      this._phOnly ||
      this._q !== '' ||
      (MkState.fitOnly.value && MkState.activeCar.value !== null)
    );
  }

  async _pickSort(): Promise<void> {
    // The sheets' code loads when one is first opened.
    const { showSortSheet } = await import('./ShopFilterSheets');
    const key = await showSortSheet(
      this.context,
      ShopHomePageState._sortOptions(),
      this._sort,
      this._sortLabel,
    );
    if (!this.mounted || key === undefined || key === this._sort) return;
    this.setState(() => {
      this._sort = key;
    });
    this._filterChanged();
  }

  /** "All Picks" clears the category; the chosen row only closes the sheet. */
  async _pickCategory(categories: readonly MkCategory[]): Promise<void> {
    const { showCategorySheet } = await import('./ShopFilterSheets');
    const row = await showCategorySheet(this.context, categories, this._catId);
    if (!this.mounted || row === undefined || row.id === this._catId) return;
    this.setState(() => {
      this._catId = row.id;
    });
    this._filterChanged();
  }

  /** A category pill: the chosen one clears the category, another one chooses it. */
  _tapCategoryPill(id: Int64): void {
    this.setState(() => {
      this._catId = this._catId === id ? null : id;
    });
    this._filterChanged();
  }

  _togglePhOnly(): void {
    this.setState(() => {
      this._phOnly = !this._phOnly;
    });
    this._filterChanged();
  }

  /** The fit pill with a car turns the fitted-only switch over; the feed follows it through its listener. */
  _toggleFit(): void {
    MkState.fitOnly.value = !MkState.fitOnly.value;
    this.setState(() => {});
  }

  /** A tap on the search field or an edit of it opens the search overlay. */
  _startSearching(): void {
    if (this._searching) return;
    this.setState(() => {
      this._searching = true;
    });
  }

  /** The field's clear icon: while searching it empties the field for a new query, else clears the query. */
  _clearSearchField(): void {
    if (this._searching) {
      this._searchCtl.clear();
      this._searchFocus.requestFocus();
    } else {
      this._applySearch('');
    }
  }

  _cancelSearch(): void {
    this._searchFocus.unfocus();
    this.setState(() => {
      this._searchCtl.text = this._q;
      this._searching = false;
    });
  }

  _resetAllFilters(): void {
    this._searchFocus.unfocus();
    this._searching = false;
    this._searchCtl.clear();
    this._q = '';
    // Cleared before the switch goes off, so the switch's listener sees no change of the car sent.
    this._lastCarModelId = null;
    MkState.fitOnly.value = false;
    this.setState(() => {
      this._catId = null;
      this._phOnly = false;
      this._sort = 'recommended';
    });
    void this._load(true);
  }

  _onCarChanged(): void {
    const carModelId = carToSend();
    if (this.mounted && !this._refreshing && carModelId !== this._lastCarModelId) void this._load(true);
  }

  /** A pull-down: the shop bootstrap, then one reload that keeps the products on screen meanwhile. */
  async _refreshProducts(): Promise<void> {
    this._refreshing = true;
    try {
      await MkState.bootstrap(this.context);
    } catch {
      // The bootstrap swallows its own failures; nothing more to do here.
    } finally {
      this._refreshing = false;
    }
    if (this.mounted) await this._load(true, { preserve: true });
  }

  _openCart(): void {
    if (QxStatik.t) this.context.push(shopRoutes.cart());
    else void Utils.navigateTologin(this.context);
  }

  scrollToTop(): void {
    if (this._scrollCtl.hasClients) void this._scrollCtl.animateTo(0, SCROLL_TO_TOP_MS);
  }

  /** A category (or local stock only) picked on the garage page; the query and the sort stay. */
  applyExternalFilter(catId: Int64 | null, phOnly = false): void {
    this._cancelSearch();
    this._catId = catId;
    this._phOnly = phOnly;
    this._filterChanged();
  }

  /** The footer: a tap retries only from its failed state. */
  _onFooterTap(): void {
    if (this._refreshCtl.footerStatus === 'failed') this._refreshCtl.requestLoading();
  }
}
