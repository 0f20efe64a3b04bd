// The captcha prompt: the server's picture with a refresh, and a field that closes the prompt by itself at
// five characters. Its result is the trimmed answer, or none.
import { AppAlertDialog, InputDialogRoute } from '../core/component/dialog';
import { TextButton } from '../core/component/form/buttons';
import { QxTextField } from '../core/component/form/QxTextField';
import { TextEditingController } from '../core/component/form/TextEditingController';
import { makeHttpClient } from '../core/net/makeHttpClient';
import { QxStatik } from '../core/net/QxStatik';
import { now } from '../platform/clock';
import { PageState, usePageState } from '../toolkit';
import styles from './ApiCaptchaPrompt.module.css';
import { t } from './i18n';
import { Statik } from './Statik';

/**
 * Builds the captcha dialog and the state object behind it. Opening it starts a picture load,
 * whose reply is turned into a data URL that the first button draws; both the picture and the icon
 * beside it ask for a new one. The typed text, the two dialog buttons and the keyboard's submit
 * all end in the state's one close method, which pops the route with the answer at most once.
 * Loads are numbered, so only the newest one may change what is shown.
 */
const AUTO_CLOSE_LENGTH = 5;
const PICTURE_LIMIT_MS = 20_000;

/** The prompt as a dialog of the root navigator, kept clear of the keyboard. */
export function captchaRoute(again: boolean): InputDialogRoute<string> {
  return new InputDialogRoute<string>({
    name: 'CaptchaPrompt',
    label: t.common.captchaNeeded,
    builder: () => <CaptchaPrompt again={again} />,
  });
}

/**
 * Turns the bytes into a string in slices of 32768, because spreading a whole picture into one
 * call can exceed the engine's limit on arguments: 70000 bytes go as 32768, 32768 and 4464. btoa
 * runs once at the end, since 32768 is not a multiple of 3 and encoding slice by slice would leave
 * padding in the middle.
 */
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
  readonly answer = new TextEditingController();
  private _closed = false;
  /**
   * Number of the newest load; a reply whose own number is lower is dropped.
   */
  private _load = 0;

  override initState(): void {
    this.counter = now();
    void this.loadPicture();
    // The trimmed length counts: "abcd " has five characters but leaves the prompt open, while a
    // longer pasted text closes it with all of that text.
    this.listen(this.answer, () => {
      const text = this.answer.text.trim();
      if (text.length >= AUTO_CLOSE_LENGTH) this.close(text);
    });
  }

  override dispose(): void {
    this.answer.dispose();
  }

  refresh(): void {
    // Changes r in the address, so a refresh does not repeat the previous request, which a cache
    // could answer with the old picture.
    this.counter++;
    void this.loadPicture();
  }

  /** The picture comes with the session's cookie, so it belongs to this client's session. */
  async loadPicture(): Promise<void> {
    // With a refresh during the first load the numbers are 1 and 2; reply 1 then finds 2 in _load
    // and is ignored, whichever comes first.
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
      // Thrown into this method's own catch: a 200 with an empty body ends like a bad status.
      if (res.status !== 200 || !res.bytes?.length) throw new Error(`captcha picture: ${res.status}`);
      // "image/jpeg; charset=x" gives "image/jpeg". The || also replaces an empty type, which ??
      // would let through into the data URL.
      const type = (res.headers['content-type'] ?? '').split(';')[0].trim() || 'image/png';
      this.setState(() => {
        this.picture = `data:${type};base64,${base64(res.bytes!)}`;
        this.loading = false;
      });
    } catch {
      // The same test as after the reply: a superseded load that fails late must not end the newer
      // one's spinner.
      if (!this.mounted || load !== this._load) return;
      this.setState(() => {
        this.loading = false;
        this.failed = true;
      });
    }
  }

  pictureFailed(): void {
    this.setState(() => {
      // Bytes that arrived but cannot be drawn: without a picture the button falls back to the ↻
      // sign, and a tap loads again.
      this.picture = undefined;
      this.failed = true;
    });
  }

  /**
   * Typing the fifth character and pressing a button can both call this, so the first successful
   * call wins. When another route lies on top, nothing is popped, as pop would take that one
   * instead; _closed stays false then, and a later call can still close the prompt.
   */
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
    <AppAlertDialog
      contentPadding={{ left: 20, top: 20, right: 20, bottom: 0 }}
      actions={[
        <TextButton key="cancel" onPressed={() => state.close(undefined)} data-testid="captcha-cancel">
          {t.common.cancel}
        </TextButton>,
        <TextButton key="ok" onPressed={() => state.close(state.answer.text.trim())} data-testid="captcha-ok">
          {t.common.confirm}
        </TextButton>,
      ]}
      content={
        <>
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
          <div className={styles.field}>
            <QxTextField
              controller={state.answer}
              hint={label}
              ariaLabel={label}
              autoComplete="off"
              enterKeyHint="done"
              autoFocus
              onSubmitted={(text) => state.close(text.trim())}
              data-testid="captcha-field"
            />
          </div>
        </>
      }
    />
  );
}
