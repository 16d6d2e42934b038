import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IMAGE_NAMES, Images } from '../assets/images';
import type { ImageName } from '../assets/images';
import { FailureScreen } from './RootErrorBoundary';
import { deepLinks } from '../platform';
import { Color, ScaleValue, lookFor } from '../theme';
import type { Look } from '../theme';
import {
  DialogButton,
  DialogCard,
  DialogFrame,
  LoadingComponent,
  PopupCard,
  PopupDialogComponent,
  PrimaryGradientFill,
  TextComponent,
  TextInputComponent,
  ToastComponent,
  dialogFieldColors,
  useToast,
} from '../views';

/**
 * A development-only screen that shows every shared view, the palette and the
 * pictures in the dark or the light look. A launch link with `?gallery` (or the
 * path `/dev/gallery`) opens the app on it (see devGalleryLink.ts); `look=light`
 * starts in the light look.
 */

const LOADING_DEMO_MS = 2500;

const SWATCHES = Object.keys(Color) as (keyof typeof Color)[];

/** How large the gallery draws a picture: icons small, logos and slides at a readable size. */
function pictureStyle(name: ImageName) {
  if (name.startsWith('slide')) {
    return styles.slide;
  }
  if (name.startsWith('img_') || name === 'NoUserAvailable') {
    return styles.logo;
  }
  return styles.picture;
}

const noop = () => {};

export function DevGallery() {
  const insets = useSafeAreaInsets();
  const [isDark, setDark] = useState(true);
  const [popupButtons, setPopupButtons] = useState<0 | 1 | 2>(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [isLoading, setLoading] = useState(false);
  const [field, setField] = useState('');
  const [groupName, setGroupName] = useState('');
  const toast = useToast();
  const dialogToast = useToast();
  const loadingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const look = lookFor(isDark);

  useEffect(() => {
    let live = true;
    deepLinks
      .getInitialURL()
      .catch(() => null)
      .then(url => {
        if (live && url && /[?&]look=light\b/.test(url)) {
          setDark(false);
        }
      });
    return () => {
      live = false;
      if (loadingTimer.current) {
        clearTimeout(loadingTimer.current);
      }
    };
  }, []);

  const showLoading = () => {
    setLoading(true);
    loadingTimer.current = setTimeout(() => setLoading(false), LOADING_DEMO_MS);
  };

  const saveGroup = () => {
    if (groupName === '') {
      dialogToast.displayToast('Group name field may not be blank.', 4000);
    } else {
      setDialogOpen(false);
      toast.displayToast(`Saved "${groupName}"`);
    }
  };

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
            onPress={() => toast.displayToast('Tapped the label')}
          >
            Tappable label
          </TextComponent>
        </Section>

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

        <Section title="Buttons" look={look}>
          <View style={styles.row}>
            <DialogButton title="Save" onPress={() => toast.displayToast('Pressed Save')} />
            <PrimaryGradientFill style={styles.gradientSwatch} />
          </View>
        </Section>

        <Section title="Overlays" look={look}>
          <GalleryButton
            look={look}
            label="Show toast"
            onPress={() => toast.displayToast('Please check your internet connection!')}
          />
          <GalleryButton look={look} label="Show loading" onPress={showLoading} />
          <GalleryButton
            look={look}
            label="Show one-button popup"
            onPress={() => setPopupButtons(1)}
          />
          <GalleryButton
            look={look}
            label="Show two-button popup"
            onPress={() => setPopupButtons(2)}
          />
          <GalleryButton look={look} label="Show dialog" onPress={() => setDialogOpen(true)} />
        </Section>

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
      </ScrollView>

      <ToastComponent isDisplay={toast.isDisplay}>{toast.message}</ToastComponent>
      <LoadingComponent isLoading={isLoading}>Loading...</LoadingComponent>
      <PopupDialogComponent
        modalVisible={popupButtons !== 0}
        headerText="Success"
        bodyText="Your password has been changed. Use the new password the next time you sign in."
        backgroundColor={look.card}
        color={look.text}
        colorheader={look.text}
        numberOfButton={popupButtons}
        buttonLeftName="Cancel"
        buttonRightName="Close"
        toggleModal={() => setPopupButtons(0)}
        handleButton={() => setPopupButtons(0)}
      />
      {dialogOpen ? (
        <DialogFrame
          color={isDark}
          close={() => setDialogOpen(false)}
          icon={Images.Edit}
          title="Change group name"
          avoidKeyboard
          toast={dialogToast}
        >
          <TextInputComponent
            {...dialogFieldColors(isDark)}
            value={groupName}
            onChangeText={setGroupName}
            placeholder="Group Name"
            mtop={ScaleValue(15)}
          />
          <DialogButton title="Save" onPress={saveGroup} />
        </DialogFrame>
      ) : null}
    </View>
  );
}

/**
 * One card of the gallery. A `preview` section draws overlays inline as still
 * pictures: hidden from screen readers and tests and not touchable, so that
 * its buttons are never mistaken for those of the real overlays.
 */
function Section({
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

function GalleryButton({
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
  failurePreview: { height: ScaleValue(220), borderWidth: 1 },
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: ScaleValue(16),
    paddingVertical: ScaleValue(10),
  },
  content: { paddingHorizontal: ScaleValue(12) },
  section: {
    borderWidth: 1,
    borderRadius: ScaleValue(10),
    padding: ScaleValue(14),
    marginTop: ScaleValue(12),
  },
  secondarySample: { backgroundColor: Color.silverlight, alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: ScaleValue(16) },
  gradientSwatch: {
    width: ScaleValue(60),
    height: ScaleValue(30),
    borderRadius: ScaleValue(5),
    marginTop: ScaleValue(15),
  },
  galleryButton: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: ScaleValue(6),
    paddingHorizontal: ScaleValue(12),
    paddingVertical: ScaleValue(6),
    marginBottom: ScaleValue(8),
  },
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
