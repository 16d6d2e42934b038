/*
 * Draws the splash and picks the one message it shows, while useSplash decides when to leave and
 * resets the stack to the chosen route, so that going back cannot return here.
 */
import React from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../../navigation/routeTypes';
import { SplashLook } from './SplashLook';
import { SplashMessages } from './splashMessages';
import { useSplash } from './useSplash';

type Props = StackScreenProps<RootStackParamList, 'Splash'>;

/** The brand while the app decides where to go, and the e-mail confirmation. */
export function SplashScreen({ navigation, route }: Props) {
  const { value, invite, errmsg } = useSplash(route.params?.urlemail, next =>
    navigation.reset({ index: 0, routes: [{ name: next }] }),
  );
  let message: string | null = null;
  // Being offline outranks a confirmation message, which shows again on reconnecting because
  // invite stays set.
  if (!value) {
    message = SplashMessages.offline;
  } else if (invite) {
    message = errmsg;
  }
  return <SplashLook message={message} />;
}
