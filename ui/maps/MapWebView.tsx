// The one web view of the map pages, with its safety settings fixed here:
// no mixed content, no file access, navigation limited to the page itself,
// and page messages read through readPageMessage before anyone acts on them.
// Every navigation reaches the page check (the origin list hands nothing to
// the system opener); a link the runner taps arrives as an "openLink"
// message and only an http(s) address is opened, in the system browser.
// A page fed with cached map tiles asks for them by message ("tileRequest")
// and gets the file's bytes back by script (see tileBridge).
// The web build has no web view: the map box shows a short placeholder.
import { useCallback, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { Linking, Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { readPageMessage, type PageMessage, type PageMessageType, type PageScript } from './messages';
import { tileReply } from './tileBridge';
import { colors } from '@/ui/theme';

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
  /** A message of the own page that was not read (not JSON, a type not accepted, bad fields), as it came. */
  onUnreadMessage?: (data: string) => void;
  onLoadEnd?: () => void;
  /** Each layout of the map box (a page may then re-measure its map). */
  onLayout?: () => void;
  /** Reads a cached tile ("z/x/y") as base64, null when there is none; given to pages that ask for tiles. */
  tiles?: (key: string) => Promise<string | null>;
  /** false lets touches pass through to what lies under the map. */
  touches?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<MapWebViewHandle>;
};

export const MAP_PLACEHOLDER_WEB = 'Mapa disponível no app do celular';

/** The inline page is loaded without a base address, so its address is about:blank. */
export function isOwnPageUrl(url: string | undefined): boolean {
  return url === undefined || url === '' || url === 'about:blank';
}

export function allowOnlyOwnPage(request: Pick<ShouldStartLoadRequest, 'url'>): boolean {
  return isOwnPageUrl(request.url);
}

const NO_TYPES: readonly PageMessageType[] = [];
const BRIDGE_TYPES: readonly PageMessageType[] = ['openLink', 'tileRequest'];
/** Every navigation goes to the page check first. */
const EVERY_ORIGIN = ['*'];

export function MapWebView({ html, accepts = NO_TYPES, onPageMessage, onUnreadMessage, onLoadEnd, onLayout, tiles, touches = true, style, ref }: MapWebViewProps) {
  const webRef = useRef<WebView>(null);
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

  // The bridge's own messages and the page's, read in one pass.
  const readable = useMemo(() => [...BRIDGE_TYPES, ...accepts], [accepts]);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (!isOwnPageUrl(event.nativeEvent.url)) return;
      const message = readPageMessage(event.nativeEvent.data, readable);
      if (!message) {
        onUnreadMessage?.(String(event.nativeEvent.data));
        return;
      }
      if (message.type === 'openLink') {
        Linking.openURL(message.url).catch(() => undefined);
        return;
      }
      if (message.type === 'tileRequest') {
        const { id, key } = message;
        const read = tiles ? tiles(key).catch(() => null) : Promise.resolve(null);
        void read.then((base64) => webRef.current?.injectJavaScript(tileReply(id, base64) ?? tileReply(id, null)!));
        return;
      }
      onPageMessage?.(message);
    },
    [readable, onPageMessage, onUnreadMessage, tiles],
  );

  if (Platform.OS === 'web') {
    return (
      <View style={[style ?? { flex: 1 }, styles.placeholder]} pointerEvents={touches ? 'auto' : 'none'} onLayout={onLayout ? () => onLayout() : undefined}>
        <Text style={styles.placeholderText}>{MAP_PLACEHOLDER_WEB}</Text>
      </View>
    );
  }

  return (
    <View style={style ?? { flex: 1 }} pointerEvents={touches ? 'auto' : 'none'} onLayout={onLayout ? () => onLayout() : undefined}>
      <WebView
        ref={webRef}
        source={source}
        style={{ flex: 1, backgroundColor: 'transparent' }}
        originWhitelist={EVERY_ORIGIN}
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

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  placeholderText: { color: colors.textMuted, fontSize: 13, textAlign: 'center', padding: 12 },
});
