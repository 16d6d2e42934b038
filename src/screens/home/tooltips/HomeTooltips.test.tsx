/*
 * Checks when the home tips and the controls panel appear, how they give way to each other and
 * which storage keys are written, then checks the geometry of a bubble against measured controls.
 * The component is rendered inside TourProvider, which holds the current step. The clock is fake
 * but storage answers through promises, so a test flushes after mounting and only then advances
 * the time. The placement tests call placeAtTarget directly and render nothing.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Storage } from '../../../services';
import { TourProvider, useTour } from '../../../views/tour/TourProvider';
import { HomeTooltips, placeAtTarget, TIPS } from './HomeTooltips';

/**
 * An empty async act lets pending promises, such as the storage reads, settle without moving the
 * clock.
 */
const flush = () => act(async () => {});

/**
 * showMyContacts rerenders the same tree with another prop, so the state of tour and panel
 * survives the switch, which a fresh mount would lose.
 */
function mount(myContacts = false) {
  const ui = (showing: boolean) => (
    <TourProvider>
      <HomeTooltips isMyContactsShowing={showing} darkMode />
    </TourProvider>
  );
  const view = render(ui(myContacts));
  return { ...view, showMyContacts: (on: boolean) => view.rerender(ui(on)) };
}
/**
 * The tour's key comes first, the panel's second; null means nothing is stored.
 */
const stored = async () => [
  await Storage.getItem('showHomeOnboarding'),
  await Storage.getItem('showHomeOnboardingControl'),
];
const PANEL = 'Useful Controls';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The tip layer's name ends with what a press does. */
const NEXT_TIP = /Next tip$/;

/** Something beside the tips that holds the tour's start until `work` settles (the drawer's prompt). */
function Holder({ work }: { work: Promise<unknown> }) {
  const { holdUntil } = useTour();
  React.useEffect(() => holdUntil(work), [holdUntil, work]);
  return null;
}

describe('HomeTooltips', () => {
  it('a prompt that is open when the tour is due goes first: tip 1 shows once it is answered', async () => {
    let answer!: () => void;
    const prompt = new Promise<void>(resolve => {
      answer = resolve;
    });
    render(
      <TourProvider>
        <Holder work={prompt} />
        <HomeTooltips isMyContactsShowing={false} darkMode={false} />
      </TourProvider>,
    );
    await flush();
    // 5000 ms is well past the 1000 ms start, so only the held prompt can still keep the tip away.
    act(() => jest.advanceTimersByTime(5000));
    await flush();
    expect(screen.queryByRole('button', { name: NEXT_TIP })).toBeNull();
    answer();
    await flush();
    expect(screen.getByRole('button', { name: NEXT_TIP })).toBeTruthy();
  });

  it('a tip names its second line without a stray space', () => {
    expect(TIPS.map(t => t.text).filter(text => /\n /.test(text))).toEqual([]);
  });

  it('first start: tip 1 after 1000 ms, six taps end the tour and store it at the sixth', async () => {
    const view = mount();
    await flush();
    // The flush has to come first, since the timer is set only after the storage read. Going 999
    // ms and then 1 ms pins the delay to exactly 1000.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByRole('button', { name: NEXT_TIP })).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    for (let i = 0; i < TIPS.length; i++) {
      expect(screen.getByText(TIPS[i].text)).toBeTruthy();
      // Checked before each press, the sixth included: nothing may be stored until the last tip
      // has been passed.
      expect(await stored()).toEqual([null, null]);
      fireEvent.press(screen.getByRole('button', { name: NEXT_TIP }));
      await flush();
    }
    expect(screen.queryByRole('button', { name: NEXT_TIP })).toBeNull();
    expect(await stored()).toEqual(['true', null]);
    view.unmount();
  });

  it('a tip is one control named by its text (no button inside it); a press goes one step on', async () => {
    mount();
    await flush();
    act(() => jest.advanceTimersByTime(1000));
    const tip = screen.getByRole('button', { name: `Cool Tip! ${TIPS[0].text} Next tip` });
    expect(screen.getAllByRole('button')).toEqual([tip]);
    // the bubble with its close icon is part of the layer
    fireEvent.press(screen.getByText('Cool Tip!'));
    expect(screen.getByText(TIPS[1].text)).toBeTruthy();
    expect(await stored()).toEqual([null, null]);
  });

  it('the panel shows when My Contacts opens, takes the tip’s place, and is stored on close', async () => {
    const view = mount();
    await flush();
    act(() => jest.advanceTimersByTime(1000));
    // No flush is needed here: the due tour has already made the panel pending, so the new prop
    // alone shows it.
    view.showMyContacts(true);
    expect(screen.getByText(PANEL)).toBeTruthy();
    expect(screen.queryByRole('button', { name: NEXT_TIP })).toBeNull();
    for (const row of [
      'User will NOT see you are Available',
      'User WILL see you are Available',
      'User already HAS the App',
      'User has been INVITED to get the App',
      'Click to INVITE User to get the App',
      'Remove the User from a Group',
    ]) {
      expect(screen.getByText(row)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(screen.queryByText(PANEL)).toBeNull();
    expect(await stored()).toEqual([null, 'true']);
    // the tip comes back where it was
    expect(screen.getByText(TIPS[0].text)).toBeTruthy();
  });

  // The columns are the case, the two stored values, then whether tip and panel are expected. With
  // only the panel stored the panel still shows, because a tour that is due makes it pending
  // whatever the panel's own key says.
  it.each([
    ['both stored', 'true', 'true', false, false],
    ['only the tour stored', 'true', null, false, true],
    ['only the panel stored', null, 'true', true, true],
  ])('%s: tour %p, panel %p', async (_, tour, panel, tipShown, panelShown) => {
    if (tour) {
      await Storage.setItem('showHomeOnboarding', tour);
    }
    if (panel) {
      await Storage.setItem('showHomeOnboardingControl', panel);
    }
    const view = mount();
    await flush();
    act(() => jest.advanceTimersByTime(1000));
    expect(!!screen.queryByRole('button', { name: NEXT_TIP })).toBe(tipShown);
    view.showMyContacts(true);
    expect(!!screen.queryByText(PANEL)).toBe(panelShown);
  });

  it('"Show Tooltips" (both keys removed, home rebuilt) brings the tour and the panel back', async () => {
    await Storage.setItem('showHomeOnboarding', 'true');
    await Storage.setItem('showHomeOnboardingControl', 'true');
    const first = mount(true);
    await flush();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(PANEL)).toBeNull();
    // The keys are read once per mount, so removing them changes nothing until the screen is
    // mounted again.
    first.unmount();
    await Storage.removeItem('showHomeOnboarding');
    await Storage.removeItem('showHomeOnboardingControl');
    const rebuilt = mount();
    await flush();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(TIPS[0].text)).toBeTruthy();
    rebuilt.showMyContacts(true);
    expect(screen.getByText(PANEL)).toBeTruthy();
  });

  it('a home screen gone before 1000 ms starts no tour', async () => {
    const view = mount();
    await flush();
    view.unmount();
    expect(() => act(() => jest.advanceTimersByTime(2000))).not.toThrow();
  });
});

