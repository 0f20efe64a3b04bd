// The gallery's full-screen preview of an album or of the selection; it shares the gallery page's
// selection and follows its revision, so a check on either page shows on both.

import { clampIndex } from '../core/component/viewer/viewerMath';
import type { ValueNotifier } from '../toolkit';
import { PageState, usePageState } from '../toolkit';
import { _BoundedByteCache, type Bytes } from './BoundedByteCache';
import { _AsyncMemoryZoomItem, _MemoryThumbImage } from './MemoryImages';
import type { QxGalleryPhoto } from './models';
import { QxImagePickerL10n } from './QxImagePickerL10n';
import { _QxPreviewScaffold, type ScaffoldPager } from './QxPreviewScaffold';

export interface QxGalleryPreviewPageProps {
  photos: readonly QxGalleryPhoto[];
  /**
   * Read once, by the state's constructor; from then on the pager's page changes set the position.
   */
  initialIndex: number;
  /** The gallery page's selection itself, read on every build. */
  selectedIds: readonly string[];
  /**
   * Its change is the signal to build again, because a check made on the gallery page reaches this
   * page only through it.
   */
  selectionRevision: ValueNotifier<number>;
  /**
   * Above 1 the check shows a number; at 1 it is a plain check.
   */
  maxCount: number;
  lang: string;
  onToggle: (photo: QxGalleryPhoto) => void;
  loadThumb: (id: string) => Promise<Bytes | null>;
  loadPreview: (id: string) => Promise<Bytes | null>;
}

// Full pictures are megabytes each: only the pages built around the current one keep theirs.
const KEPT_PREVIEWS = 4;
/**
 * Thumbnails serve both the strip and the pages whose full picture is missing, so many more of
 * them are kept.
 */
const KEPT_THUMBS = 60;

/**
 * Holds what outlives a single build: the current page, the visibility of the bars and the two
 * byte caches. Which photos are checked is not stored here; the page reads that from its props.
 */
export class _QxGalleryPreviewPageState extends PageState<QxGalleryPreviewPageProps> {
  _currentIndex: number;
  _chromeVisible = true;
  readonly _thumbBytes = new _BoundedByteCache(KEPT_THUMBS);
  readonly _previewBytes = new _BoundedByteCache(KEPT_PREVIEWS);
  /**
   * Null until the scaffold hands over its pager, and again if it hands back null; a jump asked
   * for in that time is dropped.
   */
  _pager: ScaffoldPager | null = null;

  constructor(props: QxGalleryPreviewPageProps) {
    super(props);
    // The index is fitted to the album's length before the first build, since the page looks up
    // its photo with it.
    this._currentIndex = clampIndex(props.initialIndex, props.photos.length);
  }

  override initState(): void {
    this.listen(this.props.selectionRevision, () => this._onSelectionChanged());
  }

  _onSelectionChanged(): void {
    this.setState();
  }

  /**
   * An arrow function in a field, so it keeps its "this" when passed on and stays the same
   * function from build to build.
   */
  readonly onPager = (p: ScaffoldPager | null) => {
    this._pager = p;
  };

  /**
   * Strip order is checking order, so the id has to be looked up in the album: with photos a, b,
   * c, d and selection d, b, a tap on b goes to page 1. An id that is not among the photos is
   * ignored. The current index is not set here; it follows when the pager reports the page change.
   */
  _jumpToSelected(id: string): void {
    const i = this.props.photos.findIndex((p) => p.id === id);
    if (i < 0) return;
    this._pager?.animateTo(i);
  }

  _getThumbBytes(id: string): Promise<Bytes | null> {
    return this._thumbBytes.load(id, () => this.props.loadThumb(id));
  }

  /** The full picture, the current page's first (a neighbour waits for it); the thumbnail when there is none. */
  async _getPreviewBytes(id: string): Promise<Bytes | null> {
    // Undefined when the album is empty; the requested photo is then loaded without waiting.
    const currentId = this.props.photos[this._currentIndex]?.id;
    if (currentId !== undefined && id !== currentId) {
      // The nested call asks for the current photo itself, so it skips this branch and the
      // recursion ends after one step. With p300 current, a request for p301 first awaits p300 and
      // then loads its own picture.
      await this._getPreviewBytes(currentId);
      // The page may have closed during the wait; stopping here avoids starting a large load that
      // nobody will show.
      if (!this.mounted) return null;
    }
    const b = await this._previewBytes.load(id, () => this.props.loadPreview(id));
    // Null and zero-length bytes both count as no full picture.
    return b && b.length > 0 ? b : this._getThumbBytes(id);
  }

  _confirm(): void {
    // Pops only while this page is on top, so a second tap during closing cannot take another
    // route off the navigator. The result true marks a confirmation.
    if (this.context.route?.isCurrent) this.context.maybeNavigator?.pop(true);
  }
}

export function QxGalleryPreviewPage(props: QxGalleryPreviewPageProps) {
  const state = usePageState(() => new _QxGalleryPreviewPageState(props), props);
  const t = QxImagePickerL10n.text(props.lang);
  const photo = props.photos[state._currentIndex];
  // Position in checking order, or -1 when the photo is unchecked or there is none. With selection
  // p7, p3 and p3 on screen it is 1, and the check shows 2.
  const place = photo ? props.selectedIds.indexOf(photo.id) : -1;
  return (
    <_QxPreviewScaffold
      startIndex={state._currentIndex}
      itemCount={props.photos.length}
      currentIndex={state._currentIndex}
      chromeVisible={state._chromeVisible}
      onTap={() => state.setState(() => (state._chromeVisible = !state._chromeVisible))}
      onPageChanged={(i) => state.setState(() => (state._currentIndex = i))}
      itemBuilder={(i) => {
        const id = props.photos[i].id;
        return (
          <_AsyncMemoryZoomItem
            id={id}
            loadThumb={() => state._getThumbBytes(id)}
            loadPreview={() => state._getPreviewBytes(id)}
          />
        );
      }}
      onPager={state.onPager}
      checkKey="qx_picker_preview_check"
      backKey="qx_picker_preview_back_btn"
      backLabel={t.back}
      isChecked={place >= 0}
      checkNumber={props.maxCount > 1 && place >= 0 ? place + 1 : null}
      checkLabel={t.select}
      onToggleCheck={() => photo && props.onToggle(photo)}
      stripIds={props.selectedIds}
      currentStripId={photo?.id ?? ''}
      stripThumbBuilder={(id) => (
        <_MemoryThumbImage
          id={id}
          initialBytes={state._thumbBytes.get(id) ?? null}
          loader={() => state._getThumbBytes(id)}
        />
      )}
      onStripTap={(id) => state._jumpToSelected(id)}
      confirmKey="qx_picker_preview_confirm_btn"
      confirmEnabled={props.selectedIds.length > 0}
      confirmLabel={QxImagePickerL10n.confirm(props.lang, props.selectedIds.length)}
      onConfirm={() => state._confirm()}
    />
  );
}
