/*
 * Draws one scrolling page of samples and hands them a look worked out from a single dark-or-light
 * flag. The flag starts dark and changes through the launch link or the button in the top bar.
 * Toast and overlay state are held at this level, so the buttons inside the scrolling list and the
 * overlays drawn after it work from the same object.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { deepLinks } from '../platform';
import { ScaleValue, lookFor } from '../theme';
import { DialogButton, PrimaryGradientFill, TextComponent, useToast } from '../views';
import { GalleryOverlays, OverlayButtons, useOverlayDemos } from './gallery/GalleryOverlays';
import { GalleryButton, Section } from './gallery/GallerySection';
import {
  FieldSamples,
  PaletteSamples,
  PictureSamples,
  PreviewSamples,
  TextSamples,
} from './gallery/gallerySamples';

/**
 * A development-only screen that shows every shared view, the palette and the
 * pictures in the dark or the light look. A launch link with `?gallery` (or the
 * path `/dev/gallery`) opens the app on it (see devGalleryLink.ts); `look=light`
 * starts in the light look.
 */

export function DevGallery() {
  const insets = useSafeAreaInsets();
  const [isDark, setDark] = useState(true);
  // The typed text lives here and goes down with its setter, so the field samples keep no copy
  // that this screen cannot see.
  const [field, setField] = useState('');
  const toast = useToast();
  const demo = useOverlayDemos(toast);
  const look = lookFor(isDark);

  // Runs once on mount. The link arrives asynchronously, so even a `look=light` launch draws dark
  // first and switches when the address is known.
  useEffect(() => {
    let live = true;
    deepLinks
      .getInitialURL()
      .catch(() => null)
      .then(url => {
        // The parameter must follow `?` or `&`, and the word must end after `light`:
        // `?gallery&look=light` matches, `?look=lights` does not. A null address, which a failed
        // read also gives, leaves the look as it is.
        if (live && url && /[?&]look=light\b/.test(url)) {
          setDark(false);
        }
      });
    // Keeps a link that resolves after the screen has gone from setting its state.
    return () => {
      live = false;
    };
  }, []);

  // Only the top inset pads the page. The bottom one is added inside the scrolling content, so the
  // last sample can be scrolled clear of the screen's edge.
  return (
    <View style={[styles.page, { backgroundColor: look.background, paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <TextComponent boldFont extraLarge color={look.text} accessibilityLabel="View gallery">
          View gallery
        </TextComponent>
        <GalleryButton
          look={look}
          label={isDark ? 'Light look' : 'Dark look'}
          onPress={() => setDark(!isDark)}
        />
      </View>
      <TextComponent mediumFont small color={look.mutedText} mleft={ScaleValue(16)}>
        {isDark ? 'Showing the dark look' : 'Showing the light look'}
      </TextComponent>

      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 80 }]}>
        <TextSamples look={look} onTapLabel={() => toast.displayToast('Tapped the label')} />
        <FieldSamples look={look} isDark={isDark} field={field} setField={setField} />
        <Section title="Buttons" look={look}>
          <View style={styles.row}>
            <DialogButton title="Save" onPress={() => toast.displayToast('Pressed Save')} />
            <PrimaryGradientFill style={styles.gradientSwatch} />
          </View>
        </Section>
        <OverlayButtons demo={demo} look={look} />
        <PreviewSamples look={look} isDark={isDark} />
        <PaletteSamples look={look} />
        <PictureSamples look={look} />
      </ScrollView>

      <GalleryOverlays demo={demo} look={look} isDark={isDark} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: ScaleValue(16),
    paddingVertical: ScaleValue(10),
  },
  content: { paddingHorizontal: ScaleValue(12) },
  row: { flexDirection: 'row', alignItems: 'center', gap: ScaleValue(16) },
  gradientSwatch: {
    width: ScaleValue(60),
    height: ScaleValue(30),
    borderRadius: ScaleValue(5),
    marginTop: ScaleValue(15),
  },
});
