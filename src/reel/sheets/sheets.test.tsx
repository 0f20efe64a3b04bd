/*
 * Tests the share link and text as plain functions, and the share and report sheets by pushing
 * them on a real `Navigator` over a fake platform. `beforeEach` replaces `ReelApi.post` and
 * `showToast` with recorders, so a test reads what was sent from `sent` and what the user was told
 * from `toasts`. Each `open` helper shows its sheet inside `act`; the test then clicks a button,
 * waits for the pending promises and checks callbacks, requests, toasts and closing together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform';
import {
  BackDispatcher,
  createNavigatorKey,
  Navigator,
  type NavigatorKey,
  overrideReducedMotion,
  PageRoute,
} from '../../toolkit';
import { ReelApi } from '../ReelApi';
import { ReelItem } from '../ReelItem';
import { reelShareLink, reelShareText, reelShareTitle } from './reelShare';
import { showReelReportSheet } from './showReelReportSheet';
import { showReelShareSheet } from './showReelShareSheet';

/**
 * Passed in explicitly, so the expected links do not depend on the settings. The sheet tests use
 * the configured base and therefore match just the end of the link.
 */
const BASE = 'https://reel.example';
let key: NavigatorKey;
let fake: FakePlatform;
let sent: Record<string, unknown>[];
let toasts: string[];
/**
 * Waits one zero-length timeout inside `act`, so the promise steps after a click (clipboard,
 * close, record, toast) and their renders are done before the checks.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const tr = (t: { en: string; fil: string; zh: string }) => t.en;

beforeEach(() => {
  fake = installFakePlatform();
  overrideReducedMotion(true);
  sent = [];
  toasts = [];
  vi.spyOn(ReelApi, 'showToast').mockImplementation((t) => void toasts.push(t));
  // Keeps the request body and answers with an empty object, so a request succeeds unless a test
  // replaces this.
  vi.spyOn(ReelApi, 'post').mockImplementation(async (_p, body = {}) => {
    sent.push(body);
    return {};
  });
  key = createNavigatorKey();
  BackDispatcher.reset();
  render(
    <Navigator navKey={key} initialRoute={new PageRoute({ name: 'Home', builder: () => <p>Home</p> })} />,
  );
  BackDispatcher.attach(key);
});

afterEach(() => {
  // Undoes the shared back handling and motion override, so neither leaks into the next test.
  BackDispatcher.reset();
  overrideReducedMotion(undefined);
});

describe('share link and text', () => {
  it.each([
    ['no series', {}, `${BASE}/?videoId=7`, 'Brake pads'],
    ['a clip of series 9', { sourceSeriesId: 9 }, `${BASE}/?seriesId=9&videoId=7`, 'Brake pads'],
    [
      'an episode',
      { seriesId: 4, itemType: 1, episodeNo: 3, seriesTitle: 'Ganti' },
      `${BASE}/?seriesId=4&videoId=7`,
      'Ganti · Ep.3',
    ],
    [
      'an episode without a series title',
      { seriesId: 4, itemType: 1, episodeNo: 3 },
      `${BASE}/?seriesId=4&videoId=7`,
      'Brake pads',
    ],
  ])('%s', (_, more, link, title) => {
    // The case's fields are spread last, over an item that has an id and a title. That title is
    // what an episode without a series title falls back to.
    const item = ReelItem.fromJson({ id: 7, title: 'Brake pads', ...more });
    expect([reelShareLink(item, BASE), reelShareTitle(item)]).toEqual([link, title]);
    expect(reelShareText(item, BASE)).toBe(`${title}\n${link}`);
  });
});

describe('share sheet', () => {
  // Opens the sheet and logs its callbacks in call order in one list, so a test can also see that
  // no other callback ran.
  function open(item: ReelItem, speed = 1.25) {
    const calls: string[] = [];
    let closed = false;
    act(() => {
      // Not awaited, because the promise settles when the sheet closes, which the test brings
      // about later.
      void showReelShareSheet(key.current!.context, item, {
        onReport: () => calls.push('report'),
        onShared: () => calls.push('shared'),
        onSpeed: (s) => calls.push(`speed:${s}`),
        onSave: () => calls.push('save'),
        playbackSpeed: speed,
        tr,
      }).then(() => {
        closed = true;
      });
    });
    // `closed` is returned as a function because the flag changes after this return; a plain value
    // would stay false.
    return { calls, closed: () => closed };
  }

  it('Copy Link puts the link on the clipboard, counts the share and records it with its series', async () => {
    const sheet = open(ReelItem.fromJson({ id: 7, sourceSeriesId: 9 }));
    fireEvent.click(screen.getByRole('button', { name: 'Copy Link' }));
    await flush();
    expect(fake.clipboard.text).toMatch(/\/\?seriesId=9&videoId=7$/);
    expect(sheet.calls).toEqual(['shared']);
    // The clip has no series of its own, so the record carries 9, its source series, as the link
    // does.
    expect(sent).toEqual([{ videoId: 7, seriesId: 9, action: 'share', on: 1 }]);
    expect(toasts).toEqual(['Link copied to clipboard']);
    expect(sheet.closed()).toBe(true);
  });

  it.each(['Copy Link', 'Share'])('%s with a refused clipboard counts nothing and says so', async (name) => {
    // Makes the fake clipboard refuse the write, which must stop the callback and the request but
    // not the closing.
    fake.clipboard.failWrites = new Error('denied');
    const sheet = open(ReelItem.fromJson({ id: 7 }));
    fireEvent.click(screen.getByRole('button', { name }));
    await flush();
    expect([sheet.calls, sent, toasts]).toEqual([[], [], ["Couldn't copy the link"]]);
    expect(sheet.closed()).toBe(true);
  });

  it('Share copies the share text without a series when there is none', async () => {
    open(ReelItem.fromJson({ id: 7, title: 'Brake pads' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await flush();
    expect(fake.clipboard.text).toMatch(/^Brake pads\n.*\/\?videoId=7$/);
    // `toEqual` treats a key holding undefined like an absent one, so this checks that no series
    // id is sent, not whether the key exists.
    expect(sent).toEqual([{ videoId: 7, seriesId: undefined, action: 'share', on: 1 }]);
    expect(toasts).toEqual(['Share text copied']);
  });

  it('marks the current speed, and choosing it still reports it and closes', async () => {
    const sheet = open(ReelItem.fromJson({ id: 7 }), 1.25);
    const chip = screen.getByRole('button', { name: '1.25x' });
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '1.0x' }).getAttribute('aria-pressed')).toBe('false');
    // The chip already pressed is clicked on purpose: choosing the current speed is not skipped.
    fireEvent.click(chip);
    await flush();
    expect([sheet.calls, sheet.closed()]).toEqual([['speed:1.25'], true]);
  });

  // A name given as text must match in full, so "Save" does not find "Saved". Both labels lead to
  // the same callback.
  it.each([
    ['Save', { id: 7 }, ['save']],
    ['Saved', { id: 7, saved: 1 }, ['save']],
    ['Report', { id: 7 }, ['report']],
  ])('%s closes the sheet and calls its action', async (name, json, calls) => {
    const sheet = open(ReelItem.fromJson(json));
    fireEvent.click(screen.getByRole('button', { name }));
    await flush();
    expect([sheet.calls, sheet.closed()]).toEqual([calls, true]);
  });
});

describe('report sheet', () => {
  function open(): Promise<boolean> {
    // The `!` is needed because the compiler cannot tell that `act` runs its callback before the
    // return.
    let result!: Promise<boolean>;
    act(() => {
      result = showReelReportSheet(key.current!.context, tr, 7);
    });
    return result;
  }

  it('a reason hides the video at once and sends the report', async () => {
    const result = open();
    expect(screen.getByRole('heading', { name: 'Report Video' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Spam or misleading' }));
    expect(await result).toBe(true);
    expect(toasts).toEqual(['Report submitted. This video has been hidden.']);
    expect(sent).toEqual([{ videoId: 7, action: 'report', reason: 'SPAM', on: 1 }]);
  });

  it('a failed report still hides the video', async () => {
    // Replaces the answer from `beforeEach` with a failure. The result must still be true, since
    // the choice of a reason decides it and not the request.
    vi.mocked(ReelApi.post).mockRejectedValue(new Error('net'));
    const result = open();
    fireEvent.click(screen.getByRole('button', { name: 'Harassment or hate speech' }));
    expect(await result).toBe(true);
  });

  it('dismissed, it answers false and sends nothing', async () => {
    const result = open();
    // Goes back without choosing a reason. The pop carries no value, which the sheet turns into
    // false.
    await act(async () => {
      await key.current!.maybePop();
    });
    expect(await result).toBe(false);
    expect([sent, toasts]).toEqual([[], []]);
  });
});
