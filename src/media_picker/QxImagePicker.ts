// The kit's one way to get photos: the camera, the in-app gallery (when the gallery plug-in is there and
// allowed) or the system picker, camera and system-picker photos passing a confirm page first.
import { createElement } from 'react';
import { qxImageViewerRoute } from '../core/component/viewer/qxImageViewerRoute';
import { CosImage } from '../core/utils/CosImage';
import { platform } from '../platform';
import { BackDispatcher, type BuildContext, PageRoute, retryableLazy } from '../toolkit';
import { lastSegment, QxPickedImage, type QxSystemPickedFile, videoExtOf } from './models';
import type { _ConfirmPageOutcome } from './QxImageConfirmPage';
import { QxImagePickerL10n } from './QxImagePickerL10n';
import { _PlatformQxImagePickerDelegate, QxMediaPickerChannel } from './QxMediaPickerChannel';
import { _showSnack } from './snack';
import { isValidImageBytes } from './validImage';

// The picker's pages load with their route, in chunks of their own, on the first pick.
const QxGalleryPickerPage = retryableLazy(
  () => import('./QxGalleryPickerPage'),
  (m) => m.QxGalleryPickerPage,
);
const QxImageConfirmPage = retryableLazy(
  () => import('./QxImageConfirmPage'),
  (m) => m.QxImageConfirmPage,
);

/**
 * Missing values get their defaults in pick: quality 85, one item, 1600 by 1600.
 */
export interface PickOptions {
  fromCameraDirect?: boolean;
  quality?: number;
  maxCount?: number;
  maxHeight?: number;
  maxWidth?: number;
}

/**
 * The name can come out blank and is filled in later from the detected type. Nothing is marked as
 * a video here, so videos are told apart by their file name afterwards.
 */
const toFile = (f: { bytes: Uint8Array; path: string }): QxSystemPickedFile => ({
  bytes: f.bytes,
  name: lastSegment(f.path),
  path: f.path === '' ? null : f.path,
  isVideo: false,
  duration: 0,
});

/** The camera and system-picker roads of the delegate. */
export const externalSources = {
  // Resolves to null for no photo, for back being pressed and for a failed camera alike, so the
  // caller has one case to handle.
  async pickCamera(quality: number, maxHeight: number, maxWidth: number): Promise<QxSystemPickedFile | null> {
    // The camera view owns back while it is open: back closes it, not the page under it.
    const cancel = new AbortController();
    const release = BackDispatcher.addHandler(() => {
      cancel.abort();
      return true;
    });
    try {
      const f = await platform().images.takePhoto({ quality, maxWidth, maxHeight }, cancel.signal);
      // The signal is checked again after the wait: a photo that still arrives after back was
      // pressed is dropped.
      return f && !cancel.signal.aborted ? toFile(f) : null;
    } catch {
      return null;
    } finally {
      // Runs on success, cancel and failure. A handler left behind would go on catching back after
      // the camera has closed.
      release();
    }
  },
  async pickSystemGallery(
    quality: number,
    maxCount: number,
    maxHeight: number,
    maxWidth: number,
  ): Promise<QxSystemPickedFile[]> {
    try {
      const files = await platform().images.pickImages({ quality, maxWidth, maxHeight, limit: maxCount });
      // The limit is applied again to the answer: if five files come back for a limit of 3, the
      // first three are kept.
      return files.slice(0, maxCount).map(toFile);
    } catch {
      // A failing picker looks the same as one closed without a choice.
      return [];
    }
  },
};

export class QxImagePicker {
  static _isVideoFileName(name: string): boolean {
    // Only the ending counts, whatever its case: clip.AVI is a video, clip.mp4.jpg is not.
    return /\.(mp4|mov|m4v|webm|mkv|avi)$/.test(name.trim().toLowerCase());
  }

  static isValidImageBytes(bytes: Uint8Array | null | undefined): Promise<boolean> {
    return isValidImageBytes(bytes);
  }

