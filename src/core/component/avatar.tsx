import type { ReactNode } from 'react';
import type { Argb } from '../theme/color';
import { Icon } from './Icon';
import { person } from './icons';

/** Up to two upper-case initials (whole code points) of a name; "" when it has none. */
export function initialsOf(name: string | null | undefined): string {
  const s = (name ?? '').trim();
  if (s === '') return '';
  const parts = s.split(/[\s_.\-#@]+/u).filter((p) => /^\p{L}/u.test(p));
  if (parts.length === 0) return '';
  const first = (p: string) => String.fromCodePoint(p.codePointAt(0)!);
  const picked = parts.length === 1 ? first(parts[0]) : first(parts[0]) + first(parts[1]);
  return picked.toUpperCase();
}

/** Font size of the initials in an avatar of `size`: larger for a single UTF-16 unit. */
export function avatarFontSize(initials: string, size: number): number {
  return Math.round(size * (initials.length === 1 ? 0.85 : 0.72) * 1000) / 1000;
}

/** The content of a round avatar: the name's initials in white, or a white person icon. */
export function avatarInitials(name: string | null | undefined, size: number): ReactNode {
  const ini = initialsOf(name);
  if (ini === '') return <Icon icon={person} size={size * 1.1} color="#ffffff" />;
  return (
    <span
      style={{
        color: '#ffffff',
        fontWeight: 600,
        lineHeight: 1,
        fontSize: avatarFontSize(ini, size),
        fontFamily: 'var(--font-family)',
        whiteSpace: 'nowrap',
      }}
    >
      {ini}
    </span>
  );
}

const AVATAR_PALETTE: readonly Argb[] = [
  0xff5c7cfa, 0xff15aabf, 0xff40c057, 0xfffab005, 0xfffd7e14, 0xffe64980, 0xff7950f2, 0xff12b886, 0xff4c6ef5,
  0xfff76707,
];

/** The avatar colour of a name: the same trimmed name always gets the same palette entry. */
export function avatarBg(name: string | null | undefined): Argb {
  const s = (name ?? '').trim();
  if (s === '') return 0xffadb5bd;
  let hash = 0;
  for (const ch of s) hash = (hash * 31 + ch.codePointAt(0)!) & 0x7fffffff;
  return AVATAR_PALETTE[hash % 10];
}
