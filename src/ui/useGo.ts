import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/** Goes to a location by replacing the current one: the page stack only ever holds the current screen. */
export function useGo(): (location: string) => void {
  const navigate = useNavigate();
  return useCallback(
    (location: string) => {
      void navigate(location, { replace: true });
    },
    [navigate],
  );
}
