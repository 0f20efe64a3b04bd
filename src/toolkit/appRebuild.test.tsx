/*
 * Checks that an app-wide rebuild shows changed module data on a page already built, without
 * losing the page's component state.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { appRebuild } from './appRebuild';
import { Navigator } from './Navigator';
import { PageRoute } from './routes';

let label = 'one';

function Page() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

describe('appRebuild', () => {
  it('builds each route page again and keeps its state', async () => {
    render(<Navigator initialRoute={new PageRoute({ name: 'Page', builder: () => <Page /> })} />);
    const button = await screen.findByRole('button');
    act(() => button.click());
    expect(button.textContent).toBe('one 1');
    // Assigning a plain variable renders nothing, and the route keeps its built page element, so
    // the button would still read "one 1" without the rebuild below.
    label = 'two';
    act(() => appRebuild.rebuildAll());
    expect(screen.getByRole('button').textContent).toBe('two 1');
  });
});
