/**
 * The tutorial: seven pages in a horizontal pager with page dots and a close
 * button, and the one-step walkthrough pointing at the close button.
 */
import React, { useCallback, useMemo, useRef } from 'react';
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
import { PrimaryGradientFill, TextComponent } from '../../views';
import { useAppTheme } from '../home/useAppTheme';
import { accountNavigation, type StackNavigationHandle } from './accountNavigation';
import {
  TUTORIAL_PAGES,
  TutorialMeasures,
  WALKTHROUGH_BACKDROP,
  WALKTHROUGH_TEXT,
  type TutorialPage,
} from './tutorialPages';
import { TutorialIntroPage } from './TutorialIntroPage';
import { useInstructionController } from './useInstructionController';

const PAGE_WIDTH = TutorialMeasures.width;

const getItemLayout = (_: ArrayLike<TutorialPage> | null | undefined, index: number) => ({
  length: PAGE_WIDTH,
  offset: PAGE_WIDTH * index,
  index,
});

function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close Tutorial"
      onPress={() => onPress()}
      hitSlop={ScaleValue(8)}
    >
      <PrimaryGradientFill style={styles.close}>
        <Image source={Images.Close} style={styles.closeIcon} resizeMode="contain" />
      </PrimaryGradientFill>
    </Pressable>
  );
}

/** The walkthrough: the backdrop, the tooltip, and one touch area over the close button. */
function Walkthrough({ visible, onStop }: { visible: boolean; onStop: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={[styles.backdrop, { backgroundColor: WALKTHROUGH_BACKDROP }]}>
        <View style={[styles.tooltip, { bottom: insets.bottom + ScaleValue(70) }]}>
          <TextComponent mediumFont normal align="center" color={Color.BLACK}>
            {WALKTHROUGH_TEXT}
          </TextComponent>
        </View>
        <View
          style={[
            styles.closeCopy,
            { right: TutorialMeasures.closeRight, bottom: insets.bottom + ScaleValue(14) },
          ]}
          pointerEvents="none"
        >
          <PrimaryGradientFill style={styles.close}>
            <Image source={Images.Close} style={styles.closeIcon} resizeMode="contain" />
          </PrimaryGradientFill>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={WALKTHROUGH_TEXT}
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
  const pager = useRef<FlatList<TutorialPage>>(null);
  const { onPageShown, goToPage } = c;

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
        return <TutorialIntroPage />;
      }
      return (
        <View
          style={[styles.picturePage, { backgroundColor: dark ? Color.darkmode : Color.WHITE }]}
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
    [dark],
  );

  return (
    <View
      style={[
        styles.screen,
        {
          backgroundColor: dark ? Color.BLACK : Color.WHITE,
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
      />
      <View style={[styles.bar, { paddingBottom: insets.bottom + ScaleValue(14) }]}>
        <View style={styles.dots}>
          {TUTORIAL_PAGES.map((page, index) => (
            <Pressable
              key={page.key}
              accessibilityRole="button"
              accessibilityLabel={`Page ${index + 1}`}
              accessibilityState={{ selected: index === c.page }}
              onPress={() => goTo(index)}
              hitSlop={4}
              style={[styles.dot, index === c.page ? styles.dotOn : styles.dotOff]}
            />
          ))}
        </View>
        <View style={[styles.closeSlot, { right: TutorialMeasures.closeRight }]}>
          <CloseButton onPress={c.leave} />
        </View>
      </View>
      <Walkthrough visible={c.walkthrough} onStop={c.stopWalkthrough} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  picturePage: { width: PAGE_WIDTH, flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4 },
  dotOn: { backgroundColor: Color.Pingwell_Purple },
  dotOff: { backgroundColor: 'transparent', borderWidth: 1, borderColor: Color.Pingwell_Purple },
  closeSlot: { position: 'absolute', bottom: 0, top: 0, justifyContent: 'center' },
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
