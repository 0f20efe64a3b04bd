/*
 * Drives the gallery's page state without drawing the page: a navigator, a fake platform and a
 * delegate answering from tables supply the rest. open() pushes a route, attaches and mounts a
 * state and waits for its first listing, after which tests call its methods directly. Shared
 * variables are rebuilt before each test, and a test that needs other answers replaces entries in
 * listings, albums or gallery.answers. Late answers are made by holding a promise open and
 * resolving it after the album or page has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientProbe } from '../core/utils/ClientProbe';
import { type FakeGallery, installFakePlatform } from '../platform';
import { NavigatorState, PageRoute } from '../toolkit';
import { QxGalleryAlbum, QxGalleryPhoto } from './models';
import { _QxGalleryPickerPageState } from './QxGalleryPickerPageState';
import type { QxImagePickerDelegate } from './QxMediaPickerChannel';
import * as snack from './snack';
import { imageDecoder } from './validImage';

/**
 * The first byte, 0xff, is what the stubbed decoder accepts; the JPEG signature also makes the
 * picked extension jpg.
 */
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 7);
const photo = (id: string, name = `${id}.jpg`) => new QxGalleryPhoto(id, name, 3000, 4000, false, 0);
/**
 * photos('a', 60) gives a0 to a59; with from = 60 the ids go on at a60, as a second page would.
 */
const photos = (prefix: string, n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => photo(`${prefix}${from + i}`));
const album = (id: string, name = id) => new QxGalleryAlbum(id, name, 100, '', 'image');

let gallery: FakeGallery;
let nav: NavigatorState;
let snacks: string[];
/**
 * Answers by album id, looked up at each call, so a test can swap one in the middle of a run.
 */
let listings: Record<string, (offset: number) => Promise<QxGalleryPhoto[]>>;
let albums: QxGalleryAlbum[];
const opened: _QxGalleryPickerPageState[] = [];

const delegate: QxImagePickerDelegate = {
  listAlbums: async () => albums,
  listPhotos: (id, _v, _l, offset) => listings[id]?.(offset) ?? Promise.resolve([]),
  requestPermission: async () => 'authorized',
  requestMoreLimitedPhotos: async () => 'authorized',
  getThumbnail: async () => JPEG,
};

async function open(maxCount = 3) {
  const route = new PageRoute({ name: 'QxGalleryPickerPage', builder: () => null });
  void nav.push(route);
  const s = new _QxGalleryPickerPageState({
    delegate,
    initialPermission: 'authorized',
    maxCount,
    maxWidth: 1600,
    maxHeight: 1600,
    quality: 82,
    lang: 'en',
  });
  s._attach({ navigator: nav, overlay: nav.overlay, route }, () => {});
  s._mount();
  opened.push(s);
  await settle();
  return s;
}

