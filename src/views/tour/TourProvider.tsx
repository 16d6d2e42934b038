import React, { type ReactNode } from 'react';

/** The guided-tour service at the root; screens register their tour steps with it. */
export function TourProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
