/*
 * The app's shell, kept for starts without the network. The build writes the
 * list of its files (sw/shell-files.js, `self.pingwellShellFiles`: `version`,
 * `files` relative to the worker's scope, `api` the service's base address);
 * without a list (the development server) nothing is kept, and nothing kept
 * before is left.
 *
 * - Install: every listed file goes into the cache of this version
 *   (`pingwell-shell-<version>`); the page itself is asked of the server
 *   afresh, the hashed files may come from the browser's own cache.
 * - Activate: the caches of other versions are deleted.
 * - Fetch: a page of the app (a navigation in the scope to an address that
 *   names no file, nor the service) is answered with the kept index.html, a listed file with its kept
 *   copy, both from the network when the cache lacks them. Nothing else is
 *   answered here, and nothing is ever added to the cache after install: the
 *   service's answers never are.
 *
 * The handlers are also reachable as `self.pingwellShell` (cacheName, install,
 * activate, answer), so that tests can run them.
 */
/* eslint-env serviceworker */
(function (scope) {
  'use strict';

  var PREFIX = 'pingwell-shell-';
  var PAGE = 'index.html';
  /** an address that names a file (privacy.html), not one of the app's screens */
  var FILE = /\/[^/]*\.[^/]*$/;
  var list = scope.pingwellShellFiles;

  /** Deletes the kept shells but `keep`'s. */
  function deleteShells(keep) {
    return scope.caches.keys().then(function (names) {
      return Promise.all(
        names
          .filter(function (name) {
            return name.indexOf(PREFIX) === 0 && name !== keep;
          })
          .map(function (name) {
            return scope.caches.delete(name);
          }),
      );
    });
  }

  if (!list || !Array.isArray(list.files) || typeof list.version !== 'string') {
    // Nothing to keep (the development server): such a worker takes over at
    // once and deletes the shells an earlier build on this origin kept, whose
    // page would otherwise stand in for the development server's.
    scope.addEventListener('install', function () {
      scope.skipWaiting();
    });
    scope.addEventListener('activate', function (event) {
      event.waitUntil(deleteShells(null));
    });
    return;
  }

  var CACHE = PREFIX + list.version;
  var base = scope.registration.scope;
  var pageUrl = new URL(PAGE, base).href;
  var listed = new Set(
    list.files.map(function (file) {
      return new URL(file, base).href;
    }),
  );
  var api = typeof list.api === 'string' && list.api ? new URL(list.api, base).href : null;

  function withoutSearch(url) {
    var copy = new URL(url);
    copy.search = '';
    copy.hash = '';
    return copy.href;
  }

  function install() {
    return scope.caches.open(CACHE).then(function (cache) {
      var requests = Array.from(listed).map(function (url) {
        // hashed files never change under their name; the rest may have
        return new Request(url, { cache: url === pageUrl ? 'no-cache' : 'default' });
      });
      return cache.addAll(requests);
    });
  }

  function activate() {
    return deleteShells(CACHE);
  }

  function kept(url, request) {
    return scope.caches
      .open(CACHE)
      .then(function (cache) {
        return cache.match(url);
      })
      .then(function (hit) {
        return hit || scope.fetch(request);
      });
  }

  /** The answer to a request, or null when the network answers it as if there were no worker. */
  function answer(request) {
    if (request.method !== 'GET') {
      return null;
    }
    var url = withoutSearch(request.url);
    if (api && request.url.indexOf(api) === 0) {
      return null;
    }
    if (listed.has(url)) {
      return kept(url, request);
    }
    if (
      request.mode === 'navigate' &&
      url.indexOf(base) === 0 &&
      !FILE.test(new URL(url).pathname)
    ) {
      // the app routes itself: each of its addresses is the one page
      return kept(pageUrl, request);
    }
    return null;
  }

  scope.pingwellShell = {
    cacheName: CACHE,
    install: install,
    activate: activate,
    answer: answer,
  };

  scope.addEventListener('install', function (event) {
    event.waitUntil(install());
  });

  scope.addEventListener('activate', function (event) {
    event.waitUntil(activate());
  });

  scope.addEventListener('fetch', function (event) {
    var response = answer(event.request);
    if (response) {
      event.respondWith(response);
    }
  });
})(self);
