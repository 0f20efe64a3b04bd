/*
 * Checks how incoming links are unwrapped, filtered, parsed for ids and routed, and how the
 * browser's launch address is taken. Time and frames are under manual control: the service reads a
 * fixed clock and queues its callbacks in an array that runFrame empties. A handling test
 * therefore starts a link without awaiting it, runs frames, and only then awaits the answer. The
 * service keeps static state, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform, takeWebLaunchLink } from '../../platform';
import type { NavigatorKey, NavigatorState } from '../../toolkit';
import { QxDeepLinkConfig, QxDeepLinkService as S } from './QxDeepLinkService';

const SITE = 'https://www.tivoro.ph';
const config = new QxDeepLinkConfig(new Set(['www.tivoro.ph']));
let frames: (() => void)[];
let now: number;
let fake: FakePlatform;
const nav = {} as NavigatorState;
const key: NavigatorKey = { current: nav };
/**
 * splice takes the current batch first, so a callback queued while it runs waits for the next
 * frame. The two awaits let the promise steps that call the router and settle its answer run.
 */
const runFrame = async () => {
  const f = frames.splice(0);
  for (const fn of f) fn();
  await Promise.resolve();
  await Promise.resolve();
};

beforeEach(() => {
  S.reset();
  fake = installFakePlatform();
  frames = [];
  now = 1_000_000;
  // reset() does not touch the clock or the frame hook, so both are set again here for each test.
  S.nowMs = () => now;
  S.afterNextFrame = (fn) => frames.push(fn);
  key.current = nav;
});
afterEach(() => S.reset());

describe('reading links', () => {
  // isSupportedUri answers false without a config, so init has to come first.
  beforeEach(() => S.init(key, config, () => true));

  // A link with no usable target comes back as given, and an empty target_url falls through to
  // al_applink_data. The last row shows that only one layer is removed.
  it.each([
    [`https://l.example/x?target_url=${encodeURIComponent(`${SITE}/product/9`)}`, `${SITE}/product/9`],
    [
      `https://fb.example/?al_applink_data=${encodeURIComponent(JSON.stringify({ target_url: `${SITE}/product/4` }))}`,
      `${SITE}/product/4`,
    ],
    [
      `https://fb.example/?al_applink_data=${encodeURIComponent('{"other":1}')}`,
      'https://fb.example/?al_applink_data=%7B%22other%22%3A1%7D',
    ],
    ['https://fb.example/?al_applink_data=%7Bbad', 'https://fb.example/?al_applink_data=%7Bbad'],
    [
      `https://l.example/?target_url=&al_applink_data=${encodeURIComponent(`{"target_url":"${SITE}/p"}`)}`,
      `${SITE}/p`,
    ],
    [
      'https://l.example/?target_url=javascript:alert(1)',
      'https://l.example/?target_url=javascript:alert(1)',
    ],
    [
      `https://a.example/?target_url=${encodeURIComponent(`https://b.example/?target_url=${SITE}/product/1`)}`,
      `https://b.example/?target_url=${SITE}/product/1`,
    ],
  ])('unwrap(%s)', (link, want) => {
    expect(S.unwrap(link)).toBe(want);
  });

  // The port and letter case of the host do not matter, but the host must match as a whole. The
  // excluded prefix "/auth/" also covers bare "/auth", while "/authors" passes.
  it.each([
    [`${SITE}/product/1`, true],
    ['http://www.tivoro.ph/x', true],
    ['https://WWW.TIVORO.PH/x', true],
    ['https://www.tivoro.ph:8443/x', true],
    ['https://shop.example/product/1', false],
    ['https://www.tivoro.ph@evil.example/product/1', false],
    ['https://www.tivoro.ph.evil.example/product/1', false],
    ['ftp://www.tivoro.ph/product/1', false],
    ['javascript:alert(1)', false],
    ['not a link', false],
    [`${SITE}/oauth/cb`, false],
    [`${SITE}/auth`, false],
    [`${SITE}/auth/`, false],
    [`${SITE}/authors`, true],
    [`${SITE}/oauthx`, true],
  ])('isSupportedUri(%s) is %s', (link, want) => {
    expect(S.isSupportedUri(link)).toBe(want);
  });

  // Surrounding spaces are trimmed, but signs, fractions and exponents are refused; "%2B5" decodes
  // to "+5" and so gives none. The twenty-digit id is beyond 64 bits.
  it.each([
    ['/product/123', 123, undefined],
    ['/product/123/reviews', 123, undefined],
    ['/product?id=5', 5, undefined],
    ['/product/?id= 5 ', 5, undefined],
    ['/product/abc', undefined, undefined],
    ['/product/abc?product=7', undefined, 7],
    ['/x?product=7', undefined, 7],
    ['/x?product= 7 ', undefined, 7],
    ['/product/0', undefined, undefined],
    ['/product/-3', undefined, undefined],
    ['/product/12abc', undefined, undefined],
    ['/product/1e3', undefined, undefined],
    ['/x?product=1.5', undefined, undefined],
    ['/x?product=%2B5', undefined, undefined],
    ['/product/9007199254740991', 9007199254740991, undefined],
    ['/product/99999999999999999999', undefined, undefined],
  ])('%s gives path id %s and query id %s', (path, id, query) => {
    expect([S.extractPositiveIntId(SITE + path), S.extractPositiveIntQuery(SITE + path)]).toEqual([
      id,
      query,
    ]);
  });
});

