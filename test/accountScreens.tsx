/**
 * Rendering one account screen for a test: a fresh store, a recording fetch
 * and a navigation handle that records what the screen asked of it.
 *
 *   const { http, nav } = renderAccountScreen(LoginScreen);
 *   http.queue(envelope(200, {...}));
 *   expect(nav.resets()).toEqual([['Home']]);
 */
import React from 'react';
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { setFetch } from '../src/api';
import { createAppStore } from '../src/store';
import { createRecordingFetch } from './recordingFetch';

export interface RecordingNavigation {
  dispatch: jest.Mock;
  navigate: jest.Mock;
  goBack: jest.Mock;
  canGoBack: () => boolean;
  /** The route lists of every stack reset, in order. */
  resets(): string[][];
  /** The routes navigated to, in order (each returns to the route when it lies below). */
  navigated(): string[];
}

export function createRecordingNavigation(): RecordingNavigation {
  const dispatch = jest.fn();
  const navigate = jest.fn();
  return {
    dispatch,
    navigate,
    goBack: jest.fn(),
    canGoBack: () => true,
    resets: () =>
      dispatch.mock.calls
        .map(([action]) => action)
        .filter(action => action?.type === 'RESET')
        .map(action => action.payload.routes.map((r: { name: string }) => r.name)),
    navigated: () => [
      ...navigate.mock.calls.map(([name]) => name),
      ...dispatch.mock.calls
        .map(([action]) => action)
        .filter(action => action?.type === 'NAVIGATE' && action.payload?.pop === true)
        .map(action => action.payload.name),
    ],
  };
}

export function renderAccountScreen(
  Screen: React.ComponentType<any>,
  options: { params?: object; store?: ReturnType<typeof createAppStore> } = {},
) {
  const store = options.store ?? createAppStore();
  const http = createRecordingFetch();
  setFetch(http.fetch);
  const nav = createRecordingNavigation();
  const view = render(
    <Provider store={store}>
      <Screen navigation={nav} route={{ key: 'test', name: 'test', params: options.params }} />
    </Provider>,
  );
  return { store, http, nav, view };
}

/** The analytics controller on the platform's fake, with a token so that calls reach it. */
export function analyticsOnFake() {
  const actual = jest.requireActual('../src/services/AnalyticsController');
  const { analytics } = jest.requireActual('../src/platform/fakes');
  return {
    ...actual,
    AnalyticsController: actual.createAnalyticsController(
      '0123456789abcdef0123456789abcdef',
      analytics,
    ),
  };
}

/** Waits until every request made so far has been answered and the screen has drawn the outcome. */
export async function answered(http: { requests: unknown[]; pending: number }): Promise<void> {
  await waitFor(() => {
    expect(http.requests.length).toBeGreaterThan(0);
    expect(http.pending).toBe(0);
  });
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 10));
    });
  }
}
