// Reading the replies of "/mkSearch.do".
import { asString, isJsonObject } from '../model/readers';

/** Each element as trimmed text (none as ""), blanks dropped, order and repeats kept; none when not a list. */
export function searchTerms(v: unknown): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.map((e) => (e === null || e === undefined ? '' : asString(e)).trim()).filter((s) => s !== '');
}

/** The trending terms of a "hot" reply; none when the reply holds no list. */
export function hotTerms(data: unknown): string[] | undefined {
  return isJsonObject(data) ? searchTerms(data.terms) : undefined;
}

/** The suggestions of a "suggest" reply: "terms", else (when it is missing or null) "suggestions". */
export function suggestTerms(data: unknown): string[] {
  if (!isJsonObject(data)) return [];
  const terms = data.terms;
  if (terms !== undefined && terms !== null) return searchTerms(terms) ?? [];
  return searchTerms(data.suggestions) ?? [];
}

/** The rows under the field: the typed text first unless a suggestion is the same ignoring case. */
export function suggestRows(typed: string, suggestions: readonly string[]): string[] {
  const q = typed.trim();
  if (!q || suggestions.some((s) => s.toLowerCase() === q.toLowerCase())) return [...suggestions];
  return [q, ...suggestions];
}
