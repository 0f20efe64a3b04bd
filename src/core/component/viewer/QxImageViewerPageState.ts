// The viewer's logic: paging, zoom, the swipe-down dismiss and the one closing road. Pointer moves never
// re-render the page: the look (drag offset, zoom matrix, backdrop) is written by the view's painter once
// per frame; React renders only when something discrete changes (dragging, zoomed, the page shown).
import { createElement, type ReactNode } from 'react';
import { type BuildContext, PageState } from '../../../toolkit';
import { QxSelectOption, showQxMobileSelectSheet } from '../dialog/selectSheet';
import { Icon } from '../Icon';
import type { IconData } from '../icons';
import { onNextFrame, TapRecognizer, Tween } from './gestures';
import {
  clampIndex,
  classifyFirstMove,
  dragOffset,
  easeOutCubic,
  type Point,
  shouldDismiss,
  type ZoomMatrix,
} from './viewerMath';
import { ZoomArea } from './ZoomArea';

/** One picture: the first of builder, asset path and URL that is present decides what is shown. */
export class QxViewerImage {
  readonly url: string | null;
  readonly assetPath: string | null;
  readonly builder: ((context: BuildContext) => ReactNode) | null;

  constructor({
    url = null,
    assetPath = null,
    builder = null,
  }: {
    url?: string | null;
    assetPath?: string | null;
    builder?: ((context: BuildContext) => ReactNode) | null;
  }) {
    this.url = url;
    this.assetPath = assetPath;
    this.builder = builder;
  }
}

/**
 * One long-press action; the first is also the phone layout's quick button. An action that answers a
 * promise is not started again until it settles (two presses of Save write one file).
 */
export type QxImageViewerActionFn = (context: BuildContext, index: number, item: QxViewerImage) => unknown;

export class QxImageViewerAction {
  readonly id: string;
  readonly label: string;
  readonly icon: IconData;
  readonly onSelected: QxImageViewerActionFn;

  constructor(a: { id: string; label: string; icon: IconData; onSelected: QxImageViewerActionFn }) {
    this.id = a.id;
    this.label = a.label;
    this.icon = a.icon;
    this.onSelected = a.onSelected;
  }
}

export interface QxImageViewerPageProps {
  items: readonly QxViewerImage[];
  initialIndex?: number;
  actions?: readonly QxImageViewerAction[];
  cancelText: string;
  hintText?: string | null;
  /** Width asked of resized storage pictures; 0 or less leaves addresses unchanged. */
  imageWidth?: number;
  gestureKey?: string | null;
  /** When given, the bar leads with a back button carrying this key. */
  closeButtonKey?: string | null;
}

/** A pointer event as the state needs it; time stamps in microseconds. */
export interface ViewerPointer {
  pointer: number;
  x: number;
  y: number;
  timeMicros: number;
}

/** What the pager offers the state. */
export interface ViewerPager {
  animateTo(index: number): void;
  /** Ends a swipe the pager has started (the picture is being dragged down instead). */
  cancelDrag(): void;
}

export interface ViewerLook {
  transform: ZoomMatrix;
  dragOffset: Point;
  dragging: boolean;
}

const DRAG_RESET_MS = 160;

export class QxImageViewerPageState extends PageState<QxImageViewerPageProps> {
  /** Pinch, pan and the double-tap zoom; its matrix is painted once per frame. */
  readonly zoom = new ZoomArea(
    (zoomed) => this.setState(() => (this._zoomed = zoomed)),
    () => this.mounted,
  );
  readonly _dragResetController = new Tween();
  _dragResetAnimation: Tween | null = null;
  _selectedIndex = 0;
  _zoomed = false;
  /** Set once the page asked its navigator to close it; never cleared. */
  _popping = false;
  _pointerCount = 0;
  _dragCandidate = false;
  _dragging = false;
  _dragOffset: Point = { x: 0, y: 0 };
  _dragPointer = -1;
  _dragStartPosition: Point = { x: 0, y: 0 };
  _dragStartTime = 0;

  /** Set by the view. */
  pager: ViewerPager | null = null;
  private _painter: ((look: ViewerLook) => void) | null = null;
  private _paintPending: (() => void) | null = null;
  readonly taps = new TapRecognizer({
    onTap: () => this._handleTap(),
    onDoubleTapDown: (p) => {
      this.zoom.doubleTapDown = p;
    },
    onDoubleTap: () => this._handleDoubleTap(),
    onLongPress: () => void this._handleLongPress(),
  });

