/*
 * Renders the button at its default size and at 40, then checks the circle's width, the cross's
 * size and that one press calls the handler once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CloseButton } from './CloseButton';

describe('CloseButton', () => {
  it.each([
    [undefined, 30, 19],
    [40, 40, 25],
  ])('size %s draws a %s-point circle with a %s-point cross', (size, diameter, icon) => {
    const onPress = jest.fn();
    render(<CloseButton onPress={onPress} size={size} />);
    const button = screen.getByRole('button');
    // The style prop may be a nested array, so it is flattened and merged from left to right,
    // later entries winning.
    const style = [button.props.style].flat(Infinity).reduce((acc, s) => ({ ...acc, ...(s || {}) }), {});
    expect(style.width).toBe(diameter);
    expect(screen.UNSAFE_getByProps({ name: 'close' }).props.size).toBe(icon);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
