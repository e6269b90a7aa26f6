import { createRef } from 'react';
import { render, screen } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';
import { MapWebView, allowOnlyOwnPage, type MapWebViewHandle } from './MapWebView';
import { jsCall, pageScript } from './messages';

const { webViews } = WebViewModule as unknown as { webViews: typeof import('@/__mocks__/react-native-webview').webViews };

beforeEach(() => webViews.reset());

describe('MapWebView', () => {
  it('shows the page with the web view weakened in no way', () => {
    render(<MapWebView html="<p>mapa</p>" />);
    expect(screen.getByLabelText('mapa')).toBeTruthy();
    const p = webViews.last().props;
    expect(p.source).toEqual({ html: '<p>mapa</p>' });
    expect(p).toMatchObject({
      mixedContentMode: 'never',
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
    // Only the content network and the tile hosts of the settings.
    expect(p.originWhitelist).toEqual(['https://cdn.test', 'https://tiles.test', 'https://*.raster.test', 'https://osm.test']);
    expect(p.onShouldStartLoadWithRequest).toBe(allowOnlyOwnPage);
  });

  it('grants file access only to a page that names its tile folder, and only that folder', () => {
    render(<MapWebView html="x" tileCacheDir="file:///cache/map-tiles-v2/" />);
    expect(webViews.last().props).toMatchObject({
      allowFileAccess: true,
      allowingReadAccessToURL: 'file:///cache/map-tiles-v2/',
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      onShouldStartLoadWithRequest: allowOnlyOwnPage,
    });
  });

  it.each([
    ['no folder', null],
    ['a web address', 'https://tiles.test/'],
    ['a file, not a folder', 'file:///cache/map-tiles-v2/14_1_2.pbf'],
    ['a folder reached through a parent step', 'file:///cache/map-tiles-v2/../'],
    ['a relative path', 'cache/map-tiles-v2/'],
  ])('grants no file access for %s', (_n, dir) => {
    render(<MapWebView html="x" tileCacheDir={dir} />);
    expect(webViews.last().props).toMatchObject({ allowFileAccess: false, allowingReadAccessToURL: undefined });
  });

  it.each([
    ['the inline page itself', 'about:blank', true],
    ['a tile host', 'https://tiles.test/styles/liberty', false],
    ['another site', 'https://evil.test/', false],
    ['a local file', 'file:///data/user/0/app/cache/x.html', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('navigation to %s: allowed %s', (_n, url, allowed) => {
    expect(allowOnlyOwnPage({ url })).toBe(allowed);
  });

  it('hands on only checked messages of accepted types from its own page', () => {
    const onPageMessage = jest.fn();
    render(<MapWebView html="x" accepts={['ready', 'mapTap']} onPageMessage={onPageMessage} />);
    const view = webViews.last();
    view.sendMessage('{"type":"ready"}');
    view.sendMessage('{"type":"mapTap","lat":1,"lng":2}');
    view.sendMessage('{"type":"mapTap","lat":1,"lng":200}');
    view.sendMessage('{"type":"waypointDragged","index":0,"lat":1,"lng":2}');
    view.sendMessage('{"type":"ready"}', 'https://evil.test/');
    view.sendMessage('not json');
    expect(onPageMessage.mock.calls).toEqual([[{ type: 'ready' }], [{ type: 'mapTap', lat: 1, lng: 2 }]]);
  });

  it('injects only built scripts and posts only given messages', () => {
    const ref = createRef<MapWebViewHandle>();
    render(<MapWebView html="x" ref={ref} />);
    ref.current?.inject(pageScript(jsCall('focusOn', 1, 2)));
    ref.current?.inject(pageScript(jsCall('focusOn', NaN, 2)));
    ref.current?.post('{"type":"setRoute","coords":[]}');
    ref.current?.post(null);
    expect(webViews.last().injected).toEqual(['focusOn(1, 2); true;']);
    expect(webViews.last().posted).toEqual(['{"type":"setRoute","coords":[]}']);
  });

  it('lets touches through when asked', () => {
    const { toJSON } = render(<MapWebView html="x" touches={false} />);
    expect(toJSON()).toMatchObject({ props: { pointerEvents: 'none' } });
  });
});
