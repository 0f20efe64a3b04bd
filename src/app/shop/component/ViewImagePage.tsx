// The app's one image gallery: network pictures full screen, with a save to the phone's photos.
import { download } from '../../../core/component/icons';
import {
  QxImageViewerAction,
  QxImageViewerPage,
  QxViewerImage,
} from '../../../core/component/viewer/QxImageViewerPage';
import type { BuildContext } from '../../../toolkit';
import { LocaleSettings, t } from '../../i18n';
import { QrSaver } from '../../QrSaver';
import { Utils } from '../../Utils';

/**
 * Each list is ordered by the locale's index: English, Filipino, Chinese. A new language must take
 * the same place in all three.
 */
const texts = {
  label: ['Save Image to Photos', 'I-save ang Larawan sa Gallery', '保存图片到相册'],
  saved: ['Saved to Photos', 'Nai-save sa Gallery', '已保存到相册'],
  failed: ['Failed to save image', 'Hindi na-save ang larawan', '保存失败，请检查相册权限'],
};

/**
 * An index past the end of the list falls back to the English text.
 */
const pick = (list: string[]) => list[LocaleSettings.currentLocale.index] ?? list[0];

export interface ViewImagePageProps {
  images: readonly string[];
  initialIndex?: number;
}

/**
 * A blank address ends silently, before any saving. Otherwise one message tells the outcome, and a
 * thrown error counts the same as a false result.
 */
export async function _saveImage(context: BuildContext, image: QxViewerImage): Promise<void> {
  const url = (image.url ?? '').trim();
  if (url === '') return;
  let ok: boolean;
  try {
    ok = await QrSaver.saveQr('tivoro_img', url);
  } catch {
    ok = false;
  }
  // The save may outlast the page, so no message is shown once its context is gone.
  if (!context.mounted) return;
  Utils.msg(pick(ok ? texts.saved : texts.failed));
}

export function ViewImagePage({ images, initialIndex = 0 }: ViewImagePageProps) {
  return (
    <QxImageViewerPage
      items={images.map((url) => new QxViewerImage({ url }))}
      initialIndex={initialIndex}
      imageWidth={0}
      cancelText={t.common.cancel}
      actions={[
        new QxImageViewerAction({
          id: 'save',
          label: pick(texts.label),
          icon: download,
          // The item handed over is the picture the action was chosen on, so the index is not
          // needed.
          onSelected: (context, _index, item) => _saveImage(context, item),
        }),
      ]}
    />
  );
}
