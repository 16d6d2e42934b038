/*
 * The app's service worker. Each concern is a script of its own in sw/, loaded
 * here in order; a script adds its own event listeners and leaves the others'
 * alone: pushes and their notifications (sw/push.js), and the app's shell kept
 * for starts without the network (sw/shell.js, with the list of the build's
 * files in sw/shell-files.js).
 */
/* eslint-env serviceworker */
importScripts('sw/shell-files.js', 'sw/push.js', 'sw/shell.js');

// A new version waits until no tab runs the old one: a tab keeps fetching the
// files of its own build (its screens' chunks), which the new version's
// activation deletes from the cache. The first version claims the tab that
// registered it, so that its next start is already served from the cache.
self.addEventListener('activate', event => event.waitUntil(self.clients.claim()));
