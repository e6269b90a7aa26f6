/*
 * Renders the workout map over a mocked web view and checks which script calls reach the page. The
 * mock keeps the injected scripts and can send page messages back, so a test acts through props,
 * the ref or a message and then reads what was injected.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import * as WebViewModule from 'react-native-webview';
import { WorkoutMapView, type WorkoutMapViewHandle } from './WorkoutMapView';

const { webViews } = WebViewModule as unknown as { webViews: typeof import('@/__mocks__/react-native-webview').webViews };
/**
 * Whitespace is stripped so that the expected text does not depend on how the calls are laid out.
 */
const calls = () => webViews.last().injected.map((s) => s.replace(/\s+/g, ''));

beforeEach(() => webViews.reset());

describe('WorkoutMapView', () => {
  it('places the runner on "ready", re-centres on each focus change, and draws and follows each point', () => {
    const ref = createRef<WorkoutMapViewHandle>();
    const view = render(<WorkoutMapView ref={ref} location={{ lat: -23.5, lng: -46.6 }} focusTick={0} />);
    expect(calls()).toEqual([]);
    act(() => webViews.last().sendMessage(JSON.stringify({ type: 'ready' })));
    expect(calls().some((c) => c.includes('setUserLocation(-23.5,-46.6)'))).toBe(true);
    // A focusTick of 0 asks for no focus, so "ready" places the dot and leaves the view alone.
    expect(calls().some((c) => c.includes('recenter'))).toBe(false);

    view.rerender(<WorkoutMapView ref={ref} location={{ lat: -23.5, lng: -46.6 }} focusTick={1} />);
    expect(calls().some((c) => c.includes('recenter(-23.5,-46.6)'))).toBe(true);

    act(() => ref.current?.adicionarPonto({ lat: -23.51, lng: -46.61 }));
    // Joining the last two entries covers both calls, whether they were injected together or one
    // by one.
    const last = calls().slice(-2).join(' ');
    expect(last).toContain('addTrackPoint(-23.51,-46.61,"#EF4444")');
    expect(last).toContain('followRunner(-23.51,-46.61)');
  });

  it('ignores every page message but "ready"', () => {
    render(<WorkoutMapView location={{ lat: -23.5, lng: -46.6 }} focusTick={0} />);
    act(() => webViews.last().sendMessage(JSON.stringify({ type: 'poiTap', id: 'c1' })));
    act(() => webViews.last().sendMessage('not json'));
    expect(calls()).toEqual([]);
  });
});
