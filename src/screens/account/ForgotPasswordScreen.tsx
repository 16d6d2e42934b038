/*
 * Draws the password recovery form: an explanation, one e-mail input and a send button in the
 * shared account layout. The controller hook holds the address and the request status; the layout
 * receives that status together with the text for success. The field chain and the button share
 * the controller's `forgotPassword`, so there is a single submit path.
 */
import React, { useMemo } from 'react';
import { ScaleValue, lookFor } from '../../theme';
import { TextComponent, useFieldChain } from '../../views';
import { accountNavigation, type StackNavigationHandle } from './accountNavigation';
import { AccountField, AccountFormLayout, SubmitButton, Title } from './AccountScreenParts';
import { SuccessPopup as Texts } from './messages';
import { useForgotPasswordController } from './useForgotPasswordController';

export function ForgotPasswordScreen({ navigation }: { navigation: StackNavigationHandle }) {
  // Kept stable between renders, because the controller hook takes this object as its argument.
  const nav = useMemo(() => accountNavigation(navigation), [navigation]);
  const c = useForgotPasswordController(nav);
  // The form has one field, so the chain has one link, used below as `order[0]`.
  const order = useFieldChain(1, c.forgotPassword);
  const look = lookFor(c.darkmode);
  return (
    <AccountFormLayout
      isDarkMode={c.darkmode}
      onBack={c.goBack}
      status={c}
      successText={Texts.forgotPassword}
    >
      <Title isDarkMode={c.darkmode}>Forgot password?</Title>
      <TextComponent small align="center" color={look.mutedText} mtop={ScaleValue(6)}>
        Enter your e-mail address to receive a password recovery link in your inbox
      </TextComponent>
      <AccountField
        chain={order[0]}
        isDarkMode={c.darkmode}
        placeholder="Enter your e-mail"
        value={c.userEmail}
        onChangeText={c.onEmailChange}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <SubmitButton title="Send the link" onPress={c.forgotPassword} />
    </AccountFormLayout>
  );
}
