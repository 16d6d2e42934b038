/*
 * Runs the whole home screen on fake timers, against a recording fetch and platform fakes, and
 * judges it by what a user or screen reader finds and by the requests sent. Most tests prepare
 * routes and storage, mount through `renderHome`, then press the switch and move the clock by
 * hand. Routes and stored values have to be in place before mounting, because the screen reads
 * them as it starts. The store is new for each mount, while state kept in modules is reset before
 * each test.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { onSignedOut, resetServiceClock, setFetch } from '../../api';
import { appLifecycle, deviceInfo, network, push, sharedSession } from '../../platform/fakes';
import { eventBus, Storage } from '../../services';
import { createAppStore } from '../../store';
import { Color } from '../../theme';
import {
  createRecordingFetch,
  envelope,
  networkError,
  withDate,
  type RecordedRequest,
  type RecordingFetch,
  type Reply,
} from '../../../test/recordingFetch';
import { SIGNED_IN_USER } from '../../../test/fixtures';
import { AVAILABILITY_FAILED_TEXT } from './availability/useHomeAvailableTimer';
import { forgetLastKnownPeriod } from './availability/lastKnownPeriod';
import { HomeScreen } from './HomeScreen';
import { TourProvider } from '../../views/tour/TourProvider';

/**
 * Render counts by component name. The `mock` prefix is what lets Jest's hoisted `jest.mock`
 * factories refer to it. Those factories run while the imports load, before this constant has its
 * value, so it is touched only inside `counted`, at render time.
 */
const mockRenders: Record<string, number> = {};
function mockCounted(path: string, name: string) {
  const actual = jest.requireActual(path)[name];
  const ReactActual = jest.requireActual('react');
  // A memoised component keeps its function under `type`; a plain one is the function itself.
  // `counted` calls that function directly, so the hooks inside belong to `counted` and keep
  // working.
  const inner = actual.type ?? actual;
  const counted = (props: object) => {
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
    return inner(props);
  };
  // A memoised component is memoised again after wrapping. Without that every render of the parent
  // would count, and the test of the ticks would blame views that really stay still.
  return { [name]: actual.type ? ReactActual.memo(counted) : counted };
}
// The other exports of the module are kept and just the component is replaced. The mocks without
// this spread offer the counted component as their single export.
jest.mock('./HomeTabBar', () => ({
  ...jest.requireActual('./HomeTabBar'),
  ...mockCounted('./HomeTabBar', 'HomeTabBar'),
}));
jest.mock('./HomeBottomBar', () => mockCounted('./HomeBottomBar', 'HomeBottomBar'));
jest.mock('./available/AvailableList', () =>
  mockCounted('./available/AvailableList', 'AvailableList'),
);
jest.mock('./contacts/MyContactsTab', () =>
  mockCounted('./contacts/MyContactsTab', 'MyContactsTab'),
);
jest.mock('./availability/HederWithoutTime', () => ({
  ...jest.requireActual('./availability/HederWithoutTime'),
  ...mockCounted('./availability/HederWithoutTime', 'HederWithoutTime'),
}));
jest.mock('./availability/CountdownDisplay', () =>
  mockCounted('./availability/CountdownDisplay', 'CountdownDisplay'),
);

const USER = SIGNED_IN_USER;

/**
 * Replaced before each test, so helpers have to read it when they are called and not keep a copy.
 */
let http: RecordingFetch;
/**
 * Shared by all tests, so its calls add up over the file. The groups that look at `dispatch` or
 * `closeDrawer` clear them first.
 */
const navigation = {
  openDrawer: jest.fn(),
  closeDrawer: jest.fn(),
  dispatch: jest.fn(),
  getParent: () => undefined,
};

/**
 * Lets waiting promises settle and React apply the results, without moving the clock. One call
 * does not always see a longer chain of requests through, hence the places that call it twice.
 */
const flush = () => act(async () => {});
/**
 * Moves the fake clock, and `Date` with it, inside `act`, so that state set by a timer is on
 * screen when this returns.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * The bodies of the availability requests in the order they were sent. An empty array proves that
 * none went out.
 */
const availabilityRequests = () =>
  http.requests.filter(r => r.url.includes('set/availability/')).map(r => r.body);

/**
 * Mounts the screen for a signed-in user. `userInfo` is either the content of a 200 answer or a
 * function asked on each request, which lets a test change the service's mind midway. The default
 * describes a user who is not available, on a service without notes.
 */
async function renderHome(
  userInfo: object | ((request: RecordedRequest) => Reply) = {
    available_to: null,
    registration_tokens: [],
  },
) {
  // Tests that need another answer here set their own route before calling `renderHome` and count
  // on that earlier one being used.
  http.route(
    'GET',
    /auth\/user\/$/,
    typeof userInfo === 'function'
      ? (userInfo as (request: RecordedRequest) => Reply)
      : envelope(200, userInfo),
  );
  http.route('GET', /check\/available\/$/, envelope(200, { data: [] }));
  // Stored before the render, since the screen looks for the signed-in user as it starts.
  await Storage.setItem('accountInfo', USER);
  // the home tips were seen: their layer would cover the screen
  await Storage.setItem('showHomeOnboarding', 'true');
  await Storage.setItem('showHomeOnboardingControl', 'true');
  render(
    <Provider store={createAppStore()}>
      <HomeScreen navigation={navigation as never} />
    </Provider>,
  );
  await flush();
  await flush();
}

/** The header reads as one switch: "I Am Not Available", "I Am Available, 29 minutes left". */
const pill = () => screen.getByRole('switch', { name: /^I Am (Not )?Available/ });
/**
 * Looks for each state by name and checked flag together, and insists that one of them is there. A
 * header that is missing or contradicts itself thus fails the test instead of passing for "off".
 */
