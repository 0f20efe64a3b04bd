// The reel service, played under its own prefix: the For You feed, series and their episodes, the viewer's
// lists, likes, saves, follows, shares and reports, watch events and the service's own telemetry endpoint.
// Everything is kept per viewer: a signed-in buyer only with the reel ticket of their own profile, anyone else
// by the device id they send.
import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';
import { STANDIN_PREFIXES } from '../../src/settings.ts';
import { commenterAvatarSvg } from '../data/comments.ts';
import { requestedWidth, requestOrigin } from '../data/images.ts';
import {
  CLIPS,
  CREATORS,
  coverSvg,
  creatorAvatarSvg,
  DEMO_REEL_HISTORY,
  EPISODES,
  episodesOf,
  FEED_ORDER,
  SERIES,
  type SeriesSeed,
  seriesById,
  textFor,
  type VideoSeed,
  videoById,
} from '../data/reels.ts';
import {
  BROKEN_FILE,
  EPISODE_FILE,
  ensureReelMedia,
  MEDIA_DIR,
  WIDE_FILE,
  WIDE_SECONDS,
} from '../reelMedia.ts';
import { type DoRequest, fail, type Reply, type StandIn } from '../standin.ts';
import { accountsOf, DEMO_USER_ID, sameSecret } from './account.ts';
import { onAccountDeleted } from './credentials.ts';
import { ReelComments } from './reelComments.ts';

export const REEL_PREFIX = STANDIN_PREFIXES.reel;
/**
 * The full path is also the key under which calls are recorded, so changing one changes what the
 * "reel" control reports.
 */
export const REEL_PATHS = {
  feed: `${REEL_PREFIX}/rlFeed.do`,
  series: `${REEL_PREFIX}/rlSeries.do`,
  myList: `${REEL_PREFIX}/rlMyList.do`,
  interact: `${REEL_PREFIX}/rlInteract.do`,
  report: `${REEL_PREFIX}/rlReport.do`,
  probe: `${REEL_PREFIX}/probe.do`,
  comments: `${REEL_PREFIX}/cmt.do`,
} as const;
/**
 * The trailing slash matters: the handler cuts off exactly this length and matches its pattern
 * against what remains.
 */
const IMG_PREFIX = `${REEL_PREFIX}/img/`;
export const REEL_MEDIA_PREFIX = `${REEL_PREFIX}/media/`;

/** The reel service's failure codes. */
export const REEL_CODES = { missing: 103, notFound: 120, badEvents: 121, unknownAction: 106 } as const;

const FEED_LIMIT_DEFAULT = 24;
const FEED_LIMIT_MAX = 50;
const MAX_EVENTS = 100;
/**
 * Caps the recorded calls of each path separately, and the probe batches as a whole.
 */
const MAX_CALLS = 500;
const MAX_PROBE_BODY = 256 * 1024;

export interface ReelViewer {
  key: string;
  /** Where the next feed reply starts in the For You order. */
  cursor: number;
  /** Newest first. */
  liked: number[];
  /**
   * Newest first as well, since `interact` puts an added id in front. `saved` holds video ids,
   * `followed` series ids.
   */
  saved: number[];
  followed: number[];
  /** Series watched, most recent first, with the episode watched last. */
  history: { seriesId: number; episodeNo: number }[];
  /** Where the viewer left each video. */
  positions: Map<number, number>;
  /** Reported videos and the reason; they never show in the feed again. */
  reported: Map<number, string>;
}

/**
 * Shared by all viewers of a video, unlike the lists above, which belong to one viewer.
 */
interface Counts {
  likeCnt: number;
  favCnt: number;
  shareCnt: number;
}

export interface ReelCall {
  viewer: string;
  params: Record<string, string>;
}

function newViewer(key: string): ReelViewer {
  return {
    key,
    cursor: 0,
    liked: [],
    saved: [],
    followed: [],
    history: [],
    positions: new Map(),
    reported: new Map(),
  };
}

