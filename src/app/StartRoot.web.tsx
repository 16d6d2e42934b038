import React, { lazy, Suspense, useEffect } from 'react';

// The root (store, navigation, the screens' shared code) is the browser's second
// script. Until it has drawn, the page's own splash (web/index.html) stays up.
const LazyRoot = lazy(() => import('./AppRoot').then(m => ({ default: m.AppRoot })));

/** Takes the page's splash away once the root has drawn (a moment later, for its picture). */
function PageSplashRemover() {
  useEffect(() => {
    const timer = setTimeout(() => document.getElementById('shell')?.remove(), 100);
    return () => clearTimeout(timer);
  }, []);
  return null;
}

/** What the process entry registers in the browser: the root, loaded after the first paint. */
export function StartRoot() {
  return (
    <Suspense fallback={null}>
      <LazyRoot />
      <PageSplashRemover />
    </Suspense>
  );
}
