// Saving a picture (a payment QR, a product photo) to the phone's photos through the app's media channel.
import QRCode from 'qrcode';
import { withTimeout } from '../core/net/withTimeout';
import { CosImage } from '../core/utils/CosImage';
import { encodePng } from '../core/utils/png';
import { platform } from '../platform';
import { now } from '../platform/clock';

const GET_TIMEOUT_MS = 20_000;
const QR_SIDE = 900;
const QR_AT = 60;
const QR_CODE_SIDE = 780;

/**
 * A file name the channel can take as it is: path separators, ".." and control characters (the name
 * carries server text, such as an order number) become "_".
 */
export function plainFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  return name.replace(/[\u0000-\u001f\u007f/\\]/g, '_').replace(/\.\.+/g, '_');
}

/** The payload as a 900 × 900 PNG: a white square with the code (level L) in its 780-pixel middle. */
export function _renderEmvQrPng(payload: string): Uint8Array | null {
  let qr: ReturnType<typeof QRCode.create>;
  try {
    qr = QRCode.create(payload, { errorCorrectionLevel: 'L' });
  } catch {
    return null;
  }
  const n = qr.modules.size;
  const px = new Uint8Array(QR_SIDE * QR_SIDE).fill(255);
  // Module k covers [floor(k·780/n), floor((k+1)·780/n)), so neighbours meet without gaps.
  const edge = (k: number) => QR_AT + Math.floor((k * QR_CODE_SIDE) / n);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let y = edge(r); y < edge(r + 1); y++)
        px.fill(0, y * QR_SIDE + edge(c), y * QR_SIDE + edge(c + 1));
    }
  }
  const png = encodePng(QR_SIDE, QR_SIDE, 1, px);
  return png.length > 0 ? png : null;
}

/** Hands the picture to the media channel; any failure of the call is false. */
export async function saveImageBytesToGallery(
  bytes: Uint8Array,
  name: string,
  mime: string,
): Promise<boolean> {
  try {
    const ok = await platform().media.saveImageToGallery({
      bytes,
      name: plainFileName(name),
      mime: mime === 'image/png' ? 'image/png' : 'image/jpeg',
    });
    return ok === true;
  } catch {
    return false;
  }
}

export class QrSaver {
  /** Reads a picture packed with the app. */
  static _loadAsset = async (path: string): Promise<Uint8Array | null> => {
    const res = await fetch(path);
    if (!res.ok) return null;
    return new Uint8Array(await res.arrayBuffer());
  };

  /**
   * Saves the first source there is (trimmed): the packed picture, the image address, the payload drawn
   * as a QR. False when there is nothing to save, the bytes are not a picture or the channel refuses; a
   * failed download (transport or time-out) rejects.
   */
  static async saveQr(
    fileName: string,
    imageUrl: string,
    { assetPath = '', qrPayload = '' }: { assetPath?: string; qrPayload?: string } = {},
  ): Promise<boolean> {
    const asset = assetPath.trim();
    const url = imageUrl.trim();
    const payload = qrPayload.trim();
    let bytes: Uint8Array | null = null;
    if (asset !== '') bytes = await QrSaver._loadAsset(asset);
    else if (url !== '') bytes = await QrSaver._download(url);
    else if (payload !== '') bytes = _renderEmvQrPng(payload);
    else return false;
    if (!bytes || bytes.length === 0) return false;
    // A portal's login page or an error page answered 200 is no picture: never save it as one.
    const ext = CosImage.sniffImage(bytes);
    if (ext === null) return false;
    const base = fileName.trim() === '' ? 'tivoro_qr' : fileName.trim();
    const name = `${base}_${now()}.${ext}`;
    return saveImageBytesToGallery(bytes, name, ext === 'png' ? 'image/png' : 'image/jpeg');
  }

  private static async _download(address: string): Promise<Uint8Array | null> {
    const full = CosImage.sized(address) ?? address;
    try {
      new URL(full);
    } catch {
      return null;
    }
    // Our own limit besides the client's, so a client that never answers still ends the save.
    const res = await withTimeout(
      platform().httpClient().send({ method: 'GET', url: full, binary: true, timeoutMs: GET_TIMEOUT_MS }),
      GET_TIMEOUT_MS,
    );
    if (res.status !== 200) return null;
    const bytes = res.bytes ?? new Uint8Array(0);
    return bytes.length > 0 ? bytes : null;
  }
}