  get _transform() {
    return this.zoom.transform;
  }

  /** The zoom area's size, for keeping a zoomed picture inside it. */
  get box() {
    return this.zoom.box;
  }

  set box(b: { width: number; height: number }) {
    this.zoom.box = b;
  }

  /** Set while a zoom tween runs. */
  get _zoomAnimation(): Tween | null {
    return this.zoom.animating ? this.zoom.tween : null;
  }

  get items(): readonly QxViewerImage[] {
    return this.props.items;
  }

  get actions(): readonly QxImageViewerAction[] {
    return this.props.actions ?? [];
  }

  constructor(props: QxImageViewerPageProps) {
    super(props);
    this._selectedIndex = clampIndex(props.initialIndex ?? 0, props.items.length);
  }

  override initState(): void {
    // A keyboard opened by the screen below closes.
    const active = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
    if (active && active !== document.body && typeof active.blur === 'function') active.blur();
    this.listen(this.zoom.transform, () => this._schedulePaint());
  }

  override dispose(): void {
    this.zoom.dispose();
    this._dragResetController.stop();
    this.taps.reset();
    this._paintPending?.();
    this._paintPending = null;
    this._painter = null;
  }

  /** "i/n" with more than one image, else empty. */
  get _resolvedTitle(): string {
    const n = this.items.length;
    return n > 1 ? `${this._selectedIndex + 1}/${n}` : '';
  }

  get pagingEnabled(): boolean {
    return !this._dragging && this.items.length > 1;
  }

  setPainter(painter: ((look: ViewerLook) => void) | null): void {
    this._painter = painter;
    if (painter) painter(this._look());
  }

  private _look(): ViewerLook {
    return { transform: this._transform.value, dragOffset: this._dragOffset, dragging: this._dragging };
  }

  private _schedulePaint(): void {
    if (this._paintPending || !this._painter) return;
    this._paintPending = onNextFrame(() => {
      this._paintPending = null;
      this._painter?.(this._look());
    });
  }

  /** The one closing road: a second close (tap, key, button, swipe, back) does nothing. */
  _popViewer(): void {
    if (this._popping || !this.mounted) return;
    const route = this.context.route;
    // Only our own route: a sheet opened over the viewer is not the viewer.
    if (route && !route.isCurrent) return;
    this._popping = true;
    this.context.maybeNavigator?.pop();
  }

  _handleTap(): void {
    if (this._zoomed) return;
    this._popViewer();
  }

  /** A page became current (the pager settled on it). */
  _onPageChanged(index: number): void {
    this.zoom.reset();
    if (index === this._selectedIndex && !this._zoomed) return;
    this.setState(() => {
      this._selectedIndex = index;
      this._zoomed = false;
    });
  }

  _goToPage(target: number): void {
    const n = this.items.length;
    if (n === 0) return;
    const i = clampIndex(target, n);
    if (i === this._selectedIndex) return;
    this.zoom.reset();
    if (this._zoomed) this.setState(() => (this._zoomed = false));
    this.pager?.animateTo(i);
  }

  _syncZoomState(): void {
    this.zoom.sync();
  }

  _handleDoubleTap(): void {
    this.zoom.doubleTap();
  }

  // Swipe-down dismiss, pinch and pan, from raw pointers.

  _handlePointerDown(e: ViewerPointer): void {
    const before = this._pointerCount;
    this._pointerCount = Math.min(10, before + 1);
    this.zoom.down(e.pointer, { x: e.x, y: e.y });
    this.taps.down(e.pointer, e, this.zoom.pointers);
    if (before === 0 && !this._zoomed && !this._popping) {
      this._dragResetController.stop();
      this._dragResetAnimation = null;
      this._dragCandidate = true;
      this._dragging = false;
      this._dragOffset = { x: 0, y: 0 };
      this._dragPointer = e.pointer;
      this._dragStartPosition = { x: e.x, y: e.y };
      this._dragStartTime = e.timeMicros;
      return;
    }
    this._dragCandidate = false;
    if (this._dragging) {
      this.setState(() => {
        this._dragging = false;
        this._dragOffset = { x: 0, y: 0 };
      });
      this._schedulePaint();
    }
  }

