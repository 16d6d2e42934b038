import React from 'react';
import { StyleSheet, View } from 'react-native';
import { flagGlyphs } from '../../platform';
import { flagOf } from '../../platform/countries';
import { Constants, ScaleValue } from '../../theme';
import { TextComponent } from '../../views';

export interface CountryMarkProps {
  /** ISO 3166-1 alpha-2, e.g. "AU" */
  code: string;
  /** colour of the region code where no flag can be drawn */
  color: string;
}

/**
 * The region code where it is drawn instead of the flag, else empty: a control
 * that shows the mark names it too, so that its name holds all it shows.
 */
export function shownRegionCode(code: string): string {
  return flagGlyphs.drawsFlagEmoji() ? '' : code.toUpperCase();
}

/**
 * A country's flag, or, where the fonts have no flag emoji (they would draw an
 * empty box), its two-letter region code in a small outlined tag.
 */
export function CountryMark({ code, color }: CountryMarkProps) {
  if (flagGlyphs.drawsFlagEmoji()) {
    return <TextComponent style={styles.flag}>{flagOf(code)}</TextComponent>;
  }
  return (
    <View testID="region-code" style={[styles.tag, { borderColor: color }]}>
      {/* a zero-width space ends the code: read with the text beside it, it stays a word of its own */}
      <TextComponent boldFont color={color} style={styles.code}>
        {`${code.toUpperCase()}\u200B`}
      </TextComponent>
    </View>
  );
}

const styles = StyleSheet.create({
  flag: { fontSize: 22 },
  tag: {
    borderWidth: 1,
    borderRadius: 3,
    paddingHorizontal: 3,
    minWidth: 26,
    alignItems: 'center',
  },
  code: { fontSize: Constants.SMALL_11, lineHeight: ScaleValue(16) },
});
