/*
 * Checks the angle `gradientAngle` computes and the background string the rendered component ends
 * up with.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import LinearGradient, { gradientAngle } from './LinearGradient';

/**
 * The start and end cases run along one axis, so any box with positive sides gives the same angle:
 * bottom to top is atan2(-200, 0) + π/2 = 0.
 */
const box = { width: 200, height: 100 };

it.each([
  ['a given angle', { useAngle: true, angle: 225 }, '225deg'],
  ['the default, top to bottom', {}, `${Math.PI}rad`],
  ['left to right', { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } }, `${Math.PI / 2}rad`],
  ['bottom to top', { start: { x: 0.5, y: 1 }, end: { x: 0.5, y: 0 } }, '0rad'],
])('draws %s as CSS', (_, props, css) => {
  expect(gradientAngle(props, box)).toBe(css);
});

it('places each colour at its location and keeps the given style', () => {
  const view = render(
    <LinearGradient
      testID="g"
      colors={['#02D7D0', '#687AFE']}
      locations={[0, 0.5]}
      useAngle
      angle={94}
      style={{ height: 10 }}
    />,
  );
  // The component wraps the caller's style in an array with its own, so the nesting is flattened
  // and merged, later entries winning.
  const style = Object.assign({}, ...[view.getByTestId('g').props.style].flat(3));
  expect(style.height).toBe(10);
  expect(style.backgroundImage).toBe('linear-gradient(94deg,#02D7D0 0%,#687AFE 50%)');
});
