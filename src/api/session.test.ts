/*
 * Checks the session rule and the log-out from the outside: requests go through the real request
 * functions to a recording fetch, and the tests read back the outcome, the requests sent, the
 * stored account and the number of sign-outs. Every test starts from a stored signed-in user, and
 * routes or queued replies decide what the service says. The last group plays a second browser tab
 * through the `sharedSession` fake, by holding its lock, writing the shared record directly and
 * delivering its news. Tests about pauses replace `Date.now`, because renewals are held back by
 * wall-clock time.
 */
import { Storage } from '../services';
import {
  createRecordingFetch,
  envelope,
  networkError,
  type RecordingFetch,
} from '../../test/recordingFetch';
import { SIGNED_IN_USER } from '../../test/fixtures';
import { checkAvailable, getUserInfo } from './requests';
import { sharedSession } from '../platform/fakes';
import {
  followOtherTabs,
  onSignedIn,
  onSignedOut,
  RENEWAL_BACKOFF_MS,
  storeSignedIn,
  withSession,
} from './session';
import { authHeaders, setFetch } from './transport';
import { logOut } from './logOut';

/**
 * Both replies are 401, so only the text tells them apart: this one leads to a renewal, while
 * `ENDED` signs out without trying one.
 */
const EXPIRED = envelope(401, { detail: 'Signature has expired.' });
const ENDED = envelope(401, { detail: 'This session has ended. Please log in again.' });
const LIST = envelope(200, { data: [] });

let http: RecordingFetch;
/**
 * A count and not a flag, so that a sign-out told twice would show.
 */
let signedOut: number;
/**
 * Keeps the method and what follows `api/v1/`, for instance "PUT devices/web-1/".
 */
const paths = () => http.requests.map(r => `${r.method} ${r.url.replace(/^.*api\/v1\//, '')}`);
const refreshes = () => http.requests.filter(r => r.url.endsWith('auth/token/refresh/'));
/**
 * Open requests such as the renewal carry no Authorization header and appear as undefined.
 */
const auth = () => http.requests.map(r => r.headers.Authorization);
/**
 * Keeps passing the original token even after a renewal, like a screen still holding an old
 * record; `withSession` has to map it to the newest one.
 */
const poll = (token = SIGNED_IN_USER.token) =>
  withSession(token, t => checkAvailable(authHeaders(t)));

beforeEach(async () => {
  http = createRecordingFetch();
  setFetch(http.fetch);
  signedOut = 0;
  onSignedOut(() => {
    signedOut += 1;
  });
  // A renewal takes its refresh token from this record; without it, an expired answer would count
  // as a refused renewal and sign out.
  await Storage.setItem('accountInfo', SIGNED_IN_USER);
  await Storage.setItem('remember_me', { email: 'ann@x.io', password: 'secret1!' });
});
afterEach(() => setFetch(null));

