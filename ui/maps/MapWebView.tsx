// The one web view of the map pages, with its safety settings fixed here:
// no mixed content, no file access, navigation limited to the page itself,
// and page messages read through readPageMessage before anyone acts on them.
// A page that reads cached map tiles names the tiles' folder: it alone gets
// file access, read-only and limited to that folder where the platform can
// limit it; access from or across file pages stays off for every page.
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
  /** Each layout of the map box (a page may then re-measure its map). */
  onLayout?: () => void;
  /** Folder of cached map tiles the page may read (a file:// address under the cache directory). */
  tileCacheDir?: string | null;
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

/** A file:// folder address without parent steps, ending with "/"; anything else grants nothing. */
export function readableTileDir(dir: string | null | undefined): string | null {
  if (typeof dir !== 'string' || !/^file:\/\/\/[^?#]*\/$/.test(dir)) return null;
  if (dir.split('/').some((part) => part === '..' || part === '.')) return null;
  return dir;
}

export function MapWebView({ html, accepts = NO_TYPES, onPageMessage, onLoadEnd, onLayout, tileCacheDir, touches = true, style, ref }: MapWebViewProps) {
  const tileDir = readableTileDir(tileCacheDir);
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
    <View style={style ?? { flex: 1 }} pointerEvents={touches ? 'auto' : 'none'} onLayout={onLayout ? () => onLayout() : undefined}>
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
        allowFileAccess={tileDir !== null}
        allowingReadAccessToURL={tileDir ?? undefined}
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
