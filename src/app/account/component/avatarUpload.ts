// A new profile photo: one picked picture, uploaded as an avatar, then given to the profile.
import { QxImagePicker } from '../../../core/component/picker/QxImagePicker';
import type { BuildContext } from '../../../toolkit';
import { Api } from '../../Api';
import { ApiError } from '../../ApiError';
import { CosUpload } from '../../CosUpload';
import { t } from '../../i18n';
import { Utils } from '../../Utils';

/** Codes whose failure the request layer has reported already. */
export function reportedByLayer(code: number): boolean {
  return code === 105 || code === 702 || code === -1 || (code >= 400 && code <= 599);
}

/** True when the profile took the new photo (and the toast was shown); false for a cancel or a failure. */
export async function pickAndUploadAvatar(context: BuildContext): Promise<boolean> {
  const image = await QxImagePicker.pickSingle({ maxWidth: 1024, maxHeight: 1024 });
  if (!image || !context.mounted) return false;
  const uploaded = await CosUpload.upload(context, image.bytes, image.ext, 'avatar');
  const key = uploaded?.key ?? '';
  if (key === '' || !context.mounted) return false;
  try {
    await Api.call(context, '/setProfPic.do', { key }, true);
  } catch (e) {
    if (e instanceof ApiError && !reportedByLayer(e.code)) Utils.msg(e.msg);
    else if (!(e instanceof ApiError)) Utils.msg(t.common.networkError);
    return false;
  }
  if (!context.mounted) return false;
  Utils.msg(t.shop.avatarUpdated);
  return true;
}
