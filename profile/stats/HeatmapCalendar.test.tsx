/*
 * Finds days by their accessibility label and checks the colours that end up on the square and on
 * the number inside it. One case covers the fill and the day key passed on a press; the other pins
 * the clock to see how today is marked with and without a run. Styles are flattened first, because
 * the component passes them as arrays in which later entries win.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '@/ui/theme';
import { HeatmapCalendar } from './HeatmapCalendar';
import { pinClock } from '@/test/clock';

/** The style of the square inside a day's cell. */
const square = (n: number): Record<string, unknown> => {
  // The first child of the pressable cell is the coloured square. A child can also be plain text,
  // which has no style, hence the empty object.
  const box = screen.getByLabelText(`Dia ${n}`).children[0];
  return typeof box === 'string' ? {} : (StyleSheet.flatten(box.props.style) as Record<string, unknown>);
};
const numberColor = (n: number) => StyleSheet.flatten(screen.getByText(String(n)).props.style).color;

// Keeps a pinned date from leaking into the next case.
afterEach(() => jest.useRealTimers());

describe('HeatmapCalendar', () => {
  it('fills each day by its km and calls back with the day key, also for an empty day', () => {
    const onDayPress = jest.fn();
    // Month 2 is March, counted from 0, hence the 31 days and the "-03-" keys.
    render(<HeatmapCalendar year={2025} month={2} byDay={{ '2025-03-07': { km: 12 }, '2025-03-08': { km: 1.99 } }} onDayPress={onDayPress} />);
    expect(screen.getAllByLabelText(/^Dia \d+$/)).toHaveLength(31);
    expect(['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab', 'Dom'].every((h) => screen.getByText(h))).toBe(true);
    fireEvent.press(screen.getByLabelText('Dia 7'));
    fireEvent.press(screen.getByLabelText('Dia 20'));
    expect(onDayPress.mock.calls).toEqual([['2025-03-07'], ['2025-03-20']]);
    expect(numberColor(7)).toBe('#FFFFFF');
    expect(numberColor(20)).toBe(colors.textSecondary);
    expect([square(7).backgroundColor, square(8).backgroundColor, square(20).backgroundColor]).toEqual([colors.heatmap4, colors.heatmap1, colors.surface]);
  });

  it.each([
    ['today without a run shows its number in the accent colour', {}, colors.accent],
    ['today with a run shows it white', { '2026-06-10': { km: 3 } }, '#FFFFFF'],
  ])('%s', (_name, byDay, color) => {
    // Pinned before rendering, because the component works out today while it draws.
    pinClock(new Date(2026, 5, 10, 9));
    render(<HeatmapCalendar year={2026} month={5} byDay={byDay} />);
    expect(numberColor(10)).toBe(color);
    expect(square(10)).toMatchObject({ borderColor: colors.accent, borderWidth: 1.5 });
    expect(numberColor(11)).toBe(colors.textSecondary);
    expect(square(11).borderColor).toBe(colors.borderStrong);
  });
});
