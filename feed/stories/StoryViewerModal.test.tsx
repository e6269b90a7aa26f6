/*
 * Runs the story viewer inside a small host that owns its visibility, with fake timers and a
 * mocked video player. Progress is read from the accessibility labels of the bars, so the tests
 * see what a screen reader would. Photos advance with the clock alone, while video tests set the
 * player's duration and position by hand and then let a tick pick them up.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoVideo from 'expo-video';
import type { StoryMediaItem } from '@/services/supabase/stories';
import { StoryViewerModal } from './StoryViewerModal';

/**
 * The mock adds this handle to the module, and the real types don't know it, hence the cast.
 */
const video = (ExpoVideo as unknown as { __video: typeof import('../../__mocks__/expo-video').__video }).__video;

const foto = (url: string): StoryMediaItem => ({ url, tipo: 'foto', postId: 'p', createdAt: 't' });
const clipe = (url: string): StoryMediaItem => ({ url, tipo: 'video', postId: 'p', createdAt: 't' });

/**
 * Closing both reports to the mock and hides the viewer, as a real parent would; the "abrir"
 * button shows it again without remounting the host, so state left over from the last opening
 * would be noticed.
 */
function Host({ itens, onClose }: { itens: StoryMediaItem[]; onClose?: jest.Mock }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable onPress={() => setVisible(true)}>
        <Text>abrir</Text>
      </Pressable>
      <StoryViewerModal
        visible={visible}
        itens={itens}
        autorNome="Ana"
        onClose={() => {
          onClose?.();
          setVisible(false);
        }}
      />
    </>
  );
}

/**
 * Gives an empty list while the viewer is closed, which tests use as proof that nothing is drawn.
 */
const barras = () => screen.queryAllByLabelText(/^Progresso/).map((b) => b.props.accessibilityLabel as string);
const avancar = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  video.reset();
});
afterEach(() => jest.useRealTimers());

describe('StoryViewerModal', () => {
  it('plays a photo for 5 s with its bar filling, then moves on', () => {
    render(<Host itens={[foto('a.webp'), foto('b.webp')]} />);
    avancar(2500);
    expect(barras()).toEqual(['Progresso 1: 50%', 'Progresso 2: 0%']);
    // The full 5000 ms are reached here, so the second photo is already current: the first bar is
    // full because its item is past, and the second starts at 0.
    avancar(2500);
    expect(barras()).toEqual(['Progresso 1: 100%', 'Progresso 2: 0%']);
    avancar(1000);
    expect(barras()).toEqual(['Progresso 1: 100%', 'Progresso 2: 20%']);
  });

  it('goes back and forth with the halves and closes past the last item', () => {
    const onClose = jest.fn();
    render(<Host itens={[foto('a'), foto('b')]} onClose={onClose} />);
    avancar(1000);
    fireEvent.press(screen.getByLabelText('Item anterior'));
    avancar(1000);
    // The first item was not restarted by the tap on the left.
    expect(barras()[0]).toBe('Progresso 1: 40%');
    fireEvent.press(screen.getByLabelText('Proximo item'));
    expect(barras()).toEqual(['Progresso 1: 100%', 'Progresso 2: 0%']);
    fireEvent.press(screen.getByLabelText('Proximo item'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Ana')).toBeNull();
  });

  it('plays a video with sound from 0 s and moves on 0.15 s before its end', () => {
    render(<Host itens={[clipe('v.mp4'), foto('b')]} />);
    const [p] = video.playersOf('v.mp4');
    expect(p.play).toHaveBeenCalled();
    expect([p.muted, p.loop, p.currentTime]).toEqual([false, false, 0]);
    p.duration = 10;
    p.currentTime = 5;
    avancar(100);
    expect(barras()).toEqual(['Progresso 1: 50%', 'Progresso 2: 0%']);
    // 9.85 is the 10 s duration less the 0.15 s margin, the earliest position that moves on.
    p.currentTime = 9.85;
    avancar(100);
    expect(barras()).toEqual(['Progresso 1: 100%', 'Progresso 2: 0%']);
  });

  it('keeps a video without a duration on screen at 0 %, and plays it once the duration arrives', () => {
    const onClose = jest.fn();
    render(<Host itens={[clipe('v.mp4'), foto('b')]} onClose={onClose} />);
    const [p] = video.playersOf('v.mp4');
    // Longer than a photo's 5 s, so a video wrongly given the photo timeout would have moved on by
    // now. Later 6 of 30 s gives 20 %.
    avancar(5100);
    expect(barras()).toEqual(['Progresso 1: 0%', 'Progresso 2: 0%']);
    p.duration = 30;
    p.currentTime = 6;
    avancar(100);
    expect(barras()).toEqual(['Progresso 1: 20%', 'Progresso 2: 0%']);
    p.currentTime = 29.85;
    avancar(100);
    expect(barras()).toEqual(['Progresso 1: 100%', 'Progresso 2: 0%']);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a video that never reports a duration waits for a tap', () => {
    const onClose = jest.fn();
    render(<Host itens={[clipe('v.mp4')]} onClose={onClose} />);
    avancar(60_000);
    expect(onClose).not.toHaveBeenCalled();
    expect(barras()).toEqual(['Progresso 1: 0%']);
    fireEvent.press(screen.getByLabelText('Proximo item'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('reopens at the first item with empty bars after closing on the third', () => {
    render(<Host itens={[foto('a'), foto('b'), foto('c')]} />);
    fireEvent.press(screen.getByLabelText('Proximo item'));
    fireEvent.press(screen.getByLabelText('Proximo item'));
    // Gives the third item some progress, so the reopening must clear the progress as well as the
    // index.
    avancar(1000);
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(barras()).toEqual([]);
    fireEvent.press(screen.getByText('abrir'));
    expect(barras()).toEqual(['Progresso 1: 0%', 'Progresso 2: 0%', 'Progresso 3: 0%']);
  });

  it('stops its timers when closed', () => {
    const onClose = jest.fn();
    render(<Host itens={[foto('a')]} onClose={onClose} />);
    fireEvent.press(screen.getByLabelText('Fechar'));
    // Passes the photo's 5 s; a timeout left behind would ask to close a second time. The timer
    // count then shows that the interval is gone too.
    avancar(6000);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
