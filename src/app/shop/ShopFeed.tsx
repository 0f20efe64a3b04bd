// The home feed: a pull-to-refresh list holding the placeholder grid, the product grid, or the empty and
// error states. The grid draws only the rows near the screen, so thousands of products stay smooth.
import { useVirtualizer } from '@tanstack/react-virtual';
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
            title={t.common.networkError}
            actionLabel={t.shop.retry}
            onAction={() => void state._load(true)}
          />
        </div>
      )}
    </RefreshList>
  );
}

/** The width of the list's content, followed as it changes; the window's until it is laid out. */
function useContentWidth(el: HTMLElement | null): number {
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 412));
  useLayoutEffect(() => {
    if (!el) return;
    const read = () => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    read();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return width;
}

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
    gap: FEED_GRID_GAP,
    paddingStart: FEED_GRID_PADDING.top,
    paddingEnd: FEED_GRID_PADDING.bottom,
    overscan: 2,
    initialRect: { width, height: typeof window !== 'undefined' ? window.innerHeight : 915 },
  });
  // Rows are all one height, given by the layout: a new layout only needs the positions again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the layout is what changes the row height
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, layout]);

  return (
    <div className={styles.grid} style={{ height: virtualizer.getTotalSize() }} data-feed="grid">
      {virtualizer.getVirtualItems().map((row) => (
        <GridRow
          key={row.key}
          start={row.start}
          items={items}
          from={row.index * layout.columns}
          layout={layout}
        />
      ))}
    </div>
  );
});

interface GridRowProps {
  start: number;
  items: readonly MkProduct[];
  from: number;
  layout: FeedGridLayout;
}

function GridRow({ start, items, from, layout }: GridRowProps) {
  const cells = items.slice(from, from + layout.columns);
  return (
    <div
      className={styles.row}
      style={{
        transform: `translateY(${start}px)`,
        height: layout.cellHeight,
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
      }}
    >
      {cells.map((p) => (
        <MkProductCard key={p.id} product={p} width={layout.cellWidth} />
      ))}
    </div>
  );
}
