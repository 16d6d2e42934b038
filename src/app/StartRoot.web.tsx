import React, { lazy, Suspense } from 'react';
import { SplashLook } from './splash/SplashLook';

// The root (store, navigation, the screens' shared code) is the browser's second
// script: the start script draws the splash's look at once and fetches it.
const LazyRoot = lazy(() => import('./AppRoot').then(m => ({ default: m.AppRoot })));

/** What the process entry registers in the browser: the root, the splash's look until it arrives. */
export function StartRoot() {
  return (
    <Suspense fallback={<SplashLook />}>
      <LazyRoot />
    </Suspense>
  );
}
