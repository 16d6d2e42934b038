import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../config';
import { EmbeddedWebView } from '../platform';
import { Storage } from '../services';
import { useAppTheme } from '../hooks/useAppTheme';
import { appWindowSize, Color, Constants } from '../theme';

/**
 * The policy page's address for a look: the light look asks with `#light` (the local page follows
 * it; another page ignores an address fragment it does not know).
 */
function policyAddress(url: string, isDark: boolean): string {
  return isDark || url.includes('#') ? url : `${url}#light`;
}

/** The card takes 80 % of the app's column (the window on a phone, at most 480 px in a browser). */
const CARD_WIDTH = appWindowSize().width * 0.8;

/**
 * The privacy notice over every screen on the first run: the policy page and
 * "Agree", the only way to close it. Once agreed it never shows again.
 */
export function PrivacyConsentOverlay() {
  const [visible, setVisible] = useState(false);
  const [loading, setLoading] = useState(true);
  const { isDarkMode, look } = useAppTheme();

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
        <View
          style={[
            styles.panel,
            // an edge that keeps the card apart from a black page around it
            {
              backgroundColor: look.card,
              borderColor: isDarkMode ? Color.darkborderclr : look.border,
            },
          ]}
          accessibilityViewIsModal
        >
          <View style={styles.page}>
            <EmbeddedWebView
              uri={policyAddress(Config.PRIVACY_POLICY_URL, isDarkMode)}
              style={styles.page}
              accessibilityLabel="Privacy policy"
              onLoadStart={() => setLoading(true)}
              onLoadEnd={() => setLoading(false)}
            />
            {loading ? (
              <View style={[styles.loading, { backgroundColor: look.card }]}>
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
    width: CARD_WIDTH,
    height: '80%',
    borderRadius: 12,
    borderWidth: 2,
    overflow: 'hidden',
  },
  page: { flex: 1 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agree: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    backgroundColor: Color.light_Available,
  },
  agreeText: { color: Color.WHITE, fontSize: Constants.LARGE, fontFamily: Constants.FONT_SEMIBOLD },
});
