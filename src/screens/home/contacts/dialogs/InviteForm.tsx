import React, { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { lookFor } from '../../../../theme';
import { dialogFieldColors } from '../../../../views/DialogFrame';
import { LoadingComponent } from '../../../../views/LoadingComponent';
import { TextComponent } from '../../../../views/TextComponent';
import { TextInputComponent } from '../../../../views/TextInputComponent';
import type { FieldLink } from '../../../../views/useFieldChain';
import type { InviteContact } from './useInviteContact';

// The phone field (the number library and the country list) loads when the
// dialog opens, not with the tab that may open it.
const CountryPickerModal = lazy(() =>
  import('../../../account/CountryPickerModal').then(m => ({ default: m.CountryPickerModal })),
);

/** The fields of "Add a Contact manually": the names, then an e-mail address or a phone number. */
export function InviteForm({
  c,
  color,
  order,
}: {
  c: InviteContact;
  color: boolean;
  order: readonly FieldLink[];
}) {
  const look = lookFor(color);
  const colors = dialogFieldColors(color);
  return (
    <View>
      <TextInputComponent
        {...colors}
        placeholder="first name"
        chain={order[0]}
        value={c.firstName}
        onChangeText={c.setFirst}
      />
      <TextInputComponent
        {...colors}
        placeholder="last name"
        chain={order[1]}
        value={c.lastName}
        onChangeText={c.setLast}
      />
      <TextInputComponent
        {...colors}
        placeholder="email"
        autoCapitalize="none"
        keyboardType="email-address"
        chain={order[2]}
        value={c.email}
        onChangeText={c.setEmail}
      />
      <TextComponent normal align="center" color={look.text} mtop={10}>
        OR
      </TextComponent>
      <Suspense fallback={null}>
        <CountryPickerModal
          isDarkMode={color}
          inviteModal
          onChangeText={c.setPhone}
          chain={order[3]}
        />
      </Suspense>
      {/* over the form only: the close icon and "Invite" stay usable meanwhile */}
      <LoadingComponent isLoading={c.isLoading}>Loading...</LoadingComponent>
    </View>
  );
}
