// The quantity dialog of the product page and the cart: digits only, "1 – max"; OK and the keyboard's
// submit close it only with a whole number above 0, held to 1..max.
import { AppAlertDialog, closeDialog, showInputDialog } from '../core/component/dialog';
import { kDigits, QxTextField, TextButton, TextEditingController } from '../core/component/form';
import type { BuildContext } from '../toolkit';
import { t } from './i18n';

/** The entered text as a quantity, or none when the dialog should stay open. */
export function parseQtyEntry(text: string): number | null {
  const s = text.trim();
  if (!/^\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Resolves with the quantity entered (held to 1..max), or none when cancelled or dismissed. */
export function showQtyDialog(
  context: BuildContext,
  current: number,
  max: number,
): Promise<number | undefined> {
  const controller = new TextEditingController(String(current));
  return showInputDialog<number>(
    context,
    (c) => <QtyDialog context={c} controller={controller} max={max} />,
    { label: t.shop.qty },
  ).finally(() => controller.dispose());
}

function QtyDialog({
  context,
  controller,
  max,
}: {
  context: BuildContext;
  controller: TextEditingController;
  max: number;
}) {
  const submit = () => {
    const n = parseQtyEntry(controller.text);
    if (n !== null) closeDialog(context, Math.min(max, Math.max(1, n)));
  };
  return (
    <AppAlertDialog
      title={t.shop.qty}
      content={
        <QxTextField
          controller={controller}
          keyboardType="number"
          inputFormatters={kDigits}
          hint={`1 – ${max}`}
          autoFocus
          look="app"
          enterKeyHint="done"
          onSubmitted={submit}
          inputRef={(el) => el?.select()}
          ariaLabel={t.shop.qty}
          data-testid="qty-input"
        />
      }
      actions={[
        <TextButton key="cancel" onPressed={() => closeDialog(context)}>
          {t.common.cancel}
        </TextButton>,
        <TextButton key="ok" onPressed={submit}>
          {t.common.confirm}
        </TextButton>,
      ]}
    />
  );
}
