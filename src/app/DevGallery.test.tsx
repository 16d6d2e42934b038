/*
 * Checks which addresses count as a gallery link, then starts the whole app root on one such link
 * and flips the look with the gallery's own button.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { deepLinks } from '../platform/fakes';
import { AppRoot } from './AppRoot';
import { isDevGalleryLink } from './devGalleryLink';

it.each<[string | null, boolean]>([
  ['http://localhost:8080/?gallery', true],
  ['http://localhost:8080/?look=light&gallery', true],
  ['http://localhost:8080/dev/gallery', true],
  ['pingwell://dev/gallery?look=light', true],
  ['http://localhost:8080/?galleryx', false],
  ['https://example.org/confirmation/abc/', false],
  [null, false],
])('%s opens the gallery: %s', (url, expected) => {
  expect(isDevGalleryLink(url)).toBe(expected);
});

it('starts on the gallery from its launch link and switches the look', async () => {
  // Set before rendering, because the launch link is read while the app mounts; that read is
  // asynchronous, hence the waiting query for the title.
  deepLinks.initialURL = 'http://localhost:8080/?gallery';
  render(<AppRoot />);
  expect(await screen.findByText('View gallery')).toBeTruthy();
  expect(screen.getByText('Showing the dark look')).toBeTruthy();
  // The button names the look it switches to, so its label flips too.
  fireEvent.press(screen.getByRole('button', { name: 'Light look' }));
  expect(screen.getByText('Showing the light look')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Dark look' })).toBeTruthy();
});
