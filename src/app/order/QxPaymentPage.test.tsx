/*
 * Renders the payment page in a real Navigator over a faked platform and checks which buttons,
 * texts and QR drawings each kind of intent brings up. mount merges the configs and renders; the
 * tests then look elements up by what the user reads and check disabled. Nothing is tapped here,
 * so the actions behind the buttons are not exercised.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { QxStatik } from '../../core/net/QxStatik';
import { installFakePlatform } from '../../platform';
import { Navigator, PageRoute } from '../../toolkit';
import { LocaleSettings } from '../i18n';
import { MkState } from '../MkState';
import { MkPaymentIntent, type MkPaymentIntentFields } from '../model';
import { Statik } from '../Statik';
import { QxPaymentPage } from './QxPaymentPage';

const BANK = {
  bank_transfer_bank: 'BDO Unibank',
  bank_transfer_account: '0012-3456',
  bank_transfer_holder: 'Tivoro',
};

beforeEach(() => {
  installFakePlatform();
  Statik.resetForTests();
  MkState.resetForTests();
  LocaleSettings.setLocaleRawSync('en');
});

async function mount(f: Partial<MkPaymentIntentFields>, configs: Record<string, string> = {}) {
  // Must happen before the page is built. Later entries win in a Map, so a test's configs override
  // those already held.
  MkState.configs = new Map([...MkState.configs, ...Object.entries(configs)]);
  const intent = new MkPaymentIntent({ intentNo: 'PI1', amount: 585, ...f });
  render(
    <Navigator
      navKey={QxStatik.navKey}
      initialRoute={
        new PageRoute({
          name: 'QxPaymentPage',
          builder: () => <QxPaymentPage orderNo="TV1" intent={intent} />,
        })
      }
    />,
  );
  // An empty async act lets pending effects and promises finish, so their updates land before the
  // first assertion.
  await act(async () => {});
}

/**
 * Gives null instead of throwing when nothing matches, so it can also prove absence. A string has
 * to match the whole accessible name.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;

describe('the action block', () => {
  it('a held proof: the strip and Re-upload, no claim', async () => {
    await mount({ channelCode: 'BANK_TRANSFER', proofImg: 'https://cdn.example/slip.jpg' }, BANK);
    expect(screen.getByText('Payment Pic Uploaded (Pending Verification)')).toBeTruthy();
    expect(button('Re-upload Payment Pic')?.disabled).toBe(false);
    expect(button('I Have Paid')).toBeNull();
  });

  it('a bank account not configured: the line, and claim and save disabled', async () => {
    // A blank account alone makes the bank unconfigured, though bank and holder are set. The own
    // QR picture is there so that the save button is drawn at all.
    await mount(
      { channelCode: 'BANK_TRANSFER', ownQrImg: 'https://cdn.example/bank-qr.png' },
      { bank_transfer_bank: 'BDO Unibank', bank_transfer_account: '', bank_transfer_holder: 'Tivoro' },
    );
    expect(screen.getByText(/Bank transfer is temporarily unavailable/)).toBeTruthy();
    // Comparing with true also proves that both buttons exist, since a missing one would give
    // undefined.
    expect([button('I Have Paid')?.disabled, button('Save QR')?.disabled]).toEqual([true, true]);
  });

  it('own QR without claim: save beside the claim, and the gateway with its fee', async () => {
    await mount({ channelCode: 'GCASH', gatewayCode: 'OWN_QR', pgFallbackAvailable: true, pgFeePhp: 5.85 });
    expect(button('Save QR')?.disabled).toBe(false);
    expect(button('I Have Paid')?.disabled).toBe(false);
    expect(button('Pay via Online Gateway (+1.0% Fee · +₱5.85)')).toBeTruthy();
  });
});

describe('the gateway section', () => {
  it.each<[string, Partial<MkPaymentIntentFields>, string[], string[]]>([
    [
      'in the sandbox',
      {
        channelCode: 'CARD',
        gatewayCode: 'SANDBOX_PG',
        sandboxMode: true,
        qrPayload: '0002',
        checkoutUrl: '/paySandbox.html',
      },
      ['Instant Pay Now (CARD)', 'Open CARD Checkout Page', 'Switch to Merchant Direct QR (0% Fee)'],
      ['Save QR'],
    ],
    [
      'live, with a QR',
      { channelCode: 'QRPH', gatewayCode: 'QRPH_PG', sandboxMode: false, qrPayload: '000201' },
      ['Save QR', 'Switch to Merchant Direct QR (0% Fee)'],
      ['Instant Pay Now (QRPH)', 'Open QRPH Checkout Page'],
    ],
  ])('%s shows what it offers', async (_, f, shown, hidden) => {
    await mount(f);
    for (const name of shown) expect(button(name), name).toBeTruthy();
    for (const name of hidden) expect(button(name), name).toBeNull();
    // The sandbox row carries a payload too, yet no QR may be drawn for it.
    expect(screen.queryAllByTestId('qr_svg').length).toBe(f.sandboxMode ? 0 : 1);
  });
});