  /** Always a list, empty when nothing was picked; never fails. */
  static async pick(
    context: BuildContext,
    {
      fromCameraDirect = false,
      quality = 85,
      maxCount = 1,
      maxHeight = 1600,
      maxWidth = 1600,
    }: PickOptions = {},
  ): Promise<QxPickedImage[]> {
    // Gives a whole number of at least 1: 2.7 becomes 2, while 0, -3, NaN and Infinity all become
    // 1.
    const max = Math.max(1, Math.trunc(Number.isFinite(maxCount) ? maxCount : 1));
    const lang = QxImagePickerL10n.resolveLang(null);
    try {
      // Decided before the gallery plug-in is asked anything, so a direct camera pick causes no
      // permission request. The caller's maximum is not used on this road.
      if (fromCameraDirect)
        return await QxImagePicker._pickAndConfirmExternal(
          context,
          true,
          1,
          quality,
          maxWidth,
          maxHeight,
          lang,
        );
      const declared = await QxMediaPickerChannel.hasGalleryPermissionDeclared();
      // The caller may close during any wait, so this is checked after each one, before a further
      // request or page is started.
      if (!context.mounted) return [];
      if (declared) {
        const delegate = _PlatformQxImagePickerDelegate.instance;
        const permission = await delegate.requestPermission();
        if (!context.mounted) return [];
        // Any other answer falls through to the system picker below.
        if (permission === 'authorized' || permission === 'limited') {
          const route = new PageRoute<QxPickedImage[]>({
            name: 'QxGalleryPickerPage',
            builder: () =>
              createElement(QxGalleryPickerPage, {
                delegate,
                initialPermission: permission,
                maxCount: max,
                maxWidth,
                maxHeight,
                quality,
                lang,
              }),
          });
          // The gallery page returns the items themselves, without the outcome object that the
          // confirm page uses. Closing it without a result gives an empty list.
          return (await context.push(route, { root: true })) ?? [];
        }
      }
      // The await matters: if the bare promise were returned, a rejection would bypass the catch
      // below and reach the caller.
      return await QxImagePicker._pickAndConfirmExternal(
        context,
        false,
        max,
        quality,
        maxWidth,
        maxHeight,
        lang,
      );
    } catch {
      return [];
    }
  }

  /** One picture (quality 85), or none. */
  static async pickSingle(
    context: BuildContext,
    maxWidth: number,
    maxHeight: number,
    fromCameraDirect = false,
  ): Promise<QxPickedImage | null> {
    const list = await QxImagePicker.pick(context, {
      fromCameraDirect,
      quality: 85,
      maxCount: 1,
      maxWidth,
      maxHeight,
    });
    return list[0] ?? null;
  }

  /**
   * Each round of the loop fetches from one source, keeps what is usable and shows it on the
   * confirm page; retry starts the next round with the same source. A cancelled source, a closed
   * caller or a round without usable files ends it with an empty list.
   */
  static async _pickAndConfirmExternal(
    context: BuildContext,
    camera: boolean,
    maxCount: number,
    quality: number,
    maxWidth: number,
    maxHeight: number,
    lang: string,
  ): Promise<QxPickedImage[]> {
    while (context.mounted) {
      // Created anew in each round, so items turned down by a retry do not show up again.
      const items: QxPickedImage[] = [];
      let bad = false;
      if (camera) {
        // Height goes before width here, the reverse of this method's own parameters. Both are
        // numbers, so the type checker would not notice a swap.
        const f = await externalSources.pickCamera(quality, maxHeight, maxWidth);
        if (!context.mounted || !f) return [];
        if (await isValidImageBytes(f.bytes)) {
          // The type comes from the bytes and not from the name, so it holds for a blank or
          // misleading name too.
          const ext = CosImage.sniffExt(f.bytes);
          items.push(new QxPickedImage(f.bytes, f.name.trim() || `camera.${ext}`, ext, false));
        } else bad = true;
      } else {
        const files = await externalSources.pickSystemGallery(quality, maxCount, maxHeight, maxWidth);
        if (!context.mounted || files.length === 0) return [];
        for (const f of files.slice(0, maxCount)) {
          // Tested before the image check, because a video would not decode as an image and would
          // be thrown out as unreadable.
          if (f.isVideo || QxImagePicker._isVideoFileName(f.name)) {
            const ext = videoExtOf(f.name);
            items.push(new QxPickedImage(f.bytes, f.name.trim() || `video.${ext}`, ext, true));
          } else if (await isValidImageBytes(f.bytes)) {
            const ext = CosImage.sniffExt(f.bytes);
            items.push(new QxPickedImage(f.bytes, f.name.trim() || `image.${ext}`, ext, false));
          } else bad = true;
        }
      }
      // Checking the images takes time as well, and no page may be pushed for a caller that has
      // closed meanwhile.
      if (!context.mounted) return [];
      if (items.length > 0) {
        const page = createElement(QxImageConfirmPage, {
          items,
          maxCount: camera ? 1 : maxCount,
          fromCamera: camera,
          lang,
        });
        const outcome = await context.push(
          qxImageViewerRoute<_ConfirmPageOutcome>(page, 'QxImageConfirmPage'),
          { root: true },
        );
        // Retry is looked at first, since its item list is empty and would otherwise end the pick.
        if (outcome?.retry) continue;
        return outcome?.items ?? [];
      }
      // Reached only when no item was usable. Unreadable files next to good ones are left out
      // silently.
      if (bad) _showSnack(context, QxImagePickerL10n.badImageToast(lang));
      return [];
    }
    // Reached when the caller is no longer mounted at the start of a round, for example after a
    // retry.
    return [];
  }
}
