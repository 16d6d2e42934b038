import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { Images } from '../../assets/images';
import { Color, Matrics } from '../../theme';
import { TextComponent } from '../../views/TextComponent';

/**
 * What the splash draws: the brand on its gradient, and the message box when
 * there is a message. The browser's page draws the same picture in the same
 * place (web/index.html) until the app's first screen is up.
 */
export function SplashLook({ message = null }: { message?: string | null }) {
  return (
    <LinearGradient
      colors={[Color.Pingwell_light_Primary, Color.Pingwell_dark_Primary]}
      useAngle
      angle={225}
      style={styles.fill}
    >
      <View style={styles.center}>
        <Image
          source={Images.img_splashlogo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Pingwell"
          accessibilityRole="image"
        />
      </View>
      {message !== null ? (
        <View style={styles.messageBox} accessibilityLiveRegion="polite">
          <TextComponent small mediumFont align="center" color={Color.BLACK} numberOfLines={2}>
            {message}
          </TextComponent>
        </View>
      ) : null}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: Matrics.screenWidth * 0.37, height: Matrics.screenWidth * 0.355 },
  messageBox: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: Matrics.screenWidth * 0.15,
    width: Matrics.screenWidth * 0.8,
    minHeight: Matrics.height * 0.05,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: Color.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
