// The panel over the Shop tab's feed while the buyer searches: trending and recent searches as chips with
// an empty field, live suggestions while typing. The field is the app bar's; this shares its text.

import type { TextEditingController } from '../../core/component/form/TextEditingController';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { search as searchIcon } from '../../core/component/icons';
import { QxSearchController } from '../../core/component/search/QxSearchController';
import { deleteOutline, localFireDepartment } from '../../core/component/search/searchIcons';
import {
  QxSearchBody,
  QxSearchCandidateChipSection,
  QxSearchChipStyle,
  QxSearchHighlightText,
  QxSearchSuggestList,
} from '../../core/component/search/searchViews';
import { AppTheme } from '../../core/theme/AppTheme';
import { useAppColors } from '../../core/theme/ThemeRoot';
import { PageState, useListenable, usePageState } from '../../toolkit';
import { Api } from '../Api';
import { LocaleSettings, t, useTranslations } from '../i18n';
import { MkState } from '../MkState';
import styles from './ShopSearchPage.module.css';
import { hotTerms, suggestRows, suggestTerms } from './searchTerms';

export interface ShopSearchPageProps {
  /** The app bar's search field. */
  controller: TextEditingController;
  /**
   * Gets the submitted text as the search controller passes it on; trimming and applying it are
   * left to the receiver.
   */
  onSubmit: (text: string) => void;
}

/**
 * Ordered by locale index, as HistoryView looks it up: 0 is English, which also serves an index
 * without an entry.
 */
const clearRecentLabel = ['Clear recent searches', 'Burahin ang mga huling hinanap', '清除最近搜索'];

/**
 * Ties the app bar's field to a search controller and supplies its data: trending terms from the
 * "hot" request, suggestions from the "suggest" one. A failed request changes nothing on screen
 * and raises no error, since both loaders catch their own.
 */
export class ShopSearchPageState extends PageState<ShopSearchPageProps> {
  /** Answers by lower-cased query, kept for the whole run across openings of the panel. */
  static readonly _suggestCache = new Map<string, string[]>();
  /** Made when the panel starts (it listens to the field), released when it closes. */
  _search: QxSearchController<string> | undefined;
  /**
   * The trending terms on screen. They start from the shared list and are replaced when a
   * non-empty reply arrives.
   */
  _hot: string[] = [];

  /**
   * Shows the known trending terms first and asks for newer ones afterwards, so the panel need not
   * wait for the network. The controller must exist before the suggestions are fetched at the end.
   */
  override initState(): void {
    const search = new QxSearchController<string>({
      controller: this.props.controller,
      // Goes through the method, which reads the prop at submit time, so a callback replaced by a
      // later render is the one called.
      onSubmit: (text) => this._handleSubmit(text),
      suggestCache: ShopSearchPageState._suggestCache,
      suggestLoader: (q) => this._fetchSuggestions(q),
    });
    // Registered right after creation, so closing the panel releases the controller; the field
    // itself belongs to the app bar and is not disposed here.
    this.onDispose(() => search.dispose());
    this.setState(() => {
      this._search = search;
      // A copy, so the panel's list is a separate array from the shared one.
      this._hot = [...MkState.hotSearchTerms.value];
    });
    // Not awaited: the suggestions need not wait for the trending terms, and the method handles
    // its own failure.
    void this._loadHot();
    // Opened on a field that still shows the applied query: its suggestions at once, not after an edit.
    if (this.props.controller.text.trim()) void search.fetchSuggest(this.props.controller.text);
  }

  /**
   * Refreshes the trending terms, both here and in the shared state. An empty or unusable reply is
   * dropped, so terms such as "wiper blades" from the bootstrap stay instead of giving way to an
   * empty section.
   */
  async _loadHot(): Promise<void> {
    try {
      const data = await Api.call(this.context, '/mkSearch.do', { op: 'hot' });
      // Checked before either write: a reply that arrives after closing changes neither the shared
      // terms nor this state.
      if (!this.mounted) return;
      const terms = hotTerms(data);
      if (!terms || terms.length === 0) return;
      // The shared value lets the next opening start with these terms. This state does not listen
      // to it, so its own copy is set as well.
      MkState.hotSearchTerms.value = terms;
      this.setState(() => {
        this._hot = terms;
      });
    } catch {
      // what was shown stays
    }
  }

