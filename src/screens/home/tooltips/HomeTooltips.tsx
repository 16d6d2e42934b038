import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Images } from '../../../assets/images';
import { Storage } from '../../../services';
import { Color, Matrics, ScaleValue, lookFor } from '../../../theme';
import { Scrim } from '../../../views/Scrim';
import { HasAppMark } from '../../../views/SmallMarks';
import { TextComponent } from '../../../views/TextComponent';
import { useTour, type TargetRect } from '../../../views/tour/TourProvider';
import { useCoverSiblings } from '../../../views/useCoverSiblings';
import { useEscapeKey } from '../../../views/useEscapeKey';
import type { HomeTooltipsProps } from '../homeContracts';

export const TOUR_START_MS = 1000;

/** Where an arrow sits along its bubble's edge. */
type ArrowPlace = { left?: number; right?: number };

interface Tip {
  text: string;
  arrow: 'top' | 'bottom';
  arrowStyle: ArrowPlace;
  place: (inset: number) => object;
}

export const TIPS: readonly Tip[] = [
  {
    text: 'Click here to set up which friends and family know you are Available',
    arrow: 'top',
    arrowStyle: { right: 40 },
    place: inset => ({ left: 30, top: 160 - inset }),
  },
  {
    text: 'Click here to make yourself\nAvailable',
    arrow: 'top',
    arrowStyle: { right: 90 },
    place: inset => ({ left: 30, top: 100 - inset }),
  },
  {
    text: 'Click here to add and remove Users',
    arrow: 'bottom',
    arrowStyle: { left: 20 },
    place: () => ({ left: 30, bottom: 40 }),
  },
  {
    text: 'Click here to create new Groups',
    arrow: 'bottom',
    arrowStyle: { right: 20 },
    place: () => ({ left: 60, bottom: 40 }),
  },
  {
    text: 'Click here to \nRefresh',
    arrow: 'bottom',
    arrowStyle: { right: 0 },
    place: () => ({ left: 40, bottom: 40 }),
  },
  {
    text: 'Click here to \nopen Settings',
    arrow: 'top',
    arrowStyle: { left: 12 },
    place: inset => ({ left: 20, top: 100 - inset }),
  },
];

const SWITCH_OFF = 'switch-off';
const SWITCH_ON = 'switch-on';
const HAS_APP = 'has-app';
type Picture = ImageSourcePropType | typeof SWITCH_OFF | typeof SWITCH_ON | typeof HAS_APP;
const PANEL_ROWS: readonly { picture: Picture; text: string }[] = [
  { picture: SWITCH_OFF, text: 'User will NOT see you are Available' },
  { picture: SWITCH_ON, text: 'User WILL see you are Available' },
  { picture: HAS_APP, text: 'User already HAS the App' },
  { picture: Images.RightTik, text: 'User has been INVITED to get the App' },
  { picture: Images.Plus, text: 'Click to INVITE User to get the App' },
  { picture: Images.DeleteIcon, text: 'Remove the User from a Group' },
];

function SwitchPicture({ on }: { on: boolean }) {
  return (
    <View
      style={[styles.track, { backgroundColor: on ? Color.Pingwell_light_Primary : Color.silver }]}
    >
      <View style={[styles.knob, on ? styles.knobOn : null]} />
    </View>
  );
}

/** The overlay's own place on the screen, in window coordinates. */
type CoverRect = TargetRect;

/** Space between a bubble's side and the screen edge, and between its arrow and its corner. */
const EDGE = 16;
const ARROW_INSET = 12;

/**
 * Where a bubble goes for a measured control: under it (arrow at the top) or
 * above it (arrow at the bottom), clear of its label, across the overlay's
 * width, with the arrow's tip over the control's centre.
 */
export function placeAtTarget(
  arrow: 'top' | 'bottom',
  target: TargetRect,
  cover: CoverRect,
): { bubble: object; arrow: ArrowPlace } {
  const top = target.y - cover.y;
  const centre = target.x - cover.x + target.width / 2;
  const bubbleWidth = cover.width - 2 * EDGE;
  const arrowLeft = Math.min(
    Math.max(centre - EDGE - ARROW, ARROW_INSET),
    bubbleWidth - ARROW_INSET - 2 * ARROW,
  );
  // clear of the arrow and its edge
  const gap = ARROW_OUTLINE + 2;
  const vertical =
    arrow === 'top' ? { top: top + target.height + gap } : { bottom: cover.height - top + gap };
  return {
    bubble: { left: EDGE, right: EDGE, ...vertical },
    arrow: { left: arrowLeft },
  };
}

