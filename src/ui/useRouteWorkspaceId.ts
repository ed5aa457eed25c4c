import { useParams } from 'react-router';

/** The id of the workspace the current location names (`toMarking(id)` and the like); "" when it names none. */
export function useRouteWorkspaceId(): string {
  return useParams().workspaceId ?? '';
}
