/*
 * Plays scripted drags on `SwipeToReply` and counts the haptic ticks and replies they cause.
 * Together the cases fix the rule: reaching 56 px ticks, and the position at release decides
 * whether a reply follows. The last test reads the gesture's configuration directly, because the
 * scripted events enter the active state by themselves and would not exercise its start
 * thresholds.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { __haptics } from '@/__mocks__/expo-haptics';
import { SwipeToReply } from './SwipeToReply';

/** A drag through these horizontal distances, then release. */
async function drag(distances: number[]) {
  // The release repeats the last distance, so that entry decides the outcome; the list must not be
  // empty.
  fireGestureHandler(getByGestureTestId('swipe-to-reply'), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: 0 },
    ...distances.map((translationX) => ({ state: State.ACTIVE, translationX })),
    { state: State.END, translationX: distances[distances.length - 1] },
  ]);
  // Ticks and the reply reach the logic thread as scheduled calls.
  await act(async () => undefined);
}

// The haptics record is shared by the tests, so ticks left from one would be counted in the next.
beforeEach(() => __haptics.reset());

describe('SwipeToReply', () => {
  // Columns are name, distances, ticks and replies. In 60, 50, 60 the drag crosses 56 twice,
  // giving two ticks, but there is one release and so one reply.
  it.each([
    ['55 px: nothing', [20, 55], 0, 0],
    ['exactly 56 px: one tick, one reply', [30, 56], 1, 1],
    ['past the cap: one tick, one reply', [40, 120], 1, 1],
    ['60, 50, 60: two ticks, one reply', [60, 50, 60], 2, 1],
    ['60 then back to 50: one tick, no reply', [60, 50], 1, 0],
    ['back left of the start: nothing', [30, -40], 0, 0],
  ])('%s', async (_name, distances, ticks, replies) => {
    const onReply = jest.fn();
    render(
      <SwipeToReply onReply={onReply}>
        <Text>linha</Text>
      </SwipeToReply>,
    );
    await drag(distances);
    expect(__haptics.given.filter((g) => g === 'light')).toHaveLength(ticks);
    expect(onReply).toHaveBeenCalledTimes(replies);
    expect(screen.getByText('linha')).toBeTruthy();
  });

  it('calls the handler the host gave last', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(
      <SwipeToReply onReply={first}>
        <Text>linha</Text>
      </SwipeToReply>,
    );
    // The handler changes before the drag, so a gesture still holding the first one would fail
    // here.
    view.rerender(
      <SwipeToReply onReply={second}>
        <Text>linha</Text>
      </SwipeToReply>,
    );
    await drag([70]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

it('starts only after 10 px to the right and gives way to a vertical move of 10 px', () => {
  render(
    <SwipeToReply onReply={jest.fn()}>
      <Text>linha</Text>
    </SwipeToReply>,
  );
  const config = (getByGestureTestId('swipe-to-reply') as unknown as { config: Record<string, unknown> }).config;
  expect(config).toMatchObject({ activeOffsetXEnd: 10, failOffsetYStart: -10, failOffsetYEnd: 10 });
  // No leftward threshold: moving left never activates it.
  expect(config.activeOffsetXStart).toBeUndefined();
});
