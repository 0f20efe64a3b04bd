// The in-app gallery's logic: albums, paged photo listing, ordered selection, preview and confirm.
import { createElement } from 'react';
import { qxImageViewerRoute } from '../core/component/viewer/qxImageViewerRoute';
import { ClientProbe } from '../core/utils/ClientProbe';
import { CosImage } from '../core/utils/CosImage';
import { PageState, ValueNotifier } from '../toolkit';
import { _BoundedByteCache, type Bytes } from './BoundedByteCache';
import {
  type QxGalleryAlbum,
  type QxGalleryPermissionState,
  type QxGalleryPhoto,
  QxPickedImage,
  videoExtOf,
} from './models';
import { QxGalleryPreviewPage } from './QxGalleryPreviewPage';
import { QxImagePickerL10n } from './QxImagePickerL10n';
import { PHOTO_PAGE, type QxImagePickerDelegate, QxMediaPickerChannel } from './QxMediaPickerChannel';
import { _hideSnack, _showSnack } from './snack';
import { isValidImageBytes } from './validImage';

export const ALL_ALBUM = '__all__';

export interface QxGalleryPickerPageProps {
  delegate: QxImagePickerDelegate;
  initialPermission: QxGalleryPermissionState;
  maxCount: number;
  maxWidth: number;
  maxHeight: number;
  quality: number;
  lang: string;
}

export class _QxGalleryPickerPageState extends PageState<QxGalleryPickerPageProps> {
  _permissionState: QxGalleryPermissionState;
  readonly _thumbCache = new _BoundedByteCache(180);
  readonly _previewCache = new _BoundedByteCache(14);
  _albums: QxGalleryAlbum[] = [];
  _currentAlbumId = ALL_ALBUM;
  _albumMenuOpen = false;
  _photos: QxGalleryPhoto[] = [];
  /**
   * Grows with every listed page and is not cleared on an album switch, because selected photos
   * may belong to albums no longer shown.
   */
  readonly _photoById = new Map<string, QxGalleryPhoto>();
  /** Selected ids in selection order; the preview page reads this very list. */
  readonly _selectedIds: string[] = [];
  /**
   * Rises by one after each change to _selectedIds. The list is changed in place, so its identity
   * can't tell a holder that it has changed.
   */
  readonly _selectionRevision = new ValueNotifier(0);
  _loading = true;
  _loadingMore = false;
  _hasMore = true;
  _confirming = false;
  /** Moves with every listing that replaces the photos; a listing applies only while it is the newest. */
  _listGen = 0;
  /** Moves with every "load more"; only the newest one clears the loading mark. */
  _moreSeq = 0;
  /** Set by the view: the grid's scroll position and extent, and a jump to the top. */
  grid: { atEndWithin(px: number): boolean; toTop(): void } | null = null;

  constructor(props: QxGalleryPickerPageProps) {
    super(props);
    this._permissionState = props.initialPermission;
  }

  get t() {
    return QxImagePickerL10n.text(this.props.lang);
  }

  override initState(): void {
    void this._loadInitial();
  }

  override dispose(): void {
    this._thumbCache.clear();
    this._previewCache.clear();
  }

  get _selectedPhotos(): QxGalleryPhoto[] {
    return this._selectedIds.flatMap((id) => this._photoById.get(id) ?? []);
  }

  /**
   * A blank or whitespace name falls back to the text for all photos, as does ALL_ALBUM itself.
   */
  _albumLabel(album: QxGalleryAlbum): string {
    const name = album.name.trim();
    return album.id !== ALL_ALBUM && name !== '' ? name : this.t.all;
  }

  get _currentAlbumLabel(): string {
    const a = this._albums.find((x) => x.id === this._currentAlbumId);
    return a ? this._albumLabel(a) : this.t.all;
  }

  private _store(photos: QxGalleryPhoto[]): void {
    for (const p of photos) this._photoById.set(p.id, p);
  }

  /**
   * Lists the albums, then the first page of the current one, or of the first album if the current
   * one no longer exists. Each await is followed by a check of the generation, so a newer listing
   * or an unmount makes this run stop without touching the fields.
   */
  async _loadInitial(): Promise<void> {
    const gen = ++this._listGen;
    this.setState(() => {
      this._loading = true;
      this._albumMenuOpen = false;
    });
    const albums = await this.props.delegate.listAlbums();
    if (!this.mounted || gen !== this._listGen) return;
    let albumId = this._currentAlbumId;
    if (albums.length > 0 && !albums.some((a) => a.id === albumId)) albumId = albums[0].id;
    const photos = await this.props.delegate.listPhotos(albumId, false, PHOTO_PAGE, 0);
    if (!this.mounted || gen !== this._listGen) return;
    this.setState(() => {
      this._albums = albums;
      this._currentAlbumId = albumId;
      this._photos = photos;
      this._store(photos);
      // A full page is taken to mean there may be more. An album of exactly 60 photos costs one
      // further request, which returns nothing and ends the paging.
      this._hasMore = photos.length >= PHOTO_PAGE;
      this._loading = false;
      this._loadingMore = false;
    });
  }

