// The camera and the system photo picker. On Android, @capacitor/camera; in a browser our own file input
// and, for the camera, a getUserMedia capture view (a file input with capture="environment" when there is
// no camera stream). Web pictures are decoded upright (EXIF orientation applied), scaled into the bound
// (never up) and written as JPEG at the quality asked; GIFs stay as they are. Metadata such as GPS is lost
// on the way, which is wanted.
import { isNative } from './native';

export interface PickedFile {
  bytes: Uint8Array;
  /** Path or file name as the platform gives it ("" when none). */
  path: string;
}

export interface ImageOptions {
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface ImageSource {
  /** One photo from the camera, or null when the user cancelled or `cancel` aborted (on the web). */
  takePhoto(opts: ImageOptions, cancel?: AbortSignal): Promise<PickedFile | null>;
  /** Up to `limit` pictures from the system picker; empty when cancelled. */
  pickImages(opts: ImageOptions & { limit: number }): Promise<PickedFile[]>;
}

/** The size that fits `w × h` into the bound, never larger than it was. */
export function fitInto(w: number, h: number, maxW: number, maxH: number): { width: number; height: number } {
  const bw = maxW > 0 ? maxW : w;
  const bh = maxH > 0 ? maxH : h;
  const k = Math.min(1, bw / w, bh / h);
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) };
}

async function readUrl(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  return new Uint8Array(await res.arrayBuffer());
}

export class CapacitorImageSource implements ImageSource {
  async takePhoto({ quality, maxWidth, maxHeight }: ImageOptions): Promise<PickedFile | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality,
      width: maxWidth,
      height: maxHeight,
      correctOrientation: true,
      resultType: CameraResultType.Uri,
      source: CameraSource.Camera,
    });
    const url = photo.webPath ?? photo.path;
    if (!url) return null;
    return { bytes: await readUrl(url), path: photo.path ?? url };
  }

  async pickImages({
    quality,
    maxWidth,
    maxHeight,
    limit,
  }: ImageOptions & { limit: number }): Promise<PickedFile[]> {
    const { Camera } = await import('@capacitor/camera');
    const { photos } = await Camera.pickImages({
      quality,
      width: maxWidth,
      height: maxHeight,
      limit,
      correctOrientation: true,
    });
    const out: PickedFile[] = [];
    for (const p of photos.slice(0, limit)) {
      try {
        out.push({ bytes: await readUrl(p.webPath), path: p.path ?? p.webPath });
      } catch {
        // A file that cannot be read is skipped.
      }
    }
    return out;
  }
}

/** Decodes, scales and re-encodes a picked picture; GIFs and what cannot be decoded come back as they are. */
export async function preparePicture(
  file: Blob,
  { quality, maxWidth, maxHeight }: ImageOptions,
): Promise<Uint8Array> {
  const raw = new Uint8Array(await file.arrayBuffer());
  if (file.type === 'image/gif' || (raw[0] === 0x47 && raw[1] === 0x49 && raw[2] === 0x46)) return raw;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return raw;
  }
  try {
    const { width, height } = fitInto(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return raw;
    // JPEG has no transparency: what was see-through becomes white, not black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', Math.min(1, Math.max(0.05, quality / 100))),
    );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : raw;
  } finally {
    bitmap.close();
  }
}

