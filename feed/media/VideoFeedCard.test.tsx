/*
 * Follows one video card through its two players: the muted loop inside the feed and the
 * full-screen player with sound. The expo-video mock exposes the players made for a URL, so the
 * tests read their flags and set time and duration by hand. Fake timers then let the card notice
 * the new values. Opening must pause the loop, and closing must start it again if the card is
 * visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoVideo from 'expo-video';
import { VideoFeedCard } from './VideoFeedCard';

const video = (ExpoVideo as unknown as { __video: typeof import('../../__mocks__/expo-video').__video }).__video;
const URL = 'https://cdn.test/post-videos/u1/v.mp4';
const preview = () => video.playersOf(URL).find((p) => p.loop)!;
/**
 * Returns the first player that does not loop. After a second opening that is still the old,
 * released one, so the reopening test filters the whole list instead.
 */
const fullscreen = () => video.playersOf(URL).find((p) => !p.loop)!;

beforeEach(() => {
  // Installed before each render, so the timers the card starts are the ones advanceTimersByTime
  // moves.
  jest.useFakeTimers();
  video.reset();
});
afterEach(() => jest.useRealTimers());

describe('VideoFeedCard', () => {
  it('loops muted only while its card is on screen', () => {
    const view = render(<VideoFeedCard videoUrl={URL} durationSeconds={42} isVisible={false} />);
    expect(preview()).toMatchObject({ muted: true, loop: true, playing: false });
    view.rerender(<VideoFeedCard videoUrl={URL} durationSeconds={42} isVisible />);
    expect(preview().playing).toBe(true);
    view.rerender(<VideoFeedCard videoUrl={URL} durationSeconds={42} isVisible={false} />);
    expect(preview().playing).toBe(false);
    // The full-screen player is made only when the video is opened.
    expect(video.playersOf(URL)).toEqual([preview()]);
  });

  it.each([
    [42, '42s'],
    [0, null],
    [undefined, null],
  ])('badge for a duration of %s', (durationSeconds, text) => {
    render(<VideoFeedCard videoUrl={URL} durationSeconds={durationSeconds} isVisible />);
    // A missing badge gives null here, so the rows for 0 and undefined both check that no text
    // such as "0s" appears.
    expect(screen.queryByText(/^\d+s$/)?.props.children ?? null).toBe(text);
  });

  it('opens full screen with sound from 0 s and goes back to the muted loop at the end', () => {
    const view = render(<VideoFeedCard videoUrl={URL} durationSeconds={10} isVisible />);
    fireEvent.press(screen.getByLabelText('Abrir video'));
    expect(preview().playing).toBe(false);
    expect(fullscreen()).toMatchObject({ muted: false, loop: false, playing: true, currentTime: 0 });

    // Leaving the screen while open starts nothing.
    view.rerender(<VideoFeedCard videoUrl={URL} durationSeconds={10} isVisible={false} />);
    // Becoming visible again would normally start the loop. While the viewer is open it must stay
    // paused, or two copies of the video would play at once.
    view.rerender(<VideoFeedCard videoUrl={URL} durationSeconds={10} isVisible />);
    expect(preview().playing).toBe(false);

    // The mock does not advance time by itself, so the position is set first and the timer moved
    // after: 5 of 10 seconds reads as 50%.
    fullscreen().duration = 10;
    fullscreen().currentTime = 5;
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByLabelText('Progresso do video: 50%')).toBeTruthy();
    // The viewer closes at 9.9 of 10 seconds, so the end is accepted slightly before the full
    // duration and the position need not reach it exactly.
    fullscreen().currentTime = 9.9;
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByLabelText('Fechar video')).toBeNull();
    expect(fullscreen()).toMatchObject({ playing: false, released: true });
    expect(preview()).toMatchObject({ playing: true, muted: true });

    // Opening again plays a new full-screen player from 0 s.
    fireEvent.press(screen.getByLabelText('Abrir video'));
    // The first full-screen player was released on closing, so a second one must exist, starting
    // at 0 instead of at 9.9.
    const again = video.playersOf(URL).filter((p) => !p.loop);
    expect(again).toHaveLength(2);
    expect(again[1]).toMatchObject({ playing: true, currentTime: 0, released: false });
  });

  it('pauses and resumes on a tap and closes by its button', () => {
    render(<VideoFeedCard videoUrl={URL} isVisible />);
    fireEvent.press(screen.getByLabelText('Abrir video'));
    fireEvent.press(screen.getByLabelText('Pausar ou continuar'));
    expect(fullscreen().playing).toBe(false);
    fireEvent.press(screen.getByLabelText('Pausar ou continuar'));
    expect(fullscreen().playing).toBe(true);
    fireEvent.press(screen.getByLabelText('Fechar video'));
    expect(screen.queryByLabelText('Fechar video')).toBeNull();
    expect(preview().playing).toBe(true);
  });

  it('keeps the viewer open when the video never reports a duration', () => {
    render(<VideoFeedCard videoUrl={URL} isVisible />);
    fireEvent.press(screen.getByLabelText('Abrir video'));
    // With no duration there is no end to compare with: 30 seconds in, progress stays at 0% and
    // the viewer must not take that for a finished video.
    fullscreen().currentTime = 30;
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByLabelText('Progresso do video: 0%')).toBeTruthy();
  });
});
