/*
 * Exercises the map web view through a mocked react-native-webview that records each view's props,
 * injected scripts and posted messages. Tests play the page's part with sendMessage, optionally
 * from another address, and check what the component answers, opens or hands to its host. Tile
 * replies and link openings run through promises, so those tests send inside an async act and
 * assert afterwards. The navigation check is also called directly as a plain function.
 */
import { createRef } from 'react';
import { Linking } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';
import { MapWebView, allowOnlyOwnPage, type MapWebViewHandle } from './MapWebView';
import { jsCall, pageScript } from './messages';
import { setPlatformOS } from '@/test/platform';

/**
 * The mock exports an extra webViews registry that the real module's types lack, hence the cast.
 */
const { webViews } = WebViewModule as unknown as { webViews: typeof import('@/__mocks__/react-native-webview').webViews };

// The registry is shared by the whole file; without a reset, last() and all would still see views
// from earlier tests.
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
    // Every navigation reaches the page check; none goes to the system opener on the way.
    expect(p.originWhitelist).toEqual(['*']);
    // Checked by identity, so wrapping or replacing the navigation check fails here even if the
    // wrapper behaves alike.
    expect(p.onShouldStartLoadWithRequest).toBe(allowOnlyOwnPage);
  });

  it('on the web shows a Portuguese placeholder and no web view', () => {
    // The platform is global state, so it is restored in finally even when an assertion throws.
    const restore = setPlatformOS('web');
    try {
      const ref = createRef<MapWebViewHandle>();
      render(<MapWebView ref={ref} html="<p>mapa</p>" />);
      expect(screen.getByText('Mapa disponível no app do celular')).toBeTruthy();
      expect(webViews.all).toHaveLength(0);
      // The host's calls land nowhere instead of failing.
      ref.current?.post('{"type":"fit"}');
    } finally {
      restore();
    }
  });

  it('a page fed with tiles gets no file access either', () => {
    render(<MapWebView html="x" tiles={async () => null} />);
    expect(webViews.last().props).toMatchObject({ allowFileAccess: false, allowFileAccessFromFileURLs: false, allowUniversalAccessFromFileURLs: false });
    expect(webViews.last().props.allowingReadAccessToURL).toBeUndefined();
  });

  // The component first builds a reply from what was read; when tileReply refuses the text, it
  // falls back to the null reply. The page therefore gets an answer for id 7 in all three cases
  // and is not left waiting.
  it.each([
    ['a cached tile', 'AAEC', 'deliverTile(7, "AAEC"); true;'],
    ['a tile not cached', null, 'deliverTile(7, null); true;'],
    ['a read that is not base64', 'not base64!', 'deliverTile(7, null); true;'],
  ])('answers a tile request of its page with %s', async (_n, stored, script) => {
    const tiles = jest.fn(async () => stored);
    render(<MapWebView html="x" tiles={tiles} />);
    await act(async () => webViews.last().sendMessage('{"type":"tileRequest","id":7,"key":"14/6069/9301"}'));
    expect(tiles).toHaveBeenCalledWith('14/6069/9301');
    expect(webViews.last().injected).toEqual([script]);
  });

  // The first two fail when the message is read, the third already at the address check. None of
  // them gets even a null reply, unlike a well-formed request for a tile that is not cached.
  it.each([
    ['a key with a path', '{"type":"tileRequest","id":1,"key":"../14/1/2"}', 'about:blank'],
    ['a fractional id', '{"type":"tileRequest","id":1.5,"key":"14/1/2"}', 'about:blank'],
    ['another page', '{"type":"tileRequest","id":1,"key":"14/1/2"}', 'https://evil.test/'],
  ])('ignores a tile request with %s', async (_n, data, url) => {
    const tiles = jest.fn(async () => 'AAEC');
    render(<MapWebView html="x" tiles={tiles} />);
    await act(async () => webViews.last().sendMessage(data, url));
    expect(tiles).not.toHaveBeenCalled();
    expect(webViews.last().injected).toEqual([]);
  });

  it('a page without tiles is told none are there', async () => {
    render(<MapWebView html="x" />);
    await act(async () => webViews.last().sendMessage('{"type":"tileRequest","id":3,"key":"14/1/2"}'));
    expect(webViews.last().injected).toEqual(['deliverTile(3, null); true;']);
  });

  // openLink is read although accepts lists only "ready", because the component adds its bridge
  // types itself. It handles links on its own, so the host hears nothing whether the address is
  // opened or refused.
  it.each([
    ['an https link', 'https://www.openstreetmap.org/copyright', true],
    ['an http link', 'http://leafletjs.com', true],
    ['a script address', 'javascript:alert(1)', false],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a phone number', 'tel:+5511999999999', false],
    ['a link with credentials', 'https://user:pw@evil.test/', false],
  ])('a tapped link: %s is opened in the system browser: %s', async (_n, url, opened) => {
    // The mock must return a promise, since the component calls catch on the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onPageMessage = jest.fn();
    render(<MapWebView html="x" accepts={['ready']} onPageMessage={onPageMessage} />);
    await act(async () => webViews.last().sendMessage(JSON.stringify({ type: 'openLink', url })));
    expect(open.mock.calls).toEqual(opened ? [[url]] : []);
    expect(onPageMessage).not.toHaveBeenCalled();
    open.mockRestore();
  });

  // Only the page's own blank address passes. A tile host is refused too, since this check
  // concerns where the view navigates.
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
    // Longitude 200 lies beyond 180, so this tap is dropped while the one before it passes. The
    // next message is dropped because its type is not in accepts.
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
    // NaN is no valid argument, so no script is built and inject receives null, which runs
    // nothing. That leaves one entry in injected.
    ref.current?.inject(pageScript(jsCall('focusOn', NaN, 2)));
    ref.current?.post('{"type":"setRoute","coords":[]}');
    ref.current?.post(null);
    expect(webViews.last().injected).toEqual(['focusOn(1, 2); true;']);
    expect(webViews.last().posted).toEqual(['{"type":"setRoute","coords":[]}']);
  });

  it('lets touches through when asked', () => {
    const { toJSON } = render(<MapWebView html="x" touches={false} />);
    // The setting lands on the outer view, so it covers the web view inside it as well.
    expect(toJSON()).toMatchObject({ props: { pointerEvents: 'none' } });
  });
});
