/*
 * Draws the account settings as a list of tappable rows with a log-out button below. Values come
 * from the user held by AccountPageState, and taps go back to that state's methods, which do the
 * actual work. The email and phone rows take an extra step: with nothing bound they go straight to
 * binding, otherwise they open a bottom sheet whose entries call the state. No data is kept here
 * between renders.
 */
import type { ReactNode } from 'react';
import { avatarBg, avatarInitials } from '../../core/component/avatar';
import { sheetHead } from '../../core/component/dialog';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import type { IconData } from '../../core/component/icons';
import { argbToCss } from '../../core/theme/color';
import { type BuildContext, SheetRoute, usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { NetImg } from '../NetImg';
import { cosAvatar } from '../TivoroCosImage';
import styles from './AccountPage.module.css';
import {
  AccountPageState,
  activityTitleText,
  maskEmail,
  phoneRowFacts,
  socialRows,
} from './AccountPageState';
import { AuthScaffold } from './component/AuthScaffold';
import { chevronRight } from './component/accountIcons';

export { AccountPageState } from './AccountPageState';

const swapIcon: IconData = {
  name: 'swap_horiz',
  path: 'M6.99 11L3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z',
};
const linkOffIcon: IconData = {
  name: 'link_off',
  path: 'M17 7h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1 0 1.43-.98 2.63-2.31 2.98l1.46 1.46C20.88 15.61 22 13.95 22 12c0-2.76-2.24-5-5-5zm-1 4h-2.19l2 2H16zM2 4.27l3.11 3.11C3.29 8.12 2 9.91 2 12c0 2.76 2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1 0-1.59 1.21-2.9 2.76-3.07L8.73 11H8v2h2.73L13 15.27V17h1.73l4.01 4L20 19.74 3.27 3 2 4.27z',
};
const verifiedIcon: IconData = {
  name: 'verified',
  path: 'M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z',
};
const devicesIcon: IconData = {
  name: 'devices',
  path: 'M4 6h18V4H4c-1.1 0-2 .9-2 2v11H0v3h14v-3H4V6zm19 2h-6c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h6c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1zm-1 9h-4v-7h4v7z',
};
const personRemoveIcon: IconData = {
  name: 'person_remove',
  path: 'M14 8c0-2.21-1.79-4-4-4S6 5.79 6 8s1.79 4 4 4 4-1.79 4-4zm3 2v2h6v-2h-6zM2 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4z',
};

/**
 * One line of the bottom sheet. The label doubles as the React key, so labels within one sheet
 * must differ; red colours both icon and text, used here for the unbind actions.
 */
interface SheetEntry {
  label: string;
  icon: IconData;
  red?: boolean;
  run: () => void;
}

/** A bottom sheet of actions; each closes the sheet, then runs. */
function openActionSheet(context: BuildContext, entries: SheetEntry[]): void {
  // The builder closes over route itself, which works because it is called only after the constant
  // has been assigned. The explicit type is needed since the initializer refers to its own
  // variable.
  const route: SheetRoute<void> = new SheetRoute<void>({
    borderRadius: 16,
    builder: () => (
      <div className={styles.sheet}>
        {sheetHead()}
        {entries.map((e) => (
          <InkWell
            key={e.label}
            className={styles.sheetRow}
            onTap={() => {
              // Closing comes before run, so that a page or dialog opened by the action is not the
              // one popped. The isCurrent check keeps a tap from popping another route when the
              // sheet is no longer on top; the action runs either way.
              if (route.isCurrent) route.navigator?.pop();
              e.run();
            }}
          >
            <Icon icon={e.icon} size={22} color={e.red ? '#d32f2f' : 'var(--c-action)'} />
            <span style={e.red ? { color: '#d32f2f' } : undefined}>{e.label}</span>
          </InkWell>
        ))}
      </div>
    ),
  });
  // Not awaited: the result of a choice travels through the entry's run, not through the route.
  void context.rootNavigator.push(route);
}

/**
 * Label on the left, optional value, and a chevron on the right. The value is left out only when
 * undefined, so an empty text would still render its span; callers therefore put in their own "not
 * set" wording.
 */
function Row({
  label,
  value,
  icon,
  onTap,
  testId,
}: {
  label: string;
  value?: ReactNode;
  icon?: IconData;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <InkWell className={styles.row} onTap={onTap} data-testid={testId}>
      {icon ? <Icon icon={icon} size={22} color="var(--c-lightText)" /> : null}
      <span className={styles.label}>{label}</span>
      {value !== undefined ? <span className={styles.value}>{value}</span> : null}
      <Icon icon={chevronRight} size={20} color="var(--c-muted)" />
    </InkWell>
  );
}

/**
 * Reads the user afresh on each render. The user can be absent, so every field goes through
 * optional chaining and a fallback, and the username row is left out until there is a user.
 */
export function AccountPage() {
  useTranslations();
  const state = usePageState(() => new AccountPageState({}));
  const user = state._user;
  const a = t.account;
  const name = user?.displayName ?? '';
  // An empty name picks the initials on a coloured background instead of an image.
  const avatar = user?.avatarPicName ?? '';
  const phone = phoneRowFacts(user);
  // Missing and null both become the empty text, so the tap handler and the row need just one test
  // for "no email".
  const email = user?.email ?? '';

  const onEmailTap = () => {
    // Nothing to change or unbind yet, so the sheet is skipped and binding starts directly.
    if (email === '') return void state._goBindEmail();
    openActionSheet(state.context, [
      { label: a.changeEmail, icon: swapIcon, run: () => void state._goBindEmail() },
      { label: a.unbindEmail, icon: linkOffIcon, red: true, run: () => void state._confirmUnbind('email') },
    ]);
  };
  const onPhoneTap = () => {
    // Uses the same null test as the phone row below, so a row reading "not bound" always leads to
    // binding and not to a sheet.
    if (phone.number === null) return void state._goBindPhone();
    // All possible phone actions, keyed by option name. This is only a lookup table: phoneRowFacts
    // decides which of them appear and in what order.
    const entries: Record<string, SheetEntry> = {
      verify: {
        label: a.goVerifyPhone,
        icon: verifiedIcon,
        // Verifying hands over the number already on the account, while changing calls the same
        // method without one.
        run: () => void state._goBindPhone(user?.phoneNum ?? undefined),
      },
      change: { label: a.changePhone, icon: swapIcon, run: () => void state._goBindPhone() },
      unbind: {
        label: a.unbindPhone,
        icon: linkOffIcon,
        red: true,
        // Email and phone share one unbind method, told apart by this argument.
        run: () => void state._confirmUnbind('phone'),
      },
    };
    // Turns option names into entries. With options "verify" then "unbind", for example, the sheet
    // has those two lines in that order. Every name in options needs a matching key above, or the
    // sheet would receive undefined and break on reading its label.
    openActionSheet(
      state.context,
      phone.options.map((o) => entries[o]),
    );
  };

  // Nickname and username use || rather than ??, so an empty text also reads as "not set". The
  // email is masked for display only; the handlers above see the full value. Each social row
  // passes its linked flag along with the tap, leaving the state to choose what to do.
  return (
    <AuthScaffold title={a.appBarTitle} data-testid="account-page">
      <div className={styles.list}>
        <Row
          label={t.shop.changeAvatar}
          testId="account-avatar"
          onTap={() => void state._pickAndUploadAvatar()}
          value={
            <span
              className={styles.avatar}
              style={{ background: avatar ? '#eceff1' : argbToCss(avatarBg(name)) }}
            >
              {avatar ? (
                <NetImg url={cosAvatar(avatar).url} width={36} height={36} fit="cover" />
              ) : (
                avatarInitials(name, 18)
              )}
            </span>
          }
        />
        <Row label={a.nickname} value={user?.nickname || a.notSet} onTap={() => state._editNickname()} />
        {user ? (
          <Row label={a.username} value={user.username || a.notSet} onTap={() => void state._setUsername()} />
        ) : null}
        <Row
          label={a.email}
          value={email ? maskEmail(email) : a.notBound}
          onTap={onEmailTap}
          testId="account-email"
        />
        <Row
          label={a.phoneNum}
          testId="account-phone"
          onTap={onPhoneTap}
          value={
            phone.number === null ? (
              a.notBound
            ) : (
              <>
                {phone.badge ? (
                  <Icon icon={verifiedIcon} size={14} color="var(--c-primary, var(--c-action))" />
                ) : null}
                {phone.number}
                {phone.unverifiedTag ? ` (${a.unverifiedTag})` : ''}
              </>
            )
          }
        />
        <Row
          label={a.password}
          value={user?.hasPassword ? a.modify : a.notSet}
          onTap={() => void state._openPassword()}
        />
        {socialRows(user).map((r) => (
          <Row
            key={r.provider}
            label={r.provider === 'google' ? 'Google' : r.provider === 'facebook' ? 'Facebook' : 'Apple'}
            value={r.value}
            onTap={() => void state._onSocialTap(r.provider, r.linked)}
          />
        ))}
        <Row label={activityTitleText()} icon={devicesIcon} onTap={() => state._openActivity()} />
        <Row label={t.settings.deleteAccount} icon={personRemoveIcon} onTap={() => state._openDelete()} />
      </div>
      <button type="button" className={styles.logout} onClick={() => void state._confirmLogout()}>
        {t.settings.logout}
      </button>
    </AuthScaffold>
  );
}
