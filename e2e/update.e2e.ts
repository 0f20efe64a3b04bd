import { mkdir } from 'node:fs/promises';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { standIn } from './standin';

// The delta patch applier in the browser, through the dev harness: the stand-in's patch from 41 to 42 rebuilt on
// the background worker over the origin-private file system, and a corrupted patch refused.

test.beforeEach(async ({ page }) => {
  await standIn(page).reset();
  await page.goto('/update-harness.html');
  await expect(page.getByRole('heading', { name: 'Update harness' })).toBeVisible();
});

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await mkdir('e2e-artifacts', { recursive: true });
  const file = `e2e-artifacts/update-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

async function fetchAndApply(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Fetch and apply' }).click();
  // Either word ends the wait, so this only tells that the work is over; the caller checks which
  // one it was.
  await expect(page.getByTestId('apply-result')).toHaveText(/^(true|false)$/, { timeout: 30_000 });
}

test('a stand-in patch rebuilds the target package on the worker', async ({ page }, info) => {
  const target = await standIn(page).control<{ sha256: string }>('update-file', { name: 'tivoro-42.apk' });
  await expect(page.getByRole('textbox', { name: 'Installed version' })).toHaveValue('41');
  await fetchAndApply(page);
  await expect(page.getByTestId('apply-result')).toHaveText('true');
  // Equal digests mean that the rebuilt file matches the target package byte for byte.
  await expect(page.getByTestId('out-digest')).toHaveText(target.sha256);
  await expect(page.getByTestId('patch-status')).toContainText('applied in');
  await shot(page, info, 'harness-patch');
});

test('a corrupted patch is refused and leaves no file', async ({ page }) => {
  await standIn(page).control('update-corrupt-next', { name: 'patch-41-42.qxdf' });
  await fetchAndApply(page);
  await expect(page.getByTestId('apply-result')).toHaveText('false');
  // A refusal must also clear the output, so that no half-built package is left to be taken for a
  // good one.
  await expect(page.getByTestId('out-digest')).toHaveText('no file');
});

test('a dropped download resumes with a range and is remembered across a reload', async ({ page }, info) => {
  const ctl = standIn(page);
  const target = await ctl.control<{ sha256: string; size: number }>('update-file', {
    name: 'tivoro-42.apk',
  });
  // At 600,000 bytes a second the drop at 1,500,000 comes after about 2.5 seconds, long enough to
  // see the progress on the page.
  await ctl.control('update-rate', { bytesPerSecond: 600_000 });
  await ctl.control('update-drop-after', { bytes: 1_500_000 });
  await page.getByRole('button', { name: 'Download' }).click();
  // The drop falls at some 36 to 38% of about 4 MB, so the progress has to be caught between 10
  // and 39%.
  await expect(page.getByTestId('fetch-status')).toContainText(/^[1-3]\d% · /);
  await shot(page, info, 'download-progress');
  await expect(page.getByTestId('fetch-outcome')).toHaveText('failed', { timeout: 30_000 });
  const held = Number(await page.getByTestId('part-bytes').textContent());
  // Each byte that arrived before the drop must have been kept, because the resume starts from
  // this count.
  expect(held).toBe(1_500_000);

  await ctl.control('update-rate', { bytesPerSecond: 0 });
  // The drop is not cancelled, yet the remaining 2.5 MB or so, more than its limit, must come
  // through: it is expected to strike once.
  await page.getByRole('button', { name: 'Resume' }).click();
  await expect(page.getByTestId('fetch-outcome')).toHaveText('ok', { timeout: 30_000 });
  await expect(page.getByTestId('fetch-digest')).toHaveText(target.sha256);
  const { requests } = await ctl.control<{
    requests: { range: string | null; xSelfUpdate: string | null }[];
  }>('update-log');
  // Exactly two requests: a full one, then one from the first byte not yet held, "bytes=1500000-".
  // Both must carry the self-update header.
  expect(requests.map((r) => [r.range, r.xSelfUpdate])).toEqual([
    [null, '1'],
    [`bytes=${held}-`, '1'],
  ]);

  // The reload throws away what the page held in memory, so the entry can only come from storage.
  await page.reload();
  await expect(page.getByRole('list', { name: 'Download history' }).getByRole('listitem')).toHaveText([
    'Tivoro #42 · 4.0 MB · new',
  ]);
});

test('a download killed by a reload keeps what it committed and resumes from there', async ({ page }) => {
  const ctl = standIn(page);
  const target = await ctl.control<{ sha256: string }>('update-file', { name: 'tivoro-42.apk' });
  // Slow enough to reload in time: 2 MiB takes about 5 seconds and the whole package about 10.
  await ctl.control('update-rate', { bytesPerSecond: 400_000 });
  await page.getByRole('button', { name: 'Download' }).click();
  // Past the first commit (2 MiB of 4 MB), then the page dies mid-transfer.
  await expect(page.getByTestId('fetch-status')).toContainText(/^[6-8]\d% · /, { timeout: 60_000 });
  await page.reload();

  await ctl.control('update-rate', { bytesPerSecond: 0 });
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByTestId('fetch-outcome')).toHaveText('ok', { timeout: 60_000 });
  await expect(page.getByTestId('fetch-digest')).toHaveText(target.sha256);
  const { requests } = await ctl.control<{ requests: { range: string | null }[] }>('update-log');
  expect(requests).toHaveLength(2);
  expect(requests[0].range).toBeNull();
  // 2 << 20 is 2,097,152, the first commit. It is a lower bound, as the kill comes at no exact
  // byte. A missing or malformed range gives NaN, which fails the check too.
  expect(Number(/^bytes=(\d+)-$/.exec(requests[1].range ?? '')?.[1])).toBeGreaterThanOrEqual(2 << 20);
});

test('a move over a file keeps that file until the new one replaces it', async ({ page }) => {
  const result = await page.evaluate(async () => {
    // The page's own file layer, as the dev server serves it.
    const url = '/src/platform/files.ts';
    // The path sits in a variable so that the browser loads the module from the dev server at run
    // time; the cast alone brings the types. This function runs in the page, so it can use nothing
    // from the test around it.
    const { OpfsFiles } = (await import(/* @vite-ignore */ url)) as typeof import('../src/platform/files');
    const files = new OpfsFiles();
    const put = async (path: string, text: string) => {
      const w = await files.openWrite(path);
      await w.write(new TextEncoder().encode(text));
      await w.close();
    };
    // Gives null for a missing file, which tells "gone" from "empty". Up to 99 bytes are read,
    // plenty for the three-letter contents.
    const text = async (path: string) =>
      (await files.exists(path))
        ? new TextDecoder().decode(await (await files.openRead(path)).read(0, 99))
        : null;
    await files.makeDir('/moves');
    await put('/moves/a', 'old');
    await put('/moves/a.part', 'new');
    // TypeScript's type for the handle is widened by hand to reach move. Replacing it on the
    // prototype affects all file handles in the page.
    const move = FileSystemFileHandle.prototype as unknown as { move: (...a: unknown[]) => Promise<void> };
    const real = move.move;
    move.move = () => Promise.reject(new DOMException('no room', 'QuotaExceededError'));
    // Both outcomes become a word, so the expected rejection does not end the script before the
    // real move is put back.
    const failed = await files.rename('/moves/a.part', '/moves/a').then(
      () => 'moved',
      () => 'refused',
    );
    // Put back before the second rename, which has to succeed.
    move.move = real;
    const afterFailure = await text('/moves/a');
    await files.rename('/moves/a.part', '/moves/a');
    return { failed, afterFailure, moved: await text('/moves/a'), part: await text('/moves/a.part') };
  });
  // After the failure the old content is still there; after the success the new one is in its
  // place and the part file is gone, so it was moved and not copied.
  expect(result).toEqual({ failed: 'refused', afterFailure: 'old', moved: 'new', part: null });
});

test('a downloaded package goes to the demo device only through the permission step and its check', async ({
  page,
}, info) => {
  const ctl = standIn(page);
  const target = await ctl.control<{ sha256: string; size: number }>('update-file', {
    name: 'tivoro-42.apk',
  });
  // Set before Install is pressed, so the first try meets a device that does not allow installs.
  await ctl.control('update-device', { canInstall: false });
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByTestId('fetch-outcome')).toHaveText('ok', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Install' }).click();

  const dialog = page.getByRole('dialog', { name: 'Install permission required' });
  await expect(dialog).toContainText('Android requires allowing this app to install update packages.');
  await shot(page, info, 'install-permission');
  await dialog.getByRole('button', { name: 'Open Settings' }).click();
  // The changed label shows that the settings were opened and that the dialog is still waiting for
  // the return.
  await expect(dialog.getByRole('button', { name: 'Open Settings again' })).toBeVisible();
  // Back from the settings page: the page is hidden, then shown again.
  for (const state of ['hidden', 'visible']) {
    // An own property hides the document's built-in visibilityState, and configurable lets the
    // second round define it again. Setting the value fires nothing, so the event is sent by hand.
    // The state is passed in because the function cannot see the loop variable.
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('installed-code')).toHaveText('42');
  const log = await ctl.control<{ installs: { vc: number; length: number; sha256: string }[] }>(
    'update-device-log',
  );
  // One install and no more, with the full length and digest: the attempt before the permission
  // must not have handed over a package.
  expect(log.installs).toEqual([{ vc: 42, length: target.size, sha256: target.sha256 }]);
});