function demoViewer(key: string): ReelViewer {
  const v = newViewer(key);
  const d = DEMO_REEL_HISTORY;
  // New objects are built here and the lists below are copied, so no viewer shares an array or
  // entry with the seed, and a reset can load it unchanged.
  v.history = d.history.map(({ seriesId, episodeNo }) => ({ seriesId, episodeNo }));
  for (const h of d.history) {
    // The seed names an episode by series and number, but positions are kept by video id, so the
    // episode is looked up first. A position of 0 needs no entry because `itemJson` falls back to
    // 0.
    const ep = episodesOf(h.seriesId).find((e) => e.episodeNo === h.episodeNo);
    if (ep && h.posMs > 0) v.positions.set(ep.id, h.posMs);
  }
  v.followed = [...d.followed];
  v.liked = [...d.liked];
  v.saved = [...d.saved];
  return v;
}

/**
 * Gives a new array and leaves the old one as it was. Putting the id in front of the result moves
 * it to the newest place without a duplicate.
 */
function without(list: number[], id: number): number[] {
  return list.filter((x) => x !== id);
}

/** The reel service's state: viewers, counts and what arrived, cleared by the stand-in's reset. */
export class Reels {
  private readonly viewers = new Map<string, ReelViewer>();
  private readonly counts = new Map<number, Counts>();
  readonly calls = new Map<string, ReelCall[]>();
  readonly comments = new ReelComments();
  readonly probeBatches: { body: Record<string, unknown>; appId: string | undefined; hadToken: boolean }[] =
    [];
  /** Comments and replies of a video, as the comment store holds them. */
  commentCount(v: VideoSeed): number {
    return this.comments.total(v.id);
  }

  /**
   * Viewers are made on first sight. After a reset the demo buyer is therefore seeded again at the
   * next request, while any other key starts empty.
   */
  viewer(key: string): ReelViewer {
    let v = this.viewers.get(key);
    if (!v) {
      v = key === `u:${DEMO_USER_ID}` ? demoViewer(key) : newViewer(key);
      this.viewers.set(key, v);
    }
    return v;
  }

  /** A deleted account's lists are gone; its viewer starts empty (no demo lists come back). */
  forget(userId: number): void {
    const key = `u:${userId}`;
    // Only the viewer is replaced. Likes and saves the account added to the shared counts stay
    // there until a reset.
    this.viewers.set(key, newViewer(key));
  }

  /**
   * Returns the stored object itself, which `interact` changes in place. The seed numbers are
   * copied on first use, so they survive for the next reset.
   */
  countsOf(v: VideoSeed): Counts {
    let c = this.counts.get(v.id);
    if (!c) {
      c = { likeCnt: v.likeCnt, favCnt: v.favCnt, shareCnt: v.shareCnt };
      this.counts.set(v.id, c);
    }
    return c;
  }

  record(path: string, call: ReelCall): void {
    const list = this.calls.get(path) ?? [];
    list.push(call);
    // Drops from the front, so the newest calls are kept: the 501st call pushes out the first.
    if (list.length > MAX_CALLS) list.splice(0, list.length - MAX_CALLS);
    this.calls.set(path, list);
  }

  reset(): void {
    this.viewers.clear();
    this.counts.clear();
    this.calls.clear();
    // The array is readonly as a property, so it is emptied in place and not replaced.
    this.probeBatches.length = 0;
    this.comments.reset();
  }
}

const reelsByStandIn = new WeakMap<StandIn, Reels>();

/** The reel state of a stand-in that has the reel routes. */
export function reelsOf(s: StandIn): Reels {
  const r = reelsByStandIn.get(s);
  if (!r) throw new Error('The reel routes are not registered on this stand-in.');
  return r;
}

