/*
 * Checks the data side of the picker: the readers of plug-in records, the texts by language, the
 * gallery channel over a fake platform, and the byte cache. Most cases are tables of an input and
 * the value it must read as, with the odd inputs that fall back to a default. The channel tests
 * first install a fresh fake, then set its answers and look at the calls it recorded. The cache
 * tests pass in their own loaders and count how often these run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QxStatik } from '../core/net/QxStatik';
import { type FakeGallery, installFakePlatform } from '../platform';
import { _BoundedByteCache } from './BoundedByteCache';
import { permissionStateOf, QxGalleryAlbum, QxGalleryPhoto } from './models';
import { QxImagePickerL10n } from './QxImagePickerL10n';
import { _PlatformQxImagePickerDelegate, QxMediaPickerChannel } from './QxMediaPickerChannel';

// The language is shared by the whole module, so the "fil" set by one test would otherwise carry
// over into the next.
afterEach(() => {
  QxStatik.localeCode.value = 'en';
});

describe('readers', () => {
  // A fraction is cut off, digits in a string are parsed, and text without a number or a missing
  // value reads as 0.
  it.each([
    [640.5, 640],
    ['640', 640],
    ['x', 0],
    [undefined, 0],
  ])('width %j reads as %d', (width, want) => {
    expect(QxGalleryPhoto.fromMap({ id: ' a ', width }).width).toBe(want);
  });

  // Either field alone is enough to mark a video, whatever its case. With neither, the type
  // defaults to a JPEG image.
  it.each([
    [{ mediaType: ' VIDEO ' }, true],
    [{ mimeType: 'Video/MP4' }, true],
    [{}, false],
  ])('%j is a video: %s', (m, video) => {
    expect(QxGalleryPhoto.fromMap(m).isVideo).toBe(video);
  });

  it('an album keeps its name as given, trims its id and covers a blank cover type as an image', () => {
    // Compared by content, as fromMap builds a new object. The count "12" becomes a number and the
    // missing cover id an empty string.
    expect(
      QxGalleryAlbum.fromMap({ id: ' c1 ', name: ' Camera ', count: '12', coverMediaType: ' ' }),
    ).toEqual(new QxGalleryAlbum('c1', ' Camera ', 12, '', 'image'));
  });

  // Case and surrounding white space are forgiven, but a word outside the known states, such as
  // "granted", is denied.
  it.each([
    [' Limited\n', 'limited'],
    ['authorized', 'authorized'],
    ['granted', 'denied'],
    [null, 'denied'],
  ])('permission %j is %s', (answer, state) => {
    expect(permissionStateOf(answer)).toBe(state);
  });
});

describe('texts', () => {
  // "zh-Hant" matches by its prefix, "TL" as a whole code once in lower case, and "id" matches
  // nothing and falls to English.
  it.each([
    ['zh-Hant', 'zh'],
    ['TL', 'fil'],
    ['id', 'en'],
  ])('resolveLang(%j) is %s', (code, lang) => {
    expect(QxImagePickerL10n.resolveLang(code)).toBe(lang);
  });

  it('without a code the kit language decides', () => {
    QxStatik.localeCode.value = 'fil';
    expect(QxImagePickerL10n.resolveLang()).toBe('fil');
  });

  // A count of 0 leaves both words bare. With 3, Chinese is the one language without a space in
  // the preview text.
  it.each([
    ['en', 0, 'Confirm', 'Preview'],
    ['en', 3, 'Confirm(3)', 'Preview (3)'],
    ['zh', 3, '确定(3)', '预览(3)'],
    ['fil', 3, 'Kumpirmahin(3)', 'I-preview (3)'],
  ])('%s with %d: %j, %j', (lang, n, confirm, preview) => {
    expect(QxImagePickerL10n.confirm(lang, n)).toBe(confirm);
    expect(QxImagePickerL10n.preview(lang, n)).toBe(preview);
  });
});

describe('the gallery channel', () => {
  let gallery: FakeGallery;
  // Each test calls this first, which gives it a gallery without answers or calls left from
  // another test.
  const open = () => {
    gallery = installFakePlatform().gallery;
  };

  // No answers are set. Whether the fake then rejects or gives undefined, the channel must come
  // out at these same fallbacks.
  it('a missing plug-in gives empty lists, denied and false', async () => {
    open();
    const d = new _PlatformQxImagePickerDelegate();
    expect(await d.listAlbums()).toEqual([]);
    expect(await d.listPhotos('__all__', false, 60, 0)).toEqual([]);
    expect(await d.requestPermission()).toBe('denied');
    expect(await QxMediaPickerChannel.hasGalleryPermissionDeclared()).toBe(false);
    expect(await QxMediaPickerChannel.getFullImage('x', 1, 1, 1)).toBeNull();
  });

  it('a blank id sends nothing', async () => {
    open();
    // With an answer ready, a null can come only from the check of the id, and the empty call list
    // shows that the channel was not reached.
    gallery.answers.getThumbnail = Uint8Array.of(1);
    expect(await QxMediaPickerChannel.getThumbnail('  ', 260, 260, 75, 'image')).toBeNull();
    expect(await QxMediaPickerChannel.getVideoFile('')).toBeNull();
    expect(gallery.calls).toEqual([]);
  });

  it('lists skip entries that are not maps and always ask for 60 images', async () => {
    open();
    gallery.answers.listPhotos = [{ id: 'a' }, 7, null, [1], { id: 'b' }];
    // The true and the 10 passed here must not show up in the request, while the offset of 120
    // must.
    const photos = await new _PlatformQxImagePickerDelegate().listPhotos('cam', true, 10, 120);
    expect(photos.map((p) => p.id)).toEqual(['a', 'b']);
    expect(gallery.calls[0].args).toEqual({ albumId: 'cam', offset: 120, limit: 60, includeVideos: false });
  });

  it('a blank video path is none', async () => {
    open();
    gallery.answers.getVideoFile = '  ';
    expect(await QxMediaPickerChannel.getVideoFile('v1')).toBeNull();
  });
});

describe('byte cache', () => {
  const b = (n: number) => Uint8Array.of(n);

  it('evicts the least recently used', async () => {
    const c = new _BoundedByteCache(2);
    await c.load('a', async () => b(1));
    await c.load('b', async () => b(2));
    // Reading "a" makes "b" the least recently used, so "b" is the one dropped when "c" goes
    // beyond the limit of 2.
    c.get('a');
    await c.load('c', async () => b(3));
    expect([c.get('a'), c.get('b'), c.get('c')]).toEqual([b(1), null, b(3)]);
  });

  it('shares one load between callers and does not reload a cached key', async () => {
    const c = new _BoundedByteCache(2);
    let calls = 0;
    // Set inside the loader and called before any await, so load has to run its loader straight
    // away for this test to work.
    let done!: (x: Uint8Array) => void;
    const loader = () => {
      calls++;
      return new Promise<Uint8Array>((r) => (done = r));
    };
    const one = c.load('a', loader);
    const two = c.load('a', loader);
    done(b(9));
    expect([await one, await two]).toEqual([b(9), b(9)]);
    // The load has finished by now, so this call must be served from the cache and the count stays
    // at 1.
    await c.load('a', loader);
    expect(calls).toBe(1);
  });

  // The first caller still gets the outcome, empty bytes as they are and a failure as null, but
  // the next load of the same key must run its loader again.
  it.each([
    ['empty bytes', async () => new Uint8Array(0), new Uint8Array(0)],
    ['a failure', async () => Promise.reject(new Error('x')), null],
  ])('%s is handed on and not cached', async (_, loader, want) => {
    const c = new _BoundedByteCache(2);
    expect(await c.load('a', loader)).toEqual(want);
    let again = 0;
    await c.load('a', async () => {
      again++;
      return b(1);
    });
    expect(again).toBe(1);
  });
});
