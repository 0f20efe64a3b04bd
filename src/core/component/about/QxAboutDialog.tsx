// The about dialog: the product's name and version, the update panel of this build's update route, and
// buttons for the open-source licences and for closing.
import { createElement } from 'react';
import { type BuildContext, PageRoute, retryableLazy } from '../../../toolkit';
import { ApkAboutUpdateBox } from '../../update/ApkAboutUpdateBox';
import { StoreAboutUpdateBox } from '../../update/StoreAboutUpdateBox';
import { AppAlertDialog } from '../dialog/AppAlertDialog';
import { closeDialog, showAppDialog } from '../dialog/showDialog';
import { TextButton } from '../form';
import styles from './QxAboutDialog.module.css';

/**
 * The dynamic import keeps the page and the licence texts it imports out of the code loaded with
 * the dialog.
 */
const QxLicensePage = retryableLazy(
  () => import('./QxLicensePage'),
  (m) => m.QxLicensePage,
);

/**
 * Chooses which update box the dialog shows: apk gives ApkAboutUpdateBox, any other value
 * StoreAboutUpdateBox.
 */
export enum QxAboutUpdateMode {
  apk = 'apk',
  store = 'store',
}

export class QxAboutDialogL10n {
  /** "zh…" Chinese; exactly "fil", "ph" or "tl" Filipino; anything else English. */
  static resolveLang(code: string): 'zh' | 'fil' | 'en' {
    // Case and outer spaces do not matter: " ZH-Hant " gives 'zh'. The Filipino codes are compared
    // whole, so "tl-PH" gives 'en'.
    const c = code.trim().toLowerCase();
    if (c.startsWith('zh')) return 'zh';
    if (c === 'fil' || c === 'ph' || c === 'tl') return 'fil';
    return 'en';
  }
}

/**
 * Shows the dialog, waits for it to close and then acts on the button that closed it. The promise
 * does not wait for the licence page to be closed.
 */
export async function showQxAboutDialog(
  context: BuildContext,
  confirmLabel: string,
  licensesLabel: string,
  lang: string,
  mode: QxAboutUpdateMode,
  version: string,
): Promise<void> {
  const resolved = QxAboutDialogL10n.resolveLang(lang);
  // A blank version becomes '', which leaves out the version beside the name and reaches the
  // licence page as null.
  const v = version.trim();
  // The licences button closes the dialog with 'licenses' as its result; the confirm button closes
  // it without one, so nothing follows.
  const choice = await showAppDialog<'licenses'>(context, (c) => (
    <AppAlertDialog
      title={
        <div className={styles.title}>
          <span className={styles.name}>Tivoro</span>
          {v !== '' && <span className={styles.version}>{v}</span>}
        </div>
      }
      content={
        mode === QxAboutUpdateMode.apk ? (
          <ApkAboutUpdateBox localeCode={resolved} />
        ) : (
          <StoreAboutUpdateBox localeCode={resolved} />
        )
      }
      actions={[
        <TextButton
          key="qx_about_licenses_btn"
          data-key="qx_about_licenses_btn"
          onPressed={() => closeDialog(c, 'licenses')}
        >
          {licensesLabel}
        </TextButton>,
        <TextButton
          key="qx_about_confirm_btn"
          data-key="qx_about_confirm_btn"
          onPressed={() => closeDialog(c)}
        >
          {confirmLabel}
        </TextButton>,
      ]}
    />
  ));
  // The page is pushed from the caller's context once the dialog has closed, so it does not open
  // on top of it.
  if (choice === 'licenses') {
    void context.push(
      new PageRoute({
        name: 'LicensePage',
        builder: () =>
          createElement(QxLicensePage, { applicationName: 'Tivoro', applicationVersion: v || null }),
      }),
    );
  }
}
