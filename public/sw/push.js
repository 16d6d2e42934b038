/*
 * Web Push in the service worker. A push carries the remote message as JSON
 * (`messageId`, `notification` with `title` and `body`, `data` with `title`
 * and `message`, `sentTime`), the same message the app reads from any push.
 *
 * - A tab of the app in front: the message goes to the tabs in front (the page
 *   turns it into its own in-app notification and reloads the list).
 * - Otherwise: a system notification ("X is available"; the news that somebody
 *   is not available any more is shown without sound).
 * - A tap on the notification: the app's tab is told (it opens Who's
 *   Available) and brought to the front; with no tab open, the app is opened
 *   with the notification named in the address (parameter `notification`).
 *
 * The handlers are also reachable as `self.pingwellPush` (onPush, onClick,
 * openUrl), so that tests can run them with a notification of their own.
 */
/* eslint-env serviceworker */
(function (scope) {
  'use strict';

  var PUSH = 'pingwell:push';
  var OPENED = 'pingwell:notification-opened';
  var OPENED_PARAM = 'notification';

  function readMessage(data) {
    try {
      var value = data ? data.json() : null;
      return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
    } catch (error) {
      return null;
    }
  }

  function text(value) {
    return typeof value === 'string' ? value : '';
  }

  function titleOf(message) {
    return (
      text(message.notification && message.notification.title) ||
      text(message.data && message.data.title)
    );
  }

  function bodyOf(message) {
    return (
      text(message.notification && message.notification.body) ||
      text(message.data && message.data.message)
    );
  }

  /** The app's own tabs (not its static pages such as privacy.html). */
  function isApp(client) {
    var path = new URL(client.url).pathname;
    return !/\.html$/.test(path) || /\/index\.html$/.test(path);
  }

  function appWindows() {
    return scope.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then(function (all) {
        return all.filter(isApp);
      });
  }

  function inFront(client) {
    return client.visibilityState === 'visible';
  }

  /** Resolves to "posted" (handed to the tabs in front) or "shown" (a system notification). */
  function onPush(message) {
    if (!message) {
      return Promise.resolve('ignored');
    }
    return appWindows().then(function (windows) {
      var front = windows.filter(inFront);
      if (front.length > 0) {
        front.forEach(function (client) {
          client.postMessage({ type: PUSH, message: message });
        });
        return 'posted';
      }
      var title = titleOf(message);
      if (!title) {
        // a silent refresh: nothing to show
        return 'ignored';
      }
      return scope.registration
        .showNotification(title, {
          body: bodyOf(message),
          tag: text(message.messageId) || undefined,
          silent: title.indexOf('not available') >= 0,
          data: { message: message },
        })
        .then(function () {
          return 'shown';
        });
    });
  }

  /** The app's address with the tapped notification named in it. */
  function openUrl(message) {
    var url = new URL(scope.registration.scope);
    url.searchParams.set(
      OPENED_PARAM,
      JSON.stringify({ title: titleOf(message), body: bodyOf(message) }),
    );
    return url.href;
  }

  /** Resolves to "focused" (a tab was told and brought to the front) or "opened" (a new tab). */
  function onClick(notification) {
    notification.close();
    var message = (notification.data && notification.data.message) || {
      notification: { title: notification.title, body: notification.body },
    };
    return appWindows().then(function (windows) {
      var target = windows.filter(inFront)[0] || windows[0];
      if (!target) {
        return scope.clients.openWindow(openUrl(message)).then(function () {
          return 'opened';
        });
      }
      target.postMessage({ type: OPENED, message: message });
      return Promise.resolve(target.focus ? target.focus() : undefined)
        .catch(function () {
          // focusing needs the tap itself; the tab has been told all the same
        })
        .then(function () {
          return 'focused';
        });
    });
  }

  scope.pingwellPush = { onPush: onPush, onClick: onClick, openUrl: openUrl };

  scope.addEventListener('push', function (event) {
    event.waitUntil(onPush(readMessage(event.data)));
  });

  scope.addEventListener('notificationclick', function (event) {
    event.waitUntil(onClick(event.notification));
  });
})(self);
