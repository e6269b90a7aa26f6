/*
 * Sends whole gestures to a rendered ImageZoom and checks whether onClose is called. The helpers
 * find each gesture by the test id set in the component and play it from BEGAN to END. A drag also
 * waits for the scheduled close request, so the expectation after it sees the final result.
 */
import { Keyboard } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { ImageZoom } from './ImageZoom';

// The close request reaches the app's thread as a microtask.
const assentar = () => act(async () => {});
const arrastar = async (dy: number, dx = 0) => {
  fireGestureHandler(getByGestureTestId('zoom-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0 },
    { translationX: dx, translationY: dy },
    { state: State.END, translationX: dx, translationY: dy },
  ]);
  await assentar();
};
const pinca = (scale: number) =>
  fireGestureHandler(getByGestureTestId('zoom-pinch'), [
    { state: State.BEGAN, scale: 1 },
    { state: State.ACTIVE, scale: 1 },
    { scale },
    { state: State.END, scale },
  ]);
const tocarDuasVezes = () => fireGestureHandler(getByGestureTestId('zoom-double-tap'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);

describe('ImageZoom', () => {
  it('shows the full photo and closes on a long flick at normal size, dismissing the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onClose = jest.fn();
    render(<ImageZoom uri="https://cdn.test/a.webp" onClose={onClose} />);
    expect(screen.getByLabelText('Foto ampliada')).toBeTruthy();
    // The two drags fix the limit from both sides: 100 points down keeps the photo open, 101
    // points up closes it, so the distance counts without its sign.
    await arrastar(100);
    expect(onClose).not.toHaveBeenCalled();
    await arrastar(-101);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalled();
  });

  // Even a scale of 1.05 counts as zoomed. The drag of 300 is far past the 100 point limit, so
  // nothing but the zoom can be holding the photo open.
  it.each([
    ['a double tap', () => tocarDuasVezes()],
    ['a pinch to 1.05', () => pinca(1.05)],
  ])('does not close on a flick after %s', async (_name, zoom) => {
    const onClose = jest.fn();
    render(<ImageZoom uri="https://cdn.test/a.webp" onClose={onClose} />);
    zoom();
    await arrastar(300);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes again after a pinch that ends below normal size', async () => {
    const onClose = jest.fn();
    render(<ImageZoom uri="https://cdn.test/a.webp" onClose={onClose} />);
    // A scale below 1 must not count as zoomed, otherwise a small inward pinch would leave the
    // photo impossible to flick away.
    pinca(0.8);
    await arrastar(150);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
