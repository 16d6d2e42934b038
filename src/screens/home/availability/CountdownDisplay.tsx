import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Constants } from '../../../theme';
import { TextComponent } from '../../../views';
import { formatCountdown, monotonicNow, secondsLeft, type AvailabilityPeriod } from './countdown';

export interface CountdownDisplayProps {
  /** the running period; the display shows the time left until its end */
  period: AvailabilityPeriod;
  color: string;
  /** called once, when the display reaches zero */
  onFinish: () => void;
  /** called with the whole minutes left at the start and whenever that number changes */
  onMinutesLeft?: (minutes: number) => void;
  /** makes the display a button: a tap calls this */
  onPress?: () => void;
  /** the button's name, read before the time left ("…, 27:44 left") */
  pressLabel?: string;
}

/** The touch area of the digits as a button reaches 44 points. */
const HIT_SLOP = { top: 8, bottom: 8, left: 4, right: 4 };

/**
 * The running countdown. It owns the ticking value, so a tick re-renders this
 * view alone. The time left is read from the period's end on the monotonic
 * clock at every tick (the next tick is timed to the next whole second), so
 * late timer callbacks and changes of the wall clock do not move it.
 */
export function CountdownDisplay({
  period,
  color,
  onFinish,
  onMinutesLeft,
  onPress,
  pressLabel = '',
}: CountdownDisplayProps) {
  const [remaining, setRemaining] = useState(() => secondsLeft(period, monotonicNow()));
  const finish = useRef(onFinish);
  finish.current = onFinish;
  const reportMinutes = useRef(onMinutesLeft);
  reportMinutes.current = onMinutesLeft;
  const minutesLeft = Math.floor(remaining / 60);

  useEffect(() => {
    reportMinutes.current?.(minutesLeft);
  }, [minutesLeft]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const now = monotonicNow();
      const msLeft = period.endsAt - now;
      const left = secondsLeft(period, now);
      setRemaining(left);
      if (left <= 0) {
        finish.current();
        return;
      }
      const untilNextSecond = msLeft % 1000;
      timer = setTimeout(tick, untilNextSecond > 0 ? untilNextSecond : 1000);
    };
    tick();
    return () => clearTimeout(timer);
  }, [period]);

  const text = formatCountdown(remaining);
  const digits = (
    <TextComponent
      boldFont
      color={color}
      style={styles.digits}
      accessibilityLabel={`Time left ${text}`}
    >
      {text}
    </TextComponent>
  );
  if (!onPress) {
    return digits;
  }
  // the name holds the digits it shows
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${pressLabel}, ${text} left`}
      onPress={onPress}
      hitSlop={HIT_SLOP}
    >
      {digits}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  digits: { fontSize: Constants.LARGE, fontVariant: ['tabular-nums'] },
});
