// The kit's photo picker: camera, system picker and the in-app gallery, in one call.
export {
  QxGalleryAlbum,
  type QxGalleryPermissionState,
  QxGalleryPhoto,
  QxPickedImage,
  type QxSystemPickedFile,
} from './models';
export { type PickOptions, QxImagePicker } from './QxImagePicker';
export { QxImagePickerL10n } from './QxImagePickerL10n';
export {
  _PlatformQxImagePickerDelegate,
  type QxImagePickerDelegate,
  QxMediaPickerChannel,
} from './QxMediaPickerChannel';
