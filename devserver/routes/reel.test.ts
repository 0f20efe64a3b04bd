import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QxStatik } from '../../src/core/net/QxStatik';
import { DeviceInfo } from '../../src/core/utils/DeviceInfo';
import { createFetchHttpClient, installFakePlatform } from '../../src/platform';
import { ReelApi } from '../../src/reel/ReelApi';
import { ReelItem } from '../../src/reel/ReelItem';
import { ReelMyListData } from '../../src/reel/ReelMyListData';
import { ReelSeriesMeta } from '../../src/reel/ReelSeriesMeta';
import { overrideSettings, resetSettings } from '../../src/settings';
import { FEED_ORDER } from '../data/reels.ts';
import { createStandIn } from '../plugin.ts';
import { DEMO_USER_ID } from './account.ts';
import { mediaFileFor, parseRange, REEL_CODES } from './reel.ts';

// The reel routes through the client's own transport, so both sides of the protocol are checked at once.

const servers: Server[] = [];
/**
 * Assigned again before each test, because every server listens on a port of its own.
 */
let control: (name: string, body?: unknown) => Promise<Record<string, unknown>>;

beforeEach(async () => {
  const s = createStandIn(true);
  const srv = createServer((req, res) =>
    s.middleware(req, res, () => {
      res.writeHead(404);
      res.end();
    }),
  );
  servers.push(srv);
  // Port 0 lets the system pick a free port. The number can be read from `address()` only once the
  // server listens, so this wait has to come before `base` is built.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  control = async (name, body = {}) =>
    (await fetch(`${base}/__standin/${name}`, { method: 'POST', body: JSON.stringify(body) })).json();
  installFakePlatform({ http: createFetchHttpClient() as never });
  overrideSettings({ reelBaseUrl: `${base}/__reel` });
  QxStatik.resetForTests();
  ReelApi.resetForTests();
  // With no buyer signed in, this id alone decides the viewer, here "d:device-a". That viewer
  // starts with empty lists, unlike the demo buyer.
  DeviceInfo.value = 'device-a';
});

afterEach(async () => {
  QxStatik.resetForTests();
  ReelApi.resetForTests();
  DeviceInfo.value = '';
  resetSettings();
  // `splice(0)` empties the list while handing over its servers, so no server is closed a second
  // time after the next test. Each close is awaited until its callback runs, which happens once
  // the connections have ended.
  await Promise.all(servers.splice(0).map((srv) => new Promise((r) => srv.close(r))));
});

/**
 * Signs in by writing the session fields directly, with no sign-in request. The default ticket is
 * the one the demo buyer's profile is expected to hold; passing another gives a buyer whose uid is
 * right but whose ticket is refused.
 */
function asDemoBuyer(ticket = `rt-demo-${DEMO_USER_ID}`): void {
  QxStatik.uid = DEMO_USER_ID;
  QxStatik.reelTicket = ticket;
  QxStatik.accountHash = 'h'.repeat(48);
}

/**
 * Each call moves the viewer's cursor on the server, so two calls in a row give different videos.
 * The items go through the client's parser, which puts the field names and types under test as
 * well.
 */
async function feed(limit = 24): Promise<ReelItem[]> {
  const data = (await ReelApi.post('/rlFeed.do', { scene: 'foryou', lang: 'fil', limit })) as {
    items: unknown[];
  };
  return data.items.map((j) => ReelItem.fromJson(j));
}

/** A full round of the For You order, in pages of the largest size. */
async function round(): Promise<ReelItem[]> {
  const out: ReelItem[] = [];
  // The cursor may stand anywhere at the start; consecutive pages still walk the whole circle. The
  // last page can run past a full round, so the result may hold repeats, and callers use `find` or
  // a Set.
  while (out.length < FEED_ORDER.length) out.push(...(await feed(50)));
  return out;
}

const myList = async () => ReelMyListData.fromJson(await ReelApi.post('/rlMyList.do', { lang: 'en' }));

