// The app's mark: a blue shopping bag with a handle and the "QX" monogram, drawn from vector shapes at any
// size. Start-up installs `paintMark` as the kit's logo painter, so every kit logo shows it.
import {
  type CanvasSize,
  MarkCanvas,
  type MarkPainter,
  roundedRect,
} from '../../../core/component/BrandLogo';

const BAG = '#2998ff';
const BAG_SHADOW = '#e0f2fe';
const BAND = '#47a8ff';
const WHITE = '#ffffff';

// The letters on a 100-unit grid, each one closed outline. The Q's counter is cut by a slit to the outer
// edge and wound the other way, so the non-zero fill leaves it open.
// biome-ignore format: point lists read best as rows
const LETTER_Q: readonly (readonly [number, number])[] = [
  [10, 25], [10, 14], [18, 6], [36, 6], [44, 14], [44, 50], [37, 50], [33, 44], [18, 44], [10, 36], [10, 25],
  [20, 25], [20, 31], [23, 34], [31, 34], [34, 31], [34, 19], [31, 16], [23, 16], [20, 19], [20, 25],
];
// biome-ignore format: point lists read best as rows
const LETTER_X: readonly (readonly [number, number])[] = [
  [54, 6], [65, 6], [72, 18.32], [79, 6], [90, 6], [77.5, 28], [90, 50], [79, 50], [72, 37.68], [65, 50],
  [54, 50], [66.5, 28],
];

/** Paints the mark into `size`, from its width alone. */
function paintTivoroMark(ctx: CanvasRenderingContext2D, size: CanvasSize): void {
  const w = size.width;
  const a = 0.9 * w;
  const c = w / 2;

  // The handle: the upper half of an ellipse; its ends go behind the body drawn next.
  const hx = 0.205 * a;
  const hTop = c - 0.43 * a;
  const hHeight = 2.1 * hx;
  ctx.beginPath();
  ctx.ellipse(c, hTop + hHeight / 2, hx, hHeight / 2, 0, Math.PI, 2 * Math.PI);
  ctx.lineWidth = 0.072 * a;
  ctx.lineCap = 'round';
  ctx.strokeStyle = BAG;
  ctx.stroke();

  const left = c - 0.38 * a;
  const width = 0.76 * a;
  const radius = 0.14 * a;
  const bodyTop = c - 0.24 * a;
  const bodyH = 0.66 * a;

  ctx.fillStyle = BAG_SHADOW;
  roundedRect(ctx, left, bodyTop + 0.03 * a, width, bodyH, radius);
  ctx.fill();

  ctx.fillStyle = BAG;
  roundedRect(ctx, left, bodyTop, width, bodyH, radius);
  ctx.fill();

  ctx.save();
  roundedRect(ctx, left, bodyTop, width, bodyH, radius);
  ctx.clip();
  ctx.fillStyle = BAND;
  ctx.fillRect(left, bodyTop, width, 0.16 * bodyH);
  ctx.restore();

  ctx.fillStyle = WHITE;
  for (const x of [c - hx, c + hx]) {
    ctx.beginPath();
    ctx.arc(x, bodyTop + 0.13 * bodyH, 0.028 * a, 0, 2 * Math.PI);
    ctx.fill();
  }

  const g = 0.68 * 0.76 * a;
  const gx = c - g / 2;
  const gy = bodyTop + 0.3 * bodyH;
  const u = g / 100;
  for (const letter of [LETTER_Q, LETTER_X]) {
    ctx.beginPath();
    letter.forEach(([x, y], i) => {
      if (i === 0) ctx.moveTo(gx + x * u, gy + y * u);
      else ctx.lineTo(gx + x * u, gy + y * u);
    });
    ctx.closePath();
    ctx.fill();
  }
}

export interface TivoroBrandLogoProps {
  side: number;
  /** 0..1; below 1 the mark is drawn in an opacity layer. */
  opacity?: number;
}

/** The app's mark as a square view. */
export function TivoroBrandLogo({ side, opacity = 1 }: TivoroBrandLogoProps) {
  const mark = <MarkCanvas size={side} painter={TivoroBrandLogo.paintMark} />;
  if (opacity >= 1) return mark;
  return (
    <div data-opacity-layer="" style={{ opacity: Math.max(0, opacity), width: side, height: side }}>
      {mark}
    </div>
  );
}

/** The kit's logo hook: paints the mark into the size; the skin's colours are not used. */
TivoroBrandLogo.paintMark = ((ctx, size) => paintTivoroMark(ctx, size)) as MarkPainter;
