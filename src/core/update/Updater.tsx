// The self-updater's face towards the application: configuration, the update check and the wrapper that
// sits around every page. The checks, prompts and downloads themselves come with the update work; until
// then a check does nothing and the wrapper holds only the back-exit guard and the pull-to-refresh settings.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../toolkit';
import { QxBackExitGuard } from '../component/tabs/QxBackExitGuard';
import { QxRefreshConfiguration } from '../component/tabs/QxRefreshConfiguration';
import type { UpdaterConfig } from './models';

export type { UpdaterConfig } from './models';

export interface UpdateCheckOptions {
  /** The page that asks; prompts open over it. */
  context?: BuildContext;
  /** Skips the updater's own throttling. */
  force?: boolean;
}

const BACK_EXIT_WINDOW_MS = 3000;
const BACK_EXIT_TOAST_MS = 2000;

export class Updater {
  private static _config: UpdaterConfig | undefined;

  /** The configuration given to `init`, if any. */
  static get config(): UpdaterConfig | undefined {
    return Updater._config;
  }

  /** Keeps the configuration for the process; returns at once. */
  static init(config: UpdaterConfig): void {
    Updater._config = config;
  }

  /** One update check; reports no failure to the caller. */
  static async check(_options: UpdateCheckOptions = {}): Promise<void> {}

  /**
   * The view inside the updater's overlay host: the back-exit guard around it and the pull-to-refresh
   * settings around both.
   */
  static wrapApp(view: ReactNode): ReactNode {
    return (
      <QxRefreshConfiguration>
        <QxBackExitGuard enabled exitWindow={BACK_EXIT_WINDOW_MS} toastDuration={BACK_EXIT_TOAST_MS}>
          {view}
        </QxBackExitGuard>
      </QxRefreshConfiguration>
    );
  }

  /** A fresh process again (tests). */
  static resetForTests(): void {
    Updater._config = undefined;
  }
}