describe('an expired access token', () => {
  test('is renewed once and the request repeated with the new token', async () => {
    http.route('GET', /check\/available\/$/, r =>
      r.headers.Authorization === 'JWT new' ? LIST : EXPIRED,
    );
    http.route('POST', /auth\/token\/refresh\/$/, envelope(200, { access: 'new' }));
    const result = await poll();
    expect(result).toEqual({ kind: 'answer', answer: { status: 200, data: { data: [] } } });
    // The three steps in order: the refused request with the old token, the open renewal, then the
    // repeated request with the new token.
    expect(auth()).toEqual(['JWT tok', undefined, 'JWT new']);
    expect(refreshes()[0]!.body).toEqual({ refresh: 'ref' });
    expect(await Storage.getItem('accountInfo')).toEqual({ ...SIGNED_IN_USER, token: 'new' });
    // a later caller still holding the old record goes straight to the new token
    await poll();
    // The first poll made three requests. The second makes just one, because `currentToken` maps
    // "tok" to "new" before anything is sent.
    expect(auth().slice(3)).toEqual(['JWT new']);
    expect(signedOut).toBe(0);
  });

  test('keeps the next refresh token the service hands out, for the next renewal', async () => {
    // The stored token has to equal the one polled with. If they differed, `renew` would take the
    // stored one as already newer and send no refresh request.
    await Storage.setItem('accountInfo', { ...SIGNED_IN_USER, token: 'rot1' });
    http.route('GET', /check\/available\/$/, r =>
      r.headers.Authorization === 'JWT rot2' ? LIST : EXPIRED,
    );
    http.route(
      'POST',
      /auth\/token\/refresh\/$/,
      envelope(200, { access: 'rot2', refresh: 'ref2' }),
    );
    expect((await poll('rot1')).kind).toBe('answer');
    expect(refreshes()[0]!.body).toEqual({ refresh: 'ref' });
    // Both halves of the pair must be replaced: a renewal sends the stored refresh token, so
    // keeping "ref" would make the next one present a used token.
    expect(await Storage.getItem('accountInfo')).toEqual({
      ...SIGNED_IN_USER,
      token: 'rot2',
      refreshtoken: 'ref2',
    });
  });

  test('callers meeting it at the same time share one renewal', async () => {
    const later = http.deferred();
    http.route(null, /./, r => (r.headers.Authorization === 'JWT new' ? LIST : EXPIRED));
    // The first three replies go to the three callers and the fourth, still open, to the renewal
    // they share.
    http.queue(EXPIRED, EXPIRED, EXPIRED, later.reply);
    const all = Promise.all([poll(), withSession('tok', t => getUserInfo(authHeaders(t))), poll()]);
    // Lets all three callers reach the running renewal before it is answered; settled earlier, it
    // could be over before the others had joined it.
    await new Promise(resolve => setTimeout(resolve, 0));
    later.settle(envelope(200, { access: 'new' }));
    const results = await all;
    expect(results.map(r => r.kind)).toEqual(['answer', 'answer', 'answer']);
    expect(refreshes()).toHaveLength(1);
  });

  test('a service that keeps refusing fresh tokens as expired is not asked again and again', async () => {
    // the fault seen with a skewed clock: every token is "expired"
    http.route('GET', /check\/available\/$/, EXPIRED);
    let n = 0;
    http.route('POST', /auth\/token\/refresh\/$/, () => envelope(200, { access: `t${++n}` }));
    const now = jest.spyOn(Date, 'now');
    let clock = 1_000_000;
    // The clock stands still unless the test moves it, so the 20 polls below all fall inside the
    // first pause.
    now.mockImplementation(() => clock);
    try {
      expect((await poll()).kind).toBe('failed');
      for (let i = 0; i < 20; i += 1) {
        expect((await poll()).kind).toBe('failed');
      }
      expect(refreshes()).toHaveLength(1);
      // The first poll makes 3 requests (refused, renewed to "t1", refused again). Each of the 20
      // that follow sends its own request with "t1" and fails without a renewal: 3 + 20 = 23.
      expect(http.requests.length).toBe(23);
      clock += RENEWAL_BACKOFF_MS + 1;
      await poll();
      expect(refreshes()).toHaveLength(2);
      // the pause grows: half a minute more is not enough now
      clock += RENEWAL_BACKOFF_MS + 1;
      // The second refusal came at 1,030,001 and doubled the pause to 60,000 ms, so renewals rest
      // until 1,090,001, while the clock now reads 1,060,002.
      await poll();
      expect(refreshes()).toHaveLength(2);
    } finally {
      now.mockRestore();
    }
    expect(signedOut).toBe(0);
    expect(await Storage.getItem('accountInfo')).not.toBeNull();
  });

  test.each([
    ['no answer', networkError()],
    ['a 5xx', envelope(503, {})],
  ])(
    'a renewal with %s keeps the user signed in, fails the request, and is tried again after a pause',
    async (_, reply) => {
      http.route('GET', /check\/available\/$/, r =>
        r.headers.Authorization === 'JWT new' ? LIST : EXPIRED,
      );
      // The queued pair serves the first poll and its renewal; later requests fall to the routes,
      // where a renewal succeeds.
      http.queue(EXPIRED, reply);
      http.route('POST', /auth\/token\/refresh\/$/, envelope(200, { access: 'new' }));
      const now = jest.spyOn(Date, 'now');
      let clock = 1_000_000;
      now.mockImplementation(() => clock);
      try {
        expect((await poll()).kind).toBe('failed');
        expect(await Storage.getItem('accountInfo')).toEqual(SIGNED_IN_USER);
        expect(signedOut).toBe(0);
        expect((await poll()).kind).toBe('failed');
        expect(refreshes()).toHaveLength(1);
        // The failed renewal set a pause until 1,030,000 and took "tok" off the attempted tokens,
        // so one millisecond past the pause the same token may be renewed again.
        clock += RENEWAL_BACKOFF_MS + 1;
        expect((await poll()).kind).toBe('answer');
        expect(refreshes()).toHaveLength(2);
      } finally {
        now.mockRestore();
      }
    },
  );
});