const isOn = () => {
  const on = screen.queryByRole('switch', { name: /^I Am Available/, checked: true });
  const off = screen.queryByRole('switch', { name: 'I Am Not Available', checked: false });
  expect(!!on || !!off).toBe(true);
  return !!on;
};
/** The digits are drawn for the eye; screen readers hear the time through the switch. */
const digits = (text: string) => screen.getByText(text, { includeHiddenElements: true });

/**
 * The whole way from off to a sent choice. The dialog opens 1300 ms after the press, and a choice
 * is sent 500 ms after its tap. Stopping earlier would find no radio buttons or no request.
 */
async function turnOnAndChoose(label: string) {
  fireEvent.press(pill());
  await advance(1300);
  fireEvent.press(screen.getByRole('radio', { name: label }));
  await advance(500);
  await flush();
}

let signedOut: jest.Mock;
beforeEach(() => {
  // Has to come before any render, so that the timers the screen starts are the fake ones.
  jest.useFakeTimers();
  signedOut = jest.fn();
  onSignedOut(signedOut);
  http = createRecordingFetch();
  setFetch(http.fetch);
  // Emptied in place, because the wrapped components hold on to this very object.
  Object.keys(mockRenders).forEach(k => delete mockRenders[k]);
  // The last known period and the service clock live outside the components and the store, so they
  // would carry over from one test into the next.
  forgetLastKnownPeriod();
  resetServiceClock();
});
afterEach(() => {
  setFetch(null);
  jest.useRealTimers();
});

