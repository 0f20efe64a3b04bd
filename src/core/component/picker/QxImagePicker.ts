// One picture from the phone, in its least form until the gallery picker arrives: the system's file chooser,
// scaled down to fit the size asked for and encoded as JPEG.

export interface PickedImage {
  bytes: Uint8Array;
  /** File extension without the dot ("jpg"). */
  ext: string;
}

/** Lets the user choose one image file; resolves with none when the chooser is closed without one. */
export type ImageChooser = () => Promise<Blob | null>;

function chooseWithFileInput(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    let settled = false;
    const done = (file: Blob | null) => {
      if (settled) return;
      settled = true;
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    input.click();
  });
}

async function scaleToJpeg(file: Blob, maxSide: number): Promise<Uint8Array | null> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, w, h);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

export class QxImagePicker {
  /** Replaced by tests. */
  static chooser: ImageChooser = chooseWithFileInput;

  /** One image at most `maxWidth` × `maxHeight` (1024 by default); none when cancelled or unreadable. */
  static async pickSingle({
    maxWidth = 1024,
    maxHeight = 1024,
  }: {
    maxWidth?: number;
    maxHeight?: number;
  } = {}): Promise<PickedImage | null> {
    const file = await QxImagePicker.chooser();
    if (!file) return null;
    const bytes = await scaleToJpeg(file, Math.min(maxWidth, maxHeight));
    return bytes ? { bytes, ext: 'jpg' } : null;
  }
}
