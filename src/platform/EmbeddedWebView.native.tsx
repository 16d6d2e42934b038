/*
 * Shows a page in the phone's web view with scripts enabled, handing the load callbacks, style and
 * label straight to it.
 */
import React from 'react';
import { WebView } from 'react-native-webview';
import type { EmbeddedWebViewProps } from './EmbeddedWebView.types';

export function EmbeddedWebView({
  uri,
  onLoadStart,
  onLoadEnd,
  style,
  accessibilityLabel,
}: EmbeddedWebViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      accessibilityLabel={accessibilityLabel}
      originWhitelist={['https://*', 'http://*']}
      javaScriptEnabled
    />
  );
}
