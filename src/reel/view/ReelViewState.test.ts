/*
 * Drives ReelViewState without rendering anything: a fake platform supplies the video players and
 * app lifecycle, and a stub of ReelApi.post records each request and answers from queues the tests
 * fill. Most tests mount the state through open, act on it by calling its methods or changing its
 * props, let pending promises run with settle, and then check the items, the players and the
 * requests sent. Replies must be queued before the action that asks for them. Time is faked
 * throughout, so retries, the heart and watch times advance only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../../core/net/QxStatik';
import { ClientProbe } from '../../core/utils/ClientProbe';
import { MyPrefs } from '../../core/utils/MyPrefs';
import { type FakePlatform, type FakeVideoPlayer, installFakePlatform } from '../../platform';
import { openReelDramaPlayer } from '../drama/ReelDramaPlayerPage';
import { ReelApi } from '../ReelApi';
import { ReelItem } from '../ReelItem';
import { clampCount } from '../ReelPlaybackState';
import { ReelSeriesMeta } from '../ReelSeriesMeta';
import { showReelReportSheet } from '../sheets/showReelReportSheet';
import { itemsToAppend, type ReelViewProps, ReelViewState, readFeedReply } from './ReelViewState';

// Vitest hoists these mocks above the imports, so the functions imported at the top are already
// the stubs. Each test decides what they resolve with.
vi.mock('../drama/ReelDramaPlayerPage', () => ({ openReelDramaPlayer: vi.fn() }));
vi.mock('../sheets/showReelReportSheet', () => ({ showReelReportSheet: vi.fn() }));

type Json = Record<string, unknown>;
/**
 * The least a feed item needs to survive readFeedReply: an id and a video address. Fields in more
 * come last and can override both, as the blank address in the first test does.
 */
const clip = (id: number, more: Json = {}): Json => ({
  id,
  videoUrl: `https://v.example/${id}.mp4`,
  ...more,
});
const item = (id: number, more: Json = {}) => ReelItem.fromJson(clip(id, more));

/**
 * Everything here is renewed before each test except s, which is set only when a test creates a
 * state and otherwise still holds the one before.
 */
let fake: FakePlatform;
let s: ReelViewState;
let props: ReelViewProps;
let immersive: boolean[];
let sent: [string, Json][];
/** Replies of the next "/rlFeed.do" posts, in order; afterwards an empty list. */
let feed: (() => Promise<unknown>)[];
let myList: () => Promise<unknown>;

/**
 * Bodies of the requests sent to one path, oldest first; failed requests are included because they
 * are recorded before they are answered.
 */
const posts = (path: string) => sent.filter(([p]) => p === path).map(([, b]) => b);
/**
 * Advancing by 0 ms runs the timers already due and lets resolved promises continue, without
 * moving the clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const at = (i: number) => s._controllers.get(i) as FakeVideoPlayer | undefined;
const ids = () => s._items.map((i) => i.videoId);
/**
 * Returns a function, so the promise is created only when the request is made; more adds fields
 * beside the items, such as seriesList.
 */
const reply =
  (items: Json[], more: Json = {}) =>
  () =>
    Promise.resolve({ items, ...more });

/**
 * Imitates a parent render. The new props must be on the state before didUpdateProps runs, because
 * that method gets only the old ones and has to compare them with what the state now holds.
 */
function setProps(change: Partial<ReelViewProps>): void {
  const old = props;
  props = { ...props, ...change };
  s.props = props;
  s.didUpdateProps(old);
}

async function open(first: Json[], { active = true } = {}): Promise<void> {
  // Queued before mounting, since mounting sends the first feed request. A reply that a test
  // pushed earlier would be used up first.
  feed.push(reply(first));
  props = { ...props, active };
  s = new ReelViewState(props);
  s._mount();
  await settle();
}

/** The current page's player becomes ready and plays. */
async function playCurrent(duration = 10000): Promise<FakeVideoPlayer> {
  // Needs a player at the current index, so the feed must be loaded and For You active. The
  // duration is in milliseconds.
  const p = at(s._currentIndex)!;
  p.ready(duration);
  await settle();
  return p;
}