/** A positive whole number written in decimal, else undefined. */
function idParam(text: string | undefined): number | undefined {
  // Fifteen digits stay below the largest integer a number holds exactly, so no id gets rounded.
  // "007" gives 7, while "0", "-3" and "1.5" give undefined.
  if (!text || !/^\d{1,15}$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n > 0 ? n : undefined;
}

function isObject(v: unknown): v is Record<string, unknown> {
  // `typeof null` is "object" and arrays are objects too, so both have to be ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Built anew for each request; `viewer` is the live stored object, so a handler's changes to it
 * last.
 */
interface Ctx {
  reels: Reels;
  viewer: ReelViewer;
  lang: string;
  origin: string;
}

/**
 * Joins three sources: the seed, the counts shared by all viewers, and this viewer's own likes,
 * saves and positions. A video without a series gets series id 0, one episode and empty series
 * titles, so every field is present. The addresses start with the origin of the request, so they
 * work under whatever host the client used.
 */
export function itemJson(v: VideoSeed, c: Ctx): Record<string, unknown> {
  const series = v.seriesId ? seriesById(v.seriesId) : undefined;
  // Separate from `series`: this is the series a video points to as its source, not one it is an
  // episode of.
  const source = v.sourceSeriesId ? seriesById(v.sourceSeriesId) : undefined;
  const counts = c.reels.countsOf(v);
  return {
    id: v.id,
    videoCode: v.videoCode,
    itemType: v.itemType,
    seriesId: v.seriesId ?? 0,
    episodeNo: v.episodeNo,
    totalEpisodes: series?.totalEpisodes ?? 1,
    seriesTitle: series ? textFor(series.title, c.lang) : '',
    seriesSubtitle: series ? textFor(series.subtitle, c.lang) : '',
    title: textFor(v.title, c.lang),
    authorName: v.creator.name,
    authorAvatar: `${c.origin}${IMG_PREFIX}avatar/${v.creator.n}.svg`,
    coverImg: `${c.origin}${IMG_PREFIX}cover/${v.id}.svg`,
    videoUrl: `${c.origin}${REEL_MEDIA_PREFIX}${v.videoCode}.mp4`,
    durationSec: v.durationSec,
    ratingScore: series?.ratingScore ?? 9.6,
    lastPosMs: c.viewer.positions.get(v.id) ?? 0,
    sourceSeriesId: source?.id ?? 0,
    sourceSeriesTitle: source ? textFor(source.title, c.lang) : '',
    sourceTotalEpisodes: source?.totalEpisodes ?? 0,
    likeCnt: counts.likeCnt,
    favCnt: counts.favCnt,
    shareCnt: counts.shareCnt,
    commentCnt: c.reels.commentCount(v),
    liked: c.viewer.liked.includes(v.id),
    saved: c.viewer.saved.includes(v.id),
  };
}

function seriesJson(s: SeriesSeed, c: Ctx): Record<string, unknown> {
  return {
    id: s.id,
    title: textFor(s.title, c.lang),
    subtitle: textFor(s.subtitle, c.lang),
    coverImg: `${c.origin}${IMG_PREFIX}cover/s${s.id}.svg`,
    categoryTag: s.categoryTag,
    tags: s.tags,
    totalEpisodes: s.totalEpisodes,
    viewCnt: s.viewCnt,
    ratingScore: s.ratingScore,
    userLastEpisodeNo: c.viewer.history.find((h) => h.seriesId === s.id)?.episodeNo ?? 1,
    favSeries: c.viewer.followed.includes(s.id),
  };
}

function feed(c: Ctx, limitText: string | undefined): Reply {
  // A missing, zero or unreadable limit falls back to 24 instead of failing; a limit of 500 is cut
  // to 50.
  const asked = idParam(limitText) ?? FEED_LIMIT_DEFAULT;
  const limit = Math.min(FEED_LIMIT_MAX, asked);
  const items: Record<string, unknown>[] = [];
  const n = FEED_ORDER.length;
  let i = 0;
  // One pass through the order at most, so a reply never holds a video twice.
  for (; i < n && items.length < limit; i++) {
    const id = FEED_ORDER[(c.viewer.cursor + i) % n]!;
    // A skipped video still advances `i`, so the cursor moves past it too. When everything has
    // been reported, the pass ends after `n` steps with an empty list.
    if (c.viewer.reported.has(id)) continue;
    items.push(itemJson(videoById(id)!, c));
  }
  // Moves on by the places looked at, not the items sent. With 10 videos, the cursor at 8 and a
  // limit of 4, places 8, 9, 0 and 1 are read and the next reply starts at 2.
  c.viewer.cursor = (c.viewer.cursor + i) % n;
  return [0, { items, seriesList: SERIES.map((s) => seriesJson(s, c)) }];
}

function series(c: Ctx, idText: string | undefined): Reply {
  const id = idParam(idText);
  const s = id ? seriesById(id) : undefined;
  if (!s) return fail(REEL_CODES.notFound, 'Series not found');
  const meta = seriesJson(s, c);
  return [
    0,
    {
      series: meta,
      episodes: episodesOf(s.id).map((e) => itemJson(e, c)),
      lastEpisodeNo: meta.userLastEpisodeNo,
      favSeries: meta.favSeries,
    },
  ];
}

function myList(c: Ctx): Reply {
  // The viewer's order, newest first, is kept. An id with no entry in the data yields an empty
  // array, which `flatMap` drops, so the client gets no holes.
  const seriesList = (ids: number[]) =>
    ids.flatMap((id) => {
      const s = seriesById(id);
      return s ? [seriesJson(s, c)] : [];
    });
  const videos = (ids: number[]) =>
    ids.flatMap((id) => {
      const v = videoById(id);
      return v ? [itemJson(v, c)] : [];
    });
  return [
    0,
    {
      historySeries: seriesList(c.viewer.history.map((h) => h.seriesId)),
      savedSeries: seriesList(c.viewer.followed),
      savedVideos: videos(c.viewer.saved),
      likedVideos: videos(c.viewer.liked),
    },
  ];
}

/**
 * Actions that only tell what the viewer did. They are checked and acknowledged but change no list
 * or count.
 */
const INTENTS = new Set(['click_series', 'clip_to_series', 'auto_next', 'pick_episode']);

function interact(c: Ctx, p: Record<string, string>): Reply {
  const action = (p.action ?? '').trim();
  if (!action) return fail(REEL_CODES.missing, 'Please fill in the required fields');
  // Anything but "1" or "true" means off, a missing parameter included, so a like sent without
  // `on` takes the like away.
  const on = p.on === '1' || p.on === 'true';
  // Looked up before the action is known and possibly undefined; the cases that need a video check
  // it themselves, since "favSeries" works without one.
  const video = videoById(idParam(p.videoId) ?? 0);
  const v = c.viewer;
  switch (action) {
    case 'like':
    case 'save': {
      if (!video) return fail(REEL_CODES.notFound, 'Video not found');
      const counts = c.reels.countsOf(video);
      const list = action === 'like' ? v.liked : v.saved;
      const had = list.includes(video.id);
      // Liking again moves the video to the front of the list without adding it twice.
      const next = on ? [video.id, ...without(list, video.id)] : without(list, video.id);
      const key = action === 'like' ? 'likeCnt' : 'favCnt';
      // Counts only a real change of state, which makes repeats harmless: from 10, a like gives
      // 11, a second like leaves 11 and an unlike returns to 10. The floor keeps the count from
      // going below zero.
      if (on !== had) counts[key] = Math.max(0, counts[key] + (on ? 1 : -1));
      if (action === 'like') v.liked = next;
      else v.saved = next;
      return [
        0,
        action === 'like' ? { liked: on, likeCnt: counts.likeCnt } : { saved: on, favCnt: counts.favCnt },
      ];
    }
    case 'favSeries': {
      const s = seriesById(idParam(p.seriesId) ?? 0);
      if (!s) return fail(REEL_CODES.notFound, 'Series not found');
      v.followed = on ? [s.id, ...without(v.followed, s.id)] : without(v.followed, s.id);
      return [0, { favSeries: on }];
    }
    case 'share': {
      if (!video) return fail(REEL_CODES.notFound, 'Video not found');
      const counts = c.reels.countsOf(video);
      // Shares have no on or off state, so every request adds one, even from the same viewer.
      counts.shareCnt++;
      return [0, { shareCnt: counts.shareCnt }];
    }
    case 'report': {
      if (!video) return fail(REEL_CODES.notFound, 'Video not found');
      // `on` isn't looked at here, so a report can't be taken back this way. Reporting again
      // replaces the reason, which is cut to 40 characters.
      v.reported.set(video.id, (p.reason ?? '').slice(0, 40));
      return [0, {}];
    }
    default:
      if (!INTENTS.has(action))
        return fail(REEL_CODES.unknownAction, `Unknown action: ${action.slice(0, 40)}`);
      // An intent must name at least one known video or series; either is enough.
      if (!video && !seriesById(idParam(p.seriesId) ?? 0))
        return fail(REEL_CODES.notFound, 'Video not found');
      return [0, {}];
  }
}

/**
 * Holds just what `report` uses. The watch time, duration and loop count are checked for form and
 * then dropped.
 */
interface WatchEvent {
  videoId: number;
  lastPosMs: number;
  finished: boolean;
  heartbeat: boolean;
}

const nonNegativeInt = (x: unknown) => typeof x === 'number' && Number.isInteger(x) && x >= 0;

/** The batch when every event is well formed and names a known video, else undefined. */
export function checkEvents(text: string | undefined): WatchEvent[] | undefined {
  let parsed: unknown;
  try {
    // A missing parameter becomes an empty string, which isn't valid JSON, so it ends in the same
    // refusal as broken text.
    parsed = JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > MAX_EVENTS) return undefined;
  const out: WatchEvent[] = [];
  for (const e of parsed) {
    // One bad event refuses the whole batch, because the client gets a single code and couldn't
    // tell which events had been taken.
    if (!isObject(e)) return undefined;
    const { videoId, watchMs, durationMs, lastPosMs, loopCnt, finished, heartbeat } = e;
    if (!nonNegativeInt(videoId) || !videoById(videoId as number)) return undefined;
    if (![watchMs, durationMs, lastPosMs, loopCnt].every(nonNegativeInt)) return undefined;
    if (typeof finished !== 'boolean' || typeof heartbeat !== 'boolean') return undefined;
    out.push({ videoId: videoId as number, lastPosMs: lastPosMs as number, finished, heartbeat });
  }
  return out;
}

function report(c: Ctx, eventsJson: string | undefined): Reply {
  // The whole batch is checked before anything is stored, so a refused one leaves positions and
  // history untouched.
  const events = checkEvents(eventsJson);
  if (!events) return fail(REEL_CODES.badEvents, 'Invalid watch events');
  for (const e of events) {
    const video = videoById(e.videoId)!;
    // A video watched to its end starts again from the beginning next time.
    const pos = e.finished && !e.heartbeat ? 0 : Math.min(e.lastPosMs, video.durationSec * 1000);
    // For a video of 11 seconds, a reported 12000 ms is stored as 11000. A heartbeat keeps its
    // position even when marked finished.
    c.viewer.positions.set(video.id, pos);
    if (video.seriesId) {
      const rest = c.viewer.history.filter((h) => h.seriesId !== video.seriesId);
      // The series moves to the front with the episode just seen, replacing its older entry.
      // Events are applied in order, so the last series in a batch ends up first. Videos outside a
      // series leave the history alone.
      c.viewer.history = [{ seriesId: video.seriesId, episodeNo: video.episodeNo }, ...rest];
    }
  }
  return [0];
}

/** The clip that is 640×360, and the one whose file no player can decode. */
export const WIDE_VIDEO_ID = 1005;
export const BROKEN_VIDEO_ID = 1020;

/** The file a video code plays: many codes share one file of their length. */
export function mediaFileFor(code: string): string | undefined {
  // Decided by form alone: episodes share one file, and no check is made that the episode exists.
  if (/^s\d+e\d+$/.test(code)) return EPISODE_FILE;
  const m = /^c(\d+)$/.exec(code);
  const v = m ? videoById(Number(m[1])) : undefined;
  // Also catches an unknown clip, since `undefined` isn't 0 either.
  if (v?.itemType !== 0) return undefined;
  if (v.id === BROKEN_VIDEO_ID) return BROKEN_FILE;
  // The wide file has one fixed length, so it is used only while the clip's stated duration
  // matches it. Otherwise the clip falls through to the plain file for its seconds, as "c1001"
  // with 4 seconds gives "clip-4.mp4".
  if (v.id === WIDE_VIDEO_ID && v.durationSec === WIDE_SECONDS) return WIDE_FILE;
  return `clip-${v.durationSec}.mp4`;
}

export type MediaMode = 'ok' | '404' | 'undecodable' | 'stall';

/** "bytes=a-b", "bytes=a-", "bytes=-n" against a size; null when unsatisfiable, undefined when absent. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges in one header don't match the pattern, so they count as unsatisfiable, just
  // like a bare "bytes=-".
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A suffix counts from the end: "bytes=-100" of 1000 bytes starts at 900. One longer than the
    // file starts at 0 and gives all of it.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    // `end` is inclusive, so the last valid value is one less than the size; a larger one is
    // lowered to it.
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  }
  // Turns down reversed ranges, starts past the end, "bytes=-0" and any range of an empty file.
  return start <= end && start < size ? { start, end } : null;
}

export function registerReel(s: StandIn): void {
  const reels = new Reels();
  reelsByStandIn.set(s, reels);
  s.onReset(() => reels.reset());
  onAccountDeleted(s, (userId) => reels.forget(userId));

  /** A signed-in buyer only with their own reel ticket; anyone else is the device they name. */
  const viewerKey = (p: Record<string, string>): string => {
    const uid = idParam(p.uid);
    const ticket = uid ? accountsOf(s).get(uid)?.profile.reelTicket : undefined;
    // A uid without the matching ticket isn't an error; the request goes on as the device. The
    // prefixes keep the two kinds apart: a device that calls itself "u:5" becomes "d:u:5".
    if (uid && ticket && p.reelTicket && sameSecret(p.reelTicket, ticket)) return `u:${uid}`;
    const device = (p.deviceId ?? '').trim().slice(0, 200);
    // Requests that name no device share this one viewer, along with its cursor and lists.
    return device ? `d:${device}` : 'd:anonymous';
  };

  const route = (path: string, handler: (c: Ctx, p: Record<string, string>) => Reply) =>
    s.do(path, ({ params, headers }: DoRequest) => {
      const key = viewerKey(params);
      // Recorded before the handler runs, so calls that end in a failure code show up in the
      // control as well.
      reels.record(path, { viewer: key, params });
      const ctx: Ctx = {
        reels,
        viewer: reels.viewer(key),
        lang: params.lang ?? 'en',
        origin: requestOrigin(headers),
      };
      return handler(ctx, params);
    });

  route(REEL_PATHS.feed, (c, p) => feed(c, p.limit));
  route(REEL_PATHS.series, (c, p) => series(c, p.seriesId));
  route(REEL_PATHS.myList, (c) => myList(c));
  route(REEL_PATHS.interact, (c, p) => interact(c, p));
  route(REEL_PATHS.report, (c, p) => report(c, p.eventsJson));
  // The comment store gets only the viewer's key and the origin, and does its own checks on the
  // parameters.
  route(REEL_PATHS.comments, (c, p) => reels.comments.handle(p, { viewer: c.viewer.key, origin: c.origin }));

  s.raw('POST', REEL_PATHS.probe, ({ req, res, body }) => {
    let parsed: unknown;
    try {
      // The size is checked first, so a body over the limit is never parsed. It then gets the same
      // 400 as invalid JSON or a missing `events` array.
      parsed = body.length <= MAX_PROBE_BODY ? JSON.parse(body.toString('utf8')) : undefined;
    } catch {
      parsed = undefined;
    }
    if (!isObject(parsed) || !Array.isArray(parsed.events)) {
      res.writeHead(400);
      res.end();
      return;
    }
    const appId = req.headers['x-app-id'];
    // Notes only whether the `t` header was there, not its value, so the control's answer doesn't
    // show the token.
    reels.probeBatches.push({
      body: parsed,
      appId: Array.isArray(appId) ? appId[0] : appId,
      hadToken: req.headers.t !== undefined,
    });
    if (reels.probeBatches.length > MAX_CALLS) reels.probeBatches.shift();
    res.writeHead(204);
    res.end();
  });

  s.raw('GET', IMG_PREFIX, ({ url, res }) => {
    // The letter chooses the kind: "avatar/p7" is a commenter and "avatar/7" a creator,
    // "cover/s501" is a series and "cover/1001" a video. Other pairs such as "avatar/s7" match the
    // pattern but no branch, and end in the 404.
    const m = /^(cover|avatar)\/([sp]?)(\d{1,9})\.svg$/.exec(url.pathname.slice(IMG_PREFIX.length));
    const width = requestedWidth(url);
    let svg: string | undefined;
    if (m?.[1] === 'avatar' && m[2] === 'p') {
      // Avatars are drawn at 480 at most, however wide the request; covers take the width as
      // `requestedWidth` gives it.
      svg = commenterAvatarSvg(Number(m[3]), Math.min(width, 480));
    } else if (m?.[1] === 'avatar' && !m[2]) {
      const c = CREATORS.find((x) => x.n === Number(m[3]));
      if (c) svg = creatorAvatarSvg(c, Math.min(width, 480));
    } else if (m?.[1] === 'cover' && m[2] !== 'p') {
      const id = Number(m[3]);
      if (m[2]) {
        const sr = seriesById(id);
        if (sr) svg = coverSvg(sr.hue, sr.title.fil, width);
      } else {
        const v = videoById(id);
        if (v) svg = coverSvg(v.hue, v.title.fil, width);
      }
    }
    if (!svg) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
    res.end(svg);
  });

  // Kept outside `Reels`, so it needs its own reset hook. It holds only codes that differ from
  // "ok".
  const mediaModes = new Map<string, MediaMode>();
  s.onReset(() => mediaModes.clear());

  s.raw('GET', REEL_MEDIA_PREFIX, async ({ req, res, url }) => {
    // The code may hold lowercase letters and digits only, so no slash or dot gets from the
    // address into a file lookup. Anything else becomes an empty code, for which there is no file.
    const m = /^([a-z0-9]{1,24})\.mp4$/.exec(url.pathname.slice(REEL_MEDIA_PREFIX.length));
    const code = m?.[1] ?? '';
    const mode = mediaModes.get(code) ?? 'ok';
    let file = mediaFileFor(code);
    // Replaces even a missing file, so this mode also works for a code that names no video.
    if (mode === 'undecodable') file = BROKEN_FILE;
    // `ensureReelMedia` stands last because it is awaited: requests that are refused anyway don't
    // wait for it. It must come before `statSync`, which throws when the file isn't there.
    if (!file || mode === '404' || !(await ensureReelMedia())) {
      res.writeHead(404);
      res.end();
      return;
    }
    const path = join(MEDIA_DIR, file);
    const size = statSync(path).size;
    if (mode === 'stall') {
      // Headers and nothing more: a player waits until it gives up.
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(size) });
      // Node otherwise holds the headers back until the first body bytes, which never come in this
      // mode.
      res.flushHeaders();
      // Keeps the handler pending until the client hangs up, so the response stays open all that
      // time.
      await new Promise<void>((r) => req.socket.once('close', () => r()));
      res.destroy();
      return;
    }
    const range = parseRange(req.headers.range, size);
    const base = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
    if (range === null) {
      // The 416 carries the full size, from which a client can work out a range that exists.
      res.writeHead(416, { ...base, 'content-range': `bytes */${size}` });
      res.end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    // Only a request with a range gets 206 and `content-range`. Both ends are inclusive, hence the
    // + 1: bytes 0 to 99 make a length of 100.
    res.writeHead(range ? 206 : 200, {
      ...base,
      'content-length': String(end - start + 1),
      ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    await new Promise<void>((resolve) => {
      const stream = createReadStream(path, { start, end });
      stream.on('error', () => {
        // The status and length are already sent, so a read error can't become an error reply;
        // cutting the connection shows the client that the body is incomplete.
        res.destroy();
        resolve();
      });
      // Fires after a full send as well as when the player leaves early, as it may when seeking.
      // `pipe` doesn't stop the source in that case, so the stream is destroyed here to release
      // the file.
      res.on('close', () => {
        stream.destroy();
        resolve();
      });
      stream.pipe(res);
    });
  });

  // { code, mode: "ok" | "404" | "undecodable" | "stall" } -> { modes }: how a video code's file is served.
  s.controlRoute('reelMedia', (input) => {
    const code = typeof input.code === 'string' ? input.code : '';
    const mode = input.mode;
    // An unknown mode or an empty code changes nothing, and the reply still lists the modes in
    // force. Sending no input is thus a way to read them.
    if (code && (mode === 'ok' || mode === '404' || mode === 'undecodable' || mode === 'stall')) {
      if (mode === 'ok') mediaModes.delete(code);
      else mediaModes.set(code, mode);
    }
    return { modes: Object.fromEntries(mediaModes) };
  });

  // {} -> { posted, reported }: the comments posted and reported since the last reset.
  s.controlRoute('reelComments', () => ({
    posted: reels.comments.posted.slice(),
    reported: reels.comments.reported.slice(),
  }));

  // {} -> { calls: { path: [{ viewer, params }] }, probe: [batches] }; { clear: true } also forgets them.
  s.controlRoute('reel', (input) => {
    // Built before the clearing below, with a new object and a copied array, so the reply keeps
    // what is being forgotten.
    const out = {
      calls: Object.fromEntries(reels.calls),
      probe: reels.probeBatches.slice(),
      counts: { clips: CLIPS.length, episodes: EPISODES.length, series: SERIES.length },
    };
    if (input.clear === true) {
      reels.calls.clear();
      reels.probeBatches.length = 0;
    }
    return out;
  });
}
