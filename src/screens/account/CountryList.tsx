/**
 * The full-screen country list of the phone field: a search field answering
 * every keystroke, a virtualized list (flag, name, calling code) and an
 * alphabetical index that jumps to the first country of a letter.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { getCountryList, type Country } from '../../platform/countries';
import { Constants, ScaleValue, lookFor } from '../../theme';
import { minimumTarget, TextComponent } from '../../views';
import { useReducedMotion } from '../../hooks/useReducedMotion';
import { CountryMark, shownRegionCode } from './CountryMark';
import { indexLetters, searchCountries } from './countrySearch';

export interface CountryListProps {
  visible: boolean;
  isDarkMode: boolean;
  /**
   * A choice does not call `onClose`: the parent has to set `visible` to false itself when it
   * receives the country.
   */
  onSelect: (country: Country) => void;
  onClose: () => void;
}

/**
 * Shared by the row style and `getItemLayout`. If the two differed, the index letters would scroll
 * to the wrong place.
 */
const COUNTRY_ROW_HEIGHT = ScaleValue(48);

/**
 * Gives a row's position without measuring it, which lets `scrollToIndex` jump to rows that are
 * not rendered yet. With a row height of 48, row 10 starts at 480. The bottom border lies inside
 * the row's height, so nothing is added for it.
 */
const getItemLayout = (_: ArrayLike<Country> | null | undefined, index: number) => ({
  length: COUNTRY_ROW_HEIGHT,
  offset: COUNTRY_ROW_HEIGHT * index,
  index,
});

/**
 * Codes must be unique within the list, since React tells rows apart by them while the search adds
 * and removes rows.
 */
const keyOf = (country: Country) => country.code;

/**
 * Typing sets `query`, which refilters `shown`, which in turn rebuilds `letters`, so rows and
 * index change together in one render.
 */
export function CountryList({ visible, isDarkMode, onSelect, onClose }: CountryListProps) {
  const reduced = useReducedMotion();
  const look = lookFor(isDarkMode);
  // This state outlives a hidden modal as long as the parent keeps the component mounted, which is
  // why both ways out, `close` and `choose`, reset it.
  const [query, setQuery] = useState('');
  const list = useRef<FlatList<Country>>(null);
  // Read once per mount; the stable array means the search reruns only when the query changes.
  const countries = useMemo(() => getCountryList(), []);
  const shown = useMemo(() => searchCountries(countries, query), [countries, query]);
  // Built from `shown`, not from `countries`: each index is a row position in the filtered list,
  // and positions from the full list would point at wrong rows, or past the end, during a search.
  const letters = useMemo(() => indexLetters(shown), [shown]);

  // Serves the ✕ button and the modal's own close request, such as the Android back button, so
  // that neither leaves an old search behind.
  const close = useCallback(() => {
    setQuery('');
    onClose();
  }, [onClose]);

  // Clears the search before handing over the country, so the next opening starts with the full
  // list again.
  const choose = useCallback(
    (country: Country) => {
      setQuery('');
      onSelect(country);
    },
    [onSelect],
  );

  // `shownRegionCode` is empty where flags are drawn, which leaves a leading space for `trim` to
  // remove: "Germany +49". Where the code is drawn instead, the name becomes "DE Germany +49".
  const renderItem = useCallback(
    ({ item }: { item: Country }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${shownRegionCode(item.code)} ${item.name} +${
          item.callingCode
        }`.trim()}
        onPress={() => choose(item)}
        style={[styles.row, { borderBottomColor: look.border }]}
      >
        <View style={styles.flag}>
          <CountryMark code={item.code} color={look.text} />
        </View>
        <View style={styles.name}>
          <TextComponent normal color={look.text} singleLine>
            {item.name}
          </TextComponent>
        </View>
        <TextComponent small color={look.mutedText}>{`+${item.callingCode}`}</TextComponent>
      </Pressable>
    ),
    [choose, look],
  );

  // `keyboardShouldPersistTaps="handled"` lets the first tap on a row choose it while the keyboard
  // is open; by default that tap would only dismiss the keyboard. The letters jump without
  // animation, so the rows in between need not be scrolled through.
  return (
    <Modal
      visible={visible}
      animationType={reduced ? 'none' : 'slide'}
      onRequestClose={close}
      accessibilityLabel="Choose a country"
    >
      <SafeAreaView style={[styles.page, { backgroundColor: look.background }]}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={close}
            hitSlop={ScaleValue(8)}
            style={styles.close}
          >
            <TextComponent boldFont large color={look.text}>
              ✕
            </TextComponent>
          </Pressable>
          <TextInput
            allowFontScaling={false}
            value={query}
            onChangeText={setQuery}
            placeholder="Search country"
            placeholderTextColor={look.placeholder}
            accessibilityLabel="Search country"
            autoCorrect={false}
            autoCapitalize="none"
            style={[styles.search, { color: look.text, borderColor: look.border }]}
          />
        </View>
        <View style={styles.body}>
          <FlatList
            ref={list}
            data={shown}
            keyExtractor={keyOf}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            initialNumToRender={16}
            windowSize={7}
            keyboardShouldPersistTaps="handled"
            accessibilityLabel="Countries"
            ListEmptyComponent={
              <TextComponent normal align="center" color={look.mutedText} mtop={ScaleValue(20)}>
                No country found
              </TextComponent>
            }
          />
          <View style={styles.index} accessibilityLabel="Alphabetical index">
            {letters.map(({ letter, index }) => (
              <Pressable
                key={letter}
                accessibilityRole="button"
                accessibilityLabel={letter}
                hitSlop={ScaleValue(2)}
                style={minimumTarget}
                onPress={() => list.current?.scrollToIndex({ index, animated: false })}
              >
                <TextComponent boldFont style={styles.letter} color={look.link}>
                  {letter}
                </TextComponent>
              </Pressable>
            ))}
          </View>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The index is laid over the right edge of the list, not beside it; the row's larger right padding
 * leaves room for the letters next to the calling code.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ScaleValue(12),
    paddingVertical: ScaleValue(8),
  },
  close: { padding: ScaleValue(6), marginRight: ScaleValue(8) },
  search: {
    flex: 1,
    height: ScaleValue(40),
    borderWidth: 1,
    borderRadius: ScaleValue(6),
    paddingHorizontal: ScaleValue(10),
    fontSize: Constants.NORMAL,
    fontFamily: Constants.FONT_REGULAR,
  },
  body: { flex: 1, flexDirection: 'row' },
  row: {
    height: COUNTRY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: ScaleValue(14),
    paddingRight: ScaleValue(28),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  flag: { width: ScaleValue(32), marginRight: ScaleValue(12), alignItems: 'center' },
  name: { flex: 1, marginRight: ScaleValue(8) },
  index: {
    position: 'absolute',
    right: ScaleValue(4),
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  letter: { fontSize: ScaleValue(11), paddingVertical: 1, paddingHorizontal: ScaleValue(4) },
});
