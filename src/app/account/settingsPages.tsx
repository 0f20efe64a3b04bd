// The two small pages the settings page opens: the notification switches and the legal documents.
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { MyPrefs } from '../../core/utils/MyPrefs';
import { PageState, useBuildContext, usePageState } from '../../toolkit';
import { LocaleSettings, t, useTranslations } from '../i18n';
import { Statik } from '../Statik';
import { arrowBack } from '../shop/component/shopIcons';
import { backTooltip } from '../shop/component/shopPieces';
import { legalDoc } from './legalDocs';
import styles from './SettingsPage.module.css';

/**
 * Picks the text at the current locale's index, so the three must stand in locale order: English,
 * Filipino, Chinese. An index beyond the tuple falls back to English.
 */
export const byLocale = (texts: readonly [string, string, string]) =>
  texts[LocaleSettings.currentLocale.index] ?? texts[0];

/**
 * A function rather than a constant, so that the locale is read at each call and not once when the
 * module loads.
 */
export const notificationsTitle = () =>
  byLocale(['Notification Settings', 'Settings ng Notification', '消息通知设置']);

/** A page's app bar: back, the title as the heading, optional actions. */
export function SettingsBar({ title, actions }: { title: string; actions?: React.ReactNode }) {
  // Outside a navigator the optional chain makes a tap on the back button do nothing instead of
  // throwing.
  const context = useBuildContext();
  return (
    <header className={`qx-app-bar ${styles.bar}`}>
      <InkWell
        borderRadius={20}
        aria-label={backTooltip()}
        onTap={() => void context.maybeNavigator?.maybePop()}
      >
        <span className={styles.iconBtn}>
          <Icon icon={arrowBack} />
        </span>
      </InkWell>
      <h1 className={styles.title}>{title}</h1>
      {actions}
    </header>
  );
}

/**
 * The order is shared with `values`, `SWITCHES` and the index given to `_toggle`; moving an entry
 * in one place alone would store a choice under another switch's key. A renamed key would read as
 * unset, and so as on.
 */
export const NOTI_KEYS = ['noti_pref_orders', 'noti_pref_chat', 'noti_pref_price_drop'] as const;

/** Only "0" is off; anything else, unset included, is on. */
export const switchOn = (stored: string | undefined) => stored !== '0';

/**
 * Keeps the three switch positions in memory and mirrors them to `MyPrefs`. The page draws from
 * the fields at once; reading and writing the stored values happens in the background.
 */
export class _NotificationSettingsPageState extends PageState {
  /**
   * On until the stored values arrive, the same result `switchOn` gives for an unset key, so a
   * buyer who never chose sees no switch flip.
   */
  _ordersOn = true;
  _chatOn = true;
  _priceDropOn = true;

  override initState(): void {
    // Loading is not waited for, and a failed read leaves all three switches on.
    void MyPrefs.getInstance()
      .then((p) => {
        // The page may have closed while the preferences were loading, and a closed page's state
        // must not be set.
        if (!this.mounted) return;
        this.setState(() => {
          this._ordersOn = switchOn(p.getString(NOTI_KEYS[0]));
          this._chatOn = switchOn(p.getString(NOTI_KEYS[1]));
          this._priceDropOn = switchOn(p.getString(NOTI_KEYS[2]));
        });
      })
      .catch(() => {});
  }

  /**
   * In the order of `NOTI_KEYS`, so that row i of the page can read its position as `values[i]`.
   */
  get values(): [boolean, boolean, boolean] {
    return [this._ordersOn, this._chatOn, this._priceDropOn];
  }

  /**
   * Moves the switch first and saves afterwards, so the tap does not wait for storage. For
   * example, `_toggle(2, false)` clears `_priceDropOn` and stores "0" under
   * `noti_pref_price_drop`.
   */
  _toggle(index: 0 | 1 | 2, on: boolean): void {
    this.setState(() => {
      if (index === 0) this._ordersOn = on;
      else if (index === 1) this._chatOn = on;
      else this._priceDropOn = on;
    });
    this._save(NOTI_KEYS[index], on);
  }

