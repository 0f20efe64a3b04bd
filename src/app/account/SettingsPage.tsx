// The settings page: language, text size, skin, notifications, about, legal texts, rating and sign-out.
// SettingsPageState holds the logic.
import { type ReactNode, useReducer } from 'react';
import { QxAboutUpdateMode, showQxAboutDialog } from '../../core/component/about/QxAboutDialog';
import { AppAlertDialog, closeDialog, showAppDialog } from '../../core/component/dialog';
import { sheetHead } from '../../core/component/dialog/selectSheet';
import { TextButton } from '../../core/component/form';
import { checkRounded } from '../../core/component/form/formIcons';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import type { IconData } from '../../core/component/icons';
import { qxSkinLabel, showQxSkinPickerSheet } from '../../core/component/skin/qxSkin';
import { QxSkinSwatch } from '../../core/component/tabs/QxSkinSwatch';
import { QxStatik } from '../../core/net/QxStatik';
import { type BuildContext, PageRoute, SheetRoute, useListenable, usePageState } from '../../toolkit';
import { AppLocale, LocaleSettings, t, useTranslations } from '../i18n';
import { PushService } from '../messaging/PushService';
import { Statik } from '../Statik';
import { Utils } from '../Utils';
import styles from './SettingsPage.module.css';
import { _fontLabel, _langLabel, FONT_SCALES, maskDiagnostics, SettingsPageState } from './SettingsPageState';
import { NotificationSettingsPage, notificationsTitle, QxLegalDocPage, SettingsBar } from './settingsPages';