  _onScroll(): void {
    if (!this.grid || this._loadingMore || !this._hasMore || this._loading) return;
    if (this.grid.atEndWithin(500)) void this._loadMorePhotos();
  }

  /**
   * Appends the next page, using the number of photos already shown as the offset: 60, then 120.
   * The list can't be replaced unnoticed during the wait, since _loadInitial and _switchAlbum both
   * move _listGen first.
   */
  async _loadMorePhotos(): Promise<void> {
    if (this._loadingMore || !this._hasMore) return;
    const gen = this._listGen;
    const albumId = this._currentAlbumId;
    const mine = ++this._moreSeq;
    this.setState(() => (this._loadingMore = true));
    const more = await this.props.delegate.listPhotos(albumId, false, PHOTO_PAGE, this._photos.length);
    if (!this.mounted) return;
    // A page for an album that was left meanwhile clears the mark only if no newer load has set it.
    if (gen !== this._listGen || albumId !== this._currentAlbumId) {
      if (mine === this._moreSeq) this.setState(() => (this._loadingMore = false));
      return;
    }
    this.setState(() => {
      this._photos = [...this._photos, ...more];
      this._store(more);
      this._hasMore = more.length >= PHOTO_PAGE;
      this._loadingMore = false;
    });
  }

  async _manageLimited(): Promise<void> {
    const state = await this.props.delegate.requestMoreLimitedPhotos();
    if (!this.mounted) return;
    this.setState(() => (this._permissionState = state));
    await this._loadInitial();
  }

  /**
   * Takes effect in two steps: the old photos go and the spinner shows at once, then the first
   * page arrives. Clearing _loadingMore here lets the new album page on even while a request for
   * the old one is pending; moving _listGen makes that request's answer void.
   */
  async _switchAlbum(album: QxGalleryAlbum): Promise<void> {
    const gen = ++this._listGen;
    this.setState(() => {
      this._albumMenuOpen = false;
      this._currentAlbumId = album.id;
      this._photos = [];
      this._loading = true;
      this._hasMore = true;
      this._loadingMore = false;
    });
    this.grid?.toTop();
    const photos = await this.props.delegate.listPhotos(album.id, false, PHOTO_PAGE, 0);
    if (!this.mounted || gen !== this._listGen || album.id !== this._currentAlbumId) return;
    this.setState(() => {
      this._photos = photos;
      this._store(photos);
      this._hasMore = photos.length >= PHOTO_PAGE;
      this._loading = false;
    });
  }

  /**
   * Adds, removes or, with a maximum below 2, replaces. At the maximum a further photo is refused
   * before the revision moves. With a0, a1 and a2 selected, toggling a0 leaves a1 and a2, now
   * numbered 1 and 2.
   */
  _toggleSelection(photo: QxGalleryPhoto): void {
    this._photoById.set(photo.id, photo);
    const at = this._selectedIds.indexOf(photo.id);
    if (at < 0) {
      if (this.props.maxCount > 1) {
        if (this._selectedIds.length >= this.props.maxCount) {
          _showSnack(this.context, QxImagePickerL10n.maxCountToast(this.props.lang, this.props.maxCount));
          return;
        }
        this._selectedIds.push(photo.id);
      } else {
        this._selectedIds.splice(0, this._selectedIds.length, photo.id);
      }
    } else {
      this._selectedIds.splice(at, 1);
    }
    this.setState();
    this._selectionRevision.value += 1;
  }

  /**
   * Nothing is loaded until the returned function is called. Tiles, album covers and the preview
   * all go through this cache under the photo's id.
   */
  _thumbLoader(id: string, mediaType: 'image' | 'video'): () => Promise<Bytes | null> {
    return () => this._thumbCache.load(id, () => this.props.delegate.getThumbnail(id, mediaType));
  }

  private _mediaTypeOf(id: string): 'image' | 'video' {
    return this._photoById.get(id)?.isVideo ? 'video' : 'image';
  }

  /**
   * Shared by the preview and the confirm step, so a photo already viewed there may be confirmed
   * without a second platform read.
   */
  private _fullImage(id: string): Promise<Bytes | null> {
    const { maxWidth, maxHeight, quality } = this.props;
    return this._previewCache.load(id, () =>
      QxMediaPickerChannel.getFullImage(id, maxWidth, maxHeight, quality),
    );
  }

