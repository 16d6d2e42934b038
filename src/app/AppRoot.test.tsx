import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { AppRoot } from './AppRoot';
import { navigationRef } from './navigationRef';
import { ROUTES } from './routes';

it('starts on the splash route and can reset the stack to every route of the screen map', async () => {
  render(<AppRoot />);
  await screen.findByText('Pingwell');
  expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
  for (const route of ROUTES) {
    act(() => navigationRef.reset({ index: 0, routes: [{ name: route.name }] }));
    expect(navigationRef.getCurrentRoute()?.name).toBe(route.name === 'Home' ? 'home' : route.name);
  }
});
