// The nickname dialog: at most 20 characters as typed, sent trimmed and never empty.
import { AppAlertDialog, closeDialog, showInputDialog } from '../../../core/component/dialog';
import {
  FieldGuard,
  GuardField,
  GuardRule,
  QxTextField,
  TextButton,
  TextEditingController,
} from '../../../core/component/form';
import { type BuildContext, useListenable } from '../../../toolkit';
import { t } from '../../i18n';
import { Statik } from '../../Statik';
import { Utils } from '../../Utils';
import { limitLength } from './limitLength';

/**
 * Counted with `length`, in UTF-16 units, so most emoji use up two of the 20. Blanks at the ends
 * count too, although they are not sent.
 */
export const NICKNAME_MAX = 20;

/** The nickname to send, or the error to show. */
export function checkNickname(text: string): { nickname: string } | { error: string } {
  // Only the ends are trimmed; blanks inside the name stay.
  const nickname = text.trim();
  return nickname === '' ? { error: t.account.nicknameEmpty } : { nickname };
}

/** Opens the dialog and returns at once; `onSaved` runs after the server took a new nickname. */
export function showEditNicknameDialog(
  context: BuildContext,
  current: string | null | undefined,
  onSaved: () => void,
): void {
  // Controller and guard are made per opening and live as long as the dialog; the `finally` below
  // disposes them.
  const controller = new TextEditingController(current ?? '');
  const guard = new FieldGuard();
  const limit = [limitLength(NICKNAME_MAX)];
  const save = (c: BuildContext) => {
    const checked = checkNickname(controller.text);
    // Puts the error on the guard, which redraws the field through `GuardField`.
    const ok = FieldGuard.check([new GuardRule(guard, () => ('error' in checked ? checked.error : null))]);
    // The second half is there for the type checker: it narrows `checked` so that `nickname` can
    // be read below.
    if (!ok || 'error' in checked) return;
    // Closes before the request starts, so the post must use the caller's `context`, not `c`,
    // which belongs to the dialog. A refused name does not bring the dialog back.
    closeDialog(c);
    void Utils.post(`${Statik.baseUrl}/updateNickname.do`, { nickname: checked.nickname }, context, () => {
      Utils.msg(t.account.nicknameUpdated);
      onSaved();
    });
  };
  // Not awaited, so the caller goes on at once. `finally` runs however the dialog ends, by save,
  // by Cancel or otherwise.
  void showInputDialog<void>(context, (c) => (
    <AppAlertDialog
      title={t.account.editNicknameTitle}
      content={
        <GuardField
          guard={guard}
          builder={(_, error) => (
            <div>
              <QxTextField
                controller={controller}
                ariaLabel={t.account.nickname}
                hint={t.account.nickname}
                errorText={error}
                inputFormatters={limit}
                autoFocus
                look="app"
                onChanged={() => guard.clear()}
                onSubmitted={() => save(c)}
                data-testid="nickname-input"
              />
              <NicknameCount controller={controller} />
            </div>
          )}
        />
      }
      actions={[
        <TextButton key="cancel" onPressed={() => closeDialog(c)}>
          {t.account.cancel}
        </TextButton>,
        <TextButton key="ok" onPressed={() => save(c)}>
          {t.account.confirm}
        </TextButton>,
      ]}
    />
  )).finally(() => {
    controller.dispose();
    guard.dispose();
  });
}

/**
 * A component of its own so that listening to the controller redraws just the count on each
 * keystroke, not the whole dialog.
 */
function NicknameCount({ controller }: { controller: TextEditingController }) {
  const text = useListenable(controller);
  return (
    <div style={{ textAlign: 'right', fontSize: 12, color: 'var(--c-muted)', marginTop: 4 }}>
      {text.length}/{NICKNAME_MAX}
    </div>
  );
}
