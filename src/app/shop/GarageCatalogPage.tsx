// The garage page: the title bar, the sub-tab bar and the three sub-tab bodies, all kept alive so each
// keeps its scroll, inputs and results. The logic is GarageCatalogPageState's; this only draws it.

import { FilterPill, MetaChip, TintChip } from '../../core/component/chips';
import { QxEmpty } from '../../core/component/empty';
import { FadeScrollRow } from '../../core/component/FadeScrollRow';
import { AppTextField, FormCard, formSectionHeader } from '../../core/component/form';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { close, type IconData, search } from '../../core/component/icons';
import { SoftCard } from '../../core/component/SoftCard';
import { skCardList } from '../../core/component/skeleton';
import { TapFill } from '../../core/component/TapFill';
import { arrowBackIosNew, photoCameraOutlined } from '../../core/component/tabs/navIcons';
import { NavIcon } from '../../core/component/tabs/QxBottomNavBar';
import { QxStatik } from '../../core/net/QxStatik';
import { AppTheme } from '../../core/theme/AppTheme';
import { useAppColors } from '../../core/theme/ThemeRoot';
import { useListenable, usePageState } from '../../toolkit';
import { LocaleSettings, t, useTranslations } from '../i18n';
import { MkState } from '../MkState';
import type { MkCarModel } from '../model/MkCarModel';
import type { MkGarageCar } from '../model/MkGarageCar';
import { NetImg } from '../NetImg';
import {
  autoAwesome,
  categoryIcon,
  chevronRight,
  directionsCarOutlined,
  electricMoped,
  gridView,
  manageSearch,
  photoLibrary,
  psychology,
  verified,
} from './component/garageIcons';
import { MkProductCard } from './component/MkProductCard';
import { RefreshList } from './component/RefreshList';
import { bolt, checkCircle, cloudOff } from './component/shopIcons';
import { recruitFooter, recruitHeader } from './component/shopPieces';
import styles from './GarageCatalogPage.module.css';
import {
  aiGridLayout,
  aiPct,
  aiSummary,
  type GarageCatalogPageProps,
  GarageCatalogPageState,
  savedSection,
  subTabBarHeight,
} from './GarageCatalogPageState';

/**
 * Re-exported so that a caller can take the component, its props type and its state class from one
 * module.
 */
export { type GarageCatalogPageProps, GarageCatalogPageState };

/**
 * Marks the active or primary car, and also colours the local-stock icon among the categories.
 * Icons and inline styles take this CSS string; chips take the number below, so the two must
 * change together.
 */
const GREEN = '#2f9e44';
/**
 * The same green with the alpha byte in front: ff for opaque, then 2f, 9e and 44. TintChip is
 * given a number where Icon is given a string.
 */
const GREEN_ARGB = 0xff2f9e44;
/**
 * The position is the locale index, so the entries must stay in the order English, Filipino,
 * Chinese. Index 1 gives 'Bumalik'.
 */
const backLabel = ['Back', 'Bumalik', '返回'];
// The vehicle pills read the same in every language.
const CAR_LABEL = '4-Wheel Car';
/**
 * Wording only. The value handed to the state is 'EBIKE', the same one ModelCard compares with
 * model.vehicleType.
 */
const EBIKE_LABEL = 'E-Bike / 2-3W';

/**
 * Picks a text from one of the small tables in this module by the current locale's index. The
 * index is read at the moment of the call, so a label changes language only when the component
 * that calls this renders again.
 */
function inline(table: readonly string[]): string {
  // An index past the end of the table yields undefined, and the first entry, English, is used in
  // its place. An empty string in the table would be kept, since ?? replaces only null and
  // undefined.
  return table[LocaleSettings.currentLocale.index] ?? table[0];
}

/**
 * Draws the title bar, the sub-tab pills and the three bodies from one state object. All bodies
 * are mounted at once; the one whose position equals _subTab is current, and the other two are
 * inert and aria-hidden, so they take no focus or taps and are not read out while their DOM stays
 * in place.
 */
