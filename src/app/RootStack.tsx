import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { createStackNavigator } from '@react-navigation/stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { StackScreenProps } from '@react-navigation/stack';

type StackParams = { Splash: undefined; Home: undefined };
const Stack = createStackNavigator<StackParams>();
type DrawerParams = { HomeScreen: undefined };
const Drawer = createDrawerNavigator<DrawerParams>();

function SplashScreen({ navigation }: StackScreenProps<StackParams, 'Splash'>) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Pingwell
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Continue"
        onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })}
      >
        <Text style={styles.link}>Continue</Text>
      </Pressable>
    </View>
  );
}

function HomeScreen({ navigation }: DrawerScreenProps<DrawerParams, 'HomeScreen'>) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Home
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        onPress={() => navigation.openDrawer()}
      >
        <Text style={styles.link}>Open menu</Text>
      </Pressable>
    </View>
  );
}

function HomeDrawer() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="HomeScreen" component={HomeScreen} />
    </Drawer.Navigator>
  );
}

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Home" component={HomeDrawer} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  title: { color: '#fff', fontSize: 28, fontWeight: '700' },
  link: { color: '#8fd3ff', fontSize: 16, marginTop: 24 },
});
