/*
 * Drives the reel comment sheet from the outside: it opens the sheet over a rendered Navigator,
 * sends DOM events, and checks the requests, the totals reported and the value the sheet's promise
 * resolves with. ReelApi.post is replaced by a small in-memory service that records bodies in
 * posts and answers from the shared total. beforeEach rebuilds that state and attaches the
 * navigator's key after the render; open, post and flush then carry a test along. A second group
 * calls reelCommentRequest directly through the same stub.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../core/net/QxStatik';
import { DeviceInfo } from '../core/utils/DeviceInfo';
import { installFakePlatform } from '../platform';
import {
  BackDispatcher,
  createNavigatorKey,
  Navigator,
  type NavigatorKey,
  overrideReducedMotion,
  PageRoute,
} from '../toolkit';
import { ReelApi } from './ReelApi';
import { ReelItem } from './ReelItem';
import { reelCommentRequest, showReelCommentSheet } from './showReelCommentSheet';

let key: NavigatorKey;
let posts: Record<string, unknown>[];
let total: number;
let told: number[];

const clip = ReelItem.fromJson({ id: 1001, commentCnt: 2 });
const episode = ReelItem.fromJson({ id: 200101, seriesId: 501, commentCnt: 0 });
/**
 * A zero-delay timer fires after the promise callbacks already queued, so the stubbed reply has
 * settled and React has rendered before the next assertion.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const lists = () => posts.filter((p) => p.op === 'list');

function open(item: ReelItem, lang: 'en' | 'fil' | 'zh' = 'en'): Promise<number | undefined> {
  // act runs its callback at once, so future is set by the time it is returned, which is what the
  // `!` asserts.
  let future!: Promise<number | undefined>;
  act(() => {
    future = showReelCommentSheet(
      key.current!.context,
      item,
      (n) => told.push(n),
      (t) => t[lang],
    );
  });
  return future;
}

/**
 * Needs an open sheet, since getByTestId throws when the input is absent.
 */
async function post(text: string): Promise<void> {
  fireEvent.change(screen.getByTestId('qx_comment_input'), { target: { value: text } });
  fireEvent.click(screen.getByTestId('qx_comment_send'));
  await flush();
}

