// One payment QR full screen (a packed picture, a picture address, or the text to encode), with a save
// to the phone's photos.
import { useRef } from 'react';
import { useScreenWidth } from '../../../core/component/dialog/viewport';
import { download } from '../../../core/component/icons';
import { QrSvg } from '../../../core/component/QrSvg';
import {
  QxImageViewerAction,
  QxImageViewerPage,
  QxViewerImage,
} from '../../../core/component/viewer/QxImageViewerPage';
import { PageState, usePageState } from '../../../toolkit';
import { LocaleSettings, t } from '../../i18n';
import { QrSaver } from '../../QrSaver';
import { Utils } from '../../Utils';

/**
 * Each list follows the locale index: English, Filipino, Chinese. A new language needs its entry
 * at the same place in all four.
 */
const texts = {
  label: ['Save QR to Photos', 'I-save ang QR sa Gallery', '保存二维码到相册'],
  hint: ['Long press image to save QR', 'Pindutin nang matagal upang i-save ang QR', '长按图片保存二维码'],
  saved: ['Saved to Photos', 'Nai-save sa Gallery', '已保存到相册'],
  failed: ['Failed to save QR image', 'Hindi na-save ang QR image', '保存失败，请检查相册权限'],
};

/**
 * Reads the locale at each call, so a message shown after a save uses the language current at that
 * moment.
 */
const pick = (list: string[]) => list[LocaleSettings.currentLocale.index] ?? list[0];

/**
 * The sources are tried in the order declared: packed picture, address, then text to encode. One
 * that is blank after trimming counts as absent.
 */
export interface FullScreenQrPageProps {
  assetPath?: string;
  imageUrl?: string;
  qrPayload?: string;
  fileName?: string;
}

/** The QR's side on a screen this wide: the width less 48, held within 240..360. */
export function qrSide(screenWidth: number): number {
  // A width of 390 gives 342; 280 would give 232 and is raised to 240; 430 would give 382 and is
  // cut to 360. The white box adds 16 of padding on each side of this.
  return Math.min(360, Math.max(240, screenWidth - 48));
}

export class FullScreenQrPageState extends PageState<FullScreenQrPageProps> {
  /** Set while a save runs; a second request meanwhile is ignored. */
  _saving = false;

  /**
   * Chooses the one picture to show. The side comes as a function because the code is drawn later,
   * in the builder, and should take the width of that moment.
   */
  _buildQrItem(side: () => number): QxViewerImage {
    const asset = (this.props.assetPath ?? '').trim();
    if (asset !== '') return new QxViewerImage({ assetPath: asset });
    const url = (this.props.imageUrl ?? '').trim();
    if (url !== '') return new QxViewerImage({ url });
    const payload = (this.props.qrPayload ?? '').trim();
    if (payload !== '') {
      return new QxViewerImage({
        builder: () => (
          <div style={{ background: '#fff', borderRadius: 14, padding: 16 }} data-testid="qr_payload_box">
            <QrSvg payload={payload} side={side()} />
          </div>
        ),
      });
    }
    // With no source the viewer still gets one item, which draws nothing, so index 0 stays valid.
    return new QxViewerImage({ builder: () => null });
  }

  /**
   * Saves the QR and reports the outcome. QrSaver gets every source as passed in, with a missing
   * one as an empty string; a false result and a throw lead to the same failure message.
   */
  async _saveNow(): Promise<void> {
    if (this._saving) return;
    // Set before the first await, so a second tap or long press cannot slip in between the check
    // and the save.
    this._saving = true;
    const { fileName = '', imageUrl = '', assetPath = '', qrPayload = '' } = this.props;
    let ok: boolean;
    try {
      ok = await QrSaver.saveQr(fileName, imageUrl, { assetPath, qrPayload });
    } catch {
      ok = false;
    }
    // A page closed during the save shows no message; its flag may stay set, as that state is done
    // with.
    if (!this.mounted) return;
    this._saving = false;
    Utils.msg(pick(ok ? texts.saved : texts.failed));
  }
}

export function FullScreenQrPage(props: FullScreenQrPageProps) {
  const state = usePageState(() => new FullScreenQrPageState(props), props);
  const width = useScreenWidth();
  const widthRef = useRef(width);
  // Renewed at each render, so an item built earlier still reads the latest width, for example
  // after the phone is turned.
  widthRef.current = width;
  return (
    <QxImageViewerPage
      items={[state._buildQrItem(() => qrSide(widthRef.current))]}
      initialIndex={0}
      cancelText={t.common.cancel}
      hintText={pick(texts.hint)}
      imageWidth={1200}
      gestureKey="qr_fullscreen_gesture"
      closeButtonKey="btn_qr_fullscreen_close"
      actions={[
        new QxImageViewerAction({
          id: 'save',
          label: pick(texts.label),
          icon: download,
          onSelected: () => void state._saveNow(),
        }),
      ]}
    />
  );
}
