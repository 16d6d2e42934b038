/*
 * Drives the request actions of a store against scripted replies and checks both places where an
 * outcome shows: the slice in the store and the caller's own resolve and reject. A typical test
 * queues its replies, dispatches a watcher, waits with `settle`, then reads the state and the
 * mocks. The store and the recording fetch are shared by the whole file, so they are renewed
 * before each test. The cases cover refused logins, failures, timeouts and overlapping requests,
 * and end with two operations that are called directly instead of being dispatched.
 */
import { setFetch, setRequestTimeout, authHeaders } from '../api';
import {
  createRecordingFetch,
  envelope,
  json,
  networkError,
  never,
  text,
} from '../../test/recordingFetch';
import {
  createAppStore,
  DeviceinfostoreWatcher,
  SwitchContactsWatcher,
  onDeletePendingContacts,
  updateUserInfoAvailable,
  userChangePasswordWatcher,
  userContactsWatcher,
  userGetGroupsWatcher,
  userLoginWatcher,
  UserInfoWatcher,
} from './index';

const http = createRecordingFetch();
let store = createAppStore();
const header = authHeaders('tok');

// The exact request counts further down, such as 0 and 2, hold only if the recorder starts each
// test empty. A new store likewise puts every slice back to its starting value, which the checks
// for `[]` and null errors rely on.
beforeEach(() => {
  http.reset();
  setFetch(http.fetch);
  store = createAppStore();
});
afterEach(() => {
  setRequestTimeout(null);
  // The timeout test switches to fake timers. Left on, they would keep the `setTimeout` inside
  // `settle` from firing, and the next test would hang.
  jest.useRealTimers();
});
afterAll(() => setFetch(null));

/**
 * A zero timer fires only after the promise callbacks already queued have run, so a scripted reply
 * can pass through decoding, the listener and the completions before the test goes on. It needs
 * real timers.
 */
const settle = () => new Promise(r => setTimeout(r, 0));

function completions() {
  return { resolve: jest.fn(), reject: jest.fn() };
}

describe('a login refused by the server', () => {
  it('is a success at this level: LOGIN_SUCCESS with the body, then resolve', async () => {
    const body = { status: 400, data: { non_field_errors: ['Unable to log in.'] } };
    // The body is a JSON object, so it decodes and takes the success path although the HTTP status
    // is 400. A caller has to read `status` in the body to learn that the login was refused.
    http.queue(json(body, 400));
    const { resolve, reject } = completions();
    store.dispatch(userLoginWatcher({ email: 'a@b.c', password: 'bad' }, resolve, reject));
    // Read before `settle`, so it is the watcher action itself, not a reply, that turns the loader
    // on.
    expect(store.getState().loginReducer.userLoginLoader).toBe(true);
    await settle();
    const login = store.getState().loginReducer;
    expect(login).toMatchObject({ error: null, loginData: body, userLoginLoader: false });
    expect(resolve).toHaveBeenCalledWith(body);
    expect(reject).not.toHaveBeenCalled();
  });

  it('with the network down: LOGIN_FAILURE, loginData unchanged, reject', async () => {
    http.queue(networkError());
    const { resolve, reject } = completions();
    store.dispatch(userLoginWatcher({ email: 'a@b.c', password: 'pw' }, resolve, reject));
    await settle();
    const login = store.getState().loginReducer;
    expect(login.error).toEqual({
      type: 'LOGIN_FAILURE',
      payload: expect.objectContaining({ kind: 'network' }),
    });
    // The empty array is the slice's starting value: a failure records its error and leaves the
    // data alone.
    expect(login.loginData).toEqual([]);
    expect(login.userLoginLoader).toBe(false);
    expect(resolve).not.toHaveBeenCalled();
    expect(reject).toHaveBeenCalledWith(expect.objectContaining({ kind: 'network' }));
  });
});

