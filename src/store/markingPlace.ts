/**
 * Where the teacher was in a class's marking screen: the current student, unit and page, and the Students
 * page's search and scroll. It is kept on this phone only, per workspace, so that it survives the class's
 * documents being let go while another class is open, and the app being restarted. It names a student, so
 * it is forgotten with the class and with all data.
 */

export interface MarkingPlace {
  readonly student: string;
  readonly unit: string;
  readonly tab: number;
  readonly search: string;
  readonly scrollTop: number;
}

/** The marking screen's pages: Students, Rubric, Comments. */
export const MARKING_PAGES = 3;

/** The place of a class just imported, or of one whose kept place could not be read. */
export const NO_PLACE: MarkingPlace = { student: '', unit: '', tab: 0, search: '', scrollTop: 0 };

/** Where places are kept: one short text per workspace id. */
export interface PlaceStore {
  read(workspaceId: string): MarkingPlace;
  write(workspaceId: string, place: MarkingPlace): void;
  forget(workspaceId: string): void;
  forgetAll(): void;
}

/** Reads a kept place; anything unreadable or of the wrong kind gives way to the default, field by field. */
export function decodePlace(text: string | null): MarkingPlace {
  if (text === null) return NO_PLACE;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A damaged entry only costs the place: the class opens at its first student, as a new one does.
    return NO_PLACE;
  }
  if (typeof value !== 'object' || value === null) return NO_PLACE;
  const field = (key: string): unknown => (value as Record<string, unknown>)[key];
  const text_ = (key: string): string => {
    const v = field(key);
    return typeof v === 'string' ? v : '';
  };
  const count = (key: string): number => {
    const v = field(key);
    return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0;
  };
  const tab = count('tab');
  return {
    student: text_('student'),
    unit: text_('unit'),
    tab: tab < MARKING_PAGES ? tab : 0,
    search: text_('search'),
    scrollTop: count('scrollTop'),
  };
}

export function encodePlace(place: MarkingPlace): string {
  return JSON.stringify(place);
}

/**
 * The selections a class opens with: the kept student and unit while they are still in the documents, the
 * first of each otherwise ("" without students, "A" without units); the kept page.
 */
export function restoredSelection(
  place: MarkingPlace,
  students: readonly string[],
  unitKeys: readonly string[],
): { student: string; unit: string; tab: number } {
  return {
    student: students.includes(place.student) ? place.student : (students[0] ?? ''),
    unit: unitKeys.includes(place.unit) ? place.unit : (unitKeys[0] ?? 'A'),
    tab: place.tab,
  };
}

/** Keeps places in memory only: for tests, and where the browser's storage is switched off. */
export class MemoryPlaceStore implements PlaceStore {
  private readonly places = new Map<string, string>();

  read(workspaceId: string): MarkingPlace {
    return decodePlace(this.places.get(workspaceId) ?? null);
  }

  write(workspaceId: string, place: MarkingPlace): void {
    this.places.set(workspaceId, encodePlace(place));
  }

  forget(workspaceId: string): void {
    this.places.delete(workspaceId);
  }

  forgetAll(): void {
    this.places.clear();
  }
}
