/**
 * Finding a student by any part of the name, whatever the case and the accents: "lukasz" finds "Łukasz",
 * "zoe" finds "Zoë", "strasse" finds "Straße".
 */

/**
 * Letters that carry their mark in the letter itself, so that decomposition leaves them whole (Ł is not L
 * plus a stroke in Unicode), with the plain letters a teacher types for them.
 */
const UNDECOMPOSED: Record<string, string> = {
  ł: 'l',
  đ: 'd',
  ð: 'd',
  ø: 'o',
  ħ: 'h',
  ı: 'i',
  ŧ: 't',
  ƀ: 'b',
  ɨ: 'i',
  ʉ: 'u',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  þ: 'th',
  ŋ: 'n',
};

const MARKS = /\p{M}/gu;
const SPECIAL = new RegExp(`[${Object.keys(UNDECOMPOSED).join('')}]`, 'gu');

/** The text as searching compares it: compatibility-decomposed, marks dropped, lower case, letters plain. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(SPECIAL, (letter) => UNDECOMPOSED[letter] ?? letter);
}

/** A class of more students than this gets a search field above its list. */
export const SEARCH_FROM_STUDENTS = 20;

export interface ListedStudent {
  name: string;
  /** The student's place in the class list (names may repeat, so the place tells them apart). */
  index: number;
}

/** Prepares a class list for searching: each name folded once. */
export function searchableStudents(students: readonly string[]): { listed: ListedStudent; folded: string }[] {
  return students.map((name, index) => ({ listed: { name, index }, folded: foldForSearch(name) }));
}

/** The students whose name holds the query anywhere, in class order; all of them for an empty query. */
export function filterStudents(
  students: readonly { listed: ListedStudent; folded: string }[],
  query: string,
): ListedStudent[] {
  const needle = foldForSearch(query.trim());
  return students.filter((s) => needle === '' || s.folded.includes(needle)).map((s) => s.listed);
}
