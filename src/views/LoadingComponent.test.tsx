/*
 * Renders the loading layer in both states and checks that it is absent when idle and, while
 * loading, fills its parent and claims the touch responder.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { LoadingComponent } from './LoadingComponent';

it('draws nothing and takes no touches when not loading', () => {
  const { toJSON } = render(<LoadingComponent isLoading={false}>Loading...</LoadingComponent>);
  expect(toJSON()).toBeNull();
});

it('covers its parent and claims every touch while loading', () => {
  render(<LoadingComponent isLoading>Loading...</LoadingComponent>);
  const layer = screen.getByRole('progressbar');
  expect(screen.getByText('Loading...')).toBeTruthy();
  // Calling the handler directly shows that the claim holds unconditionally, with no event needed.
  expect(layer.props.onStartShouldSetResponder()).toBe(true);
  expect(layer.props.style).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
});