/** The six tips of the first home visit and the "Useful Controls" panel. */
export function HomeTooltips({ isMyContactsShowing, darkMode, onCoverChange }: HomeTooltipsProps) {
  const tour = useTour();
  const insets = useSafeAreaInsets();
  const look = lookFor(darkMode);
  const [panelShown, setPanelShown] = useState(false);
  const [panelPending, setPanelPending] = useState(false);
  const mounted = useRef(true);
  const { setOnEnd, start, stop } = tour;

  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    setOnEnd(() => {
      Storage.setItem('showHomeOnboarding', 'true').catch(() => {});
    });
    (async () => {
      const done = await Storage.getItem('showHomeOnboarding').catch(() => null);
      if (!mounted.current) {
        return;
      }
      if (done === null) {
        setPanelPending(true);
        timer = setTimeout(() => start(TIPS.length), TOUR_START_MS);
      }
      const closed = await Storage.getItem('showHomeOnboardingControl').catch(() => null);
      if (mounted.current && closed === null) {
        setPanelPending(true);
      }
    })().catch(() => {});
    return () => {
      mounted.current = false;
      if (timer) {
        clearTimeout(timer);
      }
      stop();
      setOnEnd(null);
    };
    // once per home screen: the keys are read again when it is rebuilt
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (isMyContactsShowing && panelPending) {
      setPanelShown(true);
    }
  }, [isMyContactsShowing, panelPending]);

  const tipShowing = tour.step >= 1 && tour.step <= TIPS.length;
  const covering = panelShown || tipShowing;
  useEffect(() => {
    onCoverChange?.(covering);
  }, [covering, onCoverChange]);

  const closePanel = () => {
    setPanelShown(false);
    setPanelPending(false);
    Storage.setItem('showHomeOnboardingControl', 'true').catch(() => {});
  };
  // Escape closes the panel, and ends the tour as if its last tip had been passed
  useEscapeKey(covering, () => {
    if (panelShown) {
      closePanel();
      return;
    }
    stop();
    Storage.setItem('showHomeOnboarding', 'true').catch(() => {});
  });

  if (panelShown) {
    return (
      <View style={styles.layer} pointerEvents="box-none">
        {/* a window too low for the panel (a large zoom or text size) scrolls it */}
        <ScrollView style={styles.panelScroller} contentContainerStyle={styles.panelScrolled}>
          <Scrim onPress={closePanel} />
          <View style={[styles.panel, { backgroundColor: look.card }]} accessibilityViewIsModal>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              style={styles.close}
              hitSlop={12}
              onPress={closePanel}
            >
              <Image source={Images.Close} style={styles.closeIcon} resizeMode="contain" />
            </Pressable>
            <TextComponent boldFont large align="center" color={look.text}>
              Cool Tip!
            </TextComponent>
            <TextComponent semiBoldFont normal align="center" color={look.text} mtop={6}>
              Useful Controls
            </TextComponent>
            {PANEL_ROWS.map(row => (
              <View key={row.text} style={styles.panelRow}>
                <TextComponent small color={look.text} containerStyle={styles.flex}>
                  {row.text}
                </TextComponent>
                {row.picture === HAS_APP ? (
                  <HasAppMark size={ScaleValue(26)} />
                ) : row.picture === SWITCH_OFF || row.picture === SWITCH_ON ? (
                  <SwitchPicture on={row.picture === SWITCH_ON} />
                ) : (
                  <Image source={row.picture} style={styles.picture} resizeMode="contain" />
                )}
              </View>
            ))}
          </View>
        </ScrollView>
      </View>
    );
  }

  if (tour.step < 1 || tour.step > TIPS.length) {
    return null;
  }
  return (
    <TipLayer
      tip={TIPS[tour.step - 1]}
      target={tour.targets[tour.step]}
      top={insets.top}
      next={tour.next}
      edged={!darkMode}
    />
  );
}

/**
 * One tip over the whole home screen: one control that takes every tap and goes to the next tip.
 * While it shows, the screen beneath is out of reach of the keyboard and of screen readers, and
 * the keyboard focus is on the tip. With its control measured, the bubble points at it.
 */
function TipLayer({
  tip,
  target,
  top,
  next,
  edged,
}: {
  tip: (typeof TIPS)[number];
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

const ARROW = 10;
/** The arrow's edge: a larger triangle behind it. */
const ARROW_OUTLINE = ARROW + 3;

/** Where the edge's triangle goes for an arrow placed at `place` (centred behind it). */
function outlinePlace(place: ArrowPlace): object {
  const shift = ARROW_OUTLINE - ARROW;
  return place.left !== undefined
    ? { left: place.left - shift }
    : { right: (place.right ?? 0) - shift };
}
const styles = StyleSheet.create({
  flex: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 3000,
    elevation: 30,
  },
  cover: { ...StyleSheet.absoluteFill, zIndex: 3000, elevation: 30 },
  panelScroller: { flex: 1, alignSelf: 'stretch' },
  panelScrolled: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: ScaleValue(12),
  },
  panel: {
    width: Matrics.width * 0.8,
    borderRadius: ScaleValue(12),
    padding: ScaleValue(16),
    shadowColor: Color.BLACK,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 12,
  },
  panelRow: { flexDirection: 'row', alignItems: 'center', marginTop: ScaleValue(10) },
  picture: { width: ScaleValue(26), height: ScaleValue(26) },
  track: { width: 36, height: 20, borderRadius: 10, padding: 2 },
  knob: { width: 16, height: 16, borderRadius: 8, backgroundColor: Color.WHITE },
  knobOn: { alignSelf: 'flex-end' },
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
