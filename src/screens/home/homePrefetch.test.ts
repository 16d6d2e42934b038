/*
 * Checks that an answer requested ahead by `prefetchHome` is used at most once and only under the
 * right conditions. The table test varies the token and the clock around `prefetchedOr` and counts
 * how often the caller's own `send` runs. The second group seeds the stored sync choice and a
 * group list, then looks at the match request that follows from them and at how
 * `prefetchedMatchOr` gives it out. A recording fetch stands in for the network throughout.
 */
import { setFetch } from '../../api';
import { createAppStore } from '../../store';
import { createRecordingFetch, envelope } from '../../../test/recordingFetch';
import { Storage } from '../../services';
import {
  forgetPrefetched,
  prefetchedMatchOr,
  prefetchedOr,
  prefetchHome,
  PREFETCH_FRESH_MS,
} from './homePrefetch';

// The prefetch entries live in module variables, so one case's leftovers would otherwise answer
// the next.
afterEach(() => {
  forgetPrefetched();
  setFetch(null);
  // `signedIn` waits on a real `setTimeout`, which would hang if the table's fake clock stayed
  // installed.
  jest.useRealTimers();
});

it.each<[string, string, number, number]>([
  // case, token asked with, ms later, requests sent by Home
  ['the same token, at once: the prefetched answer, nothing sent', 'T', 0, 0],
  ['a renewed token: its own request', 'RENEWED', 0, 1],
  ['too late: its own request', 'T', PREFETCH_FRESH_MS + 1, 1],
])('%s', async (_, token, later, own) => {
  // Pins `Date.now()`, so the entry is stamped 1,000,000; in the last row it is read at 1,010,001,
  // an age of 10,001 ms against a limit of 10,000.
  jest.useFakeTimers({ now: 1_000_000 });
  const http = createRecordingFetch();
  http.setDefault(envelope(200, { data: [] }));
  setFetch(http.fetch);
  prefetchHome('T', createAppStore().dispatch);
  jest.setSystemTime(1_000_000 + later);
  const send = jest.fn(async () => 'own');
  const answer = await prefetchedOr('groups', token, send);
  expect(send).toHaveBeenCalledTimes(own);
  expect(answer).toEqual(own ? 'own' : expect.objectContaining({ status: 200 }));
  // taken once: the next load sends its own request
  await prefetchedOr('groups', 'T', send);
  // Asking removes the entry even when it is refused, so a second request goes out in every row: 0
  // becomes 1, and 1 becomes 2.
  expect(send).toHaveBeenCalledTimes(own + 1);
});

describe('the match My Contacts asks for next', () => {
  const member = (id: number, email: string) => ({
    id,
    available: true,
    isPendingUser: false,
    to_user: { id: id + 100, email, first_name: `P${id}`, last_name: 'Q', phone: '' },
    group: { name: 'All My Contacts' },
  });
  // Ann is in both groups and Bob only in the last, so the addresses sent show which section was
  // used.
  const GROUPS = [
    { id: 2, name: 'Friends', contacts: [member(1, 'ann@example.com')] },
    {
      id: 1,
      name: 'All My Contacts',
      contacts: [member(1, 'ann@example.com'), member(2, 'bob@example.com')],
    },
  ];
  // `prefetchHome` sends other requests too, so only those to the match address are counted.
  const matches = (http: ReturnType<typeof createRecordingFetch>) =>
    http.requests.filter(r => r.url.endsWith('matched/contacts/'));

  // The choice must be stored before `prefetchHome` runs, because the sync setting is read once,
  // during that call.
  async function signedIn(sync: boolean | null) {
    const http = createRecordingFetch();
    http.route('GET', /group\/$/, envelope(200, { data: GROUPS }));
    http.setDefault(envelope(200, { data: [] }));
    setFetch(http.fetch);
    if (sync === null) {
      await Storage.removeItem('synccontacts');
    } else {
      await Storage.setItem('synccontacts', sync);
    }
    prefetchHome('T', createAppStore().dispatch);
    // `prefetchHome` returns nothing to await; one timer turn lets the group answer and the
    // storage read settle, and the match go out.
    await new Promise(resolve => setTimeout(resolve, 0));
    return http;
  }

  it.each<[string, boolean | null, number]>([
    ['sync off: sent with the group list, for the default group shown last', false, 1],
    ['sync on: the tab matches the address book instead, nothing sent', true, 0],
    ['no choice stored yet: nothing sent', null, 0],
  ])('%s', async (_, sync, sent) => {
    const http = await signedIn(sync);
    expect(matches(http)).toHaveLength(sent);
    if (sent) {
      expect(matches(http)[0].body).toEqual({
        email_list: ['ann@example.com', 'bob@example.com'],
      });
    }
  });

  it('the tab takes it for the same addresses, once; other addresses send their own', async () => {
    const http = await signedIn(false);
    const send = jest.fn(async () => 'own');
    await prefetchedMatchOr('T', ['ann@example.com', 'bob@example.com'], send);
    expect(send).not.toHaveBeenCalled();
    await prefetchedMatchOr('T', ['ann@example.com', 'bob@example.com'], send);
    await prefetchedMatchOr('T', ['ann@example.com'], send);
    // The first call empties the slot, so the two after it both reach `send`, while the recorded
    // network still holds the single early request.
    expect(send).toHaveBeenCalledTimes(2);
    expect(matches(http)).toHaveLength(1);
  });
});
