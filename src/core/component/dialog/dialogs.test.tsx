/*
 * Runs the dialogs, the select sheet, the dropdown and the sign-in controls in a rendered tree and
 * checks them by what the user sees and what the returned promises resolve with. Tests that open a
 * route first mount a Navigator under a shared key, open through that key's context, then close by
 * button, back or barrier and await the answer. The key, the screen size, the motion setting and
 * the font scale are shared state, set up or cleared around each test. Layout tests pass their own
 * text measurer, so the results do not depend on real fonts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../platform';
import {
  BackDispatcher,
  createNavigatorKey,
  Navigator,
  type NavigatorKey,
  overrideReducedMotion,
  PageRoute,
} from '../../../toolkit';
import { IconButton, TextButton } from '../form/buttons';
import { QxTextField } from '../form/QxTextField';
import { TextEditingController } from '../form/TextEditingController';
import { AppAlertDialog, SizedBox } from './AppAlertDialog';
import { QxAuthFab, QxAuthLinksRow } from './auth';
import { showInputDialog } from './inputDialog';
import { QxMobileDropdown } from './QxMobileDropdown';
import { QxSelectOption, showQxMobileSelectSheet } from './selectSheet';
import { closeDialog, showAppAlertDialog } from './showDialog';
import type { TextMeasurer } from './textMeasure';

/**
 * Replaced before each test; ctx() and back() are functions so that they use the current
 * navigator, not one from an earlier test.
 */
let key: NavigatorKey;
const ctx = () => key.current!.context;
const back = () => act(() => BackDispatcher.dispatch());

/** Opens a dialog or sheet inside act and hands back its future. */
function opened<T>(show: () => Promise<T>): Promise<T> {
  // Kept in an outer variable instead of being returned from the act callback: act would wait for
  // a returned promise, and this one settles only when the dialog closes.
  let future!: Promise<T>;
  act(() => {
    future = show();
  });
  return future;
}

function setScreen(width: number, height = 915) {
  // configurable lets the next call define the property again; without it a second setScreen would
  // throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // Assigning the sizes tells nobody, so the event is sent for listeners that are already mounted.
  act(() => void window.dispatchEvent(new Event('resize')));
}

function mount(page: ReactNode = <p>Home</p>) {
  render(<Navigator navKey={key} initialRoute={new PageRoute({ name: 'Home', builder: () => page })} />);
  // Comes after render, when the key has its navigator; from here back() reaches the routes of
  // this test.
  BackDispatcher.attach(key);
}

beforeEach(() => {
  installFakePlatform();
  // Overrides the setting for the whole module, so afterEach hands it back with undefined.
  overrideReducedMotion(true);
  key = createNavigatorKey();
  BackDispatcher.reset();
  // 412 px is the default width; a test that needs another calls setScreen itself before
  // rendering.
  setScreen(412);
});
afterEach(() => {
  BackDispatcher.reset();
  overrideReducedMotion(undefined);
  // The property sits on the root element, outside what a test renders, so unmounting would not
  // remove it and the scale would leak into later tests.
  document.documentElement.style.removeProperty('--font-scale');
});