/**
 * Five turns of the timer queue, enough for the chained awaits of a listing to finish, as the
 * default answers wait on no timer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  gallery = installFakePlatform().gallery;
  nav = new NavigatorState([new PageRoute({ name: 'Home', builder: () => null })]);
  snacks = [];
  albums = [album('__all__', 'Recents'), album('cam', 'Camera')];
  listings = {
    __all__: async (offset) => (offset === 0 ? photos('a', 60) : []),
    cam: async () => photos('c', 5),
  };
  vi.spyOn(snack, '_showSnack').mockImplementation((_c, t) => void snacks.push(t));
  vi.spyOn(imageDecoder, 'decodes').mockImplementation(async (b) => b[0] === 0xff);
});

afterEach(() => {
  // splice empties the shared list while unmounting, so no page is carried into the next test.
  for (const s of opened.splice(0)) s._unmount();
  vi.restoreAllMocks();
});

const ids = (s: _QxGalleryPickerPageState) => [...s._selectedIds];

describe('loading', () => {
  it.each([
    [59, false],
    [60, true],
  ])('a first page of %d leaves more to load: %s', async (n, more) => {
    listings.__all__ = async () => photos('a', n);
    const s = await open();
    expect([s._photos.length, s._hasMore, s._loading]).toEqual([n, more, false]);
  });

  it('a current album that is gone gives way to the first one; its name is on the button', async () => {
    // Without __all__ in the list, the page's starting album is missing; the padded name shows
    // that the label is trimmed.
    albums = [album('cam', ' Camera ')];
    const s = await open();
    expect([s._currentAlbumId, s._currentAlbumLabel, s._photos.length]).toEqual(['cam', 'Camera', 5]);
  });

  it('a slow listing of the album left neither shows nor is appended under the new one', async () => {
    const s = await open();
    let lateFirst!: (p: QxGalleryPhoto[]) => void;
    let lateMore!: (p: QxGalleryPhoto[]) => void;
    listings.__all__ = (offset) =>
      new Promise((r) => {
        if (offset === 0) lateFirst = r;
        else lateMore = r;
      });
    // Both requests for __all__ are left open: the next page at offset 60 and, from the switch, a
    // first page at offset 0.
    const more = s._loadMorePhotos();
    const back = s._switchAlbum(albums[0]);
    await s._switchAlbum(albums[1]);
    lateMore(photos('late', 60));
    lateFirst(photos('stale', 60));
    await Promise.all([more, back]);
    expect(s._currentAlbumId).toBe('cam');
    expect(s._photos.map((p) => p.id)).toEqual(photos('c', 5).map((p) => p.id));
    expect(s._loadingMore).toBe(false);
  });
  it('a superseded load more leaves the loading mark of the album now shown', async () => {
    const s = await open();
    const asked: string[] = [];
    const waiting: Array<() => void> = [];
    const slow = (id: string) => (offset: number) => {
      asked.push(`${id}@${offset}`);
      return new Promise<QxGalleryPhoto[]>((r) => waiting.push(() => r(photos(id, 60, offset))));
    };
    listings.__all__ = slow('a');
    listings.cam = async () => photos('c', 60);
    const left = s._loadMorePhotos();
    await s._switchAlbum(albums[1]);
    listings.cam = slow('c');
    const shown = s._loadMorePhotos();
    // Answers the load of the album that was left while the one for cam still waits.
    waiting[0]();
    await left;
    expect(s._loadingMore).toBe(true);
    // Returns at once because the mark is still set; had the old load cleared it, cam would be
    // asked for offset 60 twice.
    void s._loadMorePhotos();
    expect(asked).toEqual(['a@60', 'c@60']);
    waiting[1]();
    await shown;
    expect([s._loadingMore, s._photos.length]).toEqual([false, 120]);
  });
});

describe('selection', () => {
  it('is full at 3; deselecting renumbers the rest', async () => {
    const s = await open(3);
    for (const p of s._photos.slice(0, 4)) s._toggleSelection(p);
    expect(ids(s)).toEqual(['a0', 'a1', 'a2']);
    expect(snacks).toEqual(['You can select up to 3 photos']);
    const rev = s._selectionRevision.value;
    s._toggleSelection(s._photos[0]);
    expect(ids(s)).toEqual(['a1', 'a2']);
    expect(s._selectionRevision.value).toBe(rev + 1);
  });

  it('with a maximum of 1 a second photo replaces the first', async () => {
    const s = await open(1);
    s._toggleSelection(s._photos[0]);
    s._toggleSelection(s._photos[1]);
    expect(ids(s)).toEqual(['a1']);
  });

  it('holds photos of several albums, in order', async () => {
    const s = await open(3);
    // a2 leaves _photos with the switch, but its record stays in _photoById, so it can still be
    // resolved.
    s._toggleSelection(s._photos[2]);
    await s._switchAlbum(albums[1]);
    s._toggleSelection(s._photos[0]);
    expect(s._selectedPhotos.map((p) => p.id)).toEqual(['a2', 'c0']);
  });
});

describe('confirm', () => {
  it('falls back to the capped thumbnail, names a nameless photo, and drops an unreadable one with one event', async () => {
    listings.__all__ = async () => [photo('ok'), photo('thumb', ''), photo('bad')];
    const track = vi.spyOn(ClientProbe, 'track').mockImplementation(() => {});
    // Three ways through the read: ok has a valid full image, thumb has none and falls to the
    // thumbnail, bad has two undecodable bytes and no thumbnail.
    gallery.answers.getFullImage = (a?: Record<string, unknown>) =>
      a?.id === 'ok' ? JPEG : a?.id === 'bad' ? Uint8Array.of(9, 9) : null;
    gallery.answers.getThumbnail = (a?: Record<string, unknown>) => (a?.id === 'thumb' ? JPEG : null);
    const s = await open(3);
    for (const p of s._photos) s._toggleSelection(p);
    // Taken before confirming, while the picker is still the last route on the stack.
    const result = nav.routes.at(-1)!.popped;
    await s._confirmSelected();
    const picked = (await result) as { name: string; ext: string }[];
    expect(picked.map((p) => [p.name, p.ext])).toEqual([
      ['ok.jpg', 'jpg'],
      ['photo_thumb.jpg', 'jpg'],
    ]);
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith(
      'media_picker',
      'read_image_failed',
      'decode_invalid_2',
      'warn',
      'bad',
    );
    // The 1600 px limits from open() are cut to 1024 for the fallback.
    expect(gallery.calls.find((c) => c.method === 'getThumbnail')?.args).toMatchObject({
      width: 1024,
      height: 1024,
      quality: 82,
      mediaType: 'image',
    });
  });

  it('nothing readable keeps the page and the selection, with the snack', async () => {
    gallery.answers.getFullImage = null;
    gallery.answers.getThumbnail = null;
    vi.spyOn(ClientProbe, 'track').mockImplementation(() => {});
    const s = await open(3);
    s._toggleSelection(s._photos[0]);
    await s._confirmSelected();
    expect([ids(s), s._confirming, snacks]).toEqual([
      ['a0'],
      false,
      ['Could not read image, please try another'],
    ]);
    // Home and the picker are both still there, so nothing was popped.
    expect(nav.routes).toHaveLength(2);
  });

  it('a step that throws ends like an unreadable selection', async () => {
    gallery.answers.getFullImage = JPEG;
    // Both the decoder and the tracking call throw; either way one snack is shown, the selection
    // stays and the confirming mark is cleared.
    vi.spyOn(imageDecoder, 'decodes').mockRejectedValue(new Error('decoder gone'));
    vi.spyOn(ClientProbe, 'track').mockImplementation(() => {
      throw new Error('telemetry down');
    });
    const s = await open(3);
    s._toggleSelection(s._photos[0]);
    await s._confirmSelected();
    expect([ids(s), s._confirming, snacks.length]).toEqual([['a0'], false, 1]);
  });

  it('a page closed mid-confirm hands back nothing and says nothing', async () => {
    let answer!: (b: Uint8Array) => void;
    gallery.answers.getFullImage = () => new Promise((r) => (answer = r));
    const s = await open(3);
    s._toggleSelection(s._photos[0]);
    const route = nav.routes.at(-1)!;
    const confirming = s._confirmSelected();
    // Lets the read get as far as the platform call, so that answer is assigned before it is used.
    await settle();
    s._unmount();
    answer(JPEG);
    await confirming;
    // The route was never popped: the read returned null once it saw the page was unmounted.
    expect(route.isActive).toBe(true);
    expect(snacks).toEqual([]);
  });
});
