/*
 * Renders the swatch under a light and a dark skin and checks its geometry and colours from the
 * inline styles.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ThemeRoot } from '../../theme/ThemeRoot';
import { QxSkinSwatch } from './QxSkinSwatch';

describe('QxSkinSwatch', () => {
  it.each([
    ['default', 'rgba(0, 0, 0, 0.24)'],
    ['dark', 'rgba(255, 255, 255, 0.3)'],
  ])('on the %s skin: two dots, the accent overlapping at 0.65 of the size, outlined %s', (skin, outline) => {
    render(
      <ThemeRoot skinId={skin}>
        <QxSkinSwatch background={0xfff2f3f8} accent={0xff1b5fd9} size={20} />
      </ThemeRoot>,
    );
    const box = screen.getByTestId('skin-swatch');
    // With size 20 the box is 1.65 × 20 = 33 wide and the second dot starts at 0.65 × 20 = 13, so
    // it ends flush with the box.
    expect([box.style.width, box.style.height]).toEqual(['33px', '20px']);
    // Child order matters: the accent comes second and so paints over the background dot.
    const [bg, accent] = [...box.children] as HTMLElement[];
    expect([bg.style.left, accent.style.left]).toEqual(['0px', '13px']);
    expect([bg.style.background, accent.style.background]).toEqual([
      'rgb(242, 243, 248)',
      'rgb(27, 95, 217)',
    ]);
    expect(accent.style.border).toBe(`1px solid ${outline}`);
  });
});