describe('availability switch', () => {
  // Steps right up to the edge: at 1299 ms there is no dialog, one millisecond later there is. The
  // switch already reads as on then, with 00:00 beside it, since no duration has been chosen. The
  // tap on "30 mins" sends nothing until its 500 ms are over.
  test('Off → Waiting → Counting: 30 mins sends 30 and counts down from 29:59', async () => {
    await renderHome();
    expect(isOn()).toBe(false);
    fireEvent.press(pill());
    await advance(1299);
    expect(screen.queryByText('Available for the next :')).toBeNull();
    await advance(1);
    expect(isOn()).toBe(true);
    expect(screen.getByLabelText('Time left 00:00', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '30 mins' }));
    expect(availabilityRequests()).toEqual([]);
    await advance(500);
    await flush();
    expect(availabilityRequests()).toEqual([{ available_for: 30 }]);
    expect(http.requests.find(r => r.url.endsWith('set/availability/7/'))?.method).toBe('PUT');
    expect(digits('29:59')).toBeTruthy();
    expect(
      screen.getByRole('switch', { name: 'I Am Available, 29 minutes left', checked: true }),
    ).toBeTruthy();
    await advance(3000);
    expect(digits('29:56')).toBeTruthy();
  });

  // 90 minutes less the first second is 1:29:59, so this covers the form with an hour in front.
  test('90 mins shows hours', async () => {
    await renderHome();
    await turnOnAndChoose('90 mins');
    expect(digits('1:29:59')).toBeTruthy();
  });

  // `null` in place of a reply marks the offline row, where no request may go out at all. In the
  // other rows the request is sent once and then fails.
  test.each([
    ['offline', null, 'Please check your internet connection!'],
    ['refused with a reason', envelope(400, { available_for: ['bad'] }), 'bad'],
    ['a 500', envelope(500, {}), AVAILABILITY_FAILED_TEXT],
    ['no answer', networkError(), AVAILABILITY_FAILED_TEXT],
  ] as const)(
    'a switch-on that does not go through (%s) says so and the switch goes back off',
    async (_, reply, text) => {
      await renderHome();
      if (reply === null) {
        await act(async () => network.setConnected(false));
      } else {
        // Queued after the start's own requests have been answered, so the switch-on is the
        // request that takes it.
        http.queue(reply);
      }
      await turnOnAndChoose('15 mins');
      expect(availabilityRequests()).toEqual(reply === null ? [] : [{ available_for: 15 }]);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('Available for the next :')).toBeNull();
      // The switch is given the same 1300 ms for the way back before it is read.
      await advance(1300);
      expect(isOn()).toBe(false);
      expect(
        screen.queryByLabelText('Time left 00:00', { includeHiddenElements: true }),
      ).toBeNull();
    },
  );

  test('turning off while counting sends 0 and removes the countdown before the answer', async () => {
    await renderHome();
    await turnOnAndChoose('60 mins');
    expect(digits('59:59')).toBeTruthy();
    // Holds the answer back, so that the checks that follow see the screen while the request is
    // still open. It is settled at the end, so none is left hanging.
    const later = http.deferred();
    http.queue(later.reply);
    fireEvent.press(pill());
    expect(isOn()).toBe(false);
    expect(screen.queryByText('59:59', { includeHiddenElements: true })).toBeNull();
    await flush();
    expect(availabilityRequests()).toEqual([{ available_for: 60 }, { available_for: 0 }]);
    later.settle(envelope(200));
    await flush();
  });

  // After the choice the display stands at 4:59, so 299 seconds bring it to zero. The list of
  // requests still holds only the 5, which proves that no 0 was sent.
  test('the countdown reaching zero turns the switch off without a request', async () => {
    await renderHome();
    await turnOnAndChoose('5 mins');
    await advance(299 * 1000);
    await flush();
    expect(isOn()).toBe(false);
    expect(availabilityRequests()).toEqual([{ available_for: 5 }]);
  });

  test('closing the dialog with its icon slides back and sends nothing', async () => {
    await renderHome();
    fireEvent.press(pill());
    await advance(1300);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(isOn()).toBe(false);
    expect(screen.queryByText('Available for the next :')).toBeNull();
    // Well past both the opening and the sending delay, so a request that was merely late would
    // show up here.
    await advance(2000);
    expect(availabilityRequests()).toEqual([]);
  });

  // The second tap falls within the 500 ms before sending. It must neither replace the first
  // choice nor move the mark. Turning off and on again then proves that the block on further taps
  // ends with that opening.
  test('two quick taps hand over only the first choice; the next opening accepts one again', async () => {
    await renderHome();
    fireEvent.press(pill());
    await advance(1300);
    fireEvent.press(screen.getByRole('radio', { name: '5 mins' }));
    fireEvent.press(screen.getByRole('radio', { name: '120 mins' }));
    expect(screen.getByRole('radio', { name: '5 mins', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '120 mins', checked: false })).toBeTruthy();
    await advance(500);
    await flush();
    expect(availabilityRequests()).toEqual([{ available_for: 5 }]);
    fireEvent.press(pill());
    await flush();
    await turnOnAndChoose('15 mins');
    expect(availabilityRequests()).toEqual([
      { available_for: 5 },
      { available_for: 0 },
      { available_for: 15 },
    ]);
  });

  // 89 minutes 40 seconds are 5380 seconds, shown as 1:29:40. The spoken sentence rounds down to
  // full minutes: 41 seconds later 5339 are left, which is 88:59, so it says 88.
  test('restore: 89 min 40 s left on the service shows 1:29:40, the live form, to the second', async () => {
    const availableTo = new Date(Date.now() + (89 * 60 + 40) * 1000).toISOString();
    await renderHome({ available_to: availableTo, registration_tokens: [] });
    expect(isOn()).toBe(true);
    expect(digits('1:29:40')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'I Am Available, 89 minutes left' })).toBeTruthy();
    await advance(1000);
    expect(digits('1:29:39')).toBeTruthy();
    // the sentence follows the minutes: at 88:59 one minute has gone
    await advance(40_000);
    expect(screen.getByRole('switch', { name: 'I Am Available, 88 minutes left' })).toBeTruthy();
  });

  // `skew` is the device's clock minus the service's. Reckoned by the device clock alone, the
  // 29:46 left would already be over with a clock 2 h ahead, and would read 1:29:46 with one 1 h
  // behind.
  test.each([
    ['2 h ahead of', 2 * 3600_000],
    ['1 h behind', -3600_000],
  ])(
    'with the device clock %s the service, a running period shows what the service has left, also back in front',
    async (_, skew) => {
      // Starts on a whole second, so that a fraction cannot move the expected digits further than
      // the one second the patterns allow for.
      jest.setSystemTime(Math.floor(Date.now() / 1000) * 1000);
      const serviceTime = () => Date.now() - skew;
      const left = (29 * 60 + 46) * 1000;
      // The end is fixed once on the service's clock. Both readings, at the start and after the
      // return to the front, therefore speak of the same period.
      const availableTo = new Date(serviceTime() + left).toISOString();
      await renderHome(() =>
        withDate(
          envelope(200, { available_to: availableTo, registration_tokens: [] }),
          serviceTime(),
        ),
      );
      const shown = () =>
        screen.queryByText(/^29:4[56]$/, { includeHiddenElements: true })?.props.children;
      expect(isOn()).toBe(true);
      expect(shown()).toBeTruthy();
      await act(async () => appLifecycle.setState('background'));
      await advance(10_000);
      await act(async () => appLifecycle.setState('active'));
      await flush();
      await flush();
      expect(isOn()).toBe(true);
      // Ten seconds passed in the background, so 29:45 or 29:46 has become 29:35 or 29:36.
      expect(screen.queryByText(/^29:3[56]$/, { includeHiddenElements: true })).toBeTruthy();
    },
  );

  // `setSystemTime` changes what `Date` says but lets no time pass for timers. The countdown
  // therefore has to follow elapsed time: 29:57 goes on to 29:56 after the jump, and 1795 seconds
  // later it stands at 00:01.
  test.each([
    ['back an hour', -3600_000],
    ['forward an hour', 3600_000],
  ])('setting the wall clock %s moves nothing on screen', async (_, shift) => {
    await renderHome();
    await turnOnAndChoose('30 mins');
    await advance(2000);
    expect(digits('29:57')).toBeTruthy();
    jest.setSystemTime(Date.now() + shift);
    await advance(1000);
    expect(digits('29:56')).toBeTruthy();
    expect(isOn()).toBe(true);
    await advance(1795 * 1000);
    expect(digits('00:01')).toBeTruthy();
    await advance(1000);
    await flush();
    expect(isOn()).toBe(false);
  });

  // A status of 401 without the text "Signature has expired.", or that text with a 400, is no
  // reason to renew the token. The user is signed out once, the account record is removed and no
  // refresh request is sent.
  test.each([
    [400, undefined],
    [401, undefined],
    [401, 'Invalid token.'],
    [400, 'Signature has expired.'],
  ])('user information answered %i (%s) signs the user out', async (status, detail) => {
    http.route('GET', /auth\/user\/$/, envelope(status, detail ? { detail } : {}));
    await renderHome();
    await flush();
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(await Storage.getItem('accountInfo')).toBeNull();
    expect(http.requests.filter(r => r.url.endsWith('auth/token/refresh/'))).toEqual([]);
  });

  test('a tick re-renders only the countdown display', async () => {
    await renderHome();
    await turnOnAndChoose('30 mins');
    // A copy, since `mockRenders` itself goes on counting.
    const before = { ...mockRenders };
    // Five separate seconds, each in its own `act`, because one advance of 5000 ms could fold
    // several ticks into a single render.
    for (let second = 0; second < 5; second += 1) {
      await advance(1000);
    }
    expect(digits('29:54')).toBeTruthy();
    expect(mockRenders.CountdownDisplay - before.CountdownDisplay).toBe(5);
    for (const view of [
      'HederWithoutTime',
      'HomeTabBar',
      'HomeBottomBar',
      'AvailableList',
      'MyContactsTab',
    ]) {
      // Compares name and count as a pair, so that a failure says which view rendered too often.
      expect([view, mockRenders[view]]).toEqual([view, before[view]]);
    }
  });
});

