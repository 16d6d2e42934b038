/*
 * Shows a page in an iframe that fills a styled box, reporting the load's start from an effect and
 * its end from the frame's load event.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { EmbeddedWebViewProps } from './EmbeddedWebView.types';

// An iframe stands in for the phone's web view.
export function EmbeddedWebView({
  uri,
  onLoadStart,
  onLoadEnd,
  style,
  accessibilityLabel,
}: EmbeddedWebViewProps) {
  // Runs after mounting and again for each new uri; a changed callback alone does not report
  // another start.
  useEffect(() => {
    onLoadStart?.();
    // only when the page changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  return (
    <View style={[styles.box, style]}>
      <iframe
        src={uri}
        title={accessibilityLabel ?? uri}
        onLoad={onLoadEnd}
        sandbox="allow-scripts allow-same-origin allow-popups"
        referrerPolicy="no-referrer"
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({ box: { flex: 1 } });
