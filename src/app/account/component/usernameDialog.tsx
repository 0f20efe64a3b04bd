// The one-time user name: at most 16 characters, no white space, sent lower-cased when it passes the rule.
import { AppAlertDialog, closeDialog, showInputDialog } from '../../../core/component/dialog';
import { kNoSpace, QxTextField, TextButton, TextEditingController } from '../../../core/component/form';
import type { BuildContext } from '../../../toolkit';
import { t } from '../../i18n';
import { Utils } from '../../Utils';
import { Validators } from '../../Validators';
import { limitLength } from './limitLength';

const filters = [...kNoSpace, limitLength(16)];

/** The name to save, lower-cased, or none when it fails the rule. */
export function checkUsername(text: string): string | undefined {
  const name = text.trim().toLowerCase();
  return Validators.username(name) ? name : undefined;
}

/** The chosen name, or none when the dialog was left; a name that fails the rule keeps it open. */
export function showUsernameDialog(context: BuildContext, current: string): Promise<string | undefined> {
  const controller = new TextEditingController(current);
  const save = (c: BuildContext) => {
    const name = checkUsername(controller.text);
    if (name === undefined) Utils.msg(t.account.usernameRule);
    else closeDialog(c, name);
  };
  return showInputDialog<string>(context, (c) => (
    <AppAlertDialog
      title={t.account.username}
      content={
        <div>
          <QxTextField
            controller={controller}
            ariaLabel={t.account.username}
            hint={t.account.usernameHint}
            inputFormatters={filters}
            autoFocus
            look="app"
            onSubmitted={() => save(c)}
            data-testid="username-input"
          />
          <div style={{ marginTop: 8, fontSize: 12, color: 'var(--c-muted)' }}>{t.account.usernameRule}</div>
        </div>
      }
      actions={[
        <TextButton key="cancel" onPressed={() => closeDialog(c)}>
          {t.account.cancel}
        </TextButton>,
        <TextButton key="save" onPressed={() => save(c)}>
          {t.account.save}
        </TextButton>,
      ]}
    />
  )).finally(() => controller.dispose());
}