describe('showAppAlertDialog', () => {
  const ask = () =>
    showAppAlertDialog(ctx(), {
      title: 'Remove item?',
      content: 'It leaves your cart.',
      actions: [
        { label: 'Keep', value: 'keep' },
        { label: 'Remove', value: 'remove' },
      ],
    });

  it('resolves with the value of the pressed button and closes', async () => {
    mount();
    const answer = opened(() => ask());
    expect(screen.getByRole('alertdialog').textContent).toContain('It leaves your cart.');
    // The async act lets the pop and the promise callbacks finish before the answer and the closed
    // dialog are checked.
    await act(async () => fireEvent.click(screen.getByText('Remove')));
    await expect(answer).resolves.toBe('remove');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // Both ways out must give undefined, which a caller can tell apart from the value of either
  // button.
  it.each([
    ['back', () => back()],
    ['a tap outside', () => act(async () => fireEvent.click(document.querySelector('[data-barrier]')!))],
  ])('resolves with nothing when closed by %s, and back then reaches the page', async (_name, close) => {
    mount();
    const answer = opened(() => ask());
    await close();
    await expect(answer).resolves.toBeUndefined();
    // Only the dialog was popped: the Home route is still there, and nothing of the dialog is left
    // on the stack to swallow the next back.
    expect(key.current!.routes).toHaveLength(1);
  });

  it('a second tap while closing does not pop the page below', async () => {
    mount();
    // A second page is pushed so that a stray extra pop would show: with Home alone there would be
    // no page beneath it to fall back to. The void keeps act from waiting on the route's promise.
    act(() => void key.current!.push(new PageRoute({ name: 'Cart', builder: () => <p>Cart</p> })));
    act(() => void ask());
    const remove = screen.getByText('Remove');
    // Both clicks go out in one act, on a button looked up beforehand, so the second arrives while
    // the first is still closing the dialog.
    await act(async () => {
      fireEvent.click(remove);
      fireEvent.click(remove);
    });
    expect(key.current!.routes.map((r) => r.name)).toEqual(['Home', 'Cart']);
  });
});

describe('AppAlertDialog actions', () => {
  // 8 px per character at 14 px, bold a tenth wider, scaled with the text.
  const measure: TextMeasurer = (text, f) => text.length * 8 * (f.size / 14) * (f.weight >= 700 ? 1.1 : 1);
  const stackedOf = () => document.querySelector('[data-stacked]')?.getAttribute('data-stacked');

  // At 412 px a label has 138 px of room and at 800 px it has 236. The 19 characters of the long
  // label take 152, so it stacks on the first and fits on the second.
  it.each<[string, number, number, string[], '0' | '1']>([
    ['two short labels at 400 px side by side', 400, 1, ['Cancel', 'OK'], '0'],
    ['two buttons at 360 px and scale 1.2 stacked', 360, 1.2, ['Cancel', 'OK'], '1'],
    ['three buttons always stacked', 800, 1, ['A', 'B', 'C'], '1'],
    ['a label too long for half the dialog stacked', 412, 1, ['Remind me in a week', 'OK'], '1'],
    ['the same label fits on a wide screen', 800, 1, ['Remind me in a week', 'OK'], '0'],
  ])('%s', (_name, width, scale, labels, stacked) => {
    // Width and scale are set before the render, so the first layout is already decided with them.
    setScreen(width);
    document.documentElement.style.setProperty('--font-scale', String(scale));
    render(
      <AppAlertDialog
        content="Body"
        measureText={measure}
        actions={labels.map((l) => (
          <TextButton key={l} onPressed={() => {}}>
            {l}
          </TextButton>
        ))}
      />,
    );
    expect(stackedOf()).toBe(stacked);
    const buttons = screen.getAllByRole('button');
    // Stacking must not change the order of the buttons in the document.
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
    // The primary, last, button is bold.
    expect(buttons.map((b) => b.style.getPropertyValue('--btn-weight'))).toEqual(
      labels.map((_, i) => (i === labels.length - 1 ? '700' : '600')),
    );
  });

  // A SizedBox among the actions is a spacer, not a button: it must neither count towards stacking
  // nor take the primary place, which goes to the last real button.
  it('a placeholder and one button leave a single primary button; no actions, no button area', () => {
    const { rerender } = render(
      <AppAlertDialog
        content="Done"
        actions={[
          <SizedBox key="p" width={0} height={0} />,
          <TextButton key="ok" onPressed={() => {}}>
            OK
          </TextButton>,
        ]}
      />,
    );
    expect(document.querySelectorAll('[data-stacked] > *')).toHaveLength(1);
    expect(document.querySelector('[data-primary]')!.textContent).toBe('OK');
    rerender(<AppAlertDialog content="Done" />);
    // Without actions the container itself is absent, not merely empty.
    expect(document.querySelector('[data-stacked]')).toBeNull();
  });

  it('does not measure a button whose content is an icon', () => {
    const spy = vi.fn(measure);
    render(
      <AppAlertDialog
        content="x"
        measureText={spy}
        actions={[
          <IconButton key="i" label="close" onPressed={() => {}}>
            <svg />
          </IconButton>,
          <TextButton key="ok" onPressed={() => {}}>
            OK
          </TextButton>,
        ]}
      />,
    );
    // Two actions were given, yet only the text one reaches the measurer. The exact list also
    // shows that the label is measured just once.
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['OK']);
  });

  it('hosts any content, such as an image and a text field', () => {
    const code = new TextEditingController('7KQ');
    render(
      <AppAlertDialog
        title="Security check"
        content={
          <>
            <img alt="captcha" src="data:," />
            <QxTextField controller={code} ariaLabel="code" />
          </>
        }
      />,
    );
    expect(screen.getByAltText('captcha')).toBeTruthy();
    expect((screen.getByLabelText('code') as HTMLInputElement).value).toBe('7KQ');
  });
});

describe('showQxMobileSelectSheet', () => {
  const options = [
    new QxSelectOption({ value: 'gcash', label: 'GCash' }),
    new QxSelectOption({ value: 'maya', label: 'Maya' }),
    new QxSelectOption({ value: 'cod', label: 'Cash on delivery', enabled: false }),
  ];
  // 'maya' is preselected, so a resolved 'gcash' can only come from the tap.
  const open = (cancel = 'Cancel') =>
    showQxMobileSelectSheet(ctx(), cancel, options, { selectedValue: 'maya', title: 'Pay with' });

  it('shows the options with the selected one marked, and resolves with the tapped one', async () => {
    mount();
    const picked = opened(() => open());
    const rows = screen.getAllByRole('option');
    // The disabled row is still listed as an option, in its given place and not selected.
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-selected')])).toEqual([
      ['GCash', 'false'],
      ['Maya', 'true'],
      ['Cash on delivery', 'false'],
    ]);
    await act(async () => fireEvent.click(screen.getByText('GCash')));
    await expect(picked).resolves.toBe('gcash');
    expect(screen.queryByTestId('select-sheet')).toBeNull();
  });

  it.each([
    ['the cancel row', () => act(async () => fireEvent.click(screen.getByText('Cancel')))],
    ['back', () => back()],
    ['a tap outside', () => act(async () => fireEvent.click(document.querySelector('[data-barrier]')!))],
  ])('resolves with nothing when closed by %s', async (_name, close) => {
    mount();
    const picked = opened(() => open());
    await close();
    await expect(picked).resolves.toBeUndefined();
  });

  // Tapping the disabled row must leave the sheet open and the promise pending. Back then closes
  // it, so that the promise settles and can be checked.
  it('a disabled option does nothing; an empty cancel text shows no cancel row', async () => {
    mount();
    const picked = opened(() => open(''));
    expect(screen.queryByTestId('select-sheet-cancel')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Cash on delivery')));
    expect(screen.getByTestId('select-sheet')).toBeTruthy();
    await back();
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('QxMobileDropdown', () => {
  const options = [
    new QxSelectOption({ value: 'gcash', label: 'GCash' }),
    new QxSelectOption({ value: 'maya', label: 'Maya' }),
  ];

  // The reported list holds the values passed to onChanged. Picking the option already chosen and
  // cancelling both expect an empty list, though the sheet resolves differently for them.
  it.each([
    ['another option', ['maya'], 'Maya'],
    ['the selected option', [], 'GCash'],
    ['nothing (cancel)', [], 'Cancel'],
  ])('choosing %s reports %j', async (_name, reported, tap) => {
    const onChanged = vi.fn();
    mount(
      <QxMobileDropdown
        title="Pay with"
        value="gcash"
        options={options}
        cancelText="Cancel"
        onChanged={onChanged}
        data-testid="wallet_dropdown"
      />,
    );
    await act(async () => fireEvent.click(screen.getByTestId('wallet_dropdown')));
    // The search below stays inside the sheet because the field itself also shows GCash; a search
    // of the whole page could hit the field instead.
    const sheet = screen.getByTestId('select-sheet');
    await act(async () =>
      fireEvent.click(Array.from(sheet.querySelectorAll('*')).find((e) => e.textContent === tap)!),
    );
    // One more flush, so the dropdown's code after its await has run. Without it, the cases that
    // expect no report could pass merely by looking too early.
    await act(async () => {});
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(reported);
  });

  // 'card' is in none of the options, and no placeholder is given, so the default text appears.
  it('shows the placeholder while no option matches the value', () => {
    mount(<QxMobileDropdown value="card" options={options} onChanged={() => {}} data-testid="d" />);
    expect(screen.getByTestId('d').textContent).toBe('Select');
  });
});

describe('showInputDialog', () => {
  // The dialog closes through the context its builder receives, and the field text is read at the
  // tap, not when the dialog is built. Text '3' therefore resolves as the number 3.
  function quantityDialog(qty: TextEditingController) {
    return showInputDialog<number>(ctx(), (c) => (
      <AppAlertDialog
        title="Quantity"
        content={<QxTextField controller={qty} ariaLabel="qty" />}
        actions={[
          <TextButton key="ok" onPressed={() => closeDialog(c, Number(qty.text))}>
            OK
          </TextButton>,
        ]}
      />
    ));
  }

  it('resolves with what the dialog closes with', async () => {
    mount();
    const qty = new TextEditingController('3');
    const answer = opened(() => quantityDialog(qty));
    await act(async () => fireEvent.click(screen.getByText('OK')));
    await expect(answer).resolves.toBe(3);
  });

  it('resolves with nothing when dismissed by back', async () => {
    mount();
    const answer = opened(() => quantityDialog(new TextEditingController('3')));
    await back();
    await expect(answer).resolves.toBeUndefined();
  });

  // 35 % of 800 is 280. Had the frame followed the shrunken 480 px layout, it would read 480px and
  // 168px.
  it('keeps 35 % of the keyboard-free screen height free below the dialog, keyboard or not', () => {
    setScreen(412, 800);
    mount();
    act(() => void quantityDialog(new TextEditingController()));
    const frame = screen.getByTestId('input-dialog-frame');
    expect([frame.style.height, frame.style.paddingBottom]).toEqual(['800px', '280px']);
    // A keyboard that comes up for the field and shrinks the layout moves nothing.
    act(() => screen.getByLabelText('qty').focus());
    // Shrinks only after the field has focus, the order in which a keyboard appears.
    setScreen(412, 480);
    expect([frame.style.height, frame.style.paddingBottom]).toEqual(['800px', '280px']);
  });
});

describe('sign-in controls', () => {
  it('QxAuthFab while busy shows only the spinner', () => {
    const { rerender } = render(<QxAuthFab label="Sign in" onPressed={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe('Sign in');
    // The busy render leaves out onPressed, and that is what makes the button disabled below.
    rerender(<QxAuthFab label="Sign in" busy />);
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  // The labels have 14 and 16 characters, so 112 + 128 + 16 = 256 px are needed: less than 400,
  // more than 200.
  it.each([
    [400, 'row'],
    [200, 'halves'],
  ])('QxAuthLinksRow in %i px lays out as %s', (width, layout) => {
    const measure: TextMeasurer = (text) => text.length * 8;
    // A test DOM does no layout and would report 0, which the row treats as unknown and puts on
    // one line; faking the getter makes the halves case reachable.
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    render(
      <QxAuthLinksRow
        createLabel="Create account"
        onCreate={() => {}}
        forgotLabel="Forgot password?"
        onForgot={() => {}}
        measureText={measure}
      />,
    );
    // The width was read during render, so the fake can go before the checks, and a failed check
    // does not leave it in place for other tests.
    spy.mockRestore();
    expect(document.querySelector('[data-layout]')!.getAttribute('data-layout')).toBe(layout);
    expect(screen.getByTestId('login_register_link').textContent).toBe('Create account');
    expect(screen.getByTestId('login_forgot_link').textContent).toBe('Forgot password?');
  });
});
