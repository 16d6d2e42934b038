import React, { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Images } from '../../../assets/images';
import { Color, ScaleValue } from '../../../theme';
import { TextComponent } from '../../../views/TextComponent';
import type { TargetRect } from '../../../views/tour/TourProvider';
import { useCoverSiblings } from '../../../views/useCoverSiblings';
import {
  ARROW,
  ARROW_OUTLINE,
  placeAtTarget,
  type ArrowPlace,
  type CoverRect,
  type Tip,
} from './tipPlacement';

/**
 * One tip over the whole home screen: one control that takes every tap and goes to the next tip.
 * While it shows, the screen beneath is out of reach of the keyboard and of screen readers, and
 * the keyboard focus is on the tip. With its control measured, the bubble points at it.
 */
export function TipLayer({
  tip,
  target,
  top,
  next,
  edged,
}: {
  tip: Tip;
  target: TargetRect | undefined;
  top: number;
  next: () => void;
  /** an edge round the bubble and its arrow, where the screen beneath is turquoise too */
  edged: boolean;
}) {
  const layer = useRef<View>(null);
  useCoverSiblings(layer, true);
  const [cover, setCover] = useState<CoverRect | null>(null);
  const measureCover = useCallback(() => {
    layer.current?.measureInWindow((x, y, width, height) =>
      setCover(c =>
        c && c.x === x && c.y === y && c.width === width && c.height === height
          ? c
          : { x, y, width, height },
      ),
    );
  }, []);
  const measured = target && cover ? placeAtTarget(tip.arrow, target, cover) : null;
  const arrowPlace = measured ? measured.arrow : tip.arrowStyle;
  return (
    <Pressable
      ref={layer}
      onLayout={measureCover}
      style={styles.cover}
      accessibilityViewIsModal
      accessibilityRole="button"
      accessibilityLabel={`Cool Tip! ${tip.text} Next tip`}
      onPress={next}
    >
      <View
        style={[
          styles.bubble,
          measured ? measured.bubble : tip.place(top),
          { backgroundColor: Color.Pingwell_light_Primary },
          edged ? styles.bubbleEdge : null,
        ]}
      >
        {edged ? (
          <View
            style={[
              styles.arrowOutline,
              tip.arrow === 'top' ? styles.arrowOutlineTop : styles.arrowOutlineBottom,
              outlinePlace(arrowPlace),
            ]}
          />
        ) : null}
        <View
          style={[
            styles.arrow,
            tip.arrow === 'top' ? styles.arrowTop : styles.arrowBottom,
            arrowPlace,
          ]}
        />
        {/* a tap on the close icon lands on the layer, which goes to the next tip */}
        <View style={styles.close}>
          <Image
            source={Images.Close}
            style={[styles.closeIcon, { tintColor: TIP_TEXT }]}
            resizeMode="contain"
          />
        </View>
        <TextComponent boldFont normal color={TIP_TEXT}>
          Cool Tip!
        </TextComponent>
        <TextComponent small color={TIP_TEXT} mtop={4}>
          {tip.text}
        </TextComponent>
      </View>
    </Pressable>
  );
}

/** Text on the turquoise bubble: black reads at 11.6:1, white only at 1.8:1. */
const TIP_TEXT = Color.BLACK;
/** The bubble's edge in the light look, where Home's background is turquoise like the bubble. */
const TIP_EDGE = Color.BLACK;
const TIP_EDGE_WIDTH = 2;

/** Where the edge's triangle goes for an arrow placed at `place` (centred behind it). */
function outlinePlace(place: ArrowPlace): object {
  const shift = ARROW_OUTLINE - ARROW;
  return place.left !== undefined
    ? { left: place.left - shift }
    : { right: (place.right ?? 0) - shift };
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, zIndex: 3000, elevation: 30 },
  close: { position: 'absolute', right: 8, top: 8, padding: 4, zIndex: 1 },
  closeIcon: { width: ScaleValue(12), height: ScaleValue(12) },
  bubble: { position: 'absolute', right: 30, borderRadius: 8, padding: 12, paddingRight: 28 },
  bubbleEdge: {
    borderWidth: TIP_EDGE_WIDTH,
    borderColor: TIP_EDGE,
    shadowColor: Color.BLACK,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.35,
    shadowRadius: 6,
    elevation: 8,
  },
  arrowOutline: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftWidth: ARROW_OUTLINE,
    borderRightWidth: ARROW_OUTLINE,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  arrowOutlineTop: {
    top: -ARROW_OUTLINE - TIP_EDGE_WIDTH + 1,
    borderBottomWidth: ARROW_OUTLINE,
    borderBottomColor: TIP_EDGE,
  },
  arrowOutlineBottom: {
    bottom: -ARROW_OUTLINE - TIP_EDGE_WIDTH + 1,
    borderTopWidth: ARROW_OUTLINE,
    borderTopColor: TIP_EDGE,
  },
  arrow: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  arrowTop: {
    top: -ARROW,
    borderBottomWidth: ARROW,
    borderBottomColor: Color.Pingwell_light_Primary,
  },
  arrowBottom: {
    bottom: -ARROW,
    borderTopWidth: ARROW,
    borderTopColor: Color.Pingwell_light_Primary,
  },
});
