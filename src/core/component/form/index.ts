export { formSectionHeader, qxOtpSuffixButton, qxPhonePrefix } from './affixes';
export {
  type ButtonKind,
  type ButtonProps,
  type ButtonSkin,
  ButtonSkinScope,
  ElevatedButton,
  FilledButton,
  IconButton,
  OutlinedButton,
  readableLabel,
  TextButton,
} from './buttons';
export { FieldGuard, type FieldGuardOptions, GuardRule } from './FieldGuard';
export { AppTapField, AppTextField, FormCard, pwEye } from './fields';
export { GuardBox, GuardField, GuardTick, guardSuffix } from './guard';
export {
  applyInputFilters,
  type EditValue,
  FilteringTextInputFormatter,
  type InputFilter,
  kDigits,
  kNoSpace,
  kPhone,
} from './inputFilters';
export { OtpCountdown } from './OtpCountdown';
export { type AutofillHint, type KeyboardType, QxTextField, type QxTextFieldProps } from './QxTextField';
export { TextEditingController, useTextEditingController } from './TextEditingController';
