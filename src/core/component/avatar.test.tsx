/*
 * Pins how a name becomes an avatar's letters, background colour and letter size. The expected
 * values are worked out by hand, so a changed split rule, palette order or size factor fails here.
 * Only the last group renders, because the font size and fallback icon exist only in the markup.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { avatarBg, avatarInitials, initialsOf } from './avatar';

describe('initialsOf', () => {
  // A part counts only if it starts with a letter: "7eleven shop" loses "7eleven" and gives "S",
  // and "2024 99" gives nothing.
  it.each([
    ['maria santos', 'MS'],
    ['@juan_de.la', 'JD'],
    ['x', 'X'],
    ['  ana  ', 'A'],
    ['2024 99', ''],
    ['___', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['李 小龙', '李小'],
    ['7eleven shop', 'S'],
    ['#tag-line', 'TL'],
    ['𝒜lice bob', '𝒜B'],
    ['émile zola', 'ÉZ'],
  ])('%j → %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('avatarBg', () => {
  it.each([
    [' ', 0xffadb5bd],
    ['', 0xffadb5bd],
    [null, 0xffadb5bd],
    ['a', 0xff12b886],
    // "ab": 97 × 31 + 98 = 3105 → entry 5.
    ['ab', 0xffe64980],
  ])('%j', (name, colour) => {
    expect(avatarBg(name)).toBe(colour);
  });

  it('gives the same colour to the same trimmed name and keeps long names in range', () => {
    expect(avatarBg('  Maria Santos ')).toBe(avatarBg('Maria Santos'));
    // Trimmed, this is 639 characters, enough to overflow 31 bits many times; an unmasked negative
    // hash would index outside the palette and yield undefined.
    const long = 'Juan de la Cruz '.repeat(40);
    expect(avatarBg(long)).toBeGreaterThan(0);
  });
});

describe('avatarInitials', () => {
  it.each([
    ['maria santos', '28.8px'],
    ['x', '34px'],
    // One letter outside the basic plane is two UTF-16 units: the smaller size.
    ['𝒜', '28.8px'],
  ])('%j at size 40 → font size %s', (name, size) => {
    const { container } = render(<div>{avatarInitials(name, 40)}</div>);
    expect((container.firstElementChild!.firstElementChild as HTMLElement).style.fontSize).toBe(size);
  });

  it('shows a person icon 1.1 times the size without initials', () => {
    const { container } = render(<div>{avatarInitials('123', 40)}</div>);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('data-icon')).toBe('person');
    expect(svg.getAttribute('width')).toBe('44');
  });
});