export function GarageCatalogPage(props: GarageCatalogPageProps) {
  // The translations and the inline tables are plain module values that React does not watch. This
  // call, whose result is not used, is the component's link to a change of language.
  useTranslations();
  // The sub-tab, search inputs, results and busy flags live in this object and not in React state.
  // The bodies receive the object itself as a prop, so wrapping one of them in memo would stop it
  // from redrawing when only the object's fields have changed.
  const state = usePageState(() => new GarageCatalogPageState(props), props);
  // Needed for the height of the sub-tab bar, which grows with the text but only up to a limit:
  // scale 1.2 gives 55.2 px, while scale 2 is held to 1.3 and gives 59.8 px.
  const textScale = useListenable(QxStatik.fontScale);
  // Built on each render and not once for the module, because the labels depend on the language.
  // The position is the sub-tab number: 0 vehicles, 1 categories, 2 AI scan.
  const tabs = [
    { label: t.shop.tabVehicles, icon: directionsCarOutlined },
    { label: t.shop.tabCategories, icon: gridView },
    { label: t.shop.tabAiScan, icon: photoCameraOutlined },
  ];
  // Must keep the order of the tabs above, since a body's position is what gets compared with
  // _subTab. Each key is reused on the wrapping div, which lets React keep the same DOM nodes when
  // another sub-tab becomes current.
  const bodies = [
    <GarageBody key="garage" state={state} />,
    <CategoriesBody key="categories" state={state} />,
    <AiFinderBody key="ai" state={state} />,
  ];
  // Attributes written as "condition or undefined" are absent when the condition is false, so a
  // style rule that tests only for the presence of data-current matches just the shown body. The
  // back button uses optional chaining: without a navigator a tap does nothing, and the promise of
  // maybePop is deliberately not awaited.
  return (
    <section className={styles.page} data-testid="garage-page" aria-label={t.indexNav.garage}>
      <header className={styles.appBar}>
        <InkWell
          className={styles.back}
          borderRadius={22}
          aria-label={inline(backLabel)}
          title={inline(backLabel)}
          onTap={() => void state.context.maybeNavigator?.maybePop()}
        >
          <NavIcon icon={arrowBackIosNew} size={22} />
        </InkWell>
        <h1 className={styles.title}>{t.indexNav.garage}</h1>
      </header>
      <nav className={styles.subTabBar} style={{ height: subTabBarHeight(textScale) }}>
        <TapFill>
          <div className={styles.subTabRow}>
            {tabs.map((tab, i) => (
              <FilterPill
                key={tab.label}
                label={tab.label}
                icon={tab.icon}
                selected={state._subTab === i}
                onTap={() => state.switchSubTab(i)}
              />
            ))}
          </div>
        </TapFill>
      </nav>
      <div className={styles.stack}>
        {bodies.map((body, i) => (
          <div
            key={body.key}
            className={styles.body}
            data-subtab={i}
            data-current={state._subTab === i || undefined}
            inert={state._subTab !== i}
            aria-hidden={state._subTab !== i || undefined}
          >
            {body}
          </div>
        ))}
      </div>
    </section>
  );
}

// ---- My garage -------------------------------------------------------------------------------------