beforeEach(() => {
  // Faked before anything else is set up, so that every timer started later belongs to the fake
  // clock.
  vi.useFakeTimers();
  fake = installFakePlatform();
  ClientProbe.resetForTests();
  vi.spyOn(ClientProbe, 'track').mockImplementation(() => {});
  vi.spyOn(ClientProbe, 'registerExtraEndpoint').mockImplementation(() => {});
  vi.spyOn(ReelApi, 'showToast').mockImplementation(() => {});
  sent = [];
  feed = [];
  myList = () => Promise.resolve({ historySeries: [{ id: 7, title: 'Ganti' }] });
  vi.spyOn(ReelApi, 'post').mockImplementation((path, body = {}) => {
    // Recorded before answering, so a request whose reply fails or never comes still counts.
    sent.push([path, body as Json]);
    // An exhausted queue answers with a valid empty list, so a test need not prepare for extra
    // feed requests that do not concern it.
    if (path === '/rlFeed.do') return (feed.shift() ?? reply([]))();
    if (path === '/rlMyList.do') return myList();
    return Promise.resolve({});
  });
  // The locale is a static value that outlives a test; one test below changes it.
  QxStatik.localeCode.value = 'en';
  immersive = [];
  props = {
    hostApp: 'shopping',
    active: true,
    onBack: () => {},
    onImmersiveChanged: (v) => immersive.push(v),
  };
  // Module mocks live as long as the test file, so calls and results from the previous test are
  // cleared here.
  vi.mocked(openReelDramaPlayer).mockReset();
  vi.mocked(showReelReportSheet).mockReset();
});

afterEach(() => {
  // Some tests unmount the state themselves, and some never create one. Unmounting happens while
  // the clock is still fake, the same clock the state's timers were started on.
  if (s && !s.disposed) s._unmount();
  vi.useRealTimers();
});

describe('feed replies', () => {
  it('reads pages without a video address out, and series below id 1', () => {
    // Of the four entries, the one with a blank address and the one that is not an object drop
    // out. The key "series" is ignored here because "seriesList" is present.
    const r = readFeedReply({
      items: [clip(1), clip(2, { videoUrl: '' }), 'junk', clip(3)],
      seriesList: [
        { id: 0, title: 'none' },
        { id: 4, title: 'Ganti' },
      ],
      series: [{ id: 9 }],
    });
    expect(r.items.map((i) => i.videoId)).toEqual([1, 3]);
    expect(r.series.map((x) => x.id)).toEqual([4]);
    // "series" is read only when "seriesList" is absent.
    expect(readFeedReply({ items: [], series: [{ id: 9 }] }).series.map((x) => x.id)).toEqual([9]);
    // An empty list of items is a valid reply; a reply with no list at all is an error.
    expect(() => readFeedReply({ list: [] })).toThrow('Invalid reel feed');
  });

  // Each row gives the ids already in the feed, the ids received and the feed expected. [2, 1, 2]
  // brings nothing new to [1, 2], so all three are appended and the feed can go on. [2, 3, 3, 1]
  // brings 3, so the known ids are dropped, while the repeated 3 stays because only the existing
  // feed is compared.
  it.each([
    ['an all-repeated reply whole', [1, 2], [2, 1, 2], [1, 2, 2, 1, 2]],
    ['a mixed reply only its new ids', [1, 2], [2, 3, 3, 1], [1, 2, 3, 3]],
  ])('appends %s', (_, have, got, want) => {
    const out = itemsToAppend(
      have.map((i) => item(i)),
      got.map((i) => item(i)),
    );
    expect([...have, ...out.map((i) => i.videoId)]).toEqual(want);
  });

  it('keeps counts within 0..99 999 999', () => {
    expect([clampCount(-1), clampCount(100_000_000), clampCount(5)]).toEqual([0, 99_999_999, 5]);
  });
});

