// A page that sends any path through the request layer and shows what came back, on its own root navigator,
// so the layer's prompts, toasts and sign-in flows can be tried (and tested end to end) against the stand-in.
import { lazy, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from '../app/Api';
import { accountRoutes } from '../app/account/accountRoutes';
import { Statik } from '../app/Statik';
import { setSessionPages } from '../app/sessionPages';
import { Utils } from '../app/Utils';
import { QxStatik } from '../core/net/QxStatik';
import { ThemeRoot } from '../core/theme/ThemeRoot';
import { ClientProbe, FrameworkErrors } from '../core/utils/ClientProbe';
import { DeviceInfo } from '../core/utils/DeviceInfo';
import { MyPrefs } from '../core/utils/MyPrefs';
import { ReelApi } from '../reel/ReelApi';
import { BackDispatcher, Navigator, PageRoute, PageState, usePageState } from '../toolkit';
import '../global.css';
import styles from './requestHarness.module.css';

/**
 * lazy expects a module with a default export, so the named IndexPage is wrapped as one. The
 * import runs when the component first renders, so this page does not read the main window's code
 * just to show itself.
 */
const LazyIndexPage = lazy(() => import('../app/IndexPage').then((m) => ({ default: m.IndexPage })));

/** "a=1&b=two" as call parameters. */
function parseParams(text: string): Record<string, string> {
  // Outer spaces are cut first, then the text is decoded as a query string: 'a=1&b=x+y' gives { a:
  // '1', b: 'x y' }. A repeated name keeps its last value, so 'a=1&a=2' gives only a = '2', and
  // blank text gives no parameters.
  return Object.fromEntries(new URLSearchParams(text.trim()));
}

/**
 * undefined has no JSON form, so it gets a word of its own, while null shows as null and an empty
 * string as two quotes. An absent reply can thus be told from a null one.
 */
function show(value: unknown): string {
  return value === undefined ? 'none' : JSON.stringify(value);
}

/**
 * run(), post(), reel() and verify() write the same result field, so the call that finishes last
 * is the one shown.
 */
class RequestHarnessPageState extends PageState {
  path = '/getUserDetails.do';
  params = 'probe=1';
  result = '';
  sending = 0;

  override initState(): void {
    // The sign-in state lives in QxStatik and Statik, not in fields here, so the page must rebuild
    // on this signal to redraw its label and swap the sign-in and sign-out buttons.
    this.listen(QxStatik.authRev, () => this.setState());
  }

  /**
   * Counts a call as in flight until it settles. A counter, not a flag, keeps aria-busy true while
   * calls overlap: two calls make it 2, the first to end leaves 1, and only the second brings it
   * to 0. A rejection still reaches the caller after the count goes down.
   */
  private async _track<T>(work: Promise<T>): Promise<T> {
    this.setState(() => this.sending++);
    try {
      return await work;
    } finally {
      if (this.mounted) this.setState(() => this.sending--);
    }
  }

  async run(): Promise<void> {
    const data = await this._track(Api.run(this.context, this.path.trim(), parseParams(this.params)));
    if (this.mounted) this.setState(() => (this.result = `run: ${show(data)}`));
  }

  /**
   * Takes its outcome from callbacks and does not go through _track, so aria-busy stays as it was.
   * Each callback checks mounted, since a reply can come after the page is gone; the last one
   * changes no field and only rebuilds.
   */
  post(): void {
    void Utils.post(
      Statik.baseUrl + this.path.trim(),
      parseParams(this.params),
      this.context,
      (data) => this.mounted && this.setState(() => (this.result = `ok: ${show(data)}`)),
      (envelope) => this.mounted && this.setState(() => (this.result = `error: ${show(envelope)}`)),
      () => this.mounted && this.setState(),
    );
  }

  /** The same path and parameters through the reel service's transport. */
  async reel(): Promise<void> {
    let text: string;
    try {
      // The awaited call sits inside the try, so a rejected post ends as text on the page; by then
      // _track has already lowered the count.
      text = `reel: ${show(await this._track(ReelApi.post(this.path.trim(), parseParams(this.params))))}`;
    } catch (e) {
      text = `reel error: ${e instanceof Error ? e.message : String(e)}`;
    }
    if (this.mounted) this.setState(() => (this.result = text));
  }

  signIn(): void {
    void this.context.rootNavigator.push(accountRoutes.login());
  }

  async verify(): Promise<void> {
    const passed = await Utils.ensureSecVerified(this.context);
    if (this.mounted) this.setState(() => (this.result = `verified: ${passed}`));
  }
}

function RequestHarnessPage() {
  const state = usePageState(() => new RequestHarnessPageState({}));
  const signedIn = !!QxStatik.t;
  return (
    <div className={styles.page} data-testid="request-harness">
      <h1 className={styles.title}>Request harness</h1>
      <div className={styles.card}>
        <span data-testid="signed-in">
          {signedIn ? `Signed in${Statik.user?.nickname ? ` as ${Statik.user.nickname}` : ''}` : 'Signed out'}
        </span>
        <div className={styles.row}>
          {signedIn ? (
            <button
              type="button"
              className={styles.secondary}
              onClick={() => void Utils.logout(state.context)}
            >
              Sign out
            </button>
          ) : (
            <button type="button" className={styles.secondary} onClick={() => state.signIn()}>
              Sign in
            </button>
          )}
          <button type="button" className={styles.secondary} onClick={() => void state.verify()}>
            Verify
          </button>
          <button type="button" className={styles.secondary} onClick={() => void ClientProbe.flush()}>
            Send telemetry
          </button>
        </div>
      </div>
      <div className={styles.card}>
        <label className={styles.label}>
          Path
          <input
            className={styles.field}
            value={state.path}
            onChange={(e) => state.setState(() => (state.path = e.target.value))}
            data-testid="path"
          />
        </label>
        <label className={styles.label}>
          Parameters
          <input
            className={styles.field}
            value={state.params}
            onChange={(e) => state.setState(() => (state.params = e.target.value))}
            data-testid="params"
          />
        </label>
        <div className={styles.row}>
          <button type="button" className={styles.button} onClick={() => void state.run()} data-testid="run">
            Api.run
          </button>
          <button type="button" className={styles.button} onClick={() => state.post()} data-testid="post">
            Utils.post
          </button>
          <button
            type="button"
            className={styles.button}
            onClick={() => void state.reel()}
            data-testid="reel"
          >
            ReelApi.post
          </button>
        </div>
        <pre className={styles.result} data-testid="result" aria-busy={state.sending > 0}>
          {state.result || 'Nothing sent yet.'}
        </pre>
      </div>
    </div>
  );
}

function harnessRoute(): PageRoute {
  return new PageRoute({
    name: 'RequestHarnessPage',
    transition: 'fade',
    builder: () => <RequestHarnessPage />,
  });
}

/** A short start-up: the session as the app restores it, then the page on the root navigator. */
export async function startRequestHarness(el: HTMLElement): Promise<void> {
  try {
    // If the preferences cannot be opened, start-up goes on and sp keeps the value it had.
    QxStatik.sp = await MyPrefs.getInstance();
  } catch {}
  Statik._ensureInit();
  await DeviceInfo.init();
  ClientProbe.init(`${__APP_VERSION__}+dev`);
  await QxStatik.loadCookies();
  // Awaited before the first render, because the page reads QxStatik.t while drawing and would
  // otherwise open as signed out.
  await QxStatik.loadToken();
  BackDispatcher.attach(QxStatik.navKey);
  // Sign-in with nothing below, and sign-out, end on the app's main window, as in the app.
  setSessionPages({
    mainWindow: (tab) =>
      new PageRoute({ name: 'IndexPage', builder: () => <LazyIndexPage initialTab={tab} /> }),
    login: accountRoutes.login,
    securityVerification: accountRoutes.securityVerification,
  });
  const first = harnessRoute();
  createRoot(el, {
    // React hands errors that no boundary caught to this callback and those a boundary caught to
    // the next one; both go to the same reporter. A missing component stack becomes an empty
    // string.
    onUncaughtError: (error, info) =>
      FrameworkErrors.report({ error, library: 'react', context: info.componentStack ?? '' }),
    onCaughtError: (error, info) =>
      FrameworkErrors.report({ error, library: 'react', context: info.componentStack ?? '' }),
  }).render(
    <StrictMode>
      <ThemeRoot skinId="default">
        <div style={{ height: '100%' }} data-ready="1">
          <Navigator navKey={QxStatik.navKey} initialRoute={first} />
        </div>
      </ThemeRoot>
    </StrictMode>,
  );
}