beforeEach(() => {
  installFakePlatform();
  overrideReducedMotion(true);
  QxStatik.resetForTests();
  DeviceInfo.value = 'abc';
  posts = [];
  // Agrees with clip's commentCnt, so the heading reads 2 before any post.
  total = 2;
  told = [];
  vi.spyOn(ReelApi, 'showToast').mockImplementation(() => {});
  vi.spyOn(ReelApi, 'post').mockImplementation(async (_path, body = {}) => {
    posts.push(body);
    if (body.op === 'list') {
      return {
        totalCount: total,
        hasMore: false,
        comments: [
          {
            id: 1,
            authorName: 'Liza',
            content: 'Salamat po sa tips, nagawa ko na sa Mirage ko!',
            pinned: true,
          },
        ],
      };
    }
    if (body.op === 'post') {
      // Raised before the reply is built: the first post answers with id 103 and totalCount 3.
      total++;
      return {
        comment: { id: 100 + total, authorName: body.authorName, content: body.content },
        totalCount: total,
      };
    }
    // Other operations, such as like, are still recorded above but get an empty reply.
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
  BackDispatcher.reset();
  overrideReducedMotion(undefined);
  QxStatik.resetForTests();
  DeviceInfo.value = '';
});

describe('showReelCommentSheet', () => {
  it('gives the total when closed by its button after two posts', async () => {
    // Held rather than awaited, because the promise settles only when the sheet closes.
    const result = open(clip);
    await flush();
    expect(screen.getByRole('heading', { name: '2 Comments' })).toBeTruthy();
    await post('one');
    await post('two');
    expect(screen.getByRole('heading', { name: '4 Comments' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await result).toBe(4);
    expect(told).toEqual([2, 3, 4]);
  });

  it('gives nothing when swiped down, the totals told already', async () => {
    const result = open(clip);
    await flush();
    await post('one');
    const grab = screen.getByTestId('qx-sheet-grab');
    fireEvent.pointerDown(grab, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(grab, { clientY: 200, pointerId: 1 });
    fireEvent.pointerUp(grab, { clientY: 260, pointerId: 1 });
    // A swipe resolves with undefined, so a caller that needs the count must take it from the
    // callback, which has told 2 and 3 by now.
    expect(await result).toBeUndefined();
    expect(told).toEqual([2, 3]);
  });

  it('reloads once for Latest tapped twice', async () => {
    void open(clip);
    await flush();
    const latest = screen.getByTestId('qx_sheet_sort_new');
    fireEvent.click(latest);
    // The second tap lands on the sort already chosen and must add no request: one 'hot' from
    // opening, one 'new' from the first tap.
    fireEvent.click(latest);
    await flush();
    expect(lists().map((p) => p.sort)).toEqual(['hot', 'new']);
    expect(latest.getAttribute('aria-pressed')).toBe('true');
  });

  it('speaks Filipino on a Filipino page', async () => {
    void open(clip, 'fil');
    await flush();
    expect(screen.getByTestId('qx_sheet_sort_hot').textContent).toBe('Sikat');
    expect(screen.getByTestId('qx_sheet_sort_new').textContent).toBe('Pinakabago');
    expect(screen.getByRole('heading', { name: '2 Komento' })).toBeTruthy();
  });

  it.each([
    ['a clip outside a series', clip, undefined],
    ['an episode', episode, 501],
  ])('posts for %s with the right scope and a viewer name', async (_, item, scopeId) => {
    void open(item);
    await flush();
    await post('hello');
    const sent = posts.find((p) => p.op === 'post')!;
    expect(sent).toMatchObject({ targetType: 'REEL_VIDEO', targetId: item.videoId, appCode: 'shopping' });
    // toBe is exact: a clip without a series must send undefined, not null or 0.
    expect(sent.scopeId).toBe(scopeId);
    expect(sent.authorName).toBe('Viewer 7862');
  });

  it('shows hostile text as text', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // jsdom lays nothing out: give the list a phone-sized window so its rows are drawn.
    const size = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
    // Each sample strains something different: HTML, Markdown, an unbroken 3000-letter word, a
    // right-to-left override, stacked combining marks and joined emoji.
    const hostile = [
      '<img src=x onerror=alert(1)>',
      '**bold** [link](http://x.example)',
      `${'W'.repeat(3000)}`,
      '\u202Eevil.exe',
      'Z̵̡̛a̸͎l̷g̴o̶',
      '👩‍👩‍👧‍👦🏳️‍🌈',
    ];
    // Set before open, which requests the list. Every sample also serves as author and replied-to
    // name, so those places are covered too.
    vi.mocked(ReelApi.post).mockImplementation(async () => ({
      totalCount: hostile.length,
      hasMore: false,
      comments: hostile.map((content, i) => ({
        id: i + 1,
        authorName: content,
        replyToName: content,
        content,
      })),
    }));
    void open(clip);
    await flush();
    const rows = screen.getAllByTestId('qx-comment');
    expect(rows.map((r) => r.querySelector('p')!.textContent)).toEqual(hostile);
    expect(document.querySelectorAll('[data-testid="qx-comment"] img')).toHaveLength(0);
    expect(document.querySelector('strong, a[href]')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    size.mockRestore();
    vi.unstubAllGlobals();
  });
});

describe('reelCommentRequest', () => {
  it.each([undefined, '   ', 'Miguel'])('fills a blank "authorName" (%j) on a post only', async (name) => {
    // Only a truthy name is spread in, so undefined leaves the key out while the three spaces are
    // sent and have to be trimmed to count as blank.
    await reelCommentRequest('/cmt.do', { op: 'post', content: 'x', ...(name ? { authorName: name } : {}) });
    await reelCommentRequest('/cmt.do', { op: 'like', commentId: 1, on: 1 });
    expect(posts[0]!.authorName).toBe(name === 'Miguel' ? 'Miguel' : 'Viewer 7862');
    expect(posts[1]!.authorName).toBeUndefined();
  });
});
