// Fetches an installed package and a patch from the stand-in's update server into the app's files, rebuilds
// the target package on the background worker and shows the verdict, the digest and the time taken.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QxDiff } from '../core/update/QxDiff';
import { platform } from '../platform';
import { settings } from '../settings';
import { PageState, usePageState } from '../toolkit';
import '../global.css';
import styles from './requestHarness.module.css';

const DIR = '/support/harness';

/** Streams a reply body into a file; gives the bytes written. */
async function fetchToFile(url: string, path: string): Promise<number> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok || !res.body) throw new Error(`${url}: HTTP ${res.status}`);
  const files = platform().files;
  await files.makeDir(DIR);
  const out = await files.openWrite(path);
  let n = 0;
  try {
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await out.write(value);
      n += value.length;
    }
    await out.flush();
  } finally {
    await out.close();
  }
  return n;
}

class UpdateHarnessPageState extends PageState {
  from = '41';
  to = '42';
  status = 'Ready';
  result = '';
  digest = '';
  busy = false;

  private say(status: string): void {
    if (this.mounted) this.setState(() => (this.status = status));
  }

  async fetchAndApply(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.result = '';
      this.digest = '';
    });
    const dl = `${settings.updateServerOrigin}/tivoro-dl`;
    const base = `${DIR}/base.apk`;
    const patch = `${DIR}/patch.qxdf`;
    const out = `${DIR}/rebuilt.apk`;
    try {
      const files = platform().files;
      await files.delete(out);
      this.say('Fetching the installed package…');
      const baseBytes = await fetchToFile(`${dl}/tivoro-${this.from.trim()}.apk`, base);
      this.say('Fetching the patch…');
      const patchBytes = await fetchToFile(`${dl}/patch-${this.from.trim()}-${this.to.trim()}.qxdf`, patch);
      this.say('Applying on the worker…');
      const started = performance.now();
      const ok = await QxDiff.applyPatch('', 0, base, out, patch);
      const ms = Math.round(performance.now() - started);
      const digest = (await files.exists(out)) ? await QxDiff.sha256File(out) : null;
      if (!this.mounted) return;
      this.setState(() => {
        this.result = String(ok);
        this.digest = digest ?? 'no file';
        this.status = `Base ${baseBytes} bytes, patch ${patchBytes} bytes, applied in ${ms} ms`;
      });
    } catch (e) {
      this.say(`Failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }
}

function UpdateHarnessPage() {
  const state = usePageState(() => new UpdateHarnessPageState({}));
  return (
    <main className={styles.page} data-testid="update-harness">
      <h1 className={styles.title}>Update harness</h1>
      <section className={styles.card} aria-labelledby="patch-heading">
        <h2 id="patch-heading" className={styles.title}>
          Delta patch
        </h2>
        <div className={styles.row}>
          <label className={styles.label}>
            Installed version
            <input
              className={styles.field}
              inputMode="numeric"
              value={state.from}
              onChange={(e) => state.setState(() => (state.from = e.target.value))}
            />
          </label>
          <label className={styles.label}>
            Target version
            <input
              className={styles.field}
              inputMode="numeric"
              value={state.to}
              onChange={(e) => state.setState(() => (state.to = e.target.value))}
            />
          </label>
        </div>
        <button
          type="button"
          className={styles.button}
          disabled={state.busy}
          onClick={() => void state.fetchAndApply()}
        >
          Fetch and apply
        </button>
        <p role="status" data-testid="patch-status">
          {state.status}
        </p>
        <dl className={styles.result}>
          <dt>Result</dt>
          <dd data-testid="apply-result">{state.result || '—'}</dd>
          <dt>SHA-256 of the rebuilt package</dt>
          <dd data-testid="out-digest">{state.digest || '—'}</dd>
        </dl>
      </section>
    </main>
  );
}

export function startUpdateHarness(el: HTMLElement): void {
  createRoot(el).render(
    <StrictMode>
      <UpdateHarnessPage />
    </StrictMode>,
  );
}
