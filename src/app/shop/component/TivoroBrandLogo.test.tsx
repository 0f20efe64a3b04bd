/*
 * Tests the bag mark at two levels: the painter's geometry, then the elements around it. The
 * painter draws into a fake 2D context that turns every fill, stroke and fillRect into a bounding
 * box with its colour, and the tests compare those boxes with fractions of the mark's width. The
 * boxes are read by position, so the painter's drawing order is part of what is fixed here. The
 * component is rendered with no canvas context, so there only elements and styles count.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandLogo } from '../../../core/component/BrandLogo';
import { AppColors } from '../../../core/theme/AppColors';
import { Statik } from '../../Statik';
import { TivoroBrandLogo } from './TivoroBrandLogo';

// The painter hook and Statik are global, so both are put back, or one test's start-up would leak
// into the next.
afterEach(() => {
  BrandLogo.markPainter = null;
  Statik.resetForTests();
});

interface Shape {
  op: 'fill' | 'stroke' | 'fillRect';
  style: string;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  clipped: boolean;
}

/** A 2D context that records the bounds of every painted shape, in order. */
function recordingContext() {
  const shapes: Shape[] = [];
  let pts: Array<[number, number]> = [];
  let clipped = false;
  const add = (x: number, y: number) => pts.push([x, y]);
  const bounds = (op: Shape['op'], style: string) => {
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    shapes.push({
      op,
      style,
      minX: Math.min(...xs),
      maxX: Math.max(...xs),
      minY: Math.min(...ys),
      maxY: Math.max(...ys),
      clipped,
    });
  };
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    beginPath: () => {
      pts = [];
    },
    moveTo: add,
    lineTo: add,
    // An arcTo is recorded by its control points, not its curve. At a rounded rectangle's corner
    // these are the sharp corner and a point on an edge, so the box comes out as that of the
    // unrounded rectangle.
    arcTo: (x1: number, y1: number, x2: number, y2: number) => {
      add(x1, y1);
      add(x2, y2);
    },
    arc: (x: number, y: number, r: number) => {
      add(x - r, y - r);
      add(x + r, y + r);
    },
    // The upper half only, as the handle draws it.
    ellipse: (x: number, y: number, rx: number, ry: number) => {
      add(x - rx, y - ry);
      add(x + rx, y);
    },
    // Closing a path adds no new point, so the bounds stay the same.
    closePath: () => {},
    save: () => {},
    // Only the clip flag is undone; styles stay as set, unlike on a real canvas, and nested saves
    // are not tracked.
    restore: () => {
      clipped = false;
    },
    clip: () => {
      clipped = true;
    },
    // A method rather than an arrow function, so `this` is the context and the colour is the one
    // set at the moment of painting.
    fill() {
      bounds('fill', this.fillStyle);
    },
    stroke() {
      bounds('stroke', this.strokeStyle);
    },
    fillRect(x: number, y: number, w: number, h: number) {
      pts = [
        [x, y],
        [x + w, y + h],
      ];
      bounds('fillRect', this.fillStyle);
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, shapes };
}

describe('the mark', () => {
  it('is the kit painter after start-up and paints the bag at 80 × 80 through the hook', () => {
    Statik._ensureInit();
    expect(BrandLogo.markPainter).toBe(TivoroBrandLogo.paintMark);
    const { ctx, shapes } = recordingContext();
    BrandLogo.markPainter!(ctx, { width: 80, height: 80 }, AppColors.blue);
    // a = 72, c = 40.
    expect(shapes.map((s) => [s.op, s.style])).toEqual([
      ['stroke', '#2998ff'],
      ['fill', '#e0f2fe'],
      ['fill', '#2998ff'],
      ['fillRect', '#47a8ff'],
      ['fill', '#ffffff'],
      ['fill', '#ffffff'],
      ['fill', '#ffffff'],
      ['fill', '#ffffff'],
    ]);
    // At width 80 the body runs from 40 − 27.36 = 12.64 to 67.36 across, and from 22.72 to 70.24
    // down.
    const [handle, shadow, body, band, eyeL, eyeR, q, x] = shapes;
    expect(handle.minX).toBeCloseTo(40 - 0.205 * 72);
    expect(handle.minY).toBeCloseTo(40 - 0.43 * 72);
    // Readable after painting because the handle is the only stroke and nothing later sets the
    // line width: 0.072 × 72 = 5.184.
    expect(ctx.lineWidth).toBeCloseTo(0.072 * 72);
    expect(ctx.lineCap).toBe('round');
    expect([body.minX, body.maxX]).toEqual([expect.closeTo(12.64), expect.closeTo(67.36)]);
    expect([body.minY, body.maxY]).toEqual([expect.closeTo(40 - 0.24 * 72), expect.closeTo(40 + 0.42 * 72)]);
    expect(shadow.minY - body.minY).toBeCloseTo(0.03 * 72);
    expect(band).toMatchObject({ clipped: true, minY: body.minY });
    expect(band.maxY - band.minY).toBeCloseTo(0.16 * 0.66 * 72);
    expect((eyeL.minX + eyeL.maxX) / 2).toBeCloseTo(40 - 0.205 * 72);
    expect((eyeR.minX + eyeR.maxX) / 2).toBeCloseTo(40 + 0.205 * 72);
    // The letters lie in their boxes of the grid: g = 0.68 × 0.76a, left edge c − g/2.
    const g = 0.68 * 0.76 * 72;
    // Maps a grid unit to pixels: g is about 37.21, so gx(10) is 40 − 18.60 + 3.72 ≈ 25.12.
    const gx = (n: number) => 40 - g / 2 + (n * g) / 100;
    const gy = (n: number) => body.minY + 0.3 * 0.66 * 72 + (n * g) / 100;
    expect([q.minX, q.maxX, q.minY, q.maxY]).toEqual(
      [gx(10), gx(44), gy(6), gy(50)].map((v) => expect.closeTo(v)),
    );
    expect([x.minX, x.maxX, x.minY, x.maxY]).toEqual(
      [gx(54), gx(90), gy(6), gy(50)].map((v) => expect.closeTo(v)),
    );
  });

  it('paints a non-square size from its width alone', () => {
    const wide = recordingContext();
    const square = recordingContext();
    TivoroBrandLogo.paintMark(wide.ctx, { width: 80, height: 200 }, AppColors.blue);
    TivoroBrandLogo.paintMark(square.ctx, { width: 80, height: 80 }, AppColors.blue);
    expect(wide.shapes).toEqual(square.shapes);
  });
});

describe('TivoroBrandLogo', () => {
  // The limit is at 1: full opacity gives the bare canvas, anything lower gets the wrapping layer.
  it.each([
    [1, false],
    [0.12, true],
  ])('at opacity %s has an opacity layer: %s', (opacity, layered) => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { container } = render(<TivoroBrandLogo side={60} opacity={opacity} />);
    const layer = container.querySelector('[data-opacity-layer]') as HTMLElement | null;
    expect(layer !== null).toBe(layered);
    if (layer) expect(layer.style.opacity).toBe('0.12');
    expect(container.querySelector('canvas')?.style.width).toBe('60px');
  });
});
