/*
 * Drives the boundary through a whole failure: a child throws, the failure screen and the report
 * are checked, then the child is mended and the back button pressed. The two rows differ in
 * whether an account is stored, which decides the route handed to the rebuilt child.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { errorReporting } from '../platform/fakes';
import { Storage } from '../services';
import { initErrorReporting } from '../services/errorReporting';
import { SIGNED_IN_USER } from '../../test/fixtures';
import { FAILURE_TEXTS, RootErrorBoundary, type RestartRoute } from './RootErrorBoundary';

/**
 * Lives outside the component, so the test can change it while the boundary shows the failure
 * screen.
 */
let failing = true;
function Screen({ restartAt }: { restartAt: RestartRoute | null }) {
  if (failing) {
    throw new Error('drawing failed');
  }
  return <Text>{`started on ${restartAt ?? 'the first route'}`}</Text>;
}

beforeAll(() => initErrorReporting('https://key@errors.example/1'));
beforeEach(() => {
  failing = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test.each<[string, boolean, RestartRoute]>([
  ['signed in', true, 'Home'],
  ['signed out', false, 'Login'],
])(
  'a failure while drawing is reported, a plain screen shows, and the way back starts on %s',
  async (_, signedIn, route) => {
    if (signedIn) {
      await Storage.setItem('accountInfo', SIGNED_IN_USER);
    }
    render(<RootErrorBoundary>{restartAt => <Screen restartAt={restartAt} />}</RootErrorBoundary>);
    expect(screen.getByText(FAILURE_TEXTS.title)).toBeTruthy();
    // Comparing the whole array also checks that the failure was reported exactly once.
    expect(errorReporting.captured).toEqual([
      expect.objectContaining({ message: 'drawing failed' }),
    ]);
    // Must come before the press: going back mounts the child again, and another throw would bring
    // the failure screen back.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: FAILURE_TEXTS.back }));
    // Going back reads the stored account through a promise; this empty act lets it settle and the
    // new state draw.
    await act(async () => undefined);
    expect(screen.getByText(`started on ${route}`)).toBeTruthy();
  },
);
