/**
 * The phone-number field with its country selector. It starts at "+61" and
 * Australia, shows a stored international number with its country, and tells
 * the screen its full text after every change; it never reads one back.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { findCountry, parsePhone, type Country } from '../../platform/countries';
import { Color, Constants, ScaleValue, lookFor } from '../../theme';
import { type FieldLink } from '../../views';
import { CountryList } from './CountryList';
import { CountryMark, shownRegionCode } from './CountryMark';

/**
 * Gives ", AU" where the button shows the code and nothing where it shows a flag, so that the
 * spoken name matches the picture.
 */
const regionCodeSuffix = (code: string) => {
  const shown = shownRegionCode(code);
  return shown ? `, ${shown}` : '';
};

export interface CountryPickerModalProps {
  isDarkMode: boolean;
  /** the border colour used inside dialogs and on the profile screen */
  inviteModal?: boolean;
  /** a stored number to show when the field opens */
  defaultPhone?: string;
  /**
   * Called for typing and for a chosen country, but not for the initial "+61" nor for
   * `defaultPhone`. A parent that needs those values must already hold them.
   */
  onChangeText: (text: string) => void;
  /** the field's place in its form's keyboard order */
  chain?: FieldLink;
}

/**
 * These two belong together: 61 is Australia's calling code. Change one and the flag no longer
 * fits the text.
 */
const INITIAL_PHONE = '+61';
const INITIAL_COUNTRY = 'AU';

export function CountryPickerModal({
  isDarkMode,
  inviteModal = false,
  defaultPhone,
  onChangeText,
  chain,
}: CountryPickerModalProps) {
  const look = lookFor(isDarkMode);
  // Text and country are separate states. Typing changes only the text; the flag follows a choice
  // from the list or a recognized `defaultPhone`.
  const [phone, setPhone] = useState(INITIAL_PHONE);
  const [countryCode, setCountryCode] = useState<string>(INITIAL_COUNTRY);
  const [listOpen, setListOpen] = useState(false);

  // Runs on opening and again when `defaultPhone` changes, replacing whatever the field then
  // holds. A missing number, or one without a recognizable country such as "0412345678", leaves
  // both states as they are.
  useEffect(() => {
    if (!defaultPhone) {
      return;
    }
    const parsed = parsePhone(defaultPhone);
    if (parsed?.country) {
      // The text is kept as stored, not reformatted: "+44 20 7946 0958" keeps its spaces while the
      // flag changes to GB.
      setCountryCode(parsed.country);
      setPhone(defaultPhone);
    }
  }, [defaultPhone]);

  const type = useCallback(
    (text: string) => {
      setPhone(text);
      onChangeText(text);
    },
    [onChangeText],
  );

  // Replaces the whole text, not just the prefix, so digits typed earlier are dropped. It also
  // closes the list, which does not close itself on a choice.
  const choose = useCallback(
    (country: Country) => {
      const text = `+${country.callingCode}`;
      setCountryCode(country.code);
      setPhone(text);
      setListOpen(false);
      onChangeText(text);
    },
    [onChangeText],
  );

  // Falls back to the bare code if the lookup finds no country, so the button still has a name.
  const countryName = findCountry(countryCode)?.name ?? countryCode;
  const borderColor = inviteModal
    ? isDarkMode
      ? Color.darkborderclr
      : Color.borderColorDark
    : look.border;

  // Without a `chain` the four keyboard props are undefined and the input keeps its default
  // behaviour.
  return (
    <View style={styles.wrap}>
      <TextInput
        allowFontScaling={false}
        value={phone}
        onChangeText={type}
        placeholder="Phone No."
        placeholderTextColor={look.placeholder}
        keyboardType="phone-pad"
        accessibilityLabel="Phone No."
        style={[styles.field, { color: look.text, borderColor }]}
        ref={chain?.inputRef}
        returnKeyType={chain?.returnKeyType}
        submitBehavior={chain?.submitBehavior}
        onSubmitEditing={chain?.onSubmitEditing}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Country: ${countryName}${regionCodeSuffix(countryCode)}`}
        onPress={() => setListOpen(true)}
        style={styles.flagButton}
        hitSlop={ScaleValue(4)}
      >
        <CountryMark code={countryCode} color={look.text} />
      </Pressable>
      <CountryList
        visible={listOpen}
        isDarkMode={isDarkMode}
        onSelect={choose}
        onClose={() => setListOpen(false)}
      />
    </View>
  );
}

/**
 * The flag button lies over the left end of the input; the field's left padding of 40 keeps the
 * text from running under it.
 */
const styles = StyleSheet.create({
  wrap: { marginTop: ScaleValue(14), justifyContent: 'center' },
  field: {
    minHeight: ScaleValue(45),
    borderWidth: 0.3,
    borderRadius: ScaleValue(5),
    paddingLeft: 40,
    paddingRight: ScaleValue(10),
    fontSize: Constants.NORMAL,
    fontFamily: Constants.FONT_REGULAR,
  },
  flagButton: {
    position: 'absolute',
    left: ScaleValue(6),
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});
