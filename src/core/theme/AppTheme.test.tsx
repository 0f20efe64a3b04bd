/*
 * Checks the theme's static helpers against rendered DOM and returned style objects. The rich text
 * cases render into a container and look both for elements that must not exist and for the exact
 * text that must. The style cases need no render, because the getters and the card helper return
 * plain objects and strings.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColors } from './AppColors';
import { AppTheme } from './AppTheme';

describe('AppTheme.richMdText', () => {
  it('draws server text as text, markup included, with bold runs in weight 700', () => {
    // The sample holds one closed pair of marks and one leftover mark. The pair becomes a bold run
    // and its marks vanish, while the final "**" has no partner and stays in the text.
    const { container } = render(
      <div>
        {AppTheme.richMdText('<img src=x onerror=alert(1)> **<b>hi</b>** tail **', { color: 'red' })}
      </div>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror=alert(1)> <b>hi</b> tail **');
    // The tag characters are part of the matched text, so this finds the bold span itself.
    const bold = screen.getByText('<b>hi</b>');
    expect(bold.style.fontWeight).toBe('700');
    // The first child is the test's own div; the span that carries the passed style is one level
    // further in.
    expect((container.firstElementChild!.firstElementChild as HTMLElement).style.color).toBe('red');
  });

  it('gives a plain run for a text without marks', () => {
    const { container } = render(<div>{AppTheme.richMdText('just <i>text</i>')}</div>);
    expect(container.querySelector('i')).toBeNull();
    expect(container.textContent).toBe('just <i>text</i>');
  });
});

describe('AppTheme styles', () => {
  it('reads the current skin through the root variables', () => {
    expect(AppTheme.title).toMatchObject({
      fontSize: 'calc(16px * var(--font-scale))',
      fontWeight: 700,
      color: 'var(--c-darkerText)',
    });
    expect(AppTheme.caption.color).toBe('var(--c-lightText)');
    expect(AppTheme.grey).toBe('var(--c-grey)');
  });

  it.each([
    ['light', AppColors.blue, 'none', '0 2px 8px rgba(0, 0, 0, 0.04)'],
    ['dark', AppColors.dark, '1px solid #263042', 'none'],
  ])('flatCard on a %s skin', (_, set, border, shadow) => {
    // The mask drops the alpha byte and the padding keeps leading zeros, giving the six-digit form
    // used for an opaque surface.
    expect(AppTheme.flatCard(set)).toMatchObject({
      background: `#${(set.surface & 0xffffff).toString(16).padStart(6, '0')}`,
      borderRadius: 12,
      border,
      boxShadow: shadow,
    });
  });
});
