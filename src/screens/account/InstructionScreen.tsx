/**
 * The tutorial: seven pages in a horizontal pager with page dots and a close
 * button, and the one-step walkthrough pointing at the close button.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  StatusBar,
  StyleSheet,
  View,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Images } from '../../assets/images';
import { Color, ScaleValue } from '../../theme';
import { minimumTarget, PrimaryGradientFill, TextComponent } from '../../views';
import { useAppTheme } from '../../hooks/useAppTheme';
import { useReducedMotion } from '../../hooks/useReducedMotion';
import { accountNavigation, type StackNavigationHandle } from './accountNavigation';
import {
  TUTORIAL_PAGES,
  TutorialMeasures,
  WALKTHROUGH_BACKDROP,
  WALKTHROUGH_STEP,
  type TutorialPage,
} from './tutorialPages';
import { INTRO_TEXT, TutorialIntroPage } from './TutorialIntroPage';
import { useInstructionController } from './useInstructionController';

const PAGE_WIDTH = TutorialMeasures.width;

const getItemLayout = (_: ArrayLike<TutorialPage> | null | undefined, index: number) => ({
  length: PAGE_WIDTH,
  offset: PAGE_WIDTH * index,
  index,
});

/** The close button's round face, also drawn by the walkthrough over its backdrop. */
function CloseFace() {
  return (
    <PrimaryGradientFill style={styles.close}>
      <Image source={Images.Close} style={styles.closeIcon} resizeMode="contain" />
    </PrimaryGradientFill>
  );
}

function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close Tutorial"
      onPress={() => onPress()}
      hitSlop={ScaleValue(8)}
    >
      <CloseFace />
    </Pressable>
  );
}

/** Where the close button lies in the window, for the walkthrough's copy of it. */
interface Spot {
  x: number;
  y: number;
}

/** The walkthrough's tooltip: the step's text over an empty button bar. */
function TutorialTooltip({ text }: { text: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.tooltip, { bottom: insets.bottom + ScaleValue(70) }]}>
      <TextComponent mediumFont normal align="center" color={Color.BLACK}>
        {text}
      </TextComponent>
      {/* an empty button bar: no next, previous, skip or finish */}
    </View>
  );
}

/**
 * The walkthrough: the backdrop, the tooltip, the close button left visible
 * where it lies on the page, and one touch area over it.
 */
function Walkthrough({
  visible,
  spot,
  onStop,
}: {
  visible: boolean;
  spot: Spot | null;
  onStop: () => void;
}) {
  const reduced = useReducedMotion();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'fade'}
      onRequestClose={() => undefined}
      accessibilityLabel={WALKTHROUGH_STEP.text}
    >
      <View style={[styles.backdrop, { backgroundColor: WALKTHROUGH_BACKDROP }]}>
        <TutorialTooltip text={WALKTHROUGH_STEP.text} />
        {spot ? (
          <View
            style={[styles.closeCopy, { left: spot.x, top: spot.y }]}
            pointerEvents="none"
            testID={`walkthrough-${WALKTHROUGH_STEP.name}`}
          >
            <CloseFace />
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={WALKTHROUGH_STEP.text}
          onPress={() => onStop()}
          style={styles.touchArea}
        />
      </View>
    </Modal>
  );
}

