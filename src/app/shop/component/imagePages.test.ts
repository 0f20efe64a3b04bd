/*
 * Checks saving an image from the viewer and showing or saving a QR code from the full-screen
 * page. `QrSaver.saveQr` is spied on and, where a case reaches it, replaced, while `Utils.msg` is
 * redirected into the shared `toasts` list. Each test then drives a save and compares the
 * collected messages, so success, failure and a viewer closed midway are told apart by what the
 * user would read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxViewerImage } from '../../../core/component/viewer/QxImageViewerPage';
import type { BuildContext } from '../../../toolkit';
import { QrSaver } from '../../QrSaver';
import { Utils } from '../../Utils';
import { FullScreenQrPageState, qrSide } from './FullScreenQrPage';
import { _saveImage } from './ViewImagePage';

let toasts: string[];

// Runs before each test, so messages from one case can't leak into the next one's exact-list
// comparison.
beforeEach(() => {
  toasts = [];
  vi.spyOn(Utils, 'msg').mockImplementation((m) => void toasts.push(String(m)));
});

afterEach(() => vi.restoreAllMocks());

const context = (mounted = true) => ({ mounted }) as BuildContext;

describe('ViewImagePage save', () => {
  it('an empty address does nothing', async () => {
    const save = vi.spyOn(QrSaver, 'saveQr');
    await _saveImage(context(), new QxViewerImage({ url: '  ' }));
    expect(save).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    [true, 'Saved to Photos'],
    [false, 'Failed to save image'],
  ])('saved %s shows %j', async (ok, toast) => {
    const save = vi.spyOn(QrSaver, 'saveQr').mockResolvedValue(ok);
    await _saveImage(context(), new QxViewerImage({ url: ' https://img.example/a.png ' }));
    expect(save).toHaveBeenCalledWith('tivoro_img', 'https://img.example/a.png');
    expect(toasts).toEqual([toast]);
  });

  it('a failed download is a failure; a viewer closed meanwhile shows nothing', async () => {
    vi.spyOn(QrSaver, 'saveQr').mockRejectedValue(new Error('timed out'));
    await _saveImage(context(), new QxViewerImage({ url: 'https://img.example/a.png' }));
    // Same rejection, but the context is unmounted: the call must still resolve and add no second
    // toast.
    await _saveImage(context(false), new QxViewerImage({ url: 'https://img.example/a.png' }));
    expect(toasts).toEqual(['Failed to save image']);
  });
});

describe('FullScreenQrPage', () => {
  // `_mount` has to come before any save or build, as a state that was never mounted would not
  // stand for an open page.
  const open = (props: ConstructorParameters<typeof FullScreenQrPageState>[0]) => {
    const s = new FullScreenQrPageState(props);
    s._mount();
    return s;
  };

  // The cases fit width minus 48, held between 240 and 360: 320 gives 272, 260 would give 212 and
  // is raised, 1000 would give 952 and is cut.
  it.each([
    [320, 272],
    [260, 240],
    [1000, 360],
  ])('the QR side at width %d is %d', (width, side) => {
    expect(qrSide(width)).toBe(side);
  });

  it.each([
    [
      { assetPath: ' a.png ', qrPayload: 'x' },
      { assetPath: 'a.png', url: null },
    ],
    [
      { imageUrl: ' https://q/1.png ', qrPayload: 'x' },
      { assetPath: null, url: 'https://q/1.png' },
    ],
  ])('the first source shows: %j', (props, want) => {
    expect(open(props)._buildQrItem(() => 300)).toMatchObject({ ...want, builder: null });
  });

  it('with every source blank it shows an empty item and a save fails', async () => {
    const s = open({ assetPath: ' ', imageUrl: '', qrPayload: '  ' });
    const item = s._buildQrItem(() => 300);
    expect(item.builder?.(context())).toBeNull();
    await s._saveNow();
    expect(toasts).toEqual(['Failed to save QR image']);
  });

  it('a second save while one runs gives one toast; none after closing', async () => {
    let finish!: (ok: boolean) => void;
    const save = vi
      .spyOn(QrSaver, 'saveQr')
      .mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
    const s = open({ qrPayload: 'pay', fileName: 'order_7' });
    const first = s._saveNow();
    void s._saveNow();
    // `finish` is set only when the mocked `saveQr` runs, so `_saveNow` must reach it before its
    // first wait; otherwise this call would hit an undefined function.
    finish(true);
    await first;
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith('order_7', '', { assetPath: '', qrPayload: 'pay' });
    expect(toasts).toEqual(['Saved to Photos']);
    const closing = s._saveNow();
    s._unmount();
    finish(true);
    await closing;
    expect(toasts).toHaveLength(1);
  });
});
