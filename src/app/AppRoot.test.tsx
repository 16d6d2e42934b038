import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppRoot } from './AppRoot';

it('starts on the first route and reaches the drawer home', async () => {
  render(<AppRoot />);
  expect(await screen.findByText('Pingwell')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Continue'));
  expect(await screen.findByText('Home')).toBeTruthy();
});
