// The baseline of the phone bundle: the React Native template's own App (a
// View and a Text) registered under the app's name, bundled with the app's
// Metro config.
import React from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { name as appName } from '../../app.json';

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

function App() {
  return (
    <View style={styles.page}>
      <Text>Welcome to React Native</Text>
    </View>
  );
}

AppRegistry.registerComponent(appName, () => App);