function GarageBody({ state }: { state: GarageCatalogPageState }) {
  // Used only for the grey of the search icons, which is lighter on a dark theme (#94a3b8) than on
  // a light one (#767676).
  const colors = useAppColors();
  // The cards below compare their carModelId with this car, so choosing a car anywhere in the app
  // moves the highlight without a new search. While it is null no card is highlighted.
  const active = useListenable(MkState.activeCar);
  // Loading is tested before failure, so a retry shows the skeleton and not the old error. A
  // successful reply without models falls through to the list and draws no cards. The saved cars
  // and the filters sit above this choice and stay usable in all three cases. Pull-up is switched
  // off, which is why onLoading and the footer's callback are empty.
  return (
    <RefreshList
      controller={state._garageRefresh}
      scrollController={state._garageScroll}
      header={recruitHeader(state.context)}
      footer={recruitFooter(() => {})}
      enablePullUp={false}
      showFooter={false}
      onRefresh={() => state._onGarageRefresh()}
      onLoading={() => {}}
      testId="garage-list"
    >
      <div className={styles.column}>
        <SavedGarageSection state={state} />
        <FilterCard state={state} iconGrey={colors.isDark ? '#94a3b8' : '#767676'} />
        {state._modelsLoading ? (
          <div className={styles.fill} data-models="loading">
            {skCardList(5)}
          </div>
        ) : state._modelsFailed ? (
          <div className={styles.fill} data-models="error">
            <QxEmpty
              icon={cloudOff}
              title={t.common.networkError}
              actionLabel={t.shop.retry}
              onAction={() => void state._fetchModels()}
            />
          </div>
        ) : (
          <div data-models="list" className={styles.models}>
            {state._models.map((m, i) => (
              <ModelCard
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a reply
                key={`${m.carModelId}-${i}`}
                model={m}
                active={active !== null && active.carModelId === m.carModelId}
                onTap={() => void state._lockCar(m)}
              />
            ))}
          </div>
        )}
      </div>
    </RefreshList>
  );
}

/** The buyer's saved cars, redrawn whenever the garage or the active car changes. */
function SavedGarageSection({ state }: { state: GarageCatalogPageState }) {
  const garage = useListenable(MkState.garage);
  // Matters while the garage is empty, when this car alone decides between the hint and the single
  // card. Rows of a filled garage are marked by their own isPrimary flag.
  const active = useListenable(MkState.activeCar);
  // Reduces the two values to one of three kinds. An empty garage without a car gives 'hint', an
  // empty garage with a car gives 'activeOnly', and a garage holding cars gives 'garage'. Testing
  // kind also narrows the type, so car and cars can each be read only in the branch that has them.
  const section = savedSection(garage, active);
  // Nothing is saved and nothing is chosen, so the buyer is pointed to the model list further
  // down.
  if (section.kind === 'hint') {
    return (
      <div className={styles.hint} data-saved="hint">
        <Icon icon={verified} size={20} color="var(--c-brand)" />
        <span className={styles.hintText}>{t.shop.noSavedCarHint}</span>
      </div>
    );
  }
  // A car can be active without being saved, for example one chosen while signed out. No garage
  // row stands behind it whose id a "use" or "remove" request could name, so the card has the
  // badge but no buttons.
  if (section.kind === 'activeOnly') {
    return (
      <SoftCard
        margin={{ left: 12, right: 12, top: 10, bottom: 6 }}
        padding={{ left: 14, right: 14, top: 12, bottom: 12 }}
      >
        <div className={styles.savedRow} data-saved="active-only">
          <Icon icon={checkCircle} size={22} color={GREEN} />
          <span className={styles.activeOnlyTitle}>{section.car.displayTitle}</span>
          <TintChip label={t.shop.primaryBadge} color={GREEN_ARGB} />
        </div>
      </SoftCard>
    );
  }
  // Rows are keyed by the garage id, which names the saved entry; carModelId names the model. The
  // cars are drawn in the order they arrive, with no sorting that would move the primary one to
  // the top.
  return (
    <SoftCard
      margin={{ left: 12, right: 12, top: 10, bottom: 6 }}
      padding={{ left: 12, right: 8, top: 12, bottom: 12 }}
    >
      <h2 className={styles.sectionTitle}>{t.shop.mySavedCars}</h2>
      <ul className={styles.savedList} data-saved="garage">
        {section.cars.map((car) => (
          <SavedCarRow key={car.id} car={car} state={state} />
        ))}
      </ul>
    </SoftCard>
  );
}