  /**
   * Writes the form that `switchOn` reads back: "0" for off, "1" for on. A failed write is
   * ignored, so the switch keeps its new position while the page is open, and the next opening
   * shows what is stored.
   */
  _save(key: string, on: boolean): void {
    void MyPrefs.getInstance()
      .then((p) => p.putString(key, on ? '1' : '0'))
      .catch(() => {});
  }
}

/**
 * One entry per switch, the title and then the caption, each in the three languages `byLocale`
 * expects. The position of an entry decides which key and which field its switch controls.
 */
const SWITCHES: [readonly [string, string, string], readonly [string, string, string]][] = [
  [
    ['Order & Delivery Updates', 'Update sa Order at Delivery', '订单与物流动态'],
    [
      'Alerts when your order ships, arrives, or updates refund status',
      'Abiso kapag naipadala o dumating na ang iyong order',
      '发货、快递派送及退换货处理进度通知',
    ],
  ],
  [
    ['Concierge & Support Replies', 'Sagot ng Support', '客服与消息回复'],
    [
      'Instant alerts when Tivoro Concierge replies to your inquiry',
      'Abiso kapag may bagong mensahe mula sa Tivoro Support',
      '专属顾问及售后客服新消息提醒',
    ],
  ],
  [
    ['Cart Price Drops & Flash Deals', 'Price Drop sa Cart at Sale', '购物车降价与大促提醒'],
    [
      'Get notified when items in your cart drop in price',
      'Maabisuhan kapag bumaba ang presyo ng item sa iyong cart',
      '加购商品降价或大促补贴开启时第一时间提醒',
    ],
  ],
];

export function NotificationSettingsPage() {
  // The result is not used: `byLocale` reads the locale itself, but a plain function cannot make
  // this component draw again when the language changes.
  useTranslations();
  const state = usePageState(() => new _NotificationSettingsPageState({}));
  return (
    <section className={styles.page} aria-label={notificationsTitle()} data-testid="notification-settings">
      <SettingsBar title={notificationsTitle()} />
      <div className={styles.list}>
        {SWITCHES.map(([title, sub], i) => (
          <label key={title[0]} className={styles.switchRow}>
            <span className={styles.switchText}>
              <span className={styles.rowTitle}>{byLocale(title)}</span>
              <span className={styles.caption}>{byLocale(sub)}</span>
            </span>
            <input
              type="checkbox"
              role="switch"
              aria-checked={state.values[i]}
              className="qx-switch"
              checked={state.values[i]}
              onChange={(e) => state._toggle(i as 0 | 1 | 2, e.currentTarget.checked)}
            />
          </label>
        ))}
      </div>
    </section>
  );
}

const openInNew = {
  name: 'open_in_new',
  path: 'M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
};

/**
 * One flag picks the title, the text and the site path together, so the browser button opens the
 * page that matches what is shown: false gives the terms title and `/terms/`. Headings and
 * paragraphs serve as React keys, so a heading must be unique in its document and a paragraph in
 * its section.
 */
export function QxLegalDocPage({ isPrivacy }: { isPrivacy: boolean }) {
  useTranslations();
  const title = isPrivacy ? t.settings.privacy : t.settings.terms;
  // The same in every language, and used both as the accessible name and as the tooltip of a
  // button that shows only an icon.
  const label = 'Open in Browser';
  return (
    <section className={styles.page} aria-label={title} data-testid="legal-page">
      <SettingsBar
        title={title}
        actions={
          <InkWell
            borderRadius={20}
            aria-label={label}
            title={label}
            onTap={() => void Statik.openSitePath(isPrivacy ? '/privacy/' : '/terms/')}
          >
            <span className={styles.iconBtn}>
              <Icon icon={openInNew} />
            </span>
          </InkWell>
        }
      />
      {/* Focusable, so that the text scrolls by keyboard too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll */}
      <div className={styles.doc} tabIndex={0}>
        {legalDoc(isPrivacy).map((section, i) => (
          <section key={section.heading} className={styles.docSection}>
            <h2 className={i === 0 ? styles.docLead : styles.docHeading}>{section.heading}</h2>
            {section.paragraphs.map((p) => (
              <p key={p} className={styles.docText}>
                {p}
              </p>
            ))}
          </section>
        ))}
      </div>
    </section>
  );
}
