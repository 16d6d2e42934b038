import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Constants, ScaleValue } from '../theme';
import { onInAppNotification } from './localNotifications.web';
import { answerAlert, onAlerts, type PendingAlert } from './systemAlert.web';
import type { LocalNotification } from './types';

const BANNER_MS = 5000;

/** The app's top bar (the home screen's header with its switch), which a banner leaves free. */
const TOP_BAR_HEIGHT = ScaleValue(64);

/** How far a banner is swiped (sideways, or up) before it goes. */
const SWIPE_AWAY = 60;

/**
 * The in-app banner of a notification: below the status area and the app's
 * top bar, in the app's font; a tap or a swipe sideways or up dismisses it.
 */
function Banner({ banner, dismiss }: { banner: LocalNotification; dismiss: () => void }) {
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
        accessibilityHint="Tap or swipe to dismiss"
        onPress={dismiss}
      >
        <Text style={styles.bannerTitle}>{banner.title}</Text>
        {banner.body ? <Text style={styles.bannerBody}>{banner.body}</Text> : null}
      </Pressable>
    </Animated.View>
  );
}

/** Draws what a phone's system would: alerts, and notification banners. */
export function PlatformHost() {
  const [alerts, setAlerts] = useState<readonly PendingAlert[]>([]);
  const [banner, setBanner] = useState<LocalNotification | null>(null);

  useEffect(() => onAlerts(setAlerts), []);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = onInAppNotification(n => {
      setBanner(n);
      clearTimeout(timer);
      timer = setTimeout(() => setBanner(null), BANNER_MS);
    });
    return () => {
      off();
      clearTimeout(timer);
    };
  }, []);

  const dismissBanner = useMemo(() => () => setBanner(null), []);
  const alert = alerts[0];
  return (
    <>
      {banner ? <Banner key={banner.id} banner={banner} dismiss={dismissBanner} /> : null}
      <Modal transparent visible={!!alert} animationType="fade" accessibilityLabel={alert?.title}>
        {alert ? (
          <View style={styles.scrim}>
            <View accessibilityRole="alert" style={styles.dialog}>
              <Text style={styles.title}>{alert.title}</Text>
              {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
              <View style={styles.buttons}>
                {alert.buttons.map(b => (
                  <Pressable
                    key={b.text}
                    accessibilityRole="button"
                    accessibilityLabel={b.text}
                    onPress={() => answerAlert(alert.id, b)}
                    style={styles.button}
                  >
                    <Text
                      style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}
                    >
                      {b.text}
                    </Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        ) : null}
      </Modal>
    </>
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
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: 300, borderRadius: 14, backgroundColor: '#fff', paddingTop: 18 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 14, textAlign: 'center', marginTop: 6, paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#ddd', marginTop: 16 },
  button: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  buttonText: { color: '#0a66d6', fontSize: 16 },
  destructive: { color: '#d63a0a' },
});
