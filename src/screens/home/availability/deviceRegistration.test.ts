/*
 * Checks the two pure steps between the value stored on the device and the request sent to the
 * service. One table feeds records to planDeviceRegistration and compares whole plans, first
 * without and then with a Web Push subscription; another covers how storedPushToken reads a token
 * per platform. No rendering, storage or network is involved, so each row is just input and
 * expected result.
 */
import { planDeviceRegistration, storedPushToken } from './deviceRegistration';

const T = 'token-T';

// The inactive row puts another device's active record first, so the match has to come from
// registration_id and not from position or from some record being active.
test.each([
  ['an active record for T', [{ registration_id: T, active: true }], { kind: 'nothing' }],
  [
    'an inactive record for T',
    [
      { registration_id: 'other', active: true },
      { registration_id: T, active: false },
    ],
    { kind: 'reactivate', id: T },
  ],
  [
    'only other devices',
    [{ registration_id: 'other', active: true }],
    { kind: 'register', body: { registration_id: T, active: true, type: 'android' } },
  ],
  [
    'no records at all',
    undefined,
    { kind: 'register', body: { registration_id: T, active: true, type: 'android' } },
  ],
])('%s', (_, records, plan) => {
  expect(planDeviceRegistration(T, records, 'android')).toEqual(plan);
});

const S = {
  endpoint: 'https://push.example/sub/1',
  keys: { p256dh: 'BPublicKey', auth: 'secret' },
};

test.each([
  [
    'no record: registered with it',
    [],
    { kind: 'register', body: { registration_id: T, active: true, type: 'web', web_push: S } },
  ],
  [
    'an inactive record: re-activated with it',
    [{ registration_id: T, active: false }],
    { kind: 'reactivate', id: T, webPush: S },
  ],
  // the browser may have renewed its subscription since the service stored one
  [
    'an active record: sent again',
    [{ registration_id: T, active: true }],
    { kind: 'reactivate', id: T, webPush: S },
  ],
])('a browser with a Web Push subscription, %s', (_, records, plan) => {
  expect(planDeviceRegistration(T, records, 'web', S)).toEqual(plan);
});

// A null token returns before records or subscription are looked at, so S cannot turn the plan
// into a registration.
test('no stored token sends nothing, whatever the subscription', () => {
  expect(planDeviceRegistration(null, [], 'web', S)).toEqual({ kind: 'nothing' });
});

test('no stored token sends nothing', () => {
  expect(planDeviceRegistration(null, [], 'ios')).toEqual({ kind: 'nothing' });
});

// The const assertion keeps 'ios' and 'android' as literal types, which the device type parameter
// requires.
test.each([
  ['text on iOS', T, 'ios', T],
  ['text on Android', T, 'android', T],
  ['a record with token on Android', { token: T }, 'android', T],
  ['a record on iOS', { token: T }, 'ios', null],
  ['empty text', '', 'ios', null],
  ['nothing stored', null, 'android', null],
] as const)('stored token from %s', (_, stored, type, token) => {
  expect(storedPushToken(stored, type)).toBe(token);
});