describe('a bubble placed at its measured control', () => {
  // the overlay of a 390-wide phone column shifted 400 to the right in a wide window
  const cover = { x: 400, y: 0, width: 390, height: 844 };
  const ARROW_HALF = 10;

  it.each([
    [
      'the refresh icon in the middle of the bottom bar',
      'bottom',
      { x: 580, y: 790, width: 30, height: 30 },
    ],
    [
      '"Add Groups" at the right of the bottom bar',
      'bottom',
      { x: 640, y: 790, width: 130, height: 30 },
    ],
    [
      '"Add Users" at the left of the bottom bar',
      'bottom',
      { x: 410, y: 790, width: 120, height: 30 },
    ],
    ['the drawer button at the top left', 'top', { x: 410, y: 14, width: 34, height: 34 }],
  ] as const)(
    '%s: the arrow points at its centre, the bubble clear of it',
    (_case, arrow, target) => {
      const placed = placeAtTarget(arrow, target, cover) as {
        bubble: { left: number; right: number; top?: number; bottom?: number };
        arrow: { left: number };
      };
      // Adds up to window coordinates: column, bubble, arrow, then half the arrow. For the refresh
      // icon the centre to meet is 580 + 15 = 595.
      const arrowTip = cover.x + placed.bubble.left + placed.arrow.left + ARROW_HALF;
      const centre = target.x + target.width / 2;
      const bubbleWidth = cover.width - placed.bubble.left - placed.bubble.right;
      // at the centre, unless that is closer to the bubble's corner than the arrow may go
      expect(Math.abs(arrowTip - centre)).toBeLessThanOrEqual(
        Math.max(0, 12 + ARROW_HALF - (centre - cover.x - placed.bubble.left)) + 0.5,
      );
      // Keeps the arrow 12 clear of the right corner too: in a bubble 300 wide its left edge may
      // reach 268.
      expect(placed.arrow.left).toBeLessThanOrEqual(bubbleWidth - 12 - 2 * ARROW_HALF);
      if (arrow === 'bottom') {
        // the bubble ends above the control's top
        expect(cover.height - (placed.bubble.bottom ?? 0)).toBeLessThanOrEqual(target.y - cover.y);
      } else {
        // For the drawer button this asks for a top of at least 14 + 34 = 48.
        expect(placed.bubble.top).toBeGreaterThanOrEqual(target.y - cover.y + target.height);
      }
    },
  );
});
