import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { setFetch } from '../../api';
import {
  createRecordingFetch,
  envelope,
  networkError,
  type Reply,
} from '../../../test/recordingFetch';
import { analytics, keyValueStore, secureStore } from '../../platform/fakes';
import { emit, listen, Storage, type AccountRecord } from '../../services';
import { createAppStore } from '../../store';
import { useCurrentUser } from './useCurrentUser';

jest.mock('../../services/AnalyticsController', () =>
  require('../../../test/accountScreens').analyticsOnFake(),
);

const account: AccountRecord = {
  token: 'TOKEN',
  refreshtoken: 'R',
  userId: 1,
  userFirstName: 'Ann',
  userLastName: 'Archer',
  userEmail: 'ann@example.com',
  userPhone: '+61412345678',
  userPhoto: null,
  available_to: null,
  available_from: null,
};

async function setUp(reply: Reply) {
  await Storage.setItem('accountInfo', account);
  for (const key of ['synccontacts', 'PushNoti_DeviceToken', 'darkmodevalue'] as const) {
    await Storage.setItem(key, key === 'PushNoti_DeviceToken' ? 'push' : true);
  }
  await Storage.setItem('remember_me', { email: 'ann@example.com', password: 'Secret1!' });
  const http = createRecordingFetch().queue(reply);
  setFetch(http.fetch);
  const store = createAppStore();
  const closeDrawer = jest.fn();
  const events: [string, unknown][] = [];
  const registrations = (['loaderHandler', 'navNextViewHandler'] as const).map(name =>
    listen(name, payload => events.push([name, payload])),
  );
  const hook = renderHook(() => useCurrentUser({ closeDrawer }), {
    wrapper: ({ children }) => <Provider store={store}>{children}</Provider>,
  });
  await waitFor(() => expect(hook.result.current.user).toEqual(account));
  return { http, closeDrawer, events, done: () => registrations.forEach(r => r.remove()) };
}

test('success: request with the token, identity reset, account keys removed, then to Login', async () => {
  const { http, closeDrawer, events, done } = await setUp(envelope(200, {}));
  act(() => emit('Logout'));
  expect(closeDrawer).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(events).toContainEqual(['navNextViewHandler', 'Login']));
  done();
  expect(http.last().headers.Authorization).toBe('JWT TOKEN');
  expect(events).toEqual([
    ['loaderHandler', true],
    ['loaderHandler', false],
    ['navNextViewHandler', 'Login'],
  ]);
  await waitFor(() => expect(analytics.resets).toBe(1));
  expect(await Storage.getItem('accountInfo')).toBeNull();
  expect(await Storage.getItem('synccontacts')).toBeNull();
  expect(await Storage.getItem('PushNoti_DeviceToken')).toBeNull();
  expect(await Storage.getItem('darkmodevalue')).toBe(true);
  expect(secureStore.data.has('remember_me')).toBe(true);
});

test('an error status still goes to Login but keeps the stored account', async () => {
  const { events, done } = await setUp(envelope(401, { detail: 'expired' }));
  act(() => emit('Logout', {}));
  await waitFor(() => expect(events).toContainEqual(['navNextViewHandler', 'Login']));
  done();
  expect(events).toEqual([
    ['loaderHandler', true],
    ['navNextViewHandler', 'Login'],
  ]);
  expect(await Storage.getItem('accountInfo')).toEqual(account);
  expect(analytics.resets).toBe(0);
});

test('a failed request only ends the overlay', async () => {
  const { events, done } = await setUp(networkError());
  act(() => emit('Logout'));
  await waitFor(() => expect(events).toContainEqual(['loaderHandler', false]));
  done();
  expect(events).toEqual([
    ['loaderHandler', true],
    ['loaderHandler', false],
  ]);
  expect(keyValueStore.data.get('synccontacts')).toBe('true');
});

test('a stored record without a token does not answer Logout', async () => {
  await Storage.setItem('accountInfo', { ...account, token: '' });
  const http = createRecordingFetch();
  setFetch(http.fetch);
  const closeDrawer = jest.fn();
  const loader: unknown[] = [];
  const registration = listen('loaderHandler', payload => loader.push(payload));
  const hook = renderHook(() => useCurrentUser({ closeDrawer }), {
    wrapper: ({ children }) => <Provider store={createAppStore()}>{children}</Provider>,
  });
  await waitFor(() => expect(hook.result.current.user?.userId).toBe(1));
  act(() => emit('Logout'));
  await act(async () => undefined);
  registration.remove();
  hook.unmount();
  expect(closeDrawer).not.toHaveBeenCalled();
  expect(loader).toEqual([]);
  expect(http.requests).toHaveLength(0);
});
