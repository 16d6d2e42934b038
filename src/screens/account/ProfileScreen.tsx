/*
 * Renders the profile form and leaves its state and actions to `useProfileController`. The
 * controller gets a navigation wrapper, and its values and setters feed the fields, while the
 * whole object goes to the layout as `status`. The success popup shows the fixed text, with the
 * service's message on a second line when there is one.
 */
import React, { useMemo } from 'react';
import { useAppTheme } from '../../hooks/useAppTheme';
import { useFieldChain } from '../../views';
import { accountNavigation, type StackNavigationHandle } from './accountNavigation';
import { AccountField, AccountFormLayout, SubmitButton, Title } from './AccountScreenParts';
import { CountryPickerModal } from './CountryPickerModal';
import { SuccessPopup as Texts } from './messages';
import { useProfileController } from './useProfileController';

export function ProfileScreen({ navigation }: { navigation: StackNavigationHandle }) {
  // Memoised so that the controller sees the same wrapper on every render until `navigation`
  // itself changes.
  const nav = useMemo(() => accountNavigation(navigation), [navigation]);
  const c = useProfileController(nav);
  // Four links for the indices 0 to 3 below, in screen order; adding a field means raising the
  // count and renumbering those after it.
  const order = useFieldChain(4, c.submit);
  const { isDarkMode } = useAppTheme();
  return (
    <AccountFormLayout
      isDarkMode={isDarkMode}
      onBack={c.goBack}
      status={c}
      successText={
        c.serviceMessage === ''
          ? Texts.profileUpdated
          : `${Texts.profileUpdated}\n${c.serviceMessage}`
      }
    >
      <Title isDarkMode={isDarkMode}>Update Profile</Title>
      <AccountField
        chain={order[0]}
        isDarkMode={isDarkMode}
        placeholder="First name"
        value={c.first_name}
        onChangeText={c.setFirstName}
      />
      <AccountField
        chain={order[1]}
        isDarkMode={isDarkMode}
        placeholder="Last name"
        value={c.last_name}
        onChangeText={c.setLastName}
      />
      <AccountField
        chain={order[2]}
        isDarkMode={isDarkMode}
        placeholder="Email"
        value={c.email}
        onChangeText={c.setEmail}
      />
      <CountryPickerModal
        chain={order[3]}
        isDarkMode={isDarkMode}
        inviteModal
        defaultPhone={c.user?.userPhone}
        onChangeText={c.setPhone}
      />
      <SubmitButton title="Submit" onPress={c.submit} />
    </AccountFormLayout>
  );
}
