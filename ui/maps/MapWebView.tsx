// The one web view of the map pages, with its safety settings fixed here:
// no mixed content, no file access, navigation limited to the page itself,
// and page messages read through readPageMessage before anyone acts on them.
import { useCallback, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { readPageMessage, type PageMessage, type PageMessageType, type PageScript } from './messages';
import { mapHostOrigins } from './tiles';

export type MapWebViewHandle = {
  /** Runs a call built by pageScript; null (an invalid argument) runs nothing. */
  inject(script: PageScript | null): void;
  /** Posts a JSON command into the page; null posts nothing. */
  post(message: string | null): void;
};

export type MapWebViewProps = {
  html: string;
  /** Message types the host acts on; every other message is dropped. */
  accepts?: readonly PageMessageType[];
  onPageMessage?: (message: PageMessage) => void;
  onLoadEnd?: () => void;
  /** false lets touches pass through to what lies under the map. */
  touches?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<MapWebViewHandle>;
};

/** The inline page is loaded without a base address, so its address is about:blank. */
export function isOwnPageUrl(url: string | undefined): boolean {
  return url === undefined || url === '' || url === 'about:blank';
}

export function allowOnlyOwnPage(request: Pick<ShouldStartLoadRequest, 'url'>): boolean {
  return isOwnPageUrl(request.url);
}

const NO_TYPES: readonly PageMessageType[] = [];

export function MapWebView({ html, accepts = NO_TYPES, onPageMessage, onLoadEnd, touches = true, style, ref }: MapWebViewProps) {
  const webRef = useRef<WebView>(null);
  const origins = useMemo(() => mapHostOrigins(), []);
  const source = useMemo(() => ({ html }), [html]);

  useImperativeHandle(
    ref,
    () => ({
      inject(script) {
        if (script) webRef.current?.injectJavaScript(script);
      },
      post(message) {
        if (message) webRef.current?.postMessage(message);
      },
    }),
    [],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (!onPageMessage || !isOwnPageUrl(event.nativeEvent.url)) return;
      const message = readPageMessage(event.nativeEvent.data, accepts);
      if (message) onPageMessage(message);
    },
    [accepts, onPageMessage],
  );

  return (
    <View style={style ?? { flex: 1 }} pointerEvents={touches ? 'auto' : 'none'}>
      <WebView
        ref={webRef}
        source={source}
        style={{ flex: 1, backgroundColor: 'transparent' }}
        originWhitelist={origins}
        onShouldStartLoadWithRequest={allowOnlyOwnPage}
        onMessage={onMessage}
        onLoadEnd={onLoadEnd}
        javaScriptEnabled
        domStorageEnabled
        mixedContentMode="never"
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        geolocationEnabled={false}
        allowsLinkPreview={false}
        scrollEnabled={false}
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}
