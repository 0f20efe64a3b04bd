/*
 * Drives usePageState through a small component whose state writes its lifecycle to shared arrays.
 * CounterState records itself in made when constructed and logs init, cleanup and dispose, and the
 * tests compare those records with what the button shows. Because the arrays and the source
 * notifier outlive a test, each test calls reset before it renders.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './Listenable';
import { PageState } from './PageState';
import { usePageState } from './usePageState';

// Testing Library cleans up by itself only with test globals on.
afterEach(cleanup);

// A test that switches to fake timers would otherwise leave them on for the next one, even when it
// fails halfway.
afterEach(() => vi.useRealTimers());

interface Props {
  label: string;
}

const log: string[] = [];
const made: CounterState[] = [];
const source = new ValueNotifier(0);

class CounterState extends PageState<Props> {
  /**
   * Runs after super() but before the push in the constructor, so the first state is 1 and
   * made[0].n is 1.
   */
  readonly n = made.length + 1;
  count = 0;
  ticks = 0;
  heard = 0;
  seenProps: string[] = [];
  constructor(props: Props) {
    super(props);
    made.push(this);
  }
  override initState(): void {
    log.push(`init ${this.n}`);
    this.periodic(100, () => this.setState(() => this.ticks++));
    this.timer(1000, () => log.push(`timer ${this.n}`));
    this.listen(source, () => this.heard++);
    this.onDispose(() => log.push(`cleanup ${this.n}`));
  }
  override dispose(): void {
    // Logs mounted as seen from inside dispose; the StrictMode test expects it to be false by
    // then.
    log.push(`dispose ${this.n} mounted=${this.mounted}`);
  }
  override didUpdateProps(old: Props): void {
    this.seenProps.push(`${old.label}->${this.props.label}`);
  }
  bump() {
    this.setState(() => this.count++);
  }
}

function Counter(props: Props) {
  const s = usePageState(() => new CounterState(props), props);
  return (
    <button type="button" onClick={() => s.bump()}>
      {props.label} {s.count} #{s.n} ticks {s.ticks}
    </button>
  );
}

function reset() {
  // Emptying made also restarts the numbering at 1, which fixed strings such as 'cleanup 1' rely
  // on. The source notifier keeps its value, so tests count what was heard instead.
  log.length = 0;
  made.length = 0;
}

describe('usePageState', () => {
  it('under StrictMode pairs every initState with one dispose and never reuses a disposed state', async () => {
    reset();
    const view = render(
      <StrictMode>
        <Counter label="A" />
      </StrictMode>,
    );
    // Counted from the log, not from made, since a state can be constructed during a render and
    // never initialised.
    const inits = log.filter((l) => l.startsWith('init'));
    const live = made.filter((s) => s.mounted);
    expect(live).toHaveLength(1);
    // Every state that was initialised but is not the live one was disposed of.
    for (const s of made) if (s !== live[0] && log.includes(`init ${s.n}`)) expect(s.disposed).toBe(true);
    // StrictMode's simulated unmount disposed of the first state; the remount got a fresh one.
    expect(made[0].disposed).toBe(true);
    expect(live[0]).not.toBe(made[0]);
    expect(inits.length).toBeGreaterThanOrEqual(2);
    // The screen draws the live state and it reacts.
    expect(screen.getByRole('button').textContent).toContain(`#${live[0].n}`);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toContain('A 1');
    expect(live[0].count).toBe(1);

    view.unmount();
    expect(made.every((s) => !s.mounted)).toBe(true);
    const disposes = log.filter((l) => l.startsWith('dispose'));
    expect(disposes).toHaveLength(inits.length);
    expect(disposes.every((l) => l.endsWith('mounted=false'))).toBe(true);
  });

  it('ends owned timers and listeners when disposed', () => {
    vi.useFakeTimers();
    reset();
    const view = render(<Counter label="A" />);
    const s = made[0];
    // With a period of 100 ms, 250 ms covers the ticks at 100 and 200, hence 2. The 1000 ms timer
    // is still pending.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.getByRole('button').textContent).toContain('ticks 2');
    act(() => {
      source.value++;
    });
    expect(s.heard).toBe(1);

    view.unmount();
    expect(log).toContain('cleanup 1');
    act(() => {
      source.value++;
      // Brings the clock to 2250 ms, well past the 1000 ms timer, so a timer that survived the
      // unmount would show up in the log.
      vi.advanceTimersByTime(2000);
    });
    expect(s.ticks).toBe(2);
    expect(s.heard).toBe(1);
    expect(log).not.toContain('timer 1');
    expect(source.hasListeners).toBe(false);
  });

  it('keeps props current and reports changed ones', () => {
    reset();
    const view = render(<Counter label="A" />);
    // A new props object with an equal label: the shallow comparison finds no change, so seenProps
    // gets only the later A->B entry.
    view.rerender(<Counter label="A" />);
    view.rerender(<Counter label="B" />);
    expect(made).toHaveLength(1);
    expect(made[0].props.label).toBe('B');
    expect(made[0].seenProps).toEqual(['A->B']);
    expect(screen.getByRole('button').textContent).toContain('B 0');
  });

  it('ignores setState after dispose', () => {
    reset();
    const view = render(<Counter label="A" />);
    const s = made[0];
    view.unmount();
    expect(() => s.bump()).not.toThrow();
    expect(s.mounted).toBe(false);
  });
});
