/*
 * Draws the bar at the foot of the home screen: three buttons, each wrapped in a tour target so
 * that the home tips can point at it. It keeps no state; both flags and all three handlers come
 * from the parent. Being memoised, it renders again only when one of those props changes, so a
 * parent that passes a new function on each render defeats that.
 */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Images } from '../../assets/images';
import { Color, ScaleValue } from '../../theme';
import { TextComponent } from '../../views';
import { TourTarget } from '../../views/tour/TourTarget';
import { TOUR_STEP } from './tooltips/tourSteps';

export interface HomeBottomBarProps {
  /**
   * Changes the label, icon and background of the first button, but not its handler.
   */
  editMode: boolean;
  darkMode: boolean;
  /**
   * Called for "Add Users" and for "Save" alike, so the parent has to tell the two apart by its
   * own edit state.
   */
  clickOnGroupBtn: () => void;
  onRefreshContent: () => void;
  addNewGroup: () => void;
}

/**
 * "Add Users" (or "Save" in edit mode, drawn on the primary colour, where its white label reads
 * at 9.5:1), the refresh icon and "Add Groups".
 */
export const HomeBottomBar = memo(function HomeBottomBarView({
  editMode,
  darkMode,
  clickOnGroupBtn,
  onRefreshContent,
  addNewGroup,
}: HomeBottomBarProps) {
  // Colour of the labels on the plain bar. The first button overrides it with white in edit mode,
  // where its background is the primary colour in both themes.
  const textColor = darkMode ? Color.WHITE : Color.BLACK;
  // Serves as the visible text and as the accessibility label, so the two cannot drift apart.
  const usersLabel = editMode ? 'Save' : 'Add Users';
  return (
    <View style={[styles.bar, { backgroundColor: darkMode ? Color.darkmode : Color.WHITE }]}>
      <TourTarget step={TOUR_STEP.addUsers}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={usersLabel}
          onPress={clickOnGroupBtn}
          style={[styles.button, editMode && { backgroundColor: Color.PRIMARY }]}
        >
          <Image
            source={darkMode || editMode ? Images.userAddLight : Images.userAddBlack}
            style={styles.icon}
          />
          <TextComponent small mediumFont color={editMode ? Color.WHITE : textColor} mleft={6}>
            {usersLabel}
          </TextComponent>
        </Pressable>
      </TourTarget>
      <TourTarget step={TOUR_STEP.refresh}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={onRefreshContent}
          hitSlop={8}
          style={styles.refresh}
        >
          <Image source={Images.Refresh} style={styles.refreshIcon} />
        </Pressable>
      </TourTarget>
      <TourTarget step={TOUR_STEP.addGroups}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add Groups"
          onPress={addNewGroup}
          style={styles.button}
        >
          <Image
            source={darkMode ? Images.creategroupicon : Images.creategroup}
            style={styles.icon}
          />
          <TextComponent small mediumFont color={textColor} mleft={6}>
            Add Groups
          </TextComponent>
        </Pressable>
      </TourTarget>
    </View>
  );
});

/**
 * The sizes are scaled once, when the module loads, and not again on later renders. Colours that
 * depend on the theme or on edit mode are therefore set inline in the component.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: ScaleValue(12),
    paddingVertical: ScaleValue(8),
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ScaleValue(10),
    paddingVertical: ScaleValue(6),
    borderRadius: ScaleValue(16),
  },
  icon: { width: ScaleValue(22), height: ScaleValue(22), resizeMode: 'contain' },
  refresh: { padding: ScaleValue(6) },
  refreshIcon: { width: ScaleValue(28), height: ScaleValue(28), resizeMode: 'contain' },
});