/**
 * Draws one saved car. isPrimary alone decides the class, icon, colour and whether the badge or
 * the "use" button appears; MkState.activeCar is not consulted, so the badge can sit on a
 * different car from the one active on this device. Removal is offered on the primary row too.
 */
function SavedCarRow({ car, state }: { car: MkGarageCar; state: GarageCatalogPageState }) {
  // The remove button's label contains the car's title, as in 'Remove Toyota Wigo 2020', because
  // several rows would otherwise carry buttons with identical names. Both actions return promises
  // that are left to run by themselves.
  return (
    <li
      className={car.isPrimary ? `${styles.savedCar} ${styles.primary}` : styles.savedCar}
      data-garage-car={car.id}
      data-primary={car.isPrimary || undefined}
    >
      <Icon
        icon={car.isPrimary ? checkCircle : directionsCarOutlined}
        size={22}
        color={car.isPrimary ? GREEN : 'var(--c-brand)'}
      />
      <span className={styles.savedTitle}>{car.displayTitle}</span>
      {car.isPrimary ? (
        <TintChip label={t.shop.primaryBadge} color={GREEN_ARGB} />
      ) : (
        <button
          type="button"
          className={styles.useButton}
          onClick={() => void state._setPrimaryGarageCar(car)}
        >
          {t.shop.setPrimary}
        </button>
      )}
      <InkWell
        className={styles.remove}
        borderRadius={18}
        aria-label={`${t.shop.removeCar} ${car.displayTitle}`}
        title={t.shop.removeCar}
        onTap={() => void state._removeGarageCar(car)}
      >
        <Icon icon={close} size={18} />
      </InkWell>
    </li>
  );
}

/**
 * Holds the vehicle-type pills, the text search and, once a reply has brought brands, the brand
 * pills. Nothing is filtered here: each input calls a state method, and that method decides
 * whether to search. Tapping the selected vehicle type sends nothing, while tapping the selected
 * brand again goes back to all brands.
 */
function FilterCard({ state, iconGrey }: { state: GarageCatalogPageState; iconGrey: string }) {
  // The input is controlled by this value. Without the subscription no render would follow a
  // keystroke, and React would put the old text back into the field.
  const query = useListenable(state._searchCtl);
  // The hint serves as both the placeholder and the aria-label, since the field has no visible
  // label of its own.
  const decoration = AppTheme.barInput({ color: iconGrey }, t.shop.searchModelHint);
  // The clear button exists only while there is text, and the box gives up its 12 px of right
  // padding to make room for it. The brand row is left out entirely until there are brands, so no
  // lone "all brands" pill appears before the first reply.
  return (
    <SoftCard
      margin={{ left: 12, right: 12, top: 6, bottom: 6 }}
      padding={{ top: 12, bottom: 10 }}
      radius={12}
    >
      <div className={styles.vehicleRow}>
        <TapFill>
          <div className={styles.pillRow}>
            <FilterPill
              label={CAR_LABEL}
              icon={directionsCarOutlined}
              selected={state._vehicleType === 'CAR'}
              onTap={() => state._selectVehicleType('CAR')}
            />
            <FilterPill
              label={EBIKE_LABEL}
              icon={electricMoped}
              selected={state._vehicleType === 'EBIKE'}
              onTap={() => state._selectVehicleType('EBIKE')}
            />
          </div>
        </TapFill>
      </div>
      <div className={styles.queryBox} style={{ paddingRight: query ? 0 : 12 }}>
        <Icon icon={search} size={18} color={iconGrey} />
        <input
          className={`${styles.queryInput} ${decoration.className}`}
          style={decoration.style}
          type="search"
          enterKeyHint="search"
          value={query}
          placeholder={decoration.hintText}
          aria-label={decoration.hintText}
          data-testid="garage-query"
          onChange={(e) => {
            // The text has to be stored first, because the search started by the next call reads
            // its query from the controller.
            state._searchCtl.text = e.currentTarget.value;
            // Runs on each change but does not search at once: the request goes out 260 ms after
            // the last call, so a quickly typed 'vios' costs one search and not four.
            state._onQueryChanged();
          }}
        />
        {query ? (
          <button
            type="button"
            className={styles.clear}
            aria-label={inline(clearLabel)}
            onClick={() => state._clearQuery()}
          >
            <Icon icon={close} size={17} color={iconGrey} />
          </button>
        ) : null}
      </div>
      {state._brands.length > 0 ? (
        <div className={styles.brandRow}>
          <FadeScrollRow height={36} padding={{ left: 12, right: 12 }}>
            <FilterPill
              label={t.shop.allBrands}
              selected={state._brand === ''}
              onTap={() => state._selectBrand('')}
            />
            {state._brands.map((b) => (
              <FilterPill
                key={b.brand}
                label={`${b.brand} (${b.modelCnt})`}
                selected={state._brand === b.brand}
                onTap={() => state._selectBrand(b.brand)}
              />
            ))}
          </FadeScrollRow>
        </div>
      ) : null}
    </SoftCard>
  );
}

