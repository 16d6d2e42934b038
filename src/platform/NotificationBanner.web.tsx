import React, { useMemo, useRef } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Constants, ScaleValue } from '../theme';
import type { LocalNotification } from './types';

/** The app's top bar (the home screen's header with its switch), which a banner leaves free. */
const TOP_BAR_HEIGHT = ScaleValue(64);

/** How far a banner is swiped (sideways, or up) before it goes. */
const SWIPE_AWAY = 60;

/**
 * The in-app banner of a notification: below the status area and the app's
 * top bar, in the app's font; a tap or a swipe sideways or up dismisses it.
 */
export function NotificationBanner({
  banner,
  dismiss,
  open,
}: {
  banner: LocalNotification;
  /** a swipe: the banner goes */
  dismiss: () => void;
  /** a tap: the banner goes and the app opens what it tells of */
  open: () => void;
}) {
  const insets = useSafeAreaInsets();
  const drag = useRef(new Animated.ValueXY()).current;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 6 || g.dy < -6,
        onPanResponderMove: (_e, g) => drag.setValue({ x: g.dx, y: Math.min(0, g.dy) }),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) > SWIPE_AWAY || g.dy < -SWIPE_AWAY / 2) {
            dismiss();
          } else {
            Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => drag.setValue({ x: 0, y: 0 }),
      }),
    [drag, dismiss],
  );
  return (
    <Animated.View
      {...responder.panHandlers}
      style={[
        styles.banner,
        { top: insets.top + TOP_BAR_HEIGHT, transform: drag.getTranslateTransform() },
      ]}
    >
      <Pressable
        accessibilityRole="alert"
        accessibilityLabel={`${banner.title}. ${banner.body}`}
        accessibilityHint="Tap to open, swipe to dismiss"
        onPress={open}
      >
        <Text style={styles.bannerTitle}>{banner.title}</Text>
        {banner.body ? <Text style={styles.bannerBody}>{banner.body}</Text> : null}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 1000,
    padding: 14,
    borderRadius: 14,
    backgroundColor: 'rgba(30,30,30,0.95)',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  bannerTitle: { color: '#fff', fontFamily: Constants.FONT_SEMIBOLD, fontSize: Constants.SMALL },
  bannerBody: {
    color: '#ddd',
    marginTop: 2,
    fontFamily: Constants.FONT_REGULAR,
    fontSize: Constants.SMALL_14,
  },
});
