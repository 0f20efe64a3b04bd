// The Shop tab's filter bar: sort, car, category and local-stock pills, one pill per category, and the reset
// button while a filter is active.

import { FilterPill } from '../../core/component/chips';
import { FadeScrollRow } from '../../core/component/FadeScrollRow';
import { directionsCar } from '../../core/component/icons';
import { useListenable } from '../../toolkit';
import { LocaleSettings, t } from '../i18n';
import { MkState } from '../MkState';
import { categoryIcon } from './component/garageIcons';
import { bolt, swapVert } from './component/shopIcons';
import styles from './ShopHomePage.module.css';
import type { ShopHomePageState } from './ShopHomePageState';

/**
 * Passed as a number, not a CSS colour string, and used for the local-stock pill alone; the other
 * pills pass no colour.
 */
const LOCAL_GREEN = 0xff2f9e44;

/**
 * Sort, category and local stock are plain fields of the page's state object, which stays the same
 * object when they change. The bar shows a new value because the page draws it again, so wrapping
 * it in a memo that compares props would leave those pills stale.
 */
export function ShopFilterBar({ state, scale }: { state: ShopHomePageState; scale: number }) {
  const categories = useListenable(MkState.categories);
  const car = useListenable(MkState.activeCar);
  // Shown on the car pill only. With no active car the garage pill takes that place and is not
  // drawn as selected, even if the switch is on.
  const fitOnly = useListenable(MkState.fitOnly);
  const locale = LocaleSettings.currentLocale;
  // Undefined when no category is chosen, and also when the chosen id is not in the list. The pill
  // then reads "all categories", while its highlight still follows `_catId`.
  const chosen = categories.find((c) => c.id === state._catId);
  // Given to both the outer box and the scrolling row so they stay equally tall: 46 at scale 1,
  // 59.8 at 1.3.
  const height = 46 * scale;
  return (
    <div className={styles.filterBar} style={{ height }} data-testid="shop-filter-bar">
      <div className={styles.filterRow}>
        <FadeScrollRow height={height} padding={{ left: 12, right: 20 }}>
          <FilterPill
            label={state._sortLabel}
            selected={state._sort !== 'recommended'}
            icon={swapVert}
            dropdown
            onTap={() => void state._pickSort()}
          />
          {car ? (
            <FilterPill
              label={car.modelName || car.brand}
              selected={fitOnly}
              icon={directionsCar}
              onTap={() => state._toggleFit()}
            />
          ) : (
            <FilterPill
              label={t.indexNav.garage}
              icon={directionsCar}
              dropdown
              onTap={() => state.props.onOpenGarage?.()}
            />
          )}
          <FilterPill
            label={chosen ? chosen.localizedName(locale) : t.shop.allCategories}
            selected={state._catId !== null}
            dropdown
            onTap={() => void state._pickCategory(categories)}
          />
          <FilterPill
            label={t.shop.phLocalChip}
            icon={bolt}
            color={LOCAL_GREEN}
            selected={state._phOnly}
            onTap={() => state._togglePhOnly()}
          />
          {categories.map((c) => (
            <FilterPill
              key={c.id}
              label={c.localizedName(locale)}
              icon={categoryIcon(c.iconData)}
              selected={c.id === state._catId}
              onTap={() => state._tapCategoryPill(c.id)}
            />
          ))}
        </FadeScrollRow>
      </div>
      {state._filtered ? (
        <button type="button" className={styles.reset} onClick={() => state._resetAllFilters()}>
          {t.shop.clearFilters}
        </button>
      ) : null}
    </div>
  );
}
