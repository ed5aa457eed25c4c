/*
 * Checks the folding of names alone, then the search built on it. The find helper takes the whole
 * path from class list through folded names to matches, so the query and the names meet under the
 * same folding.
 */
import { describe, expect, it } from 'vitest';
import { filterStudents, foldForSearch, searchableStudents } from './studentSearch';

const names = [
  'Łukasz Żółć',
  'Zoë Brontë',
  'Ann Archer',
  'Søren Kierkegaard',
  'Jörg Straße',
  'Ðorđe Ćosić',
  'ANNA',
];
const find = (query: string) => filterStudents(searchableStudents(names), query).map((s) => s.name);

describe('student search', () => {
  // Ż, Ó and ë lose their marks by decomposition, while Ł, ø and ß need the letter table, whose
  // keys are lower case, so lowering must come first.
  it.each([
    ['Łukasz', 'lukasz'],
    ['ŻÓŁĆ', 'zolc'],
    ['Zoë', 'zoe'],
    ['Søren', 'soren'],
    ['Straße', 'strasse'],
    ['Ðorđe', 'dorde'],
    ['Æsir Œuvre', 'aesir oeuvre'],
    ['ﬁnn', 'finn'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  // The query kierkegård folds to kierkegard with one a, which kierkegaard does not contain, so
  // nothing is found.
  it.each([
    ['lukasz', ['Łukasz Żółć']],
    ['ŁUKASZ', ['Łukasz Żółć']],
    ['zolc', ['Łukasz Żółć']],
    ['ONT', ['Zoë Brontë']],
    ['ann', ['Ann Archer', 'ANNA']],
    ['  archer ', ['Ann Archer']],
    ['strasse', ['Jörg Straße']],
    ['dorde', ['Ðorđe Ćosić']],
    ['kierkegård', []],
    ['xyz', []],
  ])('finds %j in any part of a name, ignoring case and accents', (query, expected) => {
    expect(find(query)).toEqual(expected);
  });

  it('gives every student in class order, with their places, for an empty query', () => {
    expect(filterStudents(searchableStudents(['B', 'A', 'B']), '')).toEqual([
      { name: 'B', index: 0 },
      { name: 'A', index: 1 },
      { name: 'B', index: 2 },
    ]);
    // Both students named B match, and only their places, 0 and 2, tell them apart.
    expect(filterStudents(searchableStudents(['B', 'A', 'B']), 'b').map((s) => s.index)).toEqual([0, 2]);
  });
});