/** TalkBack skips what lies in a box marked so; iOS goes by the layer's own modal flag. */
const skippedByTalkBack = (text: string) => {
  // Climbs from the text up to the root and stops at the first ancestor that hides its
  // descendants. The text has to be looked up with hidden elements included, otherwise the query
  // could miss the very cases this is meant to find.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text, {
    includeHiddenElements: true,
  });
  while (node) {
    if (node.props.importantForAccessibility === 'no-hide-descendants') {
      return true;
    }
    node = node.parent;
  }
  return false;
};

describe('under the loading layer', () => {
  // The route holds the PUT open, so the loading layer can be examined while it is up. After the
  // answer the same button has to be reachable again, since a flag left behind would shut screen
  // readers out of the whole screen.
  test('TalkBack reaches none of the controls while a choice is being sent, all again after', async () => {
    await renderHome();
    const answer = http.deferred();
    http.route('PUT', /set\/availability\/\d+\/$/, answer.reply);
    fireEvent.press(pill());
    await advance(1300);
    fireEvent.press(screen.getByRole('radio', { name: '30 mins' }));
    await advance(500);
    await flush();
    expect(screen.getAllByText('Loading...').length).toBeGreaterThan(0);
    expect(skippedByTalkBack('Add Users')).toBe(true);
    await act(async () => answer.settle(envelope(200, {})));
    await flush();
    expect(skippedByTalkBack('Add Users')).toBe(false);
    expect(isOn()).toBe(true);
  });
});

