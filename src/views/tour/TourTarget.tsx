import React, { useCallback, useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useTour } from './TourProvider';

export interface TourTargetProps {
  /** the tour step that points at what this wraps; 0 for none */
  step: number;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * Wraps a control that a tour step points at and tells the tour where it is on
 * the screen: when its step comes up, and again at each layout while it is up.
 */
export function TourTarget({ step, style, children }: TourTargetProps) {
  const { setTarget, step: current } = useTour();
  const ref = useRef<View>(null);
  const measure = useCallback(() => {
    if (step > 0) {
      ref.current?.measureInWindow((x, y, width, height) => {
        if (width > 0 || height > 0) {
          setTarget(step, { x, y, width, height });
        }
      });
    }
  }, [setTarget, step]);
  const active = step > 0 && current === step;
  useEffect(() => {
    if (active) {
      measure();
    }
  }, [active, measure]);
  return (
    // measured while its step is up: a layout listener costs every drawing a measurement in the browser
    <View ref={ref} collapsable={false} onLayout={active ? measure : undefined} style={style}>
      {children}
    </View>
  );
}
