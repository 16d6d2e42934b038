/** The gallery's still samples: text, fields, inline overlays, the palette and the pictures. */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { IMAGE_NAMES, Images } from '../../assets/images';
import type { ImageName } from '../../assets/images';
import { Color, ScaleValue } from '../../theme';
import type { Look } from '../../theme';
import {
  DialogButton,
  DialogCard,
  LoadingComponent,
  PopupCard,
  TextComponent,
  TextInputComponent,
  ToastComponent,
  dialogFieldColors,
} from '../../views';
import { FailureScreen } from '../RootErrorBoundary';
import { Section } from './GallerySection';

/**
 * Read from `Color` itself, so a colour added to the theme gets its row without a change here. The
 * cast is needed because `Object.keys` is typed as plain strings, which could not index `Color`.
 */
const SWATCHES = Object.keys(Color) as (keyof typeof Color)[];

/**
 * Fills the callbacks of the still previews, whose sections take no touches.
 */
const noop = () => {};

/** How large the gallery draws a picture: icons small, logos and slides at a readable size. */
function pictureStyle(name: ImageName) {
  // The tests run from the special names to the general case, and they are case-sensitive. A name
  // beginning with `slide` gets the tall 90 by 160 box (before scaling), while `creategroupicon`
  // matches neither test and ends up in the 40 by 40 one.
  if (name.startsWith('slide')) {
    return styles.slide;
  }
  // `NoUserAvailable` lacks the `img_` prefix, so it has to be named outright to get the larger 90
  // by 72 box.
  if (name.startsWith('img_') || name === 'NoUserAvailable') {
    return styles.logo;
  }
  return styles.picture;
}

/**
 * Each of the first samples names in its text the size and weight props it is drawn with, so a
 * wrong mapping in `TextComponent` can be seen by comparing the two. The secondary sample is
 * passed white although its text says black, which shows whether `secondary` wins over the `color`
 * prop. Only the last sample reacts to a tap, through `onTapLabel`.
 */
export function TextSamples({ look, onTapLabel }: { look: Look; onTapLabel: () => void }) {
  return (
    <Section title="Text" look={look}>
      <TextComponent xxxLarge extraBoldFont color={look.text}>
        XXXLARGE extra bold
      </TextComponent>
      <TextComponent extraLarge boldFont color={look.text}>
        EXTRA_LARGE bold
      </TextComponent>
      <TextComponent large semiBoldFont color={look.text}>
        LARGE semi-bold
      </TextComponent>
      <TextComponent normal mediumFont color={look.text}>
        NORMAL medium
      </TextComponent>
      <TextComponent small regularFont color={look.text}>
        SMALL regular
      </TextComponent>
      <TextComponent color={look.text} uppercase mtop={ScaleValue(8)}>
        uppercase text
      </TextComponent>
      <TextComponent secondary color={Color.WHITE} style={styles.secondarySample}>
        Secondary text is black
      </TextComponent>
      <TextComponent color={look.text} singleLine>
        A single line that is cut off at its end when it is longer than the screen is wide
      </TextComponent>
      <TextComponent
        boldFont
        color={Color.Pingwell_dark_Primary}
        mtop={ScaleValue(8)}
        onPress={onTapLabel}
      >
        Tappable label
      </TextComponent>
    </Section>
  );
}

/**
 * Only the first field is live: its text belongs to the caller and comes back through `setField`,
 * so it survives as long as the caller keeps it. The other two have fixed values and no change
 * handler, and show the dialog colours in an editable and a read-only field.
 */
export function FieldSamples({
  look,
  isDark,
  field,
  setField,
}: {
  look: Look;
  isDark: boolean;
  field: string;
  setField: (text: string) => void;
}) {
  return (
    <Section title="Text fields" look={look}>
      <TextInputComponent
        value={field}
        onChangeText={setField}
        placeholder="Email"
        placeholderTextColor={look.placeholder}
        color={look.text}
        keyboardType="email-address"
        autoCapitalize="none"
        mtop={0}
      >
        Email
      </TextInputComponent>
      <TextInputComponent
        {...dialogFieldColors(isDark)}
        value=""
        placeholder="Bordered field"
        mtop={ScaleValue(12)}
      />
      <TextInputComponent
        {...dialogFieldColors(isDark)}
        value="Read-only text"
        isEditable={false}
        accessibilityLabel="Read-only field"
        mtop={ScaleValue(12)}
      />
    </Section>
  );
}