// Mounts by hand, because `renderHome` marks the tips as seen and puts no `TourProvider` around
// the screen.
describe('under the home tips', () => {
  test('TalkBack reaches nothing of home while a tip or the controls panel shows', async () => {
    http.route('GET', /auth\/user\/$/, envelope(200, { available_to: null }));
    http.route('GET', /check\/available\/$/, envelope(200, { data: [] }));
    await Storage.setItem('accountInfo', USER);
    render(
      <Provider store={createAppStore()}>
        <TourProvider>
          <HomeScreen navigation={navigation as never} />
        </TourProvider>
      </Provider>,
    );
    await flush();
    // The first tip comes up with a delay, so the clock has to move before it can be found.
    await advance(1000);
    // Looked up anew on each call, because every press replaces the tip. The loop below ends when
    // no button of this kind is left, whatever the number of tips.
    const tip = () => screen.queryByRole('button', { name: /^Cool Tip!.*Next tip$/ });
    expect(tip()).toBeTruthy();
    expect(skippedByTalkBack('Add Users')).toBe(true);
    while (tip()) {
      fireEvent.press(tip()!);
      await flush();
    }
    // The controls panel appears on going to My Contacts once the tips are through, and it has to
    // hide the rest of home in the same way.
    fireEvent.press(screen.getByRole('tab', { name: /My Contacts/ }));
    await flush();
    expect(screen.getByText('Useful Controls')).toBeTruthy();
    expect(skippedByTalkBack('Add Users')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(skippedByTalkBack('Add Users')).toBe(false);
  });
});

describe('switching off when the service does not take it', () => {
  const REFUSED = envelope(400, { available_for: ['You cannot stop now.'] });
  // The switch goes off at the press and comes back when the service fails to confirm. The period
  // keeps running unseen meanwhile: 29:59 less 5 seconds before the press and 2 while waiting
  // gives 29:52, not the value at the press.
  test.each([
    ['refused with a reason', REFUSED, 'You cannot stop now.'],
    ['refused without one', envelope(500, {}), AVAILABILITY_FAILED_TEXT],
    ['not answered', networkError(), AVAILABILITY_FAILED_TEXT],
  ])('%s: the switch goes back on with the countdown and says so', async (_, reply, text) => {
    await renderHome();
    await turnOnAndChoose('30 mins');
    await advance(5000);
    // Deferred so that two seconds can pass between the press and the refusal. An answer at once
    // could not show whether the hidden period went on.
    const later = http.deferred();
    http.queue(later.reply);
    fireEvent.press(pill());
    expect(isOn()).toBe(false);
    await advance(2000);
    later.settle(reply);
    await flush();
    await flush();
    expect(availabilityRequests()).toEqual([{ available_for: 30 }, { available_for: 0 }]);
    expect(isOn()).toBe(true);
    expect(screen.getByText(text)).toBeTruthy();
    // the period runs on as on the service: 7 s after the start
    expect(digits('29:52')).toBeTruthy();
  });

  // Unlike the refusals above, the switch does not even go off for a moment that matters: no
  // request is made, and the countdown stands at 14:59 as before.
  test('offline: nothing is sent, the switch stays on and the user is told', async () => {
    await renderHome();
    await turnOnAndChoose('15 mins');
    await act(async () => network.setConnected(false));
    fireEvent.press(pill());
    await flush();
    expect(availabilityRequests()).toEqual([{ available_for: 15 }]);
    expect(isOn()).toBe(true);
    expect(screen.getByText('Please check your internet connection!')).toBeTruthy();
    expect(digits('14:59')).toBeTruthy();
  });
});

describe('offline and back', () => {
  const userInfoRequests = () => http.requests.filter(r => /auth\/user\/$/.test(r.url));

  // The second mount gets a new store and no answer from the service, so the running period must
  // come from what was remembered outside both. Ten seconds after 29:59 it shows 29:49.
  test('a home screen built again offline shows the running period and the connection message', async () => {
    // Read on each request, so setting it to `false` later cuts the service off without laying a
    // new route.
    let reachable = true;
    await renderHome(() =>
      reachable ? envelope(200, { available_to: null, registration_tokens: [] }) : networkError(),
    );
    await turnOnAndChoose('30 mins');
    await advance(10_000);
    screen.unmount();
    reachable = false;
    await act(async () => network.setConnected(false));
    render(
      <Provider store={createAppStore()}>
        <HomeScreen navigation={navigation as never} />
      </Provider>,
    );
    await flush();
    await flush();
    expect(isOn()).toBe(true);
    expect(digits('29:49')).toBeTruthy();
    expect(screen.getByText('Please check your internet connection!')).toBeTruthy();
    // the switch answers: turning off offline is refused with the same message
    fireEvent.press(pill());
    await flush();
    expect(isOn()).toBe(true);
    expect(availabilityRequests()).toEqual([{ available_for: 30 }]);
  });

  // The first request for the user information fails, and the return of the connection has to
  // cause a second one by itself, hence the count of two.
  test('started offline, the running period is restored when the connection returns', async () => {
    let reachable = false;
    // Worked out when the service is asked, so exactly 20 minutes are left at that moment and the
    // display can be compared with 20:00.
    const availableTo = () => new Date(Date.now() + 20 * 60 * 1000).toISOString();
    await act(async () => network.setConnected(false));
    await renderHome(() =>
      reachable
        ? envelope(200, { available_to: availableTo(), registration_tokens: [] })
        : networkError(),
    );
    expect(isOn()).toBe(false);
    // nothing covers the screen while the groups cannot load
    expect(screen.queryByText('Loading...')).toBeNull();
    reachable = true;
    await act(async () => network.setConnected(true));
    await flush();
    await flush();
    expect(userInfoRequests()).toHaveLength(2);
    expect(isOn()).toBe(true);
    expect(digits('20:00')).toBeTruthy();
  });

  // The default answer says `available_to: null`, which here stands for a period ended on another
  // device. The service's word wins over the nearly 30 minutes still running locally.
  test('back in front, the service end is read again; a period ended elsewhere turns the switch off', async () => {
    await renderHome();
    await turnOnAndChoose('30 mins');
    await act(async () => appLifecycle.setState('background'));
    await act(async () => appLifecycle.setState('active'));
    await flush();
    await flush();
    expect(userInfoRequests()).toHaveLength(2);
    expect(isOn()).toBe(false);
    expect(screen.queryByText('29:59', { includeHiddenElements: true })).toBeNull();
  });
});

describe('device registration after the user information', () => {
  // Each row gives the device records the service knows and the requests expected in return. An
  // active record needs nothing, an inactive one is switched on with a PUT, and a token the
  // service does not know is registered with a POST.
  test.each([
    ['active record for the token', [{ registration_id: 'fake-push-token', active: true }], []],
    [
      'inactive record for the token',
      [{ registration_id: 'fake-push-token', active: false }],
      [['PUT', /devices\/fake-push-token\/$/, { active: true }]],
    ],
    [
      'only other devices',
      [{ registration_id: 'other', active: true }],
      [['POST', /devices\/$/, { registration_id: 'fake-push-token', active: true, type: 'ios' }]],
    ],
  ] as const)('%s', async (_, records, expected) => {
    // The token is compared with the service's records once the user information arrives, so it
    // has to be stored before mounting.
    await Storage.setItem('PushNoti_DeviceToken', 'fake-push-token');
    await renderHome({ available_to: null, registration_tokens: records });
    const sent = http.requests.filter(r => r.url.includes('devices/'));
    expect(sent.map(r => [r.method, r.url, r.body])).toEqual(
      expected.map(([method, url, body]) => [method, expect.stringMatching(url), body]),
    );
  });

  test('no stored token: nothing is sent', async () => {
    await renderHome({ available_to: null, registration_tokens: [] });
    expect(http.requests.filter(r => r.url.includes('devices/'))).toEqual([]);
  });

  test('a browser sends its Web Push subscription with the registration', async () => {
    const subscription = {
      endpoint: 'https://push.example/subscription/1',
      keys: { p256dh: 'BPublic', auth: 'secret' },
    };
    // The registration takes its `type` from the platform fake, and the subscription is expected
    // under `web_push` next to it.
    deviceInfo.type = 'web';
    push.webPushSubscription = subscription;
    await Storage.setItem('PushNoti_DeviceToken', 'web-1');
    await renderHome({ available_to: null, registration_tokens: [] });
    const sent = http.requests.filter(r => r.url.includes('devices/'));
    expect(sent.map(r => [r.method, r.body])).toEqual([
      ['POST', { registration_id: 'web-1', active: true, type: 'web', web_push: subscription }],
    ]);
  });
});

describe('logout from the home screen', () => {
  // The route names of each RESET sent to the navigator. An empty result means that the screen did
  // not navigate away by itself.
  const resets = () =>
    navigation.dispatch.mock.calls
      .map(([action]) => action)
      .filter(action => action.type === 'RESET')
      .map(action => action.payload.routes.map((r: { name: string }) => r.name));

  beforeEach(() => {
    navigation.dispatch.mockClear();
    navigation.closeDrawer.mockClear();
  });

  // `times` is how often the app is told of a sign-out, and `kept` is the account record that must
  // remain. A 401 counts as a successful logout, while a 500 leaves the user signed in with the
  // record untouched.
  test.each([
    ['success', envelope(200, {}), 1, null],
    // the service ended the session already (a password reset elsewhere)
    ['a refusal (401)', envelope(401, { detail: 'This session has ended.' }), 1, null],
    ['an error status', envelope(500, {}), 0, USER],
  ] as const)(
    '%s: drawer closed, device off, then the logout request with the token',
    async (_, answer, times, kept) => {
      await Storage.setItem('PushNoti_DeviceToken', 'web-1');
      http.route('POST', /logout\/$/, answer);
      await renderHome();
      // Leaves out the requests of the start, so `sent` holds just what the logout caused.
      const before = http.requests.length;
      await act(async () => eventBus.emit('Logout', {}));
      await flush();
      await flush();
      expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
      const sent = http.requests.slice(before);
      // The order matters: the device is switched off first, while the token is still good for
      // that request. When the logout then fails, a third request has to undo it, or a signed-in
      // user would stay without an active device.
      expect(
        sent.map(r => [r.method, r.url.replace(/^.*v1\//, ''), r.headers.Authorization]),
      ).toEqual([
        ['PUT', 'devices/web-1/', 'JWT tok'],
        ['POST', 'auth/logout/', 'JWT tok'],
        // still signed in: the device is switched back on
        ...(kept ? [['PUT', 'devices/web-1/', 'JWT tok']] : []),
      ]);
      expect(sent.map(r => r.body)).toEqual(
        kept ? [{ active: false }, undefined, { active: true }] : [{ active: false }, undefined],
      );
      expect(signedOut).toHaveBeenCalledTimes(times);
      expect(await Storage.getItem('accountInfo')).toEqual(kept);
      // the home screen itself never navigates for a logout
      expect(resets()).toEqual([]);
      if (kept) {
        expect(screen.queryByText('Loading...')).toBeNull();
      }
    },
  );
});

describe('an expired access token on start', () => {
  const EXPIRED = envelope(401, { detail: 'Signature has expired.' });
  const refreshes = () => http.requests.filter(r => r.url.endsWith('auth/token/refresh/'));
  const logoutRequests = () => http.requests.filter(r => r.url.endsWith('logout/'));
  const resets = () =>
    navigation.dispatch.mock.calls
      .map(([action]) => action)
      .filter(action => action.type === 'RESET')
      .map(action => action.payload.routes.map((r: { name: string }) => r.name));
  // Expired answer, renewal and repeated request follow on one another, so a single flush would
  // stop halfway. Six rounds leave room for the whole chain without moving the clock.
  const settle = async () => {
    for (let round = 0; round < 6; round += 1) {
      await flush();
    }
  };

  beforeEach(() => navigation.dispatch.mockClear());

  test.each([
    ['the user information alone', false],
    ['the user information and the list at once', true],
  ])(
    'met by %s: one renewal, the new token stored, the requests repeated in place',
    async (_, both) => {
      // Gives the real answer just to requests that carry the renewed token, and the expired one
      // to the rest. A repeat with the old token would therefore fail again.
      const fresh =
        (answer: ReturnType<typeof envelope>) => (r: { headers: Record<string, string> }) =>
          r.headers.Authorization === 'JWT fresh' ? answer : EXPIRED;
      http.route('GET', /auth\/user\/$/, fresh(envelope(200, { available_to: null })));
      if (both) {
        http.route(
          'GET',
          /check\/available\/$/,
          fresh(
            envelope(200, {
              data: [{ from_user: { email: 'b@x.io' }, group: { name: 'All My Contacts' } }],
            }),
          ),
        );
      }
      http.route('POST', /auth\/token\/refresh\/$/, envelope(200, { access: 'fresh' }));
      await renderHome();
      await settle();
      // One renewal even when two requests meet the expired token at the same time, so they have
      // to share it.
      expect(refreshes().map(r => r.body)).toEqual([{ refresh: 'ref' }]);
      expect(await Storage.getItem('accountInfo')).toEqual({ ...USER, token: 'fresh' });
      // a renewal never navigates: whatever screen is above Home stays
      expect(resets()).toEqual([]);
      expect(logoutRequests()).toEqual([]);
      expect(signedOut).not.toHaveBeenCalled();
      const userInfo = http.requests.filter(r => r.url.endsWith('auth/user/'));
      // The same request twice, first with the old token and then with the new one, proves that it
      // was repeated and not dropped.
      expect(userInfo.map(r => r.headers.Authorization)).toEqual(['JWT tok', 'JWT fresh']);
      if (both) {
        expect(screen.getByText("Who's Available(1)")).toBeTruthy();
      }
    },
  );

  // The route matches any GET, and every renewal succeeds with a different token, so nothing in
  // the answers ever ends the cycle. The limit has to come from the app: at most two renewals and
  // fewer than 30 requests over 60 seconds.
  test('a service that keeps answering "Signature has expired." is not asked again and again', async () => {
    http.route('GET', /./, EXPIRED);
    let n = 0;
    http.route('POST', /auth\/token\/refresh\/$/, () => envelope(200, { access: `t${++n}` }));
    await renderHome();
    for (let minute = 0; minute < 2; minute += 1) {
      await advance(30000);
      await settle();
    }
    expect(refreshes().length).toBeLessThanOrEqual(2);
    expect(http.requests.length).toBeLessThan(30);
    expect(resets()).toEqual([]);
  });

  // A refusal of the refresh token is final, so the account record goes and the sign-out is
  // reported once.
  test('a refused renewal signs the user out', async () => {
    http.route('GET', /auth\/user\/$/, EXPIRED);
    http.route('POST', /auth\/token\/refresh\/$/, envelope(401, { detail: 'Token is invalid' }));
    await renderHome();
    await settle();
    expect(refreshes()).toHaveLength(1);
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(await Storage.getItem('accountInfo')).toBeNull();
  });

  // No answer is not a refusal. The stored record stays exactly as it was, token included, and no
  // loading layer is left covering the screen.
  test('a renewal without an answer keeps the user signed in, with no overlay', async () => {
    http.route('GET', /auth\/user\/$/, EXPIRED);
    http.route('POST', /auth\/token\/refresh\/$/, networkError());
    await renderHome();
    await settle();
    expect(refreshes()).toHaveLength(1);
    expect(logoutRequests()).toEqual([]);
    expect(resets()).toEqual([]);
    expect(await Storage.getItem('accountInfo')).toEqual(USER);
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});

describe('the same user in other tabs and on other devices', () => {
  const later = () => new Date(Date.now() + 20 * 60_000).toISOString();

  // Neither message carries the new state; each is merely a cause to ask the service again. That
  // is why the test changes `availableTo` first and tells the screen afterwards, once for on and
  // once for off.
  test.each([
    ["another tab's news", () => sharedSession.receive({ kind: 'availability' })],
    ["the service's silent message", () => eventBus.emit('AvailabilityChanged')],
  ])('%s has the service asked again, and the switch follows both ways', async (_, tell) => {
    let availableTo: string | null = null;
    await renderHome(() => envelope(200, { available_to: availableTo, registration_tokens: [] }));
    expect(isOn()).toBe(false);
    availableTo = later();
    await act(async () => tell());
    await flush();
    await flush();
    expect(isOn()).toBe(true);
    expect(digits('20:00')).toBeTruthy();
    availableTo = null;
    await act(async () => tell());
    await flush();
    await flush();
    await advance(1300);
    expect(isOn()).toBe(false);
  });

  // The refused attempt must not be announced, as the other tabs would ask the service for
  // nothing. After that, turning on and turning off each add one entry.
  test('a change made here is told to the other tabs once the service took it', async () => {
    await renderHome();
    http.queue(envelope(400, { available_for: ['bad'] }));
    await turnOnAndChoose('5 mins');
    expect(sharedSession.announced).toEqual([]);
    // Puts the dialog away after the refused attempt, so that the next `turnOnAndChoose` starts
    // from the switch again.
    await act(async () => eventBus.emit('ValueOfAvailableModal', { visible: false }));
    await turnOnAndChoose('30 mins');
    expect(sharedSession.announced).toEqual([{ kind: 'availability' }]);
    fireEvent.press(pill());
    await flush();
    await flush();
    expect(sharedSession.announced).toEqual([{ kind: 'availability' }, { kind: 'availability' }]);
  });

  // The remembered login holds the old address at the start, and only its `email` may change: the
  // password has to survive, or the next login would come up without it.
  test('an address change confirmed elsewhere reaches the stored record and the remembered login', async () => {
    await Storage.setItem('remember_me', { email: USER.userEmail, password: 'pw' });
    await renderHome({ available_to: null, registration_tokens: [], email: 'new@x.io' });
    await flush();
    expect((await Storage.getItem('accountInfo'))?.userEmail).toBe('new@x.io');
    expect(await Storage.getItem('remember_me')).toEqual({ email: 'new@x.io', password: 'pw' });
  });
});

describe("who's available", () => {
  test('a list that could not be loaded says so and offers Refresh, never "no one is available"', async () => {
    // The route is a function that reads this variable on each request, so the later assignment is
    // what makes Refresh succeed.
    let list: Reply = envelope(503, {});
    http.route('GET', /check\/available\/$/, () => list);
    http.route(
      'GET',
      /auth\/user\/$/,
      envelope(200, { available_to: null, registration_tokens: [] }),
    );
    await Storage.setItem('accountInfo', USER);
    await Storage.setItem('showHomeOnboarding', 'true');
    await Storage.setItem('showHomeOnboardingControl', 'true');
    render(
      <Provider store={createAppStore()}>
        <HomeScreen navigation={navigation as never} />
      </Provider>,
    );
    await flush();
    await flush();
    expect(screen.getByText('We could not load who is available.')).toBeTruthy();
    expect(screen.queryByText('Sorry, no one is')).toBeNull();
    // The tab carries no number while the list is unknown. "(0)" appears only after the service
    // has really answered with an empty list.
    expect(screen.getByRole('tab', { name: "Who's Available" })).toBeTruthy();
    list = envelope(200, { data: [] });
    fireEvent.press(screen.getByRole('button', { name: "Refresh Who's Available" }));
    await flush();
    expect(screen.getByText('Sorry, no one is')).toBeTruthy();
    expect(screen.getByRole('tab', { name: "Who's Available(0)" })).toBeTruthy();
  });

  // Starts from My Contacts, because the list of who is available is the tab shown on opening and
  // the event would otherwise prove nothing.
  test('a tapped notification shows the list of who is available', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'My Contacts' }));
    await flush();
    await act(async () => eventBus.emit('JumpToAvailabeList'));
    await flush();
    expect(screen.getByRole('tab', { name: "Who's Available(0)", selected: true })).toBeTruthy();
  });
});

describe('tabs', () => {
  test('the shown tab is the selected one, for screen readers too', async () => {
    await renderHome();
    expect(screen.getByRole('tab', { name: "Who's Available(0)", selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'My Contacts', selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'My Contacts' }));
    await flush();
    expect(screen.getByRole('tab', { name: 'My Contacts', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: "Who's Available(0)", selected: false })).toBeTruthy();
  });
});

describe('look', () => {
  // The tab's background stands for the theme of the screen. `flatten` merges the style into one
  // object, as it may be given as an array.
  const tabBackground = () =>
    StyleSheet.flatten(screen.getByRole('tab', { name: "Who's Available(0)" }).props.style)
      .backgroundColor;

  // Begins with a stored `false`, so the light colour proves that the stored value was read. The
  // `Dark` event then has to do two things: change the colours without a new mount, and store the
  // choice for the next start.
  test('the stored choice is applied, and Dark switches the screen at once', async () => {
    await Storage.setItem('darkmodevalue', false);
    await renderHome();
    expect(tabBackground()).toBe(Color.light_Available);
    await act(async () => eventBus.emit('Dark', { value: true }));
    expect(tabBackground()).toBe(Color.dark_Available);
    expect(await Storage.getItem('darkmodevalue')).toBe(true);
  });
});

describe('a new duration or note while available', () => {
  // Matches the beginning of the name only, as the part after the comma varies.
  const change = () => screen.getByRole('button', { name: /^Change how long you are available, / });
  const noteField = () => screen.getByPlaceholderText('coffee?');
  // An answer with these fields makes the dialog offer a note, even while `note` is `null`. The
  // default answer of `renderHome` lacks them, and the last test of this group shows that no field
  // appears then.
  const withNotes = {
    available_to: null,
    available_from: null,
    note: null,
    registration_tokens: [],
  };

  // The new duration replaces the old one with a single request. No 0 is sent in between, and the
  // countdown starts afresh at 59:59.
  test('a tap on the countdown opens the dialog with the current choice marked; a choice sends it', async () => {
    await renderHome();
    await turnOnAndChoose('30 mins');
    fireEvent.press(change());
    await flush();
    expect(screen.getByRole('radio', { name: '30 mins', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '60 mins', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '60 mins' }));
    await advance(500);
    await flush();
    expect(availabilityRequests()).toEqual([{ available_for: 30 }, { available_for: 60 }]);
    expect(isOn()).toBe(true);
    expect(digits('59:59')).toBeTruthy();
  });

  // Closing means something else here than during the first opening, where it turns the switch
  // back off. The period runs on, so two seconds later 14:59 has become 14:57.
  test('closing that dialog keeps the period counting and sends nothing', async () => {
    await renderHome();
    await turnOnAndChoose('15 mins');
    fireEvent.press(change());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await advance(2000);
    await flush();
    expect(isOn()).toBe(true);
    expect(digits('14:57')).toBeTruthy();
    expect(availabilityRequests()).toEqual([{ available_for: 15 }]);
  });

  // The marked choice is the period's full length and not what is left: 10 minutes gone and 80 to
  // come make 90.
  test('a restored period marks its duration', async () => {
    const now = Date.now();
    await renderHome({
      ...withNotes,
      available_from: new Date(now - 10 * 60_000).toISOString(),
      available_to: new Date(now + 80 * 60_000).toISOString(),
      note: 'tea',
    });
    fireEvent.press(change());
    await flush();
    expect(screen.getByRole('radio', { name: '90 mins', checked: true })).toBeTruthy();
    expect(noteField().props.value).toBe('tea');
  });

  // The note is trimmed before sending, so "  coffee?  " goes out as "coffee?". The next opening
  // has to show the note of the running period, and clearing the field then sends the duration
  // alone.
  test('the note is sent with the choice and shown again in the next opening', async () => {
    await renderHome(withNotes);
    fireEvent.press(pill());
    await advance(1300);
    fireEvent.changeText(noteField(), '  coffee?  ');
    http.queue(envelope(200, { available_for: 30, note: 'coffee?' }));
    fireEvent.press(screen.getByRole('radio', { name: '30 mins' }));
    await advance(500);
    await flush();
    expect(availabilityRequests()).toEqual([{ available_for: 30, note: 'coffee?' }]);
    fireEvent.press(change());
    await flush();
    expect(noteField().props.value).toBe('coffee?');
    // an emptied note sends none: the period's note goes
    fireEvent.changeText(noteField(), '');
    fireEvent.press(screen.getByRole('radio', { name: '30 mins' }));
    await advance(500);
    await flush();
    expect(availabilityRequests()[1]).toEqual({ available_for: 30 });
  });

  // The character is written as an escape, since in plain form it would turn the text around it in
  // an editor. The clock still moves past the sending delay, so the empty list proves a refusal
  // and not just a wait.
  test('a note with a text-direction character is refused before anything is sent', async () => {
    await renderHome(withNotes);
    fireEvent.press(pill());
    await advance(1300);
    fireEvent.changeText(noteField(), 'abc\u202Edef');
    fireEvent.press(screen.getByRole('radio', { name: '5 mins' }));
    await advance(500);
    await flush();
    expect(availabilityRequests()).toEqual([]);
    expect(
      screen.getByText('The note may not contain control, text-direction or invisible characters.'),
    ).toBeTruthy();
  });

  test('a service without notes: the dialog offers no note field', async () => {
    await renderHome();
    fireEvent.press(pill());
    await advance(1300);
    // Confirms that the dialog is open first; otherwise the missing note field would prove
    // nothing.
    expect(screen.getByText('Available for the next :')).toBeTruthy();
    expect(screen.queryByPlaceholderText('coffee?')).toBeNull();
  });
});
