// The install-permission dialog: explains the phone's permission to install unknown apps, opens its settings
// page and notices, on each return to the foreground, when the permission has been granted. Closes with true
// (granted) or false (cancelled); back closes it with nothing, which counts as cancelled. Chinese and English only.
import { platform, type UpdateChannel } from '../../platform';
import { type BuildContext, PageState, usePageState } from '../../toolkit';
import { AppAlertDialog } from '../component/dialog/AppAlertDialog';
import { closeDialog, showAppDialog } from '../component/dialog/showDialog';
import { FilledButton, TextButton } from '../component/form/buttons';

export interface NeedInstallPermDialogProps {
  channel: UpdateChannel;
  /** English texts; false: Chinese. */
  en: boolean;
  guideText: string;
  /** Shows the guide text as the updater's long message. */
  onGuide: () => void;
}

const TEXTS = {
  zh: {
    title: '需要允许安装应用',
    explain:
      '安装新版本前，系统需要先允许本应用安装未知来源应用。点击「去开启」将跳转系统授权页，打开「允许来自此来源的应用」后返回即可自动安装。',
    cancel: '取消',
    settings: '去开启',
    settingsAgain: '再去设置',
  },
  en: {
    title: 'Install permission required',
    explain:
      'Android requires allowing this app to install update packages. Tap "Open Settings", enable "Allow from this source", then return here to continue automatically.',
    cancel: 'Cancel',
    settings: 'Open Settings',
    settingsAgain: 'Open Settings again',
  },
};

export function needInstallPermTexts(en: boolean) {
  return en ? TEXTS.en : TEXTS.zh;
}

export class NeedInstallPermDialogState extends PageState<NeedInstallPermDialogProps> {
  openedSettings = false;
  showGuide = false;
  checking = false;
  /** The dialog's own context, to close it; set by the view. */
  dialogContext: BuildContext | undefined;

  override initState(): void {
    this.onDispose(platform().lifecycle.on('resume', () => void this._onResume()));
  }

  private close(result: boolean): void {
    if (this.dialogContext) closeDialog(this.dialogContext, result);
  }

  cancel(): void {
    this.props.onGuide();
    this.close(false);
  }

  async openSettings(): Promise<void> {
    this.setState(() => {
      this.openedSettings = true;
      this.showGuide = false;
    });
    let opened: unknown;
    try {
      opened = await this.props.channel.invoke('openInstallSettings');
    } catch {
      opened = false;
    }
    if (opened === false && this.mounted) {
      this.setState(() => (this.showGuide = true));
      this.props.onGuide();
    }
  }

  async _onResume(): Promise<void> {
    if (this.checking || !this.mounted) return;
    this.setState(() => (this.checking = true));
    let can: unknown;
    try {
      can = await this.props.channel.invoke('canInstall');
    } catch {
      if (this.mounted) this.setState(() => (this.checking = false));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.checking = false));
    if (can === true) this.close(true);
    else if (this.openedSettings) this.props.onGuide();
  }
}

export function NeedInstallPermDialog(props: NeedInstallPermDialogProps & { dialogContext: BuildContext }) {
  const state = usePageState(() => new NeedInstallPermDialogState(props), props);
  state.dialogContext = props.dialogContext;
  const t = needInstallPermTexts(props.en);
  return (
    <AppAlertDialog
      title={t.title}
      content={state.openedSettings || state.showGuide ? props.guideText : t.explain}
      data-testid="install-perm-dialog"
      actions={[
        <TextButton key="cancel" onPressed={() => state.cancel()}>
          {t.cancel}
        </TextButton>,
        <FilledButton key="settings" onPressed={() => void state.openSettings()}>
          {state.openedSettings ? t.settingsAgain : t.settings}
        </FilledButton>,
      ]}
    />
  );
}

/** Opens the dialog over the live context; a tap outside does not close it. */
export function showNeedInstallPermDialog(
  context: BuildContext,
  props: NeedInstallPermDialogProps,
): Promise<boolean | undefined> {
  return showAppDialog<boolean>(context, (ctx) => <NeedInstallPermDialog {...props} dialogContext={ctx} />, {
    barrierDismissible: false,
    label: needInstallPermTexts(props.en).title,
  });
}