describe('signing out', () => {
  // In the second case the renewal route would succeed, so a sign-out there shows that an ended
  // session is not rescued by a renewal.
  test.each([
    ['a refused renewal', EXPIRED, envelope(401, { detail: 'Token is invalid or expired' })],
    ['a session the service ended', ENDED, envelope(200, { access: 'new' })],
  ])('%s signs the user out completely', async (_, answer, refresh) => {
    http.route('GET', /check\/available\/$/, answer);
    http.route('POST', /auth\/token\/refresh\/$/, refresh);
    await Storage.setItem('synccontacts', true);
    await Storage.setItem('darkmodevalue', false);
    expect((await poll()).kind).toBe('signedOut');
    expect(await Storage.getItem('accountInfo')).toBeNull();
    expect(await Storage.getItem('synccontacts')).toBeNull();
    // Removal covers the account-bound keys only: a device setting survives, and the remembered
    // login keeps its e-mail address.
    expect(await Storage.getItem('darkmodevalue')).toBe(false);
    expect(await Storage.getItem('remember_me')).toEqual({ email: 'ann@x.io', password: '' });
    expect(signedOut).toBe(1);
  });

  // Callers share the sign-out in progress, and one arriving after it finds the record gone and
  // this tab already signed out, so listeners hear of it once.
  test('several requests ending at once sign out once', async () => {
    http.route('GET', /./, ENDED);
    const results = await Promise.all([poll(), poll(), poll()]);
    expect(results.map(r => r.kind)).toEqual(['signedOut', 'signedOut', 'signedOut']);
    expect(signedOut).toBe(1);
  });

  test("an answer to an earlier user's request does not sign out the user signed in now", async () => {
    await Storage.setItem('accountInfo', { ...SIGNED_IN_USER, token: 'bob' });
    http.route('GET', /./, ENDED);
    // The stored token "bob" is neither "tok" nor a renewal of it, so `endSession` leaves the
    // record alone and the caller gets a plain failure.
    expect((await poll('tok')).kind).toBe('failed');
    expect((await Storage.getItem('accountInfo'))?.token).toBe('bob');
    expect(signedOut).toBe(0);
  });

  test('a 400 ends the session only where the caller says so', async () => {
    http.route('GET', /./, envelope(400, {}));
    const send = (t: string) => getUserInfo(authHeaders(t));
    // This call must come first, as it leaves the session intact; the second one ends it.
    expect((await withSession('tok', send)).kind).toBe('answer');
    expect((await withSession('tok', send, { refusalEndsSession: true })).kind).toBe('signedOut');
  });
});

