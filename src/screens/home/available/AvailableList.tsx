/*
 * Draws the tab from two hooks: useAvailableUsers supplies the entries, the load state and the
 * refresh handler, and useTimedRows pairs the entries with their time texts. The number of rows
 * goes up to the parent through setAvailableCount. The hooks and the reporting effect come before
 * the isVisible check, so a hidden tab still fetches and reports while it draws nothing. With no
 * rows, loadFailed chooses the body: a failure text with a Refresh button, or the text that nobody
 * is available yet.
 */
import React, { memo, useCallback, useEffect } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import type { AvailabilityEntry } from '../../../api';
import { Images } from '../../../assets/images';
import type { AccountRecord } from '../../../services';
import { Color, ScaleValue } from '../../../theme';
import { PrimaryGradientFill, TextComponent } from '../../../views';
import { tabColor } from '../HomeTabBar';
import { WHO_IS_AVAILABLE_TAB } from '../homeContracts';
import { AvailableRow } from './AvailableRow';
import { ListRefreshControl } from '../../../views/ListRefreshControl';
import { useAvailableUsers } from './useAvailableUsers';
import type { TimedRow } from './timeLeft';
import { useTimedRows } from './useTimedRows';

export interface AvailableListProps {
  user: AccountRecord;
  darkMode: boolean;
  /** its tab is the active one; the list keeps loading while hidden */
  isVisible: boolean;
  goToNextView: (route: 'Home') => void;
  /** the number of people listed; null while who is available is unknown */
  setAvailableCount: (count: number | null) => void;
}

/** Shown instead of "Sorry, no one is available... yet." while no list has arrived. */
const AVAILABLE_LIST_FAILED_TEXT = 'We could not load who is available.';

const keyOf = ({ entry }: { entry: AvailabilityEntry }, index: number) =>
  `${entry.from_user?.email ?? ''}#${index}`;

/** The "Who's Available" tab: the people available to the user right now. */
export const AvailableList = memo(function AvailableListView({
  user,
  darkMode,
  isVisible,
  goToNextView,
  setAvailableCount,
}: AvailableListProps) {
  // The pull gesture and the Refresh button share onRefreshAvailable. refreshing1 follows a fixed
  // timer in the hook, not the arrival of the answer.
  const { available, refreshing1, loadFailed, onRefreshAvailable } = useAvailableUsers(
    user,
    goToNextView,
  );
  const rows = useTimedRows(available);
  // Counted from the timed rows, not from `available`, so the number reported matches the rows
  // drawn.
  const count = rows.length;

  // The parent is told in an effect because its state must not change while this component
  // renders. loadFailed is set only while no list has ever arrived, so a later failed fetch does
  // not turn a known count into null.
  useEffect(() => {
    setAvailableCount(loadFailed ? null : count);
  }, [count, loadFailed, setAvailableCount]);

  // darkMode is the only dependency: a theme change gives FlatList a new function and so redraws
  // the rows, although `rows` itself has not changed.
  const renderItem = useCallback(
    ({ item }: { item: TimedRow }) => (
      <AvailableRow
        entry={item.entry}
        darkMode={darkMode}
        left={item.left}
        until={item.until}
        spoken={item.spoken}
      />
    ),
    [darkMode],
  );

  // This return must stay below every hook call, since React needs the same hooks in the same
  // order on each render.
  if (!isVisible) {
    return null;
  }
  const textColor = darkMode ? Color.WHITE : Color.BLACK;
  return (
    <FlatList
      style={[styles.list, { backgroundColor: tabColor(WHO_IS_AVAILABLE_TAB, darkMode) }]}
      contentContainerStyle={count === 0 ? styles.emptyContent : styles.content}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      refreshControl={
        <ListRefreshControl
          refreshing={refreshing1}
          onRefresh={onRefreshAvailable}
          tintColor={Color.WHITE}
          colors={[Color.WHITE]}
        />
      }
      ListEmptyComponent={
        loadFailed ? (
          <View style={styles.empty}>
            <TextComponent large boldFont align="center" color={textColor}>
              {AVAILABLE_LIST_FAILED_TEXT}
            </TextComponent>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Refresh Who's Available"
              onPress={onRefreshAvailable}
              style={styles.retry}
            >
              <PrimaryGradientFill style={styles.retryFace}>
                <TextComponent boldFont color={Color.WHITE}>
                  Refresh
                </TextComponent>
              </PrimaryGradientFill>
            </Pressable>
          </View>
        ) : (
          <View style={styles.empty}>
            <TextComponent extraLarge boldFont align="center" color={textColor}>
              Sorry, no one is
            </TextComponent>
            <TextComponent extraLarge boldFont align="center" color={textColor}>
              available... yet.
            </TextComponent>
            <Image source={Images.NoUserAvailable} style={styles.picture} />
          </View>
        )
      }
    />
  );
});

/**
 * emptyContent grows to the height of the list so that `empty` can centre its body vertically;
 * without it the content would be only as tall as its text.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: ScaleValue(12) },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: ScaleValue(20) },
  retry: { marginTop: ScaleValue(16) },
  retryFace: {
    minHeight: ScaleValue(36),
    paddingHorizontal: ScaleValue(20),
    borderRadius: ScaleValue(18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: ScaleValue(200),
    height: ScaleValue(200),
    marginTop: ScaleValue(16),
    resizeMode: 'contain',
  },
});