/**
 * Same language order as backLabel. It can stand below FilterCard because it is read only when
 * that component renders, after the whole module has been evaluated.
 */
const clearLabel = ['Clear', 'I-clear', '清除'];

/**
 * Draws one search result. The whole card is the tap target, and it stays tappable when the car is
 * already active. The two detail chips are independent of each other, and their wrapper is dropped
 * when both texts are empty, so it leaves no gap under the title.
 */
function ModelCard({ model, active, onTap }: { model: MkCarModel; active: boolean; onTap: () => void }) {
  // Colours the letter or icon in the avatar; the badge gets its look from a class instead.
  const tone = active ? GREEN : 'var(--c-brand)';
  // The brand 'honda' gives 'H', and a model without a brand gives 'E'. The letter is not shown
  // for an 'EBIKE' model, which gets the moped icon.
  const letter = model.brand ? model.brand.charAt(0).toUpperCase() : 'E';
  return (
    <SoftCard
      margin={{ left: 12, right: 12, top: 4.5, bottom: 4.5 }}
      padding={{ left: 14, right: 14, top: 12, bottom: 12 }}
      highlighted={active}
      onTap={onTap}
    >
      <div className={styles.modelRow} data-car-model={model.carModelId} data-active={active || undefined}>
        <span
          className={active ? `${styles.avatar} ${styles.avatarActive}` : styles.avatar}
          style={{ color: tone }}
        >
          {model.vehicleType === 'EBIKE' ? <Icon icon={electricMoped} size={20} /> : letter}
        </span>
        <span className={styles.modelText}>
          <span className={styles.modelTitle}>{model.displayTitle}</span>
          {model.genLabel || model.chassisCode ? (
            <span className={styles.chips}>
              {model.genLabel ? <MetaChip label={model.genLabel} /> : null}
              {model.chassisCode ? <MetaChip label={model.chassisCode} /> : null}
            </span>
          ) : null}
        </span>
        <span className={active ? `${styles.badge} ${styles.badgeActive}` : styles.badge}>
          {active ? t.shop.primaryBadge : t.shop.lockThisCar}
        </span>
      </div>
    </SoftCard>
  );
}

// ---- Categories ------------------------------------------------------------------------------------