describe('the failure path', () => {
  // The last column is the expected failure kind. An array and a number are valid JSON but still
  // count as `decode`, because an answer has to be an object; only a request that got no reply at
  // all is `network`.
  it.each([
    ['an HTML error page', text('<html>Bad Gateway</html>', 502), 'decode'],
    ['an empty body', text(''), 'decode'],
    ['a JSON array', json([]), 'decode'],
    ['a JSON number', json(7), 'decode'],
    ['a transport error', networkError(), 'network'],
  ])('%s: FAILURE recorded, reject called, resolve not', async (_name, reply, kind) => {
    http.queue(reply);
    const { resolve, reject } = completions();
    store.dispatch(UserInfoWatcher({ header }, resolve, reject));
    await settle();
    expect(store.getState().GetContactsReducer.error).toEqual({
      type: 'USER_INFO_FAILURE',
      payload: expect.objectContaining({ kind }),
    });
    expect(reject).toHaveBeenCalledTimes(1);
    expect(resolve).not.toHaveBeenCalled();
  });

  it('a request that never answers fails after the timeout, clearing the loader', async () => {
    jest.useFakeTimers();
    http.queue(never());
    const { resolve, reject } = completions();
    store.dispatch(userLoginWatcher({ email: 'a@b.c', password: 'pw' }, resolve, reject));
    // The limit is 30,000 ms: at 29,999 the loader is still on, and one more millisecond ends the
    // request. The async form also runs promise callbacks between timers, which `settle` could not
    // do here.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(store.getState().loginReducer.userLoginLoader).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.getState().loginReducer.userLoginLoader).toBe(false);
    expect(reject).toHaveBeenCalledWith(expect.objectContaining({ kind: 'timeout' }));
    expect(resolve).not.toHaveBeenCalled();
  });

  it('resolve raising an error: SUCCESS, then FAILURE and reject', async () => {
    http.queue(envelope(200, { data: [] }));
    const reject = jest.fn();
    // The success is dispatched before `resolve` runs, so an error thrown here cannot undo the
    // stored data. The runner then records a failure of kind `completion` and calls `reject`,
    // which means one caller can hear both completions.
    const resolve = jest.fn(() => {
      throw new Error('screen broke');
    });
    store.dispatch(userGetGroupsWatcher('tok', resolve, reject));
    await settle();
    const slice = store.getState().GetContactsReducer;
    expect(slice.GetGroupData).toEqual({ status: 200, data: { data: [] } });
    expect(slice.error).toEqual({
      type: 'GET_GROUP_FAILURE',
      payload: { kind: 'completion', message: 'screen broke' },
    });
    expect(reject).toHaveBeenCalledWith({ kind: 'completion', message: 'screen broke' });
  });

  it('a failing device registration does not stop later requests', async () => {
    // Replies are used in order: the first registration gets the network error, the second the
    // 201.
    http.queue(networkError(), envelope(201));
    const first = completions();
    const body = { registration_id: 'p', active: true, type: 'ios' as const };
    store.dispatch(DeviceinfostoreWatcher({ header, body }, first.resolve, first.reject));
    await settle();
    expect(store.getState().GetContactsReducer.error?.type).toBe('DEVICE_INFO_STORE_FAILURE');
    const second = completions();
    store.dispatch(DeviceinfostoreWatcher({ header, body }, second.resolve, second.reject));
    await settle();
    expect(first.reject).toHaveBeenCalledTimes(1);
    expect(second.resolve).toHaveBeenCalledWith({ status: 201, data: {} });
    expect(store.getState().GetContactsReducer.error).toBeNull();
  });

  it('failure payloads carry no token or password', async () => {
    http.queue(networkError());
    const { resolve, reject } = completions();
    // The old password and the token both contain "secret", so one pattern finds either of them
    // anywhere in the serialized slice or in the arguments of `reject`.
    const body = { old_password: 'old-secret', new_password1: 'n', new_password2: 'n' };
    store.dispatch(userChangePasswordWatcher({ token: 'tok-secret', body }, resolve, reject));
    await settle();
    const recorded = JSON.stringify(store.getState().ResetPasswordReducer);
    expect(recorded).not.toMatch(/secret/);
    expect(JSON.stringify(reject.mock.calls)).not.toMatch(/secret/);
  });
});

