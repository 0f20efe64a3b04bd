// How place names are compared: lower case, no accents, blanks collapsed, "Sto." and "Sta." written out, no
// "City of" in front or "City" behind, so "City of San Fernando", "San Fernando City" and "san fernando" are
// one name, as are "Sto. Tomas" and "Santo Tomas".
export function normPlace(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/\bst([oa])\.? /g, 'sant$1 ')
    .replace(/^city of /, '')
    .replace(/ city$/, '');
}

/** Whether `words` stands in `text` as whole words (both already normalised). */
export function hasWords(text: string, words: string): boolean {
  if (!words) return false;
  return ` ${text.replace(/[^\p{L}\p{N}]+/gu, ' ').trim()} `.includes(
    ` ${words.replace(/[^\p{L}\p{N}]+/gu, ' ').trim()} `,
  );
}
