// The frame of the two binding pages: nothing under the app bar until the form may show, then the contact
// row, the code field, an optional note and the round Link button.
import type { ReactNode } from 'react';
import { guardSuffix, kDigits } from '../../../core/component/form';
import { check } from '../../../core/component/icons';
import type { BindContactPageState } from '../BindContactPageState';
import { AuthField } from './AuthField';
import { AuthScaffold, RoundFab } from './AuthScaffold';
import styles from './BindForm.module.css';

export interface BindFormProps {
  title: string;
  testId: string;
  state: BindContactPageState<{ verifyFirst: boolean }>;
  contactRow: ReactNode;
  otpLabel: string;
  linkLabel: string;
  note?: string;
}

export function BindForm({ title, testId, state, contactRow, otpLabel, linkLabel, note }: BindFormProps) {
  return (
    <AuthScaffold
      title={title}
      data-testid={testId}
      fab={state._ready ? <RoundFab label={linkLabel} icon={check} onPressed={() => state._bind()} /> : null}
    >
      {state._ready ? (
        <div className={styles.form}>
          <div className={styles.row}>{contactRow}</div>
          <AuthField
            guard={state._otpGuard}
            label={otpLabel}
            controller={state._otpCtrl}
            filters={kDigits}
            keyboardType="number"
            autoComplete="one-time-code"
            enterKeyHint="go"
            onSubmitted={() => state._bind()}
            suffix={guardSuffix(state._otpGuard)}
            data-testid="bind-otp"
          />
          {note ? <p className={styles.note}>{note}</p> : null}
        </div>
      ) : null}
    </AuthScaffold>
  );
}
