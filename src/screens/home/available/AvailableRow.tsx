import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AvailabilityEntry } from '../../../api';
import { Color, ScaleValue } from '../../../theme';
import { TextComponent } from '../../../views';
import { availableRowName } from './availableEntries';

export interface AvailableRowProps {
  entry: AvailabilityEntry;
  darkMode: boolean;
  /** "27 min", or "" when the period's end is not known */
  left?: string;
  /** "until 14:30", or "" */
  until?: string;
  /** "available for 27 more minutes", or "" */
  spoken?: string;
}

/** The note the owner gave for his period, or "". */
const noteOf = (entry: AvailabilityEntry): string =>
  typeof entry.note === 'string' ? entry.note.trim() : '';

/** What a screen reader reads for the row: the name, then the time left, the end and the note. */
function availableRowLabel(name: string, spoken = '', until = '', note = ''): string {
  return [name.trim(), spoken, until, note].filter(part => part !== '').join(', ');
}

/**
 * One available person: the name with his note under it, and how long he
 * stays available. The row has no action; it is drawn again only when one of
 * its texts changes.
 */
export const AvailableRow = memo(function AvailableRowView({
  entry,
  darkMode,
  left = '',
  until = '',
  spoken = '',
}: AvailableRowProps) {
  const name = availableRowName(entry.from_user);
  const note = noteOf(entry);
  const text = darkMode ? Color.WHITE : Color.BLACK;
  return (
    <View
      accessible
      role="group"
      accessibilityLabel={availableRowLabel(name, spoken, until, note)}
      style={[
        styles.row,
        { backgroundColor: darkMode ? Color.dark_Availabel_list : Color.light_Availabel_list },
      ]}
    >
      <View style={styles.who}>
        <TextComponent normal semiBoldFont color={text}>
          {name}
        </TextComponent>
        {note !== '' ? (
          <TextComponent small color={text} mtop={ScaleValue(2)}>
            {note}
          </TextComponent>
        ) : null}
      </View>
      {left !== '' ? (
        <View style={styles.time}>
          <TextComponent normal boldFont color={text} style={styles.digits}>
            {left}
          </TextComponent>
          <TextComponent small color={text}>
            {until}
          </TextComponent>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: ScaleValue(12),
    marginTop: ScaleValue(8),
    paddingVertical: ScaleValue(12),
    paddingHorizontal: ScaleValue(14),
    borderRadius: ScaleValue(8),
  },
  who: { flex: 1 },
  time: { alignItems: 'flex-end', marginLeft: ScaleValue(10) },
  digits: { fontVariant: ['tabular-nums'] },
});
