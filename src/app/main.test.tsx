/*
 * Checks what the process entry registers and starts, with spies in place of the real registration
 * and reporting. `./main` is loaded by `require` inside each test, after the spies or mocks are
 * set, because it remembers in a module variable that it has registered.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { AppRegistry, Text } from 'react-native';
import { localNotifications, push } from '../platform/fakes';

it('registers the root under Scaffold, configures push, turns font scaling off and installs the background handler', async () => {
  // Both spies write to one list, so the order between them is checked too.
  const calls: string[] = [];
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(name => {
    calls.push(`register ${name}`);
    return name;
  });
  const pushSetup = require('../services/pushNotifications');
  jest.spyOn(pushSetup, 'configurePushNotifications').mockImplementation(flag => {
    calls.push(`configure ${flag}`);
  });
  const { registerApp } = require('./main');

  expect(registerApp()).toBe('Scaffold');
  // The second call must return early; otherwise the list below would hold further entries.
  registerApp();
  expect(calls).toEqual(['register Scaffold', 'configure true']);
  expect((Text as unknown as { defaultProps?: object }).defaultProps).toMatchObject({
    allowFontScaling: false,
  });

  await push.backgroundHandler?.({ messageId: 'm', notification: { title: 'Ann is available' } });
  expect(localNotifications.badge).toBe(1);
  // Had no task been registered, the optional call would give `undefined`, and `resolves` fails on
  // anything but a promise.
  await expect(push.headlessTask?.()).resolves.toBeUndefined();
});

it('starts error reporting once the registered root has been drawn', async () => {
  // Fake timers must be on before the render, so that the zero-delay timer set by the root's
  // effect waits until it is advanced.
  jest.useFakeTimers();
  const reporting = require('../services/errorReporting');
  const init = jest.spyOn(reporting, 'initErrorReporting').mockImplementation(() => undefined);
  const { StartingRoot } = require('./main');
  render(<StartingRoot />);
  expect(init).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(init).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});

it('registers a refused build without push or error reporting', () => {
  // A fresh module registry is needed: the `./main` loaded earlier has already registered and
  // holds the real config.
  jest.resetModules();
  jest.doMock('../config', () => ({
    ...jest.requireActual('../config'),
    ConfigError: new Error('BASE_URL "http://x" must use https in a release build.'),
  }));
  const pushSetup = require('../services/pushNotifications');
  const configure = jest.spyOn(pushSetup, 'configurePushNotifications');
  const reporting = require('../services/errorReporting');
  const init = jest.spyOn(reporting, 'initErrorReporting');
  // Taken again after the reset, since the new `./main` gets this copy of `AppRegistry` and not
  // the one imported at the top.
  const { AppRegistry: Registry } = require('react-native');
  const register = jest.spyOn(Registry, 'registerComponent').mockImplementation(name => name);
  expect(require('./main').registerApp()).toBe('Scaffold');
  expect(register).toHaveBeenCalledTimes(1);
  expect(configure).not.toHaveBeenCalled();
  expect(init).not.toHaveBeenCalled();
  jest.dontMock('../config');
});