describe('the reel stand-in', () => {
  it('pages the feed from a cursor that wraps, with series and no repeats within a reply', async () => {
    const first = await feed();
    expect(first).toHaveLength(24);
    expect(first[0]!.isEpisode).toBe(false);
    expect(first.some((i) => i.isEpisode && i.seriesTitle)).toBe(true);
    const all = await feed(50);
    const rest = await feed(50);
    const ids = [...first, ...all, ...rest].map((i) => i.videoId);
    // The replies hold 24, then up to 50 and 50 items. Joined, they must begin with the exact For
    // You order, which shows that each reply starts where the one before it stopped.
    expect(ids.slice(0, FEED_ORDER.length)).toEqual([...FEED_ORDER]);
    expect(new Set(rest.map((i) => i.videoId)).size).toBe(rest.length);
    const data = (await ReelApi.post('/rlFeed.do', { lang: 'zh' })) as { seriesList: unknown[] };
    const series = data.seriesList.map((j) => ReelSeriesMeta.fromJson(j));
    expect(series).toHaveLength(12);
    expect(series[0]!.title).toBe('总裁的秘密');
  });

  it('shows a like in the next feed and in My List, and counts it once', async () => {
    const [item] = await feed(1);
    await ReelApi.post('/rlInteract.do', { videoId: item!.videoId, action: 'like', on: 1 });
    // The second like finds the video already in the list, so the shared count must stay at one
    // above its first value.
    await ReelApi.post('/rlInteract.do', { videoId: item!.videoId, action: 'like', on: 1 });
    // The single-item feed moved the cursor past this video, so it takes a full round to meet it
    // again.
    const again = (await round()).find((i) => i.videoId === item!.videoId)!;
    expect(again.liked).toBe(true);
    expect(again.likeCnt).toBe(item!.likeCnt + 1);
    expect((await myList()).likedVideos.map((v) => v.videoId)).toEqual([item!.videoId]);
  });

  it('hides a reported video from the viewer who reported it only', async () => {
    const [item] = await feed(1);
    await ReelApi.post('/rlInteract.do', { videoId: item!.videoId, action: 'report', reason: 'SPAM', on: 1 });
    const seen = new Set((await round()).map((i) => i.videoId));
    expect(seen.has(item!.videoId)).toBe(false);
    // The Set folds any repeats of the round, leaving every video of the order except the reported
    // one.
    expect(seen.size).toBe(FEED_ORDER.length - 1);
    DeviceInfo.value = 'device-b';
    expect((await round()).map((i) => i.videoId)).toContain(item!.videoId);
  });

  it('moves the last episode and its position with watch events', async () => {
    asDemoBuyer();
    const before = (await ReelApi.post('/rlSeries.do', { seriesId: 502 })) as Record<string, unknown>;
    // Episode 1 is also the answer for a series never watched. It is the followed flag below that
    // shows the demo lists were loaded.
    expect(before.lastEpisodeNo).toBe(1);
    expect(before.favSeries).toBe(true);
    // Index 2 is the third episode, which is why the series must answer 3 after the event.
    const ep3 = ReelItem.fromJson((before.episodes as unknown[])[2]);
    const event = {
      videoId: ep3.videoId,
      watchMs: 4000,
      durationMs: 11000,
      lastPosMs: 4200,
      loopCnt: 0,
      finished: false,
      heartbeat: false,
      firstFrameMs: 300,
    };
    // The batch travels as JSON text inside one parameter. The event isn't finished, so its
    // position of 4200 ms is kept and not set back to 0.
    await ReelApi.post('/rlReport.do', { eventsJson: JSON.stringify([event]) });
    const after = (await ReelApi.post('/rlSeries.do', { seriesId: 502 })) as Record<string, unknown>;
    expect(after.lastEpisodeNo).toBe(3);
    expect(ReelItem.fromJson((after.episodes as unknown[])[2]).lastPosMs).toBe(4200);
    // Watching an episode moves its series to the front of the history, ahead of the seeded ones.
    expect((await myList()).historySeries[0]!.id).toBe(502);
  });

  it.each([
    ['not JSON', 'nope'],
    ['an empty list', '[]'],
    [
      'an unknown video',
      JSON.stringify([
        {
          videoId: 1,
          watchMs: 1,
          durationMs: 1,
          lastPosMs: 1,
          loopCnt: 0,
          finished: false,
          heartbeat: false,
        },
      ]),
    ],
    [
      'a position as text',
      JSON.stringify([
        {
          videoId: 1001,
          watchMs: 1,
          durationMs: 1,
          lastPosMs: '1',
          loopCnt: 0,
          finished: false,
          heartbeat: false,
        },
      ]),
    ],
  ])('refuses watch events that are %s', async (_, eventsJson) => {
    // The last two cases are well formed but for one value each: a video id that isn't known, and
    // a position given as a string for a video that is.
    await expect(ReelApi.post('/rlReport.do', { eventsJson })).rejects.toMatchObject({
      code: REEL_CODES.badEvents,
    });
  });

  it('fails an unknown series with a code', async () => {
    await expect(ReelApi.post('/rlSeries.do', { seriesId: 9999 })).rejects.toMatchObject({
      code: REEL_CODES.notFound,
    });
  });

  // A refused ticket raises no error: the same request is then served as the device. The three
  // seeded likes against none tell the two viewers apart.
  it.each([
    ['their own ticket', `rt-demo-${DEMO_USER_ID}`, `u:${DEMO_USER_ID}`, 3],
    ['a wrong ticket', 'rt-someone-else', 'd:device-a', 0],
  ])('a buyer with %s is seen as %s, with %d likes', async (_, ticket, viewer, liked) => {
    asDemoBuyer(ticket);
    expect((await myList()).likedVideos).toHaveLength(liked);
    // The recorded calls are keyed by the full path, prefix included, and name the viewer the
    // server settled on.
    const { calls } = (await control('reel')) as { calls: Record<string, { viewer: string }[]> };
    expect(calls['/__reel/rlMyList.do']!.map((c) => c.viewer)).toEqual([viewer]);
  });
});