/** A file input opened once; resolves with the chosen files, or none on cancel. */
function chooseFiles({ multiple, capture }: { multiple: boolean; capture?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.qxPicker = capture ? 'camera' : 'gallery';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

const captureTexts = {
  en: { take: 'Take photo', cancel: 'Cancel' },
  fil: { take: 'Kumuha ng larawan', cancel: 'Kanselahin' },
  zh: { take: '拍照', cancel: '取消' },
};

function captureLang(): keyof typeof captureTexts {
  const l = (document.documentElement.lang || navigator.language || '').toLowerCase();
  if (l.startsWith('zh')) return 'zh';
  if (l.startsWith('fil') || l.startsWith('tl')) return 'fil';
  return 'en';
}

/**
 * A full-screen camera view with a shutter and a cancel button; resolves with a JPEG, or none (also when
 * `cancel` aborts). Closing it, however, stops the camera.
 */
async function captureFromStream(opts: ImageOptions, cancel?: AbortSignal): Promise<Uint8Array | null> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  if (cancel?.aborted) {
    for (const t of stream.getTracks()) t.stop();
    return null;
  }
  const texts = captureTexts[captureLang()];
  return new Promise((resolve) => {
    // A modal dialog sits in the browser's top layer, above the whole app, without a z-index.
    const layer = document.createElement('dialog');
    layer.setAttribute('aria-label', texts.take);
    layer.dataset.qxCamera = '';
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      maxWidth: 'none',
      maxHeight: 'none',
      margin: '0',
      padding: '0',
      border: '0',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
    });
    const video = document.createElement('video');
    video.autoplay = true;
    video.playsInline = true;
    video.muted = true;
    video.srcObject = stream;
    Object.assign(video.style, { flex: '1', minHeight: '0', width: '100%', objectFit: 'contain' });
    const bar = document.createElement('div');
    Object.assign(bar.style, {
      display: 'flex',
      justifyContent: 'space-around',
      padding: '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
    });
    const button = (label: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      Object.assign(b.style, {
        minWidth: '120px',
        minHeight: '44px',
        borderRadius: '22px',
        border: '1px solid rgba(255,255,255,0.6)',
        background: 'rgba(255,255,255,0.12)',
        color: '#fff',
        font: 'inherit',
        fontSize: '15px',
      });
      return b;
    };
    const cancelButton = button(texts.cancel);
    const take = button(texts.take);
    bar.append(cancelButton, take);
    layer.append(video, bar);
    document.body.append(layer);
    layer.showModal();
    let ended = false;
    const end = (bytes: Uint8Array | null) => {
      if (ended) return;
      ended = true;
      for (const t of stream.getTracks()) t.stop();
      layer.close();
      layer.remove();
      resolve(bytes);
    };
    cancelButton.addEventListener('click', () => end(null));
    cancel?.addEventListener('abort', () => end(null), { once: true });
    // Escape (and the browser's own dismissal) cancels.
    layer.addEventListener('cancel', (e) => {
      e.preventDefault();
      end(null);
    });
    take.addEventListener('click', async () => {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!w || !h) return;
      const size = fitInto(w, h, opts.maxWidth, opts.maxHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext('2d')?.drawImage(video, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((r) =>
        canvas.toBlob(r, 'image/jpeg', Math.min(1, Math.max(0.05, opts.quality / 100))),
      );
      end(blob ? new Uint8Array(await blob.arrayBuffer()) : null);
    });
  });
}

export class WebImageSource implements ImageSource {
  async takePhoto(opts: ImageOptions, cancel?: AbortSignal): Promise<PickedFile | null> {
    if (typeof navigator.mediaDevices?.getUserMedia === 'function') {
      try {
        const bytes = await captureFromStream(opts, cancel);
        return bytes ? { bytes, path: `camera_${Date.now()}.jpg` } : null;
      } catch {
        // No camera stream (refused, none there): the browser's own capture through a file input.
      }
    }
    const [file] = await chooseFiles({ multiple: false, capture: true });
    return file ? { bytes: await preparePicture(file, opts), path: file.name } : null;
  }

  async pickImages(opts: ImageOptions & { limit: number }): Promise<PickedFile[]> {
    const files = (await chooseFiles({ multiple: opts.limit > 1 })).slice(0, opts.limit);
    const out: PickedFile[] = [];
    for (const f of files) {
      try {
        const bytes = await preparePicture(f, opts);
        // Re-encoded pictures are JPEG now; the name says so.
        const reencoded = bytes[0] === 0xff && bytes[1] === 0xd8 && !/\.jpe?g$/i.test(f.name);
        out.push({ bytes, path: reencoded ? f.name.replace(/\.[^./]*$|$/, '.jpg') : f.name });
      } catch {
        // Unreadable: skipped.
      }
    }
    return out;
  }
}

export function createImageSource(): ImageSource {
  return isNative() ? new CapacitorImageSource() : new WebImageSource();
}
