/** The line between two sections of the licences text, as the build writes it. */
export const SECTION_RULE = `\n\n${'-'.repeat(78)}\n\n`;

export interface LicenceSection {
  /** The section's first line: a package and its version, or a family of the Android app's libraries. */
  title: string;
  /** The rest: the licence, its notices, the address. */
  body: string;
}

/** The licences text as its opening words and one section per package, in the order written. */
export function licenceSections(text: string): { intro: string; sections: LicenceSection[] } {
  const [intro = '', ...parts] = text.trim().split(SECTION_RULE);
  const sections = parts.map((part) => {
    const end = part.indexOf('\n');
    return end < 0
      ? { title: part.trim(), body: '' }
      : { title: part.slice(0, end).trim(), body: part.slice(end + 1).replace(/^\n+/, '') };
  });
  return { intro: intro.trim(), sections };
}

/** The sections whose title holds every word of the query, ignoring case; all of them for an empty query. */
export function findLicences(sections: readonly LicenceSection[], query: string): LicenceSection[] {
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return [...sections];
  return sections.filter((section) => {
    const title = section.title.toLowerCase();
    return words.every((word) => title.includes(word));
  });
}