export function InstructionScreen({ navigation }: { navigation: StackNavigationHandle }) {
  const nav = useMemo(() => accountNavigation(navigation), [navigation]);
  const c = useInstructionController(nav);
  const { isDarkMode: dark } = useAppTheme();
  const insets = useSafeAreaInsets();
  // the bar keeps clear of the bottom inset; the close button is centred on the dots
  const barPadding = insets.bottom + ScaleValue(14);
  const pager = useRef<FlatList<TutorialPage>>(null);
  const { onPageShown, goToPage } = c;
  const closeButton = useRef<View>(null);
  const [pageHeight, setPageHeight] = useState<number | null>(null);
  const [closeSpot, setCloseSpot] = useState<Spot | null>(null);

  // the walkthrough draws the close button where it is on the page
  useEffect(() => {
    if (!c.walkthrough) {
      return;
    }
    closeButton.current?.measureInWindow((x, y) => {
      if (Number.isFinite(x) && Number.isFinite(y)) {
        setCloseSpot({ x, y });
      }
    });
  }, [c.walkthrough]);

  const viewability = useRef({ itemVisiblePercentThreshold: 60 }).current;
  const shownRef = useRef(onPageShown);
  shownRef.current = onPageShown;
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems.find(v => v.isViewable && typeof v.index === 'number');
    if (first && typeof first.index === 'number') {
      shownRef.current(first.index);
    }
  }).current;

  const goTo = useCallback(
    (index: number) => {
      goToPage(index);
      pager.current?.scrollToIndex({ index, animated: true });
    },
    [goToPage],
  );

  const renderPage = useCallback(
    ({ item }: { item: TutorialPage }) => {
      if (item.key === 'intro') {
        return <TutorialIntroPage height={pageHeight} />;
      }
      return (
        <View
          style={[
            styles.picturePage,
            // each page fills the pager down to the window's bottom, under the dots
            pageHeight ? { height: pageHeight } : null,
            { backgroundColor: dark ? Color.darkmode : Color.WHITE },
          ]}
        >
          <Image
            source={(dark ? item.imageDark : item.imageLight) ?? Images.img_login_logo}
            style={{
              width: TutorialMeasures.pictureWidth,
              height: TutorialMeasures.pictureHeight,
            }}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={`Tutorial page ${item.key} ${dark ? 'dark' : 'light'}`}
          />
        </View>
      );
    },
    [dark, pageHeight],
  );

  return (
    <View
      style={[
        styles.screen,
        {
          // the pages' own background, also beside and under them
          backgroundColor: dark ? Color.darkmode : Color.WHITE,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <StatusBar translucent backgroundColor="transparent" />
      <FlatList
        ref={pager}
        data={TUTORIAL_PAGES}
        keyExtractor={page => page.key}
        renderItem={renderPage}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        getItemLayout={getItemLayout}
        onViewableItemsChanged={onViewableItemsChanged}
        onScrollBeginDrag={c.onUserScroll}
        viewabilityConfig={viewability}
        accessibilityLabel="Tutorial pages"
        // a named region that the keyboard can reach, so that the arrow keys turn the pages
        role="region"
        focusable
        onLayout={e => setPageHeight(e.nativeEvent.layout.height)}
      />
      <View style={[styles.bar, { paddingBottom: barPadding }]}>
        <View style={styles.dots}>
          {TUTORIAL_PAGES.map((page, index) => (
            <Pressable
              key={page.key}
              accessibilityRole="button"
              accessibilityLabel={`Page ${index + 1}`}
              accessibilityState={{ selected: index === c.page }}
              onPress={() => goTo(index)}
              hitSlop={DOT_HIT_SLOP}
              style={minimumTarget}
            >
              <View
                style={[
                  styles.dot,
                  index === c.page ? styles.dotOn : styles.dotOff,
                  // on the first page's gradient the brand blue-violet hardly shows
                  c.page === 0
                    ? index === c.page
                      ? { backgroundColor: INTRO_TEXT }
                      : { borderColor: INTRO_TEXT }
                    : null,
                ]}
              />
            </Pressable>
          ))}
        </View>
        <View
          style={[styles.closeSlot, { right: TutorialMeasures.closeRight, bottom: barPadding }]}
        >
          <View ref={closeButton} collapsable={false}>
            <CloseButton onPress={c.leave} />
          </View>
        </View>
      </View>
      <Walkthrough visible={c.walkthrough} spot={closeSpot} onStop={c.stopWalkthrough} />
    </View>
  );
}

/** A 10-unit page dot with this slop is a 44-point target, without reaching its neighbours. */
const DOT_HIT_SLOP = { top: 17, bottom: 17, left: 4, right: 4 };

const styles = StyleSheet.create({
  screen: { flex: 1 },
  picturePage: { width: PAGE_WIDTH, flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4 },
  dotOn: { backgroundColor: Color.Pingwell_Purple },
  dotOff: { backgroundColor: 'transparent', borderWidth: 1, borderColor: Color.Pingwell_Purple },
  closeSlot: { position: 'absolute', top: 0, justifyContent: 'center' },
  close: {
    width: ScaleValue(30),
    height: ScaleValue(30),
    borderRadius: ScaleValue(15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 12, height: 12, tintColor: Color.WHITE },
  backdrop: { flex: 1 },
  tooltip: {
    position: 'absolute',
    right: ScaleValue(16),
    left: ScaleValue(60),
    backgroundColor: Color.WHITE,
    borderRadius: ScaleValue(8),
    padding: ScaleValue(12),
  },
  closeCopy: { position: 'absolute' },
  touchArea: { position: 'absolute', width: 70, height: 90, right: 20, bottom: 0 },
});
