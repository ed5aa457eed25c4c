/**
 * The rubric rules: numbers read from band ranges, level details cut from band texts, and the grade that
 * follows from the selected levels. Used by the Rubric page and by the feedback sheets.
 */
import type { UnitMark } from '../model/classDocument';
import type { Band, UnitDescriptor } from '../model/project';

/**
 * The most a band's number may stand for, either way from 0. A rubric's scale is a few dozen points at most;
 * the "Set Grade" list offers every number of the scale, and a grade must stay a number JSON can hold.
 */
export const BAND_VALUE_LIMIT = 1000;

/** The number text a range stands for: the upper end of 4-6 (en and em dashes count as hyphens), or 7. */
function bandNumberText(range: string): string | null {
  const trimmed = range.replaceAll('\u2013', '-').replaceAll('\u2014', '-').trim();
  if (trimmed === '') return null;
  const parts = trimmed.split('-');
  const part = (parts.length === 2 ? parts[1] : parts[0]) ?? '';
  const number = part.trim();
  return /^[+-]?[0-9]+$/.test(number) ? number : null;
}

/**
 * The number a band's range stands for: the upper end of a range such as 4-6 (en and em dashes count as
 * hyphens), the number itself for 7; null when the range holds no such number, or one beyond the scale
 * (`BAND_VALUE_LIMIT`), which counts as no score, as text does.
 */
export function bandValue(range: string): number | null {
  const text = bandNumberText(range);
  if (text === null) return null;
  const value = Number(text);
  return Math.abs(value) <= BAND_VALUE_LIMIT ? value : null;
}

/** Why a range cannot be saved (it stands for a number beyond the scale), or null; text and numbers in it pass. */
export function bandRangeProblem(range: string): string | null {
  const text = bandNumberText(range);
  if (text === null || Math.abs(Number(text)) <= BAND_VALUE_LIMIT) return null;
  return `A range stands for a whole number from -${BAND_VALUE_LIMIT} to ${BAND_VALUE_LIMIT}`;
}

/**
 * Where a grade stands against the unit's scale (0 to its maximum): below it, above it, or within it (also
 * when the unit has no scale maximum and the grade is not below 0).
 */
export function gradeOutsideScale(grade: number, maximum: number | null): boolean {
  return grade < 0 || (maximum !== null && grade > maximum);
}

/** The largest band value of the unit, or null when no band has one. */
export function scaleMaximum(descriptor: UnitDescriptor): number | null {
  let maximum: number | null = null;
  for (const band of descriptor.bands) {
    const value = bandValue(band.range);
    if (value !== null && (maximum === null || value > maximum)) maximum = value;
  }
  return maximum;
}

/** The paragraphs of a band's text, untrimmed; an empty text is one empty detail. */
export function levelDetails(text: string): string[] {
  return text.split(/\n\s*\n/);
}

/** A band whose range, trimmed, is exactly "0". */
export function isZeroBand(band: Band): boolean {
  return band.range.trim() === '0';
}

/** The number of levels of the unit: the most level details of any band that is not a zero band. */
export function levelCount(descriptor: UnitDescriptor): number {
  let count = 0;
  for (const band of descriptor.bands) {
    if (!isZeroBand(band)) count = Math.max(count, levelDetails(band.text).length);
  }
  return count;
}

/** Rounds to the nearest whole number, halves away from zero (-4.5 gives -5). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The grade that follows from a unit mark's selections, or null when nothing is selected. */
export function autoGrade(descriptor: UnitDescriptor, unitMark: UnitMark): number | null {
  const bands = descriptor.bands;
  const valueOf = (bandIndex: number): number | null => {
    const band = bandIndex >= 0 && bandIndex < bands.length ? bands[bandIndex] : undefined;
    return band === undefined ? null : bandValue(band.range);
  };

  const values: number[] = [];
  for (const bandIndex of unitMark.levelSelections.values()) {
    const value = valueOf(bandIndex);
    if (value !== null) values.push(value);
  }
  const zeroSelected = unitMark.zeroSelected === true;
  if (zeroSelected) values.push(0);
  if (values.length === 0) return null;

  const selected = new Set(unitMark.levelSelections.values());
  const [onlyBand] = selected;
  if (selected.size === 1 && onlyBand !== undefined && !zeroSelected) {
    const value = valueOf(onlyBand);
    const maximum = scaleMaximum(descriptor);
    if (value !== null && maximum !== null) return value === maximum ? maximum - 1 : value;
  }

  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  return roundHalfAwayFromZero(mean);
}

/** The level details a band shows: a zero band's as they are, others padded to the unit's level count. */
export function displayedDetails(descriptor: UnitDescriptor, bandIndex: number): string[] {
  const band = descriptor.bands[bandIndex];
  if (band === undefined) return [];
  const details = levelDetails(band.text);
  if (isZeroBand(band)) return details;
  const count = levelCount(descriptor);
  return Array.from({ length: count }, (_, i) => details[i] ?? '');
}

/** A row of the Set Grade dialog: its label and the grade it sets (null: none). */
export interface GradeChoice {
  label: string;
  grade: number | null;
}

/** The rows of the dialog: the auto grade, then every whole number from the scale maximum down to 0. */
export function gradeChoices(auto: number | null, maximum: number): GradeChoice[] {
  return [
    { label: auto === null ? 'Auto (no selections)' : `Auto (${auto})`, grade: auto },
    ...Array.from({ length: maximum + 1 }, (_, i) => ({ label: String(maximum - i), grade: maximum - i })),
  ];
}

/**
 * The one checked row for a stored grade: "Auto" when the grade is what the selections give (also when both
 * are none), otherwise the row of that number; none when the grade is on no row.
 */
export function checkedChoice(choices: readonly GradeChoice[], current: number | null): number {
  if (choices[0]?.grade === current) return 0;
  return choices.findIndex((choice, index) => index > 0 && choice.grade === current);
}
