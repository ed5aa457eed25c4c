/*
 * Checks how the licences text is cut into sections and how a query picks among them, on one
 * sample joined with the very rule the parser splits on.
 */
import { describe, expect, it } from 'vitest';
import { findLicences, licenceSections, SECTION_RULE } from './licenceSections';

const text = [
  'Quirnel Pro includes the following third-party software and fonts.',
  'react 19.3.0\nLicence: MIT\nhttps://react.dev\n\nCopyright (c) Meta',
  'react-dom 19.3.0\nLicence: MIT\n\nCopyright (c) Meta',
  'AndroidX (Android Jetpack) (Android app)\n\nandroidx.core:core 1.15.0',
  'pdfkit 0.21.0',
].join(SECTION_RULE);

describe('the licences text', () => {
  it('is cut into its opening words and one section per package, titled by its first line', () => {
    // The added newline at the end is trimmed away, so the last section is a title with no line
    // break and gets an empty body.
    const { intro, sections } = licenceSections(`${text}\n`);
    expect(intro).toBe('Quirnel Pro includes the following third-party software and fonts.');
    expect(sections).toEqual([
      { title: 'react 19.3.0', body: 'Licence: MIT\nhttps://react.dev\n\nCopyright (c) Meta' },
      { title: 'react-dom 19.3.0', body: 'Licence: MIT\n\nCopyright (c) Meta' },
      { title: 'AndroidX (Android Jetpack) (Android app)', body: 'androidx.core:core 1.15.0' },
      { title: 'pdfkit 0.21.0', body: '' },
    ]);
  });

  // "react dom" finds only "react-dom 19.3.0", the one title holding both words; "MIT" finds
  // nothing, as it stands only in bodies.
  it.each([
    ['', 4],
    ['  ', 4],
    ['REACT', 2],
    ['react dom', 1],
    ['android app', 1],
    ['MIT', 0],
    ['nothing', 0],
  ])('finds by the words of a title: "%s" gives %i', (query, count) => {
    expect(findLicences(licenceSections(text).sections, query)).toHaveLength(count);
  });
});
