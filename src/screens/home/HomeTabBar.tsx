import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Color, Constants, Matrics, ScaleValue } from '../../theme';
import { a11yState, TextComponent } from '../../views';
import { TourTarget } from '../../views/tour/TourTarget';
import { TOUR_STEP } from './tooltips/tourSteps';
import { MY_CONTACTS_TAB, WHO_IS_AVAILABLE_TAB, type HomeTab } from './homeContracts';

export interface HomeTabBarProps {
  activeTab: HomeTab;
  /** null while who is available is unknown: the title shows no number */
  availableCount: number | null;
  darkMode: boolean;
  setActiveTab: (tab: HomeTab) => void;
}

/** The colour pair of each tab; its list is drawn on the same colour. */
export function tabColor(tab: HomeTab, darkMode: boolean): string {
  if (tab === WHO_IS_AVAILABLE_TAB) {
    return darkMode ? Color.dark_Available : Color.light_Available;
  }
  return darkMode ? Color.dark_My_Contacts : Color.light_My_Contacts;
}

/** Side padding of a tab's label. */
const TAB_PADDING = ScaleValue(8);
/** A generous average advance of this font's letters, in em (its widest runs stay below). */
const AVERAGE_ADVANCE_EM = 0.6;

/**
 * The text size at which `label` fits on one line of a tab: the normal size when
 * it fits, else smaller, down to the small size (below which the label wraps).
 */
export function tabLabelSize(label: string, tabWidth: number): number {
  const room = tabWidth - 2 * TAB_PADDING;
  const fitting = room / (label.length * AVERAGE_ADVANCE_EM);
  return Math.max(Constants.SMALL_12, Math.min(Constants.NORMAL, Math.floor(fitting)));
}

/** "Who's Available(N)" and "My Contacts", side by side. */
export const HomeTabBar = memo(function HomeTabBarView({
  activeTab,
  availableCount,
  darkMode,
  setActiveTab,
}: HomeTabBarProps) {
  const tabs: { tab: HomeTab; label: string }[] = [
    {
      tab: WHO_IS_AVAILABLE_TAB,
      label: availableCount === null ? "Who's Available" : `Who's Available(${availableCount})`,
    },
    { tab: MY_CONTACTS_TAB, label: 'My Contacts' },
  ];
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map(({ tab, label }) => {
        const selected = tab === activeTab;
        return (
          <TourTarget
            key={tab}
            step={tab === MY_CONTACTS_TAB ? TOUR_STEP.myContactsTab : 0}
            style={styles.slot}
          >
            <Pressable
              accessibilityRole="tab"
              accessibilityLabel={label}
              {...a11yState({ selected })}
              onPress={() => setActiveTab(tab)}
              style={[styles.tab, { backgroundColor: tabColor(tab, darkMode) }]}
            >
              <TextComponent
                normal
                boldFont={selected}
                mediumFont={!selected}
                align="center"
                // black on the light look's bright tabs: white read at 1.9:1 and 3.5:1
                color={darkMode ? Color.WHITE : Color.BLACK}
                style={{ fontSize: tabLabelSize(label, Matrics.width / tabs.length) }}
              >
                {label}
              </TextComponent>
            </Pressable>
          </TourTarget>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  slot: { flex: 1 },
  tab: {
    flexGrow: 1,
    paddingVertical: ScaleValue(12),
    paddingHorizontal: TAB_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: ScaleValue(10),
    borderTopRightRadius: ScaleValue(10),
  },
});
