/*
 * Checks on both values of `hidden` that the box changes only what screen readers find, not what
 * is drawn.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { OutOfReach } from './OutOfReach';

describe('OutOfReach', () => {
  test.each([
    [true, 0],
    [false, 1],
  ])(
    'hidden %s: the control inside is drawn, and screen readers find it %i time(s)',
    (hidden, found) => {
      render(
        <OutOfReach hidden={hidden}>
          <Pressable accessibilityRole="button" accessibilityLabel="Logout">
            <Text>Logout</Text>
          </Pressable>
        </OutOfReach>,
      );
      // `includeHiddenElements` lets this query see the label even when hidden; the role query
      // below leaves it out, so its count follows `hidden`.
      expect(screen.getAllByText('Logout', { includeHiddenElements: true })).toHaveLength(1);
      expect(screen.queryAllByRole('button', { name: 'Logout' })).toHaveLength(found);
    },
  );
});
