import { useEffect, useRef } from 'react';

/** A flag that is true while the component is mounted, for completions that arrive late. */
export function useLiveRef() {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
