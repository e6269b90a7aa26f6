/*
 * Renders the panel and follows it from the empty state to a badge's popup and back. Badges are
 * found by their accessibility label, and the popup's state is read from the modal's visible prop.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { AchievementsPanel } from './AchievementsPanel';

/**
 * The date is built in local time (month 2 is March), so the expected 10:30 does not depend on the
 * machine's time zone.
 */
const earned = (id: string, def: Record<string, unknown> | null) => ({
  id,
  earned_at: new Date(2026, 2, 7, 10, 30).toISOString(),
  achievement_definitions: def as never,
});

const popup = () => screen.UNSAFE_getByType(Modal);

describe('AchievementsPanel', () => {
  it('shows the empty state without achievements, and an empty grid when none has a definition', () => {
    const view = render(<AchievementsPanel achievements={[]} />);
    expect(screen.getByText('Voce ainda nao tem conquistas.')).toBeTruthy();
    // The list is not empty, yet its one achievement has no definition: neither the empty text nor
    // a badge appears.
    view.rerender(<AchievementsPanel achievements={[earned('a', null)]} />);
    expect(screen.queryByText('Voce ainda nao tem conquistas.')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('opens a badge\'s popup with its texts and closes it with "Fechar"', () => {
    render(
      <AchievementsPanel
        achievements={[earned('a', { slug: 'x', name: 'Primeiros 5k', description: 'Correu 5 km' }), earned('b', { slug: 'y', name: '', description: '' })]}
      />,
    );
    // An empty name is labelled 'Conquista', and the empty description gets a stock text too.
    fireEvent.press(screen.getByLabelText('Conquista'));
    expect(popup().props.visible).toBe(true);
    expect(within(popup()).getByText('Troféu conquistado')).toBeTruthy();
    fireEvent.press(within(popup()).getByText('Fechar'));
    expect(popup().props.visible).toBe(false);
    fireEvent.press(screen.getByLabelText('Primeiros 5k'));
    expect(within(popup()).getByText('Correu 5 km')).toBeTruthy();
    expect(within(popup()).getByText('07 de mar. de 2026 10:30')).toBeTruthy();
  });
});
