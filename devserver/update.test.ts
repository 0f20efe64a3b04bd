import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRelease } from '../src/core/update/models.ts';
import { createStandIn } from './plugin.ts';
import { UPDATE_DL_PREFIX } from './routes/update.ts';

const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((srv) => new Promise((r) => srv.close(r))));
});

/**
 * testMode is a parameter because the manifest announced at start depends on it; only the last
 * table passes false.
 */
async function start(testMode = true) {
  const s = createStandIn(testMode);
  const srv = createServer((req, res) =>
    s.middleware(req, res, () => {
      // Paths the middleware does not handle end as 404.
      res.writeHead(404);
      res.end();
    }),
  );
  servers.push(srv);
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  const get = async (
    name: string,
    headers: Record<string, string> = {},
    redirect: RequestRedirect = 'follow',
  ) => {
    const r = await fetch(base + UPDATE_DL_PREFIX + name, { headers, redirect });
    // The body is read to its end here, so a connection broken midway makes get() reject instead
    // of returning a short buffer.
    return { status: r.status, headers: r.headers, bytes: Buffer.from(await r.arrayBuffer()) };
  };
  const control = async (name: string, input: object = {}) =>
    (await fetch(`${base}/__standin/${name}`, { method: 'POST', body: JSON.stringify(input) })).json();
  const raw = (path: string, init?: RequestInit) => fetch(base + path, init);
  return { get, control, raw };
}

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe('the update server', () => {
  it('serves each version a different package and the patches between them', async () => {
    const { get, control } = await start();
    const [a, b, p] = [await get('tivoro-41.apk'), await get('tivoro-42.apk'), await get('patch-41-42.qxdf')];
    expect([a.status, b.status, p.status]).toEqual([200, 200, 200]);
    // Device installs are told apart by digest, so two versions with equal bytes could not be
    // distinguished.
    expect(a.bytes.equals(b.bytes)).toBe(false);
    expect(p.bytes.subarray(0, 5).toString()).toBe('QXDF1');
    expect(await control('update-file', { name: 'tivoro-42.apk' })).toEqual({
      size: b.bytes.length,
      sha256: sha(b.bytes),
    });
  });

  // Besides unpublished versions and a wrong extension, the list holds a patch going backwards and
  // one from a version to itself: patches exist only from an older version to a newer one.
  it.each([
    'tivoro-0.apk',
    'tivoro-999.apk',
    'patch-42-41.qxdf',
    'patch-41-41.qxdf',
    'tivoro-41.zip',
    '../x',
  ])('answers %s with 404', async (name) => {
    const { get } = await start();
    expect((await get(name)).status).toBe(404);
  });

  it('corrupts one byte of the next file of the given name, once', async () => {
    const { get, control } = await start();
    const good = await get('patch-41-42.qxdf');
    await control('update-corrupt-next', { name: 'patch-41-42.qxdf' });
    // Downloads of another file must neither be corrupted nor use up the pending corruption.
    expect((await get('tivoro-41.apk')).bytes.equals((await get('tivoro-41.apk')).bytes)).toBe(true);
    const bad = (await get('patch-41-42.qxdf')).bytes;
    expect(bad.length).toBe(good.bytes.length);
    // Equal length with a single differing byte means that only a digest check, not a size check,
    // can notice the damage.
    expect([...bad].filter((x, i) => x !== good.bytes[i]).length).toBe(1);
    expect((await get('patch-41-42.qxdf')).bytes.equals(good.bytes)).toBe(true);
  });

  it('answers "range" with 206, 416 past the end and 200 without it, and logs the headers', async () => {
    const { get, control } = await start();
    const whole = (await get('tivoro-41.apk')).bytes;
    // The range end is inclusive. For a file of 5000 bytes the reply would say "bytes
    // 1000-4999/5000" with a content-length of 4000.
    const part = await get('tivoro-41.apk', { range: 'bytes=1000-', 'x-self-update': '1' });
    expect([part.status, part.headers.get('content-range'), part.headers.get('content-length')]).toEqual([
      206,
      `bytes 1000-${whole.length - 1}/${whole.length}`,
      String(whole.length - 1000),
    ]);
    expect(part.bytes.equals(whole.subarray(1000))).toBe(true);
    // Offsets count from 0, so a start equal to the length is the first position past the end. The
    // 416 reply still tells the full size, after the "*".
    const past = await get('tivoro-41.apk', { range: `bytes=${whole.length}-` });
    expect([past.status, past.headers.get('content-range')]).toEqual([416, `bytes */${whole.length}`]);
    await control('update-ignore-range');
    expect((await get('tivoro-41.apk', { range: 'bytes=10-' })).status).toBe(200);
    const { requests } = await control('update-log');
    // Entry 0 is the plain download at the top of the test, so the ranged request is entry 1. An
    // added download before it would shift the index.
    expect(requests[1]).toEqual({
      path: `${UPDATE_DL_PREFIX}tivoro-41.apk`,
      range: 'bytes=1000-',
      xSelfUpdate: '1',
    });
  });

  it('breaks the next reply after the given bytes', async () => {
    const { get, control } = await start();
    // The package has to be longer than this for the break to show. The second download proves
    // that only one reply is affected.
    await control('update-drop-after', { bytes: 100_000 });
    await expect(get('tivoro-42.apk')).rejects.toThrow();
    expect((await get('tivoro-42.apk')).status).toBe(200);
  });

  it('answers the next request with a chain of redirects, relative and absolute, a 303 among them', async () => {
    const { get, control } = await start();
    await control('update-redirects', { hops: 3 });
    const seen: [number, string | null][] = [];
    let name = 'tivoro-42.apk';
    for (let i = 0; i < 3; i++) {
      // Following by hand exposes the status and location of each hop, which fetch would otherwise
      // swallow.
      const r = await get(name, {}, 'manual');
      const location = r.headers.get('location');
      seen.push([r.status, location]);
      // A relative location is resolved against the current file's address, with x as a dummy
      // host. Keeping only the path lets absolute locations go through the same step, and cutting
      // the prefix gives the name that get() expects. Each hop must therefore stay under the
      // download prefix.
      name = new URL(location!, `http://x${UPDATE_DL_PREFIX}${name}`).pathname.slice(UPDATE_DL_PREFIX.length);
    }
    expect(seen.map((s) => s[0])).toEqual([307, 303, 302]);
    expect(seen.map((s) => s[1]?.startsWith('http://'))).toEqual([false, true, false]);
    expect((await get(name)).status).toBe(200);
    // Asking for the first name again without following shows that the chain is used up and does
    // not restart.
    expect((await get('tivoro-42.apk', {}, 'manual')).status).toBe(200);
  });

  it('keeps a demo device whose install takes a published package and makes it the installed version', async () => {
    const { get, control, raw } = await start();
    // Only the given fields change: the installed version stays 41, as the next check shows.
    await control('update-device', { installer: 'com.android.vending', canInstall: false });
    expect(await (await raw('/__update/device')).json()).toEqual({
      installedCode: 41,
      installer: 'com.android.vending',
      canSelfUpdate: true,
      canInstall: false,
    });
    const call = async (method: string, args: object = {}) =>
      (
        await (
          await raw('/__update/device/call', { method: 'POST', body: JSON.stringify({ method, args }) })
        ).json()
      ).value;
    const pkg = (await get('tivoro-42.apk')).bytes;
    const args = { path: '/support/update_42.apk', length: pkg.length, sha256: sha(pkg) };
    // The same package is refused while installs are not allowed. Opening the settings grants
    // that, a digest of other bytes is still refused, and then the right digest installs and moves
    // the version from 41 to 42.
    expect(await call('install', args)).toBe(false);
    expect(await call('openInstallSettings')).toBe(true);
    expect(await call('install', { ...args, sha256: sha(Buffer.from('x')) })).toBe(false);
    expect(await call('install', args)).toBe(true);
    expect(await call('myVersionCode')).toBe(42);
    const log = await control('update-device-log');
    expect(log.calls.map((c: { method: string }) => c.method)).toEqual([
      'install',
      'openInstallSettings',
      'install',
      'install',
      'myVersionCode',
    ]);
    // The log keeps refused attempts too. The first has version 42 because its digest matches a
    // published package; the second has null although path and length are unchanged, so the
    // version is found by digest.
    expect(log.installs.map((i: { vc: number | null }) => i.vc)).toEqual([42, null, 42]);
  });

  // The last column is the version a reader can find in the page, or null where none can be read.
  it.each<[object, number, string | null]>([
    [{}, 200, '1.5.0'],
    [{ version: '2.0.1', mode: 'second' }, 200, '2.0.1'],
    [{ mode: 'unreadable' }, 200, null],
    [{ mode: 'unlisted' }, 404, null],
  ])('serves the store listing %j', async (input, status, version) => {
    const { control, raw } = await start();
    await control('store-listing', input);
    const r = await raw('/__store/store/apps/details?id=com.nv.tivoro&hl=en&gl=PH&_t=1');
    const html = await r.text();
    expect(r.status).toBe(status);
    // The page can carry the version in two places: a nested array in its data and a "Current
    // Version" text. The plain listing has both, mode "second" only the text, and the other modes
    // neither. Both patterns need at least one dot, so a bare 42 would not count.
    const first = /\[\[\["(\d+\.\d+(?:\.\d+)*)"\]\]/.exec(html)?.[1] ?? null;
    const second = /Current Version[^0-9]{1,40}(\d+\.\d+(?:\.\d+)*)/i.exec(html)?.[1] ?? null;
    expect(second).toBe(version);
    expect(first).toBe('mode' in input ? null : version);
    expect((await raw('/__store/store/apps/details?id=com.other')).status).toBe(404);
  });

  // Each row holds a manifest setting and a check that receives the parsed release and the digests
  // of the served files.
  it.each<[string, object, (r: AppRelease, files: Record<string, string>) => void]>([
    [
      'as published',
      {},
      (r, f) => {
        expect([r.verCode, r.verName, r.minVerCode, r.sha256]).toEqual([42, '1.5.0', 0, f.apk]);
        expect(r.notes).toMatch(/checkout[\s\S]*pagsubaybay/);
        expect(r.patches.get(41)?.baseSha256).toBe(f.base);
        expect(r.patches.get(41)?.sha256).toBe(f.patch);
      },
    ],
    ['required from 50', { minVerCode: 50 }, (r) => expect(r.minVerCode).toBe(50)],
    ['without a patch', { patch: 'none' }, (r) => expect(r.patches.size).toBe(0)],
    [
      'with a wrong base',
      { patch: 'wrongBase' },
      (r, f) => expect(r.patches.get(41)?.baseSha256).not.toBe(f.base),
    ],
    [
      'without a digest',
      { digest: 'none' },
      (r) => expect([r.sha256, r.portalUrl]).toEqual(['', expect.stringMatching(/\/tivoro\/$/)]),
    ],
    ['in the [0, object] shape', { shape: 'array' }, (r) => expect(r.verCode).toBe(42)],
    ['at another version', { verCode: 43, verName: '1.6.0' }, (r) => expect(r.patches.has(42)).toBe(true)],
  ])('announces the release %s', async (_name, input, verify) => {
    const { get, control, raw } = await start();
    await control('update-manifest', input);
    const m = await get('appver.json');
    expect(m.status).toBe(200);
    const release = AppRelease.parse(m.bytes.toString('utf8'));
    // Stops with a clear message when the parser returns nothing, and lets the code below use
    // release without null checks.
    if (!release) throw new Error('manifest unreadable');
    // The manifest holds a full address. Its path is cut to a file name so that the download goes
    // through get() to this test's server.
    const pkg = await get(new URL(release.apkUrl).pathname.slice(UPDATE_DL_PREFIX.length));
    expect(pkg.bytes.length).toBe(release.size);
    // Base and patch are those from 41 to 42 whatever the row announces, so only rows about
    // release 42 can compare against them.
    const files = {
      apk: sha(pkg.bytes),
      base: sha((await get('tivoro-41.apk')).bytes),
      patch: sha((await get('patch-41-42.qxdf')).bytes),
    };
    verify(release, files);
    const page = await raw(new URL(release.portalUrl).pathname);
    expect(await page.text()).toContain('Download the Android app');
  });

  // The demo's first screen is the shop: the demo update is announced only when asked for.
  it.each<[string, boolean, string | undefined, number, string]>([
    ['the demo', false, undefined, 41, ''],
    ['the demo with TIVORO_DEMO_UPDATE=1', false, '1', 42, '1.5.0'],
    ['test mode, even with the variable', true, '1', 41, ''],
  ])('announces at start in %s: version %i %j', async (_name, testMode, env, verCode, verName) => {
    // Set before start(), since the announcement is chosen at start. Stubbing with undefined
    // unsets the variable, so a value in the developer's own environment cannot change the first
    // row.
    vi.stubEnv('TIVORO_DEMO_UPDATE', env);
    try {
      const { get } = await start(testMode);
      const release = AppRelease.parse((await get('appver.json')).bytes.toString('utf8'));
      expect([release?.verCode, release?.verName]).toEqual([verCode, verName]);
    } finally {
      // Runs even when an expectation fails, so the stub does not leak into later tests.
      vi.unstubAllEnvs();
    }
  });
});