/** Overlays drawn inline as still pictures. */
export function PreviewSamples({ look, isDark }: { look: Look; isDark: boolean }) {
  // Each section passes `preview`, which keeps these copies away from touches and screen readers.
  // Popup and dialog are drawn by `PopupCard` and `DialogCard` alone, not by the
  // `PopupDialogComponent` and `DialogFrame` of the live overlays, so they lie in the page's flow
  // like any other view. Toast, loading and failure screen are given boxes of a fixed height to be
  // drawn in.
  return (
    <>
      <Section title="Toast and loading (inline)" look={look} preview>
        <View style={[styles.preview, { borderColor: look.border }]}>
          <ToastComponent isDisplay>Please check your internet connection!</ToastComponent>
        </View>
        <View style={[styles.preview, styles.loadingPreview, { borderColor: look.border }]}>
          <LoadingComponent isLoading>Loading...</LoadingComponent>
        </View>
      </Section>

      <Section title="Popup (inline)" look={look} preview>
        <View style={styles.dimmedPreview}>
          <PopupCard
            headerText="Success"
            bodyText="Your password has been changed."
            backgroundColor={look.card}
            color={look.text}
            colorheader={look.text}
            numberOfButton={2}
            buttonLeftName="Cancel"
            buttonRightName="Close"
          />
        </View>
      </Section>

      <Section title="Dialog frame (inline)" look={look} preview>
        <View style={[styles.framePreview, { backgroundColor: look.background }]}>
          <DialogCard
            color={isDark}
            close={noop}
            icon={Images.creategroupicon}
            title="Add New Group"
          >
            <TextInputComponent
              {...dialogFieldColors(isDark)}
              value=""
              placeholder="Group Name"
              mtop={ScaleValue(15)}
            />
            <DialogButton title="Create" onPress={noop} />
          </DialogCard>
        </View>
      </Section>

      <Section title="Failure screen (inline)" look={look} preview>
        <View style={[styles.failurePreview, { borderColor: look.border }]}>
          <FailureScreen isDark={isDark} onBack={noop} />
        </View>
      </Section>
    </>
  );
}

/**
 * One row for each key of `Color`, with the name beside the stored value. The swatch has a border
 * in the look's own colour, because a swatch of the same colour as the card would otherwise vanish
 * into it. The keys of an object are unique, so the name can serve as the React key.
 */
export function PaletteSamples({ look }: { look: Look }) {
  return (
    <Section title="Palette" look={look}>
      {SWATCHES.map(name => (
        <View key={name} style={styles.swatchRow} accessibilityLabel={`Colour ${name}`}>
          <View
            style={[styles.swatch, { backgroundColor: Color[name], borderColor: look.border }]}
          />
          <View style={styles.swatchName}>
            <TextComponent small mediumFont color={look.text}>
              {name}
            </TextComponent>
            <TextComponent small color={look.mutedText}>
              {Color[name]}
            </TextComponent>
          </View>
        </View>
      ))}
    </Section>
  );
}

/**
 * Draws each entry of `IMAGE_NAMES`, so a picture missing from that list is not shown. `contain`
 * fits the whole picture into the box chosen by `pictureStyle` without distorting it, and the name
 * below is held to two lines so that a long one cannot stretch its cell much.
 */
export function PictureSamples({ look }: { look: Look }) {
  return (
    <Section title="Pictures" look={look}>
      <View style={styles.grid}>
        {IMAGE_NAMES.map(name => (
          <View key={name} style={styles.pictureCell}>
            <Image
              source={Images[name]}
              style={pictureStyle(name)}
              resizeMode="contain"
              accessibilityLabel={`Picture ${name}`}
            />
            <TextComponent small color={look.text} align="center" numberOfLines={2}>
              {name}
            </TextComponent>
          </View>
        ))}
      </View>
    </Section>
  );
}

/**
 * Where two styles are combined in an array the later one wins: the loading box takes `preview`
 * first and `loadingPreview` second, so its height becomes 130 instead of 90 while border, radius
 * and clipping stay. The widest picture box is 90, which must stay within the 96 of `pictureCell`;
 * all these sizes pass through `ScaleValue`, so their proportions hold after scaling.
 */
const styles = StyleSheet.create({
  failurePreview: { height: ScaleValue(220), borderWidth: 1 },
  secondarySample: { backgroundColor: Color.silverlight, alignSelf: 'flex-start' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: ScaleValue(10) },
  swatchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: ScaleValue(8),
    paddingVertical: ScaleValue(3),
  },
  swatch: { width: ScaleValue(22), height: ScaleValue(22), borderRadius: 4, borderWidth: 1 },
  swatchName: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: ScaleValue(8) },
  pictureCell: { width: ScaleValue(96), alignItems: 'center' },
  picture: { width: ScaleValue(40), height: ScaleValue(40), marginBottom: ScaleValue(4) },
  logo: { width: ScaleValue(90), height: ScaleValue(72), marginBottom: ScaleValue(4) },
  slide: { width: ScaleValue(90), height: ScaleValue(160), marginBottom: ScaleValue(4) },
  preview: {
    height: ScaleValue(90),
    borderWidth: 1,
    borderRadius: ScaleValue(6),
    overflow: 'hidden',
    marginBottom: ScaleValue(10),
  },
  loadingPreview: { height: ScaleValue(130) },
  dimmedPreview: {
    backgroundColor: 'rgba(52, 52, 52, 0.5)',
    paddingVertical: ScaleValue(16),
    borderRadius: ScaleValue(6),
  },
  framePreview: {
    alignItems: 'center',
    paddingVertical: ScaleValue(20),
    borderRadius: ScaleValue(6),
  },
});
