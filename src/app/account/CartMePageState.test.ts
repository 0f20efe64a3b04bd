/*
 * Checks the account tab's state class without rendering it, along with the two helper functions
 * beside it. The setup builds a new navigator before a test, resets the process-wide version and
 * shop state and stubs the server calls, so assertions read what was called on the stubs. Cases
 * drive the state through `open()`, which attaches and mounts it, then look at pushes, toasts or
 * refreshes. The teardown unmounts the opened states and clears the sign-in token, which is shared
 * by the whole process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxImagePicker } from '../../core/component/picker/QxImagePicker';
import { badgeText } from '../../core/component/QxUnderlineTabs';
import { QxStatik } from '../../core/net/QxStatik';
import { installFakePlatform } from '../../platform';
import { NavigatorState, PageRoute } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { CosUpload } from '../CosUpload';
import { MkState } from '../MkState';
import { Utils } from '../Utils';
import { CartMePageState, meVersionText, orderShortcutCount } from './CartMePageState';
import { SettingsPageState } from './SettingsPageState';

let nav: NavigatorState;
/**
 * States mounted by `open()`, kept so that the teardown can unmount them even when an assertion
 * has thrown.
 */
const opened: CartMePageState[] = [];

/**
 * Needs the `nav` that `beforeEach` builds. Mounting matters: `refresh` and `_openSupport` stop
 * early on a state that is not mounted.
 */
function open(): CartMePageState {
  const s = new CartMePageState({});
  s._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[0] }, () => {});
  s._mount();
  opened.push(s);
  return s;
}

beforeEach(() => {
  installFakePlatform();
  SettingsPageState.resetForTests();
  MkState.resetForTests();
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
  vi.spyOn(Utils, 'fetchUser').mockResolvedValue(undefined);
  vi.spyOn(MkState, 'bootstrap').mockResolvedValue(undefined);
  nav = new NavigatorState([new PageRoute({ name: 'IndexPage', builder: () => null })]);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a state is not unmounted again
  // after the next test.
  for (const s of opened.splice(0)) s._unmount();
  QxStatik.t = '';
  vi.restoreAllMocks();
});

describe('counts', () => {
  // Key '6' is left out on purpose: a missing count adds 0 and shows no badge, like the stored 0
  // of key '0'. Keys '3' and '4' give 3 + 4 = 7.
  const counts = new Map([
    ['0', 0],
    ['1', 99],
    ['2', 100],
    ['3', 3],
    ['4', 4],
    ['5', 5],
  ]);
  it.each([
    [['0'], null],
    [['6'], null],
    [['1'], '99'],
    [['2'], '99+'],
    [['3', '4'], '7'],
  ])('keys %j show %j', (keys, badge) => expect(badgeText(orderShortcutCount(counts, keys))).toBe(badge));
});

describe('refresh', () => {
  it.each([
    ['signed in', 'token', 1],
    ['a guest', '', 0],
  ])('%s: the user fetch %i times, then the bootstrap', async (_, token, fetches) => {
    QxStatik.t = token;
    const s = open();
    await s.refresh();
    // Mounting does not fetch the user or bootstrap by itself, so these counts come from the one
    // `refresh` call.
    expect(vi.mocked(Utils.fetchUser)).toHaveBeenCalledTimes(fetches);
    expect(vi.mocked(MkState.bootstrap)).toHaveBeenCalledOnce();
  });

  it('follows the token: guest and signed-in view', () => {
    const s = open();
    expect(s.signedIn).toBe(false);
    QxStatik.t = 'token';
    expect(s.signedIn).toBe(true);
  });

  it('shows the version, or v1.0.0 while unknown; a failed read is tried again', async () => {
    // Installed again to get a handle on the platform, whose facts the test changes between the
    // two reads.
    const p = installFakePlatform();
    p.app.facts.fail = true;
    await SettingsPageState.loadVersion();
    expect([meVersionText(), SettingsPageState.versionLabel]).toEqual(['Tivoro v1.0.0', '']);
    // The new object replaces the old facts, `fail` flag included, so the second read succeeds and
    // shows that the failure was not cached.
    p.app.facts = { versionName: '2.3.1' };
    await SettingsPageState.loadVersion();
    expect([meVersionText(), SettingsPageState.versionLabel]).toEqual(['Tivoro v2.3.1', 'v2.3.1']);
  });
});

describe('the concierge row', () => {
  it.each([
    ['no chatId', {}, null],
    ['chatId 0', { chatId: 0 }, null],
    ['no name', { chatId: 8 }, 'Tivoro Concierge'],
  ])('%s', async (_, reply, name) => {
    QxStatik.t = 'token';
    vi.spyOn(Api, 'run').mockResolvedValue(reply);
    const pushed = vi.spyOn(nav, 'push');
    const s = open();
    await s._openSupport();
    expect(pushed.mock.calls.map(([r]) => r.name)).toEqual(name ? ['ChatPage'] : []);
  });
});

describe('the avatar', () => {
  const picked = { bytes: new Uint8Array([1, 2]), ext: 'jpg' };
  // Columns: picked image, upload result, error thrown by the server call, expected toasts, and
  // whether a refresh follows. Error 105 expects no toast through `Utils.msg`, while 132 shows the
  // server's own words.
  it.each([
    ['a cancelled pick', null, null, undefined, [], false],
    ['a failed upload', picked, null, undefined, [], false],
    [
      'a refused key (105, reported)',
      picked,
      { key: 'k', publicUrl: null },
      new ApiError(105, 'Please log in first'),
      [],
      false,
    ],
    [
      'a refused name (132)',
      picked,
      { key: 'k', publicUrl: null },
      new ApiError(132, 'Invalid display name'),
      ['Invalid display name'],
      false,
    ],
    ['success', picked, { key: 'k', publicUrl: null }, null, ['Profile photo updated'], true],
  ] as const)('%s', async (_, image, upload, failure, toasts, refreshed) => {
    // Without a token `_pickAndUploadAvatar` returns before the picker opens.
    QxStatik.t = 'token';
    vi.spyOn(QxImagePicker, 'pickSingle').mockResolvedValue(image);
    vi.spyOn(CosUpload, 'upload').mockResolvedValue(upload);
    const call = vi.spyOn(Api, 'call').mockImplementation(async () => {
      if (failure) throw failure;
      return undefined;
    });
    const s = open();
    await s._pickAndUploadAvatar();
    if (upload) expect(call).toHaveBeenCalledWith(expect.anything(), '/setProfPic.do', { key: 'k' }, true);
    expect(vi.mocked(Utils.msg).mock.calls.map(([m]) => m)).toEqual(toasts);
    // The bootstrap stands for the refresh here, since a successful avatar change reaches it
    // through `refresh`.
    expect(vi.mocked(MkState.bootstrap).mock.calls.length > 0).toBe(refreshed);
  });
});
