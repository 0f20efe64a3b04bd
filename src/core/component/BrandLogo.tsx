import { type CSSProperties, useEffect, useRef } from 'react';
import type { AppColors } from '../theme/AppColors';
import { argbToCss } from '../theme/color';
import { useAppColors } from '../theme/ThemeRoot';

export interface CanvasSize {
  width: number;
  height: number;
}

/** Draws a mark filling `size` on a 2D canvas, in the colours of a set. */
export type MarkPainter = (canvas: CanvasRenderingContext2D, size: CanvasSize, colors: AppColors) => void;

type PathCtx = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'arcTo' | 'closePath'>;

/** A rounded rectangle as the current path. */
export function roundedRect(ctx: PathCtx, x: number, y: number, w: number, h: number, r: number) {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.lineTo(x + w - rr, y);
  ctx.arcTo(x + w, y, x + w, y + rr, rr);
  ctx.lineTo(x + w, y + h - rr);
  ctx.arcTo(x + w, y + h, x + w - rr, y + h, rr);
  ctx.lineTo(x + rr, y + h);
  ctx.arcTo(x, y + h, x, y + h - rr, rr);
  ctx.lineTo(x, y + rr);
  ctx.arcTo(x, y, x + rr, y, rr);
  ctx.closePath();
}

export interface BrandLogoProps {
  /** Side of the square canvas. */
  size: number;
  /** 0..1; at 1 or above the mark is drawn without an opacity layer. */
  opacity?: number;
}

/** The kit's logo: the installed mark painter, or the neutral default mark. */
export function BrandLogo({ size, opacity = 1 }: BrandLogoProps) {
  const painter = BrandLogo.markPainter ?? BrandLogo.paintNeutralDefaultMark;
  return (
    <MarkCanvas
      size={size}
      painter={painter}
      style={{ opacity: opacity < 1 ? Math.max(0, opacity) : undefined }}
    />
  );
}

export interface MarkCanvasProps {
  size: number;
  painter: MarkPainter;
  style?: CSSProperties;
}

/** A square canvas painted by `painter` at the screen's pixel density, again when the mark colours change. */
export function MarkCanvas({ size, painter, style }: MarkCanvasProps) {
  const colors = useAppColors();
  const ref = useRef<HTMLCanvasElement>(null);
  const { markBase, markAccent } = colors;

  // biome-ignore lint/correctness/useExhaustiveDependencies: repaint only for a new painter or mark colours
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext?.('2d');
    if (!canvas || !ctx) return;
    const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    canvas.width = Math.round(size * dpr);
    canvas.height = Math.round(size * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size, size);
    painter(ctx, { width: size, height: size }, colors);
  }, [painter, markBase, markAccent, size]);

  return (
    <canvas
      ref={ref}
      width={size}
      height={size}
      data-brand-logo=""
      style={{ width: size, height: size, display: 'block', ...style }}
    />
  );
}

/** Set by the application at start-up to draw its own mark; the default mark until then. */
BrandLogo.markPainter = null as MarkPainter | null;

/**
 * The neutral default mark: a rounded square in `markBase` with a 2 × 2 grid of white rounded squares,
 * the top-right cell a diamond in `markAccent`. The grid is sized by the shorter side and centred.
 */
BrandLogo.paintNeutralDefaultMark = ((ctx, size, colors) => {
  const { width: w, height: h } = size;
  const s = Math.min(w, h);
  ctx.fillStyle = argbToCss(colors.markBase);
  roundedRect(ctx, 0, 0, w, h, 0.24 * s);
  ctx.fill();

  const a = 0.52 * s;
  const d = 0.16 * a;
  const e = (a - d) / 2;
  const cell = (c: number, r: number) => ({ x: w / 2 - a / 2 + c * (e + d), y: h / 2 - a / 2 + r * (e + d) });

  ctx.fillStyle = '#ffffff';
  for (const [c, r] of [
    [0, 0],
    [0, 1],
    [1, 1],
  ] as const) {
    const p = cell(c, r);
    roundedRect(ctx, p.x, p.y, e, e, 0.3 * e);
    ctx.fill();
  }

  const p = cell(1, 0);
  const cx = p.x + e / 2;
  const cy = p.y + e / 2;
  const k = 0.54 * e;
  ctx.fillStyle = argbToCss(colors.markAccent);
  ctx.beginPath();
  ctx.moveTo(cx, cy - k);
  ctx.lineTo(cx + k, cy);
  ctx.lineTo(cx, cy + k);
  ctx.lineTo(cx - k, cy);
  ctx.closePath();
  ctx.fill();
}) as MarkPainter;
