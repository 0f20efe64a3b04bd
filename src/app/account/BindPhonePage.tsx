/*
 * Draws the page for linking a phone number, with a country picker beside the number field. The
 * state object holds the chosen country, the typed number and the countdown. Tapping the country
 * button opens a sheet whose result goes to _setCountry, and the redraw that follows changes the
 * dial code and the sample number. The send button calls _sendOtp, which uses the country selected
 * at that moment.
 */
import { createElement } from 'react';
import { sheetHead } from '../../core/component/dialog';
import { FilledButton, guardSuffix, kPhone } from '../../core/component/form';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { arrowDropDown, check } from '../../core/component/icons';
import { type BuildContext, SheetRoute, useListenable, usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import styles from './BindPhonePage.module.css';
import { type BindPhonePageProps, BindPhonePageState } from './BindPhonePageState';
import { AuthField } from './component/AuthField';
import { BindForm } from './component/BindForm';
import { type Country, countries } from './phoneNumbers';

export type { BindPhonePageProps } from './BindPhonePageState';
export { BindPhonePageState } from './BindPhonePageState';

/**
 * Lists the countries and marks the selected one. The mark compares object identity, so selected
 * has to be an entry of the countries array itself; an equal copy would leave the list without a
 * tick.
 */
function CountrySheet({ selected, onPick }: { selected: Country; onPick: (c: Country) => void }) {
  return (
    <div className={styles.sheet} data-testid="country-sheet">
      {sheetHead()}
      <div className={styles.list}>
        {countries.map((c) => (
          <InkWell
            key={c.isoCode}
            className={styles.countryRow}
            onTap={() => onPick(c)}
            aria-current={c === selected}
          >
            <span className={styles.badgeSmall}>{c.isoCode}</span>
            <span className={styles.countryText}>
              <span className={styles.countryName}>{c.countryName}</span>
              <span className={styles.dial}>+{c.dialCode}</span>
            </span>
            {c === selected ? <Icon icon={check} size={20} color="var(--c-action)" /> : null}
          </InkWell>
        ))}
      </div>
    </div>
  );
}

/** The country picker: resolves with the tapped country, or none when the sheet was closed otherwise. */
function pickCountry(context: BuildContext, selected: Country): Promise<Country | undefined> {
  const route: SheetRoute<Country> = new SheetRoute<Country>({
    scrollControlled: true,
    label: t.bindPhone.phone,
    // onPick refers to route inside the expression that creates it. This works because it runs on
    // a tap, when the sheet is already open and route has been assigned.
    builder: () =>
      createElement(CountrySheet, {
        selected,
        onPick: (c: Country) => {
          // Pops only while the sheet is the current route, so a second quick tap on a row cannot
          // close the page beneath it. The popped country becomes the result of push.
          if (route.isCurrent) route.navigator?.pop(c);
        },
      }),
  });
  return context.rootNavigator.push(route);
}

export function BindPhonePage(props: BindPhonePageProps) {
  useTranslations();
  const state = usePageState(() => new BindPhonePageState(props), props);
  // Above 0 the send button has no action and shows the seconds left, for example 60 right after a
  // code was sent; at 0 it sends again.
  const left = useListenable(state._cooldown.remaining);
  // Taken per render, so the button, the hint and the picker's mark agree on one country.
  const c = state._country;
  return (
    <BindForm
      title={t.bindPhone.appBarTitle}
      testId="bind-phone-page"
      state={state}
      otpLabel={t.bindPhone.phoneOtp}
      linkLabel={t.bindPhone.bindTooltip}
      note={t.secVerify.phoneChannelHint}
      contactRow={
        <>
          <button
            type="button"
            className={styles.country}
            onClick={() =>
              void pickCountry(state.context, c).then((picked) => {
                // Nothing changes when the sheet closed without a choice, or when this page went
                // away while the sheet was open.
                if (picked && state.mounted) state._setCountry(picked);
              })
            }
            data-testid="bind-country"
          >
            <span className={styles.badge}>{c.isoCode}</span>
            <span>+{c.dialCode}</span>
            <Icon icon={arrowDropDown} size={18} />
          </button>
          <div style={{ flex: 1, minWidth: 0 }}>
            <AuthField
              guard={state._phoneGuard}
              label={t.bindPhone.phone}
              controller={state._phoneCtrl}
              hint={c.sampleNumber}
              filters={kPhone}
              keyboardType="phone"
              autoComplete="tel-national"
              suffix={guardSuffix(state._phoneGuard)}
              data-testid="bind-phone"
            />
          </div>
          <FilledButton onPressed={left > 0 ? null : () => state._sendOtp()} data-testid="bind-send">
            {left > 0 ? t.bindPhone.countdown({ n: left }) : t.bindPhone.sendOtp}
          </FilledButton>
        </>
      }
    />
  );
}