describe('loading the feed', () => {
  it('a reset activates page 0: its player plays from the start and the next one gets ready', async () => {
    await open([clip(1), clip(2), clip(3)]);
    expect(ids()).toEqual([1, 2, 3]);
    // The single false shows that loading reports the immersive state once, as not immersive on
    // page 0.
    expect([s._loading, s._loadFailed, immersive]).toEqual([false, false, [false]]);
    const p = await playCurrent();
    expect(p.calls).toContain('play');
    // Page 1 has a player although nobody has moved there yet.
    expect(at(1)).toBeDefined();
    expect(posts('/rlFeed.do')[0]).toEqual({ scene: 'foryou', lang: 'en', limit: 24 });
  });

  it('a reply without series keeps the Dramas list it had', async () => {
    feed.push(reply([clip(1)], { seriesList: [{ id: 4 }] }));
    s = new ReelViewState(props);
    s._mount();
    await settle();
    // A series with id 0 is filtered out, so this reply counts as having no series and must not
    // clear the list.
    feed.push(reply([clip(2)], { seriesList: [{ id: 0 }] }));
    await s._loadFeed(true);
    expect(s._seriesList.map((x) => x.id)).toEqual([4]);
  });

  it.each([
    ['no "items"', () => Promise.resolve({ list: [] })],
    ['a service error', () => Promise.reject(new Error('API error'))],
  ])('%s shows the panel only while the feed is empty', async (_, bad) => {
    feed.push(bad);
    s = new ReelViewState(props);
    s._mount();
    await settle();
    expect([s._loading, s._loadFailed]).toEqual([false, true]);

    // The queue is empty, so this reset succeeds with no items: the failure flag goes away
    // although there is still nothing to show.
    await s._loadFeed(true);
    expect([ids(), s._loadFailed]).toEqual([[], false]);
    feed.push(reply([clip(1)]));
    await s._loadFeed(true);
    feed.push(bad);
    await s._loadFeed(true);
    // A failed reset or append over a feed changes nothing.
    expect([ids(), s._loadFailed]).toEqual([[1], false]);
  });

  it('a failed append is silent and the feed goes on', async () => {
    await open([clip(1), clip(2)]);
    // Passing false asks for an append, and its failure must leave neither the loading flag nor
    // the failure panel behind.
    feed.push(() => Promise.reject(new Error('net')));
    await s._loadFeed(false);
    expect([ids(), s._loading, s._loadFailed]).toEqual([[1, 2], false, false]);
  });

  it('a reply that comes after the tab closed changes nothing', async () => {
    // Keeps the resolver so that the test decides when the reply arrives. The assertion holds
    // because the stub runs the promise's executor as soon as mounting sends the request.
    let answer!: (v: unknown) => void;
    feed.push(() => new Promise((r) => (answer = r)));
    s = new ReelViewState(props);
    s._mount();
    await settle();
    s._unmount();
    answer({ items: [clip(1)] });
    await settle();
    expect(ids()).toEqual([]);
    expect(fake.video.created).toHaveLength(0);
  });

  it('activating one of the last three pages asks for more', async () => {
    // With five clips the last three pages are 2, 3 and 4. Opening on page 0 therefore stays at
    // one request, and moving to page 2 sends the second.
    await open([clip(1), clip(2), clip(3), clip(4), clip(5)]);
    expect(posts('/rlFeed.do')).toHaveLength(1);
    feed.push(reply([clip(6)]));
    s._onPageChanged(2);
    await settle();
    expect(posts('/rlFeed.do')).toHaveLength(2);
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(immersive.at(-1)).toBe(true);
  });
});

