import React from 'react';
import { Text, View } from 'react-native';
import type { EmbeddedWebViewProps } from '../EmbeddedWebView.types';

/** Test stand-in for the web view: shows its address and loads at once. */
export function EmbeddedWebView({
  uri,
  onLoadStart,
  onLoadEnd,
  accessibilityLabel,
}: EmbeddedWebViewProps) {
  React.useEffect(() => {
    onLoadStart?.();
    onLoadEnd?.();
    // only when the page changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  return (
    <View accessibilityLabel={accessibilityLabel}>
      <Text>{uri}</Text>
    </View>
  );
}
