/*
 * The app's service worker. Each concern is a script of its own in sw/, loaded
 * here in order; a script adds its own event listeners and leaves the others'
 * alone. Today: pushes and their notifications (sw/push.js).
 */
/* eslint-env serviceworker */
importScripts('sw/push.js');

// A new version takes over at once: the scripts keep no state between versions.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', event => event.waitUntil(self.clients.claim()));