function CategoriesBody({ state }: { state: GarageCatalogPageState }) {
  // Shared with the rest of the app, so a bootstrap run from another page fills this grid as well.
  // Until then the list is empty and only the local-stock shortcut shows.
  const categories = useListenable(MkState.categories);
  // Passed to localizedName for each tile. It is read without a subscription, so a new language
  // reaches the names when the page component renders this body again.
  const locale = LocaleSettings.currentLocale;
  // The shortcut and the tiles share _pickCategory. The shortcut passes null for the category and
  // true for local stock only; a tile passes its id and leaves the second argument out, which
  // counts as false. Here too pull-up is off, so onLoading has nothing to do.
  return (
    <RefreshList
      controller={state._categoryRefresh}
      scrollController={state._categoryScroll}
      header={recruitHeader(state.context)}
      footer={recruitFooter(() => {})}
      enablePullUp={false}
      showFooter={false}
      onRefresh={() => state._onCategoryRefresh()}
      onLoading={() => {}}
      testId="categories-list"
    >
      <div className={styles.categories}>
        <InkWell className={styles.phLocal} borderRadius={12} onTap={() => state._pickCategory(null, true)}>
          <span className={styles.phIcon}>
            <Icon icon={bolt} size={22} color={GREEN} />
          </span>
          <span className={styles.phTitle}>{t.shop.phLocalChip}</span>
          <Icon icon={chevronRight} size={20} color="var(--c-brand)" />
        </InkWell>
        <div className={styles.categoryGrid} data-testid="category-grid">
          {categories.map((c) => (
            <SoftCard key={c.id} padding={12} radius={12} onTap={() => state._pickCategory(c.id)}>
              <span className={styles.categoryTile} data-category-id={c.id}>
                <span className={styles.categoryIcon}>
                  <Icon icon={categoryIcon(c.iconData)} size={20} color="var(--c-brand)" />
                </span>
                <span className={styles.categoryName}>{c.localizedName(locale)}</span>
              </span>
            </SoftCard>
          ))}
        </div>
      </div>
    </RefreshList>
  );
}

// ---- AI finder ------------------------------------------------------------------------------------

