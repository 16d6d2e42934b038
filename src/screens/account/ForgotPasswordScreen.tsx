import React, { useMemo } from 'react';
import { ScaleValue, lookFor } from '../../theme';
import { LoadingComponent, TextComponent, ToastComponent } from '../../views';
import { accountNavigation, type StackNavigationHandle } from './accountNavigation';
import { AccountField, AccountFormLayout, SubmitButton, Title } from './AccountScreenParts';
import { LOADING_TEXT, SuccessPopup as Texts } from './messages';
import { SuccessPopup } from './SuccessPopup';
import { useForgotPasswordController } from './useForgotPasswordController';

export function ForgotPasswordScreen({ navigation }: { navigation: StackNavigationHandle }) {
  const nav = useMemo(() => accountNavigation(navigation), [navigation]);
  const c = useForgotPasswordController(nav);
  const look = lookFor(c.darkmode);
  return (
    <AccountFormLayout
      isDarkMode={c.darkmode}
      onBack={c.goBack}
      overlays={
        <>
          <ToastComponent isDisplay={c.isDisplay}>{c.message}</ToastComponent>
          <LoadingComponent isLoading={c.isLoading}>{LOADING_TEXT}</LoadingComponent>
          <SuccessPopup
            visible={c.showInfoDialog}
            isDarkMode={c.darkmode}
            body={Texts.forgotPassword}
            onClose={c.closeInfoDialog}
          />
        </>
      }
    >
      <Title isDarkMode={c.darkmode}>Forgot password?</Title>
      <TextComponent small align="center" color={look.mutedText} mtop={ScaleValue(6)}>
        Enter your e-mail address to receive a password recovery link in your inbox
      </TextComponent>
      <AccountField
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
