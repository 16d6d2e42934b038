import { useEffect, useState } from 'react';
import { reducedMotion } from '../platform';

/**
 * Whether the person asked to see less motion (the system's setting on the phone, the
 * browser's report of it): slides then jump to their end and loops stand still.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(reducedMotion.current());
  useEffect(() => {
    setReduced(reducedMotion.current());
    return reducedMotion.addListener(setReduced);
  }, []);
  return reduced;
}
