// The home feed: a pull-to-refresh list holding the placeholder grid, the product grid, or the empty and
// error states. The grid draws only the rows near the screen, so thousands of products stay smooth.
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useMemo, useState } from 'react';
import { QxEmpty } from '../../core/component/empty';
import { skProductGrid } from '../../core/component/skeleton';
import { QxStatik } from '../../core/net/QxStatik';
import { useListenable } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import type { MkProduct } from '../model';
import { MkProductCard } from './component/MkProductCard';
import { RefreshList, useScrollElement } from './component/RefreshList';
import { cloudOff } from './component/shopIcons';
import { recruitFooter, recruitHeader } from './component/shopPieces';
import { FEED_GRID_GAP, FEED_GRID_PADDING, type FeedGridLayout, feedGridLayout } from './feedPage';
import styles from './ShopFeed.module.css';
import type { ShopHomePageState } from './ShopHomePageState';

/** What the scroll view shows. */
export type FeedView = 'skeleton' | 'grid' | 'empty' | 'error';

export function feedView(s: Pick<ShopHomePageState, '_loading' | '_items' | '_error'>): FeedView {
  if (s._items.length > 0) return 'grid';
  if (s._loading) return 'skeleton';
  return s._error ? 'error' : 'empty';
}

export function ShopFeed({ state }: { state: ShopHomePageState }) {
  useTranslations();
  const view = feedView(state);
  return (
    <RefreshList
      controller={state._refreshCtl}
      scrollController={state._scrollCtl}
      header={recruitHeader(state.context)}
      footer={recruitFooter(() => state._onFooterTap())}
      enablePullUp={state.canLoadMore}
      showFooter={view === 'grid'}
      onRefresh={() => state._refreshProducts()}
      onLoading={() => state._load(false)}
      testId="shop-feed"
      scrollTestId="tab-shop-scroll"
    >
      {view === 'grid' ? (
        <ProductGrid items={state._items} />
      ) : view === 'skeleton' ? (
        <div className={styles.fill}>{skProductGrid()}</div>
      ) : view === 'empty' ? (
        <div className={styles.fill} data-feed="empty">
          <QxEmpty
            brandMark
            icon={cloudOff}
            title={t.shop.noProductsTitle}
            subtitle={t.shop.noProductsBody}
            actionLabel={t.shop.clearFilters}
            onAction={() => state._resetAllFilters()}
          />
        </div>
      ) : (
        <div className={styles.fill} data-feed="error">
          <QxEmpty
            icon={cloudOff}
            title={state._errorMsg ?? t.common.networkError}
            actionLabel={t.shop.retry}
            onAction={() => void state._load(true)}
          />
        </div>
      )}
    </RefreshList>
  );
}

/**
 * The width of the list's content, followed as it changes; the window's until the list is laid out.
 * Read by a resize observer only, which reports after layout, so mounting the grid forces no layout.
 */
function useContentWidth(el: HTMLElement | null): number {
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 412));
  useLayoutEffect(() => {
    if (!el || typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(() => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return width;
}

/** The virtualizer's size observer without its first, synchronous read: it starts from `initialRect`. */
const observeRectAfterLayout: typeof observeElementRect = (instance, cb) => {
  let first = true;
  return observeElementRect(instance, (rect) => {
    if (first) {
      first = false;
      return;
    }
    cb(rect);
  });
};

const ProductGrid = memo(function ProductGrid({ items }: { items: readonly MkProduct[] }) {
  const el = useScrollElement();
  const width = useContentWidth(el);
  const textScale = useListenable(QxStatik.fontScale);
  const layout = useMemo(() => feedGridLayout(width, textScale), [width, textScale]);
  const rows = Math.ceil(items.length / layout.columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => el,
    estimateSize: () => layout.cellHeight,
    // Every row is as tall as the layout says: nothing to read back from the page.
    measureElement: () => layout.cellHeight,
    gap: FEED_GRID_GAP,
    paddingStart: FEED_GRID_PADDING.top,
    paddingEnd: FEED_GRID_PADDING.bottom,
    overscan: 2,
    initialRect: { width, height: typeof window !== 'undefined' ? window.innerHeight : 915 },
    // A grid that mounts starts at the top (a new list is scrolled there first); reading the offset instead
    // would force a layout of the whole page before the first cards are drawn.
    initialOffset: 0,
    observeElementRect: observeRectAfterLayout,
    // Scrolling moves nothing the grid draws; it renders again only when rows enter or leave, and then
    // after the scroll event rather than inside it (the rows rendered ahead cover the one frame).
    directDomUpdates: true,
    useFlushSync: false,
    directDomUpdatesMode: GRID_POSITION_MODE,
  });
  // Rows are all one height, given by the layout: a new layout only needs the positions again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the layout is what changes the row height
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, layout]);

  return (
    <div ref={virtualizer.containerRef} className={styles.grid} data-feed="grid">
      {virtualizer.getVirtualItems().map((row) => (
        <GridRow
          key={row.key}
          index={row.index}
          measure={virtualizer.measureElement}
          items={items}
          from={row.index * layout.columns}
          layout={layout}
        />
      ))}
    </div>
  );
});

const GRID_POSITION_MODE: 'position' | 'transform' = 'position';

interface GridRowProps {
  index: number;
  measure: (node: HTMLElement | null) => void;
  items: readonly MkProduct[];
  from: number;
  layout: FeedGridLayout;
}

/** A row draws again only when the products or the layout change, not when others enter or leave. */
const GridRow = memo(function GridRow({ index, measure, items, from, layout }: GridRowProps) {
  const cells = items.slice(from, from + layout.columns);
  return (
    <div
      ref={measure}
      data-index={index}
      className={styles.row}
      style={{
        height: layout.cellHeight,
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
      }}
    >
      {cells.map((p) => (
        <MkProductCard key={p.id} product={p} width={layout.cellWidth} />
      ))}
    </div>
  );
});
