/** The tutorial's first page: welcome text over the gradient and a swipe hint. */
import React, { useEffect, useRef } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { Images } from '../../assets/images';
import { Color, Constants } from '../../theme';
import { TutorialMeasures } from './tutorialPages';

function SwipeHint() {
  const shift = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(shift, { toValue: -40, duration: 900, useNativeDriver: false }),
        Animated.timing(shift, { toValue: 0, duration: 0, useNativeDriver: false }),
        Animated.delay(300),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [shift]);
  return (
    <View style={styles.swipeBox} accessibilityLabel="Swipe left">
      <Animated.Text
        allowFontScaling={false}
        style={[styles.hand, { transform: [{ translateX: shift }] }]}
      >
        👆
      </Animated.Text>
    </View>
  );
}

export function TutorialIntroPage() {
  return (
    <LinearGradient
      colors={['#6280FC', '#09D2D3']}
      locations={[0, 0.4]}
      useAngle
      angle={299.24}
      style={[
        styles.page,
        // a percentage padding would be taken from the width
        { width: TutorialMeasures.width, paddingTop: TutorialMeasures.height * 0.2 },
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
          style={[styles.arrow, { tintColor: Color.WHITE }]}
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
    color: Color.WHITE,
    marginBottom: 12,
  },
  inlineClose: { width: 20, height: 20 },
  hint: { alignItems: 'center', marginTop: 30 },
  arrow: { width: 50, height: 50 },
  swipeBox: { width: 100, height: 200, alignItems: 'center', justifyContent: 'center' },
  hand: { fontSize: 48 },
});
