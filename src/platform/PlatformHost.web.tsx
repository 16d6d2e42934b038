import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { onInAppNotification } from './localNotifications.web';
import { answerAlert, onAlerts, type PendingAlert } from './systemAlert.web';
import type { LocalNotification } from './types';

const BANNER_MS = 5000;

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

  const alert = alerts[0];
  return (
    <>
      {banner ? (
        <Pressable
          accessibilityRole="alert"
          accessibilityLabel={`${banner.title}. ${banner.body}`}
          onPress={() => setBanner(null)}
          style={styles.banner}
        >
          <Text style={styles.bannerTitle}>{banner.title}</Text>
          {banner.body ? <Text style={styles.bannerBody}>{banner.body}</Text> : null}
        </Pressable>
      ) : null}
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
    top: 12,
    left: 12,
    right: 12,
    zIndex: 1000,
    padding: 14,
    borderRadius: 14,
    backgroundColor: 'rgba(30,30,30,0.95)',
  },
  bannerTitle: { color: '#fff', fontWeight: '700', fontSize: 15 },
  bannerBody: { color: '#ddd', marginTop: 2, fontSize: 14 },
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
