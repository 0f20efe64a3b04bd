// The captcha prompt: the server's picture with a refresh, and a field that closes the prompt by itself at
// five characters. Its result is the trimmed answer, or none.
import { makeHttpClient } from '../core/net/makeHttpClient';
import { QxStatik } from '../core/net/QxStatik';
import { now } from '../platform/clock';
import { DialogRoute, PageState, usePageState } from '../toolkit';
import styles from './ApiCaptchaPrompt.module.css';
import { t } from './i18n';
import { MiniAlertDialog } from './MiniAlertDialog';
import { Statik } from './Statik';

const AUTO_CLOSE_LENGTH = 5;
const PICTURE_LIMIT_MS = 20_000;

export function captchaRoute(again: boolean): DialogRoute<string> {
  return new DialogRoute<string>({
    name: 'CaptchaPrompt',
    label: t.common.captchaNeeded,
    builder: () => <CaptchaPrompt again={again} />,
  });
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export class CaptchaPromptState extends PageState<{ again: boolean }> {
  /** The picture's counter: the time the prompt opened, one more on each refresh. */
  counter = 0;
  picture: string | undefined;
  loading = true;
  failed = false;
  text = '';
  private _closed = false;
  private _load = 0;

  override initState(): void {
    this.counter = now();
    void this.loadPicture();
  }

  refresh(): void {
    this.counter++;
    void this.loadPicture();
  }

  /** The picture comes with the session's cookie, so it belongs to this client's session. */
  async loadPicture(): Promise<void> {
    const load = ++this._load;
    this.setState(() => {
      this.loading = true;
      this.failed = false;
    });
    try {
      const res = await makeHttpClient().send({
        method: 'GET',
        url: `${Statik.baseUrl}/captcha.do?r=${this.counter}`,
        headers: { referer: Statik.referer, host: Statik.host, cookie: QxStatik.cookieHeader() },
        binary: true,
        timeoutMs: PICTURE_LIMIT_MS,
      });
      if (!this.mounted || load !== this._load) return;
      if (res.status !== 200 || !res.bytes?.length) throw new Error(`captcha picture: ${res.status}`);
      const type = (res.headers['content-type'] ?? '').split(';')[0].trim() || 'image/png';
      this.setState(() => {
        this.picture = `data:${type};base64,${base64(res.bytes!)}`;
        this.loading = false;
      });
    } catch {
      if (!this.mounted || load !== this._load) return;
      this.setState(() => {
        this.loading = false;
        this.failed = true;
      });
    }
  }

  pictureFailed(): void {
    this.setState(() => {
      this.picture = undefined;
      this.failed = true;
    });
  }

  onChanged(value: string): void {
    this.text = value;
    this.setState();
    if (value.trim().length >= AUTO_CLOSE_LENGTH) this.close(value.trim());
  }

  close(answer: string | undefined): void {
    if (this._closed) return;
    const route = this.context.route;
    const nav = route?.navigator;
    if (!route || nav?.currentRoute !== route) return;
    this._closed = true;
    nav.pop(answer);
  }
}

function RefreshIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}

export function CaptchaPrompt({ again }: { again: boolean }) {
  const state = usePageState(() => new CaptchaPromptState({ again }), { again });
  const label = t.common.captchaNeeded;
  return (
    <MiniAlertDialog
      contentPadding="20px 20px 0"
      actions={[
        { label: t.common.cancel, onPress: () => state.close(undefined), testId: 'captcha-cancel' },
        { label: t.common.confirm, onPress: () => state.close(state.text.trim()), testId: 'captcha-ok' },
      ]}
    >
      {again ? <p className={styles.again}>{t.common.captchaRetry}</p> : null}
      <div className={styles.row}>
        <button
          type="button"
          className={styles.picture}
          onClick={() => state.refresh()}
          aria-label={label}
          data-testid="captcha-picture"
        >
          {state.loading ? (
            <span className={styles.spinner} role="progressbar" aria-label="Loading" />
          ) : state.picture ? (
            <img src={state.picture} alt="" onError={() => state.pictureFailed()} />
          ) : (
            <span className={styles.failed}>↻</span>
          )}
        </button>
        <button
          type="button"
          className={styles.refresh}
          onClick={() => state.refresh()}
          aria-label="Refresh"
          data-testid="captcha-refresh"
        >
          <RefreshIcon />
        </button>
      </div>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          state.close(state.text.trim());
        }}
      >
        <input
          className={styles.field}
          value={state.text}
          onChange={(e) => state.onChanged(e.target.value)}
          placeholder={label}
          aria-label={label}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          enterKeyHint="done"
          // biome-ignore lint/a11y/noAutofocus: the prompt exists only to take this answer
          autoFocus
          data-testid="captcha-field"
        />
      </form>
    </MiniAlertDialog>
  );
}
