import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Images } from '../../../assets/images';
import { listen, emit } from '../../../services';
import { Color, ScaleValue } from '../../../theme';
import {
  a11yState,
  animateNextLayout,
  hiddenFromScreenReaders,
  motionDuration,
  PrimaryGradientFill,
  spaceActivates,
  TextComponent,
} from '../../../views';
import { useReducedMotion } from '../../../hooks/useReducedMotion';
import { TourTarget } from '../../../views/tour/TourTarget';
import { TOUR_STEP } from '../tooltips/tourSteps';
import type { AvailabilityPeriod } from './countdown';
import { CountdownDisplay } from './CountdownDisplay';

export const SLIDE_MS = 1300;

/** The pill is drawn about 30 units high: the touch area reaches 44 points. */
const PILL_HIT_SLOP = { top: 8, bottom: 8, left: 4, right: 4 };

/**
 * What the header says as one switch: "I Am Not Available", "I Am Available" while no time is
 * known yet, or "I Am Available, 29 minutes left".
 */
export function availabilitySentence(on: boolean, minutesLeft: number | null): string {
  if (!on) {
    return 'I Am Not Available';
  }
  if (minutesLeft === null) {
    return 'I Am Available';
  }
  if (minutesLeft < 1) {
    return 'I Am Available, less than a minute left';
  }
  return `I Am Available, ${minutesLeft} ${minutesLeft === 1 ? 'minute' : 'minutes'} left`;
}

/**
 * How far the pill slides over the end of "I Am Not" until the word "Not " has
 * been measured: then it covers exactly that word, at every font and width.
 */
const SLIDE_DISTANCE = ScaleValue(Platform.select({ ios: 37, default: 34 }));

export interface HederWithoutTimeProps {
  openNavigationDrawer: () => void;
  darkMode: boolean;
  /**
   * The period running on the service, or null. Each new record (also one
   * for the same end) puts the switch in the on position, as the service has it.
   */
  period: AvailabilityPeriod | null;
  onCallOnOff: (choice: { value: boolean }) => void;
  onCountDownFinish: (choice: { visible: false }) => void;
  /** a tap on the running countdown: choose another duration (or note) */
  onChangeDuration?: () => void;
}

/** The name of the countdown as a control. */
const CHANGE_DURATION_LABEL = 'Change how long you are available';

/**
 * "I Am Not [Available]": the drawer button, the availability pill and the
 * countdown area. It re-renders only when its props or its on flag change;
 * the ticking lives in `CountdownDisplay`.
 */
