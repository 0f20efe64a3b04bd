// The zoomable area's gestures, shared by the image viewer and the picker's preview pages: pinch from two
// pointers, a one-finger pan while zoomed, the double-tap zoom tween and the zoomed flag (scale above 1.02).
import { ValueNotifier } from '../../../toolkit';
import { Tween } from './gestures';
import {
  doubleTapTarget,
  easeOutCubic,
  focalOf,
  IDENTITY,
  isZoomed,
  lerpMatrix,
  type Point,
  pan,
  pinch,
  type ZoomMatrix,
} from './viewerMath';

export const ZOOM_MS = 160;

export class ZoomArea {
  /** The pan and zoom; written on every gesture step. */
  readonly transform = new ValueNotifier<ZoomMatrix>(IDENTITY);
  readonly tween = new Tween();
  /** Set while a double-tap tween runs. */
  animating = false;
  zoomed = false;
  doubleTapDown: Point | null = null;
  box = { width: 412, height: 915 };
  private readonly _points = new Map<number, Point>();
  private _pinchFrom: { start: ZoomMatrix; focal: Point; distance: number } | null = null;
  private _panFrom: { start: ZoomMatrix; at: Point } | null = null;

  /** `onZoomed` hears each change of the zoomed flag (the owner rebuilds); `active` says it may act. */
  constructor(
    private readonly onZoomed: (zoomed: boolean) => void,
    private readonly active: () => boolean = () => true,
  ) {}

  get pointers(): number {
    return this._points.size;
  }

  down(pointer: number, p: Point): void {
    this._points.set(pointer, p);
    this._begin();
  }

  /** A move of a pointer that is down; `frozen` stops pinching (a drag owns the fingers). */
  move(pointer: number, p: Point, frozen = false): void {
    if (!this._points.has(pointer)) return;
    this._points.set(pointer, p);
    if (this.animating || !this.active()) return;
    const pts = [...this._points.values()];
    if (pts.length >= 2 && this._pinchFrom) {
      if (frozen) return;
      const f = this._pinchFrom;
      this.transform.value = pinch(f.start, f, focalOf(pts), this.box);
      this.sync();
    } else if (pts.length === 1 && this._panFrom && this.zoomed) {
      const f = this._panFrom;
      this.transform.value = pan(f.start, pts[0].x - f.at.x, pts[0].y - f.at.y, this.box);
    }
  }

  up(pointer: number): void {
    this._points.delete(pointer);
    this._begin();
    this.sync();
  }

  /** Zoomed is whether the scale exceeds 1.02; the owner hears a change. */
  sync(): void {
    const z = isZoomed(this.transform.value);
    if (z === this.zoomed) return;
    this.zoomed = z;
    this.onZoomed(z);
  }

  /** Back to 1× at once (paging); true when it was zoomed. */
  reset(): boolean {
    this.transform.value = IDENTITY;
    this._begin();
    const was = this.zoomed;
    this.zoomed = false;
    return was;
  }

  doubleTap(): void {
    if (this.animating) return;
    if (this.zoomed) {
      this.animateTo(IDENTITY, false);
      return;
    }
    const focal = this.doubleTapDown ?? { x: this.box.width / 2, y: this.box.height / 2 };
    this.animateTo(doubleTapTarget(focal), true);
  }

  animateTo(target: ZoomMatrix, zoomed: boolean): void {
    this.tween.stop();
    const from = this.transform.value;
    this.animating = true;
    this.tween.start(
      ZOOM_MS,
      easeOutCubic,
      (v) => {
        this.transform.value = lerpMatrix(from, target, v);
      },
      () => {
        this.animating = false;
        this._begin();
        if (!this.active()) return;
        if (this.zoomed !== zoomed) {
          this.zoomed = zoomed;
          this.onZoomed(zoomed);
        }
      },
    );
  }

  dispose(): void {
    this.tween.stop();
    this.animating = false;
  }

  /** Starts pinch or pan from the pointers down now, so a finger added or lifted does not jump. */
  private _begin(): void {
    const pts = [...this._points.values()];
    const m = this.transform.value;
    this._pinchFrom = pts.length >= 2 ? { start: m, ...focalOf(pts) } : null;
    this._panFrom = pts.length === 1 ? { start: m, at: pts[0] } : null;
  }
}
