/**
 * Pull-to-refresh in the browser, where the toolkit's control draws nothing:
 * with the list scrolled to its top, pulling it down (finger or mouse drag)
 * or scrolling the wheel further up asks for a refresh; a spinner shows while
 * `refreshing` is set. The list itself is drawn inside as the child.
 */
import React, { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ScaleValue } from '../theme';

export interface ListRefreshControlProps {
  refreshing: boolean;
  onRefresh?: () => void;
  tintColor?: string;
  colors?: string[];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** How far a pull or an upward wheel scroll at the top must go, in pixels. */
export const PULL_DISTANCE = 70;
const WHEEL_DISTANCE = 150;

export function ListRefreshControl({
  refreshing,
  onRefresh,
  tintColor,
  style,
  children,
}: ListRefreshControlProps) {
  const box = useRef<View>(null);
  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') {
      return;
    }
    const scrolled = () => {
      const list = node.firstElementChild as HTMLElement | null;
      return (list?.scrollTop ?? 0) > 0;
    };
    const ask = () => {
      if (!latest.current.refreshing) {
        latest.current.onRefresh?.();
      }
    };
    let startY: number | null = null;
    let pulled = false;
    const begin = (y: number) => {
      startY = scrolled() ? null : y;
      pulled = false;
    };
    const move = (y: number) => {
      if (startY !== null && !pulled && y - startY >= PULL_DISTANCE) {
        pulled = true;
        ask();
      }
    };
    const end = () => {
      startY = null;
    };
    let wheel = 0;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY >= 0 || scrolled()) {
        wheel = 0;
        return;
      }
      wheel += -e.deltaY;
      if (wheel >= WHEEL_DISTANCE) {
        wheel = 0;
        ask();
      }
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    const onMouseDown = (e: MouseEvent) => begin(e.clientY);
    const onMouseMove = (e: MouseEvent) => move(e.clientY);
    const listeners: [string, EventListener][] = [
      ['touchstart', onTouchStart as EventListener],
      ['touchmove', onTouchMove as EventListener],
      ['touchend', end],
      ['touchcancel', end],
      ['mousedown', onMouseDown as EventListener],
      ['mousemove', onMouseMove as EventListener],
      ['mouseup', end],
      ['mouseleave', end],
      ['wheel', onWheel as EventListener],
    ];
    listeners.forEach(([name, fn]) => node.addEventListener(name, fn, { passive: true }));
    return () => listeners.forEach(([name, fn]) => node.removeEventListener(name, fn));
  }, []);

  return (
    <View ref={box} style={[styles.box, style]}>
      {children}
      {refreshing ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={tintColor} accessibilityLabel="Refreshing" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: ScaleValue(8),
    left: 0,
    right: 0,
    alignItems: 'center',
  },
});
