/** The gallery's cards and buttons. */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ScaleValue } from '../../theme';
import type { Look } from '../../theme';
import { TextComponent } from '../../views';

/**
 * One card of the gallery. A `preview` section draws overlays inline as still
 * pictures: hidden from screen readers and tests and not touchable, so that
 * its buttons are never mistaken for those of the real overlays.
 */
export function Section({
  title,
  look,
  preview = false,
  children,
}: {
  title: string;
  look: Look;
  preview?: boolean;
  children: React.ReactNode;
}) {
  return (
    <View style={[styles.section, { backgroundColor: look.card, borderColor: look.border }]}>
      <TextComponent semiBoldFont large color={look.text} mbottom={ScaleValue(10)}>
        {title}
      </TextComponent>
      {preview ? (
        <View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {children}
        </View>
      ) : (
        children
      )}
    </View>
  );
}

export function GalleryButton({
  look,
  label,
  onPress,
}: {
  look: Look;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.galleryButton, { borderColor: look.border }]}
    >
      <TextComponent mediumFont small color={look.text}>
        {label}
      </TextComponent>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: {
    borderWidth: 1,
    borderRadius: ScaleValue(10),
    padding: ScaleValue(14),
    marginTop: ScaleValue(12),
  },
  galleryButton: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: ScaleValue(6),
    paddingHorizontal: ScaleValue(12),
    paddingVertical: ScaleValue(6),
    marginBottom: ScaleValue(8),
  },
});
