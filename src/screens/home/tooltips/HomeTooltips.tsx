/*
 * Draws the first-visit tips of the home screen and a panel explaining its controls, never both at
 * once. On mount two storage keys are read: a missing tour key starts the tour after a delay, and
 * either missing key makes the panel due once My Contacts is showing. The step and the measured
 * targets come from the tour context, while the panel's state is kept here. Closing the panel
 * writes one key, ending the tour the other.
 */
import React, { useEffect, useRef, useState } from 'react';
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
import { useTour } from '../../../views/tour/TourProvider';
import { useEscapeKey } from '../../../views/useEscapeKey';
import type { HomeTooltipsProps } from '../homeContracts';
import { TipLayer } from './TipLayer';
import { TIPS } from './tipPlacement';

export { placeAtTarget, TIPS } from './tipPlacement';

const TOUR_START_MS = 1000;

const SWITCH_OFF = 'switch-off';
const SWITCH_ON = 'switch-on';
const HAS_APP = 'has-app';
/**
 * The three marker strings are told from image sources by ===, so one field can ask for a drawn
 * mark or for a picture.
 */
type Picture = ImageSourcePropType | typeof SWITCH_OFF | typeof SWITCH_ON | typeof HAS_APP;
const PANEL_ROWS: readonly { picture: Picture; text: string }[] = [
  { picture: SWITCH_OFF, text: 'User will NOT see you are Available' },
  { picture: SWITCH_ON, text: 'User WILL see you are Available' },
  { picture: HAS_APP, text: 'User already HAS the App' },
  { picture: Images.RightTik, text: 'User has been INVITED to get the App' },
  { picture: Images.Plus, text: 'Click to INVITE User to get the App' },
  { picture: Images.DeleteIcon, text: 'Remove the User from a Group' },
];

/**
 * Made of plain views, so it takes no presses. Inside the 36 wide track with padding 2, the 16
 * wide knob covers 2 to 18 when off and 18 to 34 when on.
 */
function SwitchPicture({ on }: { on: boolean }) {
  return (
    <View
      style={[styles.track, { backgroundColor: on ? Color.Pingwell_light_Primary : Color.silver }]}
    >
      <View style={[styles.knob, on ? styles.knobOn : null]} />
    </View>
  );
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
    // Set again here because the cleanup leaves it false, and an effect that runs a second time on
    // the same instance must start from true.
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    setOnEnd(() => {
      Storage.setItem('showHomeOnboarding', 'true').catch(() => {});
    });
    (async () => {
      // A failed read counts as null, so the tour is shown rather than skipped.
      const done = await Storage.getItem('showHomeOnboarding').catch(() => null);
      if (!mounted.current) {
        return;
      }
      if (done === null) {
        // A due tour brings the panel along, even if the panel's own key is stored.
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
      // The tour state lives in the provider, which can outlast this screen. Stopping it and
      // taking the handler back keeps either from acting for a screen that is gone.
      stop();
      setOnEnd(null);
    };
    // once per home screen: the keys are read again when it is rebuilt
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both values are dependencies because either can arrive last, the storage answer or the opening
  // of My Contacts. There is no opposite branch, so leaving My Contacts does not hide the panel.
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
    // Left true, this would bring the panel back at the next opening of My Contacts.
    setPanelPending(false);
    Storage.setItem('showHomeOnboardingControl', 'true').catch(() => {});
  };
  // Escape closes the panel, and ends the tour as if its last tip had been passed
  useEscapeKey(covering, () => {
    // The panel goes first: with a tip waiting behind it, one Escape closes the panel and a second
    // ends the tour.
    if (panelShown) {
      closePanel();
      return;
    }
    stop();
    Storage.setItem('showHomeOnboarding', 'true').catch(() => {});
  });

  // Returning here hides the tip without touching the step, so the same tip is there again after
  // closing.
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

  // Steps count from 1, so step 6 reads TIPS[5], while targets is indexed by the step itself. This
  // guard keeps 0 and 7 from reaching the lookup below.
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
 * In panelScrolled, flexGrow lets the content fill the scroller, which centres a short panel; a
 * taller one grows past it and scrolls. The panel's width is worked out once, when the module
 * loads.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 3000,
    elevation: 30,
  },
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
});
