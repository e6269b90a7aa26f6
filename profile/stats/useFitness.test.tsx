/*
 * Checks that the advice sentence of useFitness holds steady through a day and falls back to a
 * no-data text when runs are few, by rendering a small component around the hook and reading its
 * text.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fraseSemDados } from '@/plans/advice';
import { useFitness } from './useFitness';

const NOW = Date.now();
const runs = [1, 2, 3, 4].map((d) => ({
  started_at: new Date(NOW - d * 86400000).toISOString(),
  distance_meters: 6000,
  avg_pace_seconds_per_km: 320 + d,
  activity_type: 'run',
}));

function Sentence({ list }: { list: typeof runs }) {
  return <Text>{useFitness(list, null).fraseTreinoHoje}</Text>;
}

describe('useFitness advice sentence', () => {
  it('is the same on every showing of the same day', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 6; i++) {
      // Fresh objects and a new mount mean no memoised value carries over between passes, so the
      // sentence must be reproduced from the day's seed.
      const view = render(<Sentence list={runs.map((r) => ({ ...r }))} />);
      seen.add(String(screen.getByText(/./).props.children));
      view.unmount();
    }
    expect(seen.size).toBe(1);
  });

  it('is a no-data sentence with fewer than three qualifying runs', () => {
    const noData = new Set([0, 0.4, 0.7, 0.99].map((v) => fraseSemDados(() => v)));
    render(<Sentence list={runs.slice(0, 2)} />);
    expect(noData.has(String(screen.getByText(/./).props.children))).toBe(true);
  });
});
