import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideReducedMotion } from '../../../toolkit';
import { FieldGuard, GuardRule } from './FieldGuard';
import { AppTapField, AppTextField, pwEye } from './fields';
import { GuardBox, GuardField, GuardTick, guardSuffix } from './guard';
import { kDigits, kPhone } from './inputFilters';
import { QxTextField } from './QxTextField';
import { TextEditingController } from './TextEditingController';

beforeEach(() => overrideReducedMotion(true));
afterEach(() => {
  overrideReducedMotion(undefined);
  vi.restoreAllMocks();
});

/** Lays a scroll container out by hand (jsdom has no layout): rows of 100 px in a 300 px viewport. */
function layOut(scroller: HTMLElement, rows: HTMLElement[]) {
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 300 });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: rows.length * 100 });
  scroller.style.overflowY = 'auto';
  scroller.getBoundingClientRect = () => new DOMRect(0, 0, 400, 300);
  rows.forEach((row, i) => {
    row.getBoundingClientRect = () => new DOMRect(0, i * 100 - scroller.scrollTop, 400, 100);
  });
}

describe('FieldGuard.check on screen', () => {
  it('shows every error and scrolls the first failing field near the top', () => {
    const rows = Array.from({ length: 8 }, (_, i) => ({ id: `field ${i}`, guard: new FieldGuard() }));
    const guards = rows.map((r) => r.guard);
    render(
      <div data-testid="scroller">
        {rows.map((r) => (
          <GuardBox key={r.id} guard={r.guard}>
            <input aria-label={r.id} />
          </GuardBox>
        ))}
      </div>,
    );
    const scroller = screen.getByTestId('scroller');
    layOut(
      scroller,
      guards.map((g) => g.scrollKey.current!),
    );

    let ok = true;
    act(() => {
      ok = FieldGuard.check([
        new GuardRule(guards[1], () => null),
        new GuardRule(guards[5], () => 'Enter a city'),
        new GuardRule(guards[7], () => 'Enter a barangay'),
      ]);
    });

    expect(ok).toBe(false);
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([
      'Enter a city',
      'Enter a barangay',
    ]);
    // Row 5 starts at 500; at alignment 0.15 of a 300 px viewport it sits 30 px below the top.
    expect(scroller.scrollTop).toBeCloseTo(500 - 0.15 * (300 - 100));
  });

  it('animates the scroll over 300 ms with an ease-out curve', () => {
    overrideReducedMotion(false);
    vi.useFakeTimers();
    try {
      const rows = Array.from({ length: 8 }, (_, i) => ({ id: `row ${i}`, guard: new FieldGuard() }));
      const guards = rows.map((r) => r.guard);
      render(
        <div data-testid="scroller">
          {rows.map((r) => (
            <GuardBox key={r.id} guard={r.guard}>
              <span>{r.id}</span>
            </GuardBox>
          ))}
        </div>,
      );
      const scroller = screen.getByTestId('scroller');
      layOut(
        scroller,
        guards.map((g) => g.scrollKey.current!),
      );
      act(() => void FieldGuard.check([new GuardRule(guards[4], () => 'x')]));
      const target = 400 - 0.15 * 200;
      expect(scroller.scrollTop).toBe(0);
      act(() => vi.advanceTimersByTime(150));
      expect(scroller.scrollTop).toBeGreaterThan(target / 2);
      expect(scroller.scrollTop).toBeLessThan(target);
      act(() => vi.advanceTimersByTime(200));
      expect(scroller.scrollTop).toBeCloseTo(target);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('guard views', () => {
  it('GuardBox without a guard draws neither frame nor error line', () => {
    const { container } = render(
      <GuardBox>
        <input aria-label="plain" />
      </GuardBox>,
    );
    expect(container.innerHTML).toBe('<input aria-label="plain">');
  });

  it('the tick shows only while okWhen holds and no error is shown; clear brings it back', () => {
    let valid = true;
    const g = new FieldGuard({ okWhen: () => valid });
    render(<GuardTick guard={g} />);
    const tick = () => document.querySelector('[data-ok]')!.getAttribute('data-ok');
    expect(tick()).toBe('1');
    act(() => g.set('Already taken'));
    expect(tick()).toBe('0');
    act(() => g.clear());
    expect(tick()).toBe('1');
    valid = false;
    act(() => g.clear());
    expect(tick()).toBe('0');
  });

  it('guardSuffix: the suffix alone without okWhen, else the tick before it', () => {
    const eye = <button type="button">eye</button>;
    expect(guardSuffix(new FieldGuard())).toBeNull();
    expect(guardSuffix(new FieldGuard(), eye)).toBe(eye);
    render(<div data-testid="s">{guardSuffix(new FieldGuard({ okWhen: () => true }), eye)}</div>);
    const s = screen.getByTestId('s');
    expect(s.querySelector('[data-ok]')).not.toBeNull();
    expect(s.textContent).toBe('eye');
  });

  it('GuardField rebuilds its field with the error text', () => {
    const g = new FieldGuard();
    render(<GuardField guard={g} builder={(_c, error) => <span data-testid="f">{error ?? 'fine'}</span>} />);
    expect(screen.getByTestId('f').textContent).toBe('fine');
    act(() => g.set('Wrong code'));
    expect(screen.getByTestId('f').textContent).toBe('Wrong code');
    expect(g.scrollKey.current).toBe(screen.getByTestId('f').parentElement);
  });
});

describe('AppTextField', () => {
  it('typing clears the guard first, then reports the filtered text', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const g = new FieldGuard();
    g.set('Enter a number');
    const seen: [string, string | null][] = [];
    render(
      <AppTextField
        label="Mobile"
        controller={controller}
        guard={g}
        inputFormatters={kDigits}
        onChanged={(text) => seen.push([text, g.error])}
        bottomPad={14}
      />,
    );
    await user.type(screen.getByLabelText('Mobile'), '09 17-x');
    expect(controller.text).toBe('0917');
    expect(seen.at(-1)).toEqual(['0917', null]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('with an empty label and no space below is the bare guarded field', () => {
    const { container } = render(
      <AppTextField label="" controller={new TextEditingController()} bottomPad={0} />,
    );
    expect(container.querySelector('label')).toBeNull();
    expect((container.firstElementChild as HTMLElement).style.paddingBottom).toBe('');
  });
});

/** Re-renders on a button and remounts its field every other time. */
function Rebuilding({ controller }: { controller: TextEditingController }) {
  const [n, setN] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setN(n + 1)}>
        rerender {n}
      </button>
      <QxTextField key={n % 2} controller={controller} ariaLabel="phone" inputFormatters={kPhone} />
    </>
  );
}

describe('QxTextField', () => {
  it('keeps what was typed through re-renders and StrictMode, because the text lives in the controller', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    render(
      <StrictMode>
        <Rebuilding controller={controller} />
      </StrictMode>,
    );
    await user.type(screen.getByLabelText('phone'), '+63 917');
    await user.click(screen.getByText('rerender 0'));
    expect((screen.getByLabelText('phone') as HTMLInputElement).value).toBe('+63917');
  });

  it('puts the caret back after a dropped character', async () => {
    const controller = new TextEditingController('1234');
    render(<QxTextField controller={controller} ariaLabel="n" inputFormatters={kDigits} />);
    const input = screen.getByLabelText('n') as HTMLInputElement;
    input.focus();
    input.setSelectionRange(2, 2);
    // A letter typed between "12" and "34".
    fireEvent.change(input, { target: { value: '12a34', selectionStart: 3, selectionEnd: 3 } });
    await act(async () => {});
    expect(input.value).toBe('1234');
    expect(input.selectionStart).toBe(2);
  });

  it('shows an error text under the field and marks it invalid', () => {
    render(<QxTextField controller={new TextEditingController()} ariaLabel="p" errorText="Wrong password" />);
    expect(screen.getByRole('alert').textContent).toBe('Wrong password');
    expect(screen.getByLabelText('p').getAttribute('aria-invalid')).toBe('true');
  });

  it('passes autofill hints and the password kind to the input', () => {
    render(
      <QxTextField
        controller={new TextEditingController()}
        ariaLabel="pw"
        obscureText
        autoComplete="current-password"
        name="password"
      />,
    );
    const input = screen.getByLabelText('pw');
    expect([input.getAttribute('type'), input.getAttribute('autocomplete')]).toEqual([
      'password',
      'current-password',
    ]);
  });
});

describe('AppTapField', () => {
  it.each([
    ['', 'Choose a province', true],
    ['Cebu', 'Cebu', false],
  ])('value %j shows %j', (value, shown, faded) => {
    const onTap = vi.fn();
    render(
      <AppTapField
        label="Province"
        value={value}
        hint="Choose a province"
        onTap={onTap}
        guard={new FieldGuard()}
      />,
    );
    const box = screen.getByRole('button');
    const text = box.firstElementChild as HTMLElement;
    expect(text.textContent).toBe(shown);
    expect(text.className.includes('tapHint')).toBe(faded);
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('pwEye', () => {
  it('shows an open eye while shown and asks for the opposite', () => {
    const onToggle = vi.fn();
    const { rerender } = render(<div>{pwEye(false, onToggle)}</div>);
    const button = screen.getByRole('button', { name: 'Show password' });
    expect(button.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('visibility_off');
    fireEvent.click(button);
    expect(onToggle).toHaveBeenLastCalledWith(true);
    rerender(<div>{pwEye(true, onToggle)}</div>);
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(onToggle).toHaveBeenLastCalledWith(false);
  });
});
