/**
 * What the feedback sheets include, which students get one, and whether they cover the current unit or every
 * unit of the project (one end-of-term report per student); chosen on the print screen.
 */
export interface PrintOptions {
  includeGrade: boolean;
  includeDate: boolean;
  includeComments: boolean;
  includeFeedbackSection: boolean;
  studentSelection: 'all' | 'markedOnly';
  units: 'current' | 'all';
}

export const DEFAULT_PRINT_OPTIONS: PrintOptions = {
  includeGrade: true,
  includeDate: true,
  includeComments: true,
  includeFeedbackSection: true,
  studentSelection: 'all',
  units: 'current',
};