  _handlePointerMove(e: ViewerPointer): void {
    this.taps.move(e.pointer, e);
    if (!this._popping) this.zoom.move(e.pointer, { x: e.x, y: e.y }, this._dragging);
    if (
      !this._dragCandidate ||
      e.pointer !== this._dragPointer ||
      this._zoomed ||
      this._popping ||
      this._dragResetAnimation
    )
      return;
    const dx = e.x - this._dragStartPosition.x;
    const dy = e.y - this._dragStartPosition.y;
    if (this._dragging) {
      this._dragOffset = dragOffset(dx, dy);
      this._schedulePaint();
      return;
    }
    const move = classifyFirstMove(dx, dy);
    if (move === 'pager') {
      this._dragCandidate = false;
    } else if (move === 'drag') {
      this.taps.invalidate();
      this.pager?.cancelDrag();
      this.setState(() => {
        this._dragging = true;
        this._dragOffset = { x: dx, y: dy };
      });
      this._schedulePaint();
    }
  }

  /** True when the lift ends a long press, whose click the view must drop. */
  _handlePointerUp(e: ViewerPointer): boolean {
    this._release(e.pointer);
    const pressed = this.taps.up(e.pointer);
    const watched = this._dragCandidate && e.pointer === this._dragPointer && !this._zoomed;
    if (watched) {
      const dy = e.y - this._dragStartPosition.y;
      const dx = e.x - this._dragStartPosition.x;
      if (shouldDismiss(dy, dx, this._dragStartTime, e.timeMicros)) {
        this._dragCandidate = false;
        this._popViewer();
        return pressed;
      }
      if (this._dragging) this._animateDragReset();
    }
    this._dragCandidate = false;
    return pressed;
  }

  _handlePointerCancel(e: { pointer: number }): void {
    this._release(e.pointer);
    this.taps.reset();
    this._dragCandidate = false;
    if (this._dragging) this._animateDragReset();
  }

  private _release(pointer: number): void {
    this._pointerCount = Math.max(0, Math.min(10, this._pointerCount - 1));
    this.zoom.up(pointer);
  }

  _animateDragReset(): void {
    this._dragResetController.stop();
    const from = this._dragOffset;
    this._dragResetAnimation = this._dragResetController;
    this._dragResetController.start(
      DRAG_RESET_MS,
      easeOutCubic,
      (v) => {
        if (!this.mounted) return;
        this._dragOffset = { x: from.x * (1 - v), y: from.y * (1 - v) };
        this._schedulePaint();
      },
      () => {
        if (!this.mounted) return;
        this._dragResetAnimation = null;
        this.setState(() => {
          this._dragging = false;
          this._dragOffset = { x: 0, y: 0 };
        });
        this._schedulePaint();
      },
    );
  }

  async _handleLongPress(): Promise<void> {
    const n = this.items.length;
    const actions = this.actions;
    if (n === 0 || actions.length === 0) return;
    const index = clampIndex(this._selectedIndex, n);
    const item = this.items[index];
    const value = await showQxMobileSelectSheet(
      this.context,
      this.props.cancelText,
      actions.map(
        (a) =>
          new QxSelectOption({
            value: a.id,
            label: a.label,
            icon: createElement(Icon, { icon: a.icon, size: 20 }),
          }),
      ),
    );
    if (value === undefined || !this.mounted) return;
    const action = actions.find((a) => a.id === value);
    if (action) void this._run(action, index, item);
  }

  private _run(action: QxImageViewerAction, index: number, item: QxViewerImage): Promise<unknown> {
    return this.inFlight(`action:${action.id}`, () => action.onSelected(this.context, index, item));
  }

  /** The phone layout's quick button: the first action on the picture shown. */
  _quickAction(): void {
    const n = this.items.length;
    const first = this.actions[0];
    if (!first || n === 0) return;
    const index = clampIndex(this._selectedIndex, n);
    void this._run(first, index, this.items[index]);
  }

  _handleKey(key: string): boolean {
    if (key === 'Escape') {
      this._popViewer();
      return true;
    }
    if (this.items.length > 1 && key === 'ArrowLeft') {
      this._goToPage(this._selectedIndex - 1);
      return true;
    }
    if (this.items.length > 1 && key === 'ArrowRight') {
      this._goToPage(this._selectedIndex + 1);
      return true;
    }
    return false;
  }
}
