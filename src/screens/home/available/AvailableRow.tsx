import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AvailabilityEntry } from '../../../api';
import { Color, ScaleValue } from '../../../theme';
import { TextComponent } from '../../../views';
import { availableRowName } from './availableEntries';

export interface AvailableRowProps {
  entry: AvailabilityEntry;
  darkMode: boolean;
}

/** One available person's name; the row has no action. */
export const AvailableRow = memo(function AvailableRowView({ entry, darkMode }: AvailableRowProps) {
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: darkMode ? Color.dark_Availabel_list : Color.light_Availabel_list },
      ]}
    >
      <TextComponent normal semiBoldFont color={darkMode ? Color.WHITE : Color.BLACK}>
        {availableRowName(entry.from_user)}
      </TextComponent>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    marginHorizontal: ScaleValue(12),
    marginTop: ScaleValue(8),
    paddingVertical: ScaleValue(12),
    paddingHorizontal: ScaleValue(14),
    borderRadius: ScaleValue(8),
  },
});
