// The photos a sheet attaches to an order request (after-sales evidence, review photos): picked, uploaded
// one by one as "shop" pictures, at most three, kept as their public addresses in the order added.
import { QxImagePicker } from '../../../media_picker/QxImagePicker';
import type { BuildContext } from '../../../toolkit';
import { CosUpload } from '../../CosUpload';
import { t } from '../../i18n';
import { textForm } from '../../model';
import { Utils } from '../../Utils';

export const MAX_PHOTOS = 3;

/** The sheet that holds the photos: open or not, its context, its redraw, and whether it is submitting. */
export interface PhotoOwner {
  readonly mounted: boolean;
  readonly context: BuildContext;
  setState(fn?: () => void): void;
  readonly submitting: boolean;
}

export class EvidencePhotos {
  urls: string[] = [];
  uploading = false;

  constructor(private readonly owner: PhotoOwner) {}

  get free(): number {
    return MAX_PHOTOS - this.urls.length;
  }

  /** Photo buttons and remove badges rest while an upload or the request runs. */
  get busy(): boolean {
    return this.uploading || this.owner.submitting;
  }

  remove(index: number): void {
    if (this.busy) return;
    this.owner.setState(() => {
      this.urls = this.urls.filter((_, i) => i !== index);
    });
  }

  /** Adds photos from the camera (one) or the gallery (as many as are free); failed uploads are left out. */
  async pick(fromCamera: boolean): Promise<void> {
    const o = this.owner;
    if (this.busy) return;
    const free = this.free;
    if (free <= 0) return;
    const picked = await QxImagePicker.pick(o.context, {
      fromCameraDirect: fromCamera,
      quality: 85,
      maxCount: fromCamera ? 1 : free,
      maxWidth: 1400,
      maxHeight: 1400,
    });
    if (picked.length === 0 || !o.mounted) return;
    o.setState(() => {
      this.uploading = true;
    });
    try {
      for (const image of picked) {
        if (!o.mounted) break;
        const result = await CosUpload.upload(o.context, image.bytes, image.ext, 'shop');
        const url = textForm(result?.publicUrl ?? null).trim();
        if (url !== '' && o.mounted && this.urls.length < MAX_PHOTOS) {
          o.setState(() => {
            this.urls = [...this.urls, url];
          });
        }
      }
    } catch {
      if (o.mounted) Utils.msg(t.cosUpload.uploadNetworkError);
    } finally {
      if (o.mounted) {
        o.setState(() => {
          this.uploading = false;
        });
      }
    }
  }
}
