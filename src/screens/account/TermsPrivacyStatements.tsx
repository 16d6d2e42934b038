/** The terms line of the sign-up screen, and its drawer variant (the privacy link alone). */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Config } from '../../config';
import { linkOpener } from '../../platform';
import { Color, Constants, ScaleValue, lookFor } from '../../theme';
import { keepTogether } from './AccountScreenParts';

export interface TermsPrivacyStatementsProps {
  isDarkMode: boolean;
  /**
   * Picks the drawer variant; left out, the full sign-up sentence is shown.
   */
  isSideBar?: boolean;
}

/**
 * Returns a handler instead of opening at once, so `onPress={open(url)}` does nothing during
 * render.
 */
const open = (url: string) => () => {
  // A failed opening is swallowed: the press then has no effect, and no unhandled rejection is
  // raised.
  linkOpener.openURL(url).catch(() => undefined);
};

/**
 * Built on `Text` and not on a button, so that it can sit inside the sentence and wrap with it.
 * The label repeats the plain title, so screen readers and tests find the link by it whatever
 * `keepTogether` does to the shown text.
 */
function Link({ title, url, style }: { title: string; url: string; style: object }) {
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={title}
      onPress={open(url)}
      style={style}
      allowFontScaling={false}
    >
      {keepTogether(title)}
    </Text>
  );
}

export function TermsPrivacyStatements({
  isDarkMode,
  isSideBar = false,
}: TermsPrivacyStatementsProps) {
  // Returns before the theme is looked up: the drawer link has a fixed white colour, so
  // `isDarkMode` has no effect here.
  if (isSideBar) {
    return (
      <View style={styles.sideBar}>
        <Link title="Privacy Policy" url={Config.PRIVACY_POLICY_URL} style={styles.sideBarLink} />
      </View>
    );
  }
  const look = lookFor(isDarkMode);
  const color = look.text;
  return (
    <Text allowFontScaling={false} style={[styles.line, { color }]}>
      {/* the line wraps where it must; no word is left alone on a line of its own */}
      {`By creating an account, you agree to ${keepTogether('the Pingwell')} `}
      <Link
        title="Terms and Conditions"
        url={Config.TERMS_URL}
        style={[styles.link, { color: look.link }]}
      />
      {' and '}
      <Link
        title="Privacy Policy"
        url={Config.PRIVACY_POLICY_URL}
        style={[styles.link, { color: look.link }]}
      />
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    textAlign: 'center',
    marginTop: ScaleValue(18),
    fontFamily: Constants.FONT_REGULAR,
    fontSize: Constants.SMALL_13,
  },
  link: {
    fontFamily: Constants.FONT_BOLD,
    textDecorationLine: 'underline',
  },
  sideBar: { alignItems: 'flex-start' },
  sideBarLink: {
    fontFamily: Constants.FONT_BOLD,
    fontSize: Constants.SMALL_11,
    color: Color.WHITE,
  },
});