export const HederWithoutTime = memo(function HederWithoutTimeView({
  openNavigationDrawer,
  darkMode,
  period,
  onCallOnOff,
  onCountDownFinish,
  onChangeDuration,
}: HederWithoutTimeProps) {
  const [on, setOn] = useState(false);
  const [slideDistance, setSlideDistance] = useState(SLIDE_DISTANCE);
  const [minutesLeft, setMinutesLeft] = useState<number | null>(null);
  const onRef = useRef(false);
  const slide = useRef(new Animated.Value(0)).current;
  const turnOnTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // with reduced motion the pill jumps, and the dialog follows at once
  const reduced = useReducedMotion();
  const slideMs = motionDuration(SLIDE_MS, reduced);

  const setOnFlag = useCallback((value: boolean) => {
    onRef.current = value;
    setOn(value);
  }, []);

  const slideTo = useCallback(
    (toValue: 0 | 1) => {
      Animated.timing(slide, {
        toValue,
        duration: slideMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start();
    },
    [slide, slideMs],
  );

  const clearTurnOn = useCallback(() => {
    turnOnTimers.current.forEach(clearTimeout);
    turnOnTimers.current.clear();
  }, []);

  useEffect(() => clearTurnOn, [clearTurnOn]);

  // The countdown ended or the dialog closed without a choice: slide back.
  useEffect(() => {
    const registration = listen('ValueOfAvailableModal', payload => {
      if (payload?.visible === false) {
        clearTurnOn();
        slideTo(0);
        setOnFlag(false);
      }
    });
    return () => registration.remove();
  }, [clearTurnOn, setOnFlag, slideTo]);

  // A period that arrives while off (a restored one, or one the service kept
  // when switching off failed) turns the switch on.
  useEffect(() => {
    if (period !== null && !onRef.current) {
      slideTo(1);
      setOnFlag(true);
    }
  }, [period, setOnFlag, slideTo]);

  const onPill = useCallback(() => {
    if (onRef.current) {
      clearTurnOn();
      slideTo(0);
      animateNextLayout();
      setOnFlag(false);
      onCallOnOff({ value: false });
      return;
    }
    slideTo(1);
    const timer = setTimeout(() => {
      turnOnTimers.current.delete(timer);
      animateNextLayout();
      setOnFlag(true);
      onCallOnOff({ value: true });
    }, slideMs);
    turnOnTimers.current.add(timer);
  }, [clearTurnOn, onCallOnOff, setOnFlag, slideTo, slideMs]);

  const onFinish = useCallback(() => {
    setOnFlag(false);
    onCountDownFinish({ visible: false });
    emit('ValueOfAvailableModal', { visible: false });
  }, [onCountDownFinish, setOnFlag]);

  const counting = on && period !== null;
  const changeable = counting && onChangeDuration !== undefined;
  const textColor = darkMode ? Color.WHITE : Color.BLACK;
  const pillShift = slide.interpolate({ inputRange: [0, 1], outputRange: [0, -slideDistance] });
  const areaShift = slide.interpolate({ inputRange: [0, 1], outputRange: [ScaleValue(40), 0] });

  return (
    <View style={[styles.header, { backgroundColor: darkMode ? Color.darkmode : Color.WHITE }]}>
      <TourTarget step={TOUR_STEP.drawerButton}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          onPress={openNavigationDrawer}
          style={styles.menu}
          hitSlop={10}
        >
          <Image
            source={Images.drawericon}
            style={[styles.menuIcon, { tintColor: darkMode ? Color.WHITE : Color.BLACK }]}
          />
        </Pressable>
      </TourTarget>
      <View style={styles.sentence}>
        <View {...hiddenFromScreenReaders} style={styles.words}>
          <TextComponent large boldFont color={textColor}>
            {'I Am '}
          </TextComponent>
          <View testID="header-not" onLayout={e => setSlideDistance(e.nativeEvent.layout.width)}>
            <TextComponent large boldFont color={textColor}>
              {'Not '}
            </TextComponent>
          </View>
        </View>
        <Animated.View
          testID="availability-pill"
          style={{ transform: [{ translateX: pillShift }] }}
        >
          <TourTarget step={TOUR_STEP.availabilityPill}>
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel={availabilitySentence(on, counting ? minutesLeft : null)}
              {...a11yState({ checked: on })}
              onPress={onPill}
              {...spaceActivates(onPill)}
              hitSlop={PILL_HIT_SLOP}
            >
              <PrimaryGradientFill style={styles.pill}>
                <TextComponent large boldFont color={Color.WHITE}>
                  Available
                </TextComponent>
              </PrimaryGradientFill>
            </Pressable>
          </TourTarget>
        </Animated.View>
      </View>
      <Animated.View
        style={[styles.countdown, { opacity: slide, transform: [{ translateX: areaShift }] }]}
        {...(changeable ? {} : hiddenFromScreenReaders)}
      >
        {on && period === null ? (
          <View style={styles.row} accessibilityLabel="Time left 00:00">
            <TextComponent large boldFont color={textColor}>
              00
            </TextComponent>
            <TextComponent large boldFont color={textColor}>
              :
            </TextComponent>
            <TextComponent large boldFont color={textColor}>
              00
            </TextComponent>
          </View>
        ) : null}
        {counting ? (
          <CountdownDisplay
            period={period}
            color={textColor}
            onFinish={onFinish}
            onMinutesLeft={setMinutesLeft}
            onPress={changeable ? onChangeDuration : undefined}
            pressLabel={CHANGE_DURATION_LABEL}
          />
        ) : null}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: ScaleValue(14),
    paddingHorizontal: ScaleValue(12),
  },
  menu: { padding: ScaleValue(4) },
  menuIcon: { width: ScaleValue(26), height: ScaleValue(26), resizeMode: 'contain' },
  sentence: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: ScaleValue(14) },
  pill: {
    paddingHorizontal: ScaleValue(12),
    paddingVertical: ScaleValue(4),
    borderRadius: ScaleValue(16),
  },
  countdown: { position: 'absolute', right: 15, minWidth: ScaleValue(60), alignItems: 'flex-end' },
  row: { flexDirection: 'row' },
  words: { flexDirection: 'row', alignItems: 'center' },
});
