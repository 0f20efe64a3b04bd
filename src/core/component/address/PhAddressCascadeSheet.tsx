// The address cascade sheet: zone, province, city, barangay, one level at a time, with a quick search.
import { type CSSProperties, memo, useDeferredValue } from 'react';
import { type BuildContext, SheetRoute, usePageState } from '../../../toolkit';
import { _trLoc, loadPhBarangays, phBarangaysLoaded } from '../../data/phLocations';
import type { PhAddressSelection } from '../../data/phResolve';
import { useScreenHeightWithoutKeyboard } from '../dialog/viewport';
import { QxTextField } from '../form/QxTextField';
import { Icon } from '../Icon';
import { InkWell } from '../InkWell';
import { check, close, search } from '../icons';
import styles from './address.module.css';
import { addLocation, arrowBack, chevronRight, editLocation, place } from './addressIcons';
import { LoadGate } from './LoadGate';
import {
  type CascadeStep,
  type PhAddressCascadeSheetProps,
  PhAddressCascadeSheetState,
} from './PhAddressCascadeSheetState';

/**
 * Where the sheet starts. Names left out become empty strings and the step becomes 0.
 */
export interface CascadePickerOptions {
  initialRegionZone?: string;
  initialProvince?: string;
  initialCity?: string;
  initialBarangay?: string;
  /**
   * The level to open at: 0 region, 1 province, 2 city, 3 barangay.
   */
  initialStep?: CascadeStep;
}

/** Opens the sheet; resolves with the picked address, or undefined when it was closed without one. */
export async function showPhAddressCascadePicker(
  context: BuildContext,
  {
    initialRegionZone = '',
    initialProvince = '',
    initialCity = '',
    initialBarangay = '',
    initialStep = 0,
  }: CascadePickerOptions = {},
): Promise<PhAddressSelection | undefined> {
  // The builder's callbacks use route inside its own initialiser, which works because they run on
  // a later tap, when it has been assigned.
  const route: SheetRoute<PhAddressSelection> = new SheetRoute<PhAddressSelection>({
    scrollControlled: true,
    background: 'var(--c-surface)',
    borderRadius: 18,
    enableDrag: true,
    label: texts.prompt[0](),
    // The gate holds the view back until the barangay table is loaded, so the state object is not
    // created before its data is there.
    builder: () => (
      <LoadGate load={loadPhBarangays} ready={phBarangaysLoaded}>
        <PhAddressCascadeSheetView
          initialRegionZone={initialRegionZone}
          initialProvince={initialProvince}
          initialCity={initialCity}
          initialBarangay={initialBarangay}
          initialStep={initialStep}
          onPick={(s) => {
            // Pops only while this sheet is the current route, so a second pick during closing
            // cannot pop another route instead.
            if (route.isCurrent) route.navigator?.pop(s);
          }}
          onClose={() => {
            // Pops without a value, which the caller receives as undefined.
            if (route.isCurrent) route.navigator?.pop();
          }}
        />
      </LoadGate>
    ),
  });
  const result = await context.navigator.push(route);
  // Takes the focus from whatever holds it once the sheet is gone, so that a focused field does
  // not keep the on-screen keyboard open. The optional calls cover a page with no active element.
  (document.activeElement as HTMLElement | null)?.blur?.();
  return result;
}

/**
 * Returns a function and not a string, so the language is looked up when the text is drawn.
 * Resolving it here would fix the language at the moment the module loads.
 */
const tr = (zh: string, en: string, fil: string) => () => _trLoc(zh, en, fil);
/**
 * The section and prompt lists are indexed by the step, so their order has to follow the levels
 * from region to barangay.
 */
export const texts = {
  hint: tr(
    '搜索城市、Barangay 或邮编',
    'Search City, District or Postal Code',
    'Maghanap ng Lungsod, Barangay o Postal Code',
  ),
  selected: tr('已选地区', 'Region Selected', 'Napiling Lugar'),
  reset: tr('重置', 'Reset', 'I-reset'),
  quick: tr('快捷匹配城市 / 社区', 'Quick Matches', 'Mabilis na Resulta'),
  use: tr('使用 ', 'Use ', 'Gamitin ang '),
  back: tr('返回', 'Back', 'Bumalik'),
  clear: tr('清除', 'Clear', 'I-clear'),
  section: [
    tr('大区', 'Region', 'Rehiyon'),
    tr('省份', 'Province', 'Probinsya'),
    tr('城市 / 市镇', 'City / Municipality', 'Lungsod / Bayan'),
    tr('Barangay', 'Barangay', 'Barangay'),
  ],
  prompt: [
    tr('选择岛屿 / 大区', 'Select Region', 'Pumili ng Rehiyon'),
    tr('选择省份', 'Select Province', 'Pumili ng Probinsya'),
    tr('选择城市 / 市镇', 'Select City / Municipality', 'Pumili ng Lungsod / Bayan'),
    tr('选择社区 (Barangay)', 'Select Barangay', 'Pumili ng Barangay'),
  ],
};