  /**
   * Loads the suggestions for one query. Null means "no answer", which differs from an empty list,
   * the answer of a server that knows no terms; a query that got null can be asked again.
   */
  async _fetchSuggestions(q: string): Promise<string[] | null> {
    try {
      const data = await Api.call(this.context, '/mkSearch.do', { op: 'suggest', q });
      // An answer for a panel that has closed counts as none.
      return this.mounted ? suggestTerms(data) : null;
    } catch {
      return null;
    }
  }

  _handleSubmit(text: string): void {
    this.props.onSubmit(text);
  }
}

/**
 * The controller is made in initState, so until then the panel is an empty box. QxSearchBody
 * chooses the view; the idle and submitted states share the same history view, and the suggestions
 * get their own.
 */
export function ShopSearchPage(props: ShopSearchPageProps) {
  useTranslations();
  const state = usePageState(() => new ShopSearchPageState(props), props);
  const search = state._search;
  return (
    <div className={styles.panel} data-testid="shop-search">
      {search ? (
        <QxSearchBody
          controller={search}
          suggestBuilder={(_, suggestions) => <SuggestRows search={search} suggestions={suggestions} />}
          idleBuilder={() => <HistoryView hot={state._hot} search={search} />}
          submittedBuilder={() => <HistoryView hot={state._hot} search={search} />}
        />
      ) : null}
    </div>
  );
}

/**
 * Listens to the controller itself, because the recent searches live there: after clearHistory()
 * it redraws without a change of props. The gap between the sections appears only when both have
 * keywords, so a single section carries no stray space.
 */
function HistoryView({ hot, search }: { hot: readonly string[]; search: QxSearchController<string> }) {
  useListenable(search);
  const lang = LocaleSettings.currentLocale.index;
  const clearLabel = clearRecentLabel[lang] ?? clearRecentLabel[0];
  return (
    <div className={styles.history} data-search-view="history">
      <QxSearchCandidateChipSection
        title={t.shop.hotSearches}
        keywords={hot}
        onSelect={(k) => search.selectKeywordCandidate(k)}
        icon={localFireDepartment}
        iconColor="#ff5722"
        titleStyle={AppTheme.subtitle}
        chipStyle={QxSearchChipStyle.hotPill}
        headerGap={12}
      />
      {hot.length > 0 && search.history.length > 0 ? <div style={{ height: 22 }} /> : null}
      <QxSearchCandidateChipSection
        title={t.shop.recentSearches}
        keywords={search.history}
        onSelect={(k) => search.selectKeywordCandidate(k)}
        titleStyle={AppTheme.subtitle}
        trailing={
          <InkWell
            className={styles.clear}
            borderRadius={16}
            aria-label={clearLabel}
            title={clearLabel}
            onTap={() => search.clearHistory()}
          >
            <Icon icon={deleteOutline} size={20} color="#98a2b3" />
          </InkWell>
        }
        chipStyle={QxSearchChipStyle.softPill}
        headerGap={8}
      />
    </div>
  );
}

/**
 * Draws the typed text together with the server's terms, so there is a row to tap even without an
 * answer. Typing "vios" with a failed request gives the single row "vios"; typing "brake pads"
 * when the server sends "Brake Pads" and "brake pad set" gives just those two.
 */
function SuggestRows({
  search,
  suggestions,
}: {
  search: QxSearchController<string>;
  suggestions: readonly string[];
}) {
  const colors = useAppColors();
  // The same text feeds the row merging and the highlighting, so the marked part matches what the
  // rows were built for.
  const typed = search.textController.text;
  const rows = suggestRows(typed, suggestions);
  const iconColor = colors.isDark ? '#94a3b8' : '#767676';
  return (
    <QxSearchSuggestList
      suggestions={rows}
      itemBuilder={(row) => (
        <InkWell className={styles.row} onTap={() => search.submit(row)} data-suggestion={row}>
          <Icon icon={searchIcon} size={20} color={iconColor} />
          <QxSearchHighlightText text={row} query={typed} />
        </InkWell>
      )}
    />
  );
}
