/*
 * Renders the sign-in page inside a Navigator over a fake platform and checks what a user would
 * find by label and role. The page is the navigator's initial route, so there is nothing below it.
 * Stored data has to be in the fake before mount(), because the page reads it while mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { QxStatik, SecureKeys } from '../../core/net/QxStatik';
import { type FakePlatform, installFakePlatform } from '../../platform';
import { Navigator, overrideReducedMotion, PageRoute } from '../../toolkit';
import { LocaleSettings } from '../i18n';
import { Statik } from '../Statik';
import { LoginPage } from './LoginPage';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  Statik.resetForTests();
  LocaleSettings.setLocaleRawSync('en');
  overrideReducedMotion(true);
});
afterEach(() => overrideReducedMotion(undefined));

async function mount() {
  render(
    <Navigator
      navKey={QxStatik.navKey}
      initialRoute={new PageRoute({ name: 'LoginPage', builder: () => <LoginPage /> })}
    />,
  );
  // The remembered password is read asynchronously; this empty act lets that read and its
  // re-render finish before the assertions.
  await act(async () => {});
}

const password = () => screen.getByLabelText('Password') as HTMLInputElement;
/**
 * queryByRole gives null when the eye is absent, which the first test compares directly.
 */
const eye = () => screen.queryByRole('button', { name: 'Show password' });

it('shows a remembered password as dots without the eye; touching it empties it and brings the eye', async () => {
  fake.secure.data.set(SecureKeys.loginPwd, 'Demo1234');
  await mount();
  expect([password().type, password().value, eye()]).toEqual(['password', 'Demo1234', null]);
  act(() => fireEvent.focus(password()));
  expect([password().value, eye()]).toEqual(['', expect.anything()]);
});

it('as the only page, offers a close icon instead of a back arrow', async () => {
  await mount();
  expect(screen.getByRole('heading', { name: 'Login' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});

it('offers Google and Facebook, never Apple', async () => {
  await mount();
  // Apple is in the pattern so that its button would break the equality; the array comparison also
  // fixes the order.
  expect(
    screen
      .getAllByRole('button', { name: /^(Google|Facebook|Apple)$/ })
      .map((b) => b.getAttribute('aria-label')),
  ).toEqual(['Google', 'Facebook']);
});
