export { AppAlertDialog, type AppAlertDialogProps, SizedBox } from './AppAlertDialog';
export { shouldStackActions } from './actionLayout';
export { QxAuthFab, QxAuthLinksRow } from './auth';
export { InputDialogRoute, showInputDialog } from './inputDialog';
export { QxMobileDropdown, type QxMobileDropdownProps } from './QxMobileDropdown';
export { QxSelectOption, sheetHead, showQxMobileSelectSheet } from './selectSheet';
export { type AlertAction, closeDialog, showAppAlertDialog, showAppDialog } from './showDialog';
export { canvasTextMeasurer, type TextMeasurer } from './textMeasure';
