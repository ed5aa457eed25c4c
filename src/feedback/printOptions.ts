/** What the feedback sheets include and which students get one; chosen on the print screen. */
export interface PrintOptions {
  includeGrade: boolean;
  includeDate: boolean;
  includeComments: boolean;
  includeFeedbackSection: boolean;
  studentSelection: 'all' | 'markedOnly';
}

export const DEFAULT_PRINT_OPTIONS: PrintOptions = {
  includeGrade: true,
  includeDate: true,
  includeComments: true,
  includeFeedbackSection: true,
  studentSelection: 'all',
};
