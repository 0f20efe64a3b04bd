// Items from the camera or the system picker, shown before they go to the caller: uncheck what is not
// wanted, confirm, or take / choose again.
import { Icon } from '../core/component/Icon';
import type { IconData } from '../core/component/icons';
import { PageState, usePageState } from '../toolkit';
import { useObjectUrl } from './MemoryImages';
import type { QxPickedImage } from './models';
import styles from './picker.module.css';
import { QxImagePickerL10n } from './QxImagePickerL10n';
import { _QxPreviewScaffold, type ScaffoldPager } from './QxPreviewScaffold';
import { _showSnack } from './snack';

export const playCircle: IconData = {
  name: 'play_circle',
  path: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z',
};

export const videocam: IconData = {
  name: 'videocam',
  path: 'M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z',
};

/** What the confirm page gives back: the chosen items, or the wish to take or choose again. */
export interface _ConfirmPageOutcome {
  /**
   * In checking order; empty when retry is set.
   */
  items: QxPickedImage[];
  /**
   * Makes the caller's loop open the camera or the system picker again.
   */
  retry: boolean;
}

export interface QxImageConfirmPageProps {
  items: readonly QxPickedImage[];
  maxCount: number;
  /**
   * Changes only the wording of the button for going back to the source: retake or reselect.
   */
  fromCamera: boolean;
  lang: string;
}

/**
 * Keeps the selection as indices into the items, not as the items themselves, because the strip's
 * ids and the pager's positions are built from the same numbers. Each change puts a new array in
 * place and then asks for a build.
 */
export class _QxImageConfirmPageState extends PageState<QxImageConfirmPageProps> {
  _currentIndex = 0;
  _chromeVisible = true;
  /** Indices of the checked items, in checking order. */
  _selectedIndices: number[];
  _pager: ScaffoldPager | null = null;

  constructor(props: QxImageConfirmPageProps) {
    super(props);
    // As many items as allowed start out checked: five items with a maximum of 3 give 0, 1, 2. A
    // negative maximum would give a negative length, so it is raised to 0.
    const n = Math.min(props.maxCount, props.items.length);
    this._selectedIndices = Array.from({ length: Math.max(0, n) }, (_, i) => i);
  }

  /**
   * Checks or unchecks one item. With a maximum above 1, a further check is refused once the limit
   * is reached; with a maximum of 1, checking another item replaces the earlier one.
   */
  _toggleIndex(index: number): void {
    const at = this._selectedIndices.indexOf(index);
    if (at < 0) {
      if (this.props.maxCount > 1) {
        if (this._selectedIndices.length >= this.props.maxCount) {
          // Nothing has changed at this point, so the method leaves without a rebuild and only
          // tells the user the limit.
          _showSnack(this.context, QxImagePickerL10n.maxCountToast(this.props.lang, this.props.maxCount));
          return;
        }
        // Added at the end, so it gets the highest number and is returned last.
        this._selectedIndices = [...this._selectedIndices, index];
      } else {
        this._selectedIndices = [index];
      }
    } else {
      // Later items move up: unchecking 2 in 0, 2, 1 leaves 0, 1, and item 1 changes its number
      // from 3 to 2. The last item may be unchecked too, which disables the confirm button.
      this._selectedIndices = this._selectedIndices.filter((i) => i !== index);
    }
    this.setState();
  }

  /**
   * The single way out for confirm and retry. It does nothing unless this page is the top route,
   * so a repeated tap cannot pop the page beneath. Closing without an outcome counts as picking
   * nothing.
   */
  _close(outcome?: _ConfirmPageOutcome): void {
    if (this.context.route?.isCurrent) this.context.maybeNavigator?.pop(outcome);
  }

  _confirm(): void {
    // Indices 2, 0 return the third item first, then the first one.
    this._close({ items: this._selectedIndices.map((i) => this.props.items[i]), retry: false });
  }

  _retry(): void {
    this._close({ items: [], retry: true });
  }

  readonly onPager = (p: ScaffoldPager | null) => {
    this._pager = p;
  };

  _onStripTap(id: string): void {
    // Strip ids are item indices written as digits. Anything else would turn into NaN and is
    // ignored instead of being sent to the pager.
    if (!/^\d+$/.test(id)) return;
    this._pager?.animateTo(Number(id));
  }
}

/**
 * Draws one item either large on its page or, with fill, as a small strip picture. Videos, and
 * items without bytes, get an icon in place of an image; the large form adds the name.
 */
function ItemPicture({ item, fill }: { item: QxPickedImage; fill: boolean }) {
  const shown = !item.isVideo && item.bytes.length > 0 ? item.bytes : null;
  // Called before the branch below, even with null, because React needs the same hooks in the same
  // order on every render.
  const url = useObjectUrl(shown);
  if (!shown) {
    return fill ? (
      <span className={styles.center}>
        <Icon icon={videocam} size={18} />
      </span>
    ) : (
      <div className={styles.videoItem}>
        <Icon icon={playCircle} size={64} />
        <span>{item.name}</span>
      </div>
    );
  }
  // Without a URL nothing is drawn, which avoids an image with no source.
  return url ? (
    <img className={fill ? styles.thumb : styles.contain} src={url} alt="" draggable={false} />
  ) : null;
}

export function QxImageConfirmPage(props: QxImageConfirmPageProps) {
  const state = usePageState(() => new _QxImageConfirmPageState(props), props);
  const t = QxImagePickerL10n.text(props.lang);
  // -1 when the item on screen is unchecked; otherwise one less than the number shown on its
  // check.
  const at = state._selectedIndices.indexOf(state._currentIndex);
  return (
    <_QxPreviewScaffold
      startIndex={0}
      itemCount={props.items.length}
      currentIndex={state._currentIndex}
      chromeVisible={state._chromeVisible}
      onTap={() => state.setState(() => (state._chromeVisible = !state._chromeVisible))}
      onPageChanged={(i) => state.setState(() => (state._currentIndex = i))}
      itemBuilder={(i) => <ItemPicture item={props.items[i]} fill={false} />}
      onPager={state.onPager}
      checkKey="qx_confirm_check"
      backKey="qx_confirm_back_btn"
      backLabel={t.back}
      isChecked={at >= 0}
      checkNumber={props.maxCount > 1 && at >= 0 ? at + 1 : null}
      checkLabel={t.select}
      onToggleCheck={() => state._toggleIndex(state._currentIndex)}
      stripIds={state._selectedIndices.map(String)}
      currentStripId={String(state._currentIndex)}
      stripThumbBuilder={(id) => {
        // An id that is not all digits falls back to the first item; an index beyond the list
        // finds no item and draws nothing.
        const item = props.items[/^\d+$/.test(id) ? Number(id) : 0];
        return item ? <ItemPicture item={item} fill /> : null;
      }}
      onStripTap={(id) => state._onStripTap(id)}
      leadingAction={
        <button
          type="button"
          className={styles.textBtn}
          data-testid="qx_confirm_reselect_btn"
          onClick={() => state._retry()}
        >
          {props.fromCamera ? t.retake : t.reselect}
        </button>
      }
      confirmKey="qx_confirm_submit_btn"
      confirmEnabled={state._selectedIndices.length > 0}
      confirmLabel={QxImagePickerL10n.confirm(props.lang, state._selectedIndices.length)}
      onConfirm={() => state._confirm()}
    />
  );
}
