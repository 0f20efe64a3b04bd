/*
 * Tests the default mark by its geometry and the logo component by its opacity style and its
 * choice of painter. A fake 2D context notes the bounds and colour of each filled path, so the
 * mark is checked in numbers rather than pixels. The component tests replace the canvas's
 * `getContext`, once with nothing to draw on and once with that fake.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../theme/AppColors';
import { BrandLogo, type MarkPainter } from './BrandLogo';

afterEach(() => {
  // The painter is a property of the component function, shared by all tests here, so one left
  // installed would leak into the next.
  BrandLogo.markPainter = null;
});

/** A 2D context that records the bounds of every filled path. */
function recordingContext() {
  const fills: Array<{ style: string; minX: number; minY: number; maxX: number; maxY: number }> = [];
  let pts: Array<[number, number]> = [];
  const add = (x: number, y: number) => pts.push([x, y]);
  const ctx = {
    fillStyle: '',
    beginPath: () => {
      pts = [];
    },
    moveTo: add,
    lineTo: add,
    // Records the corner and the end point instead of the curve. The corners of a rounded
    // rectangle are then among the points, so its bounds come out as the full box.
    arcTo: (x1: number, y1: number, x2: number, y2: number) => {
      add(x1, y1);
      add(x2, y2);
    },
    closePath: () => {},
    // A method rather than an arrow function, since it reads the `fillStyle` set on this object at
    // the moment of filling.
    fill() {
      const xs = pts.map((p) => p[0]);
      const ys = pts.map((p) => p[1]);
      fills.push({
        style: this.fillStyle,
        minX: Math.min(...xs),
        minY: Math.min(...ys),
        maxX: Math.max(...xs),
        maxY: Math.max(...ys),
      });
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, fills };
}

describe('the default mark', () => {
  it('fills a wide canvas and sizes the grid by the height, centred', () => {
    const { ctx, fills } = recordingContext();
    BrandLogo.paintNeutralDefaultMark(ctx, { width: 200, height: 100 }, AppColors.blue);
    // One background, three white cells and the diamond, in paint order; the indexes below rely on
    // it. The shorter side is 100, so a = 0.52 × 100, d = 0.16 × 52 and e = (52 − 8.32) / 2.
    expect(fills).toHaveLength(5);
    expect(fills[0]).toMatchObject({ style: '#0a3fa8', minX: 0, minY: 0, maxX: 200, maxY: 100 });
    // a = 52, d = 8.32, e = 21.84; the grid spans 74..126 across and 24..76 down.
    const whites = fills.slice(1, 4);
    expect(whites.every((f) => f.style === '#ffffff')).toBe(true);
    expect(Math.min(...whites.map((f) => f.minX))).toBeCloseTo(74);
    expect(Math.max(...whites.map((f) => f.maxX))).toBeCloseTo(126);
    expect(Math.min(...whites.map((f) => f.minY))).toBeCloseTo(24);
    expect(Math.max(...whites.map((f) => f.maxY))).toBeCloseTo(76);
    // The diamond in the top-right cell, points 0.54 e from its centre.
    const diamond = fills[4];
    expect(diamond.style).toBe('#b01d1d');
    // About 23.59, a little wider than the 21.84 cell, because each point reaches 0.54 e from the
    // centre and not 0.5 e.
    expect(diamond.maxX - diamond.minX).toBeCloseTo(2 * 0.54 * 21.84);
    expect((diamond.minX + diamond.maxX) / 2).toBeCloseTo(126 - 21.84 / 2);
    expect((diamond.minY + diamond.maxY) / 2).toBeCloseTo(24 + 21.84 / 2);
  });
});

describe('BrandLogo', () => {
  it.each([
    [1, ''],
    [1.5, ''],
    [0.14, '0.14'],
  ])('at opacity %s draws with opacity %j', (opacity, css) => {
    // Without a context the canvas effect returns before painting, which leaves just the style to
    // check.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { container } = render(<BrandLogo size={80} opacity={opacity} />);
    expect((container.firstElementChild as HTMLElement).style.opacity).toBe(css);
  });

  it('paints through the installed painter with the colours of the context', () => {
    const { ctx } = recordingContext();
    // `MarkCanvas` calls these two before the painter, and the recording context does not have
    // them.
    Object.assign(ctx, { setTransform: () => {}, clearRect: () => {} });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    const painter = vi.fn<MarkPainter>();
    // Has to be set before rendering, as the component picks its painter while it renders.
    BrandLogo.markPainter = painter;
    render(<BrandLogo size={80} />);
    // The painter gets the size in CSS pixels; the pixel density goes into the canvas's own size
    // and the transform.
    expect(painter).toHaveBeenCalledWith(ctx, { width: 80, height: 80 }, AppColors.blue);
  });
});
