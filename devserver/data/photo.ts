// Photo-like bitmaps (a two-colour gradient with some grain) as PNG, as a shop's storage would serve them.
import { encodePng } from '../../src/core/utils/png.ts';

export function photoPng(size: number, seed: number): Uint8Array {
  const px = new Uint8Array(size * size * 3);
  const a = [(seed * 67) % 256, (seed * 131) % 256, (seed * 29) % 256];
  const b = [255 - a[1], 255 - a[2], 255 - a[0]];
  let noise = (seed * 2654435761) >>> 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      noise = (noise * 1103515245 + 12345) >>> 0;
      const grain = (noise >>> 28) - 8;
      for (let c = 0; c < 3; c++) {
        const v = a[c] + (b[c] - a[c]) * t + grain;
        px[(y * size + x) * 3 + c] = Math.max(0, Math.min(255, Math.round(v)));
      }
    }
  }
  return encodePng(size, size, 3, px);
}