function AiFinderBody({ state }: { state: GarageCatalogPageState }) {
  // The product cells contain text, so their height must grow with the font scale.
  const textScale = useListenable(QxStatik.fontScale);
  // aiSummary expects the bare index: 1 prefers the Filipino summary, while 0 and 2 read the
  // English one.
  const lang = LocaleSettings.currentLocale.index;
  // There is no window when the page is rendered outside a browser, and reading it unguarded would
  // throw, so a width of 412 is assumed there.
  const screenWidth = typeof window !== 'undefined' ? window.innerWidth : 412;
  // A width of 620 gives three columns: 24 px and two gaps of 10 px come off, leaving 576 px, or
  // 192 per cell. At text scale 1 another 116 px is added for the height, which makes 308. At 619
  // there are only two columns.
  const grid = aiGridLayout(screenWidth, textScale);
  // Takes the action away from both photo tiles and shows the progress bar, so a second pick
  // cannot start from here during an upload.
  const uploading = state._aiUploading;
  // The run button is disabled only by a running scan, not by an upload; a scan started meanwhile
  // sends the photo attached before. The analysis, cars and products are drawn independently, so a
  // reply that brings only some of them shows just those sections. Tapping a matched car goes
  // through the same _lockCar as a card in the vehicle list.
  return (
    <div className={styles.aiList} data-testid="ai-finder">
      <div className={styles.aiHero}>
        <span className={styles.aiHeroIcon}>
          <Icon icon={autoAwesome} size={22} color="var(--c-brand)" />
        </span>
        <span className={styles.aiHeroText}>
          <h2 className={styles.aiHeroTitle}>{t.shop.aiHeroTitle}</h2>
          <span className={styles.aiHeroSub}>{t.shop.aiHeroSub}</span>
        </span>
      </div>
      <FormCard>
        <div className={styles.aiInput}>
          <TapFill>
            <div className={styles.aiTiles}>
              {aiActionTile(
                photoLibrary,
                t.shop.aiUploadPhoto,
                uploading ? undefined : () => void state._pickAiPhoto(false),
              )}
              {aiActionTile(
                photoCameraOutlined,
                t.shop.aiTakePhoto,
                uploading ? undefined : () => void state._pickAiPhoto(true),
              )}
            </div>
          </TapFill>
          {uploading ? (
            <div className={styles.aiProgress} role="progressbar" aria-label={t.shop.aiUploadPhoto} />
          ) : null}
          {state._aiPhotoUrl ? (
            <div className={styles.aiThumb} data-testid="ai-photo">
              <NetImg url={state._aiPhotoUrl} width={112} height={112} fit="cover" />
              <button
                type="button"
                className={styles.aiThumbRemove}
                aria-label={inline(removePhotoLabel)}
                onClick={() => state._removeAiPhoto()}
              >
                <Icon icon={close} size={14} color="#fff" />
              </button>
            </div>
          ) : null}
          <div className={styles.aiField}>
            <AppTextField
              label={t.shop.tabAiScan}
              controller={state._aiQueryCtl}
              hint={t.shop.aiQueryHint}
              maxLines={3}
              bottomPad={14}
              data-testid="ai-query"
            />
          </div>
          <button
            type="button"
            className={styles.aiRun}
            disabled={state._aiScanning}
            aria-busy={state._aiScanning || undefined}
            onClick={() => void state._runAiScan()}
          >
            {state._aiScanning ? (
              <span className={styles.aiSpinner} aria-hidden="true" />
            ) : (
              <Icon icon={manageSearch} size={20} />
            )}
            <span>{state._aiScanning ? t.shop.aiScanning : t.shop.aiRunScan}</span>
          </button>
        </div>
      </FormCard>
      {state._aiAnalysis ? (
        <div className={styles.aiResultCard} data-testid="ai-analysis">
          <div className={styles.aiConfidence}>
            <Icon icon={psychology} size={18} />
            <span>{t.shop.aiConfidence({ pct: aiPct(state._aiAnalysis) })}</span>
          </div>
          <p className={styles.aiSummary}>{aiSummary(state._aiAnalysis, lang)}</p>
        </div>
      ) : null}
      {state._aiCars.length > 0 ? (
        <div className={styles.aiSection} data-testid="ai-cars">
          {formSectionHeader(t.shop.aiMatchedVehicles)}
          {state._aiCars.map((car, i) => (
            <SoftCard
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a reply
              key={`${car.carModelId}-${i}`}
              margin={{ bottom: 8 }}
              padding={{ left: 14, right: 14, top: 10, bottom: 10 }}
              onTap={() => void state._lockCar(car)}
            >
              <span className={styles.aiCarRow} data-car-model={car.carModelId}>
                <Icon icon={directionsCarOutlined} size={20} color="var(--c-brand)" />
                <span className={styles.aiCarTitle}>{car.displayTitle}</span>
                <TintChip label={t.shop.lockThisCar} />
              </span>
            </SoftCard>
          ))}
        </div>
      ) : null}
      {state._aiProducts.length > 0 ? (
        <div className={styles.aiSection}>
          {formSectionHeader(t.shop.aiMatchedParts)}
          <div
            className={styles.aiGrid}
            data-testid="ai-products"
            style={{
              gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
              gridAutoRows: grid.cellHeight,
            }}
          >
            {state._aiProducts.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a reply
              <MkProductCard key={`${p.id}-${i}`} product={p} width={grid.cellWidth} />
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Same language order as the other tables: English, Filipino, Chinese.
 */
const removePhotoLabel = ['Remove photo', 'Alisin ang litrato', '移除照片'];

/** One photo tile; without an action a tap does nothing. */
function aiActionTile(icon: IconData, label: string, onTap: (() => void) | undefined) {
  // aria-disabled tells assistive technology what the absent action means. The tile is produced by
  // a plain call and not as a component, so a hook added here would count as one of AiFinderBody's
  // hooks.
  return (
    <InkWell className={styles.aiTile} borderRadius={10} onTap={onTap} aria-disabled={!onTap || undefined}>
      <Icon icon={icon} size={18} color="var(--c-brand)" />
      <span className={styles.aiTileLabel}>{label}</span>
    </InkWell>
  );
}
