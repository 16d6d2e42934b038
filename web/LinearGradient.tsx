// The browser's linear gradient: a view whose background is a CSS gradient,
// with the props of react-native-linear-gradient. Aliased in vite.config.mts
// (the CommonJS web package would bring every export of react-native-web into
// the start script).
import React, { useState, type ReactNode } from 'react';
import {
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

interface Point {
  x: number;
  y: number;
}

export interface LinearGradientProps extends ViewProps {
  colors: (string | number)[];
  locations?: number[];
  start?: Point;
  end?: Point;
  useAngle?: boolean;
  angle?: number;
  angleCenter?: Point;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The CSS angle of a gradient from `start` to `end` across a box of the given size. */
export function gradientAngle(
  props: Pick<LinearGradientProps, 'useAngle' | 'angle' | 'start' | 'end'>,
  size: { width: number; height: number },
): string {
  if (props.useAngle) {
    return `${props.angle ?? 0}deg`;
  }
  const start = props.start ?? { x: 0.5, y: 0 };
  const end = props.end ?? { x: 0.5, y: 1 };
  const radians =
    Math.atan2(size.width * (end.y - start.y), size.height * (end.x - start.x)) + Math.PI / 2;
  return `${radians}rad`;
}

export default function LinearGradient({
  colors,
  locations = [],
  start,
  end,
  useAngle,
  angle,
  angleCenter: _center,
  style,
  onLayout,
  children,
  ...rest
}: LinearGradientProps) {
  const [size, setSize] = useState({ width: 1, height: 1 });
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize(prev => (prev.width === width && prev.height === height ? prev : { width, height }));
    onLayout?.(event);
  };
  const stops = colors
    .map((color, i) =>
      locations[i] !== undefined ? `${color} ${locations[i] * 100}%` : `${color}`,
    )
    .join(',');
  const background = `linear-gradient(${gradientAngle(
    { useAngle, angle, start, end },
    size,
  )},${stops})`;
  return (
    <View
      {...rest}
      style={[style, { backgroundImage: background } as unknown as ViewStyle]}
      onLayout={measure}
    >
      {children}
    </View>
  );
}
