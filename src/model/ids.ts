/** A source of random version-4 UUIDs in their 36-character lower-case form, injected for tests. */
export type UuidSource = () => string;

export const randomUuid: UuidSource = () => crypto.randomUUID();

export function newWorkspaceId(uuid: UuidSource = randomUuid): string {
  return uuid();
}

/** Ids of bank comments added on the phone. */
export function newCommentId(uuid: UuidSource = randomUuid): string {
  return `m-${uuid()}`;
}
