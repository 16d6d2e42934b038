import React, { useMemo } from 'react';
import { LoadingComponent, ToastComponent } from '../../views';
import { accountNavigation, type StackNavigationHandle } from './accountNavigation';
import {
  AccountField,
  AccountFormLayout,
  PasswordHint,
  SubmitButton,
  Title,
} from './AccountScreenParts';
import { LOADING_TEXT, PASSWORD_HINT, SuccessPopup as Texts } from './messages';
import { SuccessPopup } from './SuccessPopup';
import { useResetPasswordController } from './useResetPasswordController';

export function ResetPasswordScreen({
  navigation,
  route,
}: {
  navigation: StackNavigationHandle;
  route?: { params?: { url?: unknown } };
}) {
  const nav = useMemo(() => accountNavigation(navigation), [navigation]);
  const url = route?.params?.url;
  const c = useResetPasswordController(nav, typeof url === 'string' ? url : undefined);
  return (
    <AccountFormLayout
      isDarkMode={c.darkmode}
      onBack={c.openLogin}
      overlays={
        <>
          <ToastComponent isDisplay={c.isDisplay}>{c.message}</ToastComponent>
          <LoadingComponent isLoading={c.isLoading}>{LOADING_TEXT}</LoadingComponent>
          <SuccessPopup
            visible={c.showInfoDialog}
            isDarkMode={c.darkmode}
            body={Texts.passwordUpdated}
            onClose={c.closeInfoDialog}
          />
        </>
      }
    >
      <Title isDarkMode={c.darkmode}>Reset password</Title>
      <AccountField
        isDarkMode={c.darkmode}
        placeholder="new password"
        value={c.newpassword}
        onChangeText={c.setNewPassword}
        secure
        autoCapitalize="none"
      />
      {c.showerr ? <PasswordHint isDarkMode={c.darkmode} text={PASSWORD_HINT} /> : null}
      <AccountField
        isDarkMode={c.darkmode}
        placeholder="confirm new password"
        value={c.repeatpassword}
        onChangeText={c.setRepeatPassword}
        secure
        autoCapitalize="none"
      />
      <SubmitButton title="Submit" onPress={c.ResetPassword} />
    </AccountFormLayout>
  );
}