describe('handling', () => {
  it('routes at the end of the next frame, and drops the same link within the window', async () => {
    const router = vi.fn(() => true);
    await S.init(key, config, router);
    const link = `${SITE}/product/1`;
    const a = S._handle(link);
    expect(router).not.toHaveBeenCalled();
    await runFrame();
    expect(await a).toBe(true);
    // 1400 ms is inside the 1500 ms window, so the repeat is dropped at once and needs no frame.
    now += 1400;
    expect(await S._handle(link)).toBe(false);
    // Now 2000 ms after the accepted link but only 600 ms after the dropped one. Routing again
    // shows that a dropped repeat does not extend the window.
    now += 600;
    const c = S._handle(link);
    await runFrame();
    expect([await c, router.mock.calls.length]).toEqual([true, 2]);
  });

  // The first call has three retries, one per frame. With four empty frames the third makes the
  // last try and answers false. With two, the navigator is found on the third frame and the router
  // runs on the fourth.
  it.each([
    [4, false, 0],
    [2, true, 1],
  ])('with no navigator for %s frames the link is routed: %s', async (missing, routed, calls) => {
    const router = vi.fn(() => true);
    await S.init(key, config, router);
    key.current = undefined;
    const p = S._handle(`${SITE}/product/1`);
    for (let i = 0; i < missing; i++) await runFrame();
    key.current = nav;
    for (let i = 0; i < 3; i++) await runFrame();
    expect([await p, router.mock.calls.length]).toEqual([routed, calls]);
  });

  it('a router that throws answers false; a second init replaces the router without subscribing again', async () => {
    await S.init(key, config, () => {
      throw new Error('boom');
    });
    const p = S._handle(`${SITE}/product/1`);
    await runFrame();
    expect(await p).toBe(false);
    const second = vi.fn(() => true);
    await S.init(key, config, second);
    // The second init stores the new router and returns before subscribing, so the one existing
    // subscription reaches it.
    expect(fake.appLinks.subscriptions).toBe(1);
    // A different product from the first link, because the clock has not moved and a repeat would
    // be dropped.
    fake.appLinks.emit(`${SITE}/product/2`);
    await runFrame();
    expect(second).toHaveBeenCalledWith(nav, `${SITE}/product/2`);
  });

  it('routes the launch link, and a failing launch read is ignored', async () => {
    fake.appLinks.launch = `${SITE}/product/8`;
    const router = vi.fn(() => true);
    // Not awaited yet: init waits for the launch link to be routed, which needs the frame run
    // below, so awaiting here would hang.
    const done = S.init(key, config, router);
    await Promise.resolve();
    await runFrame();
    await done;
    expect(router).toHaveBeenCalledWith(nav, `${SITE}/product/8`);
    // Without the reset, init would return early as already started and never reach the failing
    // launch read.
    S.reset();
    fake = installFakePlatform();
    fake.appLinks.launchError = new Error('no');
    await expect(S.init(key, config, router)).resolves.toBeUndefined();
  });
});

describe('the browser launch link', () => {
  // Builds plain objects in place of the browser's location and history, so no real address
  // changes and the replaceState call can be inspected.
  const at = (href: string) => {
    const u = new URL(href);
    const loc = { href: u.href, pathname: u.pathname, search: u.search, hash: u.hash } as Location;
    const hist = { state: { keep: 1 }, replaceState: vi.fn() } as unknown as History;
    return { loc, hist };
  };

  it('is none at the bare root', () => {
    const { loc, hist } = at('http://127.0.0.1:5300/');
    expect(takeWebLaunchLink(loc, hist)).toBeUndefined();
    expect(hist.replaceState).not.toHaveBeenCalled();
  });

  it('is the address otherwise, which goes back to the root with its state', () => {
    const { loc, hist } = at('http://127.0.0.1:5300/product/5?x=1');
    expect(takeWebLaunchLink(loc, hist)).toBe('http://127.0.0.1:5300/product/5?x=1');
    // The existing history state is passed on unchanged; only the address is replaced by "/".
    expect(hist.replaceState).toHaveBeenCalledWith({ keep: 1 }, '', '/');
  });
});
