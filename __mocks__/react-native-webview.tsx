// Drivable web view: tests read the props each mounted web view got, send
// page messages into it and see the scripts and messages the app pushed.
import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactElement } from 'react';
import { View } from 'react-native';

type Props = Record<string, any>;

export type MockWebView = {
  props: Props;
  injected: string[];
  posted: string[];
  mounted: boolean;
  /** A message from the page, as the native side delivers it. */
  sendMessage(data: string, url?: string): void;
  /** The native load-end event. */
  finishLoading(): void;
};

export const webViews = {
  all: [] as MockWebView[],
  last(): MockWebView {
    const v = this.all[this.all.length - 1];
    if (!v) throw new Error('no web view was rendered');
    return v;
  },
  reset() {
    this.all = [];
  },
};

export const WebView = forwardRef<{ injectJavaScript(s: string): void; postMessage(s: string): void }, Props>(
  function WebView(props, ref): ReactElement {
    const entry = useRef<MockWebView | null>(null);
    if (!entry.current) {
      const created: MockWebView = {
        props,
        injected: [],
        posted: [],
        mounted: true,
        sendMessage(data, url = 'about:blank') {
          created.props.onMessage?.({ nativeEvent: { data, url } });
        },
        finishLoading() {
          created.props.onLoadEnd?.({ nativeEvent: { url: 'about:blank' } });
        },
      };
      entry.current = created;
      webViews.all.push(created);
    }
    entry.current.props = props;
    useImperativeHandle(ref, () => ({
      injectJavaScript: (s: string) => void entry.current?.injected.push(s),
      postMessage: (s: string) => void entry.current?.posted.push(s),
    }));
    useEffect(
      () => () => {
        if (entry.current) entry.current.mounted = false;
      },
      [],
    );
    return <View accessibilityLabel="mapa" />;
  },
);

export default WebView;
