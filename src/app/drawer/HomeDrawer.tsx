import React from 'react';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { HomeScreen } from '../../screens/home/HomeScreen';
import type { HomeDrawerParamList } from '../routeTypes';

const Drawer = createDrawerNavigator<HomeDrawerParamList>();

/** The `Home` route: the home screen inside the side drawer that is the app's menu. */
export function HomeDrawer() {
  return (
    <Drawer.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="home" component={HomeScreen} options={{ drawerLabel: '' }} />
    </Drawer.Navigator>
  );
}