  /**
   * Hands the preview the live selection list and its revision, so toggles made there show here
   * too. The await ends when the preview is popped; true means that the user confirmed in it, and
   * any other result just returns to the grid.
   */
  async _openPreview(initialIndex: number, photos: readonly QxGalleryPhoto[]): Promise<void> {
    if (photos.length === 0 || this._confirming) return;
    _hideSnack();
    const page = createElement(QxGalleryPreviewPage, {
      photos: [...photos],
      initialIndex,
      selectedIds: this._selectedIds,
      selectionRevision: this._selectionRevision,
      maxCount: this.props.maxCount,
      lang: this.props.lang,
      onToggle: (p) => this._toggleSelection(p),
      loadThumb: (id) => this._thumbLoader(id, this._mediaTypeOf(id))(),
      loadPreview: (id) =>
        this._mediaTypeOf(id) === 'video' ? this._thumbLoader(id, 'video')() : this._fullImage(id),
    });
    const result = await this.context.navigator.push(
      qxImageViewerRoute<boolean>(page, 'QxGalleryPreviewPage'),
    );
    if (!this.mounted) return;
    this.setState();
    if (result === true) await this._confirmSelected();
  }

  /**
   * The _confirming mark blocks a second confirm, the preview and closing until the finally block
   * clears it.
   */
  async _confirmSelected(): Promise<void> {
    if (this._selectedIds.length === 0 || this._confirming) return;
    this.setState(() => (this._confirming = true));
    try {
      const items = await this._readSelected();
      if (!items || !this.mounted) return;
      // One readable item is enough: failures among the others are passed over without a snack
      // here.
      if (items.picked.length > 0) {
        // Pops only while the picker is on top; otherwise the pop would close whatever page lies
        // over it.
        if (this.context.route?.isCurrent) this.context.maybeNavigator?.pop(items.picked);
        return;
      }
      if (items.failed) _showSnack(this.context, QxImagePickerL10n.badImageToast(this.props.lang));
    } catch {
      // A step that throws ends like an unreadable selection: the buyer is told and keeps the selection.
      if (this.mounted) _showSnack(this.context, QxImagePickerL10n.badImageToast(this.props.lang));
    } finally {
      // Runs after the early returns above as well, so the page can't stay locked.
      if (this.mounted) this.setState(() => (this._confirming = false));
    }
  }

  /** The selected assets read in selection order; none when the page closed meanwhile. */
  private async _readSelected(): Promise<{ picked: QxPickedImage[]; failed: boolean } | null> {
    const picked: QxPickedImage[] = [];
    let failed = false;
    const { maxWidth, maxHeight, quality } = this.props;
    // Walks a copy, since the selection may still be toggled during the awaits.
    for (const id of [...this._selectedIds]) {
      const photo = this._photoById.get(id);
      if (!photo?.isVideo) {
        const full = await this._fullImage(id);
        if (!this.mounted) return null;
        // Three sources are tried in turn: the full image, a thumbnail of at most 1024 px a side,
        // then the bytes the grid has cached. Each must pass the decode check before it is used.
        let bytes: Bytes | null = full && (await isValidImageBytes(full)) ? full : null;
        if (!bytes) {
          const capped = await QxMediaPickerChannel.getThumbnail(
            id,
            Math.min(maxWidth, 1024),
            Math.min(maxHeight, 1024),
            quality,
            'image',
          );
          if (!this.mounted) return null;
          if (capped && capped.length > 0 && (await isValidImageBytes(capped))) bytes = capped;
          else {
            const grid = this._thumbCache.get(id);
            if (grid && grid.length > 0 && (await isValidImageBytes(grid))) bytes = grid;
          }
        }
        if (bytes) {
          const ext = CosImage.sniffExt(bytes);
          const name = photo?.name.trim() || `photo_${id}.${ext}`;
          picked.push(new QxPickedImage(bytes, name, ext, false));
        } else {
          // Reported once per photo, after all three sources have failed. The code describes the
          // full image: two undecodable bytes give decode_invalid_2, null or empty bytes give
          // full_null.
          ClientProbe.track(
            'media_picker',
            'read_image_failed',
            full && full.length > 0 ? `decode_invalid_${full.length}` : 'full_null',
            'warn',
            id,
          );
          failed = true;
        }
      } else {
        // For a video just the existence of a file path is checked; the picked item carries empty
        // bytes, with the extension taken from the name.
        const path = await QxMediaPickerChannel.getVideoFile(id);
        if (!this.mounted) return null;
        if (path) {
          const ext = videoExtOf(photo.name);
          picked.push(
            new QxPickedImage(new Uint8Array(0), photo.name.trim() || `video_${id}.${ext}`, ext, true),
          );
        } else {
          failed = true;
        }
      }
    }
    if (!this.mounted) return null;
    return { picked, failed };
  }

  _close(): void {
    // Closing is refused during a confirm, whose own pop would otherwise come too late to return
    // the pictures.
    if (this._confirming) return;
    if (this.context.route?.isCurrent) this.context.maybeNavigator?.pop();
  }
}
