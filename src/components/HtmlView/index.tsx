import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewNavigation } from 'react-native-webview';

import { browser } from '@/platform/browser';

import { htmlDocument, type HtmlViewProps } from './types';

export type { HtmlViewProps } from './types';

const DEFAULT_NATIVE_HEIGHT = 320;

/** The address the content itself is loaded from; anything else is a link or a frame. */
const isOwnDocument = (url: string) => url === 'about:blank' || url.startsWith('data:');

/**
 * Whether the web view may load `request` in place: only its own document. A tapped web link opens
 * in the system browser instead; anything else (frames, `javascript:`, files, app schemes) is
 * dropped.
 */
export function allowInPlace(request: Pick<WebViewNavigation, 'url'> & { isTopFrame?: boolean }) {
  if (isOwnDocument(request.url)) return true;
  if (request.isTopFrame !== false) void browser.openWebAddress(request.url);
  return false;
}

/** HTML text in a web view with JavaScript off; links open outside the app. */
export function HtmlView({
  html,
  accessibilityLabel,
  onLoadEnd,
  nativeHeight = DEFAULT_NATIVE_HEIGHT,
  style,
}: HtmlViewProps) {
  const source = useMemo(() => ({ html: htmlDocument(html) }), [html]);
  const ended = useRef(false);
  const handleLoadEnd = useCallback(() => {
    if (ended.current) return;
    ended.current = true;
    onLoadEnd?.();
  }, [onLoadEnd]);

  return (
    <WebView
      source={source}
      originWhitelist={['about:*', 'data:*']}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowsLinkPreview={false}
      mediaPlaybackRequiresUserAction
      nestedScrollEnabled
      onShouldStartLoadWithRequest={allowInPlace}
      onLoadEnd={handleLoadEnd}
      onError={handleLoadEnd}
      accessibilityLabel={accessibilityLabel}
      style={[styles.view, { height: nativeHeight }, style]}
    />
  );
}

const styles = StyleSheet.create({
  view: { backgroundColor: 'transparent' },
});