const icon = (name: string, path: string): IconData => ({ name, path });
const I = {
  globe: icon(
    'language',
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95c-.32-1.25-.78-2.45-1.38-3.56 1.84.63 3.37 1.91 4.33 3.56zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2 0 .68.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56-1.84-.63-3.37-1.9-4.33-3.56zm2.95-8H5.08c.96-1.66 2.49-2.93 4.33-3.56C8.81 5.55 8.35 6.75 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2 0-.68.07-1.35.16-2h4.68c.09.65.16 1.32.16 2 0 .68-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95c-.96 1.65-2.49 2.93-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2 0-.68-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z',
  ),
  text: icon('format_size', 'M9 4v3h5v12h3V7h5V4H9zm-6 8h3v7h3v-7h3V9H3v3z'),
  palette: icon(
    'palette',
    'M12 3c-4.97 0-9 4.03-9 9s4.03 9 9 9c.83 0 1.5-.67 1.5-1.5 0-.39-.15-.74-.39-1.01-.23-.26-.38-.61-.38-.99 0-.83.67-1.5 1.5-1.5H16c2.76 0 5-2.24 5-5 0-4.42-4.03-8-9-8zm-5.5 9c-.83 0-1.5-.67-1.5-1.5S5.67 9 6.5 9 8 9.67 8 10.5 7.33 12 6.5 12zm3-4C8.67 8 8 7.33 8 6.5S8.67 5 9.5 5s1.5.67 1.5 1.5S10.33 8 9.5 8zm5 0c-.83 0-1.5-.67-1.5-1.5S13.67 5 14.5 5s1.5.67 1.5 1.5S15.33 8 14.5 8zm3 4c-.83 0-1.5-.67-1.5-1.5S16.67 9 17.5 9s1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  ),
  bell: icon(
    'notifications',
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  ),
  info: icon(
    'info_outline',
    'M11 17h2v-6h-2v6zm1-15C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zM11 9h2V7h-2v2z',
  ),
  shield: icon(
    'verified_user',
    'M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16l-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
  ),
  doc: icon(
    'description',
    'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  ),
  star: icon(
    'star_outline',
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  ),
  chevron: icon('chevron_right', 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'),
};

/**
 * A press released before 600 ms counts as a tap; one held that long fires the long-press action
 * instead.
 */
const LONG_PRESS_MS = 600;

/**
 * Draws one settings line as icon, title, optional value and chevron. A row may also take a long
 * press. The pointer handlers time the hold and set a flag, and the tap handler reads that flag,
 * so one press runs either onTap or onLongPress, not both.
 */
function Row({
  rowIcon,
  title,
  value,
  onTap,
  onLongPress,
  testKey,
}: {
  rowIcon: IconData;
  title: string;
  /**
   * Left undefined, no value span is drawn. An empty fragment isn't undefined and would leave an
   * empty span, so callers with nothing to show pass undefined.
   */
  value?: ReactNode;
  onTap: () => void;
  /**
   * Without it the row gets no pointer handlers at all, longPressed stays false and a tap goes
   * straight to onTap.
   */
  onLongPress?: () => void;
  /**
   * Ends up as the data-key attribute of the row.
   */
  testKey?: string;
}) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Tells the tap handler that the press has already been used. It is set before onLongPress runs.
  let longPressed = false;
  const press = onLongPress
    ? {
        onPointerDown: () => {
          // Cleared at the start of a press. Otherwise the tap after a long press would still find
          // the flag set and be swallowed.
          longPressed = false;
          timer = setTimeout(() => {
            longPressed = true;
            onLongPress();
          }, LONG_PRESS_MS);
        },
        // A release at 599 ms stops the timer, so just the tap remains. After the timer has fired,
        // clearing it does nothing.
        onPointerUp: () => clearTimeout(timer),
        // Sliding off the row also gives up the long press, so a scroll that starts here doesn't
        // open anything.
        onPointerLeave: () => clearTimeout(timer),
        // Holding a finger down can make the browser open its own context menu, which would cover
        // what the long press opens.
        onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
      }
    : {};
  return (
    <InkWell
      borderRadius={0}
      className={styles.row}
      data-key={testKey}
      onTap={() => {
        // The click comes after the pointer is released, so a long press would otherwise run onTap
        // as well, on top of what it has just opened.
        if (!longPressed) onTap();
      }}
      {...press}
    >
      <Icon icon={rowIcon} color="var(--c-darkText)" />
      <span className={styles.rowTitle}>{title}</span>
      {value !== undefined && <span className={styles.value}>{value}</span>}
      <Icon icon={I.chevron} size={20} color="var(--c-muted)" />
    </InkWell>
  );
}

/** A bottom sheet of choices with a tick on the current one; resolves with the tapped index. */
function pickSheet(context: BuildContext, title: string, rows: { label: ReactNode; current: boolean }[]) {
  // The rows refer to this constant inside their own builder. That works because it is read on a
  // tap, long after the assignment is done.
  const route: SheetRoute<number> = new SheetRoute<number>({
    scrollControlled: true,
    background: 'var(--c-surface)',
    borderRadius: 18,
    label: title,
    builder: () => (
      <div className={styles.sheet}>
        {sheetHead(title)}
        {rows.map((r, i) => (
          <InkWell
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows
            key={i}
            className={styles.sheetRow}
            aria-pressed={r.current}
            onTap={() => {
              // Pops with the row's index as the result. The isCurrent check matters for a second
              // quick tap: the sheet has already been popped by then, and another pop would take
              // away the page underneath.
              if (route.isCurrent) route.navigator?.pop(i);
            }}
          >
            <span className={styles.sheetLabel}>{r.label}</span>
            {r.current && <Icon icon={checkRounded} size={20} color="var(--c-brand)" />}
          </InkWell>
        ))}
      </div>
    ),
  });
  // The sheet goes on the root navigator, while the sub-pages below use the page's own. Callers
  // take undefined as "nothing chosen", and must test for exactly that, because 0 is the index of
  // the first row.
  return context.rootNavigator.push(route);
}

/**
 * Draws the page from the state object and a few global values, and wires each row to its action.
 * The choosers follow one pattern: open a sheet or dialog, wait for the answer, check that the
 * page is still mounted, then hand the choice to the state object, which applies it.
 */
export function SettingsPage() {
  // Subscribes the page to language changes. The locale below is a plain read, so a new language
  // shows up through this redraw.
  useTranslations();
  const state = usePageState(() => new SettingsPageState({}));
  const fontScale = useListenable(QxStatik.fontScale);
  // Called for the redraw alone; the skin itself is read below through state.currentSkinId.
  // Without this line the swatch and its label would stay on the old skin after a change.
  useListenable(Statik.themeSkin);
  const locale = LocaleSettings.currentLocale;
  const lang = locale.languageCode;
  const skin = state.currentSkinId;
  const swatch = QxSkinSwatch.forSkin(skin);
  const badge = state.newVersionBadge;
  const ctx = state.context;
  // Does nothing when there is no navigator. The page element is made at the tap and the builder
  // returns that same element whenever it is called. The result of the pushed page isn't read.
  const push = (name: string, node: ReactNode) =>
    void ctx.maybeNavigator?.push(new PageRoute({ name, builder: () => node }));

  // The sheet answers with a position, not a locale, so its rows must stay in the order of
  // AppLocale.values. Sorting or filtering one of the two would select a different language from
  // the one tapped.
  const pickLanguage = async () => {
    const i = await pickSheet(
      ctx,
      t.settings.language,
      AppLocale.values.map((l) => ({ label: _langLabel(l), current: l === locale })),
    );
    // Compared with undefined because index 0 is a valid choice. The page may have closed while
    // the sheet was open, in which case the choice is dropped.
    if (i !== undefined && state.mounted) state._setLocale(AppLocale.values[i]!);
  };
  // Each label is drawn in its own size as a preview: 15 px times the scale, so 1.2 would give 18
  // px. The tick needs an exact match, so a current scale that isn't in FONT_SCALES ticks no row,
  // although the settings row still shows a name for it.
  const pickFont = async () => {
    const i = await pickSheet(
      ctx,
      t.settings.fontSize,
      FONT_SCALES.map((s) => ({
        label: <span style={{ fontSize: `${15 * s}px` }}>{_fontLabel(s)}</span>,
        current: s === fontScale,
      })),
    );
    if (i !== undefined && state.mounted) state._setFontScale(FONT_SCALES[i]!);
  };
  // Unlike the two sheets above, this one reports the choice through a callback, so there is no
  // result to wait for. No mounted check is made here, and the skin is meant to be applied even
  // when the page closes right after the choice.
  const pickTheme = () =>
    void showQxSkinPickerSheet(
      ctx,
      skin,
      t.settings.themeBlue,
      lang,
      (id) => state._setSkin(id),
      t.settings.themeYellow,
    );
  // Waits for the version first, since versionLabel is "" until it has been read. A known version
  // returns without asking the platform again, and a failed read doesn't throw, so the dialog then
  // opens with an empty label.
  const about = async () => {
    await SettingsPageState.loadVersion();
    // The page can be closed during the wait, and its context must not be used for a dialog after
    // that.
    if (!state.mounted) return;
    await showQxAboutDialog(
      ctx,
      t.common.confirm,
      t.settings.licenses,
      lang,
      state._canSelfUpdate ? QxAboutUpdateMode.apk : QxAboutUpdateMode.store,
      SettingsPageState.versionLabel,
    );
  };
  const logout = async () => {
    // The buttons close the dialog through its own context c, not the page's ctx, and their second
    // argument becomes the value of ok.
    const ok = await showAppDialog<boolean>(ctx, (c) => (
      <AppAlertDialog
        title={t.settings.logout}
        content={t.settings.logoutConfirm}
        actions={[
          <TextButton key="cancel" onPressed={() => closeDialog(c, false)}>
            {t.common.cancel}
          </TextButton>,
          <TextButton key="ok" onPressed={() => closeDialog(c, true)} style={{ color: '#d32f2f' }}>
            {t.settings.logoutAction}
          </TextButton>,
        ]}
      />
    ));
    // Strictly true, so that a dialog closed without an answer counts as a cancel, just like the
    // false of the cancel button.
    if (ok === true && state.mounted) void Utils.logout(ctx);
  };

  // The About row passes undefined as its value when there is neither a badge nor a version. With
  // one of them it shows that one, and with both the badge comes first. It is also the one row
  // with a long press, which opens the push diagnostics. The sign-out button depends on
  // state.showLogout.
  return (
    <section className={styles.page} aria-label={t.settings.title} data-testid="settings-page">
      <SettingsBar title={t.settings.title} />
      <div className={styles.list}>
        <Row
          rowIcon={I.globe}
          title={t.settings.language}
          value={_langLabel(locale)}
          onTap={() => void pickLanguage()}
        />
        <Row
          rowIcon={I.text}
          title={t.settings.fontSize}
          value={_fontLabel(fontScale)}
          onTap={() => void pickFont()}
        />
        <Row
          rowIcon={I.palette}
          title={t.settings.theme}
          value={
            <>
              <QxSkinSwatch background={swatch.background} accent={swatch.accent} />
              {qxSkinLabel(skin, lang, {
                defaultLabel: t.settings.themeBlue,
                yellowLabel: t.settings.themeYellow,
              })}
            </>
          }
          onTap={pickTheme}
        />
        <Row
          rowIcon={I.bell}
          title={notificationsTitle()}
          onTap={() => push('_NotificationSettingsPage', <NotificationSettingsPage />)}
        />
        <Row
          rowIcon={I.info}
          title={t.settings.about}
          testKey="settings_about_tile"
          value={
            badge || SettingsPageState.versionLabel ? (
              <>
                {badge && <span className={styles.newBadge}>{badge}</span>}
                {SettingsPageState.versionLabel}
              </>
            ) : undefined
          }
          onTap={() => void about()}
          onLongPress={() => showDiagnostics(state)}
        />
        <Row
          rowIcon={I.shield}
          title={t.settings.privacy}
          onTap={() => push('_QxLegalDocPage', <QxLegalDocPage isPrivacy />)}
        />
        <Row
          rowIcon={I.doc}
          title={t.settings.terms}
          onTap={() => push('_QxLegalDocPage', <QxLegalDocPage isPrivacy={false} />)}
        />
        <Row rowIcon={I.star} title={t.settings.rate} onTap={() => void state._openRateStore()} />
        {state.showLogout && (
          <div className={styles.logoutWrap}>
            <button type="button" className={styles.logout} onClick={() => void logout()}>
              {t.settings.logout}
            </button>
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * The dialog's own context goes into the component, which needs it to close itself and to see
 * whether it is still open. The page's state goes along because the actions live there.
 */
function showDiagnostics(state: SettingsPageState): void {
  void showAppDialog<void>(state.context, (c) => <Diagnostics context={c} state={state} />);
}

/**
 * Shows the push state as text, with the device token shortened by maskDiagnostics. The text is
 * read from PushService during the render and nothing here subscribes to it, so a retry has to ask
 * for a redraw by hand.
 */
function Diagnostics({ context, state }: { context: BuildContext; state: SettingsPageState }) {
  const [, redraw] = useStateCounter();
  return (
    <AppAlertDialog
      title="Push diagnostics"
      content={<pre className={styles.diag}>{maskDiagnostics(PushService.diagnostics)}</pre>}
      actions={[
        <TextButton
          key="retry"
          onPressed={() =>
            void state._retryPush().then(() => {
              // A retry can outlast the dialog. This is the dialog's context, so the check
              // concerns the dialog and not the settings page below it.
              if (context.mounted) redraw();
            })
          }
        >
          Retry
        </TextButton>,
        <TextButton key="copy" onPressed={() => void state._copyDiagnostics()}>
          Copy
        </TextButton>,
        <TextButton key="ok" onPressed={() => closeDialog(context)}>
          {t.common.confirm}
        </TextButton>,
      ]}
    />
  );
}

/**
 * Gives a component a way to redraw itself when the data it shows lives outside React.
 */
function useStateCounter(): [number, () => void] {
  // The count has no meaning of its own. It goes up by one at each call because React may skip the
  // render when a state keeps its value.
  const [n, bump] = useReducer((x: number) => x + 1, 0);
  return [n, bump];
}