describe('the store keeps the latest request of a family; every caller hears its own', () => {
  it('an older request keeps out of the store but settles its caller with its own answer', async () => {
    const firstAnswer = http.deferred();
    http.queue(firstAnswer.reply, json({ status: 200, data: { n: 2 } }));
    const first = completions();
    const second = completions();
    const seen: string[] = [];
    // Notes `loginData` after every store change. The final state alone would not reveal an older
    // answer that was written briefly and then replaced.
    store.subscribe(() => seen.push(JSON.stringify(store.getState().loginReducer.loginData)));

    store.dispatch(userLoginWatcher({ email: 'a', password: '1' }, first.resolve, first.reject));
    store.dispatch(userLoginWatcher({ email: 'a', password: '2' }, second.resolve, second.reject));
    await settle();
    firstAnswer.settle(json({ status: 200, data: { n: 1 } }));
    await settle();

    // the older request is not withdrawn from the service, only its answer ignored
    expect(http.requests).toHaveLength(2);
    expect(http.requests[0].aborted).toBe(false);
    expect(first.resolve).toHaveBeenCalledWith({ status: 200, data: { n: 1 } });
    expect(first.reject).not.toHaveBeenCalled();
    expect(second.resolve).toHaveBeenCalledWith({ status: 200, data: { n: 2 } });
    expect(store.getState().loginReducer.loginData).toEqual({ status: 200, data: { n: 2 } });
    expect(seen.some(s => s.includes('"n":1'))).toBe(false);
  });

  it('the second answer wins even when the first arrives later', async () => {
    const a = http.deferred();
    const b = http.deferred();
    http.queue(a.reply, b.reply);
    const first = completions();
    const second = completions();
    store.dispatch(userGetGroupsWatcher('tok', first.resolve, first.reject));
    store.dispatch(userGetGroupsWatcher('tok', second.resolve, second.reject));
    // The newer request finishes first and fills the store. The older listener was already
    // cancelled by the second dispatch, so the late `['a']` reaches its own caller and nothing
    // else.
    b.settle(envelope(200, { data: ['b'] }));
    await settle();
    a.settle(envelope(200, { data: ['a'] }));
    await settle();
    expect(store.getState().GetContactsReducer.GetGroupData).toEqual({
      status: 200,
      data: { data: ['b'] },
    });
    expect(first.resolve).toHaveBeenCalledWith({ status: 200, data: { data: ['a'] } });
    expect(first.reject).not.toHaveBeenCalled();
  });

  it('an older request that fails after being overtaken records nothing, and its caller hears the failure', async () => {
    const a = http.deferred();
    http.queue(a.reply, envelope(200, { n: 2 }));
    const first = completions();
    const second = completions();
    // A family is formed by the action, not by the contact, so switching contact 2 overtakes the
    // switch of contact 1. Both requests must still go out, as the two URLs below show.
    store.dispatch(
      SwitchContactsWatcher(
        { header, id: 1, data: { available: true } },
        first.resolve,
        first.reject,
      ),
    );
    store.dispatch(
      SwitchContactsWatcher(
        { header, id: 2, data: { available: false } },
        second.resolve,
        second.reject,
      ),
    );
    await settle();
    a.settle(networkError());
    await settle();
    expect(http.requests.map(r => r.url)).toEqual([
      expect.stringMatching(/contact\/1\/$/),
      expect.stringMatching(/contact\/2\/$/),
    ]);
    expect(first.resolve).not.toHaveBeenCalled();
    expect(first.reject).toHaveBeenCalledWith(expect.objectContaining({ kind: 'network' }));
    expect(second.resolve).toHaveBeenCalledWith({ status: 200, data: { n: 2 } });
    expect(store.getState().GetContactsReducer.error).toBeNull();
  });

  it('families run side by side', async () => {
    const slow = http.deferred();
    // Login is held open while the groups request completes. A new watcher cancels only running
    // handlers of its own family, so neither request disturbs the other.
    http.queue(slow.reply, envelope(200, { who: 'groups' }));
    const login = completions();
    const groups = completions();
    store.dispatch(userLoginWatcher({ email: 'a', password: '1' }, login.resolve, login.reject));
    store.dispatch(userGetGroupsWatcher('tok', groups.resolve, groups.reject));
    await settle();
    expect(groups.resolve).toHaveBeenCalled();
    slow.settle(envelope(200, { who: 'login' }));
    await settle();
    expect(login.resolve).toHaveBeenCalledWith({ status: 200, data: { who: 'login' } });
  });
});

describe('the request actions without a request', () => {
  it('userContactsWatcher makes no request and calls no completion', async () => {
    const { resolve, reject } = completions();
    // The contacts go straight into the slice. The completions are accepted but never called, so
    // nothing may wait on them.
    store.dispatch(userContactsWatcher([{ recordID: '1' }], resolve, reject));
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(resolve).not.toHaveBeenCalled();
    expect(reject).not.toHaveBeenCalled();
    expect(store.getState().MatchEmailReducer.Contacts).toEqual([{ recordID: '1' }]);
  });
});

describe('plain operations', () => {
  it('onDeletePendingContacts succeeds with {} on any answer, even one that is not JSON', async () => {
    // Neither the 500 nor the unreadable body matters here: any reply counts as done, and only a
    // transport error rejects, as the next test shows.
    http.queue(text('<html>oops</html>', 500));
    await expect(onDeletePendingContacts({ id: 4, header })).resolves.toEqual({});
    expect(http.last()).toMatchObject({ method: 'DELETE', headers: header });
  });

  it('onDeletePendingContacts fails with the transport error', async () => {
    http.queue(networkError());
    await expect(onDeletePendingContacts({ id: 4, header })).rejects.toMatchObject({
      kind: 'network',
    });
  });

  const profile = { first_name: 'A', last_name: 'B', email: 'a@b.c', phone: '+1' };
  // Answer and error arrive through the same single argument, so a caller must tell them apart by
  // type. A reply of `nope` is not JSON and therefore comes back as a `decode` error, not as an
  // answer.
  it.each([
    ['the decoded answer', envelope(200, profile), { status: 200, data: profile }],
    ['the error', text('nope'), expect.objectContaining({ kind: 'decode' })],
    ['the error', networkError(), expect.objectContaining({ kind: 'network' })],
  ])('updateUserInfoAvailable calls back once with %s', async (_name, reply, expected) => {
    http.queue(reply);
    const callback = jest.fn();
    updateUserInfoAvailable({ header, body: profile }, callback);
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(expected);
    expect(http.last()).toMatchObject({ method: 'PUT', body: profile });
  });
});
