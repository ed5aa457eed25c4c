import {
  decodePlace,
  encodePlace,
  MemoryPlaceStore,
  type MarkingPlace,
  type PlaceStore,
} from '../store/markingPlace';

/** The prefix of the keys of marking places in the WebView's storage, which stays on this phone. */
export const PLACE_KEY_PREFIX = 'quirnel.place.';

/**
 * Keeps each class's marking place in the WebView's local storage, on this phone only; where that storage is
 * switched off or full, places live for the session alone.
 */
export class LocalPlaceStore implements PlaceStore {
  private readonly fallback = new MemoryPlaceStore();

  constructor(private readonly storage: Storage) {}

  read(workspaceId: string): MarkingPlace {
    try {
      return decodePlace(this.storage.getItem(PLACE_KEY_PREFIX + workspaceId));
    } catch {
      // Storage refused to be read: the class opens at its first student.
      return this.fallback.read(workspaceId);
    }
  }

  write(workspaceId: string, place: MarkingPlace): void {
    try {
      this.storage.setItem(PLACE_KEY_PREFIX + workspaceId, encodePlace(place));
    } catch {
      // Storage full or switched off: the place is kept for this session only.
      this.fallback.write(workspaceId, place);
    }
  }

  forget(workspaceId: string): void {
    this.fallback.forget(workspaceId);
    this.storage.removeItem(PLACE_KEY_PREFIX + workspaceId);
  }

  forgetAll(): void {
    this.fallback.forgetAll();
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PLACE_KEY_PREFIX) === true) keys.push(key);
    }
    for (const key of keys) this.storage.removeItem(key);
  }
}

/** The phone's place store: local storage where the WebView offers it, memory otherwise. */
export function devicePlaces(): PlaceStore {
  try {
    if (typeof localStorage !== 'undefined') return new LocalPlaceStore(localStorage);
  } catch {
    // Storage can be switched off in a browser; places then last for the session.
  }
  return new MemoryPlaceStore();
}