describe('top tabs and the host', () => {
  it('leaving For You releases every player; coming back resumes', async () => {
    await open([clip(1), clip(2)], {});
    await playCurrent();
    s._switchTopTab('mylist');
    // Checked without settling: players must be released during the switch itself, not some time
    // later.
    expect(fake.video.live).toHaveLength(0);
    expect(immersive.at(-1)).toBe(false);
    s._switchTopTab('foryou');
    expect(fake.video.live.length).toBeGreaterThan(0);
  });

  it('Dramas without series asks for more of the feed, with series nothing', async () => {
    // Page 0 of five is outside the last three pages, so returning to For You adds no feed request
    // of its own to the count.
    await open([1, 2, 3, 4, 5].map((i) => clip(i)));
    s._switchTopTab('dramas');
    expect(posts('/rlFeed.do')).toHaveLength(2);
    await settle();
    s._seriesList = [ReelSeriesMeta.fromJson({ id: 4 })];
    s._switchTopTab('foryou');
    s._switchTopTab('dramas');
    expect(posts('/rlFeed.do')).toHaveLength(2);
  });

  it('My List loads on every visit; a failed reload keeps the older lists', async () => {
    await open([clip(1)]);
    s._switchTopTab('mylist');
    await settle();
    expect(s._myList.historySeries.map((x) => x.id)).toEqual([7]);
    s._switchTopTab('foryou');
    // The stub reads this variable at request time, so only the second visit fails. The failure
    // flag is then set while the series from the first visit remains.
    myList = () => Promise.reject(new Error('net'));
    s._switchTopTab('mylist');
    await settle();
    expect(posts('/rlMyList.do')).toHaveLength(2);
    expect([s._myListFailed, s._myList.historySeries.length]).toEqual([true, 1]);
  });

  it.each(['foryou', 'dramas', 'mylist'] as const)(
    'the search button on %s shows Dramas and asks for the search box',
    async (from) => {
      await open([clip(1)]);
      s._seriesList = [ReelSeriesMeta.fromJson({ id: 4 })];
      s._switchTopTab(from);
      // Read after the first switch, so the difference comes from the search button alone.
      // Starting on Dramas proves that the tick rises even when the tab does not change.
      const tick = s._searchFocusTick;
      s._switchTopTab('dramas', { focusSearch: true });
      expect([s._topTab, s._searchFocusTick]).toEqual(['dramas', tick + 1]);
    },
  );

  it('entering the tab on page 5 makes it page 0 and plays its clip from the start', async () => {
    await open([1, 2, 3, 4, 5, 6, 7, 8].map((i) => clip(i)));
    // Walks to page 5 one page at a time, as swiping would.
    for (const p of [1, 2, 3, 4, 5]) s._onPageChanged(p);
    await playCurrent();
    at(5)!.emit({ position: 4000, isPlaying: true });
    setProps({ active: false });
    // Called while the tab is inactive. The five pages before the current one are dropped, so ids
    // 6, 7 and 8 remain and index 5 becomes 0.
    s.resetToFirst();
    expect(ids()).toEqual([6, 7, 8]);
    expect([s._currentIndex, immersive.at(-1)]).toEqual([0, false]);
    setProps({ active: true });
    const p = at(0)!;
    p.ready();
    await settle();
    // The clip had reached 4000 ms, but becoming the new first page discards that position, so its
    // new player must not seek.
    expect(p.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  it('entering the tab on page 0 continues from the furthest position', async () => {
    await open([clip(1), clip(2)]);
    const first = await playCurrent();
    first.emit({ position: 4000, isPlaying: true });
    setProps({ active: false });
    s.resetToFirst();
    setProps({ active: true });
    // Going inactive released the first player, so this is a new one, and it has to seek to 4000
    // itself. Nothing was dropped from the feed this time, which is why the position is still
    // known.
    const again = at(0)!;
    again.ready();
    await settle();
    expect(again.calls).toContain('seek:4000');
  });

  it('a My List video of a series opens the player there; one without goes first in For You', async () => {
    await open([clip(1), clip(2), clip(3)]);
    vi.mocked(openReelDramaPlayer).mockResolvedValue(undefined);
    s._switchTopTab('mylist');
    // Episode number 0 is raised to 1 before the drama player is opened.
    s._openVideoFromMyList(item(200101, { seriesId: 501, itemType: 1, episodeNo: 0 }));
    expect(vi.mocked(openReelDramaPlayer).mock.calls[0]![1]).toMatchObject({ seriesId: 501, episodeNo: 1 });
    await settle();
    // Video 2 is already in the feed at index 1, so it is moved to the front and not added again.
    s._openVideoFromMyList(item(2));
    expect([ids(), s._topTab, s._currentIndex]).toEqual([[2, 1, 3], 'foryou', 0]);
  });

  it('a second tap reloads the feed from scratch, or My List when it is shown', async () => {
    await open([clip(1)]);
    s.refresh();
    expect(posts('/rlFeed.do')).toHaveLength(2);
    s._switchTopTab('mylist');
    s.refresh();
    // The visit to My List and the refresh make two requests for it, while the feed's count stays
    // where the first refresh left it.
    expect([posts('/rlFeed.do').length, posts('/rlMyList.do').length]).toEqual([2, 2]);
  });

  it('reloads on a language change only when the reel language changes, the stored choice first', async () => {
    QxStatik.sp = await MyPrefs.getInstance();
    QxStatik.sp.putString('lang', 'fil');
    await open([1, 2, 3, 4, 5].map((i) => clip(i)));
    expect(posts('/rlFeed.do')[0]!.lang).toBe('fil');
    QxStatik.localeCode.value = 'zh';
    // The stored choice still gives fil, so the new locale changes nothing for the reels and no
    // request follows.
    expect(posts('/rlFeed.do')).toHaveLength(1);
    QxStatik.sp.putString('lang', '');
    QxStatik.localeCode.value = 'en';
    await settle();
    expect(posts('/rlFeed.do').map((b) => b.lang)).toEqual(['fil', 'en']);
  });

  it('a covered window pauses the feed and its uncovering resumes it once', async () => {
    await open([clip(1), clip(2)]);
    await playCurrent();
    setProps({ active: false });
    expect(fake.video.live).toHaveLength(0);
    // Coming back to the foreground must not start playback while another window covers the tab.
    fake.lifecycle.emit('resume');
    expect(fake.video.live).toHaveLength(0);
    setProps({ active: true });
    // One player from opening and one from uncovering; a second resume would make it three. The
    // slash in the pattern keeps an address such as 11.mp4 from matching.
    expect(fake.video.created.filter((p) => p.url.endsWith('/1.mp4'))).toHaveLength(2);
  });

  // The feed may resume only when the drama player has closed and the window is uncovered, in
  // either order. Each row lets a different one of the two come last.
  it.each([
    ['before', true],
    ['after', false],
  ])('the drama player resumes the feed once when the window is uncovered %s it closes', async (_, early) => {
    await open([clip(1), clip(2)]);
    await playCurrent();
    let close!: (v: number | undefined) => void;
    vi.mocked(openReelDramaPlayer).mockReturnValue(new Promise((r) => (close = r)));
    // Not awaited, because the call stays pending until close is called.
    void s._openDramaPlayer(4, { episodeNo: 2 });
    expect(fake.video.live).toHaveLength(0);
    expect(posts('/rlInteract.do')).toEqual([
      { seriesId: 4, videoId: undefined, action: 'click_series', on: 1 },
    ]);
    setProps({ active: false });
    fake.lifecycle.emit('resume');
    expect(fake.video.live).toHaveLength(0);
    if (early) setProps({ active: true });
    // Undefined means that no video was reported in the drama player; a video id would remove that
    // video from the feed.
    close(undefined);
    await settle();
    if (!early) setProps({ active: true });
    expect(fake.video.created.filter((p) => p.url.endsWith('/1.mp4'))).toHaveLength(2);
  });
});

describe('page actions', () => {
  const likes = () => posts('/rlInteract.do').filter((b) => b.action === 'like');

  // Both rows sit at a limit: taking back a like at 0 stays at 0, and liking at 99 999 999 stays
  // there. The value sent follows the new liked state, not the count.
  it.each([
    [{ liked: 1, likeCnt: 0 }, false, 0, 0],
    [{ liked: 0, likeCnt: 99_999_999 }, true, 99_999_999, 1],
  ])('a like of %o turns %s at %i and sends on=%i', async (start, liked, count, on) => {
    await open([clip(1, start)]);
    await s._toggleLike(s._items[0]!);
    expect([s._items[0]!.liked, s._items[0]!.likeCnt]).toEqual([liked, count]);
    expect(likes()).toEqual([{ videoId: 1, action: 'like', on }]);
  });

  it('a double tap on a liked video shows the heart and sends nothing', async () => {
    await open([clip(1, { liked: 1, likeCnt: 5 })]);
    s._onDoubleTapLike(s._items[0]!, { x: 10, y: 20 });
    expect(s._heartPos).toEqual({ x: 10, y: 20 });
    expect([likes(), s._items[0]!.likeCnt]).toEqual([[], 5]);
    // The heart stays for 650 ms after the tap.
    await vi.advanceTimersByTimeAsync(650);
    expect(s._heartPos).toBeNull();
  });

  it('a second double tap restarts the heart at its own point', async () => {
    await open([clip(1)]);
    s._onDoubleTapLike(s._items[0]!, { x: 10, y: 20 });
    await vi.advanceTimersByTimeAsync(400);
    s._onDoubleTapLike(s._items[0]!, { x: 30, y: 40 });
    // 800 ms after the first tap its own 650 ms have long passed, yet the heart is still up, so
    // the second tap must have replaced the first timer. Another 250 ms completes 650 from the
    // second tap.
    await vi.advanceTimersByTimeAsync(400);
    expect(s._heartPos).toEqual({ x: 30, y: 40 });
    await vi.advanceTimersByTimeAsync(250);
    expect(s._heartPos).toBeNull();
    // The first double tap liked the video; the second finds it liked and sends nothing.
    expect(likes()).toHaveLength(1);
  });

  it('a save flips and counts, and is sent', async () => {
    await open([clip(1, { favCnt: 3 })]);
    await s._toggleSave(s._items[0]!);
    expect([s._items[0]!.saved, s._items[0]!.favCnt]).toEqual([true, 4]);
    expect(posts('/rlInteract.do')).toEqual([{ videoId: 1, action: 'save', on: 1 }]);
  });

  // Each row gives the fields of the clip, the arguments expected by _openDramaPlayer and the
  // action sent. An episode opens at its own number, while a clip names itself as the video the
  // buyer came from.
  it.each([
    [
      'an episode',
      { seriesId: 4, itemType: 1, episodeNo: 3 },
      [4, { episodeNo: 3, intentAction: 'click_series' }],
      'click_series',
    ],
    [
      'a clip of a series',
      { sourceSeriesId: 9 },
      [9, { intentAction: 'clip_to_series', fromVideoId: 1 }],
      'clip_to_series',
    ],
  ])('the series bar of %s opens its series', async (_, more, args, intent) => {
    await open([clip(1, more)]);
    vi.mocked(openReelDramaPlayer).mockResolvedValue(undefined);
    // The spy still calls the real method, which is why the request can be checked as well.
    const openPlayer = vi.spyOn(s, '_openDramaPlayer');
    s._openSeriesOf(s._items[0]!);
    expect(openPlayer).toHaveBeenCalledWith(...args);
    expect(posts('/rlInteract.do')[0]!.action).toBe(intent);
  });

  it("a plain clip's avatar likes it", async () => {
    await open([clip(1)]);
    s._openSeriesOf(s._items[0]!);
    expect(likes()).toEqual([{ videoId: 1, action: 'like', on: 1 }]);
  });
});

describe('report', () => {
  async function report(feedIds: number[], page: number, reported: number, next?: Json[]): Promise<void> {
    await open(feedIds.map((i) => clip(i)));
    // Queued only after open, otherwise the first load would take the reply meant for the reload.
    if (next) feed.push(reply(next));
    for (let p = 1; p <= page; p++) s._onPageChanged(p);
    // True means the report was sent; false, as in the last test of this group, means the sheet
    // was dismissed.
    vi.mocked(showReelReportSheet).mockResolvedValue(true);
    await s._reportCurrentItem(s._items[s._currentIndex]!);
    expect(s._items.some((i) => i.videoId === reported)).toBe(false);
  }

  it('the last page: the pager moves to the new last page, which plays alone', async () => {
    await report([1, 2, 3], 2, 3);
    // Index 2 no longer exists once video 3 is gone, so the index falls back to 1, the new last
    // page. No page follows it, so only one player may be live.
    expect([ids(), s._currentIndex]).toEqual([[1, 2], 1]);
    const live = fake.video.live;
    expect(live.map((p) => p.url)).toEqual(['https://v.example/2.mp4']);
  });

  it('copies go too, and the next video plays in its place', async () => {
    await report([1, 2, 3, 2, 4], 1, 2);
    // Removing both copies of 2 moves video 3 into index 1. The index does not change although the
    // video does, so the old player there has to be replaced.
    expect([ids(), s._currentIndex]).toEqual([[1, 3, 4], 1]);
    const p = at(1)!;
    expect(p.url).toBe('https://v.example/3.mp4');
    p.ready();
    await settle();
    expect(p.calls).toContain('play');
    expect(fake.video.created.filter((x) => x.url.endsWith('/2.mp4')).every((x) => x.released)).toBe(true);
  });

  it('the only video: the feed reloads', async () => {
    await report([1], 0, 1, [clip(5)]);
    // The feed is empty after the removal and reloads without being awaited, so its reply needs
    // this extra step.
    await settle();
    expect(ids()).toEqual([5]);
  });

  it('a video reported in the drama player leaves the feed, and the next one plays', async () => {
    await open([clip(1), clip(2, { seriesId: 4, itemType: 1, episodeNo: 1 }), clip(3)]);
    s._onPageChanged(1);
    // The drama player resolves with the id of the video reported there, and the feed then removes
    // it as if it had been reported here.
    vi.mocked(openReelDramaPlayer).mockResolvedValue(2);
    await s._openDramaPlayer(4, { episodeNo: 1 });
    expect([ids(), s._currentIndex]).toEqual([[1, 3], 1]);
    expect(at(1)?.url).toBe('https://v.example/3.mp4');
  });

  it('a dismissed sheet leaves the feed as it was', async () => {
    await open([clip(1), clip(2)]);
    vi.mocked(showReelReportSheet).mockResolvedValue(false);
    await s._reportCurrentItem(s._items[0]!);
    expect(ids()).toEqual([1, 2]);
  });
});

describe('watch events sent', () => {
  /** Every event the tab sent to "/rlReport.do", in order. */
  const reports = () => posts('/rlReport.do').flatMap((b) => JSON.parse(String(b.eventsJson)) as Json[]);
  /** The current page plays for 3 s, ticking every 500 ms up to position 3000. */
  async function watch3s(): Promise<FakeVideoPlayer> {
    const p = await playCurrent();
    // Six ticks of 500 ms. The first, at 500, gives firstFrameMs, and the five intervals after it
    // make the 2500 ms of watchMs expected below, while lastPosMs is the final 3000.
    for (let pos = 500; pos <= 3000; pos += 500) {
      await vi.advanceTimersByTimeAsync(500);
      p.emit({ position: pos, isPlaying: true });
    }
    return p;
  }
  // Four ways of leaving a video. They are functions because s does not exist yet when this table
  // is built.
  const leave: [string, () => void][] = [
    ['a page change', () => s._changePage(1)],
    ['the app going to the background', () => fake.lifecycle.emit('pause')],
    ['a switch to another top tab', () => s._switchTopTab('dramas')],
    ['the tab closing', () => s._unmount()],
  ];

  it.each(leave)('%s sends the closing event of the video watched', async (_, go) => {
    await open([clip(1, { durationSec: 10 }), clip(2)]);
    await watch3s();
    // Watching alone sends nothing within these 3 s; the event comes with leaving.
    expect(reports()).toEqual([]);
    go();
    await settle();
    expect(reports()).toEqual([
      {
        videoId: 1,
        watchMs: 2500,
        durationMs: 10000,
        lastPosMs: 3000,
        loopCnt: 0,
        finished: false,
        heartbeat: false,
        firstFrameMs: 500,
      },
    ]);
  });

  it.each(leave)(
    'paused by the buyer, a background round trip, then %s: no failure, no position',
    async (_, go) => {
      await open([clip(1, { durationSec: 10 }), clip(2)]);
      await watch3s();
      s._togglePlayPause();
      // Going to the background closes the watched period and sends its event. The resume then
      // begins a period in which the paused video never plays, and leaving that one must add no
      // second event and no failure.
      fake.lifecycle.emit('pause');
      fake.lifecycle.emit('resume');
      await vi.advanceTimersByTimeAsync(2000);
      go();
      await settle();
      // Only the period that was watched, sent when the app went to the background.
      expect(reports().map((e) => [e.videoId, e.lastPosMs, e.playFailed])).toEqual([[1, 3000, undefined]]);
    },
  );

  it('a switch to Dramas before the first frame sends nothing', async () => {
    await open([clip(1), clip(2)]);
    // The player was never made ready, so 2 s of waiting count neither as watching nor as a
    // failure.
    await vi.advanceTimersByTimeAsync(2000);
    s._switchTopTab('dramas');
    await settle();
    expect(reports()).toEqual([]);
  });

  it('a video that failed to start is reported as failed when its page is left', async () => {
    await open([clip(1, { durationSec: 10 }), clip(2)]);
    at(0)!.fail();
    // One failure is not final: within these 700 ms the page tries again, and only the second
    // failure marks it as failed.
    await vi.advanceTimersByTimeAsync(700);
    at(0)!.fail();
    await settle();
    expect(s._failedIndices.has(0)).toBe(true);
    s._changePage(1);
    await settle();
    // The player never gave a duration, so 10000 comes from the clip's durationSec of 10. No
    // firstFrameMs is present, because no frame was shown.
    expect(reports()).toEqual([
      {
        videoId: 1,
        watchMs: 0,
        durationMs: 10000,
        lastPosMs: 0,
        loopCnt: 0,
        finished: false,
        heartbeat: false,
        playFailed: true,
      },
    ]);
  });
});
