import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Color, ScaleValue } from '../../theme';
import { a11yState, TextComponent } from '../../views';
import { MY_CONTACTS_TAB, WHO_IS_AVAILABLE_TAB, type HomeTab } from './homeContracts';

export interface HomeTabBarProps {
  activeTab: HomeTab;
  availableCount: number;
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

/** "Who's Available(N)" and "My Contacts", side by side. */
export const HomeTabBar = memo(function HomeTabBarView({
  activeTab,
  availableCount,
  darkMode,
  setActiveTab,
}: HomeTabBarProps) {
  const tabs: { tab: HomeTab; label: string }[] = [
    { tab: WHO_IS_AVAILABLE_TAB, label: `Who's Available(${availableCount})` },
    { tab: MY_CONTACTS_TAB, label: 'My Contacts' },
  ];
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map(({ tab, label }) => {
        const selected = tab === activeTab;
        return (
          <Pressable
            key={tab}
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
            >
              {label}
            </TextComponent>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: {
    flex: 1,
    paddingVertical: ScaleValue(12),
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: ScaleValue(10),
    borderTopRightRadius: ScaleValue(10),
  },
});
