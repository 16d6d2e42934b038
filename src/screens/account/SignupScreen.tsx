/*
 * Renders the sign-up form and connects it to `useSignupController`, which owns the values,
 * checks, request and theme flag. Typed text goes to the controller's handlers and comes back as
 * field values, and the last field or the button can submit. The password hint follows `showerr`,
 * and the terms line opens its pages without the controller.
 */
import React, { useMemo } from 'react';
import { ScaleValue, lookFor } from '../../theme';
import { TextComponent, useFieldChain } from '../../views';
import { accountNavigation, type StackNavigationHandle } from './accountNavigation';
import {
  AccountField,
  AccountFormLayout,
  PasswordHint,
  SubmitButton,
  InlineLink,
} from './AccountScreenParts';
import { CountryPickerModal } from './CountryPickerModal';
import { PASSWORD_HINT } from './messages';
import { TermsPrivacyStatements } from './TermsPrivacyStatements';
import { useSignupController } from './useSignupController';

export function SignupScreen({ navigation }: { navigation: StackNavigationHandle }) {
  // Keeps the wrapper the same between renders, so the controller is not handed a new object each
  // time.
  const nav = useMemo(() => accountNavigation(navigation), [navigation]);
  const c = useSignupController(nav);
  // Six links for indices 0 to 5: three text fields, the phone picker and the two password fields,
  // in screen order. Moving a field means moving its index with it.
  const order = useFieldChain(6, c.submit);
  const dark = c.darkmode;
  const look = lookFor(dark);
  // No `successText` is given, as a successful sign-up leaves by a navigation reset and not
  // through a popup. The phone picker gets no value and only reports edits, so an untouched one
  // leaves the controller without a number, whatever prefix it shows. In the last line, the
  // no-break space after "Login" ties it to the "here" link, so a line break cannot part them.
  return (
    <AccountFormLayout isDarkMode={dark} onBack={c.goBack} status={c}>
      <TextComponent extraLarge align="center" color={look.text} mtop={ScaleValue(14)}>
        {'Welcome to '}
        <TextComponent extraLarge boldFont color={look.text}>
          PINGWELL
        </TextComponent>
      </TextComponent>
      <TextComponent small align="center" color={look.mutedText} mtop={ScaleValue(6)}>
        Go ahead and try the app, it's free
      </TextComponent>
      <AccountField
        chain={order[0]}
        isDarkMode={dark}
        placeholder="first name"
        value={c.first_name}
        onChangeText={c.setFirstName}
      />
      <AccountField
        chain={order[1]}
        isDarkMode={dark}
        placeholder="last name"
        value={c.last_name}
        onChangeText={c.setLastName}
      />
      <AccountField
        chain={order[2]}
        isDarkMode={dark}
        placeholder="email"
        value={c.userEmail}
        onChangeText={c.onEmailChange}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <CountryPickerModal chain={order[3]} isDarkMode={dark} onChangeText={c.onChangePhoneText} />
      <AccountField
        chain={order[4]}
        isDarkMode={dark}
        placeholder="password"
        value={c.userPassword}
        onChangeText={c.StrongePass}
        secure
        autoCapitalize="none"
      />
      {c.showerr ? <PasswordHint isDarkMode={dark} text={PASSWORD_HINT} /> : null}
      <AccountField
        chain={order[5]}
        isDarkMode={dark}
        placeholder="confirm password"
        value={c.userConfirmPassword}
        onChangeText={c.onConfirmPasswordChange}
        secure
        autoCapitalize="none"
      />
      <TermsPrivacyStatements isDarkMode={dark} />
      <SubmitButton title="Submit" onPress={c.submit} />
      {/* one line of text, so that "Login here" wraps as one phrase */}
      <TextComponent small align="center" color={look.text} mtop={ScaleValue(20)}>
        {'Already have an account? Login\u00A0'}
        <InlineLink title="here" onPress={c.openLogin} color={look.link} />
      </TextComponent>
    </AccountFormLayout>
  );
}
