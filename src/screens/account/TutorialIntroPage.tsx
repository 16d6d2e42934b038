/** The tutorial's first page: welcome text over the gradient and a swipe hint. */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { Images } from '../../assets/images';
import { Color, Constants } from '../../theme';
import { useReducedMotion } from '../../hooks/useReducedMotion';
import { TutorialMeasures } from './tutorialPages';

/** Text on the gradient: black reads at 6:1 on its blue end and 11:1 on its turquoise; white at 1.9:1. */
export const INTRO_TEXT = Color.BLACK;

/** A fingertip that swipes to the left, over the faint track it follows. */
function SwipeHint() {
  const progress = useRef(new Animated.Value(0)).current;
  // with reduced motion the fingertip stands still in the middle of its track
  const reduced = useReducedMotion();
  useEffect(() => {
    if (reduced) {
      progress.setValue(0.5);
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, {
          toValue: 1,
          duration: 900,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: true,
        }),
        Animated.delay(300),
        Animated.timing(progress, { toValue: 0, duration: 0, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, reduced]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [30, -30] });
  const opacity = progress.interpolate({
    inputRange: [0, 0.15, 0.85, 1],
    outputRange: [0, 1, 1, 0],
  });
  return (
    <View style={styles.swipeBox} accessibilityRole="image" accessibilityLabel="Swipe left">
      <View style={styles.track} />
      <Animated.View style={[styles.fingertip, { opacity, transform: [{ translateX }] }]} />
    </View>
  );
}

/** `height`: the pager's height once laid out (the page fills it). */
export function TutorialIntroPage({ height }: { height?: number | null }) {
  const pageHeight = height ?? TutorialMeasures.height;
  return (
    <LinearGradient
      colors={['#6280FC', '#09D2D3']}
      locations={[0, 0.4]}
      useAngle
      angle={299.24}
      style={[
        styles.page,
        // a percentage padding would be taken from the width
        { width: TutorialMeasures.width, height: pageHeight, paddingTop: pageHeight * 0.2 },
      ]}
    >
      <Text style={styles.text} accessibilityRole="header" allowFontScaling={false}>
        Welcome to the Pingwell App!
      </Text>
      <Text style={styles.text} allowFontScaling={false}>
        {"Here's the tutorial: \nSwipe Left to move to the next page or click the "}
        <Image source={Images.Close} style={styles.inlineClose} accessibilityLabel="close" />
        {' button to close the tutorial'}
      </Text>
      <View style={styles.hint}>
        <Image
          source={Images.Back_Click}
          style={[styles.arrow, { tintColor: INTRO_TEXT }]}
          resizeMode="contain"
        />
        <SwipeHint />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 30 },
  text: {
    fontFamily: Constants.FONT_BOLD,
    fontSize: 20,
    textAlign: 'left',
    color: INTRO_TEXT,
    marginBottom: 12,
  },
  inlineClose: { width: 20, height: 20, tintColor: INTRO_TEXT },
  hint: { alignItems: 'center', marginTop: 30 },
  arrow: { width: 50, height: 50 },
  swipeBox: { width: 100, height: 200, alignItems: 'center', justifyContent: 'center' },
  track: {
    position: 'absolute',
    width: 80,
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  fingertip: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    borderWidth: 3,
    borderColor: 'rgba(0, 0, 0, 0.6)',
  },
});
