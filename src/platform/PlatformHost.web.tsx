import React, { lazy, Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { notificationOpened, onInAppNotification } from './localNotifications.web';
import { answerAlert, onAlerts, type PendingAlert } from './systemAlert.web';
import type { AlertButton, LocalNotification } from './types';

/** The app's own font faces (src/assets/fonts), so that the stand-in reads like the app. */
const FONT = 'Montserrat-Regular';
const FONT_BOLD = 'Montserrat-Bold';

/** What Escape answers: the alert's cancel button, if it has one (an alert without must be answered). */
export function escapeAnswer(buttons: readonly AlertButton[]): AlertButton | undefined {
  return buttons.find(b => b.style === 'cancel');
}

const BANNER_MS = 5000;

// The banner (a swipe to dismiss, with its animation) is fetched once the start
// is over (the app asks when its first screens are shown and the browser is idle,
// `prefetchNotificationBanner`), not with the start script, and is there before a
// notification needs it.
const importBanner = () => import('./NotificationBanner.web');

/** Fetches the banner's code ahead of the first notification. */
export function prefetchNotificationBanner(): void {
  importBanner().catch(() => undefined);
}

type BannerProps = { banner: LocalNotification; dismiss: () => void; open: () => void };

/**
 * The banner's component, for one banner. A module that could not be fetched
 * draws nothing rather than failing the app, and the next banner asks again.
 */
function lazyBanner() {
  return lazy<ComponentType<BannerProps>>(() =>
    importBanner().then(
      m => ({ default: m.NotificationBanner }),
      error => {
        console.warn('The notification banner could not be loaded', error);
        return { default: () => null };
      },
    ),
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
  // a tap on the banner opens the app's notification, as a tap on a phone's does
  const openBanner = useMemo(
    () => () => {
      setBanner(null);
      notificationOpened();
    },
    [],
  );
  const NotificationBanner = useMemo(() => (banner ? lazyBanner() : null), [banner]);
  const alert = alerts[0];
  return (
    <>
      {banner && NotificationBanner ? (
        <Suspense fallback={null}>
          <NotificationBanner
            key={banner.id}
            banner={banner}
            dismiss={dismissBanner}
            open={openBanner}
          />
        </Suspense>
      ) : null}
      <Modal
        transparent
        visible={!!alert}
        // no fade out: a closing layer keeps the focus trapped on itself while it fades, away
        // from what opens next (the first home tip waits for this answer)
        animationType="none"
        accessibilityLabel={alert?.title}
        onRequestClose={() => {
          const cancel = alert ? escapeAnswer(alert.buttons) : undefined;
          if (alert && cancel) {
            answerAlert(alert.id, cancel);
          }
        }}
      >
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
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: 300, borderRadius: 14, backgroundColor: '#fff', paddingTop: 18 },
  title: { fontFamily: FONT_BOLD, fontSize: 17, textAlign: 'center', paddingHorizontal: 16 },
  message: {
    fontFamily: FONT,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 6,
    paddingHorizontal: 16,
  },
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#ddd', marginTop: 16 },
  button: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  buttonText: { fontFamily: FONT, color: '#0a66d6', fontSize: 16 },
  destructive: { color: '#d63a0a' },
});