/** A chosen level in the timeline. */
export function _TimelineStepRow({
  label,
  current,
  lineAbove,
  accent,
  onTap,
}: {
  label: string;
  current: boolean;
  /**
   * False for the first row. Its line is hidden by visibility and not removed, so it keeps its
   * space and the dots stay aligned.
   */
  lineAbove: boolean;
  accent: string;
  onTap: () => void;
}) {
  return (
    <InkWell className={styles.stepRow} onTap={onTap} aria-current={current ? 'step' : undefined}>
      <span className={styles.rail} aria-hidden="true">
        <span className={styles.railLine} style={{ visibility: lineAbove ? 'visible' : 'hidden' }} />
        <span className={styles.railDot} style={{ background: current ? accent : 'var(--c-muted)' }} />
        <span className={styles.railLine} />
      </span>
      <span
        className={styles.stepLabel}
        style={
          current ? { color: accent, fontWeight: 700 } : { color: 'var(--c-darkerText)', fontWeight: 600 }
        }
      >
        {label}
      </span>
      <Icon icon={editLocation} size={16} color="var(--c-muted)" />
    </InkWell>
  );
}

/**
 * The letter for the index column: " quezon" gives "Q", and an empty or blank name gives "#".
 */
const initialOf = (s: string) => s.trim().charAt(0).toUpperCase() || '#';

/**
 * Draws the sheet from the state object and sends taps back to its methods. The search field,
 * clear button, timeline and list all work on that one object, so they cannot disagree about the
 * current choice.
 */
function PhAddressCascadeSheetView(
  props: Omit<PhAddressCascadeSheetProps, 'onPick'> & {
    onPick: (s: PhAddressSelection) => void;
    onClose: () => void;
  },
) {
  const state = usePageState(() => new PhAddressCascadeSheetState(props), props);
  const height = useScreenHeightWithoutKeyboard();
  const accent = 'var(--c-primary)';
  const step = state.step;
  // The list follows the field through a deferred value: typing stays quick while the matches over every
  // town and barangay are laid out in slices.
  const query = useDeferredValue(state.query);
  // The sheet takes 84% of the screen height measured without the keyboard, so opening the
  // keyboard does not shrink it: a height of 800 gives 672.
  return (
    <div className={styles.sheet} style={{ height: Math.round(height * 0.84) } as CSSProperties}>
      <div className={styles.topRow}>
        <button type="button" className={styles.iconButton} aria-label={texts.back()} onClick={props.onClose}>
          <Icon icon={arrowBack} color={accent} />
        </button>
        <div className={styles.searchBox}>
          <QxTextField
            controller={state.search}
            hint={texts.hint()}
            ariaLabel={texts.hint()}
            prefix={<Icon icon={search} size={20} color="var(--c-muted)" />}
            suffix={
              state.query ? (
                <button
                  type="button"
                  className={styles.clearButton}
                  aria-label={texts.clear()}
                  onClick={() => state.search.clear()}
                >
                  <Icon icon={close} size={18} />
                </button>
              ) : null
            }
            enterKeyHint="search"
          />
        </div>
      </div>
      <div className={styles.headerRow}>
        <span className={styles.caption}>{texts.selected()}</span>
        {(state.zone || state.province || state.city) && (
          <button
            type="button"
            className={styles.link}
            style={{ color: accent }}
            onClick={() => state._resetAll()}
          >
            {texts.reset()}
          </button>
        )}
      </div>
      <div className={styles.timeline}>
        {state.timeline.map((row, i) => (
          <_TimelineStepRow
            key={row.level}
            label={row.value}
            current={row.level === step}
            lineAbove={i > 0}
            accent={accent}
            onTap={() => state.goToStep(row.level)}
          />
        ))}
      </div>
      <div className={styles.prompt} style={{ color: accent, borderColor: accent }}>
        <span className={styles.promptDot} style={{ background: accent }} />
        {texts.prompt[step]!()}
      </div>
      <h3 className={styles.section}>{texts.section[step]!()}</h3>
      <CascadeList
        state={state}
        query={query}
        step={step}
        zone={state.zone}
        province={state.province}
        city={state.city}
        barangay={state.barangay}
      />
    </div>
  );
}

