/*
 * Draws the password change form: three secure inputs and a submit button inside the shared
 * account layout. The controller hook owns the values, setters and actions, so the screen keeps no
 * state of its own. Its `ResetPassword` goes to both the field chain and the button, giving them
 * one submit path.
 */
import React, { useMemo } from 'react';
import { useFieldChain } from '../../views';
import { accountNavigation, type StackNavigationHandle } from './accountNavigation';
import { AccountField, AccountFormLayout, SubmitButton, Title } from './AccountScreenParts';
import { SuccessPopup as Texts } from './messages';
import { useChangePasswordController } from './useChangePasswordController';

export function ChangePasswordScreen({ navigation }: { navigation: StackNavigationHandle }) {
  // Memoized so that the controller hook gets the same object until `navigation` itself changes.
  const nav = useMemo(() => accountNavigation(navigation), [navigation]);
  const c = useChangePasswordController(nav);
  // The 3 matches the three rows of `fields`, which take `order[0]` to `order[2]`; change both
  // together.
  const order = useFieldChain(3, c.ResetPassword);
  // Row order is the order on screen and in the chain. Labels serve as React keys too, so they
  // must differ. `as const` keeps each row a tuple, giving value and setter their own types when
  // destructured.
  const fields = [
    ['current password', c.oldpassword, c.setOldPassword],
    ['new password', c.newpassword, c.setNewPassword],
    ['confirm new password', c.repeatpassword, c.setRepeatPassword],
  ] as const;
  return (
    <AccountFormLayout
      isDarkMode={c.darkmode}
      onBack={c.goBack}
      status={c}
      successText={Texts.passwordUpdated}
    >
      <Title isDarkMode={c.darkmode}>Change password</Title>
      {fields.map(([label, value, onChange], index) => (
        <AccountField
          key={label}
          chain={order[index]}
          isDarkMode={c.darkmode}
          placeholder={label}
          value={value}
          onChangeText={onChange}
          secure
          autoCapitalize="none"
        />
      ))}
      <SubmitButton title="Submit" onPress={c.ResetPassword} />
    </AccountFormLayout>
  );
}