describe('logOut', () => {
  beforeEach(() => Storage.setItem('PushNoti_DeviceToken', 'web-1'));

  test('switches the device off, then ends the session, then signs out', async () => {
    await expect(logOut()).resolves.toBe('signedOut');
    expect(paths()).toEqual(['PUT devices/web-1/', 'POST auth/logout/']);
    expect(http.requests[0]!.body).toEqual({ active: false });
    // Both requests are authorised with the stored token, so the record may be removed only after
    // they have been sent.
    expect(auth()).toEqual(['JWT tok', 'JWT tok']);
    expect(await Storage.getItem('accountInfo')).toBeNull();
    expect(await Storage.getItem('PushNoti_DeviceToken')).toBeNull();
    expect(await Storage.getItem('remember_me')).toEqual({ email: 'ann@x.io', password: '' });
    expect(signedOut).toBe(1);
  });

  // A 400 or 401 to the logout still signs out here, and a failed device switch does not hold it
  // up.
  test.each([
    ['the device switch fails', networkError(), envelope(200)],
    ['the logout is refused with 401', envelope(200), envelope(401, { detail: 'x' })],
    ['the logout is refused with 400', envelope(200), envelope(400, {})],
  ])('signs out when %s', async (_, device, logout) => {
    http.route('PUT', /devices\//, device);
    http.route('POST', /auth\/logout\/$/, logout);
    await expect(logOut()).resolves.toBe('signedOut');
    expect(await Storage.getItem('accountInfo')).toBeNull();
    expect(signedOut).toBe(1);
  });

  test.each([
    ['no answer', networkError()],
    ['a 5xx', envelope(500, {})],
  ])('stays signed in when the logout gets %s', async (_, logout) => {
    http.route('POST', /auth\/logout\/$/, logout);
    await expect(logOut()).resolves.toBe('failed');
    expect(await Storage.getItem('accountInfo')).toEqual(SIGNED_IN_USER);
    expect(signedOut).toBe(0);
  });

  test.each([
    ['no answer', networkError()],
    ['a 5xx', envelope(500, {})],
  ])('switches the device back on when the logout gets %s', async (_, logout) => {
    http.route('POST', /auth\/logout\/$/, logout);
    await expect(logOut()).resolves.toBe('failed');
    expect(paths()).toEqual(['PUT devices/web-1/', 'POST auth/logout/', 'PUT devices/web-1/']);
    // The last body undoes the first: the user stays signed in, so the device must not be left
    // inactive.
    expect(http.requests.map(r => r.body)).toEqual([
      { active: false },
      undefined,
      { active: true },
    ]);
    expect(await Storage.getItem('PushNoti_DeviceToken')).toBe('web-1');
  });

  test('without a push token only the logout is sent', async () => {
    await Storage.removeItem('PushNoti_DeviceToken');
    await logOut();
    expect(paths()).toEqual(['POST auth/logout/']);
  });
});

describe('the other tabs of the browser', () => {
  // A timer callback runs after the promise steps already pending, which gives work started
  // without a handle to await time to finish.
  const flush = () => new Promise(resolve => setTimeout(resolve, 0));

  test("a renewal waits for another tab's renewal and takes the token it stored", async () => {
    const release = sharedSession.hold('pingwell.renewal');
    http.route('GET', /check\/available\/$/, r =>
      r.headers.Authorization === 'JWT other' ? LIST : EXPIRED,
    );
    const result = poll();
    await flush();
    // the other tab's renewal lands in the shared record, then it lets go of the lock
    await Storage.setItem('accountInfo', {
      ...SIGNED_IN_USER,
      token: 'other',
      refreshtoken: 'ref2',
    });
    release();
    expect((await result).kind).toBe('answer');
    // Once it has the lock, `renew` reads the record again, finds "other" instead of "tok" and
    // uses it. Sending "ref" now would present a refresh token the other tab has already replaced.
    expect(refreshes()).toHaveLength(0);
    expect(auth()).toEqual(['JWT tok', 'JWT other']);
    expect(signedOut).toBe(0);
  });

  test('a renewal that holds the lock keeps others of the browser waiting until it stored its pair', async () => {
    const later = http.deferred();
    http.route('GET', /check\/available\/$/, r =>
      r.headers.Authorization === 'JWT new' ? LIST : EXPIRED,
    );
    http.route('POST', /auth\/token\/refresh\/$/, later.reply);
    const result = poll();
    await flush();
    let otherTabRan = false;
    const otherTab = sharedSession.exclusive('pingwell.renewal', async () => {
      otherTabRan = true;
      return Storage.getItem('accountInfo');
    });
    await flush();
    // The renewal is still unanswered and holds the lock, so the second holder cannot read a
    // record whose token pair is about to change.
    expect(otherTabRan).toBe(false);
    later.settle(envelope(200, { access: 'new', refresh: 'ref2' }));
    expect((await result).kind).toBe('answer');
    expect(await otherTab).toEqual({ ...SIGNED_IN_USER, token: 'new', refreshtoken: 'ref2' });
  });

  test('a sign-out and a sign-in here are told to the other tabs', async () => {
    await Storage.setItem('PushNoti_DeviceToken', 'web-1');
    await logOut();
    await storeSignedIn(SIGNED_IN_USER);
    expect(sharedSession.announced).toEqual([{ kind: 'signedOut' }, { kind: 'signedIn' }]);
    expect(await Storage.getItem('accountInfo')).toEqual(SIGNED_IN_USER);
  });

  test('a sign-out in another tab signs this one out at once, without touching storage again', async () => {
    const stop = followOtherTabs();
    await Storage.removeItem('accountInfo');
    await Storage.setItem('remember_me', { email: 'ann@x.io', password: '' });
    sharedSession.receive({ kind: 'signedOut' });
    await flush();
    await flush();
    expect(signedOut).toBe(1);
    expect(http.requests).toHaveLength(0);
    // News received from another tab is not announced again, otherwise tabs would keep passing the
    // same sign-out back and forth.
    expect(sharedSession.announced).toEqual([]);
    stop();
  });

  test('stale news of a sign-out does not sign out an account stored since', async () => {
    followOtherTabs();
    sharedSession.receive({ kind: 'signedOut' });
    await flush();
    await flush();
    // The news only prompts a look at the stored record; a usable account found there outweighs
    // it.
    expect(signedOut).toBe(0);
    expect(await Storage.getItem('accountInfo')).toEqual(SIGNED_IN_USER);
  });

  test('a sign-in in another tab is told to this one once the account is stored', async () => {
    let signedIn = 0;
    onSignedIn(() => {
      signedIn += 1;
    });
    followOtherTabs();
    sharedSession.receive({ kind: 'signedIn' });
    await flush();
    await flush();
    expect(signedIn).toBe(1);
    await Storage.removeItem('accountInfo');
    sharedSession.receive({ kind: 'signedIn' });
    await flush();
    await flush();
    // The second message finds no stored account, so listeners are not called and the count stays
    // at 1.
    expect(signedIn).toBe(1);
  });

  test('an ended session whose record another tab already removed still shows the login here', async () => {
    http.route('GET', /./, ENDED);
    await Storage.removeItem('accountInfo');
    // With no record left to compare tokens with, `endSession` signs out this tab alone and still
    // reports "signedOut", so the caller does not take it for a passing failure.
    expect((await poll()).kind).toBe('signedOut');
    expect(signedOut).toBe(1);
  });
});
