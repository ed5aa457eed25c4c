/** The marking screen as a size container: its parts ask how much height it has, in units of text. */
export const MARKING_CONTAINER = 'marking';

/**
 * A short screen for its text size (a phone with large text, or held sideways): under 36 lines of the
 * root's text, 576 px at the default size. The app bar's name then takes two lines at most and the tabs
 * drop their icons, so that the list below keeps room for rows.
 */
export const COMPACT = `@container ${MARKING_CONTAINER} (max-height: 36rem)`;