/** The step's rows; drawn again only when the (deferred) query or a choice changes. */
const CascadeList = memo(function CascadeList({
  state,
  query,
  step,
}: {
  /**
   * memo compares props by identity, and a choice made inside this object leaves the reference the
   * same. State alone would therefore not redraw the list.
   */
  state: PhAddressCascadeSheetState;
  /**
   * May lag behind state.query while the user types, so the rows below have to use this value and
   * not the one in the state.
   */
  query: string;
  step: CascadeStep;
  // The choices, so a new one draws the list again.
  zone: string | undefined;
  /**
   * This and the other choices are there for memo's comparison only; the body does not unpack them
   * and reads the selection through the state.
   */
  province: string | undefined;
  city: string | undefined;
  barangay: string | undefined;
}) {
  const accent = 'var(--c-primary)';
  // All three results come from the same deferred query, so the free-text row, the quick matches
  // and the step's own items belong to the same typed text.
  const items = state.itemsFor(query);
  // Quick matches name a whole path, not just the current level. One with a barangay is titled
  // "barangay, city", one without it "city, province", and the postcode is added only when there
  // is one.
  const quick = state.quickMatchesFor(query);
  // Gets the items already found for this query, so the offer to use the typed text is decided
  // against the rows that are shown.
  const showFreeText = state.showFreeTextFor(query, items);
  return (
    <ul className={styles.list} aria-label={texts.section[step]!()}>
      {showFreeText && (
        <li>
          <InkWell className={styles.row} onTap={() => state.selectFreeText(query)}>
            <Icon icon={addLocation} size={20} color={accent} />
            <span style={{ color: accent }}>
              {texts.use()}"{query}"
            </span>
          </InkWell>
        </li>
      )}
      {quick.length > 0 && (
        <>
          <li className={styles.quickHead}>{texts.quick()}</li>
          {quick.map((m) => (
            <li key={`${m.province}|${m.city}|${m.barangay ?? ''}`}>
              <InkWell className={styles.quickRow} onTap={() => state.selectQuickMatch(m)}>
                <Icon icon={place} size={20} color="var(--c-muted)" />
                <span className={styles.quickText}>
                  <span className={styles.quickTitle}>
                    {m.barangay !== undefined ? `${m.barangay}, ${m.city}` : `${m.city}, ${m.province}`}
                  </span>
                  <span className={styles.quickSub}>
                    {`${m.zone} · ${m.province}${m.postcode ? ` · ZIP ${m.postcode}` : ''}`}
                  </span>
                </span>
              </InkWell>
            </li>
          ))}
          <li className={styles.divider} aria-hidden="true" />
        </>
      )}
      {items.map((item, i) => {
        // Names are compared as plain text and also serve as row keys, so a name may appear once
        // in a step's list.
        const selected = item === state.selectedForStep;
        const initial = initialOf(item);
        // Shows the letter at the start of a run of equal initials: Abra, Aklan, Bataan give "A",
        // nothing, "B". Names with the same initial have to be adjacent, or the letter would
        // repeat. The region step has no index column.
        const showInitial = step > 0 && (i === 0 || initialOf(items[i - 1] as string) !== initial);
        // The selected row ends in a check mark. Other rows get a chevron while a deeper level
        // follows, so at step 3, the barangay, they end in nothing.
        return (
          <li key={item}>
            <InkWell
              className={styles.row}
              onTap={() => state.selectItem(item)}
              aria-current={selected || undefined}
            >
              {step > 0 && (
                <span className={styles.index} aria-hidden="true">
                  {showInitial ? initial : ''}
                </span>
              )}
              <span
                className={styles.itemText}
                style={selected ? { color: accent, fontWeight: 700 } : undefined}
              >
                {item}
              </span>
              {selected ? (
                <Icon icon={check} size={20} color={accent} />
              ) : step < 3 ? (
                <Icon icon={chevronRight} size={20} color="var(--c-muted)" />
              ) : null}
            </InkWell>
          </li>
        );
      })}
    </ul>
  );
});
