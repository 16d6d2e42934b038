import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Constants } from '../../../theme';
import { TextComponent } from '../../../views';
import { formatCountdown } from './countdown';

export interface CountdownDisplayProps {
  /** seconds to count down from */
  startValue: number;
  withHours: boolean;
  color: string;
  /** called once, when the display reaches zero */
  onFinish: () => void;
  /** called with the whole minutes left at the start and whenever that number changes */
  onMinutesLeft?: (minutes: number) => void;
}

const TICK_MS = 1000;

/**
 * The running countdown. It owns the ticking value, so a tick re-renders this
 * view alone. The value follows the clock (start time plus elapsed whole
 * seconds), so late timer callbacks do not make it drift. Restart it with a
 * new `key` to count from another value.
 */
export function CountdownDisplay({
  startValue,
  withHours,
  color,
  onFinish,
  onMinutesLeft,
}: CountdownDisplayProps) {
  const [remaining, setRemaining] = useState(startValue);
  const finish = useRef(onFinish);
  finish.current = onFinish;
  const reportMinutes = useRef(onMinutesLeft);
  reportMinutes.current = onMinutesLeft;
  const minutesLeft = Math.floor(remaining / 60);

  useEffect(() => {
    reportMinutes.current?.(minutesLeft);
  }, [minutesLeft]);

  useEffect(() => {
    const startedAt = Date.now();
    let done = false;
    const timer = setInterval(() => {
      const left = startValue - Math.floor((Date.now() - startedAt) / TICK_MS);
      if (left <= 0) {
        clearInterval(timer);
        setRemaining(0);
        if (!done) {
          done = true;
          finish.current();
        }
        return;
      }
      setRemaining(left);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [startValue]);

  const text = formatCountdown(remaining, withHours);
  return (
    <TextComponent
      boldFont
      color={color}
      style={styles.digits}
      accessibilityLabel={`Time left ${text}`}
    >
      {text}
    </TextComponent>
  );
}

const styles = StyleSheet.create({
  digits: { fontSize: Constants.LARGE, fontVariant: ['tabular-nums'] },
});
