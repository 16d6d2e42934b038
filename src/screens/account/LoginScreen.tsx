/*
 * Lays out the sign-in form and leaves its behaviour to useLoginController. The controller
 * supplies the values, the change handlers and the actions, and is also handed whole to the layout
 * as its status. Typing goes out through the change handlers and comes back as new field values,
 * while the password field's keyboard action and the Submit button lead to the same userLogin.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScaleValue, lookFor } from '../../theme';
import { TextComponent, useFieldChain } from '../../views';
import { accountNavigation, type StackNavigationHandle } from './accountNavigation';
import {
  AccountField,
  AccountFormLayout,
  InlineLink,
  SubmitButton,
  TextLink,
} from './AccountScreenParts';
import { useLoginController } from './useLoginController';

export function LoginScreen({ navigation }: { navigation: StackNavigationHandle }) {
  // Keeps one navigation object for as long as the navigation prop is the same, so the controller
  // is not given a new one on each render.
  const nav = useMemo(() => accountNavigation(navigation), [navigation]);
  const c = useLoginController(nav);
  // The length must match the number of fields below, which take their entries by position: 0 for
  // the e-mail, 1 for the password. Submitting the last one runs userLogin.
  const order = useFieldChain(2, c.userLogin);
  const look = lookFor(c.darkmode);
  return (
    <AccountFormLayout isDarkMode={c.darkmode} status={c}>
      <View style={styles.form}>
        <AccountField
          chain={order[0]}
          isDarkMode={c.darkmode}
          placeholder="email"
          value={c.userEmail}
          onChangeText={c.onEmailChange}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <AccountField
          chain={order[1]}
          isDarkMode={c.darkmode}
          placeholder="password"
          value={c.userPassword}
          onChangeText={c.onPasswordChange}
          secure
          autoCapitalize="none"
        />
        <View style={styles.forgot}>
          <TextLink
            title="Forgot Password?"
            onPress={c.openForgotPassword}
            color={look.text}
            bold={false}
          />
        </View>
        <SubmitButton title="Submit" onPress={c.userLogin} />
        <TextComponent small align="center" color={look.text} containerStyle={styles.signup}>
          {'Need an account? '}
          <InlineLink title="Sign up here" onPress={c.openSignup} color={look.link} />
        </TextComponent>
      </View>
    </AccountFormLayout>
  );
}

/**
 * Built once when the module loads, so colours that follow dark mode are passed in the markup
 * instead.
 */
const styles = StyleSheet.create({
  form: { marginTop: ScaleValue(30) },
  forgot: { alignItems: 'flex-end', marginTop: ScaleValue(12) },
  signup: { marginTop: ScaleValue(22) },
});
