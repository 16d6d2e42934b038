/*
 * Checks the renewal of a stored access token: what renewAccessToken resolves to, which refresh
 * requests it sends and what the stored record holds afterwards. A test typically writes the
 * record, routes an answer for the refresh address, renews with the dispatch of a fresh store,
 * then reads requests and storage back. Where the moment matters, a deferred answer holds the
 * request open so that something can happen in between.
 */
import { setFetch } from '../../api';
import { Storage, type AccountRecord } from '../../services';
import { createAppStore } from '../../store';
import {
  createRecordingFetch,
  envelope,
  json,
  networkError,
  type Reply,
  type RecordingFetch,
} from '../../../test/recordingFetch';
import { renewAccessToken } from './renewAccessToken';

/**
 * The fields besides the two tokens are there to be compared whole: spreading USER into the
 * expected record shows that a renewal keeps them.
 */
const USER: AccountRecord = {
  token: 'old',
  refreshtoken: 'ref',
  userId: 7,
  userFirstName: 'Ann',
  userLastName: 'Archer',
  userEmail: 'ann@x.io',
  userPhone: '+1555',
  userPhoto: 'https://x.io/ann.png',
  available_to: '2030-01-01T10:00:00Z',
  available_from: '2030-01-01T09:00:00Z',
};

let http: RecordingFetch;
const refreshes = () => http.requests.filter(r => r.url.endsWith('auth/token/refresh/'));

beforeEach(() => {
  http = createRecordingFetch();
  setFetch(http.fetch);
});
afterEach(() => setFetch(null));

test('callers at the same time share one refresh request; only the first is told to rebuild', async () => {
  await Storage.setItem('accountInfo', USER);
  const later = http.deferred();
  http.route('POST', /auth\/token\/refresh\/$/, later.reply);
  const { dispatch } = createAppStore();
  const first = renewAccessToken(dispatch);
  // Called without awaiting the first. A running renewal is looked up by dispatch, so both calls
  // must use the same one and overlap.
  const second = renewAccessToken(dispatch);
  // Lets the storage read finish and the request go out before the answer is given.
  await new Promise(resolve => setTimeout(resolve, 0));
  later.settle(envelope(200, { access: 'new' }));
  await expect(Promise.all([first, second])).resolves.toEqual(['renewed', 'joined']);
  expect(refreshes().map(r => r.body)).toEqual([{ refresh: 'ref' }]);
  expect(await Storage.getItem('accountInfo')).toEqual({ ...USER, token: 'new' });
});

test('the next refresh token the service hands out is kept for the next renewal', async () => {
  await Storage.setItem('accountInfo', USER);
  http.route('POST', /auth\/token\/refresh\/$/, envelope(200, { access: 'new', refresh: 'ref2' }));
  const { dispatch } = createAppStore();
  await expect(renewAccessToken(dispatch)).resolves.toBe('renewed');
  expect(await Storage.getItem('accountInfo')).toEqual({
    ...USER,
    token: 'new',
    refreshtoken: 'ref2',
  });
  // The renewal reads storage afresh, so this request proves that ref2 was really written.
  await renewAccessToken(dispatch);
  expect(refreshes().map(r => r.body)).toEqual([{ refresh: 'ref' }, { refresh: 'ref2' }]);
});

test('a renewal after the last one has ended sends a new request', async () => {
  await Storage.setItem('accountInfo', USER);
  http.route('POST', /auth\/token\/refresh\/$/, envelope(401, { detail: 'Token is invalid' }));
  const { dispatch } = createAppStore();
  await expect(renewAccessToken(dispatch)).resolves.toBe('refused');
  // The entry of a running renewal is removed before the awaited promise settles, so this call
  // starts anew instead of joining.
  await expect(renewAccessToken(dispatch)).resolves.toBe('refused');
  expect(refreshes()).toHaveLength(2);
});

// The columns are the case, the answer, the outcome and the token stored afterwards. A status of
// 500 or more, or no answer, gives 'failed'; other answers without a non-empty text token give
// 'refused', so { access: 5 } is refused even with 200. Only 'renewed' changes the stored token
// from old to new.
test.each<[string, Reply, string, string]>([
  ['200 with an access token', envelope(200, { access: 'new' }), 'renewed', 'new'],
  ['201 with an access token', envelope(201, { access: 'new' }), 'renewed', 'new'],
  [
    '401 for an expired refresh token',
    envelope(401, { detail: 'Token is invalid' }),
    'refused',
    'old',
  ],
  ['500, a trouble of the service', envelope(500, {}), 'failed', 'old'],
  ['200 without an access token', envelope(200, {}), 'refused', 'old'],
  ['200 with an empty access token', envelope(200, { access: '' }), 'refused', 'old'],
  [
    '200 with a token that is not text',
    json({ status: 200, data: { access: 5 } }),
    'refused',
    'old',
  ],
  ['no answer', networkError(), 'failed', 'old'],
])('refresh answered %s', async (_, reply, outcome, token) => {
  await Storage.setItem('accountInfo', USER);
  http.route('POST', /auth\/token\/refresh\/$/, reply);
  await expect(renewAccessToken(createAppStore().dispatch)).resolves.toBe(outcome);
  expect(await Storage.getItem('accountInfo')).toEqual({ ...USER, token });
});

test.each<[string, AccountRecord | null]>([
  ['no stored record', null],
  ['a stored record without a refresh token', { ...USER, refreshtoken: '' }],
])('%s: refused without a request', async (_, stored) => {
  // The null row writes nothing, so it needs storage that starts without a record.
  if (stored) {
    await Storage.setItem('accountInfo', stored);
  }
  await expect(renewAccessToken(createAppStore().dispatch)).resolves.toBe('refused');
  expect(refreshes()).toEqual([]);
});

test('the stored record is the one renewed, whatever the caller last saw', async () => {
  const updated = { ...USER, userFirstName: 'Anna', refreshtoken: 'ref-2' };
  await Storage.setItem('accountInfo', updated);
  http.route('POST', /auth\/token\/refresh\/$/, envelope(200, { access: 'new' }));
  await expect(renewAccessToken(createAppStore().dispatch)).resolves.toBe('renewed');
  expect(refreshes().map(r => r.body)).toEqual([{ refresh: 'ref-2' }]);
  expect(await Storage.getItem('accountInfo')).toEqual({ ...updated, token: 'new' });
});

test.each<[string, AccountRecord | null]>([
  ['a logout removes the record', null],
  ['another sign-in replaces it', { ...USER, token: 'other', refreshtoken: 'ref-other' }],
])('%s while the request is out: nothing is written back', async (_, meanwhile) => {
  await Storage.setItem('accountInfo', USER);
  const later = http.deferred();
  http.route('POST', /auth\/token\/refresh\/$/, later.reply);
  const renewal = renewAccessToken(createAppStore().dispatch);
  // The request must already be out with 'ref' when the record changes; otherwise the renewal
  // could read the changed record as its own.
  await new Promise(resolve => setTimeout(resolve, 0));
  if (meanwhile) {
    await Storage.setItem('accountInfo', meanwhile);
  } else {
    await Storage.removeItem('accountInfo');
  }
  later.settle(envelope(200, { access: 'new' }));
  // Though the answer is a 200 with a token, the second read finds no record, or 'ref-other' in
  // place of 'ref', so 'new' is dropped.
  await expect(renewal).resolves.toBe('failed');
  expect(await Storage.getItem('accountInfo')).toEqual(meanwhile);
});
