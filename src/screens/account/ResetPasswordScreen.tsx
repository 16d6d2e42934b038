/*
 * Renders the password reset form on top of `useResetPasswordController`, which holds the field
 * values, the checks and the request. The screen's own part is to take the link out of the route
 * parameters, pass it on, and wire the fields, hint and popup to the controller's state.
 */
import React, { useMemo } from 'react';
import { useFieldChain } from '../../views';
import { accountNavigation, type StackNavigationHandle } from './accountNavigation';
import {
  AccountField,
  AccountFormLayout,
  PasswordHint,
  SubmitButton,
  Title,
} from './AccountScreenParts';
import { PASSWORD_HINT, SuccessPopup as Texts } from './messages';
import { useResetPasswordController } from './useResetPasswordController';

export function ResetPasswordScreen({
  navigation,
  route,
}: {
  navigation: StackNavigationHandle;
  /**
   * `url` is `unknown` because route parameters are not checked at run time; it has to be narrowed
   * before use.
   */
  route?: { params?: { url?: unknown } };
}) {
  const nav = useMemo(() => accountNavigation(navigation), [navigation]);
  const url = route?.params?.url;
  // Anything but a string counts as no route link, which leaves the controller the link the app
  // was launched from.
  const c = useResetPasswordController(nav, typeof url === 'string' ? url : undefined);
  // Two links, one for each password field; the hint between them takes no part in the chain.
  const order = useFieldChain(2, c.ResetPassword);
  return (
    <AccountFormLayout
      isDarkMode={c.darkmode}
      onBack={c.openLogin}
      status={c}
      successText={Texts.passwordUpdated}
    >
      <Title isDarkMode={c.darkmode}>Reset password</Title>
      <AccountField
        chain={order[0]}
        isDarkMode={c.darkmode}
        placeholder="new password"
        value={c.newpassword}
        onChangeText={c.setNewPassword}
        secure
        autoCapitalize="none"
      />
      {c.showerr ? <PasswordHint isDarkMode={c.darkmode} text={PASSWORD_HINT} /> : null}
      <AccountField
        chain={order[1]}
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
