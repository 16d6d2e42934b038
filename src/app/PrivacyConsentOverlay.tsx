import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../config';
import { EmbeddedWebView } from '../platform';
import { Storage } from '../services';
import { Color } from '../theme';

/**
 * The privacy notice over every screen on the first run: the policy page and
 * "Agree", the only way to close it. Once agreed it never shows again.
 */
export function PrivacyConsentOverlay() {
  const [visible, setVisible] = useState(false);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let mounted = true;
    Storage.getItem('privacyPolicyAgree')
      .catch(() => null)
      .then(agreed => {
        if (mounted && agreed !== true) {
          setVisible(true);
        }
      });
    return () => {
      mounted = false;
    };
  }, []);

  const agree = () => {
    Storage.setItem('privacyPolicyAgree', true).catch(() => undefined);
    setVisible(false);
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={() => undefined}
      accessibilityLabel="Privacy notice"
    >
      <View style={styles.backdrop}>
        <View style={styles.panel} accessibilityViewIsModal>
          <View style={styles.page}>
            <EmbeddedWebView
              uri={Config.PRIVACY_POLICY_URL}
              style={styles.page}
              accessibilityLabel="Privacy policy"
              onLoadStart={() => setLoading(true)}
              onLoadEnd={() => setLoading(false)}
            />
            {loading ? (
              <View style={styles.loading}>
                <ActivityIndicator size="large" color="#009b88" />
              </View>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Agree"
            onPress={agree}
            style={styles.agree}
          >
            <Text allowFontScaling={false} style={styles.agreeText}>
              Agree
            </Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  panel: {
    width: '80%',
    height: '80%',
    backgroundColor: Color.BLACK,
    borderRadius: 12,
    overflow: 'hidden',
  },
  page: { flex: 1 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.BLACK,
  },
  agree: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    backgroundColor: Color.light_Available,
  },
  agreeText: { color: Color.WHITE, fontSize: 20 },
});
