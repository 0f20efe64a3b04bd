/*
 * Checks two limits of the gallery preview: how much of a 600-photo album is built and requested
 * at once, and how many loaded pictures stay in memory while paging. Both tests use loaders whose
 * promises stay open until the test answers them, which makes the order of requests visible. The
 * first renders the page inside a navigator; the second drives the page's state object directly,
 * without rendering.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform';
import { createNavigatorKey, Navigator, PageRoute, ValueNotifier } from '../toolkit';
import type { Bytes } from './BoundedByteCache';
import type { QxGalleryPhoto } from './models';
import {
  _QxGalleryPreviewPageState,
  QxGalleryPreviewPage,
  type QxGalleryPreviewPageProps,
} from './QxGalleryPreviewPage';

// The pager itself needs layout jsdom lacks; what is built inside it is the point here.
vi.mock('embla-carousel-react', () => ({ default: () => [() => {}, undefined] }));

beforeEach(() => {
  installFakePlatform();
  let n = 0;
  // jsdom does not implement object URLs, so both functions are replaced. The counter restarts for
  // each test and gives every call its own URL: blob:1, blob:2 and so on.
  URL.createObjectURL = vi.fn(() => `blob:${++n}`);
  URL.revokeObjectURL = vi.fn();
});

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}` }) as QxGalleryPhoto);

/** Loaders that answer only when told, recording what was asked in order. */
function loaders() {
  const asked: string[] = [];
  // Keyed by kind and id, as in thumb:p5 or full:p5, so the two sizes of one photo can be answered
  // separately.
  const waiting = new Map<string, (b: Bytes | null) => void>();
  const load = (kind: string) => (id: string) => {
    asked.push(`${kind}:${id}`);
    return new Promise<Bytes | null>((r) => waiting.set(`${kind}:${id}`, r));
  };
  // Answering a key that was not requested does nothing. The three bytes count as a picture, so a
  // full one answered this way does not fall back to the thumbnail.
  const answer = (key: string) => waiting.get(key)?.(Uint8Array.of(1, 2, 3));
  return { asked, answer, loadThumb: load('thumb'), loadPreview: load('full') };
}

function props(n: number, index: number, l: ReturnType<typeof loaders>): QxGalleryPreviewPageProps {
  return {
    photos: photos(n),
    initialIndex: index,
    selectedIds: [],
    selectionRevision: new ValueNotifier(0),
    maxCount: 9,
    lang: 'en',
    onToggle: vi.fn(),
    loadThumb: l.loadThumb,
    loadPreview: l.loadPreview,
  };
}

describe('the gallery preview', () => {
  it('with 600 photos builds only the pressed page and its neighbours, and fetches the pressed photo first', async () => {
    const l = loaders();
    const { container } = render(
      <Navigator
        navKey={createNavigatorKey()}
        initialRoute={
          new PageRoute({ name: 'preview', builder: () => <QxGalleryPreviewPage {...props(600, 300, l)} /> })
        }
      />,
    );
    await act(async () => {});
    // area > zoom layer > viewport > slides
    const slides = container.querySelector('[data-testid="qx_preview_area"]')?.firstElementChild
      ?.firstElementChild?.firstElementChild?.children;
    expect(slides).toHaveLength(600);
    expect([...(slides ?? [])].filter((s) => s.childElementCount > 0)).toHaveLength(3);
    // The neighbours p299 and p301 are built too, but they wait inside _getPreviewBytes until p300
    // has answered.
    expect(l.asked.filter((k) => k.startsWith('full:'))).toEqual(['full:p300']);
    await act(async () => l.answer('full:p300'));
    expect(l.asked.filter((k) => k.startsWith('full:')).sort()).toEqual([
      'full:p299',
      'full:p300',
      'full:p301',
    ]);
  });

  it('keeps a bounded number of full pictures and thumbnails however far the buyer pages', async () => {
    const l = loaders();
    const s = new _QxGalleryPreviewPageState(props(600, 0, l));
    s._mount();
    for (let i = 0; i < 200; i++) {
      // The index moves before the request: for any other photo _getPreviewBytes would first wait
      // for the current one, and the answer below would come before its own request was made.
      s._currentIndex = i;
      const full = s._getPreviewBytes(`p${i}`);
      const thumb = s._getThumbBytes(`p${i}`);
      l.answer(`full:p${i}`);
      l.answer(`thumb:p${i}`);
      await Promise.all([full, thumb]);
    }
    expect(s._previewBytes.size).toBeLessThanOrEqual(4);
    expect(s._thumbBytes.size).toBeLessThanOrEqual(60);
  });
});