describe('the stand-in comments', () => {
  // `body` is spread last, so a test can aim at another video by passing its own `targetId`.
  const cmt = (body: Record<string, unknown>) =>
    ReelApi.post('/cmt.do', { targetType: 'REEL_VIDEO', targetId: 1001, ...body }) as Promise<
      Record<string, unknown>
    >;
  type Row = { id: number; pinned: boolean; likeCnt: number; replies: unknown[]; createdAt: unknown };
  const rows = (r: Record<string, unknown>) => r.comments as Row[];

  it('pages a thousand comments in both orders without overlaps, pinned first', async () => {
    const hot1 = await cmt({ op: 'list', sort: 'hot', offset: 0, limit: 50 });
    expect(hot1.totalCount).toBe(1000);
    expect(rows(hot1)[0]!.pinned).toBe(true);
    // The pinned comment leads whatever its likes, so it is left out before the falling order is
    // checked.
    const likes = rows(hot1)
      .slice(1)
      .map((c) => c.likeCnt);
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    const hot2 = await cmt({ op: 'list', sort: 'hot', offset: 50, limit: 50 });
    const seen = new Set([...rows(hot1), ...rows(hot2)].map((c) => c.id));
    // Two pages of 50 with 100 distinct ids share no comment.
    expect(seen.size).toBe(100);

    const new1 = await cmt({ op: 'list', sort: 'new', offset: 0, limit: 50 });
    expect(new1.hasMore).toBe(true);
    // Here the second page continues from the cursor with the offset still 0, whereas the hot
    // order above pages by offset.
    const new2 = await cmt({ op: 'list', sort: 'new', cursorId: new1.nextCursor, offset: 0, limit: 50 });
    expect(new Set([...rows(new1), ...rows(new2)].map((c) => c.id)).size).toBe(100);
    // Both forms of the time must occur within one page, so that the client's handling of each
    // gets exercised.
    const kinds = new Set(rows(new1).map((c) => typeof c.createdAt));
    expect(kinds).toEqual(new Set(['number', 'string']));
  });

  it.each([
    ['a blank text', { content: '  ' }, 103],
    ['501 characters', { content: 'x'.repeat(501) }, 123],
    ['an unknown parent', { content: 'hi', parentId: 5 }, 120],
  ])('refuses a post with %s', async (_, body, code) => {
    await expect(cmt({ op: 'post', appCode: 'shopping', ...body })).rejects.toMatchObject({ code });
  });

  it('keeps posts, likes per viewer and deletes of one’s own, and the feed counts them', async () => {
    const [item] = await feed(1);
    // Taken from the feed, since the seeded number of comments differs by video and later checks
    // are relative to it.
    const before = item!.commentCnt;
    const posted = await cmt({
      op: 'post',
      targetId: item!.videoId,
      content: ' Ang galing! ',
      authorName: 'Viewer 1',
    });
    const comment = posted.comment as { id: number; isMine: boolean; content: string };
    expect([comment.isMine, comment.content, posted.totalCount]).toEqual([true, 'Ang galing!', before + 1]);
    expect((await cmt({ op: 'like', targetId: item!.videoId, commentId: comment.id, on: 1 })).likeCnt).toBe(
      1,
    );
    // The same comment liked from a second device counts again, and that device may not delete
    // what the first one posted.
    DeviceInfo.value = 'device-b';
    expect((await cmt({ op: 'like', targetId: item!.videoId, commentId: comment.id, on: 1 })).likeCnt).toBe(
      2,
    );
    await expect(cmt({ op: 'delete', targetId: item!.videoId, commentId: comment.id })).rejects.toMatchObject(
      {
        code: 124,
      },
    );
    await cmt({ op: 'report', targetId: item!.videoId, commentId: comment.id, reason: 'INAPPROPRIATE' });
    DeviceInfo.value = 'device-a';
    const again = (await round()).find((i) => i.videoId === item!.videoId)!;
    expect(again.commentCnt).toBe(before + 1);
    expect(await cmt({ op: 'delete', targetId: item!.videoId, commentId: comment.id })).toEqual({
      deleted: true,
      totalCount: before,
    });
    // The control's `posted` list still holds the comment after its deletion: it tells what
    // arrived, not what is left.
    const { posted: p, reported } = (await control('reelComments')) as Record<string, unknown[]>;
    expect([p!.length, reported]).toEqual([
      1,
      [expect.objectContaining({ viewer: 'd:device-b', reason: 'INAPPROPRIATE' })],
    ]);
  });
});

describe('the stand-in media', () => {
  it.each([
    [undefined, 1000, undefined],
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=0-5000', 1000, { start: 0, end: 999 }],
    ['bytes=1000-', 1000, null],
    ['bytes=5-2', 1000, null],
    ['items=0-1', 1000, null],
  ])('range %s of %d bytes', (header, size, want) => {
    // Undefined stands for no header and null for a range that can't be served; the media route
    // answers these with the whole file and a 416.
    expect(parseRange(header, size)).toEqual(want);
  });

  it.each([
    ['c1001', 'clip-4.mp4'],
    ['c1005', 'wide-8.mp4'],
    ['c1020', 'broken.mp4'],
    ['s501e07', 'episode-11.mp4'],
    ['c9999', undefined],
    ['../x', undefined],
  ])('%s plays %s', (code, file) => {
    // An episode code is matched by its form alone, while a clip code has to name a known clip, so
    // "c9999" gives no file.
    expect(mediaFileFor(code)).toBe(file);
  });
});
