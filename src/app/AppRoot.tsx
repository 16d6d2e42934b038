import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { ConfigError } from '../config';
import { PlatformHost } from '../platform';
import { navigationRef } from './navigationRef';
import { RootStack } from './RootStack';

/** Shown instead of the app when the build's settings are refused. */
function SettingsRefused({ error }: { error: Error }) {
  return (
    <View style={styles.refused}>
      <Text accessibilityRole="header" style={styles.refusedTitle}>
        This build cannot start
      </Text>
      <Text style={styles.refusedText}>{error.message}</Text>
    </View>
  );
}

export function AppRoot() {
  if (ConfigError) {
    return <SettingsRefused error={ConfigError} />;
  }
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef}>
          <RootStack />
        </NavigationContainer>
        <PlatformHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  refused: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#000' },
  refusedTitle: { color: '#fff', fontSize: 20, fontWeight: '700', marginBottom: 12 },
  refusedText: { color: '#fff', fontSize: 15 },
});
